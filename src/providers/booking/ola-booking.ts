import { firstValueFrom } from 'rxjs';
import { isFinalState } from '../cab-state/cab-state';
import { fieldsOf, finiteNumber, isPresent, latitude, longitude, text } from './answer-fields';
import { BookingOrder } from './booking-request';
import { BookingEngine, EngineServices, bodyOf, engineRequest } from './booking-engine';
import { OlaMirror } from './ola-mirror';
import { BOOKING_ISSUE } from './ola-create-answer';
import { OlaBookingRequest } from './ola-booking-request';
import { OlaSteps, REQUESTS } from './ola-flow-host';
import { OlaFollowing } from './ola-following';
import { OlaLatestRideCheck } from './ola-latest-ride-check';
import { startOlaSimulator } from './ola-simulator';
import { olaRequestRow } from './leftover-rows';
import { RideContext } from './ride-context';
import { MirrorContext, simpleStringify } from './server-booking';
import { OlaOutcome, sendOlaBookingLog } from './ola-booking-log';
import { TripRecord } from './trip-record';

/** The booking engine of Ola rides (provider 4), booked on Ola's partner API. */
export class OlaBooking extends BookingEngine {
  olaBookingId = '';
  txn_id = '';
  olaSerBookingId = 0;
  fareId = '';
  olaRetryCount = 0;
  /** Set by an accepted cancel or withdrawal; cleared when consumed and when a booking or follow starts. */
  riderCancelled = false;
  /** The text of the last refused booking; kept across resets. */
  olaErrorMsg = '';
  /** Kept across resets. */
  pickup_lat = 0;
  pickup_lng = 0;
  drop_lat = 0;
  drop_lng = 0;

  readonly mirror: OlaMirror;
  /** The engine's own steps, lent to its flows. */
  private readonly steps: OlaSteps = {
    services: this.services,
    generation: () => this.generation,
    isCurrent: (generation) => this.isCurrent(generation),
    later: (ms, step) => this.later(ms, step),
    log: (what, detail) => this.log(what, detail),
    copyOrder: (order) => this.copyOrder(order),
    requestRow: () => this.requestRow(),
    clearRequests: () => this.clearRequests(),
    endWithError: (message, keepRequest) => this.endWithError(message, keepRequest),
    placeBooking: (order) => this.placeBooking(order),
    resume: (record) => this.resume(record),
  };
  private readonly request = new OlaBookingRequest(this, this.steps);
  private readonly following = new OlaFollowing(this, this.steps);
  private readonly latestRide = new OlaLatestRideCheck(this, this.steps);

