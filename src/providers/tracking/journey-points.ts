import { LatLng } from '../common-lib/geo';
import { CommutePoint } from '../journey/destination-point';
import { Waypoint } from '../journey/waypoint';

/** What the navigation reads of one leg entry of the journey structure. */
export interface NavLeg {
  mode?: string;
  legid?: number;
  isCompleted: boolean;
  details: NavPoint[];
}

/** A stop or walking step as the navigation reads it; coordinates may be numeric text. */
export interface NavPoint {
  info?: string;
  isCompleted: boolean;
  lat?: number | string;
  lng?: number | string;
  slat?: number | string;
  slng?: number | string;
  elat?: number | string;
  elng?: number | string;
  isUG?: boolean;
  eta_from_prev_sta?: number | string;
}

/** A coordinate as a number; NaN when missing or not numeric, so it is never within any radius. */
export function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function pointAt(lat: unknown, lng: unknown): LatLng {
  return { lat: coordinate(lat), lng: coordinate(lng) };
}

export function isNavLeg(entry: CommutePoint | NavLeg | undefined): entry is NavLeg {
  return typeof entry === 'object' && entry !== null && Array.isArray((entry as { details?: unknown }).details);
}

/** The leg entries of the structure, in journey order; the destination entry is left out. */
export function legsOf(points: readonly (CommutePoint | NavLeg)[]): NavLeg[] {
  const legs: NavLeg[] = [];
  for (const point of points) {
    if (!isNavLeg(point)) break;
    legs.push(point);
  }
  return legs;
}

/** Modes whose points the navigation follows. */
export function isFollowedMode(mode: string | undefined): boolean {
  return mode === 'Walk' || mode === 'Bus' || mode === 'Metro' || mode === 'Commuter';
}

/** Whether the Waypoint is the last point of its leg. */
export function isLastPoint(legs: readonly NavLeg[], w: Waypoint): boolean {
  const leg = legs[w.trip];
  return leg !== undefined && leg.details.length > 0 && w.waypoint === leg.details.length - 1;
}

/** The later of two Waypoints in the journey, by leg and then by point. */
export function isAhead(w: Waypoint, than: Waypoint): boolean {
  return w.trip > than.trip || (w.trip === than.trip && w.waypoint > than.waypoint);
}

/**
 * Whether the Waypoint ends a leg that a walk follows: the walk is then begun but none of
 * its steps is passed, so the run stays on the finished leg and searches on from the walk.
 */
export function beginsWalk(legs: readonly NavLeg[], w: Waypoint): boolean {
  return w.trip < legs.length - 1 && isLastPoint(legs, w) && legs[w.trip + 1]?.mode === 'Walk';
}

/** The leg the run stands in: the walk after a finished leg counts as begun. */
export function currentLeg(legs: readonly NavLeg[], w: Waypoint): number {
  return beginsWalk(legs, w) ? w.trip + 1 : w.trip;
}
