import { departures } from './routes/nearby-stops';
import { BusRouteRecord, BusStopRecord, busData, busStopsById, routeStops } from './transit-data';

/** Live-bus ids of stops and routes are the data's ids plus this. */
export const LIVE_ID_OFFSET = 20000;
const IST_OFFSET_S = 19_800;
/** Upcoming trips of a route reported at one stop. */
const TRIPS_SHOWN = 6;

export interface StopBusesControls {
  /** Unix seconds of the stand-in's clock; the real clock when absent. */
  nowS?: number;
  /** How many seconds old the live data are. */
  staleByS: number;
}

interface FullRoute extends BusRouteRecord {
  durationHours: number;
  trips: number;
  firstDeparture: string;
  lastDeparture: string;
  destination: string;
}

const routes = busData.routes as FullRoute[];
export const routesById = new Map(routes.map((route) => [route.id, route]));
const routesByStop = new Map<number, FullRoute[]>();
for (const route of routes) {
  for (const id of new Set(route.stopIds)) routesByStop.set(id, [...(routesByStop.get(id) ?? []), route]);
}

function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const offsetsCache = new Map<number, number[]>();

/** Seconds from the first stop to each stop, at the route's average speed. */
export function stopOffsetsS(route: FullRoute): number[] {
  const cached = offsetsCache.get(route.id);
  if (cached) return cached;
  const stops = routeStops(route);
  const straight = stops.reduce((sum, stop, i) => (i === 0 ? 0 : sum + km(stops[i - 1]!, stop)), 0);
  const totalS = route.durationHours * 3600;
  let run = 0;
  const offsets = stops.map((stop, i) => {
    if (i > 0) run += km(stops[i - 1]!, stop);
    return straight > 0 ? Math.round((run / straight) * totalS) : 0;
  });
  offsetsCache.set(route.id, offsets);
  return offsets;
}

/** The registration of a trip: letters, two digits, letters, four digits. */
export function registrationOf(routeId: number, trip: number): string {
  return `KA01F${String(((routeId % 100) * 100 + (trip % 100)) % 10_000).padStart(4, '0')}`;
}

const midnightS = (nowS: number) => Math.floor((nowS + IST_OFFSET_S) / 86_400) * 86_400 - IST_OFFSET_S;

/** Departures (unix s) of the route's trips today, each with its trip number. */
function tripStarts(route: FullRoute, nowS: number): number[] {
  return departures(route).map((minutes) => midnightS(nowS) + minutes * 60);
}

interface Entry {
  arrival: number;
  updated_at: number;
  sid: string;
  tid: string;
}
type BusMaps = Record<string, Record<string, Record<string, Entry>>>;

/**
 * The buses due at the stops: the next trips of each route through them. Of every four trips, one
 * reports live, one reports live with an estimate at another arrival, one is an estimate under a
 * "bus…" key and one is taken from the timetable.
 */
export function busesAtStops(pstopids: readonly string[], controls: StopBusesControls, realNowS: number) {
  const nowS = controls.nowS ?? realNowS;
  const updatedAt = nowS - controls.staleByS;
  const rt: BusMaps = {};
  const est: BusMaps = {};
  for (const pstopid of pstopids) {
    const stopId = Number(pstopid) - LIVE_ID_OFFSET;
    for (const route of routesByStop.get(stopId) ?? []) {
      const at = route.stopIds.indexOf(stopId);
      const offset = stopOffsetsS(route)[at] ?? 0;
      const prouteid = String(route.id + LIVE_ID_OFFSET);
      const upcoming = tripStarts(route, nowS)
        .map((start, trip) => ({ trip, arrival: start + offset }))
        .filter((entry) => entry.arrival >= nowS)
        .slice(0, TRIPS_SHOWN);
      for (const { trip, arrival } of upcoming) {
        const key = registrationOf(route.id, trip);
        const entry = { arrival, updated_at: updatedAt, sid: `s${route.id}`, tid: `t${trip}` };
        const put = (maps: BusMaps, busKey: string, value: Entry) => {
          const byRoute = (maps[pstopid] ??= {});
          (byRoute[prouteid] ??= {})[busKey] = value;
        };
        if (trip % 4 === 0) put(rt, key, entry);
        else if (trip % 4 === 1) {
          put(rt, key, entry);
          put(est, key, { ...entry, arrival: arrival + 120 });
        } else if (trip % 4 === 2) put(est, `bus${route.id}${trip}`, entry);
        else put(est, key, { ...entry, updated_at: -2 });
      }
    }
  }
  return { updated_at: updatedAt, rt, est };
}

/** One bus's arrivals at the listed stops; undefined for a bus the stand-in does not run. */
export function busArrivals(prouteid: string, busKey: string, pstopids: readonly string[], nowS: number) {
  const route = routesById.get(Number(prouteid) - LIVE_ID_OFFSET);
  if (!route) return undefined;
  const trip = tripStarts(route, nowS).findIndex((_, i) => registrationOf(route.id, i) === busKey);
  if (trip === -1) return undefined;
  const start = tripStarts(route, nowS)[trip]!;
  const offsets = stopOffsetsS(route);
  const arrivals: Record<string, { arrival: number }> = {};
  for (const pstopid of pstopids) {
    const at = route.stopIds.indexOf(Number(pstopid) - LIVE_ID_OFFSET);
    if (at !== -1) arrivals[pstopid] = { arrival: start + offsets[at]! };
  }
  return { arrivals };
}

function stopRecord(stop: BusStopRecord, rorder: number) {
  return {
    name: stop.name,
    lat: stop.lat,
    lng: stop.lng,
    rorder,
    stop_id: stop.id,
    pstopid: String(stop.id + LIVE_ID_OFFSET),
  };
}

/** The route's stops from one stop to another, the stops before, and the ride's minutes. */
export function routeDetails(routeId: number, srcStopId: number, dstStopId: number) {
  const route = routesById.get(routeId);
  if (!route) return undefined;
  const from = route.stopIds.indexOf(srcStopId);
  const to = route.stopIds.lastIndexOf(dstStopId);
  if (from === -1 || to === -1 || to < from) return undefined;
  const stops = route.stopIds.map((id, i) => stopRecord(busStopsById.get(id)!, i + 1));
  const offsets = stopOffsetsS(route);
  return {
    [String(routeId)]: {
      int_stops: stops.slice(from, to + 1),
      prev_stops: stops.slice(0, from),
      commute_time: Math.round((offsets[to]! - offsets[from]!) / 60),
      headsign: route.destination,
      polyline: '',
    },
  };
}

/** The route's stop names, or with `detailed` its stops by id in order. */
export function routeStopList(routeId: number, detailed: boolean) {
  const route = routesById.get(routeId);
  if (!route) return undefined;
  const stops = routeStops(route);
  if (!detailed) return stops.map((stop) => stop.name);
  return {
    stop_order: stops.map((stop) => stop.id),
    stops: Object.fromEntries(
      stops.map((stop) => [String(stop.id), { name: stop.name, lat: stop.lat, lng: stop.lng }]),
    ),
    polyline: '',
  };
}
