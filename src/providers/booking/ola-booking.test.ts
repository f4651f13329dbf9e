/*
 * Checks how the Ola engine turns Ola's answers into published states, local rows and requests to
 * the service. The first group tests the pure functions that read a create answer and build a
 * create body. The others run whole bookings on a faked clock: a test scripts the answers, calls
 * bookOla, and moves time on in steps that match the engine's timers, 5 s between ride reads and 3
 * s from the end of a ride to its reset. The order of the published list matters as much as its
 * content, and the row checks show that a booking sits in TempOlaBooking until it has a driver and
 * in TripData from then on.
 */
import { httpFailure, offline } from '../api/api-gen.fake';
import { BOOKING_ISSUE, DESTINATION_MESSAGE, NOT_CONFIRMED, createBody, createOutcome } from './ola-create-answer';
import { order, pass, rows, script, setUpFlow } from './engine-flow.fixture';
import { tripRecordFromRow } from './trip-record';

// setUpFlow fakes the clock for the whole worker, so it has to be given back after each test.
afterEach(() => vi.useRealTimers());

/**
 * Returns a function, the form script() takes, so each read builds a fresh body. Fields in `more`
 * are spread last and override the defaults, as in ride('', { booking_status: 7 }).
 */
const ride =
  (booking_status: string, more: Record<string, unknown> = {}) =>
  () => ({
    booking_id: 'CRN1401',
    booking_status,
    crn: 'CRN1401',
    driver_name: 'Manju Gowda',
    driver_number: '+91 98450 12345',
    car_model: 'Swift Dzire',
    vehicle_number: 'KA01AB1234',
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    otp: { start_trip: { value: '4821' } },
    ...more,
  });

/**
 * Default answers for a booking that goes well. OlaTrackRide has none, so each test that reaches a
 * ride scripts its own; a test that needs another answer for a type registers it again after
 * setUp.
 */
async function setUp(settings = {}) {
  const setup = await setUpFlow(settings);
  setup.api
    .on('createOne', 'createOlaBooking', () => ({ status: 'SUCCESS', booking_id: 'CRN1401' }))
    .on('createOne', 'bookings', () => ({ id: 55001 }))
    .on('updateOne', 'bookings', () => ({}))
    .on('createOne', 'logs', () => ({}))
    .on('read', 'OlaMyRides', () => ({ bookings: [] }));
  // OlaMyRides is empty by default, which the engine reads as "no live ride".
  return setup;
}

describe("Ola's create answer", () => {
  // Columns are the answer body, the retries already made and the expected outcome. The retry
  // count decides between the two NO_CABS_AVAILABLE rows: 9 made still allows a tenth, 10 made
  // turns to the check of Ola's latest ride. A booking id wins over a transaction id when both are
  // present, and a numeric id is taken as text.
  it.each([
    [{ status: 'SUCCESS', booking_id: 'CRN1', txn_id: 'T1' }, 0, { kind: 'ride', bookingId: 'CRN1' }],
    [{ status: 'SUCCESS', txn_id: 'T1' }, 0, { kind: 'transaction', txnId: 'T1' }],
    [{ status: 'FAILURE', code: 'NO_CABS_AVAILABLE' }, 9, { kind: 'retry' }],
    [{ status: 'FAILURE', code: 'NO_CABS_AVAILABLE' }, 10, { kind: 'check', log: true }],
    [{ code: 'BLOCKING' }, 0, { kind: 'check', log: true }],
    // Nothing readable, or a success without a usable id: Ola may hold the ride.
    [{ status: 'PENDING', code: 'UNKNOWN' }, 0, { kind: 'unknown' }],
    [null, 0, { kind: 'unknown' }],
    ['<html>Bad gateway</html>', 0, { kind: 'unknown' }],
    [{}, 0, { kind: 'unknown' }],
    [{ status: 'SUCCESS', booking_id: { id: 'CRN1' }, txn_id: false }, 0, { kind: 'unknown' }],
    [{ status: 7, code: ['NO_CABS_AVAILABLE'] }, 0, { kind: 'unknown' }],
    [{ status: 'SUCCESS', booking_id: 1401 }, 0, { kind: 'ride', bookingId: '1401' }],
    [{ status: 'FAILURE', message: DESTINATION_MESSAGE, code: 'INVALID_CITY' }, 3, { kind: 'retry' }],
    [
      { status: 'FAILURE', message: DESTINATION_MESSAGE, code: 'INVALID_CITY' },
      10,
      { kind: 'refused', message: BOOKING_ISSUE },
    ],
    [{ status: 'BOOKING_FAILED', code: 'INVALID_CAR_CATEGORY' }, 0, { kind: 'refused', message: BOOKING_ISSUE }],
    [
      { status: 'FAILURE', code: 'BANNED USER', message: 'You are banned' },
      0,
      { kind: 'refused', message: 'You are banned' },
    ],
    [{ status: 'FAILURE', code: 'BANNED_USER', message: 'Banned' }, 0, { kind: 'refused', message: 'Banned' }],
    [{ status: 'ALLOTMENT_FAILED', code: 'SOMETHING' }, 0, { kind: 'check', log: true }],
  ])('%j with %i retries: %j', (body, retries, outcome) => {
    expect(createOutcome(body, retries)).toEqual(outcome);
  });

  const context = {
    pickup_lat: 12.97,
    pickup_lng: 77.64,
    drop_lat: 12.93,
    drop_lng: 77.62,
    numofseats: 2,
    payment_method_id: 'cash',
    fareId: 'f1',
  };
  // The product is compared without regard to case, and for other products the key is undefined
  // rather than false.
  it.each(['share', 'Share', 'SHARE', 'mini'])('product %s sends retry only for a shared ride', (productID) => {
    const body = createBody({ ...context, productID }, false);
    expect(body['retry']).toBe(productID.toLowerCase() === 'share' ? true : undefined);
    expect(body).toMatchObject({ payment_instrument_type: 'cash', fare_id: 'f1', seats: 2, pickup_mode: 'NOW' });
  });

  it('sends the fixed test ride in the sandbox', () => {
    // toEqual on the whole body shows that the context's coordinates, payment and fare are not
    // sent in the sandbox; only category and seats still come from the order.
    expect(createBody({ ...context, productID: 'share' }, true)).toEqual({
      pickup_lat: 13.0950287,
      pickup_lng: 77.6496671,
      drop_lat: 12.95055,
      drop_lng: 77.567844,
      pickup_mode: 'NOW',
      category: 'share',
      seats: 2,
    });
  });
});

