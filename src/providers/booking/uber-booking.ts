import { fieldsOf, text } from './answer-fields';
import { BookingEngine } from './booking-engine';
import { BookingOrder } from './booking-request';
import { TripRecord } from './trip-record';

/** The booking engine of Uber rides (provider 3), booked through the service. */
export class UberBooking extends BookingEngine {
  /** The service's id of the followed booking; 0 when none is followed. */
  uberBookingId = 0;
  refreshBookingStarted = false;
  refreshBookingTimer = 5_000;
  stopRefreshBooking = false;
  /** The failure code of the last failed booking; kept across resets. */
  uberBookingErrorCode = 0;

  currentBookingId(): string {
    return this.uberBookingId === 0 ? '' : String(this.uberBookingId);
  }

  override clearBookingContext(): void {
    super.clearBookingContext();
    this.uberBookingId = 0;
    this.refreshBookingStarted = false;
    this.refreshBookingTimer = 5_000;
    this.stopRefreshBooking = false;
  }

  /** Places a new Uber booking through the service and follows it. */
  bookUber(order: BookingOrder): void {
    this.log('bookUber', order);
  }

  /** Follows a stored ride. */
  showUber(record: TripRecord): void {
    this.log('showUber', record);
  }

  /** Follows a request that has no driver yet. */
  showUberProcessing(order: BookingOrder): void {
    this.log('showUberProcessing', order);
  }

  cancelBooking(): void {
    this.log('cancelBooking');
  }

  /** Asks the service for the ride's share link. */
  requestLink(): void {
    this.log('requestLink');
  }

  getUberErrorCode(): number {
    return this.uberBookingErrorCode;
  }

  /**
   * Maps the service's answer; when the ride data changed, the ride record takes them
   * and true is given. An answer whose stops or riders cannot be read keeps the previous data.
   */
  refreshCabData(answer: unknown): boolean {
    const data = this.populateCabData.populateUberCabData(answer);
    if (!data || JSON.stringify(data) === JSON.stringify(this.cabData)) return false;
    this.cabData = data;
    this.populateCabDetails(answer);
    return true;
  }

  /** The populate step of the service's answer, once `cabData` holds its data. */
  populateCabDetails(answer: unknown): void {
    this.populateRide(this.uberBookingId);
    this.onDemandRide.shareRideUrl = text(fieldsOf(fieldsOf(answer)['body'])['track_url']);
  }
}
