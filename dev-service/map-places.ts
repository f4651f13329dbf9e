import { readFileSync } from 'node:fs';
import { encodePolyline } from './journeys';

export interface MapPlace {
  placeId: string;
  name: string;
  address: string;
  lat: number;
  lng: number;
  /** A metro station: listed before a stop of the same name. */
  station?: boolean;
}

interface BusData {
  stops: { id: number; name: string; lat: number; lng: number }[];
  routes: { stopIds: number[] }[];
}
interface MetroData {
  lines: { name: string; stations: { name: string; lat: number; lng: number }[] }[];
}
export interface MysuruStop {
  name: string;
  lat: number;
  lng: number;
  area: string;
}

const readData = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as T;

const bus = readData<BusData>('bengaluru-bus.json');
const metro = readData<MetroData>('bengaluru-metro.json');
export const MYSURU_STOPS: readonly MysuruStop[] = readData<{ stops: MysuruStop[] }>('mysuru-stops.json').stops;

/** Every place the autocompletion knows: the real stops and stations, and the Mysuru list. */
export const MAP_PLACES: readonly MapPlace[] = [
  ...bus.stops.map((stop) => ({
    placeId: `bmtc-${stop.id}`,
    name: stop.name,
    address: 'Bengaluru, Karnataka, India',
    lat: stop.lat,
    lng: stop.lng,
  })),
  ...metro.lines.flatMap((line, lineIndex) =>
    line.stations.map((station, index) => ({
      placeId: `metro-${lineIndex}-${index}`,
      name: `${station.name} Metro Station`,
      address: `${line.name}, Bengaluru, Karnataka, India`,
      station: true,
      lat: station.lat,
      lng: station.lng,
    })),
  ),
  ...MYSURU_STOPS.map((stop, index) => ({
    placeId: `mys-${index}`,
    name: stop.name,
    address: `${stop.area}, Mysuru, Karnataka, India`,
    lat: stop.lat,
    lng: stop.lng,
  })),
];

export const MAP_CITIES: readonly MapPlace[] = [
  { placeId: 'city-1', name: 'Bengaluru', address: 'Karnataka, India', lat: 12.9716, lng: 77.5946 },
  { placeId: 'city-2', name: 'Mysuru', address: 'Karnataka, India', lat: 12.2958, lng: 76.6394 },
];
const CITY_NAMES: Record<string, string[]> = { 'city-1': ['bengaluru', 'bangalore'], 'city-2': ['mysuru', 'mysore'] };

export interface Bounds {
  sw: { lat: number; lng: number };
  ne: { lat: number; lng: number };
}

/**
 * The names a place is found by, lower case: its own and, for a station, the name without
 * "Metro Station" and the area it names ("…Station, Majestic", "Whitefield (Kadugodi)").
 */
function namesOf(place: MapPlace): string[] {
  const name = place.name.toLowerCase();
  if (!place.station) return [name];
  const bare = name.replace(/ metro station$/, '');
  const parts = bare.split(/,|\(|\)/).map((part) => part.replace(/\bstation\b/, '').trim());
  return [name, bare, ...parts.filter((part) => part !== '')];
}

/** How well a name answers the input: 0 the same, 1 begins with it, 2 a word begins with it, 3 holds it. */
function matchRank(name: string, wanted: string): number {
  if (name === wanted) return 0;
  if (name.startsWith(wanted)) return 1;
  const at = name.indexOf(wanted);
  if (at < 0) return Infinity;
  return name.split(/[\s,.()-]+/).some((word) => word.startsWith(wanted)) ? 2 : 3;
}

/**
 * Up to five places whose name holds the input (case ignored), inside the bounds when given:
 * the same name first, then names that begin with the input, then a word that does; a station
 * before a stop of the same rank, then shorter names first; a name only once.
 */
export function matchPlaces(input: string, bounds: Bounds | undefined, limit = 5): MapPlace[] {
  const wanted = input.trim().toLowerCase();
  if (wanted === '') return [];
  const inside = (place: MapPlace) =>
    !bounds ||
    (place.lat >= bounds.sw.lat &&
      place.lat <= bounds.ne.lat &&
      place.lng >= bounds.sw.lng &&
      place.lng <= bounds.ne.lng);
  const ranked: { place: MapPlace; rank: number; order: number }[] = [];
  MAP_PLACES.forEach((place, order) => {
    if (!inside(place)) return;
    const rank = Math.min(...namesOf(place).map((name) => matchRank(name, wanted)));
    if (rank !== Infinity) ranked.push({ place, rank, order });
  });
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      Number(b.place.station === true) - Number(a.place.station === true) ||
      a.place.name.length - b.place.name.length ||
      a.order - b.order,
  );
  // Stops of one name on either side of a road are one answer to the user.
  const names = new Set<string>();
  const found: MapPlace[] = [];
  for (const { place } of ranked) {
    if (found.length === limit) break;
    if (names.has(place.name)) continue;
    names.add(place.name);
    found.push(place);
  }
  return found;
}

