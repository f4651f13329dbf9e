import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { checkAppId } from './auth';

interface Point {
  lat: number;
  lng: number;
}

interface CityEntry {
  name: string;
  bounds: { ne: Point; sw: Point };
  origin: Point;
  providers: number[];
  alt_names: string[];
}

const readData = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`../data/${file}`, import.meta.url), 'utf8')) as T;

/** Margin around the outermost stops and stations. */
const MARGIN_KM = 2;
const KM_PER_DEGREE = 111.32;

const round = (value: number) => Math.round(value * 10_000) / 10_000;

/** The box of the points plus the margin, with its centre as origin. */
function boxAround(points: Point[]): Pick<CityEntry, 'bounds' | 'origin'> {
  const lats = points.map((point) => point.lat);
  const lngs = points.map((point) => point.lng);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const dLat = MARGIN_KM / KM_PER_DEGREE;
  const dLng = MARGIN_KM / (KM_PER_DEGREE * Math.cos((((south + north) / 2) * Math.PI) / 180));
  return {
    bounds: {
      ne: { lat: round(north + dLat), lng: round(east + dLng) },
      sw: { lat: round(south - dLat), lng: round(west - dLng) },
    },
    origin: { lat: round((south + north) / 2), lng: round((west + east) / 2) },
  };
}

const MYSORE_BOUNDS = { ne: { lat: 12.38, lng: 76.74 }, sw: { lat: 12.22, lng: 76.56 } };

/**
 * The served cities: Bengaluru around the real stops and stations, and Mysuru for intercity buses. Bengaluru's
 * box also reaches along the intercity route to Mysuru, so that a journey from Bengaluru to a town of the route is
 * one city's search (the lower id wins where boxes overlap); its origin stays the centre of the city itself.
 */
export function servedCities(): Record<string, CityEntry> {
  const bus = readData<{ stops: Point[] }>('bengaluru-bus.json');
  const metro = readData<{ lines: { stations: Point[] }[] }>('bengaluru-metro.json');
  const intercity = readData<{ stops: Point[] }>('ksrtc-mysuru.json');
  const city = [...bus.stops, ...metro.lines.flatMap((line) => line.stations)];
  return {
    '1': {
      name: 'Bangalore',
      bounds: boxAround([...city, ...intercity.stops, MYSORE_BOUNDS.ne, MYSORE_BOUNDS.sw]).bounds,
      origin: boxAround(city).origin,
      providers: [1, 2, 3, 4, 5, 6],
      alt_names: ['Bengaluru', 'Bangalore'],
    },
    '2': {
      // The places search offers intercity stops by this exact name.
      name: 'Mysore',
      bounds: MYSORE_BOUNDS,
      origin: { lat: 12.3052, lng: 76.6552 },
      providers: [6],
      alt_names: ['Mysuru', 'Mysore'],
    },
  };
}

/** The list of served cities; the app reads it before anyone signs in. */
export function placeRoutes(app: FastifyInstance): void {
  const cities = servedCities();
  app.get('/v1/places', async (request, reply) => {
    if (!checkAppId(request, reply)) return reply;
    return cities;
  });
}
