/*
 * Runs the start-up checks against a test database, with scripted service answers and a booking
 * service that merely collects what it is handed. A case registers answers on `api`, usually
 * stores request or ride rows, runs a check, and then reads the outcome from the tables, from the
 * requests sent, or from `shown` and `requested`. These two arrays stand for the two ways a check
 * hands on a booking: a ride to display, or a search to follow further. The shared variables are
 * rebuilt before each case, so nothing carries over through them.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FakeApiGen, httpFailure } from '../api/api-gen.fake';
import { BookingRequest } from '../booking/booking-request';
import { BookingService } from '../booking/booking.service';
import { TripRecord } from '../booking/trip-record';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { LoadTimeChecks } from './load-time-checks';

/**
 * Months count from 0 here, so 11 is December. The value is in milliseconds; the pending-bookings
 * case divides it by 1000 for the expected `completed_time`.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
/**
 * Columns that both request tables accept; the Ola cases spread it and add their own. The empty
 * `Legs` makes a resumed request 'single', and without a `LegStart` the start point comes from
 * `StartLoc`. The option has to be JSON text, because `bindValue` refuses records.
 */
const REQUEST = {
  QueryID: 900,
  Price: 180,
  NumOfSeats: 1,
  LegID: '5101',
  Legs: '',
  StartLoc: 'Indiranagar',
  EndLoc: 'Koramangala',
  TmpSelectedOption: JSON.stringify({ product: 'uberGO', category: 'Mini' }),
};

