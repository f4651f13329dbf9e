/*
 * Runs Uber bookings from order to reset against a faked API, with the clock moved by hand. Each
 * test scripts the answers of successive status reads, places an order, and then checks three
 * things: the published events in order, the rows left in the local database and the calls sent.
 * Status reads come 5 s apart and the reset 3 s after an end, so the amounts of time passed decide
 * which answer has been read when a check runs. `TempUberBooking` holds an order until its outcome
 * is known, and `TripData` holds the rides.
 */
import { httpFailure, offline } from '../api/api-gen.fake';
import { order, pass, rows, script, setUpFlow } from './engine-flow.fixture';
import { tripRecordFromRow } from './trip-record';

afterEach(() => vi.useRealTimers());

/**
 * Makes an answer function rather than an answer, as the scripts expect. `more` is spread last, so
 * it can replace any default, such as the state code or the share link. The driver's name stays
 * empty for a null or processing status, as no driver is assigned yet.
 */
const booking =
  (status: string | null, more: Record<string, unknown> = {}) =>
  () => ({
    id: 3101,
    provider_id: 3,
    state: 0,
    status,
    result_id: 41,
    driver_name: status === null || status === 'processing' ? '' : 'Imran',
    vehicle_make: 'Toyota',
    vehicle_model: 'Innova',
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    dst_lat: 12.9352,
    dst_lng: 77.6245,
    dst_eta: 22,
    track_url: 'https://uber.test/t/a8f3',
    ...more,
  });

async function setUp(settings = {}) {
  const setup = await setUpFlow(settings);
  // Default answers for a booking that succeeds. A test can register the same call again to
  // replace one, as those that need id 3102 do.
  setup.api.on('createOne', 'bookings', () => ({ id: 3101 })).on('read', 'bookings-refresh', () => ({}));
  return setup;
}

