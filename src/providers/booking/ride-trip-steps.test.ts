/*
 * Takes an Uber engine through ride states against a fake trips service and the local database,
 * then checks both sides: the requests that went out and the rows left behind. `run` sets the
 * network and the state and awaits each step in turn; `sent` shortens the recorded calls to texts
 * whose order counts. Query 900 and result 41 identify the trip, so an entry under '900:41' in
 * `trips.ids` makes a look-up succeed. One group covers rides of a single leg, the other a cab leg
 * within a journey.
 */
import { CabState } from '../cab-state/cab-state';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen } from '../api/api-gen.fake';
import { FakeTrips, followUber, setUpEngines } from './engine.fixture';
import { UberBooking } from './uber-booking';

/** What the steps asked of the service, in order. */
function sent(api: FakeApiGen): string[] {
  return api.calls
    .filter((call) => call.request.type === 'trips' || call.request.type === 'trips-id')
    .map(({ method, request }) => {
      const body = request.body ?? {};
      if (method === 'read') return 'look-up';
      if (method === 'createOne') return `POST ${JSON.stringify(body['leg_ids'])}`;
      // Gives for example "PUT 7001 [5101] done", where "done" stands for `trip_completed`.
      return `PUT ${body['tripID']} ${JSON.stringify(body['leg_ids'])}${body['trip_completed'] ? ' done' : ''}`;
    });
}

async function rows(ldbp: LocaldbProvider, table: 'TripData' | 'TempTripCompletion', where: Record<string, unknown>) {
  return rowsOf(await ldbp.readAnd(table, ['*'], where));
}

const rideRow = (ldbp: LocaldbProvider) => rows(ldbp, 'TripData', { BookingID: '3101', ProviderID: 3 });
/**
 * Flags are stored as text, hence the quoted 'true'; the ride's own row carries 'false' here.
 */
const parentRow = (ldbp: LocaldbProvider) => rows(ldbp, 'TripData', { ResultID: 41, IsParent: 'true' });

/** A step of a ride: a state, reached with or without network. */
type Step = CabState | [CabState, 'offline'];

async function run(uber: UberBooking, trips: FakeTrips, steps: Step[]): Promise<void> {
  for (const step of steps) {
    const [state, network] = Array.isArray(step) ? step : [step, 'online'];
    // Set anew for each step, so an offline step does not leave the following one offline.
    trips.online = network === 'online';
    uber.bookingStatus = state;
    await uber.insertBookingDetails();
  }
}

