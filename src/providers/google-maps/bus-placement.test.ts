/*
 * Checks which stop placeBus picks and which stops it frames, and which raw positions
 * validLivePosition accepts as numbers.
 */
import { describe, expect, it } from 'vitest';
import { BusStopPoint, placeBus, validLivePosition } from './bus-placement';

/**
 * The first `passed` stops are completed and the rest are open, so `passed` is also the index of
 * the first open stop.
 */
const stops = (passed: number, count = 5): BusStopPoint[] =>
  Array.from({ length: count }, (_, index) => ({
    info: `S${index + 1}`,
    lat: 12 + index / 100,
    lng: 77,
    isCompleted: index < passed,
  }));

describe('bus placement', () => {
  it.each([
    ['seen at stop 3 of 5', 3, 2, [2, 3, 4]],
    ['none passed', 0, 0, [0, 1, 2, 3, 4]],
    ['all passed', 5, 4, [4]],
    ['one passed', 1, 0, [0, 1, 2, 3, 4]],
  ])('%s', (_case, passed, stopIndex, framing) => {
    // With 3 of 5 passed the first open index is 3, so the bus stands at 2 and the framing is 2,
    // 3, 4.
    expect(placeBus(stops(passed))).toEqual({ stopIndex, live: undefined, framing });
  });

  it('an empty list places no bus', () => {
    expect(placeBus([])).toBeUndefined();
  });

  it.each([
    [
      { lat: 12.95, lng: 77.6 },
      { lat: 12.95, lng: 77.6 },
    ],
    [
      { lat: '12.95', lng: '77.6' },
      { lat: 12.95, lng: 77.6 },
    ],
    [{ lat: 0, lng: 0 }, undefined],
    [{ lat: 0, lng: 77.6 }, undefined],
    [{ lat: NaN, lng: 77.6 }, undefined],
    [{ lat: 95, lng: 77.6 }, undefined],
    [undefined, undefined],
  ])('live position %j counts as %j', (position, expected) => {
    expect(validLivePosition(position)).toEqual(expected);
  });
});