/** The cities one of whose names the input mentions, or that mention the input. */
export function matchCities(input: string): MapPlace[] {
  const wanted = input.trim().toLowerCase();
  if (wanted === '') return [];
  return MAP_CITIES.filter((city) =>
    CITY_NAMES[city.placeId].some((name) => wanted.includes(name) || name.includes(wanted)),
  );
}

export function placeById(placeId: string): MapPlace | undefined {
  return MAP_PLACES.find((place) => place.placeId === placeId) ?? MAP_CITIES.find((city) => city.placeId === placeId);
}

interface Point {
  lat: number;
  lng: number;
}

export function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const stopById = new Map(bus.stops.map((stop) => [stop.id, stop]));
const links = new Map<number, Map<number, number>>();
for (const route of bus.routes) {
  for (let i = 1; i < route.stopIds.length; i++) {
    const [from, to] = [route.stopIds[i - 1], route.stopIds[i]];
    const a = stopById.get(from);
    const b = stopById.get(to);
    if (!a || !b || from === to) continue;
    const length = metres(a, b);
    for (const [x, y] of [
      [from, to],
      [to, from],
    ]) {
      const out = links.get(x) ?? new Map<number, number>();
      out.set(y, Math.min(out.get(y) ?? Infinity, length));
      links.set(x, out);
    }
  }
}
const linkedStops = bus.stops.filter((stop) => links.has(stop.id));

function nearestStop(point: Point): number {
  let best = linkedStops[0];
  for (const stop of linkedStops) if (metres(point, stop) < metres(point, best)) best = stop;
  return best.id;
}

/** The stop ids of the shortest path over the stop-to-stop links; just the start when none joins them. */
function shortestPath(from: number, to: number): number[] {
  const distance = new Map<number, number>([[from, 0]]);
  const previous = new Map<number, number>();
  const done = new Set<number>();
  while (true) {
    let current: number | undefined;
    for (const [id, d] of distance)
      if (!done.has(id) && (current === undefined || d < distance.get(current)!)) current = id;
    if (current === undefined || current === to) break;
    done.add(current);
    for (const [next, length] of links.get(current) ?? []) {
      const candidate = distance.get(current)! + length;
      if (candidate < (distance.get(next) ?? Infinity)) {
        distance.set(next, candidate);
        previous.set(next, current);
      }
    }
  }
  if (!distance.has(to)) return [from];
  const path = [to];
  while (path[0] !== from) path.unshift(previous.get(path[0])!);
  return path;
}

/** Driving speed of the directions' durations. */
const METRES_PER_SECOND = 20_000 / 3600;

export interface DirectionsLeg {
  distance: { value: number; text: string };
  duration: { value: number; text: string };
  start_location: Point;
  end_location: Point;
}

/**
 * One route through the given points: straight to the nearest linked stop, the shortest
 * path over the bus network, straight on to the point. Points marked `stopover` false pass
 * without starting a new leg.
 */
export function directions(points: { point: Point; stopover: boolean }[]): { polyline: string; legs: DirectionsLeg[] } {
  const line: Point[] = [points[0].point];
  const legs: DirectionsLeg[] = [];
  let legStart = points[0].point;
  let legMetres = 0;
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1].point, points[i].point];
    const path = shortestPath(nearestStop(a), nearestStop(b)).map((id) => stopById.get(id)!);
    const segment = [...path.map(({ lat, lng }) => ({ lat, lng })), b];
    let previous = a;
    for (const next of segment) {
      legMetres += metres(previous, next);
      line.push(next);
      previous = next;
    }
    if (points[i].stopover || i === points.length - 1) {
      const seconds = Math.round(legMetres / METRES_PER_SECOND);
      legs.push({
        distance: { value: Math.round(legMetres), text: `${(legMetres / 1000).toFixed(1)} km` },
        duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} mins` },
        start_location: legStart,
        end_location: b,
      });
      legStart = b;
      legMetres = 0;
    }
  }
  return { polyline: encodePolyline(line.map((point) => ({ name: '', ...point }))), legs };
}
