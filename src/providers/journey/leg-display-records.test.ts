/*
 * Checks the records behind the walking and transit cards, from their defaults through filling to
 * the step index and status word worked out from them. Fill tests run a JSON fixture through the
 * answer parser and the leg model, then hand the resulting leg to the fill functions. Index and
 * status tests skip the fixtures and lay a few fields over a default record. Times are passed in
 * as fixed numbers, so no result depends on the clock.
 */
import { Waypoint } from './waypoint';
import { CommuteLeg } from './commute-leg';
import { ptDetailsForBusChange, ptDetailsFromLeg, walkingDetailsFromLeg } from './leg-display-fill';
import { progressIndex, transitProgressIndex, walkProgressIndex } from './progress-index';
import { PTDetails } from './pt-details';
import { parseLegsAnswer } from './server-leg';
import { boardingStatusWord, intercityStatusWord } from './status-word';
import { StopPoint } from './stop-point';
import { WalkingDetails } from './walking-details';
import uberMetro from './fixtures/uber-metro.json';
import walkBusWalk from './fixtures/walk-bus-walk.json';
import walkCommuter from './fixtures/walk-commuter.json';

/**
 * Cloning gives each call its own copy of the fixture, so a test may change its leg without
 * touching the imported JSON that other tests also read. The id must be in the answer: the
 * assertion on the found leg only quiets the type checker, and an unknown id would pass undefined
 * on.
 */
function leg(answer: { legs: unknown[] }, id: number): CommuteLeg {
  const server = parseLegsAnswer(structuredClone(answer)).find((candidate) => candidate.id === id);
  const built = new CommuteLeg();
  built.setLegValues(server!);
  return built;
}

/**
 * The overrides are spread last, so they win over the defaults of an unreached stop at 0, 0.
 */
function stop(info: string, change: Partial<StopPoint> = {}): StopPoint {
  return { info, isCompleted: false, lat: 0, lng: 0, ...change };
}

describe('default records', () => {
  it('a transit record has no alternatives and a position at 0, 0; a walking record has nothing set', () => {
    const pt = new PTDetails();
    expect(pt.alternatives).toEqual([]);
    expect(pt.currentPosition).toEqual({ lat: 0, lng: 0 });
    expect(pt.stops).toBeUndefined();
    // Filtering on undefined lets a field be declared on the class as long as it holds no value.
    expect(Object.values(new WalkingDetails()).filter((value) => value !== undefined)).toEqual([]);
  });
});

