/*
 * Checks how Ola rides are copied to the service's bookings: which requests go out, which rows
 * wait in the queue table when the service cannot be reached, and how the copy's id gets back to
 * the engine and the ride row. The copy tests set the engine's bookingStatus and then call it, so
 * the state at the moment of the call decides the body. The fake API keeps the sent requests for
 * inspection, failed ones included. The last test covers what a failed booking leaves in the log.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { offline } from '../api/api-gen.fake';
import { answer, followOla, olaRideAnswer, setUpEngines } from './engine.fixture';

/**
 * Only Date is faked, so promises and timers still run for real while the clock stands still;
 * 1_767_000_000_000 ms is why the time fields come out as 1_767_000_000 seconds. Both handlers
 * read the online flag at each request, so setOnline takes effect in the middle of a test, and a
 * failed create uses up no id.
 */
async function setUp() {
  const setup = await setUpEngines();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_767_000_000_000);
  let online = true;
  let nextId = 55001;
  setup.api
    .on('createOne', 'bookings', () => {
      if (!online) throw offline();
      return { id: nextId++ };
    })
    .on('updateOne', 'bookings', () => {
      if (!online) throw offline();
      return {};
    });
  return { ...setup, ola: followOla(setup.ola), setOnline: (value: boolean) => (online = value) };
}

afterEach(() => vi.useRealTimers());

const queueRows = async (ldbp: LocaldbProvider) => rowsOf(await ldbp.readAll('OlaDummyBookingError'));

