import { PTDetails } from './pt-details';
import { WalkingDetails } from './walking-details';

/** The details page's card of a cab, auto or pool leg. */
export interface CabLegDetails {
  modeIcon?: string;
  srcName: string;
  provider?: string;
  product?: string;
  /** Whole rupees. */
  fare: number;
  commuteTime?: number;
  waitTime?: number;
  /** The fare is an estimate. */
  est: boolean;
  /** Show "Check Fare" in place of "Book Now". */
  checkFare: boolean;
  /** Offer "New Search". */
  changeLoc: boolean;
  isShare: boolean;
  numSeats: number;
  queryId?: number;
  resultId?: number;
  legId?: number;
  isBooked: boolean;
  /** Milliseconds, set by intercity tracking; 0 for none. */
  preEta: number;
}

/** The details page's destination card. */
export interface DestinationDetails {
  dstName: string;
  dstAddress: string;
  /** Milliseconds, set by intercity tracking; 0 for none. */
  dstEta: number;
}

/** The card of a leg whose mode the app does not know: keeps the list in step and shows nothing. */
export type UnknownLegDetails = Record<string, never>;

/** One card of the details page: the leg's icon ("" for the destination) and its record. */
export interface LegDisplayEntry {
  mode: string;
  details: WalkingDetails | PTDetails | CabLegDetails | DestinationDetails | UnknownLegDetails;
}

/** The start and end names of one leg, as they go with bookings, navigation and trips. */
export interface LegAddr {
  leg_src_addr?: string;
  leg_dst_addr?: string;
}

/** Leg id to the leg's start and end names. */
export type LegAddrInfo = Record<number, LegAddr>;
