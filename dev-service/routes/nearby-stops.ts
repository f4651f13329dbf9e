import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { storeOf } from '../store';
import { requireSession } from './auth';

interface Stop {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

interface Route {
  id: number;
  route: string;
  destination: string;
  trips: number;
  firstDeparture: string;
  lastDeparture: string;
  stopIds: number[];
}

/** Stops of one name this close (m) stand for one place, such as the two sides of a road. */
const ALIAS_M = 300;
/**
 * The service answers the stops within 1 km, the circle the app draws and the distance its texts name;
 * the app's `max_walking_distance` is not what bounds the answer.
 */
export const NEARBY_RADIUS_M = 1_000;
/** Live-bus ids of stops and routes, as the journeys of the stand-in give them. */
const LIVE_ID_OFFSET = 20000;
const MYSURU_FIRST_ID = 6001;

const dataUrl = (file: string) => new URL(`../data/${file}`, import.meta.url);
const readData = <T>(file: string): T => JSON.parse(readFileSync(dataUrl(file), 'utf8')) as T;

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const minutesOf = (clock: string) => {
  const [hours, minutes] = clock.split(':').map(Number);
  return hours * 60 + minutes;
};

/** Departures from the first stop as minutes of the day, evenly between the first and the last. */
export function departures(route: Pick<Route, 'trips' | 'firstDeparture' | 'lastDeparture'>): number[] {
  const first = minutesOf(route.firstDeparture);
  const last = minutesOf(route.lastDeparture);
  if (!(route.trips > 1) || !(last > first)) return Number.isFinite(first) ? [first] : [];
  const gap = (last - first) / (route.trips - 1);
  return Array.from({ length: route.trips }, (_, index) => Math.round(first + index * gap));
}

/** The stops and routes of a provider, and each stop's aliases. */
class StopIndex {
  private readonly routesByStop = new Map<number, Route[]>();
  private readonly aliases = new Map<number, Stop[]>();

  constructor(
    readonly stops: Stop[],
    readonly routes: Route[],
  ) {
    for (const route of routes) {
      for (const id of new Set(route.stopIds)) {
        const list = this.routesByStop.get(id) ?? [];
        list.push(route);
        this.routesByStop.set(id, list);
      }
    }
    const byName = new Map<string, Stop[]>();
    for (const stop of stops) byName.set(stop.name, [...(byName.get(stop.name) ?? []), stop]);
    for (const group of byName.values()) {
      for (const stop of group) {
        const near = group.filter((other) => other.id !== stop.id && metres(stop, other) <= ALIAS_M);
        if (near.length > 0) this.aliases.set(stop.id, near);
      }
    }
  }

  answer(point: { lat: number; lng: number }, walkM: number) {
    const near = this.stops.filter((stop) => metres(point, stop) <= walkM);
    const stops: Record<string, object> = {};
    const routes: Record<string, object> = {};
    const alias: Record<string, Record<string, object>> = {};
    for (const stop of near) {
      const serving = this.routesByStop.get(stop.id) ?? [];
      stops[String(stop.id)] = {
        name: stop.name,
        pstopid: String(stop.id + LIVE_ID_OFFSET),
        route_order: serving.map((route) => route.id),
        lat: stop.lat,
        lng: stop.lng,
      };
      for (const route of serving) {
        const origin = route.stopIds[0];
        routes[String(route.id)] = {
          stopids: route.stopIds,
          route: route.route,
          prouteid: String(route.id + LIVE_ID_OFFSET),
          headsign: route.destination,
          service_type: route.route.startsWith('V') ? 'Vajra' : 'Ordinary',
          schedule: departures(route),
          // Routes leave their first stop from a numbered platform.
          ...(stops[String(origin)] ? { platform: { stopid: origin, platform: String((route.id % 6) + 1) } } : {}),
        };
      }
      const others = this.aliases.get(stop.id);
      if (others) {
        alias[String(stop.id)] = Object.fromEntries(
          others.map((other) => [String(other.id), { pstopid: String(other.id + LIVE_ID_OFFSET), name: other.name }]),
        );
      }
    }
    return { stops, routes, alias };
  }
}

function bengaluru(): StopIndex {
  const bus = readData<{ stops: Stop[]; routes: Route[] }>('bengaluru-bus.json');
  return new StopIndex(bus.stops, bus.routes);
}

/** The hand-entered Mysuru stops, when the data hold them; they carry no routes. */
function mysuru(): StopIndex {
  const file = 'mysuru-stops.json';
  if (!existsSync(dataUrl(file))) return new StopIndex([], []);
  const list = readData<{ stops: { name: string; lat: number; lng: number }[] }>(file).stops;
  return new StopIndex(
    list.map((stop, index) => ({ id: MYSURU_FIRST_ID + index, name: stop.name, lat: stop.lat, lng: stop.lng })),
    [],
  );
}

function parsePoint(text: unknown): { lat: number; lng: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => Number(part.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** Bus stops within 1 km of a point, with the routes through them and their aliases. */
export function nearbyStopRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const byProvider: Record<string, StopIndex> = { '1': bengaluru(), '6': mysuru() };
  app.get<{ Querystring: { src?: string; provider?: string } }>(
    '/v1/query_src_stops_routes',
    async (request, reply) => {
      if (!requireSession(store, request, reply)) return reply;
      const point = parsePoint(request.query.src);
      if (!point) return reply.code(422).send({ error: { src: ['is not a position'] } });
      const index = byProvider[String(request.query.provider)];
      return index ? index.answer(point, NEARBY_RADIUS_M) : { stops: {}, routes: {}, alias: {} };
    },
  );
}
