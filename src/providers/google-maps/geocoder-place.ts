import { GeocoderAddress } from '../../platform/native-map/native-map';
import { LatLng, haversine } from '../common-lib/geo';
import { PlaceObject } from '../location/place-object';

function place(point: LatLng, locationName: string, mainText: string, address: string): PlaceObject {
  return {
    locationName,
    formatted_address: address,
    structured_formatting: { main_text: mainText, secondary_text: address },
    position: { lat: point.lat, lng: point.lng },
    tagName: '',
    isSet: true,
  };
}

/** The place for a point with no label and no near address. */
export function markerFallbackPlace(point: LatLng): PlaceObject {
  return place(point, 'Marker Location', 'Marker position', 'Address not available');
}

/** The place for a point whose geocoding failed; the same for the start and the end marker. */
export function geocodingFailurePlace(point: LatLng): PlaceObject {
  return place(point, 'Select your start location', 'Select your start location', 'Address not available');
}

/** The place at a point built from a geocoder address. */
export function placeFromAddress(point: LatLng, address: GeocoderAddress): PlaceObject {
  let line = [
    address.houseNumber,
    address.street,
    address.locality,
    address.adminArea,
    address.postalCode,
    address.country,
  ]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(', ');
  const lines = address.extra?.lines ?? [];
  let name = address.extra?.featureName || lines.filter((text) => text !== '').join(',');
  if (lines.length > 0) line = name ? lines[0].replace(`${name}, `, '') : lines[0];
  if (!name) name = line;
  return place(point, name, name, line);
}

export interface NearestAddress {
  result: GeocoderAddress | undefined;
  dist: number;
}

/** The address nearest to the point and its distance in metres; the geocoder's order breaks a tie. */
export function findNearestGeocoderResult(point: LatLng, results: readonly GeocoderAddress[]): NearestAddress {
  let nearest: NearestAddress = { result: undefined, dist: Infinity };
  for (const result of results) {
    const dist = haversine(point, result.position);
    if (dist < nearest.dist) nearest = { result, dist };
  }
  return nearest;
}
