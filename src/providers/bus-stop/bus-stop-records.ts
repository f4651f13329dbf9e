import { RoutePlatform } from '../nearby-stops/nearby-stops-answer';

/** One bus due at a stop. */
export interface LiveBusEntry {
  /** Unix seconds. */
  arrival: number;
  /** -2: the arrival comes from the timetable only. */
  updated_at: number;
  sid?: string;
  tid?: string;
  /** "rt" from the real-time map, "est" from the estimates. */
  type?: 'rt' | 'est';
  /** The provider stop id the answer listed the entry under. */
  tstop?: string;
}

/** Bus key → entry, in the order the entries were taken. */
export type BusMap = Map<string, LiveBusEntry>;

/** Provider stop id → provider route id → bus key → entry, keys in the answer's order. */
export type StopRouteBuses = [string, [string, [string, LiveBusEntry][]][]][];

export interface BusesAtStopAnswer {
  updated_at: number;
  rt: StopRouteBuses;
  est: StopRouteBuses;
}

/** One route as listed for the opened stop. */
export interface StopRouteRow {
  routeId: number;
  routeNumber: string;
  stopId: number;
  prouteid: string;
  busDetails: BusMap;
  liveRoutes: BusMap;
  liveRouteKeys: string[];
  liveRouteKeys2: string[];
  orgStopId: number;
  endStopId: number;
  headSign: string;
  serType: string;
  schedule: number[];
  /** Absent for a route of under four stops that ends here. */
  altStopId: number | undefined;
  platform: string | RoutePlatform;
}

export interface StaticStopResults {
  stopStartRoutes: StopRouteRow[];
  stopEndRoutes: StopRouteRow[];
  stopIntRoutes: StopRouteRow[];
  busTypes: string[];
  stopStartRouteNumbers: string[];
  stopIntRouteNumbers: string[];
  stopEndRouteNumbers: string[];
}

export interface LiveStopResults {
  stopLivStartRoutes: StopRouteRow[];
  stopLivIntRoutes: StopRouteRow[];
  stopLivEndRoutes: StopRouteRow[];
  stopLivStartRoutesTime: StopRouteRow[];
  stopLivIntRoutesTime: StopRouteRow[];
  stopLivEndRoutesTime: StopRouteRow[];
  oldData: boolean;
  noContentErrorMessage: string;
  /** The last live read failed or was unusable: the lists are the held ones, not "no buses". */
  liveFailed?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number keys ascending, then the other keys in the order received. */
export function inKeyOrder(keys: readonly string[]): string[] {
  const whole = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...whole, ...keys.filter((key) => !WHOLE_NUMBER.test(key))];
}

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

function busEntry(value: unknown): LiveBusEntry | undefined {
  if (!isRecord(value)) return undefined;
  const arrival = Number(value['arrival']);
  const updated = Number(value['updated_at']);
  if (!Number.isFinite(arrival) || !Number.isFinite(updated)) return undefined;
  const entry: LiveBusEntry = { arrival, updated_at: updated };
  const sid = idText(value['sid']);
  const tid = idText(value['tid']);
  if (sid !== undefined) entry.sid = sid;
  if (tid !== undefined) entry.tid = tid;
  return entry;
}

/** Keys are read in whole-number order; JSON's own key order is lost by the time a body is parsed. */
function stopRouteBuses(value: unknown): StopRouteBuses | undefined {
  if (!isRecord(value)) return undefined;
  const stops: StopRouteBuses = [];
  for (const stopId of inKeyOrder(Object.keys(value))) {
    const routes = value[stopId];
    if (!isRecord(routes)) return undefined;
    const routeList: [string, [string, LiveBusEntry][]][] = [];
    for (const routeId of inKeyOrder(Object.keys(routes))) {
      const buses = routes[routeId];
      if (!isRecord(buses)) return undefined;
      const busList: [string, LiveBusEntry][] = [];
      for (const key of inKeyOrder(Object.keys(buses))) {
        const entry = busEntry(buses[key]);
        if (!entry) return undefined;
        busList.push([key, entry]);
      }
      routeList.push([routeId, busList]);
    }
    stops.push([stopId, routeList]);
  }
  return stops;
}

/** The live answer, or undefined when it is not one (nothing of a malformed answer is kept). */
export function parseBusesAtStopAnswer(body: unknown): BusesAtStopAnswer | undefined {
  if (!isRecord(body)) return undefined;
  const updated = Number(body['updated_at']);
  const rt = stopRouteBuses(body['rt']);
  const est = stopRouteBuses(body['est']);
  if (!Number.isFinite(updated) || !rt || !est) return undefined;
  return { updated_at: updated, rt, est };
}
