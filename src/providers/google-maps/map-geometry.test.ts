/*
 * Checks the map geometry functions against values that can be worked out by hand and against five
 * real stops. The stops serve as a line to encode and decode, as points to span with bounds, as
 * the start of an offset and as candidates for the nearest point. Distances are checked with the
 * separate `haversine` function, so `computeOffset` is not measured by its own formula.
 */
import { encode } from '@googlemaps/polyline-codec';
import { haversine } from '../common-lib/geo';
import { LatLngBounds, closest, computeOffset, decode, getBoundsZoomLevel } from './map-geometry';

// Consecutive stops of BMTC route 1 from Jayanagara 9th Block.
const ROUTE_1 = [
  { lat: 12.91976, lng: 77.59236 },
  { lat: 12.92269, lng: 77.59338 },
  { lat: 12.92319, lng: 77.58817 },
  { lat: 12.92889, lng: 77.5834 },
  { lat: 12.93605, lng: 77.58091 },
];

describe('decode', () => {
  it.each([
    [
      'the format description example',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      5,
      [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
    ],
    ['an empty text', '', 5, []],
    ['precision 6', '_izlhA~rlgdF', 6, [{ lat: 38.5, lng: -120.2 }]],
  ])('%s', (_name, encoded, precision, points) => {
    const decoded = decode(encoded, precision);
    expect(decoded).toHaveLength(points.length);
    decoded.forEach((point, i) => {
      expect(point.lat).toBeCloseTo(points[i].lat, 6);
      expect(point.lng).toBeCloseTo(points[i].lng, 6);
    });
  });

  it('gives back a real route encoded at precision 5', () => {
    const encoded = encode(
      ROUTE_1.map((point) => [point.lat, point.lng]),
      5,
    );
    // Exact equality holds because the stops have at most five decimals, so encoding at precision
    // 5 rounds nothing away.
    expect(decode(encoded)).toEqual(ROUTE_1);
  });
});

describe('getBoundsZoomLevel', () => {
  const view = { height: 1024, width: 1024 };
  // A single point has no span on either axis, so the cap of 18 decides. A quarter of the world on
  // 1,024 px gives log2(1024 / 256 / 0.25) = 4. Across the antimeridian the difference of -270°
  // becomes 90°, hence 4 again. For the city the width decides: about 10.4 against 11.2 for the
  // height, rounded down to 10.
  it.each([
    ['one point', { lat: 12.97, lng: 77.59 }, { lat: 12.97, lng: 77.59 }, view, 18],
    ['one latitude, 90° apart, 1,024 px wide', { lat: 0, lng: 90 }, { lat: 0, lng: 0 }, view, 4],
    ['across the antimeridian', { lat: 0, lng: -135 }, { lat: 0, lng: 135 }, view, 4],
    [
      'the city of Bengaluru on a phone',
      { lat: 13.1, lng: 77.75 },
      { lat: 12.85, lng: 77.45 },
      { height: 440, width: 293 },
      10,
    ],
  ])('%s', (_name, northeast, southwest, size, zoom) => {
    expect(getBoundsZoomLevel({ northeast, southwest }, size)).toBe(zoom);
  });
});

describe('LatLngBounds', () => {
  it('spans its points, contains what lies inside and gives the middle', () => {
    const bounds = new LatLngBounds(ROUTE_1);
    // The corners mix coordinates of different stops: north comes from the last one, east from the
    // second.
    expect(bounds.northeast).toEqual({ lat: 12.93605, lng: 77.59338 });
    expect(bounds.southwest).toEqual({ lat: 12.91976, lng: 77.58091 });
    expect(bounds.contains({ lat: 12.93, lng: 77.59 })).toBe(true);
    expect(bounds.contains({ lat: 12.94, lng: 77.59 })).toBe(false);
    expect(bounds.getCenter().lat).toBeCloseTo(12.927905, 9);
    expect(new LatLngBounds().isEmpty()).toBe(true);
  });
});

describe('computeOffset', () => {
  it.each([0, 90, -180, 45])('moves 1,500 m at heading %s°', (heading) => {
    const from = ROUTE_1[0];
    const to = computeOffset(from, 1_500, heading);
    // Three digits here mean agreement to within half a millimetre.
    expect(haversine(from, to)).toBeCloseTo(1_500, 3);
    if (heading === -180) {
      expect(to.lat).toBeLessThan(from.lat);
      expect(to.lng).toBeCloseTo(from.lng, 9);
    }
  });
});

describe('closest', () => {
  it('answers the nearest point with its index, the earliest on a tie, none for no points', () => {
    const point = { lat: 12.92, lng: 77.59 };
    expect(closest(point, ROUTE_1)).toEqual({ point: ROUTE_1[0], index: 0 });
    // Both copies of the stop are equally far away, and the strict comparison in `closest` keeps
    // index 1 over index 2.
    expect(closest(point, [ROUTE_1[3], ROUTE_1[1], ROUTE_1[1]])).toEqual({ point: ROUTE_1[1], index: 1 });
    expect(closest(point, [])).toBeUndefined();
  });
});
