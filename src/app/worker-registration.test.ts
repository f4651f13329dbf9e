/*
 * Runs workerMayRegister under fake timers to check that the worker's permission comes from
 * whichever happens first, the first screen being shown or WORKER_LATEST_MS running out. Each test
 * subscribes a spy and moves the clock by hand, so the 30-second limit costs no real waiting.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from '../providers/navigation/first-screen';
import { WORKER_LATEST_MS, workerMayRegister } from './worker-registration';

describe('workerMayRegister', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first screen, then lets the worker register once', async () => {
    const screen = TestBed.inject(FirstScreen);
    const ready = vi.fn();
    workerMayRegister(screen).subscribe(ready);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ready).not.toHaveBeenCalled();

    screen.markSplashGone();
    screen.markPageSettled();
    // At the next idle moment, long before the latest time.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(ready).toHaveBeenCalledTimes(1);
    // The clock now passes the 30-second limit too; race dropped that timer when the screen won,
    // so no second emission follows.
    await vi.advanceTimersByTimeAsync(WORKER_LATEST_MS);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('lets it register at the latest time when the first screen never settles', async () => {
    const ready = vi.fn();
    workerMayRegister(TestBed.inject(FirstScreen)).subscribe(ready);
    await vi.advanceTimersByTimeAsync(WORKER_LATEST_MS - 1);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
