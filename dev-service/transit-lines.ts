import { readFileSync } from 'node:fs';
import { type Place, metres, pathKm } from './journey-wire';

/** The bus routes, metro lines and the commuter line that composed journeys ride, and their places. */

export interface BusStop {
  id: number;
  name: string;
  lat: number;
  lng: number;
}

export interface BusRoute {
  id: number;
  route: string;
  origin: string;
  destination: string;
  distanceKm: number;
  durationHours: number;
  stopIds: number[];
}

interface MetroLine {
  name: string;
  stations: { name: string; lat: number; lng: number }[];
}

const bus = JSON.parse(readFileSync(new URL('./data/bengaluru-bus.json', import.meta.url), 'utf8')) as {
  stops: BusStop[];
  routes: BusRoute[];
};
const metro = JSON.parse(readFileSync(new URL('./data/bengaluru-metro.json', import.meta.url), 'utf8')) as {
  lines: MetroLine[];
};
export const stopsById = new Map(bus.stops.map((stop) => [stop.id, stop]));

const METRO_KM_PER_MINUTE = 0.55;

export function route(number: string): BusRoute {
  const found = bus.routes.find((candidate) => candidate.route === number);
  if (!found) throw new Error(`No bus route ${number}`);
  return found;
}

export function line(name: string): MetroLine {
  const found = metro.lines.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No metro line ${name}`);
  return found;
}

/** Stations from one to the other in riding order, either way along the line. */
export function stationsBetween(metroLine: MetroLine, from: string, to: string) {
  const names = metroLine.stations.map((station) => station.name);
  const a = names.indexOf(from);
  const b = names.indexOf(to);
  if (a < 0 || b < 0) throw new Error(`${from} or ${to} is not on the ${metroLine.name}`);
  const stations = a <= b ? metroLine.stations.slice(a, b + 1) : metroLine.stations.slice(b, a + 1).reverse();
  return { stations, terminal: a <= b ? names[names.length - 1] : names[0], forward: a <= b };
}

/** Minutes from each station to the next one, 0 for the first. */
export const stationEtas = (stations: Place[]) =>
  stations.map((station, i) =>
    i === 0 ? 0 : Math.max(1, Math.round(metres(stations[i - 1], station) / 1000 / METRO_KM_PER_MINUTE)),
  );

/** Minutes a train takes from one station of a line to another. */
export function metroMinutes(lineName: string, from: string, to: string): number {
  return stationEtas(stationsBetween(line(lineName), from, to).stations).reduce((sum, eta) => sum + eta, 0);
}

/** The station a train riding from `from` to `to` left its line from. */
export function metroTerminus(lineName: string, from: string, to: string): string {
  const names = line(lineName).stations.map((station) => station.name);
  return names.indexOf(from) <= names.indexOf(to) ? names[0] : names[names.length - 1];
}

/** The Purple Line runs in tunnel from Cubbon Park to Krantivira Sangolli Rayanna Railway Station. */
export function isUnderground(lineName: string, station: string): boolean {
  if (lineName !== 'Purple Line') return false;
  const names = line(lineName).stations.map((s) => s.name);
  const at = names.indexOf(station);
  return at >= names.indexOf('Cubbon Park') && at <= names.indexOf('Krantivira Sangolli Rayanna Railway Station');
}

/** A hand-made commuter-rail line: there is no suburban rail data here. */
export const COMMUTER_STATIONS: Place[] = [
  { name: 'KSR Bengaluru City', lat: 12.97799, lng: 77.56932 },
  { name: 'Bengaluru Cantonment', lat: 12.99389, lng: 77.59842 },
  { name: 'Bengaluru East', lat: 12.99744, lng: 77.61923 },
  { name: 'Baiyappanahalli', lat: 12.99112, lng: 77.66139 },
];

/** Minutes a commuter train takes from the line's first station to station `index`. */
export const commuterMinutes = (index: number) => Math.round(pathKm(COMMUTER_STATIONS.slice(0, index + 1)) / 0.6);

/** A bus or metro stop of the data as a place. */
export function busStopPlace(name: string): Place {
  const stop = bus.stops.find((candidate) => candidate.name === name);
  if (!stop) throw new Error(`No bus stop ${name}`);
  return { name: stop.name, lat: stop.lat, lng: stop.lng };
}

export function stationPlace(lineName: string, name: string): Place {
  const station = line(lineName).stations.find((candidate) => candidate.name === name);
  if (!station) throw new Error(`No station ${name}`);
  return { name: station.name, lat: station.lat, lng: station.lng };
}

/** Bus stop `index` of a route as a place. */
export function routeStopPlace(routeNumber: string, index: number): Place {
  const stop = stopsById.get(route(routeNumber).stopIds[index]) as BusStop;
  return { name: stop.name, lat: stop.lat, lng: stop.lng };
}
