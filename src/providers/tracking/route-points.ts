import { LatLng, haversine, toRad } from '../common-lib/geo';
import { Waypoint } from '../journey/waypoint';
import { NavLeg, NavPoint, isAhead, pointAt } from './journey-points';

/** Metres within which both fixes must lie for a point to count as reached. */
export const RADIUS_M: Readonly<Record<string, number>> = { Walk: 25, Bus: 125, Metro: 200, Commuter: 200 };

/** One point the detector compares fixes with, in journey order. */
export interface RoutePoint {
  leg: number;
  index: number;
  target: LatLng;
  radius: number;
  /** Metres along the journey from its first point, point to point. */
  along: number;
}

/** The point of a leg compared with the fixes: a walk step's end, a stop itself. */
function targetOf(mode: string | undefined, point: NavPoint): LatLng {
  return mode === 'Walk' ? pointAt(point.elat, point.elng) : pointAt(point.lat, point.lng);
}

/** Every point of the walking and transit legs, in journey order, with its distance along the journey. */
export function routePoints(legs: readonly NavLeg[]): RoutePoint[] {
  const points: RoutePoint[] = [];
  legs.forEach((leg, s) => {
    const radius = leg.mode === undefined ? undefined : RADIUS_M[leg.mode];
    if (radius === undefined) return;
    leg.details.forEach((point, index) => {
      const target = targetOf(leg.mode, point);
      const before = points[points.length - 1];
      // A point without coordinates adds no distance, so the ones after it stay within reach.
      const step = before ? haversine(before.target, target) : 0;
      points.push({ leg: s, index, target, radius, along: (before?.along ?? 0) + (Number.isFinite(step) ? step : 0) });
    });
  });
  return points;
}

/** The first point ahead of the Waypoint: the one the phone is expected to reach next. */
export function nextExpected(points: readonly RoutePoint[], w: Waypoint): number {
  const next = points.findIndex((point) => isAhead({ trip: point.leg, waypoint: point.index, time: 0 }, w));
  return next < 0 ? points.length : next;
}

/**
 * Whether the fix lies clearly beyond `end` seen from `from`: farther along that direction than
 * `margin`, and more ahead than aside. Plane geometry around `end`, fine at these distances.
 */
export function isPast(fix: LatLng, from: LatLng, end: LatLng, margin: number): boolean {
  const scale = Math.cos(toRad(end.lat));
  const plane = (p: LatLng) => ({ x: (p.lng - end.lng) * scale, y: p.lat - end.lat });
  const a = plane(from);
  const f = plane(fix);
  const length = Math.hypot(a.x, a.y);
  if (!(length > 0)) return false;
  const ux = -a.x / length;
  const uy = -a.y / length;
  const metresPerDegree = haversine(end, { lat: end.lat + 1, lng: end.lng });
  const ahead = (f.x * ux + f.y * uy) * metresPerDegree;
  const aside = Math.abs(f.x * uy - f.y * ux) * metresPerDegree;
  return ahead > margin && aside < ahead;
}
