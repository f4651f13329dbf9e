/*
 * Creates, updates and looks up the trips that the app reports, all held in the shared store. Each
 * `/v1` handler first needs a session, then checks the body field by field and answers 422 at the
 * first bad one. Trips are looked up together with their owner, so a user reaches only their own.
 * What is written here is what the trip history later reads from the same store.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type StoredTrip, storeOf } from '../store';
import { requireSession } from './auth';

type Body = Record<string, unknown> | undefined;

/** The app sends the flag as a boolean or, when it replays a queued row, as the text "true" or "false". */
const isTrue = (value: unknown) => value === true || value === 'true';
/**
 * A missing flag passes and later reads as false through isTrue; null or a number is refused.
 */
const isFlag = (value: unknown) =>
  value === undefined || typeof value === 'boolean' || value === 'true' || value === 'false';

/**
 * Real numbers only: 0, 1.5 and the text '7' all fail. Digit texts are accepted for leg ids alone,
 * where legIds converts them first.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;
/** Leg ids as numbers, also when sent as digit texts; undefined when any is not an id. */
function legIds(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // [5, '6'] becomes [5, 6], while ['0'] turns into 0 and fails isId, so the whole list is
  // refused. An empty list passes.
  const ids = value.map((entry) => (typeof entry === 'string' && /^\d+$/.test(entry) ? Number(entry) : entry));
  return ids.every(isId) ? (ids as number[]) : undefined;
}

function refuse(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ error: errors });
}

/**
 * Leaves the owner's id out of the answer by copying the other fields, so the stored trip is
 * unchanged.
 */
const view = ({ userId: _userId, ...trip }: StoredTrip) => trip;

/** The service's trips: created once per query and result, then told which legs ended. */
export function tripRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const tripOf = (userId: number, id: number) => {
    const trip = store.trips.get(id);
    return trip && trip.userId === userId ? trip : undefined;
  };

  app.post<{ Body: Body }>('/v1/trips', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const body = request.body ?? {};
    if (!isId(body['query_id'])) return refuse(reply, { query_id: ['is not a query'] });
    if (!isId(body['result_id'])) return refuse(reply, { result_id: ['is not a result'] });
    // A trip may start without legs: missing leg_ids count as an empty list, which is not the same
    // as a malformed one.
    const legs = legIds(body['leg_ids'] ?? []);
    if (!legs) return refuse(reply, { leg_ids: ['are not legs'] });
    if (!isFlag(body['trip_completed'])) return refuse(reply, { trip_completed: ['is not true or false'] });
    // The leg address and time lists are stored just as they were sent; the trip history turns
    // them into texts and numbers when it reads them.
    const trip = store.addTrip({
      userId: session.userId,
      query_id: body['query_id'],
      result_id: body['result_id'],
      leg_ids: legs,
      trip_completed: isTrue(body['trip_completed']),
      start_address: String(body['start_address'] ?? ''),
      end_address: String(body['end_address'] ?? ''),
      leg_start_addresses: body['leg_start_addresses'],
      leg_end_addresses: body['leg_end_addresses'],
      leg_addr: body['leg_addr'],
      leg_start_times: body['leg_start_times'],
      leg_completed_times: body['leg_completed_times'],
    });
    return reply.code(201).send({ id: trip.id });
  });

  app.put<{ Params: { tripID: string }; Body: Body }>('/v1/trips/:tripID', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const trip = /^\d+$/.test(request.params.tripID)
      ? tripOf(session.userId, Number(request.params.tripID))
      : undefined;
    if (!trip) return reply.code(404).send({ error: 'No such trip' });
    const body = request.body ?? {};
    if (!isId(body['query_id'])) return refuse(reply, { query_id: ['is not a query'] });
    if (!isId(body['result_id'])) return refuse(reply, { result_id: ['is not a result'] });
    if (!isFlag(body['trip_completed'])) return refuse(reply, { trip_completed: ['is not true or false'] });
    for (const field of [
      'leg_start_addresses',
      'leg_end_addresses',
      'leg_start_times',
      'leg_completed_times',
    ] as const) {
      // A list that is sent replaces the stored one as a whole, and a missing one leaves it alone.
      // Null counts as sent.
      if (body[field] !== undefined) trip[field] = body[field];
    }
    if (body['leg_ids'] !== undefined) {
      const legs = legIds(body['leg_ids']);
      if (!legs) return refuse(reply, { leg_ids: ['are not legs'] });
      trip.leg_ids = legs;
    }
    // Completion goes one way: false or a missing flag leaves a completed trip completed.
    if (isTrue(body['trip_completed'])) trip.trip_completed = true;
    return view(trip);
  });

  app.get<{ Querystring: { query_id?: string; result_id?: string } }>('/v1/trips/id', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // A missing parameter becomes NaN, which equals no stored id, so the lookup ends in the 404.
    const queryId = Number(request.query.query_id);
    const resultId = Number(request.query.result_id);
    const trip = [...store.trips.values()].find(
      (entry) => entry.userId === session.userId && entry.query_id === queryId && entry.result_id === resultId,
    );
    if (!trip) return reply.code(404).send({ error: 'No trip for this result' });
    return { id: trip.id };
  });

  app.get('/__control/trips', async () => [...store.trips.values()].map(view));
}