describe('an Uber booking', () => {
  it('goes from the request to the end: states, ride rows, receipt fare and reset', async () => {
    const { api, ldbp, uber, published } = await setUp();
    // One answer per status read, at 0, 5, 10, 15 and 20 s. When a script is shorter than the
    // test, its last answer goes on being used.
    script(api, 'read', 'bookings-bookingID', [
      booking(null),
      booking('processing'),
      booking('accepted'),
      booking('in_progress'),
      booking('completed'),
    ]);
    api.on('read', 'receipt', () => ({ total_charged: '₹245.50' })).on('read', 'updateFare', () => 'ok');
    uber.bookUber(order('Uber'));
    await pass();
    expect(api.sent('createOne', 'bookings')[0].body).toEqual({
      result_id: 41,
      payment_method_id: 'pm-visa',
      leg_id: 5101,
      num_seats: 1,
    });
    // The request row outlives the successful order, since no driver has accepted yet; it is gone
    // once the status is accepted.
    expect(await rows(ldbp, 'TempUberBooking')).toHaveLength(1);
    // A null status publishes nothing, not even the details.
    expect(published).toEqual([]);
    await pass(5_000);
    expect(published).toEqual(['processing', 'details true']);
    await pass(5_000);
    expect(published.slice(2)).toEqual(['confirmed', 'details true']);
    expect(await rows(ldbp, 'TempUberBooking')).toEqual([]);
    expect(uber.onDemandRide.shareRideUrl).toBe('https://uber.test/t/a8f3');
    await pass(5_000);
    // Only the refresh pause grows to 15 s. Status reads keep their 5 s pace, which is why the
    // next 5 s are enough to reach the completed answer.
    expect(uber.refreshBookingTimer).toBe(15_000);
    await pass(5_000);
    // These six events cover the last two reads together, in progress and completed.
    expect(published.slice(4)).toEqual([
      'details true',
      'inprogress',
      'details true',
      'details true',
      'completed',
      'details true',
    ]);
    // The fare is the receipt's '₹245.50' with the sign removed and turned into the number 245.5.
    expect(api.sent('read', 'updateFare')[0].apiParams).toEqual({
      queryID: 900,
      resultID: 41,
      legID: 5101,
      newFare: 245.5,
    });
    // A single row after several states shows that later steps update the ride's row instead of
    // adding another.
    expect(await rows(ldbp, 'TripData')).toEqual([
      expect.objectContaining({ BookingID: '3101', ProviderID: 3, Status: 'completed', IsComplete: 'true' }),
    ]);
    // Counted before the reset, so the comparison at the end proves that no status read follows
    // the completed one.
    const reads = api.sent('read*', 'bookings-bookingID').length;
    await pass(3_000);
    expect(published.slice(-2)).toEqual(['null', 'details false']);
    // The reset clears the booking id and brings the pause back to 5 s, but the chosen category
    // survives it.
    expect(uber).toMatchObject({ uberBookingId: 0, refreshBookingTimer: 5_000, category: 'Economy' });
    await pass(30_000);
    expect(api.sent('read*', 'bookings-bookingID')).toHaveLength(reads);
  });

  it('pauses the refresh 5 s, and 15 s once the ride is in progress', async () => {
    const { api, uber } = await setUp();
    script(api, 'read', 'bookings-bookingID', [booking('accepted'), booking('accepted'), booking('in_progress')]);
    uber.bookUber(order('Uber'));
    await pass();
    expect(api.sent('read*', 'bookings-refresh')).toHaveLength(1);
    await pass(5_000);
    expect(api.sent('read*', 'bookings-refresh')).toHaveLength(2);
    await pass(5_000);
    // In progress from the third status read on: the pause armed before it is still 5 s, the next one 15 s.
    expect(api.sent('read*', 'bookings-refresh')).toHaveLength(3);
    // The two steps of 14 s and 1 s pin the pause down from both sides: refreshes fall at 0, 5, 10
    // and 25 s.
    await pass(14_000);
    expect(api.sent('read*', 'bookings-refresh')).toHaveLength(3);
    await pass(1_000);
    expect(api.sent('read*', 'bookings-refresh')).toHaveLength(4);
  });

  it('ends in "error" with a state code, which outlives the reset; no ride row is written', async () => {
    const { api, ldbp, uber, published } = await setUp();
    // The status alone would mean a booking still in search of a driver; the negative state code
    // takes precedence over it.
    script(api, 'read', 'bookings-bookingID', [booking('processing', { state: -14 })]);
    uber.bookUber(order('Uber'));
    await pass();
    expect(published).toEqual(['error']);
    expect(await rows(ldbp, 'TempUberBooking')).toEqual([]);
    await pass(3_000);
    expect(published).toEqual(['error', 'null', 'details false']);
    // Read after the reset on purpose, so that a caller can still ask for the reason once the ride
    // is cleared.
    expect(uber.getUberErrorCode()).toBe(-14);
    expect(await rows(ldbp, 'TripData')).toEqual([]);
  });

  // Each case gives the final status, whether ride rows are written and how many receipts are
  // read. Without a driver there was no ride to store, while a canceled one is stored without a
  // receipt. 'ready' counts as an end with a receipt, like 'completed'.
  it.each([
    ['no_drivers_available', false, 0],
    ['rider_canceled', true, 0],
    ['driver_canceled', true, 0],
    ['ready', true, 1],
  ])('ending in %s writes ride rows: %s, reads receipts: %s', async (status, rowsWritten, receipts) => {
    const { api, ldbp, uber, published } = await setUp();
    script(api, 'read', 'bookings-bookingID', [booking(status)]);
    api.on('read', 'receipt', () => ({ total_charged: 'Rs 90' }));
    uber.bookUber(order('Uber'));
    await pass();
    expect(published).toEqual([status, 'details true']);
    expect((await rows(ldbp, 'TripData')).length > 0).toBe(rowsWritten);
    expect(api.sent('read', 'receipt')).toHaveLength(receipts);
    // "Rs 90" is no currency sign and amount: no fare is reported.
    expect(api.sent('read', 'updateFare')).toEqual([]);
  });

  it('reads again after 5 s when the status is unknown, unchanged or unreachable, and stops on a refusal', async () => {
    const { api, uber, published } = await setUp();
    script(api, 'read', 'bookings-bookingID', [
      booking('accepted'),
      booking('accepted'),
      booking('driver_lost'),
      () => {
        // Being offline at 15 s keeps the chain alive, whereas the 500 answer at 20 s ends it.
        throw offline();
      },
      () => {
        throw httpFailure(500);
      },
    ]);
    uber.bookUber(order('Uber'));
    await pass();
    await pass(20_000);
    // Five reads are the one at once plus those at 5, 10, 15 and 20 s.
    expect(api.sent('read*', 'bookings-bookingID')).toHaveLength(5);
    // 'confirmed' appears once: neither the repeated status, the unknown one nor the failures
    // publish another state.
    expect(published).toEqual(['confirmed', 'details true', 'details true', 'details true']);
    // Long enough for four more reads, had the chain survived the refusal.
    await pass(20_000);
    expect(api.sent('read*', 'bookings-bookingID')).toHaveLength(5);
  });

  it('reports a failed booking as "error" -39 and looks for it before the next request', async () => {
    const { api, ldbp, uber, published } = await setUp();
    api.on('createOne', 'bookings', () => {
      throw httpFailure(502);
    });
    uber.bookUber(order('Uber'));
    await pass();
    expect(published).toEqual(['error']);
    expect(uber.getUberErrorCode()).toBe(-39);
    // The row must stay: a failed answer does not prove that no booking was made, and its presence
    // is what makes the next order look for one.
    expect(await rows(ldbp, 'TempUberBooking')).toHaveLength(1);
    await pass(3_000);
    // A 404 here means there is no current booking, so the new order may go out. Other failures,
    // such as a 500, leave that open and end the order with -39.
    api.on('read', 'bookings-current', () => {
      throw httpFailure(404);
    });
    api.on('createOne', 'bookings', () => ({ id: 3102 }));
    uber.bookUber(order('Uber'));
    await pass();
    expect(api.sent('read', 'bookings-current')).toHaveLength(1);
    // The count includes the first attempt, which failed.
    expect(api.sent('createOne', 'bookings')).toHaveLength(2);
    expect(uber.uberBookingId).toBe(3102);
  });

  it('ends in "error" when the request rows cannot be read, sending nothing', async () => {
    const { api, ldbp, uber, published } = await setUp();
    // Fails only the first read. Without the request rows an earlier booking cannot be ruled out,
    // so the order must not be sent.
    vi.spyOn(ldbp, 'readAll').mockRejectedValueOnce(new Error('The local database is not open'));
    uber.bookUber(order('Uber'));
    await pass();
    expect(published).toEqual(['error']);
    expect(api.sent('createOne', 'bookings')).toEqual([]);
  });

  describe('with a request row left over', () => {
    // Stores the row of an earlier order, sets what the service reports as the current booking,
    // then places a new order. The row's query id 880 differs from the new order's 900, so a check
    // can tell whose data ended up in use. Answers are registered before the order, because the
    // lookup starts with it.
    async function leftover(current: () => unknown, status?: string) {
      const setup = await setUp();
      await setup.ldbp.create('TempUberBooking', {
        QueryID: 880,
        Price: 150,
        NumOfSeats: 1,
        LegID: '4101',
        StartLoc: 'Hebbal',
        EndLoc: 'Yelahanka',
        TmpSelectedOption: JSON.stringify({ product: 'UberGo', category: 'Economy' }),
      });
      setup.api.on('read', 'bookings-current', current);
      if (status) script(setup.api, 'read', 'bookings-bookingID', [booking(status)]);
      setup.uber.bookUber(order('Uber'));
      await pass();
      return setup;
    }

    it('follows the earlier booking that still waits for a driver, sending nothing', async () => {
      // The first 'processing' answers the lookup of the current booking, the second the status
      // reads that follow.
      const { api, uber, published } = await leftover(booking('processing'), 'processing');
      expect(api.sent('createOne', 'bookings')).toEqual([]);
      expect(uber.uberBookingId).toBe(3101);
      expect(published).toEqual(['processing', 'details true']);
    });

    it('writes the ride of a booking with a driver and resumes it 5 s later', async () => {
      const { api, ldbp, uber, published } = await leftover(booking('accepted'), 'accepted');
      expect(api.sent('createOne', 'bookings')).toEqual([]);
      expect(await rows(ldbp, 'TempUberBooking')).toEqual([]);
      const [row] = await rows(ldbp, 'TripData');
      // The values come from two sources: start point, product and query id from the leftover row,
      // travel time and vehicle from the booking. The 22 is its `dst_eta`, and the vehicle joins
      // make and model.
      expect(row).toMatchObject({
        BookingID: '3101',
        ProviderID: 3,
        StartPoint: 'Hebbal',
        CommuteTime: 22,
        Status: 'accepted',
        VehicleName: 'Toyota Innova',
        ProductID: 'UberGo',
        QueryID: 880,
      });
      // Nothing is published yet: the ride is written first and followed only after the 5 s pause.
      expect(published).toEqual([]);
      await pass(5_000);
      expect(published).toEqual(['confirmed', 'details true']);
      // The stored order's data replace those of the new order, which is never sent.
      expect(uber).toMatchObject({ uberBookingId: 3101, queryId: 880, category: 'Economy', numofseats: 1 });
    });

    it.each([
      ['a ride the app knows', -31],
      ['a failed read', -39],
    ])('ends the new order with "error" on %s', async (_case, code) => {
      const current =
        code === -31
          ? booking('accepted')
          : () => {
              throw httpFailure(500);
            };
      const setup = await setUp();
      await setup.ldbp.create('TempUberBooking', { QueryID: 880, TmpSelectedOption: '{}' });
      // This row makes booking 3101 a known ride. With no such row, an accepted booking is written
      // and resumed, as in the test before.
      await setup.ldbp.create('TripData', { BookingID: '3101', ProviderID: 3, IsOngoing: 'true' });
      setup.api.on('read', 'bookings-current', current);
      setup.uber.bookUber(order('Uber'));
      await pass();
      expect(setup.published).toEqual(['error']);
      expect(setup.uber.getUberErrorCode()).toBe(code);
      expect(setup.api.sent('createOne', 'bookings')).toEqual([]);
    });
  });

  it('keeps one chain: a second follow of the same booking goes on, another is refused', async () => {
    const { api, ldbp, uber, published } = await setUp();
    script(api, 'read', 'bookings-bookingID', [booking('accepted')]);
    uber.bookUber(order('Uber'));
    await pass();
    await ldbp.create('TripData', { BookingID: '3101', ProviderID: 3, IsOngoing: 'true', CommuteOption: '{}' });
    const [row] = await rows(ldbp, 'TripData');
    // The same booking is already being followed, so this must neither start a second chain nor
    // stop the first.
    uber.showUber(tripRecordFromRow(row));
    // A different booking id is refused while 3101 is followed, and so is the new order after it.
    uber.showUber(tripRecordFromRow({ ...row, BookingID: '3999' }));
    uber.bookUber(order('Uber', { resultId: 77 }));
    await pass(20_000);
    // Five reads in 20 s are the pace of one chain; a second one would add reads or bring in the
    // id 3999.
    expect(api.sent('read*', 'bookings-bookingID').map((r) => r.apiParams?.['bookingID'])).toEqual(Array(5).fill(3101));
    expect(api.sent('createOne', 'bookings')).toHaveLength(1);
    expect(published.filter((p) => p === 'confirmed')).toHaveLength(1);
  });

  it('drops the reset of a ride when the next booking starts within 3 s', async () => {
    const { api, uber, published } = await setUp();
    script(api, 'read', 'bookings-bookingID', [booking('rider_canceled'), booking('processing')]);
    uber.bookUber(order('Uber'));
    await pass();
    // A new id makes the second booking distinguishable from the canceled one.
    api.on('createOne', 'bookings', () => ({ id: 3102 }));
    await pass(1_000);
    uber.bookUber(order('Uber'));
    // Ends 3.5 s after the cancellation, past the moment its reset was due. Had that reset run,
    // the id would be 0 and 'null' would be among the events.
    await pass(2_500);
    expect(uber.uberBookingId).toBe(3102);
    expect(published).toEqual(['rider_canceled', 'details true', 'processing', 'details true']);
  });

  it('takes a share link that arrives while the ride data stay the same', async () => {
    const { api, uber } = await setUp();
    const noLink = { track_url: '' };
    // The last two answers differ only in the link, so a check for changes that ignored it would
    // miss its arrival.
    script(api, 'read', 'bookings-bookingID', [
      booking(null, noLink),
      booking('accepted', noLink),
      booking('accepted', noLink),
      booking('accepted'),
    ]);
    uber.bookUber(order('Uber'));
    await pass();
    await pass(5_000);
    await pass(5_000);
    expect(uber.onDemandRide.shareRideUrl).toBe('');
    await pass(5_000);
    expect(uber.onDemandRide.shareRideUrl).toBe('https://uber.test/t/a8f3');
  });

  it('alerts on a failed cancel, tells of a failed share link and starts the simulator in "dev"', async () => {
    const { api, uber, published } = await setUp({ uberEnvironment: 'dev' });
    const alerts: unknown[] = [];
    // Records the alerts instead of showing them, so that their exact texts can be compared.
    Object.assign(uber['services'].msg, { displayAlert: async (a: unknown) => alerts.push(a) });
    script(api, 'read', 'bookings-bookingID', [booking('accepted')]);
    uber.bookUber(order('Uber'));
    await pass();
    uber.cancelBooking();
    uber.requestLink();
    await pass(1_000);
    expect(alerts).toEqual([{ title: 'Booking Error', subTitle: 'Please try again', buttonText: 'OK' }]);
    expect(published).toContain('link error');
    // The simulator does not start with the booking: nothing is sent after 1 s, and the call is
    // there by 5 s.
    expect(api.sent('createOne', 'uberSim')).toEqual([]);
    await pass(4_000);
    expect(api.sent('createOne', 'uberSim')[0].body).toEqual({
      states: ['accepted', 'arriving', 'in_progress', 'completed'],
      trigger_times: [20, 20, 20, 60],
    });
    // The failed cancel leaves the ride running, so it must still be followed.
    expect(uber.isFollowing()).toBe(true);
  });
});
