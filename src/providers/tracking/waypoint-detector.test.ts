/*
 * Checks how fixes turn into reached points, whether a position counts as on route, and the
 * helper's rules for fix age, clock stepping and speed. Journeys are laid out in metres north and
 * east of one base point, so distances can be read straight from the numbers. The detector keeps
 * state between calls: the first fix only primes it, a point is reached when two consecutive fixes
 * lie within its radius, and the search goes on ahead of the last point reached. The order of the
 * fixes in a test therefore matters as much as their places.
 */
import { CommutePoint } from '../journey/destination-point';
import { Position } from '../location/position';
import { NavHelper } from './nav-helper';
import { WaypointDetector } from './waypoint-detector';

const BASE = { lat: 12.97, lng: 77.59 };
/**
 * Metres in one degree of latitude on a sphere of radius 6371 km, about 111,195.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/** A point `north` and `east` metres from the base. */
function at(north: number, east = 0) {
  // A degree of longitude shrinks with the cosine of the latitude, so east is divided by it: 300 m
  // is about 0.00270 degrees north but 0.00277 degrees east.
  return {
    lat: BASE.lat + north / M_PER_DEG,
    lng: BASE.lng + east / (M_PER_DEG * Math.cos((BASE.lat * Math.PI) / 180)),
  };
}
/**
 * The extra fields are spread last, so a test can overwrite the coordinates with unusable ones.
 */
const stop = (north: number, extra: object = {}) => ({
  info: `stop ${north}`,
  isCompleted: false,
  ...at(north),
  ...extra,
});
/**
 * A walk step carries a start and an end instead of one place; the end is what fixes are compared
 * with.
 */
function step(fromNorth: number, toNorth: number) {
  const s = at(fromNorth);
  const e = at(toNorth);
  return { info: 'walk', isCompleted: false, slat: s.lat, slng: s.lng, elat: e.lat, elng: e.lng, distance: 0 };
}
const leg = (mode: string, details: object[]) => ({ mode, isCompleted: false, details });
const DESTINATION = { pointName: 'Office', pointAddress: '', dstEta: 0 };

/**
 * The destination entry closes the list without being a leg, so leg numbers in the expectations
 * count only the arguments.
 */
function journey(...legs: object[]): CommutePoint[] {
  return [...legs, DESTINATION] as unknown as CommutePoint[];
}

function detector(points: CommutePoint[]): WaypointDetector {
  return new WaypointDetector(points, { commutePointsDetails: points });
}

/** The detector's answers for pairs of fixes given as metres north of the base; the first primes it. */
function answers(points: CommutePoint[], ...norths: number[]): [number, number][] {
  const dW = detector(points);
  return norths.map((north) => {
    const { lat, lng } = at(north);
    const w = dW.detectWaypoint(lat, lng);
    return [w.trip, w.waypoint];
  });
}

const bus = leg('Bus', [stop(0), stop(1000), stop(2000)]);
const metro = leg('Metro', [stop(0), stop(1000), stop(2000)]);

