/*
 * Plays the service's Uber bookings on top of the shared ride book. A booking adds a ride with a
 * script taken from the book, and later requests ask the book for the ride's phase and translate
 * it into the service's answer. Reading has a side effect: uberView marks the ride as read, and
 * the first view differs from later ones. Routes for a single booking go through rideFor, which
 * checks the session and the owner and sends the refusal itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ride, type RideBook, type RidePhase, ridesOf } from '../rides';
import { type Session, storeOf } from '../store';
import { requireSession } from './auth';

type Body = Record<string, unknown>;

/**
 * Typed as a Record over RidePhase, so a phase added to the book does not compile until it has a
 * status here.
 */
const UBER_STATUS: Record<RidePhase, string> = {
  requested: 'processing',
  allotted: 'accepted',
  arriving: 'arriving',
  inprogress: 'in_progress',
  completed: 'completed',
  no_driver: 'no_drivers_available',
  driver_cancelled: 'driver_canceled',
  rider_cancelled: 'rider_canceled',
};

/** Uber's pickup and drop of the stand-in's bookings: Indiranagar to Koramangala. */
const PICKUP = { lat: 12.9784, lng: 77.6408 };
const DROP = { lat: 12.9352, lng: 77.6245 };

/** A list in the service's key-arrow text. */
const keyArrow = (list: object[]) => JSON.stringify(list).split('":').join('"=>');

/**
 * Returns a plain boolean, not a type guard, which is why createUberBooking has to cast result_id.
 */
const isId = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value > 0;

/** The service's Uber booking: `status` is null until the service has asked Uber once. */
function uberView(book: RideBook, ride: Ride, origin: string): Record<string, unknown> {
  const phase = book.phase(ride);
  // Must be taken before `read` is set on the next line, or no view would count as the first. A
  // ride already allotted at its first view shows status null and no driver; if still allotted at
  // the second, it shows 'accepted' with the driver.
  const first = !ride.read;
  ride.read = true;
  const view: Record<string, unknown> = {
    id: Number(ride.id),
    provider_id: 3,
    state: 0,
    status: first ? null : UBER_STATUS[phase],
    result_id: ride.resultId,
    payment_method_id: ride.paymentMethodId,
    num_seats: ride.seats,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    pickup_eta: phase === 'allotted' ? 4 : 0,
    dst_lat: ride.drop.lat,
    dst_lng: ride.drop.lng,
    dst_eta: 22,
    track_url: `${origin}/site/share/${ride.shareId}`,
  };
  // A scripted state overrides the phase from the second view on: the status stays 'processing'
  // and the driver fields are left out, however far the ride has got.
  if (ride.script.uberState !== undefined && !first) {
    view['state'] = ride.script.uberState;
    view['status'] = 'processing';
    return view;
  }
  // Driver and vehicle fields are absent, not empty, until there is a driver to show and the ride
  // has been viewed once.
  if (first || phase === 'requested' || phase === 'no_driver') return view;
  // Without a driver position from the book, the vehicle is shown at the pickup point.
  const driver = book.driverAt(ride) ?? ride.pickup;
  const riders = [{ rider_id: 'r-me', first_name: 'Asha', me: true }];
  if (ride.script.share) riders.push({ rider_id: 'r-2', first_name: 'Kavya', me: false });
  return Object.assign(view, {
    driver_name: 'Imran Pasha',
    driver_photo: `${origin}/site/img/driver.png`,
    driver_phone: ride.driverPhone,
    driver_rating: 4.8,
    vehicle_make: 'Toyota',
    vehicle_model: 'Etios',
    vehicle_reg: ride.plate,
    vehicle_photo: '',
    vloc_lat: driver.lat,
    vloc_lng: driver.lng,
    vloc_bearing: 90,
    waypoints: keyArrow([
      { type: 'pickup', rider_id: 'r-me', latitude: ride.pickup.lat, longitude: ride.pickup.lng },
      { type: 'dropoff', rider_id: 'r-me', latitude: ride.drop.lat, longitude: ride.drop.lng },
    ]),
    riders: keyArrow(riders),
  });
}

