import type { FastifyInstance, FastifyReply } from 'fastify';
import { StoredTrip, TripFields, storeOf } from '../store';
import { requireSession } from './auth';

type Body = Record<string, unknown> | undefined;

const wholeNumber = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isIdList = (value: unknown) => Array.isArray(value) && value.every(wholeNumber);

/** A completion flag as the app sends it: a boolean, or "true"/"false" from a replayed queue row. */
function readFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  return undefined;
}

/** The fields of a trip body, or the field-to-texts refusal. */
function readBody(body: Body): { fields: Partial<StoredTrip> } | { errors: Record<string, string[]> } {
  const b = body ?? {};
  const errors: Record<string, string[]> = {};
  if (!wholeNumber(b['query_id'])) errors['query_id'] = ["can't be blank"];
  if (!wholeNumber(b['result_id'])) errors['result_id'] = ["can't be blank"];
  if ('leg_ids' in b && !isIdList(b['leg_ids'])) errors['leg_ids'] = ['must be a list of leg ids'];
  const completed = 'trip_completed' in b ? readFlag(b['trip_completed']) : false;
  if (completed === undefined) errors['trip_completed'] = ['must be true or false'];
  if (Object.keys(errors).length > 0) return { errors };
  const fields: Partial<StoredTrip> = { ...b, trip_completed: completed };
  delete fields['tripID'];
  return { fields };
}

function refuse(reply: FastifyReply, errors: Record<string, string[]>) {
  return reply.code(422).send({ error: errors });
}

/** Navigated journeys as trips: the look-up by journey, the creation and progress updates. */
export function tripRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.get<{ Querystring: { query_id?: string; result_id?: string } }>('/v1/trips/id', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const trip = store.findTrip(session.userId, Number(request.query.query_id), Number(request.query.result_id));
    if (!trip) return reply.code(404).send({ error: 'No trip for the journey' });
    return { id: trip.id };
  });

  app.post<{ Body: Body }>('/v1/trips', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const read = readBody(request.body);
    if ('errors' in read) return refuse(reply, read.errors);
    const { query_id, result_id } = read.fields as StoredTrip;
    if (store.findTrip(session.userId, query_id, result_id))
      return refuse(reply, { result_id: ['has already been taken'] });
    const trip = store.addTrip({ leg_ids: [], ...read.fields, userId: session.userId } as TripFields);
    return reply.code(201).send({ ...trip, userId: undefined });
  });

  app.put<{ Params: { tripID: string }; Body: Body }>('/v1/trips/:tripID', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const trip = /^\d+$/.test(request.params.tripID)
      ? store.tripOf(session.userId, Number(request.params.tripID))
      : undefined;
    if (!trip) return reply.code(404).send({ error: 'No such trip' });
    const read = readBody({ trip_completed: trip.trip_completed, ...request.body });
    if ('errors' in read) return refuse(reply, read.errors);
    Object.assign(trip, read.fields, { id: trip.id, userId: trip.userId });
    return { ...trip, userId: undefined };
  });

  app.get('/__control/trips', async () => store.trips);
}
