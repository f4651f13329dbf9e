import { CabState } from '../cab-state/cab-state';
import { BookingOrder } from './booking-request';
import { EngineServices } from './booking-engine';
import { CabData } from './cab-data';
import { OlaOutcome } from './ola-booking-log';
import { createBody } from './ola-create-answer';
import { PopulateCabData } from './populate-cab-data';
import { TripRecord } from './trip-record';

/** One row per Ola request that has no driver yet. */
export const REQUESTS = 'TempOlaBooking';
/** Ola statuses of a ride with a driver. */
export const DRIVER_STATUSES = new Set(['CALL_DRIVER', 'CLIENT_LOCATED', 'INVOICE', 'IN_PROGRESS']);

type CreateContext = Parameters<typeof createBody>[0];

/** The Ola engine as its flows see it: the followed booking's fields and the engine's public steps. */
export interface OlaEngine extends CreateContext {
  olaBookingId: string;
  txn_id: string;
  olaRetryCount: number;
  riderCancelled: boolean;
  providerID: number;
  cabStatus: string;
  bookingStatus: CabState | null;
  cabDetailsPopulated: boolean;
  cabData: CabData;
  readonly populateCabData: PopulateCabData;
  olaTxnIDStatus(): void;
  olaBookingStatus(): void;
  recheckOlaBookingStatus(): void;
  checkOlaCurrent(rebook?: boolean, order?: BookingOrder): Promise<void>;
  updateOlaCab(): void;
  updateOlaCabWithRecheck(): void;
  olaSim(): void;
  refreshCabData(answer: unknown): boolean;
  populateOlaCabDetails(answer: unknown): void;
  insertBookingDetails(): Promise<void>;
  createOlaBookingOnSer(answer: unknown): Promise<void>;
  resetBookingService(): void;
  logBooking(bookingId: string | 0, outcome: OlaOutcome): Promise<void>;
}

/** The engine's own steps, which only its flows call. */
export interface OlaSteps {
  readonly services: EngineServices;
  /** The booking or follow that runs now; a step of an earlier one does nothing. */
  generation(): number;
  isCurrent(generation: number): boolean;
  /** A one-shot timer of the current booking. */
  later(ms: number, step: () => void): void;
  log(what: string, detail?: unknown): void;
  copyOrder(order: BookingOrder): void;
  requestRow(): Record<string, unknown>;
  clearRequests(): void;
  /** An attempt that cannot go on: "error" closes the card; the request row goes unless Ola may hold the ride. */
  endWithError(message?: string, keepRequest?: boolean): void;
  placeBooking(order: BookingOrder): Promise<void>;
  resume(record: TripRecord): void;
}
