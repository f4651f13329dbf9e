/**
 * The fields of a journey alternative that its display form copies. The results service
 * builds the full record; this is only what `ResultDisplay` reads.
 */
export interface CommuteOption {
  icons?: string[];
  providers?: string[];
  products?: string[];
  fare?: number;
  rating?: number;
  commuteTime?: number;
  waitTime?: number;
  walkTime?: number;
  estOnly?: boolean;
  /** Unix seconds; absent or 0: the quote does not expire. */
  fare_expires_at?: number;
  queryId?: number;
  resultId?: number;
  legids?: number[];
  rt?: boolean;
  /** Vehicle registration text. */
  veh_regs?: string;
  pickTime?: string;
  dropTime?: string;
}
