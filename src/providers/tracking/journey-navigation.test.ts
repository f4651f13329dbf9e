/*
 * Plays positions into a `JourneyNavigation` and checks the points it publishes, the rows it
 * stores and the alerts it raises. The first group replays recorded tracks: it opens a test
 * database, fakes the clock just before the first fix, starts or resumes a run through
 * `RunHarness` and delivers the fixes as time moves on. The second group uses a tiny metro
 * journey, with positions in metres north of a base point. Several runs on one database play the
 * part of an app that was interrupted and opened again.
 */
import { TestBed } from '@angular/core/testing';
import type { ApiGeneratorProvider } from '../api/api-generator';
import type { FileServiceProvider } from '../file-service/file-service';
import type { GeolocationProvider } from '../geolocation/geolocation.provider';
import type { LocationService } from '../location/location.service';
import type { MessagingProvider } from '../messaging/messaging';
import type { CommuteOption } from '../result-display/commute-option';
import type { SingletonService } from '../singleton/singleton.service';
import { JourneyNavigation } from './journey-navigation';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { CommutePoint } from '../journey/destination-point';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { FakeApiGen, httpFailure } from '../api/api-gen.fake';
import { Waypoint } from '../journey/waypoint';
import { haversine } from '../common-lib/geo';
import { NavLeg, isAhead, legsOf, pointAt } from './journey-points';
import { BuiltJourney, RunHarness, TrackFile, TrackFix, buildJourney, replay } from './navigation-run.fake';
import busWalk from './fixtures/bus-walk.json';
import resumeTrack from './fixtures/resume.json';
import route381c from './fixtures/route-381c.json';
import walkBusCab from './fixtures/walk-bus-cab.json';
import walkBusWalk from './fixtures/walk-bus-walk.json';
import walkMetroWalk from './fixtures/walk-metro-walk.json';

const QUERY = 40;
const RESULT = 41;
/**
 * The async form lets promise callbacks run between timers, which the run's database writes and
 * requests depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** The service's trips as the fake REST client keeps them. */
function tripsService(api: FakeApiGen) {
  // Keyed by query and result, such as "40/41", since that pair is how a run looks up its trip;
  // updates go by the trip's id instead.
  const trips = new Map<string, { id: number; body: Record<string, unknown> }>();
  api.on('read', 'trips-id', (request) => {
    const trip = trips.get(`${request.apiParams?.['queryID']}/${request.apiParams?.['resultID']}`);
    // A trip not created yet is answered with a 404, as an error and not as an empty result.
    if (!trip) throw httpFailure(404);
    return { id: trip.id };
  });
  api.on('createOne', 'trips', (request) => {
    const body = request.body!;
    // The first trip gets id 900, which the tests expect to find again as `TripID` in the local
    // row.
    const trip = { id: 900 + trips.size, body };
    trips.set(`${body['query_id']}/${body['result_id']}`, trip);
    return { id: trip.id };
  });
  api.on('updateOne', 'trips', (request) => {
    const trip = [...trips.values()].find((candidate) => candidate.id === request.body!['tripID']);
    if (!trip) throw httpFailure(404);
    // Merged into the stored body, so fields from the creation remain and a test sees the trip's
    // final state in one object.
    Object.assign(trip.body, request.body);
    return trip.body;
  });
  return trips;
}

/**
 * Called before the clock is faked, so the database opens in real time.
 */
async function setUp() {
  TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
  const ldbp = await openTestDatabase(TestBed.inject(LocaldbProvider));
  const api = new FakeApiGen();
  const trips = tripsService(api);
  return { ldbp, api, trips };
}

/**
 * Makes a new journey and run on the given database, so calling it again with the same `ldbp` acts
 * as a restart. A resume is awaited, because the stored point has to be restored before fixes
 * arrive; a plain start returns nothing to wait for.
 */
