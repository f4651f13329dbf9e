/*
 * Runs the start-up checks against a test database and a fake service, and looks at three results:
 * the requests sent, the TripData rows left behind and the rides shown. Each test stores rows,
 * picks the status the fake providers answer with, calls checkIncompleteRides and then moves the
 * faked clock. Provider checks go on after that call has resolved, so the clock has to be
 * advanced, even by 0 ms, before their effects are asserted. The clock is fixed at NOW, which
 * makes the age limit testable to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FakeApiGen, httpFailure } from '../api/api-gen.fake';
import { BookingService } from '../booking/booking.service';
import { FakeTrips } from '../booking/engine.fixture';
import { TripRecord } from '../booking/trip-record';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { ProviderList } from '../provider-list/provider-list';
import { JOURNEY_MAX_AGE_MS, LoadTimeChecks, RECHECK_MS } from './load-time-checks';
import { completedLegs } from './startup-records';

/**
 * Row ages are written as offsets from this instant, and the faked Date starts at it, so an age
 * computed by the code is exact.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

/**
 * An ongoing cab ride created one minute before NOW. BookingID, ProviderID and ResultID have no
 * default, so a test names them itself; the fields are spread last and override any default.
 */
function cabRow(fields: Record<string, unknown>) {
  return {
    IsOngoing: 'true',
    IsBooked: 'true',
    IsComplete: 'false',
    Status: 'inprogress',
    Mode: 'Cab',
    StartPoint: 'Indiranagar',
    EndPoint: 'Koramangala',
    QueryID: 900,
    LegID: 5101,
    IsMulti: 'false',
    IsLast: 'false',
    IsParent: 'false',
    TripID: 0,
    CreatedAt: NOW - 60_000,
    ...fields,
  };
}

/**
 * The parent row of a journey with three legs. ProviderID 0 matches neither cab provider, which is
 * what sends the row to the journey check instead of a ride status read.
 */
function parentRow(fields: Record<string, unknown>) {
  return {
    IsOngoing: 'true',
    IsParent: 'true',
    IsMulti: 'true',
    ProviderID: 0,
    Mode: 'Walk,Bus,Walk',
    QueryID: 910,
    ResultID: 51,
    TripID: 0,
    Cost: 35,
    CommuteTime: 2400,
    LegIDs: '6101,6102,6103',
    CommuteOption: JSON.stringify({ rating: 4, wait_time: 300, walk_time: 420 }),
    StartPoint: 'Jayanagar',
    EndPoint: 'MG Road',
    Status: 'inprogress',
    CompLegs: '',
    CreatedAt: NOW - 60_000,
    ...fields,
  };
}

