/*
 * Looks up the addresses at a position over HTTP and reshapes the JSON answer into
 * `GeocoderAddress` records. `webGeocode` checks the point, builds the URL and passes the parsed
 * body to `addressesFromGeocodeAnswer`, which judges the status and sends each result through
 * `addressFromGeocodeResult`. The body is treated as unknown data: a bad answer throws as a whole,
 * while a result without a usable position is merely dropped.
 */
import { isDrawablePoint } from './map-coordinates';
import { GeocoderAddress, MapLatLng } from './native-map';

interface AddressComponent {
  long_name: string;
  types: string[];
}

/** Component types whose name is the name of a place rather than part of its address. */
const FEATURE_TYPES = ['point_of_interest', 'establishment', 'transit_station', 'premise', 'park', 'airport'];

/**
 * Each type fills a field of its own, so the order of the pairs does not affect the address.
 */
const COMPONENT_FIELDS: [type: string, field: keyof Omit<GeocoderAddress, 'position' | 'extra'>][] = [
  ['street_number', 'houseNumber'],
  ['route', 'street'],
  ['locality', 'locality'],
  ['administrative_area_level_1', 'adminArea'],
  ['postal_code', 'postalCode'],
  ['country', 'country'],
];

/**
 * Arrays are excluded explicitly because `typeof` calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * An entry without a text name is dropped; one whose `types` is not a list stays with no types and
 * so matches nothing.
 */
function components(value: unknown): AddressComponent[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .filter((item) => typeof item['long_name'] === 'string')
    .map((item) => ({ long_name: item['long_name'] as string, types: strings(item['types']) }));
}

/** One result of Google's geocoding answer as the phone's geocoder gives it; none without a usable position. */
export function addressFromGeocodeResult(result: unknown): GeocoderAddress | undefined {
  if (!isRecord(result)) return undefined;
  // A missing geometry becomes an empty record, which leaves `location` undefined for the point
  // check to judge.
  const geometry = isRecord(result['geometry']) ? result['geometry'] : {};
  const location = geometry['location'];
  if (!isDrawablePoint(location)) return undefined;
  const address: GeocoderAddress = { position: { lat: location.lat, lng: location.lng } };
  const parts = components(result['address_components']);
  for (const [type, field] of COMPONENT_FIELDS) {
    // The first component carrying the type wins. A field with no match is left off the address,
    // not set to undefined.
    const part = parts.find((component) => component.types.includes(type));
    if (part) address[field] = part.long_name;
  }
  const extra: { featureName?: string; lines?: string[] } = {};
  // The search follows the order of the components, not of `FEATURE_TYPES`, so a premise listed
  // before an airport gives the name.
  const feature = parts.find((component) => component.types.some((type) => FEATURE_TYPES.includes(type)));
  if (feature) extra.featureName = feature.long_name;
  if (typeof result['formatted_address'] === 'string' && result['formatted_address'] !== '') {
    extra.lines = [result['formatted_address']];
  }
  if (extra.featureName !== undefined || extra.lines) address.extra = extra;
  return address;
}

/** The addresses of an answer of Google's geocoding web service; a malformed answer is a failure. */
export function addressesFromGeocodeAnswer(answer: unknown): GeocoderAddress[] {
  if (!isRecord(answer)) throw new Error('Malformed geocoding answer');
  if (answer['status'] === 'ZERO_RESULTS') return [];
  // ZERO_RESULTS has already returned an empty list, so any other status than OK is a failure
  // here, as is OK without a results list.
  if (answer['status'] !== 'OK' || !Array.isArray(answer['results'])) {
    throw new Error(`Geocoding failed: ${String(answer['status'])}`);
  }
  return answer['results'].map(addressFromGeocodeResult).filter((address) => address !== undefined);
}

/** Asks Google's geocoding web service (at `baseUrl`) for the addresses at a position. */
export async function webGeocode(
  baseUrl: string,
  position: MapLatLng,
  apiKey?: string | null,
  fetcher: typeof fetch = fetch,
): Promise<GeocoderAddress[]> {
  if (!isDrawablePoint(position)) throw new RangeError('Not a position');
  let url = `${baseUrl}?latlng=${encodeURIComponent(`${position.lat},${position.lng}`)}`;
  // A null, undefined or empty key leaves the parameter out.
  if (apiKey) url += `&key=${encodeURIComponent(apiKey)}`;
  const response = await fetcher(url, { headers: { accept: 'application/json' } });
  if (!response.ok) throw new Error(`Geocoding answered ${response.status}`);
  return addressesFromGeocodeAnswer(await response.json());
}