async function start(file: TrackFile, ldbp: LocaldbProvider, api: FakeApiGen, resume = false) {
  const journey = await buildJourney(file, QUERY, RESULT);
  const harness = new RunHarness(journey, ldbp, api);
  if (resume) await harness.nav.resumeNavigation({ queryID: QUERY, resultID: RESULT });
  else harness.nav.startNavigation({ queryID: QUERY, resultID: RESULT, resumeNavigation: false });
  // The legs are taken from the journey handed to the run, so the tests can read the completion
  // flags the run sets on them.
  return { harness, journey, legs: legsOf(journey.points as NavLeg[]) };
}

function beginAt(fixes: readonly TrackFix[]): void {
  // One second before the first fix is delivered, which is its own time plus its delay. With `t`
  // 50,000 and `late` 3,000 the clock starts at 52,000.
  vi.useFakeTimers({ now: fixes[0].t + (fixes[0].late ?? 0) - 1000 });
}

async function rows(ldbp: LocaldbProvider, table: 'NavigationHistory' | 'TripData') {
  return rowsOf(await ldbp.readAll(table));
}

/**
 * Leaves the time out, so points compare as `[leg, index]`.
 */
const pairs = (published: Waypoint[]) => published.map((w) => [w.trip, w.waypoint]);

/**
 * A leg without details counts as passed, since it has no point to reach.
 */
function everyPointPassed(legs: NavLeg[]): boolean {
  return legs.every(
    (leg) => leg.details.length === 0 || (leg.isCompleted && leg.details.every((point) => point.isCompleted)),
  );
}

/**
 * Compares each point with the one before it, so a repeated point fails as well as a step back.
 */
function onlyForward(published: Waypoint[]): boolean {
  return published.every((w, i) => i === 0 || isAhead(w, published[i - 1]));
}

// A clock left faked would carry over into the next test, whose set-up expects real time.
afterEach(() => vi.useRealTimers());

/** Type-checked only: the run is made with the app's own services. */
export function runOfAppServices(
  services: [
    LocationService,
    GeolocationProvider,
    MessagingProvider,
    LocaldbProvider,
    FileServiceProvider,
    ApiGeneratorProvider,
    SingletonService,
  ],
  option: CommuteOption,
): JourneyNavigation {
  // The spread tuple must fit the constructor's parameters in number, order and type; a changed
  // signature then fails the type check.
  return new JourneyNavigation(...services, option, [], {});
}

