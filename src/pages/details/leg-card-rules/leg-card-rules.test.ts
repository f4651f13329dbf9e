/*
 * Pins the rules that decide what a leg card shows: times, names, walk progress, the directions
 * address, bus lines and the cab control. The rules keep no state between calls, so the cases are
 * mainly tables of input and expected output, with the current time passed in for the cab control.
 */
import { AlternativeBus } from '../../../providers/journey/alternative-bus';
import {
  cabControl,
  cardTime,
  checkAlternatives,
  checkBusAvailable,
  cleanName,
  etaLine,
  isWalkPositionReached,
  walkingDirectionsUrl,
} from './leg-card-rules';

/**
 * The cast is enough because the rules tested here read only regNo.
 */
const bus = (regNo: string): AlternativeBus => ({ regNo }) as AlternativeBus;

describe('leg card rules', () => {
  // Midnight and noon both show as 12. A time of 0.5 is positive but below 1 ms, so it still
  // counts as missing.
  it.each([
    [new Date(2026, 0, 5, 21, 5).getTime(), '9:05 PM'],
    [new Date(2026, 0, 5, 0, 30).getTime(), '12:30 AM'],
    [new Date(2026, 0, 5, 12, 0).getTime(), '12:00 PM'],
    [undefined, ''],
    [0, ''],
    [0.5, ''],
    [-60_000, ''],
  ])('shows %s as "%s"', (ms, shown) => {
    expect(cardTime(ms)).toBe(shown);
  });

  it('puts "ETA: " only before a time', () => {
    expect(etaLine(new Date(2026, 0, 5, 9, 5).getTime())).toBe('ETA: 9:05 AM');
    expect(etaLine(0)).toBe('');
  });

  // Only the first run is shortened: the double comma after Bengaluru stays.
  it.each([
    ['Majestic,, Bengaluru,, Karnataka', 'Majestic, Bengaluru,, Karnataka'],
    ['A,,,B', 'A,B'],
    ['Plain', 'Plain'],
    [undefined, ''],
  ])('cleans "%s"', (name, cleaned) => {
    expect(cleanName(name)).toBe(cleaned);
  });

  // Three steps: positions −1 (start), 0…2 (steps), 3 (end).
  it.each([
    [-1, false, [true, false, false, false, false]],
    [0, false, [false, false, false, false, false]],
    [2, false, [true, true, true, false, false]],
    [3, false, [true, true, true, true, false]],
    [3, true, [true, true, true, true, true]],
  ])('walk at step index %s (destination reached %s) greens %j', (c, reached, greens) => {
    // Index 2 greens −1, 0 and 1, the positions below it. Index 0 greens nothing, not even the
    // start, and the end at 3 waits for the destination flag.
    expect([-1, 0, 1, 2, 3].map((k) => isWalkPositionReached(k, c, 3, reached))).toEqual(greens);
  });

  it('builds the walking directions address in its key order, and none without finite ends', () => {
    const url = walkingDirectionsUrl('https://maps.example', { slat: 12.97, slng: 77.59, dlat: 12.98, dlng: 77.6 });
    expect(url).toBe(
      'https://maps.example/maps/dir/?api=1&origin=12.97%2C77.59&destination=12.98%2C77.6&travelmode=walking&dir_action=navigate',
    );
    // The refusals in turn: a coordinate that is not finite, plain http to a host other than this
    // machine, and a latitude beyond 90. Loopback over http is accepted.
    expect(walkingDirectionsUrl('https://maps.example', { slat: 12.97, slng: NaN, dlat: 1, dlng: 2 })).toBeUndefined();
    expect(walkingDirectionsUrl('http://maps.example', { slat: 1, slng: 2, dlat: 3, dlng: 4 })).toBeUndefined();
    expect(walkingDirectionsUrl('https://maps.example', { slat: 91, slng: 2, dlat: 3, dlng: 4 })).toBeUndefined();
    expect(walkingDirectionsUrl('http://127.0.0.1:8322', { slat: 1, slng: 2, dlat: 3, dlng: 4 })).toContain(
      'origin=1%2C2',
    );
  });

  // Before an answer the black line shows and other options do not; an empty answer turns both
  // off.
  it.each([
    ['not asked yet', ['NA'], true, false],
    ['an empty answer', [], false, false],
    ['only the leg’s bus', [bus('KA-01')], true, false],
    ['the leg’s bus and another', [bus('KA-01'), bus('KA-02')], true, true],
    ['only other buses', [bus('KA-02')], false, true],
  ] as const)('with %s: black line %s, other options %s', (_case, list, available, alternatives) => {
    const entries = [...list] as (AlternativeBus | 'NA')[];
    expect(checkBusAvailable(entries, 'KA-01')).toBe(available);
    expect(checkAlternatives(entries, 'KA-01')).toBe(alternatives);
  });

  const now = 1_800_000_000_000;
  // Expiry is inclusive, so the very second still offers a control. Booked or expired gives 'none'
  // whatever checkFare says.
  it.each([
    ['no expiry, fare checked', { checkFare: false }, 'book'],
    ['no expiry, fare to check', { checkFare: true }, 'checkFare'],
    ['expiry still ahead', { checkFare: false, fare_expires_at: now / 1000 + 30 }, 'book'],
    ['expiry this very second', { checkFare: true, fare_expires_at: now / 1000 }, 'checkFare'],
    ['expired a second ago', { checkFare: false, fare_expires_at: now / 1000 - 1 }, 'none'],
    ['booked', { checkFare: false, isBooked: true }, 'none'],
  ])('cab control when %s', (_case, record, control) => {
    expect(cabControl(record, now)).toBe(control);
  });
});