describe('filling from a leg', () => {
  it("a bus record holds the leg's own stop lists", () => {
    const bus = leg(walkBusWalk, 8);
    // Set by hand because the journey builder, not the leg model's own filling, writes the
    // platform text.
    bus.platform = 'PF 3, B';
    const pt = ptDetailsFromLeg(bus, false);
    expect(pt).toMatchObject({
      modeIcon: 'icon_bus',
      srcStop: 'Kempegowda Bus Station',
      product: 'JPV-10',
      fare: 8,
      est: true,
      registration: '',
      paymentMethod: 'cash',
      currStopIndex: 0,
      status: '',
      ptStatus: { hasReachedSrcStop: false, srcStopETA: 0, dstStopETA: 0 },
      providerID: 1,
      pRouteId: '3022',
      hasTrackingStarted: true,
      isTrackingDataValid: true,
      alternatives: ['NA'],
      platform: 'PF 3, B',
      pickupTime: bus.pickupTime,
      createdAt: bus.createdAt,
    });
    expect(pt.stops).toHaveLength(6);
    // Identity, not equality: card and leg share one array, so a stop marked completed through
    // either is seen by both. Copying the list in the fill would break that.
    expect(pt.intermedStops).toBe(bus.details);
    expect(pt.prevStops).toBe(bus.prevStops);
  });

  it('a completed leg shows every stop reached', () => {
    // The index is the stop count, one past the last of the six stops (0 to 5), which is how a
    // finished leg differs from one standing at its last stop.
    expect(ptDetailsFromLeg(leg(walkBusWalk, 8), true).currStopIndex).toBe(6);
  });

  // Metro names are the product id up to its first "-" plus " LINE", while rail keeps the whole id
  // after its prefix. Neither is an estimate, since only the bus icon sets that flag.
  it.each([
    [uberMetro, 22, 'PURPLE LINE', false],
    [walkCommuter, 62, 'TRAIN NUMBER: 06591', false],
  ])('names metro and rail products (%#)', (answer, id, product, est) => {
    expect(ptDetailsFromLeg(leg(answer, id), false)).toMatchObject({ product, est });
  });

  it('a walk without a named start or end shows "Not Available"', () => {
    const walk = leg(walkBusWalk, 9);
    // An empty name must fall back just as an unset one does. The end name needs no change here,
    // because naming a journey's ends is a builder step that this test does not run.
    walk.pointName = '';
    walk.createdAt = 1234;
    const details = walkingDetailsFromLeg(walk);
    expect(details).toMatchObject({
      srcName: 'Not Available',
      dstName: 'Not Available',
      srcAddress: 'Ramakrishna Ashrama',
      currStepIndex: 0,
      createdAt: 1234,
      preEta: 0,
      legId: 9,
    });
    expect(details.walkSteps).toEqual(walk.details.map((step) => step.info));
  });

  it('a bus change makes a new record that keeps the alternatives', () => {
    const alternatives: PTDetails['alternatives'] = ['NA'];
    const stops = [stop('Mysuru'), stop('Mandya'), stop('Bengaluru')];
    const pt = ptDetailsForBusChange({
      routeNo: '123',
      registration: 'KA09F1111',
      headsign: 'Bengaluru',
      commuteTime: 170,
      waitTime: 12,
      intermedStops: stops,
      prevStops: [],
      pickupTime: 1_000_000,
      dropTime: 2_000_000,
      pRouteId: '77',
      queryId: 1,
      resultId: 2,
      legId: 3,
      alternatives,
      now: 42,
    });
    // The total is derived from travel plus wait, 170 + 12 = 182, and the source stop is taken
    // from the first entry of the new stop list.
    expect(pt).toMatchObject({
      providerID: 6,
      product: '123',
      fare: 0,
      est: true,
      srcStop: 'Mysuru',
      stops: ['Mysuru', 'Mandya', 'Bengaluru'],
      totalCommuteTime: 182,
      createdAt: 42,
      currStopIndex: 0,
      hasTrackingStarted: true,
    });
    expect(pt.intermedStops).toBe(stops);
    expect(pt.alternatives).toBe(alternatives);
    // A bus change carries no platform, so the new record must not show one.
    expect(pt.platform).toBeUndefined();
  });
});

describe('progress index on the home page', () => {
  const legids = [7, 8, 9];
  const at = (trip: number, waypoint: number, time = 1000): Waypoint => ({ trip, waypoint, time });

  // Leg 8 sits at position 1 of the journey and starts at index 2 of 6. Trip 0 is behind it and
  // changes nothing, trip 1 gives the waypoint plus one (3 + 1 = 4), and trip 2 means the leg is
  // over, so the index becomes the full count, 6. A zero time or a negative trip leaves the index
  // alone.
  it.each([
    ['a waypoint of an earlier leg', 2, at(0, 3), 2],
    ['a waypoint of this leg', 2, at(1, 3), 4],
    ['a waypoint of a later leg', 2, at(2, 0), 6],
    ['a waypoint without time', 2, at(2, 0, 0), 2],
    ['a negative leg', 2, at(-1, 0), 2],
  ])('%s', (_, index, reached, next) => {
    expect(progressIndex(index, 6, 8, reached, legids)).toBe(next);
  });

  it.each([
    ['another journey', [21, 22]],
    ['no navigated journey', undefined],
  ])('a record of %s keeps its index', (_, ids) => {
    expect(progressIndex(2, 6, 8, at(5, 0), ids)).toBe(2);
  });

  // Leg 9 is at position 2, so trip 1 leaves the walk at -1, and waypoint 1 of trip 2 gives 2. Leg
  // 8 is already behind trip 2, so its index becomes its stop count, also 2.
  it("compares leg ids as numbers and counts the record's own steps or stops", () => {
    const walk = Object.assign(new WalkingDetails(), { legId: 9, walkSteps: ['a', 'b', 'c'], currStepIndex: -1 });
    const pt = Object.assign(new PTDetails(), { legId: 8, stops: ['a', 'b'], currStopIndex: 0 });
    expect(walkProgressIndex(walk, at(1, 0), ['7', '8', '9'])).toBe(-1);
    expect(walkProgressIndex(walk, at(2, 1), ['7', '8', '9'])).toBe(2);
    expect(transitProgressIndex(pt, at(2, 0), legids)).toBe(2);
  });
});

