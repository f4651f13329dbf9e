import { firstValueFrom } from 'rxjs';
import { isFinalState } from '../cab-state/cab-state';
import { fieldsOf, isPresent, latitude, longitude, text } from './answer-fields';
import { BookingOrder } from './booking-request';
import { BookingEngine, EngineServices } from './booking-engine';
import { OlaMirror } from './ola-mirror';
import { RideContext } from './ride-context';
import { MirrorContext, answerForLog, simpleStringify, unixSeconds } from './server-booking';
import { TripRecord } from './trip-record';

/** The booking engine of Ola rides (provider 4), booked on Ola's partner API. */
export class OlaBooking extends BookingEngine {
  olaBookingId = '';
  txn_id = '';
  olaSerBookingId = 0;
  fareId = '';
  olaRetryCount = 0;
  /** Left by a reset; cleared when a cancellation is consumed. */
  riderCancelled = false;
  /** Kept across resets. */
  pickup_lat = 0;
  pickup_lng = 0;
  drop_lat = 0;
  drop_lng = 0;

  readonly mirror: OlaMirror;

  constructor(services: EngineServices) {
    super(services);
    this.mirror = new OlaMirror(
      { apiGen: services.apiGen, ldbp: services.ldbp, now: () => Date.now(), log: (w, d) => this.log(w, d) },
      (context, id) => {
        if (this.olaBookingId !== '' && this.olaBookingId === context.olaBookingId) this.olaSerBookingId = id;
      },
    );
  }

  currentBookingId(): string {
    return this.olaBookingId;
  }

  override isFollowing(): boolean {
    return (this.olaBookingId !== '' || this.txn_id !== '') && !isFinalState(this.bookingStatus);
  }

  override clearBookingContext(): void {
    super.clearBookingContext();
    this.olaBookingId = '';
    this.txn_id = '';
    this.olaSerBookingId = 0;
    this.fareId = '';
    this.olaRetryCount = 0;
  }

  /** Places a new Ola booking; the outcome arrives as published states. */
  bookOla(order: BookingOrder): void {
    this.log('bookOla', order);
  }

  /** Follows a stored ride. */
  showOla(record: TripRecord): void {
    this.log('showOla', record);
  }

  /** Follows a request that has no driver yet. */
  showOlaProcessing(order: BookingOrder): void {
    this.log('showOlaProcessing', order);
  }

  /** Cancels the ride with the rider's reason. */
  cancelBooking(reason: string): void {
    this.log('cancelBooking', reason);
  }

  /** Withdraws a request that has no driver yet. */
  abortOlaBooking(): void {
    this.log('abortOlaBooking');
  }

  /**
   * Maps an Ola ride answer; when the ride data changed, the ride record takes them
   * and true is given.
   */
  refreshCabData(answer: unknown): boolean {
    const data = this.populateCabData.populateOlaCabData(answer, this.olaBookingId);
    if (JSON.stringify(data) === JSON.stringify(this.cabData)) return false;
    this.cabData = data;
    this.populateOlaCabDetails(answer);
    return true;
  }

  /** The populate step of an Ola answer, once `cabData` holds its data. */
  populateOlaCabDetails(answer: unknown): void {
    this.populateRide(this.olaBookingId);
    const body = fieldsOf(fieldsOf(answer)['body']);
    const code = fieldsOf(fieldsOf(body['otp'])['start_trip'])['value'];
    if (isPresent(code)) this.onDemandRide.otp = text(code);
    this.onDemandRide.prevTripLat = latitude(body['previous_rider_drop_lat']);
    this.onDemandRide.prevTripLng = longitude(body['previous_rider_drop_lng']);
    this.onDemandRide.shareRideUrl = text(body['share_ride_url']);
  }

  override rideContext(): RideContext {
    const olaBookingId = this.olaBookingId;
    const known = this.olaSerBookingId;
    return {
      ...super.rideContext(),
      serBookingId: () => known || this.mirror.serBookingIdOf(olaBookingId),
    };
  }

  /** Creates the ride's copy on the service, or updates it once it exists. */
  createOlaBookingOnSer(answer: unknown): Promise<void> {
    return this.mirror.createOlaBookingOnSer(this.mirrorContext(), answer);
  }

  /** Sends the ride's current state to its copy; the argument is not read. */
  updateOlaBookingOnSer(_answer?: unknown): Promise<void> {
    return this.mirror.updateOlaBookingOnSer(this.mirrorContext());
  }

  simpleStringify(failure: unknown): string {
    return simpleStringify(failure);
  }

  /** Reports a failed step to the service: with Ola's answer, or with the failure's own fields. */
  async logBooking(bookingId: string | 0, outcome: { answer: unknown } | { failure: unknown }): Promise<void> {
    const log = {
      state: 'booking',
      timestamp: unixSeconds(Date.now()),
      booking_id: bookingId,
      provider_id: 4,
      leg_id: this.legId,
      trip_id: 0,
      conf_time: 0,
      book_err: 'answer' in outcome ? answerForLog(outcome.answer) : simpleStringify(outcome.failure),
    };
    try {
      const sent = await firstValueFrom(
        this.services.apiGen.createOne({
          type: 'logs',
          body: log,
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: { Data: JSON.stringify(log), SessionID: this.services.apiGen.getSessionID() },
          tableName: 'Instrumentation',
        }),
      );
      this.log('booking log sent', sent);
    } catch (failure) {
      this.log('booking log not sent', failure);
    }
  }

  mirrorContext(): MirrorContext {
    return {
      olaBookingId: this.olaBookingId,
      resultId: this.resultId,
      productID: this.productID,
      numofseats: this.numofseats,
      bookingStatus: this.bookingStatus,
      legId: this.legId,
      payment_method_id: this.payment_method_id,
      providerID: this.providerID,
      olaSerBookingId: this.olaSerBookingId,
    };
  }
}