  protected override beginBooking(): number {
    this.riderCancelled = false;
    return super.beginBooking();
  }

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
    this.book('bookOla', order);
  }

  /** Follows a stored ride. */
  showOla(record: TripRecord): void {
    this.show('showOla', record);
  }

  /** Follows a request that has no driver yet. */
  showOlaProcessing(order: BookingOrder): void {
    this.log('showOlaProcessing', order);
    const bookingId = text(order.booking_id);
    const txnId = text(order.txn_id);
    if (this.isFollowing() && txnId !== '' && bookingId === '' && txnId === this.txn_id) {
      return this.log('showOlaProcessing: this request is followed already');
    }
    if (this.mayStart('showOlaProcessing', bookingId) !== 'start') return;
    this.beginBooking();
    this.copyOrder(order);
    if (bookingId !== '') {
      this.olaBookingId = bookingId;
      this.olaSim();
      this.olaBookingStatus();
    } else if (txnId !== '') {
      this.txn_id = txnId;
      this.olaTxnIDStatus();
    }
  }

  /** Cancels the ride with the rider's reason. */
  cancelBooking(reason: string): void {
    this.log('cancelBooking', reason);
    const body = { booking_id: this.olaBookingId, reason };
    firstValueFrom(this.services.apiGen.createOne(engineRequest('cancelOlaBooking', { body, insertObj: null })))
      .then((answer) => {
        if (bodyOf(answer)['status'] === 'SUCCESS') this.riderCancelled = true;
      })
      .catch((failure: unknown) => {
        this.log('cancel failed', failure);
        void this.services.msg.displayAlert({ title: 'Cancel Error', subTitle: 'Please try again', buttonText: 'OK' });
      });
  }

  /** Withdraws a request that has no driver yet; true once Ola has accepted the withdrawal. */
  abortOlaBooking(): Promise<boolean> {
    this.log('abortOlaBooking');
    let body: Record<string, unknown>;
    if (this.olaBookingId !== '') body = { booking_id: this.olaBookingId };
    else if (this.txn_id !== '') body = { txn_id: this.txn_id };
    else return Promise.resolve(false);
    const alert = (subTitle: string) =>
      void this.services.msg.displayAlert({ title: 'Booking Error', subTitle, buttonText: 'OK' });
    return firstValueFrom(this.services.apiGen.createOne(engineRequest('abortOlaBooking', { body, insertObj: null })))
      .then((answer) => {
        const b = bodyOf(answer);
        if (b['status'] !== 'SUCCESS') {
          alert(text(b['text']));
          return false;
        }
        this.riderCancelled = true;
        this.readNow();
        return true;
      })
      .catch((failure: unknown) => {
        this.log('withdrawal failed', failure);
        alert('Please try again');
        return false;
      });
  }

  /** The request is read at once instead of at the next poll; the poll already armed is dropped. */
  private readNow(): void {
    this.generation += 1;
    if (this.olaBookingId !== '') this.olaBookingStatus();
    else if (this.txn_id !== '') this.olaTxnIDStatus();
  }

  /** The text of the last refused booking, for the home page's "Booking Error". */
  getOlaErrorMsg(): string {
    return this.olaErrorMsg;
  }

  /** Follows a request that has a transaction id and no booking id yet. */
  olaTxnIDStatus(): void {
    this.following.olaTxnIDStatus();
  }

  /** Reads the ride once; each answer arms at most one further read. */
  olaBookingStatus(): void {
    this.following.olaBookingStatus();
  }

  recheckOlaBookingStatus(): void {
    this.following.recheckOlaBookingStatus();
  }

  updateOlaCab(): void {
    this.publishState();
  }

  updateOlaCabWithRecheck(): void {
    this.recheckOlaBookingStatus();
    this.updateOlaCab();
  }

  /** A ride that had a driver is looked for again: its row turns back into a request row. */
  checkEntryExists(): Promise<void> {
    return this.following.checkEntryExists();
  }

  /** Ola's latest ride settles a booking attempt that ended unclearly. */
  checkOlaCurrent(rebook = false, order?: BookingOrder): Promise<void> {
    return this.latestRide.checkOlaCurrent(rebook, order);
  }

  /** In Ola's test environment, drives the ride simulator through the ride's steps. */
  olaSim(): void {
    if (this.services.config.olaEnvironment !== 'sandbox') return;
    startOlaSimulator(
      this.services.apiGen,
      () => this.olaBookingId,
      (what, detail) => this.log(what, detail),
    );
  }

  protected placeBooking(order: BookingOrder): Promise<void> {
    return this.request.placeBooking(order);
  }

  private clearRequests(): void {
    this.services.ldbp.deleteAll(REQUESTS).catch((error: unknown) => this.log('request rows not deleted', error));
  }

  /** An attempt that cannot go on: "error" closes the card; the request row goes unless Ola may hold the ride. */
  private endWithError(message = BOOKING_ISSUE, keepRequest = false): void {
    this.olaErrorMsg = message;
    if (!keepRequest) this.clearRequests();
    this.bookingStatus = 'error';
    this.updateOlaCab();
    this.resetBookingService();
  }

  protected resume(record: TripRecord): void {
    this.beginBooking();
    this.takeTripRecord(record, 4);
    this.olaBookingId = record.bookingId;
    this.olaSerBookingId = finiteNumber(record.serBookingID) ?? 0;
    this.olaSim();
    this.olaBookingStatus();
  }

  private copyOrder(order: BookingOrder): void {
    this.takeOrder(order, 4);
    this.fareId = order.fareId ?? '';
    this.pickup_lat = order.pickup_lat ?? 0;
    this.pickup_lng = order.pickup_lng ?? 0;
    this.drop_lat = order.drop_lat ?? 0;
    this.drop_lng = order.drop_lng ?? 0;
  }

  private requestRow(): Record<string, unknown> {
    return olaRequestRow(this);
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
  logBooking(bookingId: string | 0, outcome: OlaOutcome): Promise<void> {
    const step = { bookingId, legId: this.legId, outcome, now: Date.now() };
    return sendOlaBookingLog(this.services.apiGen, step, (what, detail) => this.log(what, detail));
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
