/** Another intercity bus running between the two stops of a leg, as the live-bus service lists it. */
export interface AlternativeBus {
  /** Live-bus route id. */
  pRid: string;
  regNo: string;
  /** Unix seconds. */
  srcEta: number;
  dstEta: number;
  routeNo: string;
  rid: string | number;
  rt: unknown;
  srcStopId: string | number;
  srcPStopId: string;
  dstStopId: string | number;
  dstPStopId: string;
  headsign: string;
}

/** What `alternatives` holds until the live list is answered. */
export const NO_ALTERNATIVES_YET = 'NA';
