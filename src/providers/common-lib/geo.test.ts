/*
 * Checks the two distance functions against distances known from a sphere of radius 6371 km, and
 * against each other, since both scale the same central angle.
 */
import { calcCrow, haversine, toRad } from './geo';

describe('great-circle distances', () => {
  it.each([
    { name: 'same point', a: [12.97, 77.59], b: [12.97, 77.59], metres: 0 },
    { name: 'one degree of longitude on the equator', a: [0, 0], b: [0, 1], metres: 111194.93 },
    { name: 'one degree of latitude', a: [0, 0], b: [1, 0], metres: 111194.93 },
    { name: 'antipodes', a: [0, 0], b: [0, 180], metres: 20015086.8 },
    { name: 'quarter of the equator', a: [0, 0], b: [0, 90], metres: 10007543.4 },
  ])('$name', ({ a, b, metres }) => {
    const m = haversine({ lat: a[0], lng: a[1] }, { lat: b[0], lng: b[1] });
    // One decimal means within 0.05 m. One degree gives 6371000 * π / 180 = 111194.93.
    expect(m).toBeCloseTo(metres, 1);
    // calcCrow is the same distance in tens of metres
    expect(calcCrow(a[0], a[1], b[0], b[1])).toBeCloseTo(m / 10, 6);
  });

  it('converts degrees to radians', () => {
    expect(toRad(180)).toBe(Math.PI);
  });
});