describe('WaypointDetector', () => {
  afterEach(() => vi.useRealTimers());

  // In the answers [-1, -1] is the priming fix and [0, -1] means on leg 0 with no point reached by
  // this fix. Going from 130 m to 100 m fails for a bus stop because the earlier fix is outside
  // 125 m, yet passes for a metro station with its 200 m.
  it.each([
    [
      'a first fix on a stop only primes; the second there reaches it',
      journey(bus),
      [0, 0],
      [
        [-1, -1],
        [0, 0],
      ],
    ],
    [
      '130 m then 100 m from a bus stop reaches nothing',
      journey(bus),
      [-130, -100],
      [
        [-1, -1],
        [0, -1],
      ],
    ],
    [
      '130 m then 100 m from a metro station reaches it',
      journey(metro),
      [-130, -100],
      [
        [-1, -1],
        [0, 0],
      ],
    ],
    [
      '124.9 m from a bus stop is inside',
      journey(bus),
      [-124.9, -124.9],
      [
        [-1, -1],
        [0, 0],
      ],
    ],
    [
      '125.1 m from a bus stop is outside',
      journey(bus),
      [-125.1, -125.1],
      [
        [-1, -1],
        [0, -1],
      ],
    ],
    [
      'the last stop of a middle leg is the start of the next',
      journey(bus, leg('Bus', [stop(3000), stop(4000)])),
      [2000, 2000],
      [
        [-1, -1],
        [1, 0],
      ],
    ],
    [
      'the last stop of the last leg is that stop',
      journey(bus),
      [2000, 2000],
      [
        [-1, -1],
        [0, 2],
      ],
    ],
    [
      'a stop behind the last one reached is not searched',
      journey(bus),
      [1000, 1000, 0, 0],
      [
        [-1, -1],
        [0, 1],
        [0, -1],
        [0, -1],
      ],
    ],
    [
      'the start of a walk reaches nothing, also of a one-step walk',
      journey(leg('Walk', [step(0, 300)])),
      [0, 0],
      [
        [-1, -1],
        [0, -1],
      ],
    ],
  ])('%s', (_, points, norths, expected) => {
    // The clock stands still within a case, so these answers come from distance and order alone.
    vi.useFakeTimers({ now: 1_000_000 });
    expect(answers(points, ...norths)).toEqual(expected);
  });

  it('a leg followed by a walk ends at its last stop, and the walk is searched on from there', () => {
    // The walk's only step ends 80 m from the alighting stop, inside its 125 m radius.
    const points = journey(bus, leg('Walk', [step(2000, 2080)]));
    // The third fix reaches nothing because the one before it is still 80 m from the walk's end,
    // beyond the 25 m of a walk. The fourth makes a pair on the end itself.
    expect(answers(points, 2000, 2000, 2080, 2080)).toEqual([
      [-1, -1],
      [0, 2],
      [0, -1],
      [1, 0],
    ]);
  });

  it('a walk to a bus stop begins at its start and boards only at its end, though the stop’s radius reaches back along it', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const dW = detector(journey(leg('Walk', [step(-300, 0)]), bus));
    // The fixes at -110 and -100 both lie within 125 m of the first bus stop, but the walk's end
    // comes first. That end needs two fixes within 25 m, which only the closing pair at 0 gives;
    // the answer is then the start of the bus leg.
    const seen = [-300, -295, -290, -150, -110, -100, 0, 0].map((north) => {
      vi.advanceTimersByTime(10_000);
      const w = dW.detectWaypoint(at(north).lat, at(north).lng);
      return [w.trip, w.waypoint, dW.isWalkBegun(w)];
    });
    expect(seen).toEqual([
      [-1, -1, false],
      [0, -1, true],
      [0, -1, true],
      [0, -1, true],
      [0, -1, true],
      [0, -1, true],
      [0, -1, true],
      [1, 0, false],
    ]);
  });

  // The straight line passes the corner at 240 m, so the first step's end is never reached. The
  // detector must look beyond the next expected point, or the walk would never end.
  it('a walker who cuts the corner between two steps still reaches the walk end', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    // 300 m east to a corner, then 400 m north; the walker goes straight across, 14 m every 10 s.
    const corner = at(2000, 300);
    const end = at(2400, 300);
    const walk = leg('Walk', [
      { info: 'east', isCompleted: false, slat: at(2000).lat, slng: at(2000).lng, elat: corner.lat, elng: corner.lng },
      { info: 'north', isCompleted: false, slat: corner.lat, slng: corner.lng, elat: end.lat, elng: end.lng },
    ]);
    const dW = detector(journey(bus, walk));
    const seen: [number, number][] = [];
    const fix = (north: number, east: number) => {
      const { lat, lng } = at(north, east);
      const w = dW.detectWaypoint(lat, lng);
      // Fixes that reach nothing are left out, so the list shows each reached point once and the
      // skipped corner by its absence.
      if (w.waypoint >= 0) seen.push([w.trip, w.waypoint]);
      vi.advanceTimersByTime(10_000);
    };
    fix(2000, 0);
    fix(2000, 0);
    // The line is 500 m long, 13.9 m a step. Fix 35 is one step from the end and fix 36 is on it,
    // so two consecutive fixes fall within 25 m.
    for (let k = 1; k <= 36; k++) fix(2000 + (400 * k) / 36, (300 * k) / 36);
    fix(2400, 300);
    expect(seen).toEqual([
      [0, 2],
      [1, 1],
    ]);
  });

  // The empty walk contributes no points, and a distance computed from NaN compares false with
  // every radius.
  it('a walk without steps and points without coordinates are never reached nor on route', () => {
    const broken = journey(
      leg('Walk', []),
      leg('Bus', [stop(0, { lat: 'north' }), stop(1000, { lat: NaN, lng: undefined })]),
    );
    const dW = detector(broken);
    for (const north of [0, 0, 1000, 1000]) expect(dW.detectWaypoint(at(north).lat, at(north).lng).waypoint).toBe(-1);
    expect(dW.isPositionOnRoute(at(0))).toBe(false);
    expect(dW.isPositionOnRoute({ lat: NaN, lng: 77 })).toBe(false);
  });

  describe('route test', () => {
    // Nearness to the points decides, not nearness to the line between them: halfway along the 6
    // km walk both ends are 3000 m away, so the position is off route. A single stop does not make
    // a route even at 0 m, and cab and auto legs contribute no points.
    it.each([
      ['near a stop of a bus leg', journey(bus), 2400, true],
      ['far from every stop', journey(bus), 5000, false],
      ['near the one stop of a one-stop leg', journey(leg('Bus', [stop(0)])), 0, false],
      [
        'beside a stop whose neighbours lie 4 km away',
        journey(leg('Bus', [stop(-4000), stop(0), stop(4000)])),
        100,
        true,
      ],
      ['near the end of a walk whose ends lie 6 km apart', journey(leg('Walk', [step(0, 6000)])), 6000, true],
      ['halfway along that walk', journey(leg('Walk', [step(0, 6000)])), 3000, false],
      ['on a journey of cab legs only', journey(leg('Cab', []), leg('Auto', [])), 0, false],
    ])('%s: %s', (_, points, north, expected) => {
      expect(detector(points).isPositionOnRoute(at(north))).toBe(expected);
    });
  });
});

