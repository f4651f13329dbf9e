/*
 * Serves the intercity bus search and route lookup, and lets a signed-in user swap a journey's bus
 * leg or ask for a new Uber fare. Changed legs and pending fare requests live in the two maps of
 * `editsOf(app)`, so handlers and exported functions see the same state. A fare request only
 * records itself; the new price is made later, when `withLegFareRefresh` runs for the second time
 * for that query. Both changes start from `journeyLeg`, which returns the leg with earlier changes
 * already applied.
 */
import { routeDetails } from '../bus-stop-buses';
import type { FastifyInstance } from 'fastify';
import { environment } from '../../src/app/config/environment.standin';
import { busesBetweenStops, intercityRouteDetails, isRouteBus } from '../intercity-buses';
import { editsOf, legKey } from '../journey-edits';
import { type WireLeg, hashRocket } from '../journeys';
import { storeOf } from '../store';
import { requireSession } from './auth';
import { SEEDED_JOURNEYS, journeyLegs } from './journey-legs';

type LegParams = { id: string; resultId: string; legId: string };

/**
 * Keys of the states answer; `withLegFareRefresh` overwrites `uber_state` by name, so that key has
 * to stay in step with it.
 */
const STATE_FIELDS = ['bmtc_state', 'ksrtc_state', 'bmrcl_state', 'uber_state', 'ola_state', 'swr_state'];
/** How long a fetched Uber fare holds, in seconds. */
const UBER_FARE_LIFETIME_S = 120;
/**
 * Added to the leg's current price on each completed refresh, so refreshes add up: 200 becomes
 * 207, then 214.
 */
const UBER_FARE_RISE = 7;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The leg the ids name, with the changes kept for it, of a journey the user may see. */
function journeyLeg(app: FastifyInstance, params: LegParams, userId: number): WireLeg | undefined {
  // Digits only, because `Number` would also turn an empty string into 0 and "1e1" into 10 and so
  // match a leg the path does not name.
  if (!/^\d+$/.test(params.legId)) return undefined;
  const answer = journeyLegs(app, Number(params.id), Number(params.resultId), userId);
  return answer?.legs.find((leg) => leg['id'] === Number(params.legId));
}

/**
 * The provider states with an Uber leg's fare being fetched: `uber_state` reads 2 once, then the answer as it is,
 * with the new fare kept on the leg.
 */
export function withLegFareRefresh<T extends Record<string, unknown>>(
  app: FastifyInstance,
  queryId: number,
  states: T,
): T {
  const edits = editsOf(app);
  const refresh = edits.uberRefresh.get(queryId);
  if (!refresh) return states;
  // The count is kept on the stored object itself, so it survives from one poll to the next.
  refresh.reads += 1;
  if (refresh.reads === 1) return { ...states, uber_state: 2 };
  // Removed before the leg is looked up, so the request ends here even when the leg is no longer
  // found, and later polls return the states untouched.
  edits.uberRefresh.delete(queryId);
  const params = { id: String(queryId), resultId: String(refresh.resultId), legId: String(refresh.legId) };
  const leg = journeyLeg(app, params, refresh.userId);
  if (leg) {
    const now = Date.now();
    // A price of 200 gives 207, with a range of 186 (186.3 rounded down) to 228 (227.7 rounded
    // up).
    const price = Number(leg['price']) + UBER_FARE_RISE;
    // Spreading the leg first keeps its other fields, including those of an earlier change. The
    // expiry is in whole seconds while `now` is in milliseconds, hence the division.
    edits.legs.set(legKey(queryId, refresh.legId), {
      ...leg,
      price,
      price_min: Math.floor(price * 0.9),
      price_max: Math.ceil(price * 1.1),
      fare_id: `uber-fare-${refresh.legId}-${price}`,
      fare_expires_at: Math.floor(now / 1000) + UBER_FARE_LIFETIME_S,
      updated_at: new Date(now).toISOString(),
    });
  }
  return states;
}

/** The provider states of a seeded journey's query: every provider done, with an Uber fare refresh. */
export function seededQueryStates(app: FastifyInstance, queryId: number): Record<string, number> | undefined {
  // Undefined tells the caller that the query is not a seeded one, as opposed to a query with
  // states to report.
  if (!SEEDED_JOURNEYS.some((journey) => journey.queryId === queryId)) return undefined;
  return withLegFareRefresh(app, queryId, Object.fromEntries(STATE_FIELDS.map((field) => [field, 3])));
}

