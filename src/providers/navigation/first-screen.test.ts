/*
 * Checks that work handed to FirstScreen waits for both marks, in either order, and then for an
 * idle moment. Fake timers hold that moment back until a test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the splash, then the page', ['markSplashGone', 'markPageSettled'] as const],
    ['the page, then the splash', ['markPageSettled', 'markSplashGone'] as const],
  ])('holds work until both %s are marked, then runs it once when idle', (_, marks) => {
    const screen = TestBed.inject(FirstScreen);
    const work = vi.fn();
    screen.afterShown(work);
    screen[marks[0]]();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();

    screen[marks[1]]();
    // The second mark only passes the work to whenIdle, so it has not run yet.
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    // The first release emptied the waiting list, so marking again runs nothing.
    screen.markSplashGone();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work asked for after the first screen at the next idle moment', async () => {
    const screen = TestBed.inject(FirstScreen);
    screen.markPageSettled();
    screen.markSplashGone();
    const shown = vi.fn();
    void screen.whenShown().then(shown);
    await vi.runAllTimersAsync();
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
