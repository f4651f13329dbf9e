/*
 * Checks how the cities answer is parsed, filtered and ordered by id.
 */
import { citiesInIdOrder, parseCitiesData } from './city-entry';

const box = { ne: { lat: 13.14, lng: 77.78 }, sw: { lat: 12.83, lng: 77.46 } };

describe('cities map', () => {
  it('reads the service answer and leaves out entries without an id or a box', () => {
    // 'abc' fails as an id and '3' lacks its south-west corner, so both entries go. Within a kept
    // entry only the bad item goes: providers `[3, 'x']` become `[3]`.
    const parsed = parseCitiesData({
      '10': {
        name: 'Mysore',
        bounds: box,
        origin: { lat: 12.3, lng: 76.6 },
        providers: [3, 'x'],
        alt_names: ['Mysuru'],
      },
      '2': { name: 'Bengaluru', bounds: box, origin: { lat: 12.97, lng: 77.59 }, providers: [1] },
      abc: { name: 'No id', bounds: box, origin: { lat: 0, lng: 0 }, providers: [] },
      '3': { name: 'No box', bounds: { ne: box.ne }, origin: { lat: 0, lng: 0 }, providers: [] },
    });
    expect(parsed).toEqual({
      '2': { name: 'Bengaluru', bounds: box, origin: { lat: 12.97, lng: 77.59 }, providers: [1] },
      '10': { name: 'Mysore', bounds: box, origin: { lat: 12.3, lng: 76.6 }, providers: [3], alt_names: ['Mysuru'] },
    });
    // The order is numeric; as text, "10" would come before "2".
    expect(citiesInIdOrder(parsed!).map(({ id }) => id)).toEqual([2, 10]);
  });

  // The outer brackets are the argument list, so the last case passes the array `[1, 2]` as one
  // value.
  it.each([[null], ['cities'], [[1, 2]]])('gives nothing for %j', (value) => {
    expect(parseCitiesData(value)).toBeUndefined();
  });
});