/** A `ServerLeg` as the service keeps it: stop lists in its own text form. */
function keptLeg(sent: Record<string, unknown>, kept: WireLeg): WireLeg {
  // Anything but an array becomes an empty list; entries that are not objects are kept as plain
  // strings.
  const asText = (list: unknown) =>
    Array.isArray(list) ? list.map((stop) => (isRecord(stop) ? hashRocket(stop) : String(stop))) : [];
  // The ids come after the spread so that the stored leg's own ids win over whatever the body
  // carries; a sent leg cannot move to another query or result.
  return {
    ...sent,
    id: kept['id'],
    result_id: kept['result_id'],
    query_id: kept['query_id'],
    details: asText(sent['details']),
    prev_stops: asText(sent['prev_stops']),
    updated_at: new Date().toISOString(),
  };
}

/** The intercity buses between two stops, a route's stops, a changed leg and an Uber leg's new fare. */
export function journeyChangeRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const edits = editsOf(app);

  app.get<{ Querystring: { params?: string } }>('/livebus/api/v1/routes_bwn_stops', async (request, reply) => {
    // This route is guarded by the application id header alone and needs no user session.
    if (request.headers['x-app-id'] !== environment.liveBusAppId)
      return reply.code(401).send({ error: 'unknown application' });
    const answer = busesBetweenStops(request.query.params ?? '');
    if (!answer) return reply.code(400).send({ error: 'params are from,to,unix time' });
    return answer;
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/v1/query_route_details', async (request, reply) => {
    // A falsy session ends the handler by returning `reply`, which keeps Fastify from taking the
    // handler's return value as a payload.
    if (!requireSession(store, request, reply)) return reply;
    const q = request.query;
    // The city lookup runs only when the intercity one gives null or undefined. Absent ids reach
    // it as NaN.
    const answer =
      intercityRouteDetails(q['provider'], q['route_id'], q['src_stop_id'], q['dst_stop_id']) ??
      // A bus tracked from a Bengaluru stop asks for its city route under any provider.
      routeDetails(Number(q['route_id']), Number(q['src_stop_id']), Number(q['dst_stop_id']));
    if (!answer) return reply.code(404).send({ error: 'No such route or stops' });
    return answer;
  });

  app.put<{ Params: LegParams; Body: unknown }>(
    '/v1/queries/:id/results/:resultId/legs/:legId/update_leg',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const leg = journeyLeg(app, request.params, session.userId);
      if (!leg) return reply.code(404).send({ error: 'No such leg' });
      const sent = isRecord(request.body) ? request.body['leg'] : undefined;
      // The provider must be the number 6, so the string "6" is refused, as is a registration that
      // `isRouteBus` does not accept.
      if (!isRecord(sent) || sent['provider_id'] !== 6 || !isRouteBus(sent['vehicle_reg']))
        return reply.code(422).send({ error: { leg: ['is not a bus of the route'] } });
      const kept = keptLeg(sent, leg);
      // Stored under the same key a fare refresh uses, so the later of the two replaces the
      // earlier entry for the leg.
      edits.legs.set(legKey(Number(request.params.id), Number(request.params.legId)), kept);
      return kept;
    },
  );

  app.get<{ Params: LegParams }>(
    '/v1/queries/:id/results/:resultId/legs/:legId/new_fare_id',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const leg = journeyLeg(app, request.params, session.userId);
      if (!leg || leg['provider'] !== 'Uber') return reply.code(404).type('text/plain').send('No such Uber leg');
      // Keyed by query alone: asking for another leg of the same query replaces the pending
      // request and starts its reads again at 0. The user id is kept because the function that
      // finishes the refresh is given no session.
      edits.uberRefresh.set(Number(request.params.id), {
        legId: Number(request.params.legId),
        resultId: Number(request.params.resultId),
        userId: session.userId,
        reads: 0,
      });
      return reply.type('text/plain').send('fetching');
    },
  );

  // The maps are turned into plain objects because a `Map` serialises to an empty JSON object.
  app.get('/__control/journey-edits', async () => ({
    legs: Object.fromEntries(edits.legs),
    uberRefresh: Object.fromEntries(edits.uberRefresh),
  }));
  // Clears the maps in place, so the reference to `edits` held by the handlers stays valid.
  app.delete('/__control/journey-edits', async () => {
    edits.legs.clear();
    edits.uberRefresh.clear();
    return { ok: true };
  });
}
