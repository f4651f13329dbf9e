import { isRecord } from '../../platform/values/values';
import { CitiesData, CityEntry } from '../location/city-entry';
import { PositionFields, positionFromLatLng } from '../location/position';

/** Key of the key-value entry that remembers the current city. */
export const CITY_KEY = 'city';

/** The key-value entry "city". */
export interface StoredCity {
  /** The city's key text after a fix, the whole number after the chooser. */
  id: string | number;
  name: string;
  center: { pos: Required<PositionFields>; zoom: false };
}

/** Whole-number form of a city id, as every reader compares them. */
export function cityNumber(id: unknown): number | undefined {
  const number = typeof id === 'number' ? id : typeof id === 'string' && /^\s*\d+/.test(id) ? parseInt(id, 10) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}

/** The entry of the city whose key has the id's whole number. */
export function findCity(id: string | number, cities: CitiesData): { key: string; city: CityEntry } | undefined {
  const wanted = cityNumber(id);
  if (wanted === undefined) return undefined;
  const key = Object.keys(cities).find((candidate) => cityNumber(candidate) === wanted);
  return key === undefined ? undefined : { key, city: cities[key] };
}

/** The city's origin as a serialised `Position`: the other six members 0. */
export function originFields(city: CityEntry): Required<PositionFields> {
  const { lat, lng, ts, acc, alt, altAcc, heading, speed } = positionFromLatLng(city.origin);
  return { lat, lng, ts, acc, alt, altAcc, heading, speed } as Required<PositionFields>;
}

export function storedCityFor(id: string | number, city: CityEntry): StoredCity {
  return { id, name: city.name, center: { pos: originFields(city), zoom: false } };
}

/** The stored entry, or undefined when it is missing or not in the form written. */
export function parseStoredCity(value: unknown): StoredCity | undefined {
  if (!isRecord(value) || !isRecord(value['center']) || !isRecord(value['center']['pos'])) return undefined;
  const id = value['id'];
  if ((typeof id !== 'string' && typeof id !== 'number') || cityNumber(id) === undefined) return undefined;
  const pos = value['center']['pos'];
  if (typeof pos['lat'] !== 'number' || typeof pos['lng'] !== 'number') return undefined;
  return {
    id,
    name: typeof value['name'] === 'string' ? value['name'] : '',
    center: { pos: pos as Required<PositionFields>, zoom: false },
  };
}
