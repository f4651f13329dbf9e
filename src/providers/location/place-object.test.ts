/*
 * Pins how a stored place is read back into a plain place and turned into a location record. One
 * sample, `lalbagh`, feeds both directions, so the expected values come from the same object the
 * input was built from.
 */
import { PlaceObject, locationRecordFromPlace, placeObjectFromJSON } from './place-object';

const lalbagh: PlaceObject = {
  locationName: 'Lalbagh',
  formatted_address: 'Mavalli, Bengaluru',
  structured_formatting: { main_text: 'Lalbagh', secondary_text: 'Mavalli, Bengaluru' },
  position: { lat: 12.9507, lng: 77.5848 },
  tagName: 'Park',
  isSet: true,
};

describe('PlaceObject', () => {
  it('reads the current and the legacy label form at the same place', () => {
    const { position, ...rest } = lalbagh;
    // The same place with its point as a top-level pair and no `position`, so the reader has to
    // take its fallback branch.
    const legacy = JSON.stringify({ ...rest, latitude: position.lat, longitude: position.lng });
    expect(placeObjectFromJSON(JSON.stringify(lalbagh))).toEqual(lalbagh);
    expect(placeObjectFromJSON(legacy)).toEqual(lalbagh);
  });

  // An empty `position` still counts as present: both coordinates read as undefined and the legacy
  // pair is not tried.
  it.each([['not json'], ['null'], [JSON.stringify({ locationName: 'x' })], [JSON.stringify({ position: {} })]])(
    'gives nothing for a stored value without a point: %s',
    (stored) => {
      expect(placeObjectFromJSON(stored)).toBeUndefined();
    },
  );

  it('becomes a location record with only lat and lng of its position', () => {
    const r = locationRecordFromPlace(lalbagh);
    expect(JSON.parse(JSON.stringify(r.getPosition()))).toEqual({
      lat: 12.9507,
      lng: 77.5848,
      ts: 0,
      acc: 0,
      alt: 0,
      altAcc: 0,
      heading: 0,
      speed: 0,
    });
    expect(r.getAddress()).toBe('Park, Lalbagh, Mavalli, Bengaluru');
    expect(r.getStructuredFormatting().getSecondaryText()).toBe('Mavalli, Bengaluru');
    expect(r.getIsSet()).toBe(true);
  });
});
