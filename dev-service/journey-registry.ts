import type { FastifyInstance } from 'fastify';
import type { WireLeg } from './journey-composer';

/** The legs of one result the service handed out, for its owner. */
export interface KeptJourney {
  queryId: number;
  resultId: number;
  userId: number;
  legs: WireLeg[];
}

/** Every journey the service planned or registered since it started, by query and result id. */
export class JourneyRegistry {
  private readonly journeys = new Map<string, KeptJourney>();

  keep(journey: KeptJourney): void {
    for (const leg of journey.legs) leg['query_id'] = journey.queryId;
    this.journeys.set(`${journey.queryId}:${journey.resultId}`, journey);
  }

  /** Takes the fare the app reports for a leg of the user's journey; other reports change nothing. */
  reportFare(userId: number, queryId: number, resultId: number, legId: unknown, price: unknown): void {
    const fare = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
    if (typeof fare !== 'number' || !Number.isFinite(fare) || fare < 0) return;
    const leg = this.find(queryId, resultId, userId)?.legs.find((entry) => String(entry['id']) === String(legId));
    if (leg) leg['price'] = fare;
  }

  /** The journey when it exists and belongs to the user. */
  find(queryId: number, resultId: number, userId: number): KeptJourney | undefined {
    const journey = this.journeys.get(`${queryId}:${resultId}`);
    return journey && journey.userId === userId ? journey : undefined;
  }
}

const REGISTRIES = new WeakMap<FastifyInstance, JourneyRegistry>();

export function journeysOf(app: FastifyInstance): JourneyRegistry {
  let registry = REGISTRIES.get(app);
  if (!registry) {
    registry = new JourneyRegistry();
    REGISTRIES.set(app, registry);
  }
  return registry;
}
