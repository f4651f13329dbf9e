/*
 * Exercises DailyCounter over a fake web storage and a clock the tests set by hand. Each check
 * goes through the stored JSON map, so the tests cover the limit, the change of day and the
 * recovery from damaged entries.
 */
import { FakeWebStorage } from '../../platform/web-storage/web-storage.fake';
import { DailyCounter, PWD_RESET_ATTEMPTS, getTodaysDate } from './daily-counter';

describe('DailyCounter', () => {
  let storage: FakeWebStorage;
  let now: Date;
  let counter: DailyCounter;

  beforeEach(() => {
    storage = new FakeWebStorage();
    now = new Date(2026, 2, 7, 23, 30);
    // The clock closure reads the variable at each call, so assigning now later moves the
    // counter's day.
    counter = new DailyCounter(storage, PWD_RESET_ATTEMPTS, () => now);
  });

  it('writes the local date month first with two-digit month and day', () => {
    expect(getTodaysDate(new Date(2026, 2, 7, 0, 5))).toBe('03/07/2026');
    expect(getTodaysDate(new Date(2026, 11, 25))).toBe('12/25/2026');
  });

  it('allows five a day, then blocks; the next local day starts at 0 and the old day stays', () => {
    // Asking comes before raising, so the counts seen here are 0 to 4, all below the limit of 5.
    for (let i = 0; i < 5; i++) {
      expect(counter.allowed()).toBe(true);
      counter.raise();
    }
    expect(counter.today()).toBe(5);
    expect(counter.allowed()).toBe(false);

    now = new Date(2026, 2, 8, 0, 1);
    expect(counter.today()).toBe(0);
    expect(counter.allowed()).toBe(true);
    counter.raise();
    expect(JSON.parse(storage.getItem(PWD_RESET_ATTEMPTS)!)).toEqual({ '03/07/2026': 5, '03/08/2026': 1 });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '7'],
  ])('reads an %s entry as empty', (_what, text) => {
    if (text !== undefined) storage.setItem(PWD_RESET_ATTEMPTS, text);
    expect(counter.today()).toBe(0);
    counter.raise();
    expect(JSON.parse(storage.getItem(PWD_RESET_ATTEMPTS)!)).toEqual({ '03/07/2026': 1 });
  });

  it('keeps the readable days of a map that holds a bad count', () => {
    // The bad count is filtered out on reading, so today restarts from 0 and the write stores 1.
    storage.setItem(PWD_RESET_ATTEMPTS, JSON.stringify({ '03/06/2026': 2, '03/07/2026': 'x' }));
    expect(counter.today()).toBe(0);
    counter.raise();
    expect(JSON.parse(storage.getItem(PWD_RESET_ATTEMPTS)!)).toEqual({ '03/06/2026': 2, '03/07/2026': 1 });
  });
});
