/*
 * Checks what a navigation run stores and sends: its history row, leg times, completed legs,
 * parent row and resumption after a restart. setUp builds the run on a test database and a fake
 * trips service; the tests then seed rows, call a method of the run and read the tables back. Rows
 * belong to the run by query and result id together. Some methods start their writes or reads
 * without awaiting them, so their tests advance the fake clock by 0 ms to let pending promises
 * settle before looking.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen, httpFailure, offline } from '../api/api-gen.fake';
import { NavDb } from './navigation-deps';
import { RunHarness, TrackFile, buildJourney } from './navigation-run.fake';
import walkBusWalk from './fixtures/walk-bus-walk.json';

const QUERY = 40;
const RESULT = 41;
const NOW = 1_798_260_000_000;
const fix = { lat: 12.97, lng: 77.59 };

/**
 * A test may wrap the database for the run alone. The returned ldbp stays the unwrapped one, so
 * seeding and reading back still work when the run's own calls are made to fail.
 */
async function setUp(db?: (ldbp: LocaldbProvider) => NavDb) {
  TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  const api = new FakeApiGen();
  vi.useFakeTimers({ now: NOW });
  const harness = new RunHarness(
    await buildJourney(walkBusWalk as TrackFile, QUERY, RESULT),
    db ? db(ldbp) : ldbp,
    api,
  );
  // Set directly for the tests that call a method without resuming first; lookups and updates
  // filter on both ids.
  harness.nav.queryID = QUERY;
  harness.nav.resultID = RESULT;
  return { ldbp, api, harness, nav: harness.nav };
}

const history = async (ldbp: LocaldbProvider) => rowsOf(await ldbp.readAll('NavigationHistory'));
const save = (trip: number, waypoint: number) => ({
  queryID: QUERY,
  resultID: RESULT,
  location: fix,
  waypoint: { trip, waypoint, time: NOW },
});

afterEach(() => vi.useRealTimers());

describe('the navigation history row', () => {
  it("the first save replaces another journey's row; saves during that insert are dropped", async () => {
    const { ldbp, nav } = await setUp();
    await ldbp.create('NavigationHistory', { QueryID: 1, ResultID: 2, WaypointLegIndex: 0, WaypointIndex: 3 });
    // Both saves look up the row before either inserts. The first finds none and sets the mark;
    // the second then sees the mark and returns, so point 1 is stored and point 2 is lost.
    await Promise.all([nav.saveNavigationData(save(0, 1)), nav.saveNavigationData(save(0, 2))]);
    expect(await history(ldbp)).toMatchObject([
      { QueryID: QUERY, ResultID: RESULT, WaypointLegIndex: 0, WaypointIndex: 1 },
    ]);
    // The row now exists, so this save updates it in place instead of deleting and inserting.
    await nav.saveNavigationData(save(1, 0));
    expect(await history(ldbp)).toMatchObject([{ WaypointLegIndex: 1, WaypointIndex: 0, CurrLat: 12.97 }]);
  });

  it('a failed first insert clears the mark, so the next save inserts', async () => {
    let failures = 1;
    const { ldbp, nav } = await setUp((db) =>
      Object.assign(Object.create(db) as LocaldbProvider, {
        // Only create is replaced; other calls reach the real database through the prototype. The
        // counter is compared as 1 > 0, then 0 > 0, so one insert rejects and the next passes
        // through.
        create: (table: 'NavigationHistory', row: Record<string, unknown>) =>
          failures-- > 0 ? Promise.reject(new Error('disk full')) : db.create(table, row),
      }),
    );
    await nav.saveNavigationData(save(0, 1));
    // The failed save still resolves, because the error is caught and logged. A mark left set
    // would make later saves return early.
    expect(nav.isInsertingToNavigationHistory).toBe(false);
    await nav.saveNavigationData(save(0, 2));
    expect(await history(ldbp)).toMatchObject([{ WaypointIndex: 2 }]);
  });
});

