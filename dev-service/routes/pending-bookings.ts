import type { FastifyInstance } from 'fastify';
import { ridesOf } from '../rides';
import { storeOf } from '../store';
import { requireSession } from './auth';

/** The statuses that settle an Ola copy: the service then knows how the ride ended. */
const SETTLED = new Set(['completed', 'rider_canceled', 'driver_canceled', 'no_drivers_available']);

/**
 * The service's bookings whose outcome it has not recorded: the user's Ola copies not yet told
 * how their ride ended, and Uber bookings the service has not yet asked Uber about.
 */
export function pendingBookingRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const book = ridesOf(app);

  app.get('/v1/bookings/pending', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const olaCopies = [...store.bookings]
      .filter(([, copy]) => copy['user_id'] === session.userId && copy['provider_id'] === 4)
      .filter(([, copy]) => !SETTLED.has(String(copy['status'] ?? '')))
      .map(([id, copy]) => ({ id, provider_id: 4, brequest_id: String(copy['brequest_id'] ?? '') }));
    const uberBookings = book.rides
      .filter((ride) => ride.provider === 'uber' && ride.userId === session.userId && !ride.read)
      .map((ride) => ({ id: Number(ride.id), provider_id: 3, brequest_id: '' }));
    return [...olaCopies, ...uberBookings];
  });
}