describe('LoadTimeChecks', () => {
  let api: FakeApiGen;
  let trips: FakeTrips;
  let ldbp: LocaldbProvider;
  let checks: LoadTimeChecks;
  let shown: TripRecord[];
  let uberStatus: string;
  let olaStatus: string;

  beforeEach(async () => {
    // Just the timeout functions and Date are faked, so a recheck fires when a test advances the
    // clock, while promises go on resolving normally.
    vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    shown = [];
    uberStatus = 'in_progress';
    olaStatus = 'IN_PROGRESS';
    api = new FakeApiGen();
    trips = new FakeTrips(api);
    // The status answers are functions that read uberStatus and olaStatus when called, so a test
    // can still change the status after this set-up.
    api
      .on('read', 'bookings-bookingID', () => ({ status: uberStatus }))
      .on('read', 'OlaTrackRide', () => ({
        booking_status: olaStatus,
        driver_name: 'Manju',
        driver_number: '+91 98450 12345',
        car_model: 'Dzire',
      }))
      .on('read', 'receipt', () => ({ total_charged: '₹142.5' }))
      .on('read', 'updateFare', () => 'ok')
      .on('createOne', 'bookings', () => ({ id: 9301 }))
      .on('updateOne', 'bookings', () => ({ id: 9301 }));
    TestBed.configureTestingModule({
      providers: [
        provideTestDatabase(),
        { provide: ApiGeneratorProvider, useValue: api },
        {
          provide: BookingService,
          useValue: {
            // Collects the records passed on for display. The logger beside it is needed too,
            // because every log call of the checks goes through commonLib.
            showBookingDetails: (record: TripRecord) => shown.push(record),
            commonLib: { consoleLogger: () => undefined },
          },
        },
      ],
    });
    ldbp = await openTestDatabase();
    checks = TestBed.inject(LoadTimeChecks);
    // Ola rides are read only while the provider is authorised, so the authorisation is granted
    // here and one test withdraws it.
    TestBed.inject(ProviderList).getServiceProviders()[0]!.setAuthentication(true);
  });

  afterEach(() => vi.useRealTimers());

  const ongoing = async () => rowsOf(await ldbp.readAnd('TripData', ['*'], { IsOngoing: 'true' }));
  // Counts the requests of a type whatever the method, so a create and an update of the same type
  // add up.
  const sent = (type: string) => api.calls.filter((call) => call.request.type === type).length;

  it('with no ongoing row resolves with nothing and sends nothing', async () => {
    expect(await checks.checkIncompleteRides()).toBeUndefined();
    expect(api.calls).toEqual([]);
  });

  it('a failed read of the rows resolves with nothing', async () => {
    // The rejection replaces the first database read; the promise must still resolve, because
    // start-up waits on it.
    vi.spyOn(ldbp, 'readAnd').mockRejectedValue(new Error('locked'));
    expect(await checks.checkIncompleteRides()).toBeUndefined();
  });

  it('a running ride is shown again and no recheck starts', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'U77', ProviderID: 3, ResultID: 41, CommuteTime: 900 }));
    await checks.checkIncompleteRides();
    // The status read is started without being awaited, so advancing by 0 ms lets its pending
    // promise steps run before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((record) => record.bookingId)).toEqual(['U77']);
    expect(shown[0]!.estimatedTime).toBe(900);
    // Two recheck periods pass and the count stays at 1: showing a running ride ends the chain and
    // sets no timer.
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 2);
    expect(sent('bookings-bookingID')).toBe(1);
  });

  // Rows are walked from the last to the first and the walk stops at the first cab row, so U77 is
  // handled alone and CRN1 has to wait for the recheck.
  it('two cab rows: the later one is settled first, the other 3 s later; the fare of "₹142.5" is reported', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'CRN1', ProviderID: 4, ResultID: 40, QueryID: 899 }));
    await ldbp.create('TripData', cabRow({ BookingID: 'U77', ProviderID: 3, ResultID: 41 }));
    uberStatus = 'completed';
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(0);
    // The receipt text "₹142.5" has become the number 142.5, reported for leg 5101, the default
    // LegID of the row.
    expect(api.sent('read', 'updateFare')[0]!.apiParams).toMatchObject({ newFare: 142.5, legID: 5101 });
    expect(sent('OlaTrackRide')).toBe(0);
    expect((await ongoing()).map((row) => row['BookingID'])).toEqual(['CRN1']);
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    // The recheck no longer finds U77 as ongoing, reaches CRN1 and shows it, since Ola answers
    // IN_PROGRESS.
    expect(sent('OlaTrackRide')).toBe(1);
    expect(shown.map((record) => record.bookingId)).toEqual(['CRN1']);
  });

  it('an Uber ride with no drivers deletes its row and sends nothing', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'U77', ProviderID: 3, ResultID: 41 }));
    uberStatus = 'no_drivers_available';
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(0);
    expect(rowsOf(await ldbp.readAll('TripData'))).toEqual([]);
    // The status read is the sole request: no receipt, no fare report and no trip for a ride that
    // never took place.
    expect(api.calls.map((call) => call.request.type)).toEqual(['bookings-bookingID']);
  });

  // SerBookingID decides the method: 0 means that the service holds no copy and one is created,
  // while 9300 is the copy to update.
  it.each([
    ['no service copy yet', 0, 'createOne'],
    ['a service copy', 9300, 'updateOne'],
  ])(
    'an Ola ride in ALLOTMENT_FAILED with %s is mirrored as no_drivers_available and its row deleted',
    async (_n, ser, method) => {
      await ldbp.create('TripData', cabRow({ BookingID: 'CRN1', ProviderID: 4, ResultID: 41, SerBookingID: ser }));
      olaStatus = 'ALLOTMENT_FAILED';
      await checks.checkIncompleteRides();
      await vi.advanceTimersByTimeAsync(0);
      const copy = api.calls.find((call) => call.request.type === 'bookings' && call.method === method)!;
      expect(copy.request.body?.['status']).toBe('no_drivers_available');
      expect(rowsOf(await ldbp.readAll('TripData'))).toEqual([]);
    },
  );

  // The phone "+91 98450 12345" is sent as the number 919845012345, with the country code kept and
  // the sign and spaces dropped.
  it('a completed Ola ride sends the copy with all the driver digits and settles the trip', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'CRN1', ProviderID: 4, ResultID: 41, ProductID: 'mini' }));
    olaStatus = 'COMPLETED';
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(0);
    const body = api.sent('createOne', 'bookings')[0]!.body!;
    expect(body).toMatchObject({
      status: 'completed',
      driver_phone: 919845012345,
      vehicle_make: 'Dzire',
      vehicle_model: 'Dzire',
      num_seats: 1,
    });
    const [row] = rowsOf(await ldbp.readAll('TripData'));
    // The id 9301 from the create answer is written to the row, and the column gives it back as
    // text.
    expect(row).toMatchObject({ IsOngoing: 'false', Status: 'completed', SerBookingID: '9301' });
  });

  // Both the trip steps and the fare report fail here. The row stays ongoing, yet later walks skip
  // it, so the receipt is read once and one fare report is queued over four recheck periods.
  it('a settlement that fails is passed over for the rest of the run: side effects once', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'U77', ProviderID: 3, ResultID: 41 }));
    uberStatus = 'completed';
    trips.online = false;
    api.on('read', 'updateFare', () => {
      throw httpFailure(503);
    });
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 4);
    expect(sent('receipt')).toBe(1);
    expect(rowsOf(await ldbp.readAll('OlaFareUploadError'))).toHaveLength(1);
    expect(await ongoing()).toHaveLength(1);
  });

  it('the Ola read waits for the start-up reset and leaves the row without a valid authorisation', async () => {
    await ldbp.create('TripData', cabRow({ BookingID: 'CRN1', ProviderID: 4, ResultID: 41 }));
    const providers = TestBed.inject(ProviderList).getServiceProviders();
    providers[0]!.setAuthentication(false);
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, which holds the Ola check at its first step.
    checks.waitForProviders(new Promise<void>((resolve) => (finish = resolve)));
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('OlaTrackRide')).toBe(0);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // The reset is over but the authorisation is still missing, so the ride is left. Nothing was
    // settled, which is why the second check below may pick the same row up again.
    expect(sent('OlaTrackRide')).toBe(0);
    expect(await ongoing()).toHaveLength(1);

    providers[0]!.setAuthentication(true);
    checks.waitForProviders(Promise.resolve());
    await checks.checkIncompleteRides();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('OlaTrackRide')).toBe(1);
  });

  // The age limit is exclusive: exactly three hours still reopens, one millisecond more closes.
  // Without a waypoint or a completed leg the age is not looked at and the row stays.
  it.each([
    ['no history and no completed leg', {}, false, 'stays'],
    ['exactly 3 h old with a waypoint', { CreatedAt: NOW - JOURNEY_MAX_AGE_MS }, true, 'reopened'],
    ['older, no completed leg', { CreatedAt: NOW - JOURNEY_MAX_AGE_MS - 1 }, true, 'deleted'],
    [
      'older, completed legs [6101]',
      { CreatedAt: NOW - JOURNEY_MAX_AGE_MS - 1, CompLegs: '[6101]', TripID: 7009 },
      false,
      'completed',
    ],
  ])('a journey with %s', async (_name, fields, waypoint, outcome) => {
    await ldbp.create('TripData', parentRow(fields));
    // The history row must carry the same QueryID and ResultID as the parent, 910 and 51, or it
    // does not count for this journey.
    if (waypoint) await ldbp.create('NavigationHistory', { QueryID: 910, ResultID: 51 });
    const found = await checks.checkIncompleteRides();
    const rows = rowsOf(await ldbp.readAll('TripData'));
    if (outcome === 'reopened') {
      expect(found?.result).toMatchObject({
        icons: ['Walk', 'Bus', 'Walk'],
        fare: 35,
        rating: 4,
        legids: [6101, 6102, 6103],
      });
      expect(found).toMatchObject({ fromHis: true, compLegs: [] });
    } else expect(found).toBeUndefined();
    if (outcome === 'stays') expect(rows[0]).toMatchObject({ IsOngoing: 'true' });
    if (outcome === 'deleted') expect(rows).toEqual([]);
    if (outcome === 'completed') {
      // TripID 7009 is not zero, so it is used directly, with no look-up of the trip.
      expect(api.sent('updateOne', 'trips')[0]!.body).toMatchObject({ tripID: 7009, trip_completed: true });
      expect(rows[0]).toMatchObject({ IsOngoing: 'false', IsComplete: 'true' });
    }
  });

  it('an old journey with trip id 0 looks its trip up, and completes locally when there is none', async () => {
    await ldbp.create('TripData', parentRow({ CreatedAt: NOW - JOURNEY_MAX_AGE_MS - 1, CompLegs: '6101' }));
    await checks.checkIncompleteRides();
    // With no trip found the service update is skipped, but the local row must still be closed or
    // it would come back at each start.
    expect(api.sent('updateOne', 'trips')).toEqual([]);
    expect(rowsOf(await ldbp.readAll('TripData'))[0]).toMatchObject({ IsOngoing: 'false', IsComplete: 'true' });
  });

  // The cab row was stored last and is met first, so the walk resolves with nothing. The second
  // walk skips it as already settled, which keeps the status reads at 1.
  it('a recheck that finds a journey to reopen publishes nothing; the cab leg of a journey is checked', async () => {
    await ldbp.create('TripData', parentRow({}));
    await ldbp.create('TripData', cabRow({ BookingID: 'U77', ProviderID: 3, ResultID: 51, QueryID: 910 }));
    uberStatus = 'rider_canceled';
    expect(await checks.checkIncompleteRides()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect(sent('bookings-bookingID')).toBe(1);
  });

  // The stored leg list may be a JSON array or plain comma-separated text; empty text means that
  // no leg was completed.
  it.each([
    ['[3,5]', [3, 5]],
    ['3,5', [3, 5]],
    ['', []],
  ])('CompLegs %j gives %j', (stored, legs) => {
    expect(completedLegs(stored)).toEqual(legs);
  });
});
