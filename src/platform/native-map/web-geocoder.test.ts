/*
 * Checks how a geocoding answer turns into addresses and which URL a lookup asks for. The parsing
 * tests pass answers straight to `addressesFromGeocodeAnswer`, while the `webGeocode` tests go
 * through a fake fetcher, so nothing reaches the network. The imported JSON is cloned before each
 * use because one test edits its results in place.
 */
import answer from './geocode-answer.json';
import { addressesFromGeocodeAnswer, webGeocode } from './web-geocoder';

/**
 * The returned `urls` array is the one the fetcher pushes to, so it can be read after the calls.
 * Each call builds a new `Response`, since a body can be read only once.
 */
function answering(body: unknown, status = 200) {
  const urls: string[] = [];
  const fetcher = (async (url: string) => {
    urls.push(url);
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return { urls, fetcher };
}

describe('the web geocoder', () => {
  it("reads Google's address components into the phone geocoder's fields", () => {
    const [first] = addressesFromGeocodeAnswer(structuredClone(answer));
    expect(first).toEqual({
      position: { lat: 12.91976, lng: 77.59236 },
      locality: 'Bengaluru',
      adminArea: 'Karnataka',
      country: 'India',
      extra: {
        featureName: 'Jayanagara 9th Block',
        lines: ['Jayanagara 9th Block, Bengaluru, Karnataka, India'],
      },
    });
  });

  it('reads a street address with no place name', () => {
    const [address] = addressesFromGeocodeAnswer({
      status: 'OK',
      results: [
        {
          formatted_address: '12, 9th Main Rd, Bengaluru 560069, India',
          address_components: [
            { long_name: '12', types: ['street_number'] },
            { long_name: '9th Main Rd', types: ['route'] },
            { long_name: 'Bengaluru', types: ['locality', 'political'] },
            { long_name: '560069', types: ['postal_code'] },
          ],
          geometry: { location: { lat: 12.92, lng: 77.59 } },
        },
      ],
    });
    expect(address).toEqual({
      position: { lat: 12.92, lng: 77.59 },
      houseNumber: '12',
      street: '9th Main Rd',
      locality: 'Bengaluru',
      postalCode: '560069',
      extra: { lines: ['12, 9th Main Rd, Bengaluru 560069, India'] },
    });
  });

  it('skips results without a usable position and answers none for ZERO_RESULTS', () => {
    const results = structuredClone(answer).results as { geometry: { location: unknown } }[];
    // A latitude given as text must fail the point check, which drops this result without failing
    // the whole answer.
    results[0].geometry.location = { lat: 'x', lng: 77 };
    // Latitude 95 is a number but lies beyond the pole, so the one address left comes from an
    // untouched result of the imported answer.
    results.push({ geometry: { location: { lat: 95, lng: 77 } } });
    expect(addressesFromGeocodeAnswer({ status: 'OK', results })).toHaveLength(1);
    expect(addressesFromGeocodeAnswer({ status: 'ZERO_RESULTS', results: [] })).toEqual([]);
  });

  // The cases fail at different steps: a refusal arrives with HTTP 200 and shows only in the
  // body's status, an array is no answer record, and a 500 is rejected before its body is read.
  it.each([
    ['a refused request', { status: 'REQUEST_DENIED', results: [] }, 200],
    ['a malformed answer', ['not', 'an', 'answer'], 200],
    ['a failed request', { status: 'UNKNOWN_ERROR' }, 500],
  ])('fails on %s', async (_name, body, status) => {
    await expect(webGeocode('/geo', { lat: 12.9, lng: 77.5 }, null, answering(body, status).fetcher)).rejects.toThrow();
  });

  it('asks with the point and the key percent-encoded, and without a key when none is known', async () => {
    const { urls, fetcher } = answering({ status: 'ZERO_RESULTS', results: [] });
    // The comma becomes %2C, and the & and = in the key become %26 and %3D, so a key cannot add a
    // parameter of its own.
    await webGeocode('https://maps.example/geocode/json', { lat: 12.9, lng: 77.5 }, 'k&y=1', fetcher);
    await webGeocode('https://maps.example/geocode/json', { lat: -1.5, lng: 2 }, null, fetcher);
    expect(urls).toEqual([
      'https://maps.example/geocode/json?latlng=12.9%2C77.5&key=k%26y%3D1',
      'https://maps.example/geocode/json?latlng=-1.5%2C2',
    ]);
    await expect(webGeocode('/geo', { lat: NaN, lng: 2 }, null, fetcher)).rejects.toThrow(RangeError);
  });
});
