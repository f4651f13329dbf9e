/*
 * Checks `boundsContain` inside, on and outside a box, also across the 180th meridian.
 */
import { boundsContain } from './city-bounds';

const bengaluru = { ne: { lat: 13.14, lng: 77.78 }, sw: { lat: 12.83, lng: 77.46 } };
/**
 * West edge 170 is greater than east edge -170, so the box covers 170 to 180 and -180 to -170.
 */
const acrossDateLine = { ne: { lat: 10, lng: -170 }, sw: { lat: -10, lng: 170 } };

describe('boundsContain', () => {
  it.each([
    [bengaluru, 12.91976, 77.59236, true],
    [bengaluru, 13.14, 77.46, true],
    [bengaluru, 12.83, 77.78, true],
    [bengaluru, 12.3, 76.6, false],
    [bengaluru, 13.15, 77.6, false],
    [bengaluru, 12.9, 77.79, false],
    [acrossDateLine, 0, 175, true],
    [acrossDateLine, 0, -175, true],
    [acrossDateLine, 0, 0, false],
  ])('box %j holds (%d, %d): %s', (bounds, lat, lng, expected) => {
    expect(boundsContain(bounds, { lat, lng })).toBe(expected);
  });
});
