import { LatLng, haversine } from '../common-lib/geo';
import { CommutePoint } from '../journey/destination-point';
import { Waypoint } from '../journey/waypoint';
import { NavLeg, beginsWalk, coordinate, legsOf, pointAt } from './journey-points';
import { RADIUS_M, RoutePoint, isPast, nextExpected, routePoints } from './route-points';

export { RADIUS_M };

/**
 * Metres per second that no vehicle of a journey keeps up on average: a point beyond the next
 * expected one is searched as far along the route as the phone can have gone since it left the
 * point last reached. A stop on the way back that lies beside the way out is not reached early.
 */
export const LOOK_AHEAD_MPS = 20;

/**
 * Points after the next expected one that are searched whatever the time once both fixes lie
 * past the expected one, seen from the point last reached: a stop may go unseen.
 */
export const LOOK_AHEAD_POINTS = 2;

/** A fix within this many metres of a stop of a leg, or of either end of a walk, is on the journey. */
export const ON_ROUTE_M = 2500;

/** What the route test reads of a fix. */
export interface FixPoint {
  lat?: number;
  lng?: number;
}

/**
 * Decides from the previous and the current fix whether a stop or the end of a walking step
 * is reached, and whether a fix lies near the journey at all. Made new for each run.
 */
export class WaypointDetector {
  pt0: LatLng = { lat: 0, lng: 0 };
  prevWaypoint: Waypoint = { trip: -1, waypoint: -1, time: 0 };
  private readonly legs: NavLeg[];
  private readonly points: RoutePoint[];
  /** The point the search starts at: the first one ahead of `prevWaypoint`. */
  private expected = 0;
  /** The point last reached, by fix, by the clock or as stored; -1 before any. */
  private reached = -1;
  /** When the phone was last seen at the point last reached. */
  private leftAt = 0;
  /** Whether the journey's first walk was begun at its start, by fix or as stored. */
  private walkBegun = false;

  constructor(
    readonly cdata: readonly CommutePoint[],
    readonly selectedCommuteOption: { commutePointsDetails?: unknown },
  ) {
    this.legs = legsOf(cdata as readonly NavLeg[]);
    this.points = routePoints(this.legs);
    const first = this.legs.findIndex((leg) => leg.mode && leg.mode in RADIUS_M);
    if (first >= 0) this.prevWaypoint = { trip: first, waypoint: -1, time: Date.now() };
  }

  /** The entry point for every fix; the first fix of a run only primes the detector. */
  detectWaypoint(lat: number, lng: number): Waypoint {
    if (this.pt0.lat === 0 && this.pt0.lng === 0) {
      this.pt0 = { lat, lng };
      return { trip: -1, waypoint: -1, time: Date.now() };
    }
    return this.isPointNearWaypoint(lat, lng);
  }

  /**
   * The first point, from the next expected one on, that both the previous and this fix lie
   * strictly inside the radius of; points beyond the next expected one only as far along the
   * route as the phone can have gone. The journey's last stop also counts as reached when both
   * fixes lie clearly past it, as after a gap in the fixes. Points behind are not searched.
   */
  isPointNearWaypoint(lat: number, lng: number): Waypoint {
    const previous = this.pt0;
    const current = { lat, lng };
    this.pt0 = current;
    const now = Date.now();
    const inside = (point: RoutePoint) =>
      haversine(previous, point.target) < point.radius && haversine(current, point.target) < point.radius;
    if (this.isAtWalkStart(previous, current)) {
      this.walkBegun = true;
      this.leftAt = now;
      this.prevWaypoint = { trip: this.prevWaypoint.trip, waypoint: -1, time: now };
      return { ...this.prevWaypoint };
    }
    const from = this.points[this.reached];
    if (from && inside(from)) this.leftAt = now;
    // From the walk's start, before any point, the phone has gone as far as time allows.
    const base = from ? from.along : this.walkBegun ? 0 : undefined;
    const reach = base === undefined ? Infinity : base + (LOOK_AHEAD_MPS * Math.max(0, now - this.leftAt)) / 1000;
    const next = this.points[this.expected];
    const pastNext =
      from !== undefined &&
      next !== undefined &&
      [previous, current].every((fix) => isPast(fix, from.target, next.target, 0));
    for (let i = this.expected; i < this.points.length; i++) {
      const point = this.points[i];
      const reachable = i === this.expected || point.along - point.radius <= reach;
      const counted = pastNext && i <= this.expected + LOOK_AHEAD_POINTS;
      if (!reachable && !counted) {
        if (i > this.expected + LOOK_AHEAD_POINTS) break;
        continue;
      }
      if (this.isBoardingDuringWalk(i)) continue;
      if (inside(point) || this.isPastEnd(i, previous, current)) return this.reach(i, now);
    }
    return { trip: this.prevWaypoint.trip, waypoint: -1, time: this.prevWaypoint.time };
  }

