import { UserPreferences } from '../preferences/user-preferences';
import { VEHICLE_TYPES, VehicleType } from './vehicle-types';

/** A search for the same places re-shows the kept answer for this long after its query. */
export const QUERY_REUSE_MS = 120_000;

export function vehicleTypesFor(preferences: UserPreferences | undefined): VehicleType[] {
  const excluded = preferences?.excludeModes ?? [];
  return VEHICLE_TYPES.filter((type) => !excluded.includes(type));
}

/** The city's provider ids in ascending order, less those excluded; none for a city without an entry. */
export function providersFor(preferences: UserPreferences | undefined, cityId: unknown): number[] {
  const cities = preferences?.excludeProvidersCity ?? {};
  const wanted = parseInt(String(cityId), 10);
  const key = Object.keys(cities).find((candidate) => parseInt(candidate, 10) === wanted);
  if (key === undefined || Number.isNaN(wanted)) return [];
  const flags = cities[key]?.providers ?? {};
  return Object.keys(flags)
    .map((id) => parseInt(id, 10))
    .filter((id) => Number.isInteger(id))
    .sort((a, b) => a - b)
    .filter((id) => flags[String(id)] !== true);
}

/** Two place records are the same place when every field is equal. */
export function samePlace(a: unknown, b: unknown): boolean {
  return a !== undefined && b !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

export interface QueryMemory {
  previousSrc: unknown;
  previousDst: unknown;
  /** Ms of the last search that made a query; undefined before the first. */
  searchDateTime: number | undefined;
}

/** A search makes a new query unless it asks again, within two minutes and without refresh, for the same places. */
export function needsNewQuery(memory: QueryMemory, src: unknown, dst: unknown, refresh: boolean, now: number): boolean {
  return (
    refresh ||
    memory.searchDateTime === undefined ||
    now - memory.searchDateTime > QUERY_REUSE_MS ||
    !samePlace(src, memory.previousSrc) ||
    !samePlace(dst, memory.previousDst)
  );
}
