import type { FastifyInstance } from 'fastify';
import { type StandInStore, type StoredTrip, storeOf } from '../store';
import { type HistoryTrip, seededHistory } from '../trip-history';
import { requireSession } from './auth';

const histories = new WeakMap<StandInStore, HistoryTrip[]>();
/** When the stand-in first listed a trip that the app created; the store keeps no dates. */
const firstSeen = new WeakMap<StoredTrip, string>();

function historyOf(store: StandInStore): HistoryTrip[] {
  let history = histories.get(store);
  if (!history) {
    history = seededHistory();
    histories.set(store, history);
  }
  return history;
}

function createdAt(trip: StoredTrip): string {
  let date = firstSeen.get(trip);
  if (!date) {
    date = new Date().toISOString();
    firstSeen.set(trip, date);
  }
  return date;
}

const texts = (value: unknown) => (Array.isArray(value) ? value.map((entry) => String(entry ?? '')) : []);

function storedSummary(trip: StoredTrip): Record<string, unknown> {
  return {
    id: trip.result_id,
    created_at: createdAt(trip),
    icons: [],
    start_address: trip.start_address,
    end_address: trip.end_address,
    commute_time: 0,
    legids: trip.leg_ids,
    rating: 0,
    query_id: trip.query_id,
    price: 0,
  };
}

function storedDetails(trip: StoredTrip): Record<string, unknown> {
  const date = createdAt(trip);
  return {
    id: trip.id,
    query_id: trip.query_id,
    result_id: trip.result_id,
    legids: trip.leg_ids,
    legs: trip.leg_ids.map((id) => ({ id, icon: '', provider: '', product: '', price: 0 })),
    leg_start_addresses: texts(trip.leg_start_addresses),
    leg_end_addresses: texts(trip.leg_end_addresses),
    leg_start_times: trip.leg_ids.map(() => 0),
    leg_completed_times: trip.leg_ids.map(() => 0),
    created_at: date,
    updated_at: date,
    start_address: trip.start_address,
    end_address: trip.end_address,
    icons: [],
    providers: [],
    products: [],
    price: 0,
    skipped_legids: [],
  };
}

/** Driver photos are kept as paths; the answer carries them as addresses on the stand-in's origin. */
function withPhotoOrigin(details: Record<string, unknown>, origin: string): Record<string, unknown> {
  const legs = (details['legs'] as Record<string, unknown>[]).map((leg) =>
    typeof leg['driver_photo'] === 'string' ? { ...leg, driver_photo: origin + leg['driver_photo'] } : leg,
  );
  return { ...details, legs };
}

const AVATAR =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#d7e3ea"/>' +
  '<circle cx="32" cy="24" r="12" fill="#7d97a8"/><rect x="12" y="40" width="40" height="24" rx="12" fill="#7d97a8"/></svg>';

/** The signed-in user's trips history: the list of summaries and one trip's details. */
export function tripHistoryRoutes(app: FastifyInstance): void {
  const store = storeOf(app);

  app.get('/v1/driver-photos/:name', async (_request, reply) => reply.type('image/svg+xml').send(AVATAR));

  app.get('/v1/trips', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const list: Record<string, unknown> = {};
    for (const trip of historyOf(store)) if (trip.userId === session.userId) list[trip.id] = trip.summary;
    for (const trip of store.trips.values()) if (trip.userId === session.userId) list[trip.id] = storedSummary(trip);
    return list;
  });

  app.get<{ Params: { tripID: string } }>('/v1/trips/:tripID/details', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const id = /^\d+$/.test(request.params.tripID) ? Number(request.params.tripID) : Number.NaN;
    const seeded = historyOf(store).find((trip) => trip.id === id && trip.userId === session.userId);
    if (seeded) return withPhotoOrigin(seeded.details, `${request.protocol}://${request.host}`);
    const stored = store.trips.get(id);
    if (stored && stored.userId === session.userId) return storedDetails(stored);
    return reply.code(404).send({ error: 'No such trip' });
  });
}