describe('trip records of a one-leg ride', () => {
  // Once trip 7001 is known, a later state needs no second look-up. A driver's cancellation ends
  // the ride but is not a completed state, so no PUT follows. In the offline case the first step
  // leaves a queued creation; the second looks the trip up again, finds that queued row and writes
  // the end into it, so there is neither a second POST nor a PUT.
  it.each<[string, Step[], string[], Record<string, unknown>]>([
    [
      'accepted, then completed',
      ['confirmed', 'completed'],
      ['look-up', 'POST []', 'PUT 7001 [5101] done'],
      { IsOngoing: 'false', IsBooked: 'true', IsComplete: 'true', Status: 'completed', TripID: 7001 },
    ],
    [
      'cancelled by the driver after acceptance',
      ['confirmed', 'arrived', 'driver_canceled'],
      ['look-up', 'POST []'],
      { IsOngoing: 'false', IsBooked: 'false', IsComplete: 'false', Status: 'driver_canceled', TripID: 7001 },
    ],
    [
      'first seen completed: the new trip is completed too',
      ['completed'],
      ['look-up', 'POST []', 'PUT 7001 [5101] done'],
      { IsOngoing: 'false', IsComplete: 'true', TripID: 7001 },
    ],
    [
      'offline at accepted and at completed: the queued creation carries the end',
      [
        ['confirmed', 'offline'],
        ['completed', 'offline'],
      ],
      ['look-up', 'POST []', 'look-up'],
      { IsOngoing: 'false', IsComplete: 'true', TripID: 0 },
    ],
  ])('%s', async (_case, steps, requests, row) => {
    const { api, ldbp, trips, uber } = await setUpEngines();
    await run(followUber(uber), trips, steps);
    expect(sent(api)).toEqual(requests);
    const [ride] = await rideRow(ldbp);
    expect(ride).toMatchObject({
      ...row,
      Mode: 'Cab',
      StartPoint: 'Indiranagar',
      StartLat: 12.9784,
      DriverName: 'Imran',
      VehicleName: 'Toyota Innova',
      CommuteTime: 24,
      CommuteOption: JSON.stringify(uber.commuteOption),
      IsMulti: 'false',
      IsParent: 'false',
    });
    expect(await rideRow(ldbp)).toHaveLength(1);
  });

  it('offline at accepted queues one creation with the addresses; offline at the end marks it complete', async () => {
    const { ldbp, trips, uber } = await setUpEngines();
    // Only `Date` is faked; timers stay real, so timeouts in the steps still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_767_000_000_000);
    await run(followUber(uber), trips, [['confirmed', 'offline']]);
    expect(await rows(ldbp, 'TempTripCompletion', { ResultID: 41 })).toEqual([
      expect.objectContaining({
        TripID: 0,
        QueryID: 900,
        CompLegs: null,
        StartAddress: 'Indiranagar',
        EndAddress: 'Koramangala',
        LegAddrInfo: '{}',
        CreatedAt: 1_767_000_000_000,
      }),
    ]);
    await run(uber, trips, [['completed', 'offline']]);
    // The end goes into the row that is already queued, so the list still has one entry, and
    // `TripID` 0 marks it as a creation.
    expect(await rows(ldbp, 'TempTripCompletion', { ResultID: 41 })).toEqual([
      expect.objectContaining({ TripID: 0, CompLegs: '5101', IsComplete: 'true' }),
    ]);
    vi.useRealTimers();
  });

  it('queues the end of a ride with a trip when the service cannot be reached', async () => {
    const { api, ldbp, trips, uber } = await setUpEngines();
    await run(followUber(uber), trips, ['confirmed', ['completed', 'offline']]);
    // The PUT is listed because it was tried. The id 7001 in the queued row makes it an update of
    // a known trip, not a creation.
    expect(sent(api)).toEqual(['look-up', 'POST []', 'PUT 7001 [5101] done']);
    expect(await rows(ldbp, 'TempTripCompletion', { ResultID: 41 })).toEqual([
      expect.objectContaining({ TripID: 7001, CompLegs: '5101', IsComplete: 'true' }),
    ]);
  });

  it('uses the trip that the look-up finds, and still writes the ride row', async () => {
    const { api, ldbp, trips, uber } = await setUpEngines();
    trips.ids.set('900:41', 6001);
    await run(followUber(uber), trips, ['confirmed']);
    // The found trip makes a POST needless, and `confirmed` has no completed leg to report, so the
    // look-up stands alone.
    expect(sent(api)).toEqual(['look-up']);
    expect(await rideRow(ldbp)).toEqual([expect.objectContaining({ TripID: 6001, IsOngoing: 'true' })]);
    expect(uber.tripID).toBe(6001);
    expect(uber.onDemandRide.tripID).toBe(6001);
  });

  it('creates one trip for two close state changes', async () => {
    const { api, ldbp, trips, uber } = await setUpEngines();
    followUber(uber);
    uber.bookingStatus = 'confirmed';
    const first = uber.insertBookingDetails();
    uber.bookingStatus = 'arrived';
    // The second call starts while the first is still pending. It waits for its turn and then
    // picks up the id 7001 that the first one learnt, which is why only one look-up and one POST
    // appear.
    await Promise.all([first, uber.insertBookingDetails()]);
    expect(sent(api)).toEqual(['look-up', 'POST []']);
    expect(await rideRow(ldbp)).toEqual([expect.objectContaining({ Status: 'arrived', TripID: 7001 })]);
    expect(trips.ids.size).toBe(1);
  });

  it('writes what the step started with, even when the engine resets meanwhile', async () => {
    const { ldbp, trips, uber } = await setUpEngines();
    followUber(uber);
    uber.bookingStatus = 'completed';
    const step = uber.insertBookingDetails();
    // The reset comes after the call but before the step ends. The row must still get `completed`
    // and 7001, while the cleared engine must not take the id back.
    uber.clearBookingContext();
    await step;
    await run(uber, trips, []);
    expect(await rideRow(ldbp)).toEqual([expect.objectContaining({ Status: 'completed', TripID: 7001 })]);
    expect(uber.tripID).toBe(0);
  });
});