// Each replay plays hundreds to thousands of fixes through a real database.
describe('a journey followed along a recorded track', { timeout: 60_000 }, () => {
  it('walk, bus, walk: poor first fixes start nothing, every point is reached in order, and the destination ends the run', async () => {
    const { ldbp, api, trips } = await setUp();
    const file = walkBusWalk as TrackFile;
    beginAt(file.tracks['main']);
    const { harness, legs } = await start(file, ldbp, api);
    // The track opens with one outdated and one imprecise fix. They are played separately to show
    // that neither starts the tracking.
    const [stale, inaccurate, ...rest] = file.tracks['main'];
    await replay(harness, [stale, inaccurate], advance);
    expect(harness.nav.isTrackingStarted).toBe(false);
    await replay(harness, rest, advance);

    expect(harness.nav.isTrackingStarted).toBe(true);
    expect(onlyForward(harness.published)).toBe(true);
    // The bus's last stop ends the bus and begins the walk; then the walk's two steps.
    expect(pairs(harness.published).slice(-3)).toEqual([
      [1, 5],
      [2, 0],
      [2, 1],
    ]);
    expect(everyPointPassed(legs)).toBe(true);
    expect(harness.alerts).toEqual([
      { title: 'Destination Reached', subTitle: 'Tracking will end now.', buttonText: 'Dismiss' },
    ]);
    expect(harness.destinationReached).toBe(true);
    expect(harness.log).toContain('Destination reached!');

    const [parent] = await rows(ldbp, 'TripData');
    // The flags are stored as the strings 'true' and 'false', and the leg ids as one
    // comma-separated string.
    expect(parent).toMatchObject({
      IsParent: 'true',
      IsOngoing: 'false',
      IsComplete: 'true',
      TripID: 900,
      LegIDs: '7,8,9',
    });
    const times = {
      starts: JSON.parse(parent['LegStartTimes'] as string),
      ends: JSON.parse(parent['LegCompletedTimes'] as string),
    };
    // A leg that was never begun or never finished would leave a time that isn't above 0.
    expect(times.starts.every((t: number) => t > 0) && times.ends.every((t: number) => t > 0)).toBe(true);
    expect(parent['CompLegs']).toBe('7,8,9');
    expect(trips.get(`${QUERY}/${RESULT}`)?.body).toMatchObject({ leg_ids: [7, 8, 9], trip_completed: true });
    // There is a single row, overwritten as the journey goes on; it ends at the last point, step 1
    // of leg 2.
    expect(await rows(ldbp, 'NavigationHistory')).toMatchObject([{ WaypointLegIndex: 2, WaypointIndex: 1 }]);
  });

  it('walk, bus, walk from the first step: the walk begins at its start, its times are the times walked, the bus boards at its end', async () => {
    const { ldbp, api } = await setUp();
    const file = walkBusWalk as TrackFile;
    // Leaves out the two poor fixes, so the first one played is already usable.
    const fixes = file.tracks['main'].slice(2);
    beginAt(fixes);
    const { harness, legs } = await start(file, ldbp, api);
    const publishedAt: { at: [number, number]; fix: TrackFix }[] = [];
    await replay(harness, fixes, advance, (fix) => {
      // Runs after each fix and notes the point together with the fix that brought it, which later
      // allows stored times to be compared with fix times.
      if (harness.published.length > publishedAt.length) publishedAt.push({ at: harness.at()!, fix });
    });
    // The rows hold whole seconds while fixes carry milliseconds: 12,900 becomes 12.
    const seconds = (fix: TrackFix) => Math.floor(fix.t / 1000);

    const [walkStart, ...rest] = publishedAt;
    // Index -1 means the leg has begun but none of its points has been reached.
    expect(walkStart.at).toEqual([0, -1]);
    expect(walkStart.fix.t - fixes[0].t).toBeLessThan(10_000);
    const boarded = rest.find(({ at }) => at[0] === 1)!;
    expect(boarded.at).toEqual([1, 0]);
    // Boarded only once the walk has brought the phone to its end.
    const walk = legs[0].details;
    const walkEnd = pointAt(walk[walk.length - 1].elat, walk[walk.length - 1].elng);
    // The bus stop must not be taken as reached from afar: the phone has to be within 25 m of the
    // walk's last point.
    expect(haversine(boarded.fix, walkEnd)).toBeLessThan(25);
    const [parent] = await rows(ldbp, 'TripData');
    expect(JSON.parse(parent['LegStartTimes'] as string)[0]).toBe(seconds(fixes[0]));
    // One fix closes the walk and opens the bus leg, so both times must be equal.
    expect(JSON.parse(parent['LegCompletedTimes'] as string)[0]).toBe(seconds(boarded.fix));
    expect(JSON.parse(parent['LegStartTimes'] as string)[1]).toBe(seconds(boarded.fix));
  });
  it('walk, Purple Line, walk: the clock steps through the tunnel where no fix comes, the surfaced station begins the walk', async () => {
    const { ldbp, api } = await setUp();
    const file = walkMetroWalk as TrackFile;
    beginAt(file.tracks['main']);
    const { harness, legs } = await start(file, ldbp, api);
    const reachedByFix = new Set<string>();
    await replay(harness, file.tracks['main'], advance, () => {
      const at = harness.at();
      if (at) reachedByFix.add(at.join(','));
    });
    const metro = legs[1].details;
    // Turns the stations into the indices of those underground, where the clock has to do the
    // stepping.
    const tunnel = metro.map((station, i) => (station.isUG ? i : -1)).filter((i) => i >= 0);
    expect(tunnel.length).toBe(5);
    // Says that each tunnel station was published, in whatever order; the order is covered by
    // `onlyForward` below.
    expect(pairs(harness.published)).toEqual(expect.arrayContaining(tunnel.map((i) => [1, i])));
    expect(pairs(harness.published)).toContainEqual([1, metro.length - 1]);
    expect(onlyForward(harness.published)).toBe(true);
    expect(everyPointPassed(legs)).toBe(true);
    expect(harness.alerts.map((alert) => alert.title)).toEqual(['Destination Reached']);
  });

  it('walk, ten bus stops, cab: a drift back is dropped, index 8 is the penultimate stop, then the cab begins', async () => {
    const { ldbp, api } = await setUp();
    const file = walkBusCab as TrackFile;
    beginAt(file.tracks['main']);
    const { harness } = await start(file, ldbp, api);
    let penultimateAt: [number, number] | undefined;
    harness.nav.isPenultimatePTStop.subscribe((flag) => {
      // Keeps the place where the flag first turned true and ignores later emissions.
      if (flag && !penultimateAt) penultimateAt = harness.at();
    });
    await replay(harness, file.tracks['main'], advance);
    expect(onlyForward(harness.published)).toBe(true);
    // The ten stops have indices 0 to 9, so the last but one is 8; the bus is leg 1.
    expect(penultimateAt).toEqual([1, 8]);
    // The journey ends this replay at the start of the cab leg, so no destination alert is
    // expected either.
    expect(harness.at()).toEqual([2, 0]);
    expect(harness.alerts).toEqual([]);
    expect(harness.nav.isPenultimatePTStop.value).toBe(true);
  });

  it('bus, then a walking step shorter than the stop radius: the stop ends only the bus, the step the journey', async () => {
    const { ldbp, api } = await setUp();
    const file = busWalk as TrackFile;
    beginAt(file.tracks['main']);
    const { harness } = await start(file, ldbp, api);
    const atAlert: ([number, number] | undefined)[] = [];
    await replay(harness, file.tracks['main'], advance, () => {
      // Noted right after the fix that raised the alert, so an alert already raised at the bus
      // stop would be recorded as `[0, 5]`.
      if (harness.alerts.length > atAlert.length) atAlert.push(harness.at());
    });
    expect(pairs(harness.published).slice(-2)).toEqual([
      [0, 5],
      [1, 0],
    ]);
    expect(atAlert).toEqual([[1, 0]]);
  });

  it('route 381C: stops up to 4 km from their neighbours are on the route and reached, to the terminus', async () => {
    const { ldbp, api } = await setUp();
    const file = route381c as TrackFile;
    beginAt(file.tracks['main']);
    const { harness } = await start(file, ldbp, api);
    await replay(harness, file.tracks['main'], advance);
    // Eleven stops, `[0, 0]` to `[0, 10]`, each exactly once: a skipped or repeated stop fails.
    expect(pairs(harness.published)).toEqual(Array.from({ length: 11 }, (_, i) => [0, i]));
    expect(harness.alerts.map((alert) => alert.title)).toEqual(['Destination Reached']);
  });

  it('a run resumed midway goes on from the stored point, also through a second interruption', async () => {
    const { ldbp, api, trips } = await setUp();
    const file = resumeTrack as TrackFile;
    beginAt(file.tracks['before']);
    const first = await start(file, ldbp, api);
    await replay(first.harness, file.tracks['before'], advance);
    const stored = first.harness.at()!;
    // Makes sure the track really breaks off during the second leg; otherwise the resume would
    // prove little.
    expect(stored[0]).toBe(1);
    await first.harness.nav.stopNavigation(false);

    const after = file.tracks['after'];
    const second = await start(file, ldbp, api, true);
    // The resumed run begins by publishing the stored point, which tells the screens where the
    // journey stands.
    expect(second.harness.published[0]).toMatchObject({ trip: stored[0], waypoint: stored[1] });
    // A few fixes on the bus, short of the next stop: the row keeps the stored point.
    await replay(second.harness, after.slice(0, 5), advance);
    expect(await rows(ldbp, 'NavigationHistory')).toMatchObject([
      { WaypointLegIndex: stored[0], WaypointIndex: stored[1] },
    ]);
    await second.harness.nav.stopNavigation(false);

    // The second interruption came before a new stop was reached, so this run has to start from
    // the same stored point as the second.
    const third = await start(file, ldbp, api, true);
    await replay(third.harness, after.slice(5), advance);
    // The first entry is the restored point itself and is skipped. After a stored `[1, 2]`, for
    // example, `[1, 3]` and `[2, 0]` would pass while `[1, 1]` would fail.
    expect(
      pairs(third.harness.published)
        .slice(1)
        .every(([leg, index]) => leg > stored[0] || index > stored[1]),
    ).toBe(true);
    expect(third.harness.alerts.map((alert) => alert.title)).toEqual(['Destination Reached']);
    expect(everyPointPassed(third.legs)).toBe(true);
    // Three runs share one trip: a resumed run finds the existing one by query and result and
    // doesn't create another.
    expect(trips.size).toBe(1);
    expect(trips.get(`${QUERY}/${RESULT}`)?.body).toMatchObject({ leg_ids: [7, 8, 9], trip_completed: true });
  });
});

