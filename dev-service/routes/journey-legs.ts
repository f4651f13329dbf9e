import type { FastifyInstance } from 'fastify';
import { JOURNEYS, LegsAnswer, WireLeg } from '../journeys';
import { JourneyEdits, applyEdits, editsOf } from '../journey-edits';
import { journeysOf } from '../journey-registry';
import { storeOf } from '../store';
import { requireSession } from './auth';

/** Journeys whose legs the stand-in serves, each under a query and result id of its own. */
export const SEEDED_JOURNEYS = [
  { name: 'walk-bus-walk', queryId: 9001 },
  { name: 'walk-metro-walk', queryId: 9002 },
  { name: 'walk-bus-ola', queryId: 9003 },
  { name: 'ksrtc', queryId: 9004 },
  { name: 'ksrtc-change', queryId: 9005 },
  { name: 'walk-uber', queryId: 9006 },
] as const;
export const RESULT_ID = 1;

/** The legs of a seeded journey, with the changes the service has kept for it. */
export function legsOf(queryId: number, edits?: JourneyEdits): LegsAnswer | undefined {
  const seeded = SEEDED_JOURNEYS.find((journey) => journey.queryId === queryId);
  if (!seeded) return undefined;
  const answer = JOURNEYS[seeded.name]();
  for (const leg of answer.legs) leg['query_id'] = queryId;
  return edits ? applyEdits(edits, queryId, answer) : answer;
}

/**
 * The legs of a result with the changes the service has kept for them: of a seeded journey, or of one the service
 * planned or registered for the user. Undefined for any other.
 */
export function journeyLegs(
  app: FastifyInstance,
  queryId: number,
  resultId: number,
  userId: number,
): LegsAnswer | undefined {
  const seeded = resultId === RESULT_ID ? legsOf(queryId, editsOf(app)) : undefined;
  if (seeded) return seeded;
  const kept = journeysOf(app).find(queryId, resultId, userId);
  return kept ? applyEdits(editsOf(app), queryId, { legs: structuredClone(kept.legs) }) : undefined;
}

const sum = (legs: WireLeg[], field: string) => legs.reduce((total, leg) => total + Number(leg[field] ?? 0), 0);

/** The result card and commute option of a seeded journey, as the results page would hand them on. */
function opening(name: string, queryId: number) {
  const legs = legsOf(queryId)!.legs;
  const legids = legs.map((leg) => leg['id'] as number);
  const icons = legs.map((leg) => leg['icon'] as string);
  const providers = legs.map((leg) => leg['provider'] as string);
  const products = legs.map((leg) => leg['product'] as string);
  const fare = sum(legs, 'price');
  const commuteTime = sum(legs, 'commute_time') + sum(legs, 'wait_time') + sum(legs, 'walk_time');
  return {
    name,
    result: {
      queryId,
      resultId: RESULT_ID,
      legids,
      icons,
      providers,
      products,
      fare,
      rating: 4.25,
      commuteTime,
      walkTime: sum(legs, 'walk_time'),
      waitTime: sum(legs, 'wait_time'),
    },
    commuteOption: { id: RESULT_ID, query_id: queryId, legids, icons, providers, products, price: fare, rating: 4.25 },
  };
}

export function journeyLegRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.get<{ Params: { id: string; resultId: string } }>(
    '/v1/queries/:id/results/:resultId/legs',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const answer = journeyLegs(app, Number(request.params.id), Number(request.params.resultId), session.userId);
      return answer ?? reply.code(404).send({ error: 'No such result' });
    },
  );

  app.get('/__control/journeys', async () => SEEDED_JOURNEYS.map((journey) => opening(journey.name, journey.queryId)));
}
