/*
 * Runs a TripsHelper against a real test database and a fake REST client, then checks which
 * requests went out and which rows remain in TempTripCompletion. Apart from the leg id table, each
 * test builds its own set with setUp, registers answers on the fake by verb and resource, calls
 * the helper and reads both sides back. Together the cases follow a record from its creation on
 * the server, or its queueing without network, through updates to the later replay of queued rows.
 * Answers and starting rows must be in place before the helper is called.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen, FakeHandler, httpFailure, offline } from '../api/api-gen.fake';
import { legIdList } from './trip-completion';
import { TripCompletion } from './trip-completion';
import { TripsHelper } from './trips-helper';

/**
 * Shared by record() and queueRow(), so a row queued by default belongs to the same result as the
 * record a test passes in.
 */
const QUERY = 40;
const RESULT = 41;

/**
 * The changes are spread last, so even an explicit undefined replaces a default, as with legids in
 * the update test.
 */
function record(change: Partial<TripCompletion> = {}): TripCompletion {
  return {
    queryID: QUERY,
    resultID: RESULT,
    legids: '7,8',
    tripCompleted: false,
    startAddress: 'Home, Bengaluru',
    endAddress: 'Office, Bengaluru',
    legAddrInfo: {
      7: { leg_src_addr: 'Home', leg_dst_addr: 'Stop' },
      8: { leg_src_addr: 'Stop', leg_dst_addr: 'Office' },
    },
    legsSequence: [7, 8],
    legStartTimes: [100, 200],
    legCompletedTimes: [150, 0],
    ...change,
  };
}

/**
 * Throws when the fake calls the handler, not when the table is built, so failures can be listed
 * as plain table values.
 */
const fail =
  (failure: unknown): FakeHandler =>
  () => {
    throw failure;
  };

/**
 * The database provider must be registered before the first inject. The helper is built by hand,
 * which lets it take the fake client without a provider for it.
 */
async function setUp() {
  TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  const api = new FakeApiGen();
  return { ldbp, api, helper: new TripsHelper(api, ldbp) };
}

async function queued(ldbp: LocaldbProvider) {
  return rowsOf(await ldbp.readAll('TempTripCompletion'));
}

async function queueRow(ldbp: LocaldbProvider, row: Record<string, unknown>) {
  await ldbp.create('TempTripCompletion', { QueryID: QUERY, ResultID: RESULT, CreatedAt: 1000, ...row });
}

describe('leg ids on the wire', () => {
  // The empty string must give no ids at all; splitting it and converting the piece would give
  // [0], since Number('') is 0.
  it.each([
    [
      [3, 5],
      [3, 5],
    ],
    ['3,5', [3, 5]],
    [7, [7]],
    ['', []],
  ])('%j gives %j', (given, wire) => {
    expect(legIdList(given)).toEqual(wire);
  });
});

