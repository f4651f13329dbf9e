/*
 * Answers reverse geocoding from the loaded bus stops and metro stations, and serves a prepared
 * outline of the lines. A request's text is parsed to a point, the places are measured against it,
 * and the nearest are put into the geocoding shape. Places and outline are built once and not
 * changed by requests.
 */
import type { FastifyInstance } from 'fastify';
import { haversine } from '../../src/providers/common-lib/geo';
import { buildOutline } from '../map-outline';
import { TransitStop, busData, metroData } from '../transit-data';

/** Stops and stations this far (m) from the asked point are named. */
const NEAR_M = 1_000;
/**
 * Applied after sorting, so it keeps the nearest places.
 */
const MAX_RESULTS = 5;

interface NamedPlace extends TransitStop {
  types: string[];
}

const PLACES: NamedPlace[] = [
  ...busData.stops.map((stop) => ({
    ...stop,
    types: ['bus_station', 'transit_station', 'point_of_interest', 'establishment'],
  })),
  ...metroData.lines.flatMap((line) =>
    line.stations.map((station) => ({
      ...station,
      types: ['subway_station', 'transit_station', 'point_of_interest', 'establishment'],
    })),
  ),
];

/** A geocoding result in Google's shape for a stop or a station at its own position. */
function geocodeResult(place: NamedPlace): object {
  // The place id is made from the position at six decimals, so the same place gets the same id on
  // every request.
  return {
    formatted_address: `${place.name}, Bengaluru, Karnataka, India`,
    address_components: [
      { long_name: place.name, short_name: place.name, types: place.types },
      { long_name: 'Bengaluru', short_name: 'Bengaluru', types: ['locality', 'political'] },
      { long_name: 'Karnataka', short_name: 'KA', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    ],
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'GEOMETRIC_CENTER' },
    place_id: `standin-${place.lat.toFixed(6)},${place.lng.toFixed(6)}`,
    types: place.types,
  };
}

/** "12.9,77.5" as a point; undefined for anything else. */
function parseLatLng(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'string') return undefined;
  // Anchored at both ends, so a third number, an exponent, a leading plus or a bare ".5" is
  // refused; spaces around the numbers are accepted.
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!match) return undefined;
  const [lat, lng] = [Number(match[1]), Number(match[2])];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** Google's geocoding web service over the real stops and stations, and the outline of the lines. */
export function mapRoutes(app: FastifyInstance): void {
  // Serialised once when the routes are registered, so requests only send the finished string.
  const outline = JSON.stringify(buildOutline());

  app.get('/maps/api/geocode/json', async (request) => {
    const point = parseLatLng((request.query as Record<string, unknown>)['latlng']);
    if (!point) return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng.' };
    // The radius is inclusive: a place at exactly 1000 m counts. Filtering first leaves fewer
    // places to sort.
    const results = PLACES.map((place) => ({ place, dist: haversine(point, place) }))
      .filter(({ dist }) => dist <= NEAR_M)
      .sort((a, b) => a.dist - b.dist)
      .slice(0, MAX_RESULTS)
      .map(({ place }) => geocodeResult(place));
    // Failures are told through `status`, not the HTTP code: a bad point and an empty result both
    // answer 200.
    return { results, status: results.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  // The body is already a string, so the content type is set by hand; Fastify would otherwise send
  // it as plain text.
  app.get('/maps/outline.geojson', async (_request, reply) =>
    reply.header('content-type', 'application/geo+json').header('cache-control', 'public, max-age=3600').send(outline),
  );
}
