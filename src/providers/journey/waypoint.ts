/** Progress along a journey: the leg, the waypoint within it and when it was reached. */
export interface Waypoint {
  /** Leg index. */
  trip: number;
  /** Index within the leg. */
  waypoint: number;
  /** Milliseconds since the epoch; 0 for none. */
  time: number;
}

export const NO_WAYPOINT: Waypoint = { trip: 0, waypoint: 0, time: 0 };
