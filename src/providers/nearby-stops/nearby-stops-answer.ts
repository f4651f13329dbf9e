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

const isText = (value: unknown): value is string => typeof value === 'string';

function platformRecord(value: unknown): RoutePlatform | undefined {
  if (!isRecord(value) || !Number.isFinite(Number(value['stopid']))) return undefined;
  const text = (field: string) => (value[field] === undefined ? undefined : String(value[field]));
  return { stopid: Number(value['stopid']), platform: text('platform'), floor: text('floor'), bay: text('bay') };
}

/** A route with its stops in travel order; undefined for one without stops. */
function routeRecord(value: unknown): NearbyRouteRecord | undefined {
  if (!isRecord(value)) return undefined;
  const stopids = value['stopids'];
  if (!Array.isArray(stopids) || stopids.length === 0 || !stopids.every((id) => Number.isInteger(id))) return undefined;
  const schedule = Array.isArray(value['schedule']) ? value['schedule'].filter((m) => Number.isFinite(m)) : [];
  const text = (field: string) => (isText(value[field]) ? value[field] : String(value[field] ?? ''));
  const platform = platformRecord(value['platform']);
  return {
    stopids: stopids as number[],
    route: text('route'),
    prouteid: text('prouteid'),
    headsign: text('headsign'),
    service_type: text('service_type'),
    schedule: schedule as number[],
    ...(platform ? { platform } : {}),
  };
}

function aliasMap(value: unknown): Record<string, AliasStopRecord> {
  if (!isRecord(value)) return {};
  const kept: Record<string, AliasStopRecord> = {};
  for (const [id, alias] of Object.entries(value)) {
    if (isRecord(alias) && isText(alias['name']) && (isText(alias['pstopid']) || typeof alias['pstopid'] === 'number'))
      kept[id] = { pstopid: String(alias['pstopid']), name: alias['name'] };
  }
  return kept;
}

/**
 * The "nearby-src" body, or undefined when it is not one. A stop without a drawable position is
 * left out, and so is a route without stops; an answer whose stops are all unusable is not one.
 */
export function parseNearbyStopsAnswer(body: unknown): NearbyStops | undefined {
  if (!isRecord(body) || !isRecord(body['stops'])) return undefined;
  const routes: NearbyStopsAnswer['routes'] = {};
  for (const [id, value] of Object.entries(isRecord(body['routes']) ? body['routes'] : {})) {
    const record = routeRecord(value);
    if (record) routes[id] = record;
  }
  const alias: NearbyStopsAnswer['alias'] = {};
  for (const [id, value] of Object.entries(isRecord(body['alias']) ? body['alias'] : {})) alias[id] = aliasMap(value);
  const received: NearbyStop[] = [];
  for (const [id, record] of Object.entries(body['stops'])) {
    if (!isRecord(record)) continue;
    const position = drawablePoint(record['lat'], record['lng']);
    if (position) received.push({ id, record: record as unknown as NearbyStopRecord, position });
  }
  // Stops were sent but none can be drawn: a wrongly typed answer, not an empty neighbourhood.
  if (received.length === 0 && Object.keys(body['stops']).length > 0) return undefined;
  const stops = inIdOrder(received);
  const kept = Object.fromEntries(stops.map((stop) => [stop.id, stop.record]));
  return {
    answer: {
      stops: kept,
      routes,
      alias,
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