describe('Ola rides copied to the service', () => {
  it('creates the copy with the first state seen, in the exact body', async () => {
    const { api, ola } = await setUp();
    ola.bookingStatus = 'completed';
    await ola.createOlaBookingOnSer(olaRideAnswer);
    // A ride first seen as completed is still a create: the state goes into status, and the body
    // carries accepted_time but no completed_time.
    expect(api.sent('createOne', 'bookings').map((request) => request.body)).toEqual([
      {
        result_id: 41,
        brequest_id: 'CRN1401',
        provider_id: 4,
        product_id: 'mini',
        num_seats: 1,
        status: 'completed',
        vehicle_make: 'Swift Dzire',
        vehicle_model: '',
        vehicle_reg: 'KA01AB1234',
        vehicle_photo: '',
        driver_name: 'Manju Gowda',
        driver_phone: 919845012345,
        driver_sms: 919845012345,
        driver_rating: 4.7,
        driver_photo: '',
        vloc_lat: 0,
        vloc_lng: 0,
        vloc_bearing: 0,
        surge_multipler: 0,
        pickup_lat: 12.9784,
        pickup_lng: 77.6408,
        pickup_eta: 4,
        dst_lat: 12.9352,
        dst_lng: 77.6245,
        dst_eta: 0,
        leg_id: 5101,
        accepted_time: 1_767_000_000,
        payment_method_id: 'cash',
      },
    ]);
    expect(api.sent('updateOne', 'bookings')).toEqual([]);
    // The id returned by the create has to reach the engine's own field, since later calls choose
    // between create and update by it.
    expect(ola.olaSerBookingId).toBe(55001);
  });

  // The first call creates copy 55001, so the second goes out as an update of it. The time field's
  // name depends on the state, and "confirmed" adds none, hence its empty object.
  it.each([
    ['confirmed', {}],
    ['arrived', { arriving_time: 1_767_000_000 }],
    ['completed', { completed_time: 1_767_000_000 }],
    ['rider_canceled', { user_cancel_time: 1_767_000_000 }],
  ] as const)('updates the copy at "%s" with its time field', async (state, time) => {
    const { api, ola } = await setUp();
    ola.bookingStatus = 'confirmed';
    await ola.createOlaBookingOnSer(olaRideAnswer);
    ola.bookingStatus = state;
    await ola.createOlaBookingOnSer(olaRideAnswer);
    expect(api.sent('updateOne', 'bookings').map((request) => request.body)).toEqual([
      { status: state, bookingID: 55001, ...time },
    ]);
  });

  it('after a failed create, queues the later changes behind it and keeps other rides apart', async () => {
    const { api, ldbp, ola, setOnline } = await setUp();
    setOnline(false);
    ola.bookingStatus = 'confirmed';
    await ola.createOlaBookingOnSer(olaRideAnswer);
    setOnline(true);
    ola.bookingStatus = 'inprogress';
    await ola.createOlaBookingOnSer(olaRideAnswer);
    // The one create counted here is the attempt that failed. Its row in the queue keeps the
    // second call from sending anything, although the service answers again by then.
    expect(api.sent('createOne', 'bookings')).toHaveLength(1);
    const rows = await queueRows(ldbp);
    expect(rows.map((row) => [row['OlaBookingID'], row['Type'], row['SerBookingID']])).toEqual([
      ['CRN1401', 'create', 0],
      ['CRN1401', 'update', 0],
    ]);
    // The queued change has no bookingID, because the copy has no id until its create gets
    // through.
    expect(JSON.parse(String(rows[1]['BodyData']))).toEqual({ status: 'inprogress', in_progress_time: 1_767_000_000 });

    // The queue is looked up by Ola's booking id, so the rows of CRN1401 do not hold back CRN1402:
    // its create goes out at once and the queue stays at two rows.
    ola.olaBookingId = 'CRN1402';
    ola.bookingStatus = 'confirmed';
    await ola.createOlaBookingOnSer(answer({ crn: 'CRN1402' }));
    expect(api.sent('createOne', 'bookings').at(-1)?.body).toMatchObject({ brequest_id: 'CRN1402' });
    expect(await queueRows(ldbp)).toHaveLength(2);
  });

  it('queues an update that cannot reach the service with the known copy id', async () => {
    const { ldbp, ola, setOnline } = await setUp();
    ola.bookingStatus = 'confirmed';
    await ola.createOlaBookingOnSer(olaRideAnswer);
    setOnline(false);
    ola.bookingStatus = 'completed';
    await ola.updateOlaBookingOnSer();
    // The mirror only logs a failed update, so this row comes from the insertObj and tableName
    // sent along with the request. The copy's id is kept in SerBookingID and not inside BodyData.
    expect(await queueRows(ldbp)).toEqual([
      {
        OlaBookingID: 'CRN1401',
        Type: 'update',
        SerBookingID: 55001,
        BodyData: JSON.stringify({ status: 'completed', completed_time: 1_767_000_000 }),
      },
    ]);
  });

  it('sends one create when a change comes while the create is still out', async () => {
    const { api, ola } = await setUp();
    ola.bookingStatus = 'confirmed';
    // Not awaited, so the second call is made while the copy has no id yet. It must wait its turn,
    // find 55001 and go out as an update.
    const first = ola.createOlaBookingOnSer(olaRideAnswer);
    ola.bookingStatus = 'arrived';
    await Promise.all([first, ola.createOlaBookingOnSer(olaRideAnswer)]);
    expect(api.sent('createOne', 'bookings')).toHaveLength(1);
    expect(api.sent('updateOne', 'bookings').map((request) => request.body?.['status'])).toEqual(['arrived']);
  });

  // The id has two ways into the ride row. With the copy first there is no row to update yet, so
  // the insert must bring the id along; with the row first, the mirror writes it after the create.
  it.each([
    ['the copy first', true],
    ['the ride row first', false],
  ])('writes the copy id into the ride row with %s', async (_case, copyFirst) => {
    const { ldbp, ola, trips } = await setUp();
    trips.online = true;
    ola.bookingStatus = 'confirmed';
    if (copyFirst) await ola.createOlaBookingOnSer(olaRideAnswer);
    await ola.insertBookingDetails();
    if (!copyFirst) await ola.createOlaBookingOnSer(olaRideAnswer);
    const [row] = rowsOf(await ldbp.readAnd('TripData', ['*'], { BookingID: 'CRN1401', ProviderID: 4 }));
    expect(row['SerBookingID']).toBe('55001');
  });

  it('logs a failure with its own fields only: no request header reaches the log', async () => {
    const { api, ola } = await setUp();
    api.on('createOne', 'logs', () => ({ id: 1 }));
    // The headers sit on the error object itself, so writing the whole failure to the log would
    // take the token with it.
    const failure = new HttpErrorResponse({
      status: 500,
      statusText: 'Server Error',
      url: 'https://ola.test/v1.5/bookings/create',
      headers: new HttpHeaders({ Authorization: 'Bearer ola-rider-token', 'X-APP-TOKEN': 'app-token' }),
      error: { message: 'down' },
    });
    await ola.logBooking(0, { failure });
    const [log] = api.sent('createOne', 'logs');
    expect(log.body).toMatchObject({ state: 'booking', booking_id: 0, provider_id: 4, leg_id: 5101, trip_id: 0 });
    const bookErr = JSON.parse(String(log.body?.['book_err']));
    expect(bookErr).toMatchObject({ status: 500, statusText: 'Server Error', name: 'HttpErrorResponse' });
    expect(String(log.body?.['book_err'])).not.toMatch(/Bearer|ola-rider-token|app-token|Authorization/i);
    expect(log.tableName).toBe('Instrumentation');
    // The row handed over for the table holds the same body as the request, so the check on
    // book_err holds for it too.
    expect(log.insertObj).toEqual({ Data: JSON.stringify(log.body), SessionID: '8001' });
  });
});
