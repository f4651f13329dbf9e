import { LatLng, calcCrow } from '../common-lib/geo';

/** One animation step lasts this long (ms). */
export const STEP_MS = 50;
/** A cab move spreads over at most this many steps (250 s). */
export const MAX_CAB_STEPS = 5_000;
/** A bus move always takes this many steps. */
export const BUS_STEPS = 50;

/** What a motion moves. */
export interface MovableMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
}

/**
 * Steps of a cab move: the 50 ms periods since the last move request (at most 5,000), or, for the
 * first move, the distance in tens of metres, rounded so the move ends on its target; at least 1.
 */
export function cabStepCount(lastMoveTime: number | undefined, now: number, from: LatLng, to: LatLng): number {
  const steps =
    lastMoveTime !== undefined
      ? Math.min(Math.floor((now - lastMoveTime) / STEP_MS), MAX_CAB_STEPS)
      : Math.round(calcCrow(from.lat, from.lng, to.lat, to.lng));
  return steps >= 1 ? steps : 1;
}

/** The smooth move of one marker in equal steps of 50 ms; a new target redirects it from where it stands. */
export class MarkerMotion {
  /** Steps still to make; 0 when idle. */
  numdeltas_pos = 0;
  deltalat = 0;
  deltalng = 0;
  cabposlat = 0;
  cabposlng = 0;
  private marker: MovableMarker | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  get idle(): boolean {
    return this.numdeltas_pos <= 0;
  }

  /** Moves the marker onto the target in `steps` steps, the first at once. */
  move(marker: MovableMarker, target: LatLng, steps: number): void {
    const from = marker.getPosition();
    const wasIdle = this.idle || this.marker !== marker;
    this.marker = marker;
    if (wasIdle) {
      this.cabposlat = from.lat;
      this.cabposlng = from.lng;
    }
    this.deltalat = (target.lat - from.lat) / steps;
    this.deltalng = (target.lng - from.lng) / steps;
    this.numdeltas_pos = steps;
    if (wasIdle) {
      clearTimeout(this.timer);
      this.step();
    }
  }

  /** One step: the marker moves by the deltas; stepping stops, idle, on a position that is not a number. */
  step(): void {
    this.timer = undefined;
    const marker = this.marker;
    if (!marker || this.idle) return;
    const lat = this.cabposlat + this.deltalat;
    const lng = this.cabposlng + this.deltalng;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      this.numdeltas_pos = 0;
      return;
    }
    this.cabposlat = lat;
    this.cabposlng = lng;
    marker.setPosition({ lat, lng });
    this.numdeltas_pos -= 1;
    if (this.numdeltas_pos > 0) this.timer = setTimeout(() => this.step(), STEP_MS);
  }

  /** Stops moving, for a marker that leaves the map. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.numdeltas_pos = 0;
    this.marker = undefined;
  }
}
