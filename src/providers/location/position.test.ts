/*
 * Pins how a position is filled from a device fix, from the map's own-location record and from
 * plain JSON. Zero and "no value" are kept apart: a new position starts with 0 in its fields,
 * while an altitude or heading that a device fix lacks ends up undefined and drops out of the JSON
 * text.
 */
import { DeviceFix } from '../../platform/geolocation/device-fix';
import { Position } from './position';

const fix: DeviceFix = {
  timestamp: 1_700_000_000_000,
  coords: {
    latitude: 12.91976,
    longitude: 77.59236,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: 3.5,
  },
};

describe('Position', () => {
  it('starts with all eight fields 0', () => {
    expect(JSON.parse(JSON.stringify(new Position()))).toEqual({
      lat: 0,
      lng: 0,
      ts: 0,
      acc: 0,
      alt: 0,
      altAcc: 0,
      heading: 0,
      speed: 0,
    });
  });

  it('takes a device fix, leaving missing altitude and heading without a value', () => {
    const position = new Position();
    position.setFieldsFromGeoposition(fix);
    expect(position.getLatLng()).toEqual({ lat: 12.91976, lng: 77.59236 });
    expect([position.getTS(), position.getAcc(), position.getSpeed()]).toEqual([1_700_000_000_000, 12, 3.5]);
    expect(position.getAlt()).toBeUndefined();
    expect(position.getAltAcc()).toBeUndefined();
    expect(position.getHeading()).toBeUndefined();
    // JSON.stringify leaves out undefined members, so three of the eight names are gone; a field
    // holding null or 0 would keep its key.
    expect(Object.keys(JSON.parse(JSON.stringify(position)))).toEqual(['lat', 'lng', 'ts', 'acc', 'speed']);
  });

  it('takes the map own-location record with altitude accuracy always 0 and the time in ms', () => {
    const position = new Position();
    // A non-zero start value, so the 0 expected below proves that the call overwrites the field
    // instead of leaving the initial 0.
    position.setAltAcc(7);
    position.setFieldsFromMyLocation({
      latLng: { lat: 12.97, lng: 77.57 },
      time: '2024-01-02T03:04:05.000Z',
      accuracy: 20,
      altitude: 900,
      bearing: 45,
      speed: 1,
    });
    // Date.UTC counts months from 0, so the 0 here is January.
    expect(position.getTS()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect([position.getAlt(), position.getAltAcc(), position.getHeading()]).toEqual([900, 0, 45]);
  });

  it('initialize copies by name and leaves missing members without a value', () => {
    const position = new Position();
    position.initialize({ lat: 12.9, lng: 77.6, acc: 5 });
    expect(position.getLatLng()).toEqual({ lat: 12.9, lng: 77.6 });
    expect(position.getAcc()).toBe(5);
    expect(position.getTS()).toBeUndefined();
    expect(position.getSpeed()).toBeUndefined();
  });

  it('round-trips through its JSON form', () => {
    const original = new Position();
    // Altitude accuracy stays null in this fix: it becomes undefined, is left out of the JSON and
    // is read back as undefined.
    original.setFieldsFromGeoposition({ ...fix, coords: { ...fix.coords, altitude: 920, heading: 90 } });
    const copy = new Position();
    copy.setFieldsFromJSONObject(JSON.parse(JSON.stringify(original)));
    expect(copy).toEqual(original);
  });
});