describe('leg times and completed legs', () => {
  it('reaching leg 2 with legs 0 and 1 unrecorded gives both the time, in order, and leg 2 its start', async () => {
    const { ldbp, nav } = await setUp();
    await ldbp.create('TripData', { QueryID: QUERY, ResultID: RESULT, IsParent: 'true' });
    await ldbp.create('TripData', { QueryID: QUERY, ResultID: RESULT, IsParent: 'false', LegID: 8 });
    nav.recordLegStartTime({ trip: 2, waypoint: 0, time: NOW });
    // Leg times are whole seconds while the clock counts milliseconds: 1,798,260,000,000 becomes
    // 1,798,260,000.
    const t = NOW / 1000;
    expect([nav.legStartTimes, nav.legCompletedTimes, nav.compLegs]).toEqual([
      [t, t, t],
      [t, t, 0],
      [7, 8],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // The update filters on query and result id only, so the parent row and the row of leg 8 both
    // receive the lists.
    for (const row of rowsOf(await ldbp.readAll('TripData'))) {
      expect(row).toMatchObject({
        LegStartTimes: `[${t},${t},${t}]`,
        LegCompletedTimes: `[${t},${t},0]`,
        CompLegs: '7,8',
      });
    }
  });

  // Legs before the current one count as completed, and the current one joins them only at its
  // last point. Point 5 ends leg 1 here, so leg 1 adds id 8 at point 5 but not at point 0.
  it.each([
    [{ trip: -1, waypoint: -1 }, ''],
    [{ trip: 0, waypoint: 0 }, ''],
    [{ trip: 1, waypoint: 0 }, '7'],
    [{ trip: 1, waypoint: 5 }, '7,8'],
    [{ trip: 2, waypoint: 1 }, '7,8,9'],
  ])('the completed legs at %j are "%s"', async (w, ids) => {
    const { nav } = await setUp();
    expect(nav.getCompletedLegIDs({ ...w, time: NOW })).toBe(ids);
  });

  // Leg -1 lies before the first leg, so there is no completed leg to report.
  it('a stop whose history row is at leg -1 sends nothing', async () => {
    const { ldbp, api, nav } = await setUp();
    await ldbp.create('NavigationHistory', {
      QueryID: QUERY,
      ResultID: RESULT,
      WaypointLegIndex: -1,
      WaypointIndex: -1,
    });
    await nav.stopNavigation(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls).toEqual([]);
  });
});

describe('the parent row', () => {
  it.each([
    ['the created trip id', () => ({ id: 900 }), 900],
    ['0 when the trip cannot be created', () => Promise.reject(httpFailure(500)), 0],
    ['0 when the service cannot be reached', () => Promise.reject(offline()), 0],
  ])('a fresh start stores the row once, with %s', async (_, post, tripID) => {
    const { ldbp, api, nav } = await setUp();
    api.on('read', 'trips-id', () => Promise.reject(httpFailure(404))).on('createOne', 'trips', post);
    await nav.saveMultiModalJourneyinTrips();
    // The second call finds the stored row by its ids and returns before inserting another.
    await nav.saveMultiModalJourneyinTrips();
    const rows = rowsOf(await ldbp.readAll('TripData'));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      IsParent: 'true',
      IsOngoing: 'true',
      IsMulti: 'true',
      TripID: tripID,
      LegIDs: '7,8,9',
    });
    expect(JSON.parse(rows[0]['CommuteOption'] as string).legids).toEqual([7, 8, 9]);
  });
});

describe('resumeNavigation', () => {
  // Both failures arise while the history row is being read, before startNavigation is called, so
  // the position watch stays off.
  it.each<[string, ((ldbp: LocaldbProvider) => NavDb) | undefined, string]>([
    ['without a history row', undefined, 'no navigation history'],
    [
      'when the row cannot be read',
      (db) =>
        Object.assign(Object.create(db) as LocaldbProvider, { readAnd: () => Promise.reject(new Error('locked')) }),
      'locked',
    ],
  ])('rejects %s and starts no run', async (_, db, message) => {
    const { harness, nav } = await setUp(db);
    await expect(nav.resumeNavigation({ queryID: QUERY, resultID: RESULT })).rejects.toThrow(message);
    expect(harness.watching).toBe(false);
  });

  // A list is parsed as JSON first, then as comma-joined digits. "7,8" passes the second way;
  // "[5," fails both, since "[5" and the blank part are not numbers, and falls back to zeros.
  it.each([
    [
      'stored lists replace the fresh ones',
      { LegStartTimes: '[5,6,0]', LegCompletedTimes: '[6,0,0]', CompLegs: '[7]' },
      [[5, 6, 0], [6, 0, 0], [7]],
    ],
    ['a row without lists keeps one 0 per leg', {}, [[0, 0, 0], [0, 0, 0], []]],
    [
      'unreadable lists count as missing',
      { LegStartTimes: '[5,', CompLegs: '7,8' },
      [
        [0, 0, 0],
        [0, 0, 0],
        [7, 8],
      ],
    ],
  ])('publishes the stored point and restores the leg times: %s', async (_, lists, expected) => {
    const { ldbp, harness, nav } = await setUp();
    await ldbp.create('NavigationHistory', {
      QueryID: QUERY,
      ResultID: RESULT,
      WaypointLegIndex: 1,
      WaypointIndex: 2,
      CreatedAt: 77,
    });
    await ldbp.create('TripData', { QueryID: QUERY, ResultID: RESULT, IsParent: 'true', ...lists });
    await nav.resumeNavigation({ queryID: QUERY, resultID: RESULT });
    // The time of the published point is the row's CreatedAt, not the current clock.
    expect(harness.published).toEqual([{ trip: 1, waypoint: 2, time: 77 }]);
    expect(harness.watching).toBe(true);
    // resumeNavigation returns before the leg times are read back, so the lists are compared only
    // after this.
    await vi.advanceTimersByTimeAsync(0);
    expect([nav.legStartTimes, nav.legCompletedTimes, nav.compLegs]).toEqual(expected);
    await nav.stopNavigation(false);
  });
});
