/*
 * Checks how StartupTripSteps settles a stored ride, using a test database and a fake trips
 * service. `setUp` stores the ride, and a parent row if one is given, and returns the ride as read
 * back, because the steps work from such a row. Cases then look at two things: the bodies sent to
 * the service and the final state of the rows. Trip updates are sent without being awaited, so
 * cases that expect one poll for it.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FakeTrips } from '../booking/engine.fixture';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen } from '../api/api-gen.fake';
import { StartupTripSteps } from './startup-trip-steps';

/**
 * Fields in `ride` override the defaults, which describe a running one-leg ride without a trip.
 * Leaving out `parent` means that no journey row exists.
 */
async function setUp(ride: Record<string, unknown>, parent?: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
  const ldbp = await openTestDatabase();
  const api = new FakeApiGen();
  const trips = new FakeTrips(api);
  const stored = {
    IsOngoing: 'true',
    IsBooked: 'true',
    IsComplete: 'false',
    Status: 'inprogress',
    BookingID: 'CRN1401',
    ProviderID: 4,
    StartPoint: 'Indiranagar',
    EndPoint: 'Koramangala',
    ResultID: 41,
    QueryID: 900,
    LegID: 5101,
    IsMulti: 'false',
    IsLast: 'false',
    IsParent: 'false',
    TripID: 0,
    ...ride,
  };
  await ldbp.create('TripData', stored);
  // The parent shares result 41 and query 900 with the ride, which is how the steps find it. It
  // has no booking id, so the read by CRN1401 below returns the ride.
  if (parent)
    await ldbp.create('TripData', { IsParent: 'true', IsOngoing: 'true', ResultID: 41, QueryID: 900, ...parent });
  // Reading the row back matters: the steps compare flags with the texts 'true' and 'false', the
  // form the database returns.
  const [row] = rowsOf(await ldbp.readAnd('TripData', ['*'], { BookingID: 'CRN1401' }));
  const steps = new StartupTripSteps(api as unknown as ApiGeneratorProvider, ldbp, () => undefined);
  return { api, ldbp, trips, row, steps };
}

const puts = (api: FakeApiGen) => api.sent('updateOne', 'trips').map((request) => request.body);
const ride = async (ldbp: LocaldbProvider) =>
  rowsOf(await ldbp.readAnd('TripData', ['*'], { BookingID: 'CRN1401', ProviderID: 4 }))[0];
/**
 * A ride row can carry the same `ResultID`, so `IsParent` is needed to tell the two apart.
 */
const parent = async (ldbp: LocaldbProvider) =>
  rowsOf(await ldbp.readAnd('TripData', ['*'], { ResultID: 41, IsParent: 'true' }))[0];

describe('settling a stored ride at start-up', () => {
  it('a one-leg ride found cancelled by the rider sends nothing and ends the row', async () => {
    const { api, ldbp, row, steps } = await setUp({ TripID: 7005 });
    // A cancellation is not a completed state, so no trip update goes out, yet the ride row is
    // closed all the same and keeps the trip id passed in.
    await steps.updateTrip(7005, 'rider_canceled', row);
    expect(puts(api)).toEqual([]);
    expect(await ride(ldbp)).toMatchObject({
      IsOngoing: 'false',
      IsBooked: 'false',
      IsComplete: 'false',
      Status: 'rider_canceled',
      TripID: 7005,
    });
  });

  it('a one-leg ride found completed without a trip: the new trip is completed too', async () => {
    const { api, ldbp, row, steps } = await setUp({});
    await steps.createTrip('completed', row);
    // The trip is created with no completed legs; leg 5101 is reported by the update that follows.
    expect(api.sent('createOne', 'trips')[0].body).toEqual({
      query_id: 900,
      result_id: 41,
      leg_ids: [],
      start_address: 'Indiranagar',
      end_address: 'Koramangala',
    });
    // `createTrip` can resolve before this update has been sent, hence the polling.
    await vi.waitFor(() =>
      expect(puts(api)).toEqual([
        { tripID: 7001, query_id: 900, result_id: 41, leg_ids: [5101], trip_completed: true },
      ]),
    );
    expect(await ride(ldbp)).toMatchObject({
      IsOngoing: 'false',
      IsComplete: 'true',
      Status: 'completed',
      TripID: 7001,
    });
  });

  it('a failed creation leaves the row ongoing for the next check', async () => {
    const { ldbp, row, steps, trips } = await setUp({});
    // Makes the creation fail. Without an id the steps stop before touching the row, so a later
    // check can find it still ongoing.
    trips.online = false;
    await steps.createTrip('completed', row);
    expect(await ride(ldbp)).toMatchObject({ IsOngoing: 'true', Status: 'inprogress', TripID: 0 });
  });

  it('the last leg of a journey completes the trip found for it, and both rows take its id', async () => {
    // `CompLegs` holds 5301 and the ride is leg 5303, so the list becomes 5301,5303. Leg 5302 is
    // not added, although the journey contains it: `IsLast` on the ride ends the journey, not a
    // comparison with `LegIDs`.
    const { api, ldbp, row, steps } = await setUp(
      { IsMulti: 'true', IsLast: 'true', LegID: 5303 },
      { LegIDs: '5301,5302,5303', CompLegs: '5301', TripID: 0 },
    );
    await steps.updateTrip(6001, 'completed', row);
    await vi.waitFor(() =>
      expect(puts(api)).toEqual([
        { tripID: 6001, query_id: 900, result_id: 41, leg_ids: [5301, 5303], trip_completed: true },
      ]),
    );
    expect(await parent(ldbp)).toMatchObject({
      IsOngoing: 'false',
      IsComplete: 'true',
      CompLegs: '5301,5303',
      TripID: 6001,
    });
    expect(await ride(ldbp)).toMatchObject({ IsOngoing: 'false', IsComplete: 'true', TripID: 6001 });
  });

  it('never sends to trips/0', async () => {
    const { api, ldbp, row, steps } = await setUp({});
    // An id of 0 blocks the request alone; the ride row is still closed.
    await steps.updateTrip(0, 'completed', row);
    expect(puts(api)).toEqual([]);
    expect(await ride(ldbp)).toMatchObject({ IsOngoing: 'false', Status: 'completed' });
  });
});
