import { LatLng, haversine } from '../common-lib/geo';
import { CommutePoint } from '../journey/destination-point';
import { Waypoint } from '../journey/waypoint';
import { NavLeg, NavPoint, beginsWalk, coordinate, isNavLeg, legsOf, pointAt } from './journey-points';

/** Metres within which both fixes must lie for a point to count as reached. */
export const RADIUS_M: Readonly<Record<string, number>> = { Walk: 25, Bus: 125, Metro: 200, Commuter: 200 };

/** A fix within this many metres of a stop of a leg, or of either end of a walk, is on the journey. */
export const ON_ROUTE_M = 2500;

/** What the route test reads of a fix. */
export interface FixPoint {
  lat?: number;
  lng?: number;
}

/** The point of a leg compared with the fixes: a walk step's end, a stop itself. */
function targetOf(mode: string | undefined, point: NavPoint): LatLng {
  return mode === 'Walk' ? pointAt(point.elat, point.elng) : pointAt(point.lat, point.lng);
}

/**
 * Decides from the previous and the current fix whether a stop or the end of a walking step
 * is reached, and whether a fix lies near the journey at all. Made new for each run.
 */
export class WaypointDetector {
  pt0: LatLng = { lat: 0, lng: 0 };
  prevWaypoint: Waypoint = { trip: -1, waypoint: -1, time: 0 };
  private readonly legs: NavLeg[];
  /** The leg the search starts at: that of `prevWaypoint`, or the walk begun after it. */
  private searchLeg = -1;

  constructor(
    readonly cdata: readonly CommutePoint[],
    readonly selectedCommuteOption: { commutePointsDetails?: unknown },
  ) {
    this.legs = legsOf(cdata as readonly NavLeg[]);
    const first = this.legs.findIndex((leg) => leg.mode && leg.mode in RADIUS_M);
    if (first >= 0) {
      this.prevWaypoint = { trip: first, waypoint: -1, time: Date.now() };
      this.searchLeg = first;
    }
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
   * The first point, from the current leg on and from index 0 within each leg, that both the
   * previous and this fix lie strictly inside the radius of. Reaching a walk's start passes nothing.
   */
  isPointNearWaypoint(lat: number, lng: number): Waypoint {
    const previous = this.pt0;
    const current = { lat, lng };
    this.pt0 = current;
    for (let s = Math.max(this.searchLeg, 0); s < this.cdata.length; s++) {
      const entry = this.cdata[s];
      if (!isNavLeg(entry)) continue;
      const radius = entry.mode === undefined ? undefined : RADIUS_M[entry.mode];
      if (radius === undefined) continue;
      const points = entry.details;
      for (let n = 0; n < points.length; n++) {
        const target = targetOf(entry.mode, points[n]);
        if (!(haversine(previous, target) < radius) || !(haversine(current, target) < radius)) continue;
        const last = n === points.length - 1 && s < this.legs.length - 1;
        let answer: Waypoint = { trip: s, waypoint: n, time: Date.now() };
        if (last && !beginsWalk(this.legs, answer)) answer = { trip: s + 1, waypoint: 0, time: answer.time };
        this.moveTo(answer);
        return answer;
      }
    }
    return { trip: this.prevWaypoint.trip, waypoint: -1, time: this.prevWaypoint.time };
  }

  /** Continues from a point the run reached otherwise: by the clock, or stored before a restart. */
  moveTo(w: Waypoint): void {
    this.prevWaypoint = w;
    this.searchLeg = beginsWalk(this.legs, w) ? w.trip + 1 : w.trip;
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
