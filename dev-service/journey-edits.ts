import type { FastifyInstance } from 'fastify';
import type { LegsAnswer, WireLeg } from './journeys';

/** What the service has changed on the journeys it serves since it started. */
export interface JourneyEdits {
  /** Legs sent with `update_leg` or given a new fare, by "queryId:legId". */
  legs: Map<string, WireLeg>;
  /** An Uber leg's fare being fetched, by query id: the leg, its journey's owner and the status reads since. */
  uberRefresh: Map<number, { legId: number; resultId: number; userId: number; reads: number }>;
}

const EDITS = new WeakMap<FastifyInstance, JourneyEdits>();

export function editsOf(app: FastifyInstance): JourneyEdits {
  let edits = EDITS.get(app);
  if (!edits) {
    edits = { legs: new Map(), uberRefresh: new Map() };
    EDITS.set(app, edits);
  }
  return edits;
}

export const legKey = (queryId: number, legId: number) => `${queryId}:${legId}`;

/** The answer with every kept leg in place of the composed one. */
export function applyEdits(edits: JourneyEdits, queryId: number, answer: LegsAnswer): LegsAnswer {
  answer.legs = answer.legs.map((leg) => edits.legs.get(legKey(queryId, leg['id'] as number)) ?? leg);
  return answer;
}
