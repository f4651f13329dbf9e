/**
 * What a display record is filled from, under the display's own field names: a journey
 * alternative mapped by its page, a stored trip, or a bus-stop journey.
 */
export interface DisplaySource {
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
