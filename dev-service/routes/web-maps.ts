/*
 * Answers the map script, place and directions requests of the web map API, and two service routes
 * for labels and stop names. The map routes compare the `key` parameter with MAPS_KEY, turn text
 * parameters into coordinates, and take their data from map-places; the JSON ones report failure
 * in a `status` field of the body. The two service routes need a signed-in session instead of the
 * key, and labels come from the store that belongs to this app instance.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Bounds, MYSURU_STOPS, directions, matchCities, matchPlaces, placeById } from '../map-places';
import { mapsScript } from '../maps-script';
import { STATIC_TOKENS, storeOf } from '../store';
import { requireSession } from './auth';

/** The map key handed out with the static tokens; the only key the map services accept. */
export const MAPS_KEY = STATIC_TOKENS['0'][0];

/**
 * The callback name is handed to mapsScript, so it must be one plain identifier of 1 to 64
 * characters; `a.b` and an empty text are refused.
 */
const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

type Query = Record<string, string | undefined>;

/**
 * Reads "lat,lng": `12.3,76.65` gives lat 12.3 and lng 76.65. A missing text, a third part, a
 * non-number, or a value beyond 90 or 180 degrees either way gives undefined.
 */
function coordinate(text: string | undefined): { lat: number; lng: number } | undefined {
  const [lat, lng, ...rest] = (text ?? '').split(',').map(Number);
  if (rest.length > 0 || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/**
 * Reads two pairs joined by `|`, the `sw` corner first. If either pair fails to parse there are no
 * bounds at all, never half of them.
 */
function boundsOf(text: string | undefined): Bounds | undefined {
  const [sw, ne] = (text ?? '').split('|').map(coordinate);
  return sw && ne ? { sw, ne } : undefined;
}

/**
 * Goes out with the default HTTP status 200, so a client has to read `status` in the body to
 * notice the refusal.
 */
const denied = (reply: FastifyReply) =>
  reply.send({ status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });

/**
 * Google's web map API as far as the app uses it: the script, place autocompletion, place
 * details and driving directions, answered from the real stops and stations. Also the
 * service's label list and its stop search.
 */
export function webMapRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.get<{ Querystring: Query }>('/maps/api/js', async (request, reply) => {
    const { key, callback } = request.query;
    // Comes before the key check, so a bad callback gets 400 whichever key is sent; leaving the
    // callback out is fine.
    if (callback !== undefined && !IDENTIFIER.test(callback)) return reply.code(400).send('Invalid callback');
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store');
    // A wrong key loads a script that defines nothing and calls nothing.
    if (key !== MAPS_KEY) return reply.send('console.error("Map script: invalid key");\n');
    return reply.send(mapsScript(MAPS_KEY, callback ?? ''));
  });

  app.get<{ Querystring: Query }>('/maps/api/place/autocomplete/json', async (request, reply) => {
    const { key, input = '', bounds, types } = request.query;
    if (key !== MAPS_KEY) return denied(reply);
    const found = types === '(cities)' ? matchCities(input) : matchPlaces(input, boundsOf(bounds));
    if (found.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
    return {
      status: 'OK',
      predictions: found.map((place) => ({
        description: `${place.name}, ${place.address}`,
        place_id: place.placeId,
        structured_formatting: { main_text: place.name, secondary_text: place.address },
      })),
    };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/details/json', async (request, reply) => {
    const { key, place_id = '' } = request.query;
    if (key !== MAPS_KEY) return denied(reply);
    const place = placeById(place_id);
    if (!place) return { status: 'NOT_FOUND' };
    return {
      status: 'OK',
      result: {
        place_id: place.placeId,
        name: place.name,
        formatted_address: `${place.name}, ${place.address}`,
        geometry: { location: { lat: place.lat, lng: place.lng } },
      },
    };
  });

  app.get<{ Querystring: Query }>('/maps/api/directions/json', async (request, reply) => {
    const { key, origin, destination, waypoints } = request.query;
    if (key !== MAPS_KEY) return denied(reply);
    const from = coordinate(origin);
    const to = coordinate(destination);
    // `via:12.3,76.6|12.4,76.7` becomes two points: the first is only passed through (stopover
    // false), the second is a real stop.
    const via = (waypoints ? waypoints.split('|') : []).map((text) => ({
      point: coordinate(text.replace(/^via:/, '')),
      stopover: !text.startsWith('via:'),
    }));
    // One unreadable waypoint refuses the whole request; the `entry.point!` below relies on this
    // check.
    if (!from || !to || via.some((entry) => !entry.point)) return { status: 'INVALID_REQUEST', routes: [] };
    const points = [
      { point: from, stopover: true },
      ...via.map((entry) => ({ point: entry.point!, stopover: entry.stopover })),
      { point: to, stopover: true },
    ];
    const { polyline, legs } = directions(points);
    return { status: 'OK', routes: [{ overview_polyline: { points: polyline }, legs, summary: '' }] };
  });

  app.get('/v1/labels', async (request, reply) => {
    // Without a session the handler returns `reply` itself, which tells Fastify that the answer
    // goes out through it and not as a returned value.
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const account = store.accounts.find((entry) => entry.user.id === session.userId)!;
    return account.labels.map(({ id, name, location }) => ({ id, name, location }));
  });

  app.get<{ Querystring: Query }>('/v1/query_matching_stops', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const { city, str = '' } = request.query;
    if (city !== '2') return {};
    const wanted = str.toLowerCase();
    // Stops that share a name fall under one key. `loc` and `area` run in parallel: the area at
    // index 1 belongs to the location at index 1, so both must be pushed together.
    const group: Record<string, { loc: { lat: number; lng: number }[]; area: string[] }> = {};
    for (const stop of MYSURU_STOPS) {
      // An empty search text matches nothing, although `includes('')` would be true for every
      // stop.
      if (wanted === '' || !stop.name.toLowerCase().includes(wanted)) continue;
      const entry = (group[stop.name] ??= { loc: [], area: [] });
      entry.loc.push({ lat: stop.lat, lng: stop.lng });
      entry.area.push(stop.area);
    }
    // With no match the answer has no `stops` key at all, the same as for another city.
    return Object.keys(group).length > 0 ? { stops: group } : {};
  });
}