/** Books an Uber ride for a POST of the service's bookings without a provider. */
export function createUberBooking(app: FastifyInstance, session: Session, body: Body, reply: FastifyReply) {
  const book = ridesOf(app);
  // Both fields are required, and either one failing gives the same 422. The check comes before
  // book.take(), so a refused request does not take a script.
  if (!isId(body['result_id']) || typeof body['payment_method_id'] !== 'string' || body['payment_method_id'] === '')
    return reply.code(422).send({ error: { booking: ['is not a bookable result'] } });
  // Pickup, drop and category are fixed, whatever the body says. Seats fall back to 1 when
  // num_seats is missing, 0 or not a number, while the text '2' gives 2.
  const ride = book.add({
    provider: 'uber',
    userId: session.userId,
    script: book.take(),
    pickup: PICKUP,
    drop: DROP,
    category: 'uberGO',
    seats: Number(body['num_seats']) || 1,
    resultId: body['result_id'] as number,
    paymentMethodId: body['payment_method_id'],
  });
  // The book keeps ids as texts and the answers carry numbers; rideFor compares the path's text
  // with the book's id directly.
  return reply.code(201).send({ id: Number(ride.id) });
}

/** The service's Uber side of its bookings: status, current, refresh, link, receipt, cancel, simulator. */
export function uberRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const book = ridesOf(app);
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;
  const ridesOfUser = (userId: number) =>
    book.rides.filter((ride) => ride.provider === 'uber' && ride.userId === userId);
  // Undefined means the refusal has already gone out through `reply`, so callers must return
  // `reply` and send nothing more. A ride of another user, or one that is not Uber's, counts as
  // missing.
  const rideFor = (request: FastifyRequest<{ Params: { bookingID: string } }>, reply: FastifyReply) => {
    const session = requireSession(store, request, reply);
    if (!session) return undefined;
    const ride = ridesOfUser(session.userId).find((entry) => entry.id === request.params.bookingID);
    if (!ride) void reply.code(404).send({ error: 'No such booking' });
    return ride;
  };

  // Fastify matches the fixed path before `:bookingID`, so 'current' is never taken for an id.
  app.get('/v1/bookings/current', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // With several open rides, the last one in the book's order is answered.
    const open = ridesOfUser(session.userId)
      .filter((ride) => book.isOpen(ride))
      .at(-1);
    if (!open) return reply.code(404).send({ error: 'No current booking' });
    return uberView(book, open, origin(request));
  });

  app.get<{ Params: { bookingID: string } }>('/v1/bookings/:bookingID', async (request, reply) => {
    const ride = rideFor(request, reply);
    return ride ? uberView(book, ride, origin(request)) : reply;
  });

  app.get<{ Params: { bookingID: string } }>('/v1/bookings/:bookingID/refresh', async (request, reply) => {
    const ride = rideFor(request, reply);
    // Does not go through uberView, so a refresh does not use up the first view with its null
    // status.
    return ride ? { id: Number(ride.id), refreshed: true } : reply;
  });

  app.get<{ Params: { bookingID: string } }>('/v1/bookings/:bookingID/track_url', async (request, reply) => {
    const ride = rideFor(request, reply);
    return ride ? { track_url: `${origin(request)}/site/share/${ride.shareId}` } : reply;
  });

  app.get<{ Params: { bookingID: string } }>('/v1/bookings/:bookingID/receipt', async (request, reply) => {
    const ride = rideFor(request, reply);
    if (!ride) return reply;
    // Any phase other than completed gives 404, a cancelled ride included.
    if (book.phase(ride) !== 'completed') return reply.code(404).send({ error: 'No receipt yet' });
    return { total_charged: '₹245.50', total_fare: '₹245.50', duration: '00:22:00', distance: '6.1' };
  });

  app.delete<{ Params: { bookingID: string } }>('/v1/bookings/:bookingID', async (request, reply) => {
    const ride = rideFor(request, reply);
    if (!ride) return reply;
    // An ended ride is refused before anything is written, so its recorded course stays as it was.
    if (!book.isOpen(ride)) return reply.code(422).send({ error: 'The ride has ended' });
    // Uses the book's clock rather than the system time, so the cancellation is stamped by the
    // clock the book carries.
    ride.cancelledAt = book.clock.now();
    return { id: Number(ride.id) };
  });

  // Needs a session but reads no body and changes no ride; it only confirms.
  app.post('/v1/uber_sim', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    return { ok: true };
  });
}
