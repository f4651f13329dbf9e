import { CommuteLeg } from './commute-leg';

/** The last entry of the journey structure: where the journey ends. */
export interface DestinationPoint {
  pointName: string;
  pointAddress: string;
  /** Milliseconds, set by intercity tracking; 0 for none. */
  dstEta: number;
}

/** One entry of the journey structure: a leg, or the destination after the last leg. */
export type CommutePoint = CommuteLeg | DestinationPoint;
