import { firstValueFrom } from 'rxjs';
import { CabState, isFinalState } from '../cab-state/cab-state';
import { rowsOf } from '../localdb/result-set';
import { fieldsOf, finiteNumber, isPresent, latitude, longitude, numberOr0, text } from './answer-fields';
import { BookingOrder } from './booking-request';
import { BookingEngine, EngineServices, bodyOf, engineRequest, statusOf } from './booking-engine';
import { OlaMirror } from './ola-mirror';
import { BOOKING_ISSUE, NOT_CONFIRMED, createBody, createOutcome, isUnanswered } from './ola-create-answer';
import { findLateRide, olaRideListSearch } from './ola-late-ride';
import { trackReadOf } from './ola-track-answer';
import { startOlaSimulator } from './ola-simulator';
import { olaLeftoverRow, olaRequestRow } from './leftover-rows';
import { RideContext } from './ride-context';
import { MirrorContext, simpleStringify } from './server-booking';
import { OlaOutcome, sendOlaBookingLog } from './ola-booking-log';
import { TripRecord, tripRecordFromRow } from './trip-record';

const REQUESTS = 'TempOlaBooking';
/** Ola statuses of a ride with a driver. */
const DRIVER_STATUSES = new Set(['CALL_DRIVER', 'CLIENT_LOCATED', 'INVOICE', 'IN_PROGRESS']);
const RIDE_STATES: Readonly<Record<string, CabState>> = {
  CALL_DRIVER: 'confirmed',
  CLIENT_LOCATED: 'arrived',
  INVOICE: 'arrived',
  IN_PROGRESS: 'inprogress',
};
const HAD_DRIVER = new Set(['confirmed', 'arrived', 'inprogress', 'completed']);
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

  /** Withdraws a request that has no driver yet. */
  abortOlaBooking(): void {
    this.log('abortOlaBooking');
    let body: Record<string, unknown>;
    if (this.olaBookingId !== '') body = { booking_id: this.olaBookingId };
    else if (this.txn_id !== '') body = { txn_id: this.txn_id };
    else return;
    const alert = (subTitle: string) =>
      void this.services.msg.displayAlert({ title: 'Booking Error', subTitle, buttonText: 'OK' });
    firstValueFrom(this.services.apiGen.createOne(engineRequest('abortOlaBooking', { body, insertObj: null })))
      .then((answer) => {
        const b = bodyOf(answer);
        if (b['status'] === 'SUCCESS') this.riderCancelled = true;
        else alert(text(b['text']));
      })
      .catch((failure: unknown) => {
        this.log('withdrawal failed', failure);
        alert('Please try again');
      });
  }

  /** The text of the last refused booking, for the home page's "Booking Error". */
  getOlaErrorMsg(): string {
    return this.olaErrorMsg;
  }

  /** Follows a request that has a transaction id and no booking id yet. */
  olaTxnIDStatus(): void {
    const generation = this.generation;
    const read = engineRequest('OlaTrackTrx', { apiParams: { txn_id: this.txn_id } });
    firstValueFrom(this.services.apiGen.readTimer(read, 20_000)).then(
      (answer) => {
        if (this.isCurrent(generation)) this.onTransaction(answer);
      },
      (failure: unknown) => {
        void this.logBooking(this.olaBookingId, { failure });
        if (!this.isCurrent(generation)) return;
        // A request that has not ended is read again: at once after a read that got no answer.
        if (statusOf(failure) === -1) this.olaTxnIDStatus();
        else this.later(5_000, () => this.olaTxnIDStatus());
      },
    );
  }

  /** Reads the ride once; each answer arms at most one further read. */
  olaBookingStatus(): void {
    const generation = this.generation;
    const read = engineRequest('OlaTrackRide', { apiParams: { booking_id: this.olaBookingId } }, 1);
    firstValueFrom(this.services.apiGen.readTimer(read, 20_000)).then(
      (answer) => {
        if (this.isCurrent(generation)) this.onRide(answer);
      },
      (failure: unknown) => {
        void this.logBooking(this.olaBookingId, { failure });
        // A ride that has not ended is never given up: the next read follows on schedule.
        if (this.isCurrent(generation)) this.recheckOlaBookingStatus();
      },
    );
  }

  recheckOlaBookingStatus(): void {
    this.later(5_000, () => {
      if (this.olaBookingId !== '') this.olaBookingStatus();
    });
  }

  updateOlaCab(): void {
    this.publishState();
  }

  updateOlaCabWithRecheck(): void {
    this.recheckOlaBookingStatus();
    this.updateOlaCab();
  }

  /** A ride that had a driver is looked for again: its row turns back into a request row. */
  async checkEntryExists(): Promise<void> {
    const ldbp = this.services.ldbp;
    const key = { BookingID: this.olaBookingId, ProviderID: this.providerID };
    const row = this.requestRow();
    const found = await ldbp.readAnd('TripData', ['*'], key);
    if (found.rows.length === 0) return;
    await ldbp.create(REQUESTS, row);
    await ldbp.deleteAnd('TripData', key);
  }

  /** Ola's latest ride settles a booking attempt that ended unclearly. */
  async checkOlaCurrent(rebook = false, order?: BookingOrder): Promise<void> {
    const generation = this.generation;
    const apiGen = this.services.apiGen;
    const ldbp = this.services.ldbp;
    let latest: Record<string, unknown>;
    try {
      const answer = await firstValueFrom(apiGen.read(engineRequest('OlaMyRides', { apiParams: { page: 1 } }, 1)));
      const bookings = bodyOf(answer)['bookings'];
      latest = Array.isArray(bookings) ? fieldsOf(bookings[0]) : {};
    } catch (failure) {
      this.log('latest ride failed', failure);
      // Ola may still hold the ride the request row stands for: the row waits for the next check.
      if (this.isCurrent(generation)) this.endWithError(BOOKING_ISSUE, true);
      return;
    }
    if (!this.isCurrent(generation)) return;
    const bookingId = text(latest['booking_id']);
    const status = text(latest['booking_status']);
    if (bookingId !== '' && DRIVER_STATUSES.has(status)) {
      const known = await ldbp.readAnd('TripData', ['*'], { BookingID: bookingId, ProviderID: 4 });
      if (!this.isCurrent(generation)) return;
      // A ride the app knows is not resumed here; the attempt ends.
      if (known.rows.length > 0) return this.endWithError();
      let track: unknown;
      try {
        const read = engineRequest('OlaTrackRide', { apiParams: { booking_id: bookingId } }, 1);
        track = bodyOf(await firstValueFrom(apiGen.read(read)));
      } catch (failure) {
        this.log('latest ride track failed', failure);
        if (this.isCurrent(generation)) this.endWithError(BOOKING_ISSUE, true);
        return;
      }
      const requests = rowsOf(await ldbp.readAll(REQUESTS));
      if (!this.isCurrent(generation)) return;
      if (requests.length === 0) return this.endWithError();
      const row = olaLeftoverRow(bookingId, status, track, requests[0], Date.now());
      await ldbp.create('TripData', row);
      await ldbp.deleteAll(REQUESTS);
      const record = { ...tripRecordFromRow(row), estimatedTime: numberOr0(row['CommuteTime']), legids: [] };
      setTimeout(() => {
        if (!this.isCurrent(generation)) return;
        void ldbp.deleteAll(REQUESTS).then(() => {
          // The check follows no booking yet, so the resume is not refused.
          if (this.isCurrent(generation)) this.resume(record);
        });
      }, 5_000);
      return;
    }
    if (bookingId !== '' && status === 'ALLOTMENT_PENDING') {
      this.olaBookingId = bookingId;
      this.olaBookingStatus();
      return;
    }
    if (rebook && order) {
      await ldbp.deleteAll(REQUESTS);
      if (this.isCurrent(generation)) await this.placeBooking(order);
      return;
    }
    this.bookingStatus = 'no_drivers_available';
    this.updateOlaCab();
    this.resetBookingService();
    this.clearRequests();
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

  protected async placeBooking(order: BookingOrder): Promise<void> {
    const generation = this.generation;
    this.copyOrder(order);
    const body = createBody(this, this.services.config.olaEnvironment === 'sandbox');
    const ldbp = this.services.ldbp;
    let leftovers: number;
    try {
      leftovers = (await ldbp.readAll(REQUESTS)).rows.length;
    } catch (failure) {
      this.log('request rows not read', failure);
      if (this.isCurrent(generation)) this.endWithError();
      return;
    }
    if (!this.isCurrent(generation)) return;
    if (leftovers > 0) return this.checkOlaCurrent(true, order);
    ldbp.create(REQUESTS, this.requestRow()).catch((error: unknown) => this.log('request row not written', error));
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.services.apiGen.createOne(
          engineRequest('createOlaBooking', { body, timeoutValue: 20_000, insertObj: null }, 0),
        ),
      );
    } catch (failure) {
      void this.logBooking(0, { failure });
      if (!this.isCurrent(generation)) return;
      // Without a readable answer Ola may hold the ride; an answered failure ends the attempt.
      if (isUnanswered(statusOf(failure))) return this.awaitLateRide();
      return this.endWithError(BOOKING_ISSUE);
    }
    if (this.isCurrent(generation)) this.onCreate(answer, order);
  }

  private onCreate(answer: unknown, order: BookingOrder): void {
    const outcome = createOutcome(bodyOf(answer), this.olaRetryCount);
    switch (outcome.kind) {
      case 'ride':
        this.olaBookingId = outcome.bookingId;
        this.olaSim();
        return this.olaBookingStatus();
      case 'transaction':
        this.txn_id = outcome.txnId;
        return this.olaTxnIDStatus();
      case 'retry':
        this.olaRetryCount += 1;
        return this.later(1_000, () => void this.placeBooking(order));
      case 'check':
        void this.logBooking(0, { answer });
        this.olaRetryCount = 0;
        return void this.checkOlaCurrent(false);
      case 'unknown':
        void this.logBooking(0, { answer });
        this.olaRetryCount = 0;
        return void this.awaitLateRide();
      case 'refused':
        return this.endWithError(outcome.message);
    }
  }

  /**
   * A create without a usable answer: the request row stays while Ola's ride list is looked at.
   * A ride that turns up is followed as booked; otherwise the rider hears that nothing was confirmed,
   * and the row is left for the next start's check.
   */
  private async awaitLateRide(): Promise<void> {
    const generation = this.generation;
    const found = await findLateRide(
      olaRideListSearch(
        this.services,
        () => this.isCurrent(generation),
        (what, detail) => this.log(what, detail),
      ),
    );
    if (!this.isCurrent(generation) || found === 'dropped') return;
    if (found === 'not found') return this.endWithError(NOT_CONFIRMED, true);
    this.olaBookingId = found.bookingId;
    this.olaSim();
    this.olaBookingStatus();
  }

  private onTransaction(answer: unknown): void {
    const read = trackReadOf(bodyOf(answer));
    if (read.kind !== 'status') {
      void this.logBooking(this.olaBookingId, { answer });
      return this.later(5_000, () => this.olaTxnIDStatus());
    }
    const status = read.status;
    if (read.bookingId !== '') {
      this.olaBookingId = read.bookingId;
      this.txn_id = '';
      this.olaSim();
      return this.olaBookingStatus();
    }
    if (status === 'ALLOTMENT_PENDING' || DRIVER_STATUSES.has(status) || status === 'COMPLETED') {
      // A driver without a booking id yet: the id comes with a later read.
      return this.later(5_000, () => this.olaTxnIDStatus());
    }
    void this.logBooking(this.olaBookingId, { answer });
    if (status === 'ALLOTMENT_FAILED') {
      this.clearRequests();
      this.bookingStatus = 'no_drivers_available';
      this.updateOlaCab();
      this.resetBookingService();
      return;
    }
    void this.checkOlaCurrent(false);
  }

  private onRide(answer: unknown): void {
    const read = trackReadOf(bodyOf(answer));
    if (read.kind === 'again') return this.recheckOlaBookingStatus();
    if (read.kind === 'malformed' || read.status === '') {
      // Nothing of it is taken: the ride is read again as after a failed read.
      void this.logBooking(this.olaBookingId, { answer });
      return this.recheckOlaBookingStatus();
    }
    if (this.cabDetailsPopulated) {
      this.refreshCabData(answer);
      this.services.events.publish('cabDetailsStateEvent', true);
    }
    const status = read.status;
    if (status === this.cabStatus) return this.recheckOlaBookingStatus();
    this.cabStatus = status;
    switch (status) {
      case 'ALLOTMENT_PENDING':
        this.bookingStatus = 'processing';
        this.updateOlaCab();
        void this.checkEntryExists();
        return this.recheckOlaBookingStatus();
      case 'CALL_DRIVER':
      case 'CLIENT_LOCATED':
      case 'INVOICE':
      case 'IN_PROGRESS':
        this.bookingStatus = RIDE_STATES[status];
        this.clearRequests();
        this.fill(answer);
        void this.insertBookingDetails();
        this.updateOlaCabWithRecheck();
        void this.createOlaBookingOnSer(answer);
        return;
      case 'COMPLETED':
        this.bookingStatus = 'completed';
        this.clearRequests();
        return this.endRide(answer);
      case 'BOOKING_CANCELLED':
        this.bookingStatus = this.riderCancelled ? 'rider_canceled' : 'driver_canceled';
        this.riderCancelled = false;
        void this.logBooking(this.olaBookingId, { answer });
        this.clearRequests();
        return this.endRide(answer);
      case 'driver_canceled':
        this.bookingStatus = 'driver_canceled';
        void this.logBooking(this.olaBookingId, { answer });
        return this.endRide(answer);
      case 'ALLOTMENT_FAILED': {
        void this.logBooking(this.olaBookingId, { answer });
        this.clearRequests();
        const hadDriver = HAD_DRIVER.has(this.bookingStatus ?? '');
        this.bookingStatus = hadDriver ? 'driver_canceled' : 'no_drivers_available';
        if (hadDriver) void this.insertBookingDetails();
        this.updateOlaCab();
        this.resetBookingService();
        return;
      }
      default:
        void this.logBooking(this.olaBookingId, { answer });
        void this.checkOlaCurrent(false);
    }
  }

  private endRide(answer: unknown): void {
    this.fill(answer);
    void this.insertBookingDetails();
    this.updateOlaCab();
    void this.createOlaBookingOnSer(answer);
    this.resetBookingService();
  }

  private fill(answer: unknown): void {
    if (this.cabDetailsPopulated) return;
    this.cabData = this.populateCabData.populateOlaCabData(answer, this.olaBookingId);
    this.populateOlaCabDetails(answer);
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
