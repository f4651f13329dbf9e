import type { FastifyInstance } from 'fastify';
import { storeOf } from '../store';
import { requireSession } from './auth';
import { createUberBooking } from './uber';

type Body = Record<string, unknown> | undefined;

/** The service's booking resource: copies of Ola rides, created and updated by the app, and Uber bookings. */
export function bookingRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.post<{ Body: Body }>('/v1/bookings', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    if (!request.body || Object.keys(request.body).length === 0)
      return reply.code(422).send({ error: { booking: ["can't be blank"] } });
    // An Uber booking names no provider; a copy of an Ola ride does.
    if (!('provider_id' in request.body)) return createUberBooking(app, session, request.body, reply);
    const id = store.addBooking({ ...request.body, user_id: session.userId });
    return reply.code(201).send({ id, ...request.body });
  });

  app.put<{ Params: { bookingID: string }; Body: Body }>('/v1/bookings/:bookingID', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const id = Number(request.params.bookingID);
    const booking = store.bookings.get(id);
    if (!booking || booking['user_id'] !== session.userId) return reply.code(404).send({ error: 'No such booking' });
    Object.assign(booking, request.body ?? {});
    return { id, ...booking };
  });

  app.get('/__control/bookings', async () => [...store.bookings].map(([id, booking]) => ({ id, ...booking })));
}