describe('provider-side checks at start-up', () => {
  let api: FakeApiGen;
  let ldbp: LocaldbProvider;
  let checks: LoadTimeChecks;
  let shown: TripRecord[];
  let requested: BookingRequest[];

  beforeEach(async () => {
    // Replaces Date alone. Timers stay real, so awaited work that depends on them can still finish
    // while the clock stands at NOW.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    shown = [];
    requested = [];
    api = new FakeApiGen();
    // The fakes have to be registered before anything is injected, since TestBed does not accept
    // new providers after that.
    TestBed.configureTestingModule({
      providers: [
        provideTestDatabase(),
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: BookingService,
          useValue: {
            showBookingDetails: (record: TripRecord) => shown.push(record),
            requestProcessing: (request: BookingRequest) => requested.push(request),
            commonLib: { consoleLogger: () => undefined },
          },
        },
      ],
    });
    // The checks read and write tables, so the database is opened before any of them can run.
    ldbp = await openTestDatabase();
    checks = TestBed.inject(LoadTimeChecks);
  });

  // Gives the real clock back, so the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Counts without a condition, so the expected 0 or 1 relies on a case starting with empty
  // tables.
  const count = async (table: 'TempUberBooking' | 'TempOlaBooking' | 'TripData') =>
    (await ldbp.readAll(table)).rows.length;

  // Three answers that all mean no Uber booking is current: a failed read with 404, a body without
  // an id, and a booking whose provider is 4 instead of 3. In each, the stored request can no
  // longer lead to a ride, so it is cleared.
  it.each([
    [
      '404',
      () => {
        throw httpFailure(404);
      },
    ],
    ['an answer without an id', () => ({})],
    ['another provider', () => ({ id: 5, provider_id: 4 })],
  ])('current Uber booking %s empties the request rows', async (_name, answer) => {
    api.on('read', 'bookings-current', answer);
    await ldbp.create('TempUberBooking', REQUEST);
    await checks.checkUberCurrent();
    expect(await count('TempUberBooking')).toBe(0);
  });

  // The service gives the id as the number 77 while the row holds the text '77', so the match must
  // hold across both forms. The sign that the check stopped early is that the booking is not read
  // by its id.
  it('a current Uber booking with a ride row already is left to the walk', async () => {
    api.on('read', 'bookings-current', () => ({ id: 77, provider_id: 3 }));
    await ldbp.create('TripData', { BookingID: '77', ProviderID: 3, IsOngoing: 'true' });
    await checks.checkUberCurrent();
    expect(api.sent('read', 'bookings-bookingID')).toEqual([]);
  });

  it('a processing Uber booking is followed again; without a request row nothing happens', async () => {
    api.on('read', 'bookings-current', () => ({ id: 77, provider_id: 3 }));
    api.on('read', 'bookings-bookingID', () => ({
      id: 77,
      status: 'processing',
      result_id: 41,
      num_seats: 1,
      pickup_lat: 12.97,
    }));
    // The request table is still empty at this point. Product, category and addresses of a resumed
    // request come from that row, so there is nothing to hand on yet.
    await checks.checkUberCurrent();
    expect(requested).toEqual([]);
    await ldbp.create('TempUberBooking', REQUEST);
    await checks.checkUberCurrent();
    // The ids come from the booking read by id; product and category come from the row's
    // `TmpSelectedOption`, and `startPoint` from its `StartLoc`.
    expect(requested[0]).toMatchObject({
      bookingStatus: 'processing',
      booking_id: 77,
      bookingInfo: {
        provider: 'Uber',
        result_id: 41,
        product: 'uberGO',
        category: 'Mini',
        leginfo: 'single',
        startPoint: 'Indiranagar',
      },
    });
  });

  it('an Uber ride under way without a row gets one and is shown', async () => {
    api.on('read', 'bookings-current', () => ({ id: 77, provider_id: 3 }));
    api.on('read', 'bookings-bookingID', () => ({ id: 77, status: 'accepted', result_id: 41, driver_name: 'Ravi' }));
    await ldbp.create('TempUberBooking', REQUEST);
    await checks.checkUberCurrent();
    // The numeric id 77 is stored as text, which is also the form the shown record carries.
    expect(rowsOf(await ldbp.readAll('TripData'))[0]).toMatchObject({
      BookingID: '77',
      Status: 'accepted',
      ProviderID: 3,
    });
    expect(await count('TempUberBooking')).toBe(0);
    expect(shown.map((record) => record.bookingId)).toEqual(['77']);
  });

  // The status decides what becomes of the request row. A ride that has a driver or was cancelled
  // no longer needs it, while a pending allotment keeps it, because the search goes on and may
  // have to be resumed again.
  it.each([
    ['CALL_DRIVER', 'shown'],
    ['ALLOTMENT_PENDING', 'followed'],
    ['BOOKING_CANCELLED', 'emptied'],
  ])('Ola latest ride %s', async (status, outcome) => {
    api.on('read', 'OlaMyRides', () => ({
      bookings: [{ booking_id: 'CRN9', booking_status: status, category: 'mini' }],
    }));
    api.on('read', 'OlaTrackRide', () => ({ booking_status: status, driver_name: 'Manju', car_model: 'Dzire' }));
    // The row says 'Mini' and Ola's list says 'mini'. The followed request expects 'mini', which
    // shows that the listed category goes before the row's column.
    await ldbp.create('TempOlaBooking', { ...REQUEST, ResultID: 41, Category: 'Mini', PaymentMethod: 'ola_money' });
    await checks.checkOlaCurrent();
    // The payment method chosen at booking comes back either way.
    if (outcome === 'shown') {
      // `VehicleName` comes from the track answer's `car_model`, whereas the payment method is
      // known from the request row alone.
      expect(rowsOf(await ldbp.readAll('TripData'))[0]).toMatchObject({
        Status: 'CALL_DRIVER',
        VehicleName: 'Dzire',
        PaymentMethod: 'ola_money',
      });
      expect(shown).toMatchObject([{ paymentMethod: 'ola_money' }]);
    }
    if (outcome === 'followed')
      expect(requested[0]).toMatchObject({
        booking_id: 'CRN9',
        bookingInfo: { provider: 'Ola', product: 'mini', paymentMethod: 'ola_money' },
      });
    expect(await count('TempOlaBooking')).toBe(outcome === 'followed' ? 1 : 0);
  });

  // Category and product have different sources. The category is the stored option's 'On Demand'
  // in both cases; the product is the listed category 'prime' if there is one, else the row's
  // 'mini'.
  it.each([
    ["Ola's listed category", { category: 'prime' }, 'prime'],
    ["the request row's product when Ola lists none", {}, 'mini'],
  ])('a request still searching is shown with its category and %s', async (_case, listed, product) => {
    api.on('read', 'OlaMyRides', () => ({
      bookings: [{ booking_id: 'CRN9', booking_status: 'ALLOTMENT_PENDING', ...listed }],
    }));
    const option = JSON.stringify({ product: 'mini', category: 'On Demand' });
    await ldbp.create('TempOlaBooking', { ...REQUEST, ResultID: 41, Category: 'mini', TmpSelectedOption: option });
    await checks.checkOlaCurrent();
    expect(requested[0]?.bookingInfo).toMatchObject({ provider: 'Ola', category: 'On Demand', product });
  });

  // None of these answers proves that the booking is gone, so clearing the row would lose a search
  // that may still be running. The last case has a booking id, but a number where the status text
  // belongs.
  it.each([
    ['empty', { bookings: [] }],
    ['without a list', {}],
    ['with an entry that is not a ride', { bookings: [null] }],
    ['with a wrongly typed entry', { bookings: [{ booking_id: 'CRN9', booking_status: 7 }] }],
  ])('an Ola ride list %s leaves the request rows for the next check', async (_case, answer) => {
    api.on('read', 'OlaMyRides', () => answer);
    await ldbp.create('TempOlaBooking', { ...REQUEST, ResultID: 41 });
    await checks.checkOlaCurrent();
    expect(await count('TempOlaBooking')).toBe(1);
    expect(requested).toEqual([]);
  });

  it('pending bookings: an ended Ola ride is updated with its time, a running one and an Uber one are left', async () => {
    const states: Record<string, string> = { CRN1: 'COMPLETED', CRN2: 'IN_PROGRESS' };
    api.on('read', 'bookings-pending', () => [
      { id: 9301, provider_id: 4, brequest_id: 'CRN1' },
      { id: 9302, provider_id: 4, brequest_id: 'CRN2' },
      { id: 9303, provider_id: 3, brequest_id: '77' },
    ]);
    // Looks the status up by the booking id in the request, so one handler serves both rides: CRN1
    // has ended and CRN2 is still running.
    api.on('read', 'OlaTrackRide', (request) => ({
      booking_status: states[String(request.apiParams?.['booking_id'])],
    }));
    api.on('read', 'bookings-bookingID', () => ({ id: 9303 }));
    api.on('updateOne', 'bookings', () => ({}));
    await checks.checkOlaPending();
    // A single update is expected: Ola's 'COMPLETED' is sent as 'completed', under the service's
    // id 9301 and not under CRN1. The time is in whole seconds.
    expect(api.sent('updateOne', 'bookings').map((request) => request.body)).toEqual([
      { bookingID: 9301, status: 'completed', completed_time: Math.floor(NOW / 1000) },
    ]);
    expect(api.sent('read', 'bookings-bookingID')).toHaveLength(1);
    // No ride row was stored beforehand, and settling a pending booking must not create one.
    expect(await count('TripData')).toBe(0);
  });
});