describe('an Ola booking', () => {
  // One ride read falls on each 5 s step: pending at 0 s, driver at 5 and 10 s, pending again at
  // 15 s, driver at 20 s, in progress at 25 s, completed at 30 s.
  it('follows the ride through re-allotment to its end, with rows, copy and reset', async () => {
    const { api, ldbp, ola, published } = await setUp();
    script(api, 'read', 'OlaTrackRide', [
      ride('ALLOTMENT_PENDING'),
      ride('CALL_DRIVER'),
      ride('CALL_DRIVER'),
      ride('ALLOTMENT_PENDING'),
      ride('CALL_DRIVER'),
      ride('IN_PROGRESS'),
      ride('COMPLETED'),
    ]);
    ola.bookOla(order('Ola'));
    await pass();
    expect(api.sent('createOne', 'createOlaBooking')[0].body).toMatchObject({ category: 'mini', fare_id: 'fare-77' });
    // No 'details true' yet: while the ride waits for a driver there is only the state to publish.
    expect(published).toEqual(['processing']);
    expect(await rows(ldbp, 'TempOlaBooking')).toEqual([expect.objectContaining({ PaymentMethod: 'cash' })]);
    await pass(5_000);
    // The first driver fills the ride record, and the card takes it with the state.
    expect(published).toEqual(['processing', 'confirmed', 'details true']);
    expect(await rows(ldbp, 'TempOlaBooking')).toEqual([]);
    expect(await rows(ldbp, 'TripData')).toHaveLength(1);
    expect(ola.onDemandRide.otp).toBe('4821');
    await pass(5_000);
    // A further read with the same status publishes the details flag alone, without repeating
    // 'confirmed'.
    expect(published.slice(3)).toEqual(['details true']);
    await pass(5_000);
    expect(published.slice(4)).toEqual(['details true', 'processing']);
    // The ride lost its driver: its row is a request row again.
    expect(await rows(ldbp, 'TripData')).toEqual([]);
    expect(await rows(ldbp, 'TempOlaBooking')).toEqual([
      expect.objectContaining({ QueryID: 900, Category: 'mini', PaymentMethod: 'cash' }),
    ]);
    // Covers the reads at 20, 25 and 30 s. Each of them flags the details before its state, and
    // 'confirmed' and 'inprogress' are followed by one more flag.
    await pass(15_000);
    expect(published.slice(6)).toEqual([
      'details true',
      'confirmed',
      'details true',
      'details true',
      'inprogress',
      'details true',
      'details true',
      'completed',
    ]);
    // The finished ride keeps its row, now with the id 55001 that the service gave its booking
    // copy, stored as text.
    expect(await rows(ldbp, 'TripData')).toEqual([
      expect.objectContaining({ BookingID: 'CRN1401', Status: 'completed', SerBookingID: '55001' }),
    ]);
    expect(api.sent('updateOne', 'bookings').at(-1)?.body).toMatchObject({ status: 'completed' });
    // The reset comes 3 s after the end, so the card can still show the final state until then.
    await pass(3_000);
    expect(published.slice(-2)).toEqual(['null', 'details false']);
    // The reset clears the booking id, which frees the engine for the next ride, but leaves the
    // category and pickup of the last order in place.
    expect(ola).toMatchObject({ olaBookingId: '', category: 'Mini', pickup_lat: 12.9784 });
  });

  // Ola sends the same status whoever cancelled, so the engine must remember whether Ola accepted
  // a cancel from the rider.
  it.each([
    ['after an accepted cancel', true, 'rider_canceled'],
    ['without one', false, 'driver_canceled'],
  ])('BOOKING_CANCELLED %s gives %s', async (_case, cancelled, state) => {
    const { api, ola, published } = await setUp();
    script(api, 'read', 'OlaTrackRide', [ride('CALL_DRIVER'), ride('BOOKING_CANCELLED')]);
    api.on('createOne', 'cancelOlaBooking', () => ({ status: cancelled ? 'SUCCESS' : 'FAILED' }));
    ola.bookOla(order('Ola'));
    await pass();
    // Sent at 0 s, after the first read confirmed the ride; the cancelled status is seen at the
    // read 5 s later.
    ola.cancelBooking('Driver asked me to cancel');
    await pass(5_000);
    expect(api.sent('createOne', 'cancelOlaBooking')[0].body).toEqual({
      booking_id: 'CRN1401',
      reason: 'Driver asked me to cancel',
    });
    expect(published).toEqual(['confirmed', 'details true', 'details true', state]);
    // The flag is down again in both cases, so it cannot colour the end of a later ride.
    expect(ola.riderCancelled).toBe(false);
  });

  // The same status means two things: with a driver already assigned the ride was lost, without
  // one none was found. Only the first kind has a TripData row and a copy on the service, so one
  // count serves for both checks.
  it.each([
    ['confirmed', 'driver_canceled', 1],
    ['processing', 'no_drivers_available', 0],
  ])('ALLOTMENT_FAILED while %s gives %s', async (before, state, tripRows) => {
    const { api, ldbp, ola, published } = await setUp();
    const first = before === 'confirmed' ? 'CALL_DRIVER' : 'ALLOTMENT_PENDING';
    script(api, 'read', 'OlaTrackRide', [ride(first), ride('ALLOTMENT_FAILED')]);
    ola.bookOla(order('Ola'));
    await pass(5_000);
    expect(published.at(-1)).toBe(state);
    expect(await rows(ldbp, 'TripData')).toHaveLength(tripRows);
    expect(api.sent('createOne', 'bookings')).toHaveLength(tripRows);
  });

  it('retries NO_CABS_AVAILABLE ten times, then ends in no_drivers_available', async () => {
    const { api, ldbp, ola, published } = await setUp();
    api.on('createOne', 'createOlaBooking', () => ({ status: 'FAILURE', code: 'NO_CABS_AVAILABLE' }));
    ola.bookOla(order('Ola'));
    await pass(20_000);
    // The first attempt goes out at 0 s and ten retries follow 1 s apart. The eleventh refusal
    // finds olaRetryCount at 10 and leads to the check. The list of rides is thus read ten times
    // ahead of the retries and once at the end.
    expect(api.sent('createOne', 'createOlaBooking')).toHaveLength(11);
    // Each retry first asks for the latest ride, as a request row of the last attempt is there.
    expect(api.sent('read', 'OlaMyRides')).toHaveLength(11);
    // Retries are not logged; the single entry belongs to the last answer, the one that led to the
    // check.
    expect(api.sent('createOne', 'logs')).toHaveLength(1);
    expect(published).toEqual(['no_drivers_available', 'null', 'details false']);
    expect(ola.olaRetryCount).toBe(0);
    expect(await rows(ldbp, 'TempOlaBooking')).toEqual([]);
  });

  // Ola's own text reaches the rider for dues, while a bad city is replaced by the general
  // message.
  it.each([
    [{ status: 'FAILURE', code: 'INVALID_CITY' }, BOOKING_ISSUE],
    [
      { status: 'FAILURE', code: 'OUTSTANDING_DUE', message: 'Please clear your dues of ₹120' },
      'Please clear your dues of ₹120',
    ],
  ])('a refusal %j ends in "error" with its text for the home page', async (body, text) => {
    const { api, ldbp, ola, published } = await setUp();
    api.on('createOne', 'createOlaBooking', () => body);
    ola.bookOla(order('Ola'));
    await pass();
    expect(published).toEqual(['error']);
    expect(ola.getOlaErrorMsg()).toBe(text);
    // Ola has answered that there is no ride, so no request row may stay behind to trigger a check
    // at the next booking.
    expect(await rows(ldbp, 'TempOlaBooking')).toEqual([]);
    await pass(3_000);
    expect(published).toEqual(['error', 'null', 'details false']);
  });

  // Status 500 counts as an answer from Ola, unlike the failures in the next group, so the attempt
  // ends at once.
  it('a create refused with an answered failure ends in "error" without looking for the ride', async () => {
    const { api, ola, published } = await setUp();
    api.on('createOne', 'createOlaBooking', () => {
      throw httpFailure(500);
    });
    ola.bookOla(order('Ola'));
    await pass();
    expect(published).toEqual(['error']);
    expect(api.sent('read', 'OlaMyRides')).toHaveLength(0);
  });

  describe('a create without a usable answer', () => {
    // `pending` is the ride just requested, live and not yet known to the app; `earlier` is live
    // too but gets a TripData row, so it must not be mistaken for the new one.
    const pending = { bookings: [{ booking_id: 'CRN1401', booking_status: 'ALLOTMENT_PENDING' }] };
    const earlier = { bookings: [{ booking_id: 'CRN900', booking_status: 'IN_PROGRESS' }] };
    const fail = (failure: unknown) => () => {
      throw failure;
    };

    // In each case the request may have reached Ola although the app learned no id. The create
    // must not be sent again, as that could book a second cab.
    it.each([
      ['no answer in time', fail(offline())],
      ['an unreadable answer', fail(httpFailure(200))],
      ['no answer on the native transport', fail(httpFailure(599))],
      ['an empty answer', () => null],
      ['a success without a usable id', () => ({ status: 'SUCCESS', booking_id: {} })],
    ])('after %s keeps its request row and follows the ride once Ola lists it', async (_case, create) => {
      const { api, ldbp, ola, published } = await setUp();
      api.on('createOne', 'createOlaBooking', create);
      // An earlier ride the app records, a failed and a malformed look, then the new ride.
      await ldbp.create('TripData', { BookingID: 'CRN900', ProviderID: 4 });
      // The four looks fall at 0, 5, 10 and 15 s, and only the last one shows a ride that can be
      // followed.
      script(api, 'read', 'OlaMyRides', [() => earlier, fail(offline()), () => ({ bookings: [{}] }), () => pending]);
      script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING'), ride('CALL_DRIVER')]);
      ola.bookOla(order('Ola'));
      await pass(10_000);
      // After three fruitless looks nothing is published: the rider is told neither that it failed
      // nor that it worked.
      expect(published).toEqual([]);
      expect(await rows(ldbp, 'TempOlaBooking')).toHaveLength(1);
      await pass(5_000);
      expect(api.sent('read', 'OlaMyRides')).toHaveLength(4);
      // The ride found at 15 s is read at once, without waiting for the next 5 s step.
      expect(published).toEqual(['processing']);
      await pass(5_000);
      // Followed as a booked ride: card, ride row and the copy on the service.
      expect(published).toEqual(['processing', 'confirmed', 'details true']);
      expect(await rows(ldbp, 'TempOlaBooking')).toEqual([]);
      expect(await rows(ldbp, 'TripData')).toContainEqual(expect.objectContaining({ BookingID: 'CRN1401' }));
      expect(api.sent('createOne', 'bookings')[0].body).toMatchObject({ brequest_id: 'CRN1401', status: 'confirmed' });
      // Still the one create from the start, though the ride went through to a driver.
      expect(api.sent('createOne', 'createOlaBooking')).toHaveLength(1);
    });

    it('looks for about two minutes, then says it could not be confirmed and keeps the row', async () => {
      const { api, ldbp, ola, published } = await setUp();
      api.on('createOne', 'createOlaBooking', fail(offline()));
      // A completed ride is not live, so it never ends the search, even though it has no row in
      // TripData.
      api.on('read', 'OlaMyRides', () => ({ bookings: [{ booking_id: 'CRN900', booking_status: 'COMPLETED' }] }));
      ola.bookOla(order('Ola'));
      // One millisecond short of the limit the search is still open and silent.
      await pass(119_999);
      expect(published).toEqual([]);
      await pass(1);
      expect(published).toEqual(['error']);
      // Looks at 0 s and then every 5 s up to and including 120 s: 120 / 5 + 1 = 25.
      expect(api.sent('read', 'OlaMyRides')).toHaveLength(25);
      expect(ola.getOlaErrorMsg()).toBe(NOT_CONFIRMED);
      // The row stays on purpose, unlike after a refusal: Ola may still hold the ride, and the
      // leftover row makes the next booking ask for it first.
      expect(await rows(ldbp, 'TempOlaBooking')).toHaveLength(1);
      await pass(60_000);
      expect(published).toEqual(['error', 'null', 'details false']);
      expect(api.sent('read', 'OlaMyRides')).toHaveLength(25);
    });

    it('stops looking once another booking starts', async () => {
      const { api, ola } = await setUp();
      api.on('createOne', 'createOlaBooking', fail(offline()));
      ola.bookOla(order('Ola'));
      await pass(10_000);
      api.on('createOne', 'createOlaBooking', () => ({ status: 'SUCCESS', booking_id: 'CRN1401' }));
      script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING')]);
      ola.bookOla(order('Ola'));
      await pass();
      // Counted after the second booking has started, because that one reads the list too: the
      // first booking's request row is still there and has to be checked before a new create.
      const looks = api.sent('read', 'OlaMyRides').length;
      await pass(30_000);
      // The new booking changed the generation, so the old search drops out instead of reading on
      // or taking over the new ride.
      expect(api.sent('read', 'OlaMyRides')).toHaveLength(looks);
    });
  });

  // The status 'SCHEDULED' is not one the engine acts on, so it asks for Ola's latest ride. An
  // empty list ends the attempt, a failed read ends it with an error, and a ride still waiting is
  // followed again.
  it.each([
    ['finds nothing', () => ({ bookings: [] }), ['no_drivers_available']],
    [
      'fails',
      () => {
        throw httpFailure(503);
      },
      ['error'],
    ],
    [
      'finds the ride waiting for a driver',
      () => ({ bookings: [{ booking_id: 'CRN1401', booking_status: 'ALLOTMENT_PENDING' }] }),
      ['processing'],
    ],
  ])('an unknown ride status runs the check first, which %s', async (_case, myRides, states) => {
    const { api, ola, published } = await setUp();
    // The second answer is needed only where the check finds the ride and reads it once more.
    script(api, 'read', 'OlaTrackRide', [ride('SCHEDULED'), ride('ALLOTMENT_PENDING')]);
    api.on('read', 'OlaMyRides', myRides);
    ola.bookOla(order('Ola'));
    await pass();
    expect(published).toEqual(states);
  });

  // The fake clock proves the wait: one read up to 4,999 ms and the second exactly at 5,000 ms.
  // Reading again at once would loop without a pause as long as the failure lasts.
  it('reads a failed track again after 5 s, not at once', async () => {
    const { api, ola } = await setUp();
    script(api, 'read', 'OlaTrackRide', [ride('', { message: 'TRACK_RIDE_FAILED', code: 'UNKNOWN' })]);
    ola.bookOla(order('Ola'));
    await pass(4_999);
    expect(api.sent('read*', 'OlaTrackRide')).toHaveLength(1);
    await pass(1);
    expect(api.sent('read*', 'OlaTrackRide')).toHaveLength(2);
  });

  it('reads a ride again on schedule after wrong, empty, HTML and failed answers, taking nothing of them', async () => {
    const { api, ola, published } = await setUp();
    const fail = (failure: unknown) => () => {
      throw failure;
    };
    // Nine answers for the reads at 0 to 40 s. Those at 10 to 35 s are unusable in six different
    // ways: null, HTML, a status that is not text, an unreadable body, a 404 and no connection.
    script(api, 'read', 'OlaTrackRide', [
      ride('CALL_DRIVER'),
      ride('CALL_DRIVER'),
      () => null,
      () => '<html><body>502 Bad Gateway</body></html>',
      ride('', { booking_status: 7, driver_name: 'Someone Else' }),
      fail(httpFailure(200)),
      fail(httpFailure(404)),
      fail(offline()),
      ride('IN_PROGRESS'),
    ]);
    ola.bookOla(order('Ola'));
    await pass(5_000);
    expect(published).toEqual(['confirmed', 'details true', 'details true']);
    await pass(35_000);
    expect(api.sent('read*', 'OlaTrackRide')).toHaveLength(9);
    // The six bad reads add nothing to the list: the third flag belongs to the read at 5 s, and
    // the next entries come from the good read at 40 s.
    expect(published).toEqual([
      'confirmed',
      'details true',
      'details true',
      'details true',
      'inprogress',
      'details true',
    ]);
    // 'Someone Else' came with a numeric status, so none of that answer was taken, not even its
    // well-formed name.
    expect([ola.onDemandRide.name, ola.cabData.name]).toEqual(['Manju Gowda', 'Manju Gowda']);
    // Six failed reads, each reported with the ride's id.
    expect(api.sent('createOne', 'logs').map((log) => log.body?.['booking_id'])).toEqual(Array(6).fill('CRN1401'));
  });

  it('reads a transaction again after failed or empty answers; its logs carry the empty booking id', async () => {
    const { api, ola, published } = await setUp();
    api.on('createOne', 'createOlaBooking', () => ({ status: 'SUCCESS', txn_id: 'TX9' }));
    // Reads at 0, 5 and 10 s: a failure, an empty body, then the booking id, after which the ride
    // itself is read in the same step.
    script(api, 'read', 'OlaTrackTrx', [
      () => {
        throw httpFailure(500);
      },
      () => ({}),
      () => ({ booking_status: 'ALLOTMENT_PENDING', booking_id: 'CRN1401' }),
    ]);
    script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING')]);
    ola.bookOla(order('Ola'));
    await pass(10_000);
    expect(api.sent('read*', 'OlaTrackTrx')).toHaveLength(3);
    expect(published).toEqual(['processing']);
    // An empty id marks a failure after the create but before Ola gave a booking id; a failed
    // create is logged with 0 instead.
    expect(api.sent('createOne', 'logs').map((log) => log.body?.['booking_id'])).toEqual(['', '']);
  });

  it('follows a transaction until the booking id comes, also past a driver without one', async () => {
    const { api, ola, published } = await setUp();
    api.on('createOne', 'createOlaBooking', () => ({ status: 'SUCCESS', txn_id: 'TX9' }));
    // A driver without a booking id is not enough, since the ride can only be tracked by that id;
    // the transaction is read again 5 s later.
    script(api, 'read', 'OlaTrackTrx', [
      () => ({ booking_status: 'ALLOTMENT_PENDING' }),
      () => ({ booking_status: 'CALL_DRIVER' }),
      () => ({ booking_status: 'CALL_DRIVER', booking_id: 'CRN1401' }),
    ]);
    script(api, 'read', 'OlaTrackRide', [ride('CALL_DRIVER')]);
    ola.bookOla(order('Ola'));
    await pass(10_000);
    expect(api.sent('read*', 'OlaTrackTrx')).toHaveLength(3);
    // Once the booking id is known the transaction id is dropped, so there is only one thing left
    // to follow.
    expect(ola).toMatchObject({ olaBookingId: 'CRN1401', txn_id: '' });
    // No 'processing' appears: the transaction's own statuses are not published while the booking
    // id is missing.
    expect(published).toEqual(['confirmed', 'details true']);
  });

  it('withdraws a request by its transaction id, and sends nothing without ids', async () => {
    const { api, ola } = await setUp();
    const alerts: unknown[] = [];
    // The fixture's messaging object is empty, so the alert method is added here and records what
    // the rider would be shown. The bracket access gets at a member that is not public.
    Object.assign(ola['services'].msg, { displayAlert: async (a: unknown) => alerts.push(a) });
    // Nothing is booked yet, so there is neither a transaction id nor a booking id to withdraw.
    ola.abortOlaBooking();
    expect(api.sent('createOne', 'abortOlaBooking')).toEqual([]);
    api.on('createOne', 'createOlaBooking', () => ({ status: 'SUCCESS', txn_id: 'TX9' }));
    api.on('read', 'OlaTrackTrx', () => ({ booking_status: 'ALLOTMENT_PENDING' }));
    api.on('createOne', 'abortOlaBooking', () => ({ status: 'FAILURE', text: 'Ride already allotted' }));
    ola.bookOla(order('Ola'));
    await pass();
    ola.abortOlaBooking();
    await pass();
    expect(api.sent('createOne', 'abortOlaBooking')[0].body).toEqual({ txn_id: 'TX9' });
    expect(alerts).toEqual([{ title: 'Booking Error', subTitle: 'Ride already allotted', buttonText: 'OK' }]);
  });

  it('reads a withdrawn request at once and ends it as cancelled by the rider, with no second poll', async () => {
    const { api, ola, published } = await setUp();
    script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING'), ride('BOOKING_CANCELLED')]);
    api.on('createOne', 'abortOlaBooking', () => ({ status: 'SUCCESS', text: 'Request withdrawn' }));
    ola.bookOla(order('Ola'));
    await pass(1_000);
    // Called at 1 s, between two scheduled reads; true tells the caller that Ola accepted the
    // withdrawal.
    expect(await ola.abortOlaBooking()).toBe(true);
    await pass();
    // The end is seen without moving the clock, so it came from an immediate read and not from the
    // one due at 5 s.
    expect(published).toEqual(['processing', 'rider_canceled']);
    await pass(10_000);
    // The read planned for 5 s must be gone: one at the start and one after the withdrawal make
    // two.
    expect(api.sent('read*', 'OlaTrackRide')).toHaveLength(2);
  });

  it('forgets an accepted cancel when the next booking starts', async () => {
    const { api, ola, published } = await setUp();
    // The first two answers serve the first ride, which completes although its cancel was
    // accepted; the last two serve the next ride.
    script(api, 'read', 'OlaTrackRide', [
      ride('CALL_DRIVER'),
      ride('COMPLETED'),
      ride('CALL_DRIVER'),
      ride('BOOKING_CANCELLED'),
    ]);
    api.on('createOne', 'cancelOlaBooking', () => ({ status: 'SUCCESS' }));
    ola.bookOla(order('Ola'));
    await pass();
    ola.cancelBooking('Changed my mind');
    // 5 s to the read that finds the ride completed, then 3 s to the reset.
    await pass(5_000 + 3_000);
    ola.bookOla(order('Ola'));
    await pass(5_000);
    // With the old cancel still remembered this would read 'rider_canceled', blaming the rider for
    // a ride the driver dropped.
    expect(published.at(-1)).toBe('driver_canceled');
  });

  describe('with a request row left over', () => {
    async function leftover(myRides: unknown) {
      const setup = await setUp();
      // The row differs from the new order in every field checked later, query 880 against 900, so
      // a test can tell which of the two requests a row came from.
      await setup.ldbp.create('TempOlaBooking', {
        QueryID: 880,
        ResultID: 33,
        Price: 150,
        PickupLat: 13.03,
        PickupLng: 77.59,
        DropLat: 13.1,
        DropLng: 77.59,
        LegID: '4101',
        StartLoc: 'Hebbal',
        EndLoc: 'Yelahanka',
        TmpSelectedOption: JSON.stringify({ product: 'mini', category: 'Mini' }),
      });
      setup.api.on('read', 'OlaMyRides', () => myRides);
      return setup;
    }

    it('sends the new request once Ola shows no live ride, without a state', async () => {
      const { api, ldbp, ola, published } = await leftover({
        bookings: [{ booking_id: 'CRN1', booking_status: 'COMPLETED' }],
      });
      script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING')]);
      ola.bookOla(order('Ola'));
      await pass();
      // The list is read before the create: sending first could book a second cab beside one that
      // the old request had got.
      expect(api.calls.map((c) => c.request.type).slice(0, 2)).toEqual(['OlaMyRides', 'createOlaBooking']);
      // The old row is replaced, not joined, by the row of the new request.
      expect(await rows(ldbp, 'TempOlaBooking')).toEqual([expect.objectContaining({ QueryID: 900 })]);
      expect(published).toEqual(['processing']);
    });

    it('stores a latest ride with a driver and follows it 5 s later, sending no request', async () => {
      const { api, ldbp, ola, published } = await leftover({
        bookings: [{ booking_id: 'CRN2002', booking_status: 'CALL_DRIVER' }],
      });
      // An empty car_model makes the row fall back to colour and type, which gives 'White Sedan'.
      script(api, 'read', 'OlaTrackRide', [
        ride('CALL_DRIVER', {
          booking_id: 'CRN2002',
          crn: 'CRN2002',
          car_model: '',
          vehicle_color: 'White',
          vehicle_type: 'Sedan',
        }),
      ]);
      ola.bookOla(order('Ola'));
      await pass();
      expect(api.sent('createOne', 'createOlaBooking')).toEqual([]);
      // The start and product come from the leftover request row, not from the new order, because
      // the ride belongs to that earlier request. The status is kept as Ola sent it.
      expect(await rows(ldbp, 'TripData')).toEqual([
        expect.objectContaining({
          BookingID: 'CRN2002',
          ProviderID: 4,
          StartLat: 13.03,
          Status: 'CALL_DRIVER',
          VehicleName: 'White Sedan',
          ProductID: 'mini',
        }),
      ]);
      await pass(5_000);
      // The category comes from the option stored with the leftover row, where it stands next to
      // the product 'mini'.
      expect(ola).toMatchObject({ olaBookingId: 'CRN2002', category: 'Mini', numofseats: 1 });
      expect(published).toEqual(['confirmed', 'details true']);
    });

    it("keeps the row when Ola's list cannot be read, and sends no request", async () => {
      const { api, ldbp, ola, published } = await leftover({});
      // Takes the place of the list answer that leftover() registered.
      api.on('read', 'OlaMyRides', () => {
        throw httpFailure(503);
      });
      ola.bookOla(order('Ola'));
      await pass();
      expect(published).toEqual(['error']);
      // With the list unread, nobody knows if the old request got a ride, so its row stays for a
      // later check and the new order is not sent.
      expect(await rows(ldbp, 'TempOlaBooking')).toEqual([expect.objectContaining({ QueryID: 880 })]);
      expect(api.sent('createOne', 'createOlaBooking')).toEqual([]);
    });

    it('ends with nothing done when that ride is recorded already: no state, and the request row stays', async () => {
      const { api, ldbp, ola, published } = await leftover({
        bookings: [{ booking_id: 'CRN2002', booking_status: 'IN_PROGRESS' }],
      });
      // Same booking id and provider as the listed ride, which is how the check knows that the app
      // already has it.
      await ldbp.create('TripData', { BookingID: 'CRN2002', ProviderID: 4 });
      ola.bookOla(order('Ola'));
      await pass(10_000);
      expect(published).toEqual([]);
      expect(await rows(ldbp, 'TempOlaBooking')).toEqual([expect.objectContaining({ QueryID: 880 })]);
      // Storing the ride again would give it two rows.
      expect(await rows(ldbp, 'TripData')).toHaveLength(1);
      expect(api.sent('createOne', 'createOlaBooking')).toEqual([]);
    });
  });

  it('resumes a stored ride with its copy id and category; a second follow of it changes nothing', async () => {
    const { api, ldbp, ola } = await setUp();
    script(api, 'read', 'OlaTrackRide', [ride('CALL_DRIVER')]);
    const row = {
      BookingID: 'CRN1401',
      ProviderID: 4,
      SerBookingID: 55009,
      TripID: 7001,
      IsMulti: true,
      CommuteOption: JSON.stringify({ category: 'Share' }),
    };
    await ldbp.create('TripData', { ...row, IsMulti: 'true' });
    // A flag that is not the text "true" follows the ride as a one-leg ride.
    ola.showOla({ ...tripRecordFromRow(row), ismulti: true as unknown as string });
    ola.showOla(tripRecordFromRow(row));
    // Another booking id is turned away as well while a ride is being followed.
    ola.showOla(tripRecordFromRow({ ...row, BookingID: 'CRN9' }));
    await pass();
    expect(ola).toMatchObject({ olaSerBookingId: 55009, tripID: 7001, category: 'Share', leginfo: 'single' });
    // Three calls and a single read: only the first call started following, which is also why
    // leginfo is still 'single'.
    expect(api.sent('read*', 'OlaTrackRide')).toHaveLength(1);
    // The stored SerBookingID shows that the service has its copy, so no second one is created.
    expect(api.sent('createOne', 'bookings')).toEqual([]);
  });

  it('drives the simulator in the sandbox', async () => {
    const { api, ola } = await setUp({ olaEnvironment: 'sandbox' });
    script(api, 'read', 'OlaTrackRide', [ride('ALLOTMENT_PENDING')]);
    // Only the sandbox setting makes the engine call the simulator, so this handler is not among
    // the defaults of setUp.
    api.on('read', 'OlaSim', () => ({}));
    ola.bookOla(order('Ola'));
    await pass(120_000);
    // All four steps are due within 120 s and each is sent once, in the order a real ride would
    // take. The ride reads stay at pending here, so the steps run on their own timers and don't
    // wait for a status.
    expect(api.sent('read', 'OlaSim').map((r) => r.apiParams)).toEqual([
      { type: 'allocate', booking_id: 'CRN1401' },
      { type: 'client_locate', booking_id: 'CRN1401' },
      { type: 'start_trip', booking_id: 'CRN1401' },
      { type: 'end_trip', booking_id: 'CRN1401' },
    ]);
  });
});
