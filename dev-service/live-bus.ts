import { readFileSync } from 'node:fs';

interface RouteStop {
  liveId: number;
  name: string;
  lat: number;
  lng: number;
  stopId?: number;
}

interface RouteData {
  route: string;
  name: string;
  stops: RouteStop[];
}

export const MYSURU_ROUTE = JSON.parse(
  readFileSync(new URL('./data/ksrtc-mysuru.json', import.meta.url), 'utf8'),
) as RouteData;

/** The bus the stand-in plays on the route. */
export const MYSURU_BUS = 'KA-09-F-4455';
/** km/h along the straight stretches between stops. */
export const BUS_SPEED_KMH = 48;
/** The bus reports its position this often. */
export const REPORT_S = 30;

function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Seconds from the first stop to each stop. */
export const STOP_OFFSETS_S: number[] = MYSURU_ROUTE.stops.reduce<number[]>((offsets, stop, i, stops) => {
  offsets.push(i === 0 ? 0 : offsets[i - 1] + (km(stops[i - 1], stop) / BUS_SPEED_KMH) * 3600);
  return offsets;
}, []);

/** How a test bends the live bus. */
export interface LiveBusControls {
  /** Unix seconds at which the bus leaves the first stop. */
  departsAt: number;
  /** Unix seconds of the stand-in clock; the real time when absent. */
  clockS?: number;
  /** The bus has not started its trip: bus_updated_at −1. */
  notStarted?: boolean;
  /** Reports stop at this unix second: everything is stale after it. */
  frozenAt?: number;
  /** Answers carry no position. */
  noPosition?: boolean;
}

export function defaultControls(nowS: number): LiveBusControls {
  return { departsAt: nowS };
}

/** The answer for the listed live stop ids at the stand-in's time. */
export function liveBusAnswer(stopIds: readonly string[], controls: LiveBusControls, realNowS: number) {
  const now = Math.floor(controls.clockS ?? realNowS);
  const depart = controls.departsAt;
  const sinceStart = Math.max(0, now - depart);
  let report = now < depart ? now : depart + Math.floor(sinceStart / REPORT_S) * REPORT_S;
  if (controls.frozenAt !== undefined) report = Math.min(report, controls.frozenAt);
  const ride = Math.max(0, report - depart);
  const stops = MYSURU_ROUTE.stops;
  const passed = STOP_OFFSETS_S.filter((offset) => offset <= ride).length - 1;
  const started = !controls.notStarted && now >= depart;
  const arrivals: Record<string, { arrival: number; updated_at: number }> = {};
  stops.forEach((stop, i) => {
    if (!stopIds.includes(String(stop.liveId))) return;
    const arrival = Math.round(depart + STOP_OFFSETS_S[i]);
    // A passed stop's prediction settled when the bus was there; the others are refreshed with each report.
    arrivals[String(stop.liveId)] = { arrival, updated_at: started && i <= passed ? arrival : report };
  });
  const answer: Record<string, unknown> = {
    bus_updated_at: started ? report : -1,
    updated_at: report,
    arrivals,
  };
  if (started && passed >= 0) {
    answer['last_seen'] = String(stops[passed].liveId);
    answer['last_seen_at'] = Math.round(depart + STOP_OFFSETS_S[passed]);
  }
  if (started && !controls.noPosition) answer['position'] = { ...positionAt(ride), updated_at: report };
  return answer;
}

/** Where the bus is after riding this many seconds, on the straight between two stops. */
function positionAt(rideS: number): { lat: number; lng: number } {
  const stops = MYSURU_ROUTE.stops;
  const next = STOP_OFFSETS_S.findIndex((offset) => offset > rideS);
  if (next <= 0) {
    const at = next === 0 ? stops[0] : stops[stops.length - 1];
    return { lat: at.lat, lng: at.lng };
  }
  const from = STOP_OFFSETS_S[next - 1];
  const share = (rideS - from) / (STOP_OFFSETS_S[next] - from);
  const a = stops[next - 1];
  const b = stops[next];
  return {
    lat: Number((a.lat + (b.lat - a.lat) * share).toFixed(6)),
    lng: Number((a.lng + (b.lng - a.lng) * share).toFixed(6)),
  };
}
