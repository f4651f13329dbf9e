import { LegPoint } from '../../providers/journey/leg-mode-fields';
import { StaticStop } from '../../providers/journey/map-hand-offs';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { PathStop } from '../../providers/google-maps/cab-map-record';
import { isRecord } from '../../platform/values/values';

/** The stops of a leg or route that can go on the map as path stops; walking steps and odd entries are left out. */
export function pathStops(details: readonly (LegPoint | StaticStop)[] | undefined): PathStop[] {
  if (!Array.isArray(details)) return [];
  return details.flatMap((entry: unknown) => {
    if (!isRecord(entry) || !('lat' in entry) || !('lng' in entry)) return [];
    const { info, lat, lng } = entry;
    if (typeof lat !== 'number' && typeof lat !== 'string') return [];
    if (typeof lng !== 'number' && typeof lng !== 'string') return [];
    return [{ info: typeof info === 'string' ? info : '', lat, lng }];
  });
}

/** The two ends of a walk, drawn when it has no line of its own. */
export function walkEnds(walk: WalkingDetails): { lat: number; lng: number }[] {
  return [
    { lat: walk.slat ?? NaN, lng: walk.slng ?? NaN },
    { lat: walk.dlat ?? NaN, lng: walk.dlng ?? NaN },
  ];
}

/** Whole minutes from now to a time (ms), rounded down. */
export function minutesUntil(ms: number | undefined, now: number): number {
  return Math.floor(((ms ?? 0) - now) / 60_000);
}

/** A payload carries a record under that key. */
export function hasRecord(payload: unknown, key: string): boolean {
  return isRecord(payload) && isRecord(payload[key]);
}
