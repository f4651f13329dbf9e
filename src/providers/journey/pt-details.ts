import { AlternativeBus, NO_ALTERNATIVES_YET } from './alternative-bus';
import { StopPoint } from './stop-point';

/** Live summary of a tracked intercity bus. */
export interface PTStatus {
  hasReachedSrcStop: boolean;
  /** Milliseconds; 0 when there is no live time. */
  srcStopETA: number;
  dstStopETA: number;
}

export function initialPTStatus(): PTStatus {
  return { hasReachedSrcStop: false, srcStopETA: 0, dstStopETA: 0 };
}

/** What the journey cards show of one bus, metro or rail leg. Shared by reference, never copied. */
export class PTDetails {
  modeIcon?: string;
  providerID?: number;
  product?: string;
  headsign?: string;
  /** "" when there is none; a text starting with "bus" is the service's placeholder. */
  registration?: string;
  pRouteId?: string;
  srcStop?: string;
  stops?: string[];
  /** The leg's own stop list, not a copy: the tracker's changes reach the navigation. */
  intermedStops?: StopPoint[];
  prevStops?: StopPoint[];
  /** Rupees. */
  fare?: number;
  est?: boolean;
  paymentMethod?: string;
  /** Minutes. */
  commuteTime?: number;
  waitTime?: number;
  totalCommuteTime?: number;
  /** Milliseconds since the epoch. */
  createdAt?: number;
  pickupTime?: number;
  dropTime?: number;
  /** Stops 0 to currStopIndex − 1 are reached. */
  currStopIndex?: number;
  status?: string;
  ptStatus?: PTStatus;
  hasTrackingStarted?: boolean;
  isTrackingDataValid?: boolean;
  currentPosition: { lat: number; lng: number } = { lat: 0, lng: 0 };
  alternatives: (typeof NO_ALTERNATIVES_YET | AlternativeBus)[] = [];
  platform?: string;
  queryId?: number;
  resultId?: number;
  legId?: number;
}