/** A tiny journey north of a base point: a walk to a metro leg whose stations lie 1 km apart. */
function tinyMetro(etas: (number | string | undefined)[], last = true): BuiltJourney {
  const base = { lat: 12.97, lng: 77.59 };
  // Turns metres into degrees of latitude: 1000 m becomes about 0.009. The longitude stays the
  // same, so distances are plain differences along one line.
  const north = (m: number) => ({ lat: base.lat + m / 111_195, lng: base.lng });
  const stations = etas.map((eta, i) => ({
    info: `S${i}`,
    isCompleted: false,
    ...north(1000 * i),
    isUG: i > 0,
    eta_from_prev_sta: eta,
  }));
  const points = [{ mode: 'Metro', legid: 1, isCompleted: false, details: stations }];
  if (!last) points.push({ mode: 'Cab', legid: 2, isCompleted: false, details: [] });
  // The closing element is the destination, not a leg, so the real type doesn't fit this list
  // without the cast.
  const structure = [...points, { pointName: 'D', pointAddress: '', dstEta: 0 }] as unknown as CommutePoint[];
  return {
    option: { legids: last ? [1] : [1, 2], commutePointsDetails: structure },
    points: structure,
    legAddrInfo: {},
  };
}

describe('fix gates, the clock and stopping', () => {
  async function tinyRun(journey: BuiltJourney) {
    const { ldbp, api } = await setUp();
    vi.useFakeTimers({ now: 10_000_000 });
    const harness = new RunHarness(journey, ldbp, api);
    harness.nav.startNavigation({ queryID: QUERY, resultID: RESULT, resumeNavigation: false });
    // Stamped with the current fake time, so these fixes are fresh on arrival and their accuracy
    // and place decide what happens.
    const fix = (north: number, acc = 10) =>
      harness.deliver({ lat: 12.97 + north / 111_195, lng: 77.59, t: Date.now(), acc });
    return { harness, fix, ldbp };
  }

  it('a fresh fix of 49 m starts tracking; later a 500 m fix on the route is used, one off the route writes no row', async () => {
    const { harness, fix, ldbp } = await tinyRun(tinyMetro([0, 3, 3]));
    // An accuracy of 60 m is too poor to start tracking. Once it has started, the much poorer 500
    // m fix below is still used, because it lies on the route.
    fix(0, 60);
    expect(harness.nav.isTrackingStarted).toBe(false);
    fix(0, 49);
    expect(harness.nav.isTrackingStarted).toBe(true);
    fix(0, 500);
    // Moves no time forward but lets pending database work finish before the rows are read.
    await advance(0);
    expect(harness.at()).toEqual([0, 0]);
    const before = await rows(ldbp, 'NavigationHistory');
    await advance(5000);
    // The stations lie at 0, 1000 and 2000 m, so 8000 m is well off the route.
    fix(8000);
    await advance(0);
    expect(await rows(ldbp, 'NavigationHistory')).toEqual(before);
  });

  it('the first fix, far from the route while waiting for the bus, marks the journey under way: a restart resumes it', async () => {
    const journey = tinyMetro([0, 3, 3]);
    const { harness, fix, ldbp } = await tinyRun(journey);
    fix(-5000);
    await advance(0);
    // Both indices are -1: the journey is under way although no leg has begun. This row is what
    // the resume below needs to find.
    expect(await rows(ldbp, 'NavigationHistory')).toMatchObject([
      { QueryID: QUERY, ResultID: RESULT, WaypointLegIndex: -1, WaypointIndex: -1 },
    ]);
    await harness.nav.stopNavigation(false);
    // The new client has no trip handlers, so the resume has to work from the database alone.
    const again = new RunHarness(journey, ldbp, new FakeApiGen());
    await expect(again.nav.resumeNavigation({ queryID: QUERY, resultID: RESULT })).resolves.toBeUndefined();
  });

  it.each([
    ['3 minutes', 3, 180_000],
    ['2.5 minutes, read as 2', '2.5', 120_000],
  ])(
    'the next underground station is stepped to at the first tick after %s, and the last one reaches the destination',
    async (_, eta, after) => {
      const { harness, fix } = await tinyRun(tinyMetro([0, eta, 1]));
      // The run is now at the first station, and no more fixes follow; from here the clock alone
      // moves it on.
      fix(0);
      fix(0);
      expect(harness.at()).toEqual([0, 0]);
      const reachedAt = harness.published[0].time;
      await advance(after);
      // After exactly 180 seconds the station hasn't changed: the time must be exceeded. The tick
      // one second later makes the step.
      expect(harness.at()).toEqual([0, 0]);
      await advance(1000);
      expect(harness.at()).toEqual([0, 1]);
      expect(harness.published[1].time - reachedAt).toBeGreaterThan(after);
      // The last station is 1 minute away, so 61 seconds cover the wait and the tick after it.
      await advance(61_000);
      expect(harness.at()).toEqual([0, 2]);
      expect(harness.alerts.map((alert) => alert.title)).toEqual(['Destination Reached']);
      // Completed legs are listed by leg id, not by index: the leg with index 0 has id 1.
      expect(harness.nav.compLegs).toEqual([1]);
      expect(harness.nav.legCompletedTimes[0]).toBeGreaterThan(0);
    },
  );

  it('a station without a number as its time is never stepped to by the clock', async () => {
    const { harness, fix } = await tinyRun(tinyMetro([0, 'soon', 1]));
    fix(0);
    fix(0);
    // Ten minutes are far more than the last station's 1 minute, yet that one isn't reached
    // either, because the clock doesn't skip the station before it.
    await advance(600_000);
    expect(harness.at()).toEqual([0, 0]);
  });

  it('stopping without confirm resolves at once; with confirm and "No" the run is stopped and the promise rejects', async () => {
    const first = await tinyRun(tinyMetro([0, 3, 3]));
    await expect(first.harness.nav.stopNavigation(false)).resolves.toBeUndefined();
    expect(first.harness.confirms).toEqual([]);
    expect(first.harness.watching).toBe(false);

    // The second `tinyRun` configures the test module again, which Angular refuses once a service
    // has been injected.
    TestBed.resetTestingModule();
    const second = await tinyRun(tinyMetro([0, 3, 3]));
    second.harness.confirmAnswer = 'No';
    // The "No" concerns closing the screen. The run itself has stopped all the same, as the checks
    // below show.
    await expect(second.harness.nav.stopNavigation(true)).rejects.toThrow();
    expect(second.harness.confirms[0]).toMatchObject({
      title: 'Exit Navigation',
      message: 'Do you want to close the screen?',
      leftButtonText: 'Yes',
      rightButtonText: 'No',
      rightButtonRole: 'cancel',
    });
    // Fixes that still arrive after the stop must not start the tracking again, precise as they
    // are.
    second.fix(0, 10);
    second.fix(0, 10);
    expect(second.harness.nav.isTrackingStarted).toBe(false);
    expect(second.harness.watching).toBe(false);
  });
});
