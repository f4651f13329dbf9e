/*
 * Checks how position and error values of unknown shape are turned into plain fixes and W3C
 * failure codes. The position comes from a class with getters, so a conversion that merely spread
 * it would fail here.
 */
import { toDeviceFix, toGeolocationFailure } from './geolocation';

/** A position whose members live in prototype getters, as a browser's do. */
function browserPosition(lat: number, lng: number) {
  class Coords {
    get latitude() {
      return lat;
    }
    get longitude() {
      return lng;
    }
    get accuracy() {
      return 20;
    }
    get altitude() {
      return null;
    }
    get speed() {
      return 1.5;
    }
  }
  class BrowserPosition {
    get coords() {
      return new Coords();
    }
    get timestamp() {
      return 1_800_000_000_000;
    }
  }
  return new BrowserPosition();
}

describe('toDeviceFix', () => {
  it('copies a browser position member by member, keeping missing values absent', () => {
    // The position defines neither `altitudeAccuracy` nor `heading`; both must come out as null,
    // since `toEqual` does not take undefined for null.
    expect(toDeviceFix(browserPosition(12.91976, 77.59236))).toEqual({
      timestamp: 1_800_000_000_000,
      coords: {
        latitude: 12.91976,
        longitude: 77.59236,
        accuracy: 20,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: 1.5,
      },
    });
  });

  // One coordinate alone, or NaN as one of the two, makes no fix.
  it.each([[null], [{}], [{ coords: { latitude: 12.9 } }], [{ coords: { latitude: NaN, longitude: 77.5 } }]])(
    'gives nothing for %j',
    (value) => expect(toDeviceFix(value)).toBeUndefined(),
  );
});

describe('toGeolocationFailure', () => {
  // Numeric codes 1 and 3 pass through; the string code and the error without a code both fall
  // back to 2.
  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 1],
    [{ code: 3, message: 'Timeout expired' }, 3],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'Location services are not enabled' }, 2],
    [new Error('no reason'), 2],
  ])('takes %j as code %i', (error, code) => expect(toGeolocationFailure(error).code).toBe(code));
});
