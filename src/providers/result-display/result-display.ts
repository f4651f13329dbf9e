import { DisplaySource } from './display-source';

/** What a display is filled from: an alternative, or a stored trip with its addresses and state. */
export interface ResultValues extends DisplaySource {
  srcAddr?: string;
  dstAddr?: string;
  status?: string;
  dateTime?: Date | string | number;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** One journey alternative as cards and pages show it, with the validity of its fare quote. */
export class ResultDisplay {
  icons?: string[];
  providers?: string[];
  products?: string[];
  fare?: number;
  rating?: number;
  commuteTime?: number;
  waitTime?: number;
  walkTime?: number;
  estOnly?: boolean;
  fare_expires_at?: number;
  queryId?: number;
  resultId?: number;
  legids?: number[] = [];
  rt?: boolean = true;
  srcAddr?: string;
  dstAddr?: string;
  status?: string;
  dateTime?: Date | string | number;
  fare_valid?: boolean;
  regNo?: string = '';
  pickTime?: string = '';
  dropTime?: string = '';

  setResultValues(input: ResultValues): void {
    this.icons = input.icons;
    this.providers = input.providers;
    this.products = input.products;
    this.fare = input.fare;
    this.rating = input.rating;
    this.commuteTime = input.commuteTime;
    this.waitTime = input.waitTime;
    this.walkTime = input.walkTime;
    this.estOnly = input.estOnly;
    this.fare_expires_at = input.fare_expires_at;
    this.queryId = input.queryId;
    this.resultId = input.resultId;
    this.legids = input.legids;
    this.rt = input.rt;
    // A refill without addresses, state or time keeps the earlier ones.
    if (isGiven(input.srcAddr)) this.srcAddr = input.srcAddr;
    if (isGiven(input.dstAddr)) this.dstAddr = input.dstAddr;
    if (isGiven(input.status)) this.status = input.status;
    if (isGiven(input.dateTime)) this.dateTime = input.dateTime;
    this.fare_valid = this.fareValid();
    if (isGiven(input.veh_regs)) this.regNo = input.veh_regs;
    this.pickTime = input.pickTime;
    this.dropTime = input.dropTime;
  }

  /** Valid up to and including the expiry instant; a quote without expiry never lapses. */
  fareValid(): boolean {
    if (!this.fare_expires_at) return true;
    return this.fare_expires_at >= Date.now() / 1000;
  }

  /**
   * Marks the fare invalid once the quote lapses. The timer is fire-and-forget: the record may
   * outlive the screen that started it and must still turn invalid. A quote shown without expiry
   * is invalid at once, as the booking step treats it, so the card offers a new fare, not a booking.
   */
  monitorFareValidity(): void {
    const delay = (this.fare_expires_at ?? 0) * 1000 - Date.now();
    if (!this.fare_expires_at || delay < 0) {
      this.fare_valid = false;
      return;
    }
    setTimeout(() => (this.fare_valid = false), delay);
  }
}