describe('boarding status word', () => {
  const now = 1_800_000_000_000;
  // An empty list of previous stops stands for a bus that starts here, which turns a distant
  // departure into "Starting" instead of "On route". Close to departure both kinds read
  // "Arriving", as does a time of 0.
  it.each([
    ['starts here in 386 minutes', [], now + 386 * 60_000, 'Starting'],
    ['is on its way, 10 minutes off', [stop('P')], now + 600_000, 'On route'],
    ['is 3 minutes off', [stop('P')], now + 180_000, 'Arriving'],
    ['starts here in 2 minutes', [], now + 120_000, 'Arriving'],
    ['has no time', [stop('P')], 0, 'Arriving'],
  ])('a bus that %s', (_, prevStops, eta, word) => {
    const record = Object.assign(new PTDetails(), { prevStops, intermedStops: [stop('A', { ETA: eta })] });
    expect(boardingStatusWord(record, now)).toBe(word);
  });
});

describe('intercity status word', () => {
  const now = 1_800_000_000_000;
  // Defaults describe a tracked intercity leg that has not reached its boarding stop; each test
  // overrides only what it is about.
  function intercity(change: Partial<PTDetails>, stops = [stop('A'), stop('B')]): PTDetails {
    return Object.assign(new PTDetails(), {
      providerID: 6,
      hasTrackingStarted: true,
      status: 'Arriving',
      ptStatus: { hasReachedSrcStop: false, srcStopETA: 0, dstStopETA: 0 },
      intermedStops: stops,
      ...change,
    });
  }

  // The limit is exactly four minutes: 239,000 ms still reads "Arriving" and 240,000 ms is already
  // "On route".
  it.each([
    ['3 min 59 s ahead', now + 239_000, 'Arriving'],
    ['4 min ahead', now + 240_000, 'On route'],
    ['no live time', 0, 'Arriving'],
    ['a time already past', now - 60_000, 'Arriving'],
  ])('before the boarding stop, %s', (_, eta, word) => {
    expect(intercityStatusWord(intercity({}, [stop('A', { ETA: eta }), stop('B')]), now)).toBe(word);
  });

  // A boarding time that is not 0 takes precedence over the passed stops, so the first two rows
  // differ only in that value, 5000 against 0. Without it, the completed flags decide.
  it.each([
    ['the boarding time still updated, first stop passed', 5000, [true, false], 'Arrived'],
    ['first stop passed', 0, [true, false], 'In Progress'],
    ['last stop passed', 0, [true, true], 'Completed'],
    ['nothing passed yet', 0, [false, false], 'Arriving'],
  ])('after the boarding stop, %s', (_, srcStopETA, passed, word) => {
    const record = intercity(
      { ptStatus: { hasReachedSrcStop: true, srcStopETA, dstStopETA: 0 } },
      passed.map((isCompleted, i) => stop(String(i), { isCompleted })),
    );
    expect(intercityStatusWord(record, now)).toBe(word);
  });

  // Ten minutes ahead would read "On route" for a tracked intercity leg, so "Arriving" here proves
  // that the provider and the tracking flag are respected before the time is.
  it.each([
    ['a metro leg', { providerID: 2 }],
    ['a bus without live data', { hasTrackingStarted: false }],
  ])('%s keeps "Arriving"', (_, change) => {
    expect(intercityStatusWord(intercity({ ...change }, [stop('A', { ETA: now + 600_000 })]), now)).toBe('Arriving');
  });
});
