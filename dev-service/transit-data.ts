/*
 * Reads both JSON files once, when the module loads, and indexes the bus stops by id so that a
 * route's stop ids can be turned into full stop records.
 */
import { readFileSync } from 'node:fs';

/** The real Bengaluru bus stops, routes and metro lines of `dev-service/data`. */

export interface TransitStop {
  name: string;
  lat: number;
  lng: number;
}

export interface BusStopRecord extends TransitStop {
  id: number;
}

export interface BusRouteRecord {
  id: number;
  route: string;
  distanceKm: number;
  stopIds: number[];
}

export interface MetroLineRecord {
  name: string;
  stations: TransitStop[];
}

const readData = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as T;

export const busData = readData<{ stops: BusStopRecord[]; routes: BusRouteRecord[] }>('bengaluru-bus.json');
export const metroData = readData<{ lines: MetroLineRecord[] }>('bengaluru-metro.json');
export const busStopsById = new Map(busData.stops.map((stop) => [stop.id, stop]));

/** The stops of a route in its order. */
export function routeStops(route: BusRouteRecord): BusStopRecord[] {
  // An id without a stop record is dropped, so the result can be shorter than `stopIds` and its
  // indexes may not match; a stop listed twice stays twice.
  return route.stopIds.map((id) => busStopsById.get(id)).filter((stop) => stop !== undefined);
}