describe('NavHelper', () => {
  afterEach(() => vi.useRealTimers());
  // The second leg also has an underground station ahead, so only the metro leg before it explains
  // why clock stepping is refused there.
  const tunnel = journey(
    leg('Metro', [stop(0), stop(1000, { isUG: true, eta_from_prev_sta: 3 }), stop(2000, { isUG: true })]),
    leg('Metro', [stop(3000), stop(4000, { isUG: true })]),
  );
  const helper = new NavHelper({ commutePointsDetails: tunnel });

  // The limit of 20 seconds is inclusive, and a fix stamped ahead of the clock, with a negative
  // age, is accepted too.
  it.each([
    [19_999, true],
    [20_000, true],
    [20_001, false],
    [-5_000, true],
  ])('a fix %d ms old is usable: %s', (age, valid) => {
    vi.useFakeTimers({ now: 1_000_000 });
    expect(helper.isTimestampValid(1_000_000 - age)).toBe(valid);
  });

  it.each([
    ['the first metro leg before an underground station', { trip: 0, waypoint: 0, time: 0 }, true],
    ['a metro leg after a metro leg', { trip: 1, waypoint: 0, time: 0 }, false],
    ['the last station of a leg', { trip: 0, waypoint: 2, time: 0 }, false],
    ['no leg yet', { trip: -1, waypoint: -1, time: 0 }, false],
    ['no Waypoint', undefined, false],
  ])('clock steps %s: %s', (_, w, expected) => {
    expect(helper.timerBasedNavSwitch(w)).toBe(expected);
  });

  it('estimates speed by mode, capped on transit and 0 without time between the fixes', () => {
    const fix = (north: number, ts: number) => Object.assign(new Position(), { ...at(north), ts });
    const walkHelper = new NavHelper({ commutePointsDetails: journey(leg('Walk', [step(0, 10)]), bus) });
    // 1000 m in 30 s would be 33.3 m/s, or 120 km/h; the cap for the bus leg is 300/18 m/s, which
    // is 60 km/h.
    expect(walkHelper.determineVelocity({ trip: 1, waypoint: 0, time: 0 }, fix(1000, 30_000), fix(0, 0))).toBeCloseTo(
      300 / 18,
    );
    expect(walkHelper.determineVelocity({ trip: 1, waypoint: 0, time: 0 }, fix(1000, 0), fix(0, 0))).toBe(0);
    // A walk yields a fixed 5 km/h whatever the fixes say, so equal timestamps do not bring it to
    // 0 as they do on the bus.
    expect(walkHelper.determineVelocity({ trip: 0, waypoint: 0, time: 0 }, fix(1000, 0), fix(0, 0))).toBeCloseTo(
      25 / 18,
    );
    // Index 2 is the destination entry rather than a leg, and gets a fixed 14 km/h.
    expect(walkHelper.determineVelocity({ trip: 2, waypoint: 0, time: 0 }, fix(1000, 0), fix(0, 0))).toBeCloseTo(
      70 / 18,
    );
    expect(helper.determineGPSPollingInterval({ trip: 0, waypoint: 0, time: 0 })).toBe(1000);
  });
});