describe('createMultimodalTrip', () => {
  // The columns are title, look-up answer, POST answer, outcome, POSTs sent and rows queued.
  // 'rejects' is a marker of its own because undefined is a valid resolved value. A 404 means
  // there is no trip yet and allows the POST, while a 500 leaves that open and rejects. For
  // example, a 404 followed by an offline POST gives undefined, 1 POST and 1 row.
  it.each<[string, FakeHandler, FakeHandler, number | undefined | 'rejects', number, number]>([
    ['the look-up finds the trip: no POST', () => ({ id: 9 }), () => ({ id: 10 }), 9, 0, 0],
    ['a 404 leads to a POST whose id is delivered', fail(httpFailure(404)), () => ({ id: 12 }), 12, 1, 0],
    ['a look-up without an id leads to a POST', () => ({}), () => ({ id: 13 }), 13, 1, 0],
    ['a look-up without network queues the record', fail(offline()), () => ({ id: 10 }), undefined, 0, 1],
    ['a POST without network queues the record', fail(httpFailure(404)), fail(offline()), undefined, 1, 1],
    [
      'a POST refused with 500 rejects and queues nothing',
      fail(httpFailure(404)),
      fail(httpFailure(500)),
      'rejects',
      1,
      0,
    ],
    ['a POST answered without an id answers without one', fail(httpFailure(404)), () => ({ id: 'x' }), undefined, 1, 0],
    ['a look-up refused with 500 rejects', fail(httpFailure(500)), () => ({ id: 14 }), 'rejects', 0, 0],
  ])('%s', async (_, lookup, post, outcome, posts, rows) => {
    const { ldbp, api, helper } = await setUp();
    api.on('read', 'trips-id', lookup);
    api.on('createOne', 'trips', post);
    const created = helper.createMultimodalTrip(record());
    // The promise is settled here in either branch, so the counts below see the finished state.
    if (outcome === 'rejects') await expect(created).rejects.toBeDefined();
    else await expect(created).resolves.toBe(outcome);
    expect(api.sent('createOne', 'trips')).toHaveLength(posts);
    expect(await queued(ldbp)).toHaveLength(rows);
    // A queued row holds text: false becomes 'false' and [7, 8] becomes '[7,8]'. TripID 0 stands
    // for a trip that has no server id yet.
    if (rows === 1)
      expect((await queued(ldbp))[0]).toMatchObject({
        TripID: 0,
        CompLegs: '7,8',
        IsComplete: 'false',
        LegsSequence: '[7,8]',
      });
  });

  it('posts the body in order with empty legs as an empty list, and removes the TripID-0 rows after an id', async () => {
    const { ldbp, api, helper } = await setUp();
    await queueRow(ldbp, { TripID: 0, CompLegs: '', StartAddress: 'Home' });
    await queueRow(ldbp, { TripID: 5, CompLegs: '7' });
    api.on('read', 'trips-id', fail(httpFailure(404))).on('createOne', 'trips', () => ({ id: 12 }));
    await helper.createMultimodalTrip(record({ legids: '' }));
    const body = api.sent('createOne', 'trips')[0].body!;
    // Comparing the key names as a list checks their order too, which toEqual on the object itself
    // would ignore.
    expect(Object.keys(body)).toEqual([
      'result_id',
      'query_id',
      'leg_ids',
      'trip_completed',
      'start_address',
      'end_address',
      'leg_addr',
      'leg_start_addresses',
      'leg_end_addresses',
      'leg_start_times',
      'leg_completed_times',
    ]);
    // The addresses follow legsSequence and not the leg ids, so both legs still appear although
    // leg_ids is empty.
    expect(body).toMatchObject({
      leg_ids: [],
      leg_start_addresses: ['Home', 'Stop'],
      leg_end_addresses: ['Stop', 'Office'],
    });
    expect((await queued(ldbp)).map((row) => row['TripID'])).toEqual([5]);
  });
});

describe('updateMultiModalTrips', () => {
  it('puts the progress on the trip and removes the rows it stands for', async () => {
    const { ldbp, api, helper } = await setUp();
    await queueRow(ldbp, { TripID: 5, CompLegs: '7' });
    await queueRow(ldbp, { TripID: 0, CompLegs: '7' });
    api.on('updateOne', 'trips', () => ({ id: 5 }));
    // With legids cleared, the ids must come from legIDs, here the string '7,8' sent as [7, 8].
    await helper.updateMultiModalTrips(record({ tripID: 5, legIDs: '7,8', legids: undefined, tripCompleted: true }));
    expect(api.sent('updateOne', 'trips')[0].body).toEqual({
      tripID: 5,
      query_id: QUERY,
      result_id: RESULT,
      leg_ids: [7, 8],
      trip_completed: true,
      leg_start_addresses: ['Home', 'Stop'],
      leg_end_addresses: ['Stop', 'Office'],
      leg_start_times: [100, 200],
      leg_completed_times: [150, 0],
    });
    // Only the row of trip 5 goes; the TripID 0 row stays although it has the same result id.
    expect((await queued(ldbp)).map((row) => row['TripID'])).toEqual([0]);
  });

  it('without network brings the queued row of the result up to date in full', async () => {
    const { ldbp, api, helper } = await setUp();
    await queueRow(ldbp, {
      TripID: 0,
      CompLegs: '',
      IsComplete: 'false',
      LegStartTimes: '[0,0]',
      LegsSequence: '[7,8]',
    });
    api.on('updateOne', 'trips', fail(offline()));
    await helper.updateMultiModalTrips(record({ tripID: 5, legIDs: [7, 8], tripCompleted: true }));
    const rows = await queued(ldbp);
    expect(rows).toHaveLength(1);
    // The row queued with TripID 0 is changed in place: it takes trip id 5, and no second row
    // appears.
    expect(rows[0]).toMatchObject({
      TripID: 5,
      CompLegs: '7,8',
      IsComplete: 'true',
      LegStartTimes: '[100,200]',
      LegCompletedTimes: '[150,0]',
    });
  });

  it.each([
    ['a refusal with 422 drops the progress', fail(httpFailure(422))],
    ['a record without a trip id is refused before any request', () => ({})],
  ])('%s', async (name, answer) => {
    const { ldbp, api, helper } = await setUp();
    api.on('updateOne', 'trips', answer);
    // The title also picks the input: one starting with "a record" passes no trip id and expects
    // no request. Both calls must resolve, as a rejection would fail the test.
    await helper.updateMultiModalTrips(record({ tripID: name.startsWith('a record') ? undefined : 5 }));
    expect(api.sent('updateOne', 'trips')).toHaveLength(name.startsWith('a record') ? 0 : 1);
    expect(await queued(ldbp)).toEqual([]);
  });
});

