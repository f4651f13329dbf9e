import { haversine } from '../common-lib/geo';
import { Position } from '../location/position';
import { Waypoint } from '../journey/waypoint';
import { NavLeg, coordinate, legsOf } from './journey-points';

/** A fix is usable for this long after it was taken, by the phone's clock. */
export const FIX_MAX_AGE_MS = 20_000;
export const STEP_INTERVAL_MS = 1000;

/** Fix age, the step interval, speed by mode and when the clock steps a metro leg. */
export class NavHelper {
  constructor(readonly selectedCommuteOption: { commutePointsDetails?: unknown }) {}

  private get legs(): NavLeg[] {
    const points = this.selectedCommuteOption.commutePointsDetails;
    return Array.isArray(points) ? legsOf(points as readonly NavLeg[]) : [];
  }

  isTimestampValid(ts: number): boolean {
    return ts >= Date.now() - FIX_MAX_AGE_MS;
  }

  determineGPSPollingInterval(_w: Waypoint): number {
    return STEP_INTERVAL_MS;
  }

  /** Metres per second between two fixes, by the mode of the Waypoint's leg. */
  determineVelocity(w: Waypoint, newer: Position, older: Position): number {
    const mode = this.legs[w.trip]?.mode;
    if (mode === 'Walk') return 25 / 18;
    if (mode === 'Bus' || mode === 'Metro' || mode === 'Commuter') {
      const seconds = ((newer.ts ?? 0) - (older.ts ?? 0)) / 1000;
      if (!(seconds > 0)) return 0;
      const speed = haversine(newer.getLatLng(), older.getLatLng()) / seconds;
      return Math.min(speed, 300 / 18);
    }
    return 70 / 18;
  }

  /** True on a metro leg not preceded by a metro leg whose next station lies underground. */
  timerBasedNavSwitch(w: Waypoint | undefined): boolean {
    if (!w || w.trip <= -1) return false;
    const legs = this.legs;
    const leg = legs[w.trip];
    if (leg?.mode !== 'Metro' || legs[w.trip - 1]?.mode === 'Metro') return false;
    return leg.details[w.waypoint + 1]?.isUG === true;
  }

  /** Whole minutes from the current station to the next one; NaN when not given as a number. */
  minutesToNextStation(w: Waypoint): number {
    return Math.trunc(coordinate(this.legs[w.trip]?.details[w.waypoint + 1]?.eta_from_prev_sta));
  }
}
