import { LatLng } from '../common-lib/geo';
import { CityBounds } from './city-bounds';
import { isRecord } from '../../platform/values/values';

/** One served city as the service lists it. */
export interface CityEntry {
  name: string;
  bounds: CityBounds;
  /** The centre the map shows when the phone's position is not used. */
  origin: LatLng;
  /** Provider ids that serve the city. */
  providers: number[];
  alt_names?: string[];
}

/** City id (a decimal text: "1", "2", ...) to its entry. */
export type CitiesData = Record<string, CityEntry>;

/** The cities map's entries by ascending numeric id, whatever order the answer had. */
export function citiesInIdOrder(cities: CitiesData): { id: number; city: CityEntry }[] {
  return Object.keys(cities)
    .filter((key) => /^\d+$/.test(key))
    .map((key) => ({ id: Number(key), city: cities[key] }))
    .sort((a, b) => a.id - b.id);
}

function point(value: unknown): LatLng | undefined {
  if (!isRecord(value)) return undefined;
  const { lat, lng } = value;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : undefined;
}

/**
 * Reads the service's cities answer (or its cached copy). Entries without an integer id or a
 * usable box are left out; undefined when the value is not a map at all.
 */
export function parseCitiesData(value: unknown): CitiesData | undefined {
  if (!isRecord(value)) return undefined;
  const cities: CitiesData = {};
  for (const [id, raw] of Object.entries(value)) {
    if (!/^\d+$/.test(id) || !isRecord(raw) || !isRecord(raw['bounds'])) continue;
    const ne = point(raw['bounds']['ne']);
    const sw = point(raw['bounds']['sw']);
    if (!ne || !sw) continue;
    const entry: CityEntry = {
      name: typeof raw['name'] === 'string' ? raw['name'] : '',
      bounds: { ne, sw },
      origin: point(raw['origin']) ?? { lat: (ne.lat + sw.lat) / 2, lng: (ne.lng + sw.lng) / 2 },
      providers: Array.isArray(raw['providers']) ? raw['providers'].filter((p) => typeof p === 'number') : [],
    };
    if (Array.isArray(raw['alt_names'])) entry.alt_names = raw['alt_names'].filter((n) => typeof n === 'string');
    cities[id] = entry;
  }
  return cities;
}
