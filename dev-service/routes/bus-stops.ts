/*
 * Answers live-bus queries, route stop lists and journeys that start from a stop. The live-bus
 * routes check their own application id, while the others need a session. Bus times are computed
 * by the bus-stop-buses functions from the current second and the controls, which tests can change
 * through the control endpoint. A posted journey is recorded as sent, given ids and kept in the
 * app's journey registry.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { environment } from '../../src/app/config/environment.standin';
import { StopBusesControls, busArrivals, busesAtStops, routeStopList } from '../bus-stop-buses';
import { type WireLeg, hashRocket } from '../journey-composer';
import { journeysOf } from '../journey-registry';
import { storeOf } from '../store';
import { requireSession } from './auth';

/** The live-bus API takes its own application id in X-APP-ID. */
export const knownLiveBusApp = (request: FastifyRequest, reply: FastifyReply) => {
  if (request.headers['x-app-id'] === environment.liveBusAppId) return true;
  void reply.code(401).send({ error: 'unknown application' });
  return false;
};

/**
 * Whole seconds since 1970, not milliseconds.
 */
const realNowS = () => Math.floor(Date.now() / 1000);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The one leg of a journey made from a stop, as the service keeps it: its ids, stops in its own text form. */
function registeredLeg(body: unknown, id: number, resultId: number): WireLeg | undefined {
  // Only the first leg of the first result is read; a body of another shape gives undefined
  // instead of throwing.
  const result = isRecord(body) && Array.isArray(body['results']) ? body['results'][0] : undefined;
  const leg = isRecord(result) && Array.isArray(result['legs']) ? result['legs'][0] : undefined;
  if (!isRecord(leg)) return undefined;
  const asText = (list: unknown) =>
    Array.isArray(list) ? list.map((stop) => (isRecord(stop) ? hashRocket(stop) : String(stop))) : [];
  // The posted leg is spread first so that the service's ids, text stops and timestamp replace any
  // values of the same name.
  return {
    ...leg,
    id,
    result_id: resultId,
    walk_time: 0,
    details: asText(leg['details']),
    prev_stops: asText(leg['prev_stops']),
    updated_at: new Date().toISOString(),
  };
}

/** Bengaluru's buses at a stop, one bus's arrivals, a route's stops, and journeys made from a stop (route details: journey-changes). */
export function busStopRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  // Handlers read this variable on each request, so a change applies from the next call on.
  let controls: StopBusesControls = { staleByS: 0 };
  const journeys = journeysOf(app);
  let nextQueryId = 71_000;
  const posted: unknown[] = [];

  // Both base paths get the same handler and share the controls.
  for (const base of ['/livebus/api', '/livebus/city']) {
    app.get<{ Querystring: { params?: string } }>(`${base}/v1/buses_at_stop`, async (request, reply) => {
      if (!knownLiveBusApp(request, reply)) return reply;
      // Empty parts are dropped, so "12,,15" gives two ids and a lone comma gives 422.
      const ids = (request.query.params ?? '').split(',').filter((id) => id !== '');
      if (ids.length === 0) return reply.code(422).send({ error: 'no stop' });
      return busesAtStops(ids, controls, realNowS());
    });
  }

  app.get<{ Params: { id: string }; Querystring: { route_id?: string; detailed?: string } }>(
    '/v1/providers/:id/route_stops',
    async (request, reply) => {
      // The session only guards the route; the answer doesn't depend on the user.
      if (!requireSession(store, request, reply)) return reply;
      const answer = routeStopList(Number(request.query.route_id), request.query.detailed === '1');
      return answer ?? reply.code(404).send({ error: 'no such route' });
    },
  );

  app.post<{ Body: unknown }>('/v1/bulk_query_results_legs_create', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Recorded before the leg is read, so the control endpoint also shows bodies without a usable
    // leg.
    posted.push(request.body);
    // The other ids derive from this one: query 71000 gets result 710000 and leg 7100000.
    const queryId = nextQueryId++;
    const resultId = queryId * 10;
    const legId = queryId * 100;
    const leg = registeredLeg(request.body, legId, resultId);
    if (leg) journeys.keep({ queryId, resultId, userId: session.userId, legs: [leg] });
    return { id: queryId, results: { [String(resultId)]: [legId] } };
  });

  app.get('/__control/bus-stops', async () => ({ controls, posted }));
  app.post<{ Body: Partial<StopBusesControls> }>('/__control/bus-stops', async (request) => {
    // Merges the posted fields, so those left out keep their values.
    controls = { ...controls, ...(request.body ?? {}) };
    return { ok: true, controls };
  });
  // Restores the controls and empties the record, but the query counter runs on, so ids already
  // handed out aren't reused.
  app.delete('/__control/bus-stops', async () => {
    controls = { staleByS: 0 };
    posted.length = 0;
    return { ok: true };
  });
}

/** `v1/bus` for a Bengaluru bus; undefined when the bus is not one. */
export function bengaluruBus(params: string) {
  // "r1:b2:s3:s4" gives route r1, bus b2 and stops s3 and s4. Absent parts become empty strings or
  // an empty stop list.
  const [prouteid, busKey, ...stopIds] = params.split(':');
  return busArrivals(prouteid ?? '', busKey ?? '', stopIds, realNowS());
}