describe('trip records of a cab leg of a journey', () => {
  // Seeds the parent row with the legs done so far. A `tripId` of 0 leaves the service without a
  // trip, so the look-up finds none.
  async function journey(legs: number[], legId: number, compLegs: string, tripId = 6001) {
    const setup = await setUpEngines();
    if (tripId) setup.trips.ids.set('900:41', tripId);
    await setup.ldbp.create('TripData', {
      IsParent: 'true',
      IsOngoing: 'true',
      ResultID: 41,
      QueryID: 900,
      LegIDs: legs.join(','),
      CompLegs: compLegs,
      TripID: tripId,
    });
    followUber(setup.uber, legs, legId);
    return setup;
  }

  // A last leg fills in up to two legs before it: with 5201 and 5202 done, completing 5205 adds
  // 5203 and 5204. With three legs and nothing recorded, 5303 adds 5302 but not 5301. A middle leg
  // adds only itself, and its PUT has no "done".
  it.each<[string, number[], number, string, string, Record<string, unknown>]>([
    [
      'the last of 5 legs adds the third-last and second-last',
      [5201, 5202, 5203, 5204, 5205],
      5205,
      '5201,5202',
      'PUT 6001 [5201,5202,5203,5204,5205] done',
      { IsOngoing: 'false', IsComplete: 'true', CompLegs: '5201,5202,5203,5204,5205' },
    ],
    [
      'the last of 3 legs adds only the second-last',
      [5301, 5302, 5303],
      5303,
      '',
      'PUT 6001 [5302,5303] done',
      { IsOngoing: 'false', IsComplete: 'true', CompLegs: '5302,5303' },
    ],
    [
      'a middle leg joins the completed legs and the journey goes on',
      [5301, 5302, 5303],
      5302,
      '5301',
      'PUT 6001 [5301,5302]',
      { IsOngoing: 'true', IsComplete: 'false', CompLegs: '5301,5302' },
    ],
  ])('%s', async (_case, legs, legId, compLegs, put, parent) => {
    const { api, ldbp, trips, uber } = await journey(legs, legId, compLegs);
    await run(uber, trips, ['completed']);
    expect(sent(api)).toEqual(['look-up', put]);
    expect(await parentRow(ldbp)).toEqual([expect.objectContaining(parent)]);
    expect(await rideRow(ldbp)).toEqual([
      expect.objectContaining({ IsMulti: 'true', CommuteTime: 18, CommuteOption: JSON.stringify(uber.commuteOption) }),
    ]);
  });

  it('creates the parent row and the trip with the leg addresses when neither exists', async () => {
    const { api, ldbp, trips, uber } = await setUpEngines();
    followUber(uber, [5301, 5302], 5302);
    await run(uber, trips, ['confirmed']);
    expect(api.sent('createOne', 'trips')[0].body).toEqual({
      query_id: 900,
      result_id: 41,
      leg_ids: [],
      start_address: 'Home',
      end_address: 'Office',
      leg_start_addresses: ['from 5301', 'from 5302'],
      leg_end_addresses: ['to 5301', 'to 5302'],
    });
    expect(await parentRow(ldbp)).toEqual([
      expect.objectContaining({ Mode: 'icon_walk,icon_car', LegIDs: '5301,5302', TripID: 7001, Cost: 240 }),
    ]);
    // A row written along with a new trip stores `commuteDetails`; when the trip was found by
    // look-up, the row stores `commuteOption`.
    expect(await rideRow(ldbp)).toEqual([
      expect.objectContaining({ TripID: 7001, CommuteOption: JSON.stringify(uber.commuteDetails) }),
    ]);
  });

  it('never reports legs to trips/0 after a refused creation: the trip is looked up again first', async () => {
    const { api, ldbp, trips, uber } = await journey([5301, 5302, 5303], 5302, '5301', 0);
    trips.refuseCreate = 422;
    await run(uber, trips, ['completed']);
    // The refused POST leaves no id and no queued row, so reporting leg 5302 looks the trip up
    // once more and then sends nothing. The local rows still record the completed leg.
    expect(sent(api)).toEqual(['look-up', 'POST []', 'look-up']);
    expect(await parentRow(ldbp)).toEqual([expect.objectContaining({ CompLegs: '5301,5302' })]);
    expect(await rideRow(ldbp)).toEqual([expect.objectContaining({ TripID: 0, IsComplete: 'true' })]);
  });
});
