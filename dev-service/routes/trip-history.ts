/*
 * Answers with the signed-in user's trip list and with one trip's details, drawing on two sources:
 * seeded trips held per store, and trips in the store whose views are rebuilt on every request.
 * For a stored trip the routes look up a kept journey and a booked ride, storedView merges them
 * into one list of legs, and storedSummary or storedDetails shapes the answer from it. Both take
 * their date from createdAt, so a trip shows the same date in the list and in its details. The
 * session is checked before trips are read, and trips of other users are left out.
 */
import type { FastifyInstance } from 'fastify';
import type { WireLeg } from '../journey-composer';
import { type KeptJourney, journeysOf } from '../journey-registry';
import { legMinutes } from '../planned-legs';
import { ridesOf } from '../rides';
import { type StandInStore, type StoredTrip, storeOf } from '../store';
import { type HistoryTrip, seededHistory } from '../trip-history';
import { requireSession } from './auth';

/**
 * Keyed by the store object, so each store gets its own seeded list, which can be collected
 * together with that store.
 */
const histories = new WeakMap<StandInStore, HistoryTrip[]>();
/** When the stand-in first listed a trip kept without its creation date. */
const firstSeen = new WeakMap<StoredTrip, string>();

function historyOf(store: StandInStore): HistoryTrip[] {
  let history = histories.get(store);
  if (!history) {
    history = seededHistory();
    histories.set(store, history);
  }
  return history;
}

/**
 * A trip without a date gets the current time on first use and keeps it in firstSeen, so repeated
 * requests agree. The memory hangs on the trip object itself: putting a copy in the store would
 * give the trip a new date.
 */
function createdAt(trip: StoredTrip): string {
  if (trip.created_at) return trip.created_at;
  let date = firstSeen.get(trip);
  if (!date) {
    date = new Date().toISOString();
    firstSeen.set(trip, date);
  }
  return date;
}

/**
 * Null entries become empty texts and a non-array becomes an empty list; either way storedView
 * then falls back to the leg's own address.
 */
const texts = (value: unknown) => (Array.isArray(value) ? value.map((entry) => String(entry ?? '')) : []);
/**
 * Always returns exactly `count` numbers, so the times line up with the legs by index. With count
 * 3, [5, 'x'] gives [5, 0, 0]: the unreadable and the missing entry both become 0.
 */
const numbers = (value: unknown, count: number) =>
  Array.from({ length: count }, (_, index) => {
    const entry = Array.isArray(value) ? Number(value[index]) : 0;
    return Number.isFinite(entry) ? entry : 0;
  });

/** A trip the app created, read with the legs the service handed out for its result, or with its booked ride. */
function storedView(trip: StoredTrip, kept: KeptJourney | undefined, ride: WireLeg | undefined) {
  // The trip's own leg ids are the completed ones; the journey's legs are all of them, in travel order.
  const planned: WireLeg[] | undefined = kept?.legs.map((leg) =>
    ride && leg['provider'] === ride['provider'] ? { ...rideFields(ride), ...leg } : leg,
  );
  // The journey's legs win, then the booked ride as the only leg, then bare ids, which carry no
  // price, icon or address. In a merged journey leg the ride's fields are spread first, so a value
  // the leg already has is kept.
  const legs: WireLeg[] = planned ?? (ride ? [ride] : trip.leg_ids.map((id) => ({ id })));
  const ids = legs.map((leg) => leg['id'] as number);
  const text = (leg: WireLeg, field: string) => String(leg[field] ?? '');
  const starts = texts(trip.leg_start_addresses);
  const ends = texts(trip.leg_end_addresses);
  // `||` rather than `??`, because an empty text sent by the app must also fall back to the leg's
  // address.
  const legStarts = legs.map((leg, i) => starts[i] || text(leg, 'start_address'));
  const legEnds = legs.map((leg, i) => ends[i] || text(leg, 'end_address'));
  // A leg without a price counts as 0, so prices of 30, none and 45 add up to 75.
  const price = legs.reduce((sum, leg) => sum + Number(leg['price'] ?? 0), 0);
  return {
    legs,
    ids,
    skipped: trip.trip_completed ? ids.filter((id) => !trip.leg_ids.includes(id)) : [],
    icons: legs.map((leg) => text(leg, 'icon')),
    startAddress: trip.start_address || legStarts[0] || '',
    endAddress: trip.end_address || legEnds[legEnds.length - 1] || '',
    legStarts,
    legEnds,
    price,
    commuteTime: legs.reduce((sum, leg) => sum + legMinutes(leg), 0),
  };
}

/**
 * Here `id` is the result id, while the list route keys the entry by the trip's own id.
 * storedDetails gives the two separately, as `id` and `result_id`.
 */
function storedSummary(trip: StoredTrip, kept: KeptJourney | undefined, ride: WireLeg | undefined) {
  const view = storedView(trip, kept, ride);
  return {
    id: trip.result_id,
    created_at: createdAt(trip),
    ...oneRide(view.legs),
    icons: view.icons,
    start_address: view.startAddress,
    end_address: view.endAddress,
    commute_time: view.commuteTime,
    legids: view.ids,
    rating: 0,
    query_id: trip.query_id,
    price: view.price,
  };
}

/** A trip of one booked ride is listed with its provider and product, as the app lists it. */
function oneRide(legs: WireLeg[]): Record<string, unknown> {
  const [leg] = legs;
  // The length test comes first because `leg` is undefined for an empty list. The empty object
  // spreads to nothing, so other trips have no provider or product keys from here.
  if (legs.length !== 1 || (leg['provider'] !== 'Ola' && leg['provider'] !== 'Uber')) return {};
  return { provider: leg['provider'], product: leg['product'] };
}

