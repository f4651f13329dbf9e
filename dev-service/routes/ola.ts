/*
 * Plays Ola's booking service on top of the shared ride book. Creating a booking adds a ride with
 * a script, and later requests work out its phase through `book.phase` and translate that to Ola's
 * status. Cancelling and withdrawing only stamp a time on the ride, and the simulator only moves
 * its booking time; no status is written by these handlers. Each route checks the two tokens
 * before anything else.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Ride, type RideBook, type RidePhase, ridesOf } from '../rides';
import { STATIC_TOKENS } from '../store';
import { isOlaBearer } from './authorizations';

type Body = Record<string, unknown> | undefined;

/**
 * The `Record` type makes the compiler demand a status for each phase. Both kinds of cancellation
 * read the same to the client.
 */
const OLA_STATUS: Record<RidePhase, string> = {
  requested: 'ALLOTMENT_PENDING',
  allotted: 'CALL_DRIVER',
  arriving: 'CLIENT_LOCATED',
  inprogress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  no_driver: 'ALLOTMENT_FAILED',
  driver_cancelled: 'BOOKING_CANCELLED',
  rider_cancelled: 'BOOKING_CANCELLED',
};

/**
 * The order matters: the list for shared rides drops the first entry by position.
 */
const CANCEL_REASONS = [
  'Driver denied duty',
  'Driver is late',
  'Changed my plans',
  'Booked another cab',
  'My reason is not listed',
];

/** Ola answers a request without the rider's token or the app's token with 401. */
function authorised(request: FastifyRequest, reply: FastifyReply): boolean {
  // On failure the 401 has already been sent, so a caller that gets false must return `reply` and
  // send nothing more.
  const bearer = isOlaBearer(request.server, request.headers['authorization']);
  const app = request.headers['x-app-token'] === STATIC_TOKENS['4'][0];
  if (bearer && app) return true;
  void reply.code(401).send({ code: 'UNAUTHORIZED', message: 'Invalid access token' });
  return false;
}

/**
 * Numbers sent as text become NaN, so a pickup latitude of "12.9" in quotes fails the booking
 * check.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : NaN);

/** The track answer of a ride as Ola gives it. */
function trackAnswer(book: RideBook, ride: Ride, origin: string): Record<string, unknown> {
  // Read once, so the status and the fields chosen below come from the same phase.
  const phase = book.phase(ride);
  const status = OLA_STATUS[phase];
  const answer: Record<string, unknown> = {
    booking_id: ride.id,
    booking_status: status,
    pickup_lat: ride.pickup.lat,
    pickup_lng: ride.pickup.lng,
    drop_lat: ride.drop.lat,
    drop_lng: ride.drop.lng,
  };
  // Without a driver there is nothing more to tell. Cancelled rides do go on and carry the driver
  // fields.
  if (phase === 'requested' || phase === 'no_driver') return answer;
  const driver = book.driverAt(ride);
  // The start code is built from the digits of the share id, so it stays the same on every poll:
  // "a1b2" gives "12", padded to "1277", and a longer run of digits is cut to four. When the book
  // has no driver position, the pickup point stands in for it.
  Object.assign(answer, {
    crn: ride.id,
    driver_name: 'Manju Gowda',
    driver_number: ride.driverPhone,
    driver_rating: 4.7,
    driver_image_url: `${origin}/site/img/driver.png`,
    car_model: ride.category === 'auto' ? 'Bajaj RE' : 'Swift Dzire',
    vehicle_number: ride.plate,
    driver_lat: driver?.lat ?? ride.pickup.lat,
    driver_lng: driver?.lng ?? ride.pickup.lng,
    bearing: 90,
    eta: phase === 'allotted' ? 4 : 0,
    otp: { start_trip: { value: ride.shareId.replace(/\D/g, '').padEnd(4, '7').slice(0, 4) } },
    share_ride_url: `${origin}/site/share/${ride.shareId}`,
  });
  // The other rider is picked up and dropped before the user gets in, so the stops of the two do
  // not overlap.
  if (ride.script.share === 'before') {
    answer['route'] = [
      { state: 'pickup', lat: 12.9716, lng: 77.6412, name: 'Kavya R' },
      { state: 'drop', lat: 12.9752, lng: 77.6405, name: 'Kavya R' },
      { state: 'pickup', lat: ride.pickup.lat, lng: ride.pickup.lng, name: 'You' },
      { state: 'drop', lat: ride.drop.lat, lng: ride.drop.lng, name: 'You' },
    ];
  } else if (ride.script.share) {
    // With another share value the second rider joins after the user and leaves first, so both of
    // those stops fall within the user's trip.
    answer['route'] = [
      { state: 'pickup', lat: ride.pickup.lat, lng: ride.pickup.lng, name: 'You' },
      { state: 'pickup', lat: 12.9716, lng: 77.6412, name: 'Kavya R' },
      { state: 'drop', lat: 12.9401, lng: 77.6269, name: 'Kavya R' },
      { state: 'drop', lat: ride.drop.lat, lng: ride.drop.lng, name: 'You' },
    ];
  }
  return answer;
}

