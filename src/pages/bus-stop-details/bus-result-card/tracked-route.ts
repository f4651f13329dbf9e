import { LiveBusEntry } from '../../../providers/bus-stop/bus-stop-records';
import { isRecord } from '../../../platform/values/values';
import { routeStopFields } from '../../../providers/journey/route-stop-fields';

/** A stop of the route details, kept as received beside the values read from it. */
export interface RouteStopRecord {
  raw: Record<string, unknown>;
  name: string;
  lat: number;
  lng: number;
  rorder: number | undefined;
  stop_id: number | string;
  pstopid: string;
}

export interface TrackedRoute {
  legStops: RouteStopRecord[];
  prevStops: RouteStopRecord[];
  /** Minutes. */
  commuteTime: number;
  polyline: string;
}

/** The live parameters use "," and ":" as separators. */
const SEPARATORS = /[,:]/;

function stopRecord(value: unknown): RouteStopRecord | undefined {
  const stop = routeStopFields(value);
  if (!stop) return undefined;
  return {
    raw: stop.value,
    name: typeof stop.value['name'] === 'string' ? stop.value['name'] : '',
    lat: stop.lat,
    lng: stop.lng,
    rorder: typeof stop.value['rorder'] === 'number' ? stop.value['rorder'] : undefined,
    stop_id: stop.stop_id,
    pstopid: stop.pstopid === undefined ? '' : String(stop.pstopid),
  };
}

/** The route's entry of the route details; undefined when a stop has no usable position. */
export function trackedRouteFrom(body: unknown, routeId: number | string): TrackedRoute | undefined {
  const entry = isRecord(body) ? body[String(routeId)] : undefined;
  if (!isRecord(entry)) return undefined;
  const list = (value: unknown) => (Array.isArray(value) ? value.map(stopRecord) : []);
  const legStops = list(entry['int_stops']);
  const prevStops = list(entry['prev_stops']);
  if (legStops.includes(undefined) || prevStops.includes(undefined)) return undefined;
  const commute = Number(entry['commute_time']);
  return {
    legStops: legStops as RouteStopRecord[],
    prevStops: prevStops as RouteStopRecord[],
    commuteTime: Number.isFinite(commute) ? commute : 0,
    polyline: typeof entry['polyline'] === 'string' ? entry['polyline'] : '',
  };
}

/** Route id, bus key and the route's stops so far, ":"-joined; undefined when a piece would break the text. */
export function busTrackParams(pRouteId: string, busKey: string, route: TrackedRoute): string | undefined {
  const pieces = [pRouteId, busKey, ...route.prevStops.map((s) => s.pstopid), ...route.legStops.map((s) => s.pstopid)];
  return pieces.some((piece) => SEPARATORS.test(piece)) ? undefined : pieces.join(':');
}

/** `arrivals` of the one-bus answer: live-bus stop id → unix seconds. */
export function arrivalsFrom(body: unknown): Map<string, number> {
  const arrivals = new Map<string, number>();
  const map = isRecord(body) && isRecord(body['arrivals']) ? body['arrivals'] : {};
  for (const [stop, value] of Object.entries(map)) {
    const seconds = isRecord(value) ? Number(value['arrival']) : NaN;
    if (Number.isFinite(seconds)) arrivals.set(stop, Math.trunc(seconds));
  }
  return arrivals;
}

export interface TrackTimes {
  /** Unix seconds. */
  pickupTime: number;
  dropTime: number;
  /** Minutes, halves rounded up. */
  rideMins: number;
  waitMins: number;
}

export function trackTimes(route: TrackedRoute, arrivals: Map<string, number>, tapped: LiveBusEntry, nowMs: number) {
  const first = route.legStops[0]!;
  const last = route.legStops[route.legStops.length - 1]!;
  const firstLive = arrivals.get(first.pstopid);
  const pickupTime = firstLive ? firstLive : tapped.arrival;
  const lastLive = route.legStops.length >= 2 ? arrivals.get(last.pstopid) : undefined;
  // A live arrival at the last stop that is not after the pickup is another pass of the bus (a
  // route that ends where it starts): the ride takes the route's minutes instead.
  const dropTime = lastLive && lastLive > pickupTime ? lastLive : pickupTime + 60 * route.commuteTime;
  return {
    pickupTime,
    dropTime,
    rideMins: Math.round((dropTime - pickupTime) / 60),
    waitMins: Math.round((pickupTime - nowMs / 1000) / 60),
  } satisfies TrackTimes;
}