describe('checkAndPushTrips', () => {
  it('replays mixed rows: booked-ride rows with what they have, a navigated row whose trip exists as an update, bad rows skipped', async () => {
    const { ldbp, api, helper } = await setUp();
    await ldbp.create('TripData', { ResultID: RESULT, QueryID: QUERY, TripID: 0, IsParent: 'true' });
    // A navigated journey queued without network: its trip was made meanwhile.
    await queueRow(ldbp, {
      TripID: 0,
      CompLegs: '7',
      IsComplete: 'true',
      StartAddress: 'Home',
      EndAddress: 'Office',
      LegAddrInfo: JSON.stringify(record().legAddrInfo),
      LegsSequence: '[7,8]',
      LegStartTimes: '[100,200]',
      LegCompletedTimes: '[150,250]',
    });
    // A booked ride's queued update: no sequence, no times, no addresses.
    await ldbp.create('TempTripCompletion', {
      TripID: 77,
      QueryID: 50,
      ResultID: 51,
      CompLegs: '3',
      IsComplete: 'false',
      CreatedAt: 5,
    });
    // LegsSequence here cannot be parsed as JSON, and the row must not stop the others from being
    // replayed.
    await ldbp.create('TempTripCompletion', {
      TripID: 0,
      QueryID: 60,
      ResultID: 61,
      LegsSequence: '{not json',
      CreatedAt: 6,
    });
    // Only result 41 has a trip on the server. Any other look-up gets a 404, which would normally
    // lead to a POST, so the empty createOne list below shows that the bad row never got that far.
    api.on('read', 'trips-id', (request) => {
      if (request.apiParams?.['resultID'] === RESULT) return { id: 9 };
      throw httpFailure(404);
    });
    api.on('updateOne', 'trips', () => ({}));
    await helper.replayQueuedTrips();

    const puts = api.sent('updateOne', 'trips').map((request) => request.body);
    // A replayed row sends trip_completed as the stored text, whereas a direct update sends a
    // boolean. Columns the row lacks add no values to the body.
    expect(puts).toContainEqual({ tripID: 77, query_id: 50, result_id: 51, leg_ids: [3], trip_completed: 'false' });
    expect(puts).toContainEqual(
      expect.objectContaining({ tripID: 9, leg_ids: [7], trip_completed: 'true', leg_completed_times: [150, 250] }),
    );
    expect(api.sent('createOne', 'trips')).toEqual([]);
    // Rows that were sent leave the queue and the unreadable one stays. The id found by the
    // look-up, 9, also replaces the 0 in TripData.
    expect((await queued(ldbp)).map((row) => row['ResultID'])).toEqual([61]);
    expect(rowsOf(await ldbp.readAll('TripData'))[0]['TripID']).toBe(9);
  });
});