  /**
   * Whether the answer stands in the journey's first walk, begun at its start (both fixes at the
   * start of its first step) with no point reached yet. The run begins the walk on the first such.
   */
  isWalkBegun(w: Waypoint): boolean {
    return this.walkBegun && this.reached === -1 && w.waypoint === -1 && w.trip === this.prevWaypoint.trip;
  }

  private isAtWalkStart(previous: LatLng, current: LatLng): boolean {
    if (this.walkBegun || this.reached !== -1) return false;
    const leg = this.legs[this.prevWaypoint.trip];
    const first = leg?.details[0];
    if (leg?.mode !== 'Walk' || !first) return false;
    const start = pointAt(first.slat, first.slng);
    return haversine(previous, start) < RADIUS_M['Walk'] && haversine(current, start) < RADIUS_M['Walk'];
  }

  /**
   * The stop a transit leg boards at, while the walk towards it goes on: the walk's end is that
   * stop, and a stop's radius reaches far back along the walk.
   */
  private isBoardingDuringWalk(i: number): boolean {
    const point = this.points[i];
    const walking = this.points[this.expected];
    return (
      point.index === 0 &&
      walking !== undefined &&
      walking.leg === point.leg - 1 &&
      this.legs[walking.leg].mode === 'Walk'
    );
  }

  /** Continues from a point the run reached otherwise: by the clock, or stored before a restart. */
  moveTo(w: Waypoint): void {
    this.prevWaypoint = w;
    this.expected = nextExpected(this.points, w);
    this.reached = this.expected - 1;
    this.leftAt = w.time > 0 ? w.time : Date.now();
    if (w.trip >= 0) this.walkBegun = true;
  }

  private reach(i: number, now: number): Waypoint {
    const { leg, index } = this.points[i];
    let answer: Waypoint = { trip: leg, waypoint: index, time: now };
    const last = index === this.legs[leg].details.length - 1 && leg < this.legs.length - 1;
    if (last && !beginsWalk(this.legs, answer)) answer = { trip: leg + 1, waypoint: 0, time: now };
    this.prevWaypoint = answer;
    this.expected = nextExpected(this.points, answer);
    this.reached = i;
    this.leftAt = now;
    return answer;
  }

  /** The last stop of a journey that ends on a transit leg, with both fixes past it in the leg's direction. */
  private isPastEnd(i: number, previous: LatLng, current: LatLng): boolean {
    const end = this.points[i];
    const before = this.points[i - 1];
    if (i !== this.points.length - 1 || !before || before.leg !== end.leg || end.leg !== this.legs.length - 1)
      return false;
    if (this.legs[end.leg].mode === 'Walk') return false;
    const near = (fix: LatLng) => haversine(fix, end.target) < ON_ROUTE_M;
    return [previous, current].every((fix) => near(fix) && isPast(fix, before.target, end.target, end.radius));
  }

  /** Whether the fix lies within reach of a stop of a transit leg or of either end of a walk. */
  isPositionOnRoute(position: FixPoint): boolean {
    const at = { lat: coordinate(position.lat), lng: coordinate(position.lng) };
    if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return false;
    const near = (point: LatLng) => haversine(at, point) < ON_ROUTE_M;
    for (const leg of this.legs) {
      const points = leg.details;
      if (leg.mode === 'Walk') {
        if (points.length === 0) continue;
        const last = points[points.length - 1];
        if (near(pointAt(points[0].slat, points[0].slng)) || near(pointAt(last.elat, last.elng))) return true;
      } else if (leg.mode === 'Bus' || leg.mode === 'Metro' || leg.mode === 'Commuter') {
        // A stop counts once it has a neighbour on the leg: a one-stop leg is no route.
        if (points.length < 2) continue;
        if (points.some((point) => near(pointAt(point.lat, point.lng)))) return true;
      }
    }
    return false;
  }
}