/** Ola's partner API as the app uses it: booking, tracking, my rides, cancel and withdrawal. */
export function olaRoutes(app: FastifyInstance): void {
  const book = ridesOf(app);
  // Links are built from the host the client called, so they work from wherever the client reached
  // the service.
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`;
  // The comparison is strict and limited to Ola rides; an absent id or a ride of another provider
  // finds nothing.
  const rideOf = (id: unknown) => book.rides.find((ride) => ride.provider === 'ola' && ride.id === id);

  app.post<{ Body: Body }>('/ola/v1.5/bookings/create', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    const body = request.body ?? {};
    const pickup = { lat: number(body['pickup_lat']), lng: number(body['pickup_lng']) };
    const drop = { lat: number(body['drop_lat']), lng: number(body['drop_lng']) };
    if (![pickup.lat, pickup.lng, drop.lat, drop.lng].every(Number.isFinite) || typeof body['category'] !== 'string')
      return reply.code(400).send({ status: 'FAILURE', code: 'INVALID_REQUEST', message: 'Invalid request' });
    // Counted down before a script is taken, so an answer of no cabs leaves the scripts as they
    // are.
    if (book.noCabsLeft > 0) {
      book.noCabsLeft -= 1;
      return { status: 'FAILURE', code: 'NO_CABS_AVAILABLE', message: 'No cabs available at the moment' };
    }
    const script = book.take();
    // Returns before `book.add`, so a refused booking leaves no ride behind. The refusal's fields
    // are spread into the answer.
    if (script.refusal) return { status: 'FAILURE', ...script.refusal };
    // NaN is falsy, so missing seats, seats sent as text and 0 all become 1.
    const ride = book.add({
      provider: 'ola',
      userId: 0,
      script,
      pickup,
      drop,
      category: body['category'],
      seats: number(body['seats']) || 1,
      resultId: 0,
      paymentMethodId: String(body['payment_instrument_type'] ?? ''),
    });
    // The ride is already booked, but the client gets only a transaction id and has to track by
    // that until a booking id appears.
    if (script.txn) {
      ride.txnId = `TXN${ride.shareId.slice(0, 10)}`;
      return { status: 'SUCCESS', txn_id: ride.txnId };
    }
    return { status: 'SUCCESS', booking_id: ride.id };
  });

  app.get<{ Querystring: { booking_id?: string; txn_id?: string } }>(
    '/ola/v1/bookings/track_ride',
    async (request, reply) => {
      if (!authorised(request, reply)) return reply;
      const { booking_id, txn_id } = request.query;
      // A transaction id takes precedence when both ids are sent.
      if (txn_id !== undefined) {
        const ride = book.rides.find((entry) => entry.txnId === txn_id);
        if (!ride) return reply.code(404).send({ message: 'TRACK_RIDE_FAILED', code: 'INVALID_TXN' });
        const answer = trackAnswer(book, ride, origin(request));
        // The booking id comes once Ola has allotted a driver, or the request ended.
        if (book.phase(ride) === 'requested') delete answer['booking_id'];
        return answer;
      }
      const ride = rideOf(booking_id);
      if (!ride) return reply.code(404).send({ message: 'TRACK_RIDE_FAILED', code: 'INVALID_BOOKING' });
      return trackAnswer(book, ride, origin(request));
    },
  );

  app.get('/ola/v1/bookings/my_rides', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    // `filter` makes a new array, so reversing it leaves the book's own order alone.
    const rides = book.rides.filter((ride) => ride.provider === 'ola').reverse();
    return {
      bookings: rides.map((ride) => ({
        booking_id: ride.id,
        booking_status: OLA_STATUS[book.phase(ride)],
        category: ride.category,
        pickup_lat: ride.pickup.lat,
        pickup_lng: ride.pickup.lng,
        drop_lat: ride.drop.lat,
        drop_lng: ride.drop.lng,
        ...(ride.txnId ? { txn_id: ride.txnId } : {}),
      })),
    };
  });

  app.post<{ Body: Body }>('/ola/v1/bookings/cancel', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    const ride = rideOf(request.body?.['booking_id']);
    // A reason in text is required, and the ride must still be open. A refusal is told in the body
    // with HTTP 200.
    if (!ride || !book.isOpen(ride) || typeof request.body?.['reason'] !== 'string')
      return { status: 'FAILURE', text: 'Booking cannot be cancelled' };
    // The book's clock is used rather than `Date.now()`, as the simulator route also does, so the
    // ride's times stay comparable.
    ride.cancelledAt = book.clock.now();
    return { status: 'SUCCESS', text: 'Booking cancelled' };
  });

  app.post<{ Body: Body }>('/ola/v1/bookings/abort', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    const body = request.body ?? {};
    // The check that `txnId` is set matters: without it, a ride with no transaction would match a
    // body that sends no `txn_id`, since undefined equals undefined.
    const ride = book.rides.find(
      (entry) =>
        entry.provider === 'ola' &&
        (entry.id === body['booking_id'] || (entry.txnId && entry.txnId === body['txn_id'])),
    );
    // Withdrawal works only while no driver is allotted; after that the client has to cancel
    // instead.
    if (!ride || book.phase(ride) !== 'requested') return { status: 'FAILURE', text: 'Ride already allotted' };
    ride.cancelledAt = book.clock.now();
    return { status: 'SUCCESS', text: 'Request withdrawn' };
  });

  app.get<{ Querystring: { category?: string } }>('/ola/v1/bookings/cancel/reasons', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    return {
      cancel_reasons: {
        mini: CANCEL_REASONS,
        micro: CANCEL_REASONS,
        prime: CANCEL_REASONS,
        share: CANCEL_REASONS.slice(1),
      },
    };
  });

  // Ola's ride simulator of its test environment: each action moves the ride to the step it names.
  app.get<{ Querystring: { type?: string; booking_id?: string } }>('/ola/v1/actions', async (request, reply) => {
    if (!authorised(request, reply)) return reply;
    const ride = rideOf(request.query.booking_id);
    // Seconds since booking at which each step is taken to be reached.
    const at: Record<string, number> = { allocate: 60, client_locate: 120, start_trip: 300, end_trip: 900 };
    const seconds = at[request.query.type ?? ''];
    if (!ride || seconds === undefined) return reply.code(404).send({ status: 'FAILURE' });
    // Moves the booking time back, never forward, so an action cannot undo progress. For a ride
    // booked 100 s ago, `allocate` (60) changes nothing, while `start_trip` makes it 300 s old.
    ride.bookedAt = Math.min(ride.bookedAt, book.clock.now() - seconds * 1000);
    return { status: 'SUCCESS' };
  });
}
