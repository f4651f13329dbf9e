import { textOrEmpty } from '../../platform/values/values';

/** One city's entry of the per-city exclusions: provider id → left out. */
export interface CityProviderFlags {
  name: string;
  providers: Record<string, boolean>;
}

/** The user's journey preferences. */
export interface UserPreferences {
  /** Metres. */
  walkingDistance: number;
  sortOrder: string;
  /** Vehicle types left out. */
  excludeModes: string[];
  /** Provider ids left out; applied to city 1 when no per-city exclusions are stored. */
  excludeServices: number[];
  /** City key → its name and provider flags. */
  excludeProvidersCity: Record<string, CityProviderFlags>;
}

/** The columns of a `Preferences` row. */
export interface PreferencesRow {
  PreferenceID?: unknown;
  Providers?: unknown;
  ExcludeVehicleType?: unknown;
  ExcludeProviders?: unknown;
  Categories?: unknown;
  MaxWalkingDist?: unknown;
  SortOrder?: unknown;
  ExcludeProvidersCity?: unknown;
}

/** What `getPreferences` needs of a city. */
export interface CityProviders {
  name: string;
  providers: readonly (number | string)[];
}

export const DEFAULT_WALKING_DISTANCE = 1000;
export const DEFAULT_SORT_ORDER = 'Fastest first';
/** Providers always sent to the service (KSRTC, 6, is not among them). */
export const SENT_PROVIDERS = [1, 2, 3, 4, 5];
/** City whose flags take the exclusions when nothing per city is stored. */
const FIRST_CITY = '1';

/** A stored number; undefined when the column holds none (a migrated row may lack it). */
function storedNumber(value: unknown): number | undefined {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A stored list in either form: "a,b" or JSON text such as ["a","b"] or [1,2]. */
function listParts(value: unknown, dropQuotes: boolean): string[] {
  let list = textOrEmpty(value).replace('[', '').replace(']', '');
  if (dropQuotes) list = list.replace(/"/g, '');
  return list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** Every city of the cities data, with nothing left out. */
export function emptyCityFlags(cities: Record<string, CityProviders>): Record<string, CityProviderFlags> {
  const flags: Record<string, CityProviderFlags> = {};
  for (const [key, city] of Object.entries(cities)) {
    const providers: Record<string, boolean> = {};
    for (const id of city.providers ?? []) providers[String(id)] = false;
    flags[key] = { name: city.name, providers };
  }
  return flags;
}

function markLeftOut(flags: Record<string, CityProviderFlags>, cityKey: string, ids: readonly (number | string)[]) {
  const city = flags[cityKey];
  if (!city) return;
  for (const id of ids) city.providers[String(id)] = true;
}

/**
 * The preferences of the stored row (either of its two forms), or the defaults without a row.
 * Null when the stored per-city exclusions are not valid JSON.
 */
export function preferencesFromRow(
  row: PreferencesRow | undefined,
  cities: Record<string, CityProviders>,
): UserPreferences | null {
  const flags = emptyCityFlags(cities);
  if (!row) {
    return {
      walkingDistance: DEFAULT_WALKING_DISTANCE,
      sortOrder: DEFAULT_SORT_ORDER,
      excludeModes: [],
      excludeServices: [],
      excludeProvidersCity: flags,
    };
  }
  const excludeModes = listParts(row.ExcludeVehicleType, true);
  const excludeServices = listParts(row.ExcludeProviders, false)
    .map((part) => parseInt(part, 10))
    .filter((id) => Number.isFinite(id));

  const stored = textOrEmpty(row.ExcludeProvidersCity);
  let byCity: Record<string, unknown> = {};
  if (stored !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return null;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      byCity = parsed as Record<string, unknown>;
  }
  const cityKeys = Object.keys(byCity);
  if (cityKeys.length === 0) markLeftOut(flags, FIRST_CITY, excludeServices);
  for (const key of cityKeys) {
    const entry = byCity[key];
    const ids =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)['excludeProviders'] : [];
    if (Array.isArray(ids) && ids.length > 0) markLeftOut(flags, key, ids.map(textOrEmpty));
  }

  return {
    walkingDistance: storedNumber(row.MaxWalkingDist) ?? DEFAULT_WALKING_DISTANCE,
    sortOrder: textOrEmpty(row.SortOrder) || DEFAULT_SORT_ORDER,
    excludeModes,
    excludeServices,
    excludeProvidersCity: flags,
  };
}

/** The per-city exclusions as stored and sent: every city, with the ids (as text) whose flag is set. */
export function perCityExclusionsText(preferences: UserPreferences): string {
  const byCity: Record<string, { excludeProviders: string[] }> = {};
  for (const [key, city] of Object.entries(preferences.excludeProvidersCity ?? {})) {
    byCity[key] = {
      excludeProviders: Object.entries(city.providers ?? {})
        .filter(([, leftOut]) => leftOut === true)
        .map(([id]) => id),
    };
  }
  return JSON.stringify(byCity);
}

/** The `Preferences` row values written by a save (lists as JSON text). */
export function preferencesRowValues(preferences: UserPreferences) {
  return {
    Providers: '',
    ExcludeVehicleType: JSON.stringify(preferences.excludeModes),
    ExcludeProviders: JSON.stringify(preferences.excludeServices),
    Categories: '',
    MaxWalkingDist: preferences.walkingDistance,
    SortOrder: preferences.sortOrder,
    ExcludeProvidersCity: perCityExclusionsText(preferences),
  };
}

/** The body of a preferences create or update, without `preferenceID`. */
export interface PreferencesBody {
  providers: number[];
  exclude_vehicle_types: string[];
  exclude_providers: number[];
  sort_by: string;
  max_walking_dist: number;
  exclude_providers_by_city: string;
}

export function preferencesBody(preferences: UserPreferences): PreferencesBody {
  return {
    providers: [...SENT_PROVIDERS],
    exclude_vehicle_types: [...preferences.excludeModes],
    exclude_providers: [...preferences.excludeServices],
    sort_by: preferences.sortOrder,
    max_walking_dist: preferences.walkingDistance,
    exclude_providers_by_city: perCityExclusionsText(preferences),
  };
}
