/*
 * Reads live-bus and route answers of unknown shape into typed objects, and builds the query for
 * the buses between two stops. The small readers at the top turn a bad value into undefined or an
 * empty string instead of throwing, and their callers decide what that means: alternativesFrom
 * drops the one bus, routeDetailsFrom gives up the whole answer. stopPointOf then carries a route
 * stop over into the journey's own stop form.
 */
import { isRecord } from '../../platform/values/values';
import { AlternativeBus } from '../../providers/journey/alternative-bus';
import { routeStopFields } from '../../providers/journey/route-stop-fields';
import { StopPoint } from '../../providers/journey/stop-point';

/**
 * Object.entries lists integer-like keys first in ascending order, so { '20': a, '7': b } gives
 * ['7', b].
 */
const firstEntry = (value: unknown): [string, unknown] | undefined =>
  isRecord(value) ? Object.entries(value)[0] : undefined;

const eta = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The buses of a `busesBtwStops` answer in answer order; a bus without usable times or stops is left out. */
export function alternativesFrom(body: unknown): AlternativeBus[] {
  const buses: AlternativeBus[] = [];
  if (!isRecord(body)) return buses;
  for (const [pRid, byReg] of Object.entries(body)) {
    if (!isRecord(byReg)) continue;
    for (const [regNo, bus] of Object.entries(byReg)) {
      if (!isRecord(bus) || !isRecord(bus['stops']) || !isRecord(bus['route'])) continue;
      const src = firstEntry(bus['src']);
      const dst = firstEntry(bus['dst']);
      // Both halves count here: for { '41': 9 } the key becomes srcPStopId '41' and the value
      // srcStopId '9'. Of bus.src above only the value is used.
      const srcStop = firstEntry(bus['stops']['src']);
      const dstStop = firstEntry(bus['stops']['dst']);
      const srcEta = eta(src?.[1]);
      const dstEta = eta(dst?.[1]);
      // The times are compared with undefined because a falsy test would drop a bus whose time is
      // 0.
      if (srcEta === undefined || dstEta === undefined || !srcStop || !dstStop) continue;
      const route = bus['route'];
      buses.push({
        pRid,
        regNo,
        srcEta,
        dstEta,
        routeNo: text(route['route']),
        rid: typeof route['rid'] === 'number' ? route['rid'] : text(route['rid']),
        rt: bus['rt'],
        srcStopId: text(srcStop[1]),
        srcPStopId: srcStop[0],
        dstStopId: text(dstStop[1]),
        dstPStopId: dstStop[0],
        headsign: text(route['headsign']),
      });
    }
  }
  return buses;
}

/** The live-bus query of the buses between a leg's first and last stop from time t (ms). */
export function alternativesQuery(stops: readonly StopPoint[], t: number): string {
  const first = stops[0]?.pStopID ?? '';
  const last = stops[stops.length - 1]?.pStopID ?? '';
  // Milliseconds become whole seconds: t = 1500 gives 2. A single stop fills both places; no stops
  // give ",,2".
  return `${first},${last},${Math.round(t / 1000)}`;
}

/** One stop of a `routeDetails` answer. */
export interface RouteStop {
  name: string;
  lat: number;
  lng: number;
  stop_id: number | string;
  pstopid?: number | string;
  rorder?: number;
}

export interface RouteDetails {
  int_stops: RouteStop[];
  prev_stops: RouteStop[];
  headsign: string;
}

function routeStop(value: unknown): RouteStop | undefined {
  const stop = routeStopFields(value);
  if (!stop) return undefined;
  return {
    name: text(stop.value['name']),
    lat: stop.lat,
    lng: stop.lng,
    stop_id: stop.stop_id,
    pstopid: stop.pstopid,
    rorder: typeof stop.value['rorder'] === 'number' ? stop.value['rorder'] : undefined,
  };
}

/** The route's stops under its id; a malformed stop makes the whole answer unusable. */
export function routeDetailsFrom(body: unknown, rid: string | number): RouteDetails | undefined {
  const entry = isRecord(body) ? body[String(rid)] : undefined;
  if (!isRecord(entry)) return undefined;
  const list = (value: unknown) => (Array.isArray(value) ? value.map(routeStop) : []);
  const intStops = list(entry['int_stops']);
  const prevStops = list(entry['prev_stops']);
  // routeStop marks a malformed stop with undefined, so this test is what makes the casts below
  // hold. A list that is absent or not an array has already become empty and does not fail the
  // answer.
  if (intStops.includes(undefined) || prevStops.includes(undefined)) return undefined;
  return {
    int_stops: intStops as RouteStop[],
    prev_stops: prevStops as RouteStop[],
    headsign: text(entry['headsign']),
  };
}

/**
 * A stop without a pstopid gets pStopID 0.
 */
export function stopPointOf(stop: RouteStop): StopPoint {
  return {
    info: stop.name,
    isCompleted: false,
    lat: stop.lat,
    lng: stop.lng,
    rorder: stop.rorder,
    stopID: stop.stop_id,
    pStopID: stop.pstopid ?? 0,
  };
}