function storedDetails(trip: StoredTrip, kept: KeptJourney | undefined, ride: WireLeg | undefined) {
  const date = createdAt(trip);
  const view = storedView(trip, kept, ride);
  // Only the first cab leg counts, so `providers` and `products` hold at most one entry even when
  // a journey has two cab rides.
  const cab = view.legs.find((leg) => leg['provider'] === 'Ola' || leg['provider'] === 'Uber');
  return {
    id: trip.id,
    query_id: trip.query_id,
    result_id: trip.result_id,
    legids: view.ids,
    legs: view.legs.map((leg) => ({
      id: leg['id'],
      icon: String(leg['icon'] ?? ''),
      provider: String(leg['provider'] ?? ''),
      product: String(leg['product'] ?? ''),
      headsign: String(leg['headsign'] ?? ''),
      price: Number(leg['price'] ?? 0),
      ...rideFields(leg),
    })),
    leg_start_addresses: view.legStarts,
    leg_end_addresses: view.legEnds,
    leg_start_times: numbers(trip.leg_start_times, view.ids.length),
    leg_completed_times: numbers(trip.leg_completed_times, view.ids.length),
    created_at: date,
    updated_at: date,
    start_address: view.startAddress,
    end_address: view.endAddress,
    icons: view.icons,
    providers: cab ? [String(cab['provider'])] : [],
    products: cab ? [String(cab['product'])] : [],
    price: view.price,
    skipped_legids: view.skipped,
  };
}

/**
 * The booking fields that may pass into a leg. storedView, storedDetails and bookedRide all filter
 * by this list, so a new driver or vehicle field must be added here to show up in the details.
 */
const RIDE_FIELDS = [
  'brequest_id',
  'payment_method_id',
  'driver_rating',
  'driver_photo',
  'driver_name',
  'vehicle_make',
  'vehicle_model',
  'vehicle_reg',
  'in_progress_time',
  'completed_time',
];

/**
 * Undefined fields are left out instead of copied, so spreading the result cannot blank a value
 * set earlier. Null is copied.
 */
function rideFields(leg: WireLeg): Record<string, unknown> {
  return Object.fromEntries(RIDE_FIELDS.filter((field) => leg[field] !== undefined).map((f) => [f, leg[f]]));
}

/** The ride booked for a one-leg trip: the service's copy of an Ola ride, or an Uber booking. */
function bookedRide(app: FastifyInstance, trip: StoredTrip): WireLeg | undefined {
  // The ride has no leg id of its own, so it borrows the trip's first one, or 0 when the trip
  // lists none.
  const id = trip.leg_ids[0] ?? 0;
  const copy = [...storeOf(app).bookings.values()].find(
    (booking) => booking['user_id'] === trip.userId && booking['result_id'] === trip.result_id,
  );
  // Only provider 4 is read as an Ola ride; with any other copy, or none, the search goes on to
  // the Uber rides.
  if (copy && copy['provider_id'] === 4) {
    const product = String(copy['product_id'] ?? '');
    return {
      id,
      icon: product.toLowerCase() === 'auto' ? 'icon_auto' : 'icon_car',
      provider: 'Ola',
      product,
      ...Object.fromEntries(RIDE_FIELDS.filter((field) => copy[field] !== undefined).map((f) => [f, copy[f]])),
    };
  }
  const uber = ridesOf(app).rides.find(
    (entry) => entry.provider === 'uber' && entry.userId === trip.userId && entry.resultId === trip.result_id,
  );
  if (!uber) return undefined;
  return {
    id,
    icon: uber.category.toLowerCase() === 'auto' ? 'icon_auto' : 'icon_car',
    provider: 'Uber',
    product: uber.category,
    brequest_id: uber.id,
    payment_method_id: uber.paymentMethodId,
  };
}

/** Driver photos are kept as paths; the answer carries them as addresses on the stand-in's origin. */
function withPhotoOrigin(details: Record<string, unknown>, origin: string): Record<string, unknown> {
  // Builds new leg objects instead of writing to the old ones. Seeded details are shared between
  // requests, so changing them in place would put the origin in front of the path again on each
  // call.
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
  const journeys = journeysOf(app);
  const keptOf = (trip: StoredTrip) => journeys.find(trip.query_id, trip.result_id, trip.userId);
  const rideOf = (trip: StoredTrip) => bookedRide(app, trip);

  // The name in the path is ignored: each photo address gets the same drawing.
  app.get('/v1/driver-photos/:name', async (_request, reply) => reply.type('image/svg+xml').send(AVATAR));

  app.get('/v1/trips', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const list: Record<string, unknown> = {};
    // Seeded trips go in first, so a stored trip with the same id would replace one. Whole-number
    // keys of an object are listed in ascending order, so the answer is sorted by id, not by
    // insertion.
    for (const trip of historyOf(store)) if (trip.userId === session.userId) list[trip.id] = trip.summary;
    for (const trip of store.trips.values())
      if (trip.userId === session.userId) list[trip.id] = storedSummary(trip, keptOf(trip), rideOf(trip));
    return list;
  });

  app.get<{ Params: { tripID: string } }>('/v1/trips/:tripID/details', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Digits only, since Number would also read '0x10' as 16. Anything else becomes NaN, which
    // equals no seeded id.
    const id = /^\d+$/.test(request.params.tripID) ? Number(request.params.tripID) : Number.NaN;
    const seeded = historyOf(store).find((trip) => trip.id === id && trip.userId === session.userId);
    if (seeded) return withPhotoOrigin(seeded.details, `${request.protocol}://${request.host}`);
    const stored = store.trips.get(id);
    // A trip of another user gets the same 404 as one that does not exist.
    if (stored && stored.userId === session.userId) return storedDetails(stored, keptOf(stored), rideOf(stored));
    return reply.code(404).send({ error: 'No such trip' });
  });
}
