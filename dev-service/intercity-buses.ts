import { MYSURU_BUS, MYSURU_ROUTE, STOP_OFFSETS_S } from './live-bus';
import { isIntercityRegistration } from './timetables';

/** The booked second bus of the seeded change of buses at Mandya. */
export const MANDYA_MYSURU_BUS = 'KA-09-F-5120';
/** The service's own id of the Bengaluru–Mysuru route. */
export const MYSURU_SERVICE_ROUTE = 6101;
const HEADSIGN = MYSURU_ROUTE.stops[MYSURU_ROUTE.stops.length - 1].name;

/** The booked bus of a change leaves the stop this long after the first bus is in. */
export const CHANGE_AFTER_S = 14 * 60;

/** The buses running the route after a given time: minutes after it at the boarding stop, real-time or timetable. */
const RUNNING = [
  { regNo: MANDYA_MYSURU_BUS, routeNo: 'Rajahamsa', afterMin: CHANGE_AFTER_S / 60, rt: true },
  { regNo: 'KA-09-F-6342', routeNo: 'Karnataka Sarige', afterMin: 40, rt: false },
  { regNo: 'KA-11-F-2031', routeNo: 'Airavat Club Class', afterMin: 6, rt: true },
];

/** The service's stop id of a route stop, as the journeys carry it. */
const serviceStopId = (stop: (typeof MYSURU_ROUTE.stops)[number]) => stop.stopId ?? stop.liveId;

const indexOfLive = (id: string) => MYSURU_ROUTE.stops.findIndex((stop) => String(stop.liveId) === id);

/**
 * The live-bus answer of the buses between two live stop ids from a unix time on ("61008,61010,1798…"):
 * undefined for a malformed query; no buses when the stops are not in riding order on the route.
 */
export function busesBetweenStops(params: string): Record<string, unknown> | undefined {
  const [from, to, time, ...rest] = params.split(',');
  const t = Number(time);
  if (rest.length > 0 || !from || !to || !/^\d+$/.test(time ?? '') || !Number.isSafeInteger(t)) return undefined;
  const a = indexOfLive(from);
  const b = indexOfLive(to);
  if (a < 0 || b <= a) return {};
  const src = MYSURU_ROUTE.stops[a];
  const dst = MYSURU_ROUTE.stops[b];
  const ride = Math.round(STOP_OFFSETS_S[b] - STOP_OFFSETS_S[a]);
  const buses: Record<string, unknown> = {};
  for (const bus of RUNNING) {
    const srcEta = t + bus.afterMin * 60;
    buses[bus.regNo] = {
      src: { [src.liveId]: srcEta },
      dst: { [dst.liveId]: srcEta + ride },
      stops: { src: { [src.liveId]: serviceStopId(src) }, dst: { [dst.liveId]: serviceStopId(dst) } },
      route: { route: bus.routeNo, rid: MYSURU_SERVICE_ROUTE, headsign: HEADSIGN },
      rt: bus.rt,
    };
  }
  return { [MYSURU_ROUTE.route]: buses };
}

/** A registration the route's buses run under. */
export function isRouteBus(regNo: unknown): boolean {
  return regNo === MYSURU_BUS || RUNNING.some((bus) => bus.regNo === regNo) || isIntercityRegistration(regNo);
}

function stopRecord(stop: (typeof MYSURU_ROUTE.stops)[number], i: number) {
  return {
    name: stop.name,
    lat: stop.lat,
    lng: stop.lng,
    stop_id: serviceStopId(stop),
    pstopid: stop.liveId,
    rorder: i + 1,
  };
}

/** The service's `query_route_details` answer for the intercity route; undefined for another route or stops off it. */
export function intercityRouteDetails(
  provider: string | undefined,
  routeId: string | undefined,
  srcStopId: string | undefined,
  dstStopId: string | undefined,
): Record<string, unknown> | undefined {
  if (provider !== '6' || routeId !== String(MYSURU_SERVICE_ROUTE)) return undefined;
  const stops = MYSURU_ROUTE.stops;
  const a = stops.findIndex((stop) => String(serviceStopId(stop)) === srcStopId);
  const b = stops.findIndex((stop) => String(serviceStopId(stop)) === dstStopId);
  if (a < 0 || b <= a) return undefined;
  return {
    [MYSURU_SERVICE_ROUTE]: {
      int_stops: stops.slice(a, b + 1).map((stop, i) => stopRecord(stop, a + i)),
      prev_stops: stops.slice(0, a).map(stopRecord),
      commute_time: Math.round((STOP_OFFSETS_S[b] - STOP_OFFSETS_S[a]) / 60),
      headsign: HEADSIGN,
    },
  };
}
