import { LatLng, haversine } from '../common-lib/geo';

/** A stop of the "nearby-src" answer. */
export interface NearbyStopRecord {
  name: string;
  /** The stop's id at the live bus service. */
  pstopid: string;
  /** Ids of the routes through the stop, as keys of `routes`. */
  route_order: number[];
  lat: number;
  lng: number;
}

export interface RoutePlatform {
  stopid: number;
  platform?: string;
  floor?: string;
  bay?: string;
}

/** A route of the "nearby-src" answer. */
export interface NearbyRouteRecord {
  stopids: number[];
  route: string;
  prouteid: string;
  headsign: string;
  service_type: string;
  /** Departures from the first stop, as minutes of the day. */
  schedule: number[];
  platform?: RoutePlatform;
}

export interface AliasStopRecord {
  pstopid: string;
  name: string;
}

/** The body of "nearby-src". */
export interface NearbyStopsAnswer {
  stops: Record<string, NearbyStopRecord>;
  routes: Record<string, NearbyRouteRecord>;
  alias: Record<string, Record<string, AliasStopRecord>>;
}

/** What a tap on a nearby stop hands on: the stop as received, the answer's whole maps, the city searched. */
export interface BusStopDetails {
  stopDetails: NearbyStopRecord;
  routes: NearbyStopsAnswer['routes'];
  stopId: string;
  alias: NearbyStopsAnswer['alias'];
  cityNumber: number;
  providerID: number;
}

export interface NearbyStop {
  id: string;
  record: NearbyStopRecord;
  position: LatLng;
}

/** The answer with its drawable stops in id order. */
export interface NearbyStops {
  answer: NearbyStopsAnswer;
  stops: NearbyStop[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A point the map can draw, from numbers or decimal texts; undefined otherwise. */
export function drawablePoint(lat: unknown, lng: unknown): LatLng | undefined {
  const point = { lat: coordinate(lat), lng: coordinate(lng) };
  const inRange =
    Number.isFinite(point.lat) && Number.isFinite(point.lng) && Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180;
  return inRange ? point : undefined;
}

const WHOLE_NUMBER = /^\d+$/;

/** Whole-number ids ascending, then any other ids in the order received. */
export function inIdOrder<T extends { id: string }>(entries: readonly T[]): T[] {
  const whole = entries.filter((entry) => WHOLE_NUMBER.test(entry.id));
  const other = entries.filter((entry) => !WHOLE_NUMBER.test(entry.id));
  whole.sort((a, b) => Number(a.id) - Number(b.id));
  return [...whole, ...other];
}

/**
 * The "nearby-src" body, or undefined when it is not one. A stop without a drawable position is
 * left out; `routes` and `alias` are kept whole, as received.
 */
export function parseNearbyStopsAnswer(body: unknown): NearbyStops | undefined {
  if (!isRecord(body) || !isRecord(body['stops'])) return undefined;
  const routes = isRecord(body['routes']) ? body['routes'] : {};
  const alias = isRecord(body['alias']) ? body['alias'] : {};
  const received: NearbyStop[] = [];
  for (const [id, record] of Object.entries(body['stops'])) {
    if (!isRecord(record)) continue;
    const position = drawablePoint(record['lat'], record['lng']);
    if (position) received.push({ id, record: record as unknown as NearbyStopRecord, position });
  }
  const stops = inIdOrder(received);
  const kept = Object.fromEntries(stops.map((stop) => [stop.id, stop.record]));
  return {
    answer: {
      stops: kept,
      routes: routes as NearbyStopsAnswer['routes'],
      alias: alias as NearbyStopsAnswer['alias'],
    },
    stops,
  };
}

/** The nearest stop and its distance in km; the first in id order wins a tie. */
export function nearestStop(point: LatLng, stops: readonly NearbyStop[]): { stop: NearbyStop; km: number } | undefined {
  let best: { stop: NearbyStop; km: number } | undefined;
  for (const stop of inIdOrder(stops)) {
    const km = haversine(point, stop.position) / 1000;
    if (!best || km < best.km) best = { stop, km };
  }
  return best;
}

/** The city of a point, and the provider whose stops it has; undefined where no stops are offered. */
export function stopProviderOf(city: number): { cityNumber: number; providerID: number } | undefined {
  if (city === 1) return { cityNumber: 1, providerID: 1 };
  if (city === 2) return { cityNumber: 2, providerID: 6 };
  return undefined;
}
