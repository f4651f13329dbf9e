import type { FastifyInstance } from 'fastify';
import { type LegsAnswer, type WireLeg, hashRocket } from './journeys';

/** Journeys that the app made from a bus stop, by query id: their legs are served like the seeded ones. */
const TRACKED = new WeakMap<FastifyInstance, Map<number, { resultId: number; legs: WireLeg[] }>>();

function trackedOf(app: FastifyInstance) {
  let tracked = TRACKED.get(app);
  if (!tracked) {
    tracked = new Map();
    TRACKED.set(app, tracked);
  }
  return tracked;
}

/** Keeps the first result of a posted query under the ids the service handed back. */
export function keepTrackedJourney(
  app: FastifyInstance,
  body: unknown,
  ids: { queryId: number; resultId: number; legIds: number[] },
): void {
  const results = (body as { results?: { legs?: unknown }[] } | null)?.results;
  const posted = Array.isArray(results) && Array.isArray(results[0]?.legs) ? (results[0].legs as unknown[]) : [];
  const legs = posted.map((leg, i) => ({
    ...(leg as WireLeg),
    // The service keeps the stop lists as it sends every leg's: one text per stop.
    details: stopTexts((leg as WireLeg)['details']),
    prev_stops: stopTexts((leg as WireLeg)['prev_stops']),
    id: ids.legIds[i] ?? ids.legIds[0],
    query_id: ids.queryId,
    result_id: ids.resultId,
    updated_at: new Date().toISOString(),
  }));
  trackedOf(app).set(ids.queryId, { resultId: ids.resultId, legs });
}

const stopTexts = (stops: unknown) =>
  Array.isArray(stops)
    ? stops.map((stop) => (typeof stop === 'string' ? stop : hashRocket(stop as Record<string, unknown>)))
    : [];

export function trackedLegs(app: FastifyInstance, queryId: number, resultId: number): LegsAnswer | undefined {
  const journey = trackedOf(app).get(queryId);
  return journey && journey.resultId === resultId ? { legs: structuredClone(journey.legs) } : undefined;
}

export function forgetTrackedJourneys(app: FastifyInstance): void {
  trackedOf(app).clear();
}
