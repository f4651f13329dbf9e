/*
 * Sends a ride order to the service, then follows the booking with two timed loops: one reads its
 * status, the other asks the service to refresh it. Each status answer enters at `onStatus`, which
 * maps the text to a cab state and hands a changed one to `act`; that fills and publishes the ride
 * data, then arms the next read or ends the booking. A row in a local request table marks an order
 * whose outcome is open, and the leftover check must settle it before a new order goes out. Both
 * loops and that check drop results whose `generation` is no longer current.
 */
import { firstValueFrom } from 'rxjs';
import { CabState } from '../cab-state/cab-state';
import { rowsOf } from '../localdb/result-set';
import { answerId } from '../server-request/api-outcome';
import { fieldsOf, finiteNumber, text } from './answer-fields';
import { BookingEngine, bodyOf, engineRequest, statusOf } from './booking-engine';
import { BookingOrder } from './booking-request';
import { chargedAmount, uberLeftoverRow } from './leftover-rows';
import { TripRecord, tripRecordFromRow } from './trip-record';

/**
 * The row is written just before an order is sent. It stays while the status is "processing" and
 * goes once the service reports a driver, an end or a negative state.
 */
const REQUESTS = 'TempUberBooking';
/** Uber's "ride in progress" and "server error" codes, for bookings that end before they are sent. */
const RIDE_IN_PROGRESS = -31;
/**
 * Also used when the local request rows cannot be read, since the order is then not sent at all.
 */
const SERVER_ERROR = -39;

/**
 * Keys are the service's status texts. A text without an entry gives undefined, which `onStatus`
 * logs before it goes on polling.
 */
const STATES: Readonly<Record<string, CabState>> = {
  processing: 'processing',
  accepted: 'confirmed',
  arriving: 'arrived',
  in_progress: 'inprogress',
  completed: 'completed',
  ready: 'ready',
  no_drivers_available: 'no_drivers_available',
  rider_canceled: 'rider_canceled',
  driver_canceled: 'driver_canceled',
};

/** The booking engine of Uber rides (provider 3), booked through the service. */
export class UberBooking extends BookingEngine {
  /** The service's id of the followed booking; 0 when none is followed. */
  uberBookingId = 0;
  /**
   * Set by the first refresh, so that later status changes do not start a second loop beside the
   * running one.
   */
  refreshBookingStarted = false;
  /**
   * Milliseconds between a successful refresh and the next one: 5 seconds at first, 15 seconds
   * once the ride is in progress.
   */
  refreshBookingTimer = 5_000;
  /**
   * Tested when a refresh answer arrives and again when the pause ends, because the ride can end
   * during either wait.
   */
  stopRefreshBooking = false;
  /** The failure code of the last failed booking; kept across resets. */
  uberBookingErrorCode = 0;

  /**
   * Turns the 0 of "none followed" into an empty text, so "0" is never given out as a booking id.
   */
  currentBookingId(): string {
    return this.uberBookingId === 0 ? '' : String(this.uberBookingId);
  }

  /**
   * With the id back at 0, a status or refresh pause that is still running ends without sending a
   * read.
   */
  override clearBookingContext(): void {
    super.clearBookingContext();
    this.uberBookingId = 0;
    this.clearLoopFlags();
  }

  /** Places a new Uber booking through the service and follows it. */
  bookUber(order: BookingOrder): void {
    this.book('bookUber', order);
  }

  /** Follows a stored ride. */
  showUber(record: TripRecord): void {
    this.show('showUber', record);
  }

  /** Follows a request that has no driver yet. */
  showUberProcessing(order: BookingOrder): void {
    this.log('showUberProcessing', order);
    if (this.mayStart('showUberProcessing', text(order.booking_id)) !== 'start') return;
    this.beginBooking();
    this.copyOrder(order);
    this.uberBookingId = finiteNumber(order.booking_id) ?? 0;
    this.uberBookingStatus();
  }

  /**
   * Sends the request and changes no state here. The end of the ride shows up through the status
   * loop, for example as "rider_canceled", so polling must go on after this call.
   */
  cancelBooking(): void {
    this.log('cancelBooking');
    if (this.uberBookingId === 0) return;
    firstValueFrom(
      this.services.apiGen.deleteOne(engineRequest('bookings', { id: this.uberBookingId, insertObj: null })),
    )
      .then((answer) => this.log('cancel sent', answer))
      .catch((failure: unknown) => {
        this.log('cancel failed', failure);
        void this.services.msg.displayAlert({ title: 'Booking Error', subTitle: 'Please try again', buttonText: 'OK' });
      });
  }

  /** Asks the service for the ride's share link; the link reaches the ride record with a later status. */
  requestLink(): void {
    const ask = engineRequest('track_url', { apiParams: { bookingID: this.uberBookingId } }, 1);
    firstValueFrom(this.services.apiGen.read(ask))
      .then((answer) => this.log('share link asked', answer))
      .catch((failure: unknown) => {
        this.log('share link failed', failure);
        this.services.events.publish('requestLinkError', 'error');
      });
  }

  getUberErrorCode(): number {
    return this.uberBookingErrorCode;
  }

  /** Reads the booking's status once; each answer arms at most one further read. */
  uberBookingStatus(): void {
    // Taken before the read, so an answer that arrives after another booking has begun is dropped
    // instead of changing that one.
    const generation = this.generation;
    const read = engineRequest('bookings-bookingID', { apiParams: { bookingID: this.uberBookingId } });
    firstValueFrom(this.services.apiGen.readTimer(read, 20_000)).then(
      (answer) => {
        if (this.isCurrent(generation)) this.onStatus(answer);
      },
      (failure: unknown) => {
        this.log('booking status failed', failure);
        // Only status -1 arms another read; after any other failure this loop ends.
        if (this.isCurrent(generation) && statusOf(failure) === -1) this.recheckUberBookingStatus();
      },
    );
  }

  /**
   * The id is tested when the pause ends, not when it is armed, as the booking may be cleared
   * within those 5 seconds.
   */
  recheckUberBookingStatus(): void {
    this.later(5_000, () => {
      if (this.uberBookingId !== 0) this.uberBookingStatus();
    });
  }

  /** Asks the service to refresh the booking from Uber, again after each pause until the ride ends. */
  refreshBooking(): void {
    const generation = this.generation;
    // Set before the read goes out, so a status that arrives meanwhile finds the loop already
    // started.
    this.refreshBookingStarted = true;
    const read = engineRequest('bookings-refresh', { apiParams: { bookingID: this.uberBookingId } });
    const again = (ms: number) =>
      this.later(ms, () => {
        if (!this.stopRefreshBooking && this.uberBookingId !== 0) this.refreshBooking();
      });
    // The answer's content is not used; new ride data comes in through the status loop. After a
    // success the current `refreshBookingTimer` sets the pause, while a failure with status -1
    // waits a fixed 5 seconds.
    firstValueFrom(this.services.apiGen.readTimer(read, 20_000)).then(
      () => {
        if (this.isCurrent(generation) && !this.stopRefreshBooking) again(this.refreshBookingTimer);
      },
      (failure: unknown) => {
        this.log('refresh failed', failure);
        if (this.isCurrent(generation) && statusOf(failure) === -1) again(5_000);
      },
    );
  }

  /** The leftover check: what became of an earlier request whose outcome was never seen. */
  async checkUberCurrent(rebook = false, order?: BookingOrder): Promise<void> {
    // With `rebook` set, a waiting order depends on the result: it is either sent through
    // `noLeftover` or refused with an error code. Without it, the same dead ends return silently.
    // The generation is tested again after the awaited reads, because a new booking can begin
    // during each of them.
    const generation = this.generation;
    const apiGen = this.services.apiGen;
    const ldbp = this.services.ldbp;
    let current: unknown;
    try {
      current = bodyOf(await firstValueFrom(apiGen.read(engineRequest('bookings-current', {}, 1))));
    } catch (failure) {
      this.log('current booking failed', failure);
      if (!this.isCurrent(generation)) return;
      // A 404 is an answer, not a failure: the service has no current booking. Other failures
      // leave the question open, so the request rows stay and the order is not sent.
      if (statusOf(failure) === 404) return this.noLeftover(rebook, order);
      if (rebook) this.endWithError(SERVER_ERROR);
      return;
    }
    if (!this.isCurrent(generation)) return;
    const id = finiteNumber(fieldsOf(current)['id']);
    if (id === undefined || fieldsOf(current)['provider_id'] !== 3) return this.noLeftover(rebook, order);
    // The id is looked up as text, so 812 is searched as "812".
    const known = await ldbp.readAnd('TripData', ['*'], { BookingID: String(id), ProviderID: 3 });
    if (!this.isCurrent(generation)) return;
    // The ride already has its own trip row, so nothing needs restoring; a waiting order is
    // refused with -31.
    if (known.rows.length > 0) {
      if (rebook) this.endWithError(RIDE_IN_PROGRESS);
      return;
    }
    let booking: Record<string, unknown>;
    try {
      const read = engineRequest('bookings-bookingID', { apiParams: { bookingID: id } }, 1);
      booking = bodyOf(await firstValueFrom(apiGen.read(read)));
    } catch (failure) {
      this.log('leftover booking failed', failure);
      if (this.isCurrent(generation) && rebook) this.endWithError(SERVER_ERROR);
      return;
    }
    if (!this.isCurrent(generation)) return;
    // No trip row is built at this stage. The booking is followed by its id alone, and the request
    // row stays until a later status settles it.
    if (booking['status'] === 'processing') {
      this.uberBookingId = id;
      this.bookingStatus = 'processing';
      this.updateCabWithRecheck();
      return;
    }
    const requests = rowsOf(await ldbp.readAll(REQUESTS));
    if (!this.isCurrent(generation)) return;
    // Without a request row the trip row cannot be rebuilt, so the ride only blocks the waiting
    // order.
    if (requests.length === 0) {
      if (rebook) this.endWithError(RIDE_IN_PROGRESS);
      return;
    }
    const row = uberLeftoverRow(current, requests[0], Date.now());
    // The trip row is stored before the request rows are deleted. If storing fails, the request
    // rows are still there for the next check.
    await ldbp.create('TripData', row);
    await ldbp.deleteAll(REQUESTS);
    const record = { ...tripRecordFromRow(row), legids: [] };
    setTimeout(() => {
      if (!this.isCurrent(generation)) return;
      // The check belongs to no followed booking yet, so the resume is not refused.
      this.resume(record);
    }, 5_000);
  }

  /** Reports the receipt's amount as the leg's new fare. */
  async updateReceiptDetails(): Promise<void> {
    // Copied before the first await: `act` starts this method without waiting and resets the
    // booking right after, so the fields may no longer hold this ride's values when the receipt
    // arrives.
    const { uberBookingId, queryId, resultId, legId } = this;
    const apiGen = this.services.apiGen;
    let amount: number | undefined;
    try {
      const answer = await firstValueFrom(
        apiGen.read(engineRequest('receipt', { apiParams: { bookingID: uberBookingId } }, 1)),
      );
      amount = chargedAmount(bodyOf(answer)['total_charged']);
    } catch (failure) {
      this.log('receipt failed', failure);
      return;
    }
    // Without a readable amount no fare is reported, and nothing is stored either.
    if (amount === undefined) return this.log('receipt without a fare');
    const params = { queryID: queryId, resultID: resultId, legID: legId, newFare: amount };
    try {
      await firstValueFrom(apiGen.read(engineRequest('updateFare', { apiParams: params }, 1)));
    } catch (failure) {
      this.log('fare report failed', failure);
      // Only a failed fare report is kept as a row, with the same parameters that were sent; a
      // failed receipt read is just logged.
      await this.services.ldbp.create('OlaFareUploadError', {
        QueryID: queryId,
        BodyData: JSON.stringify(params),
        Type: 'single',
      });
    }
  }

  /** Starts the service's ride simulator. */
  uberSim(): void {
    // These four texts are the ones `STATES` maps to confirmed, arrived, inprogress and completed,
    // so a simulated ride passes through the normal path of `act`.
    const body = { states: ['accepted', 'arriving', 'in_progress', 'completed'], trigger_times: [20, 20, 20, 60] };
    firstValueFrom(this.services.apiGen.createOne(engineRequest('uberSim', { body, insertObj: null })))
      .then((answer) => this.log('simulator started', answer))
      .catch((failure: unknown) => this.log('simulator failed', failure));
  }

  /**
   * Maps the service's answer; when the ride data changed, the ride record takes them
   * and true is given. An answer whose stops or riders cannot be read keeps the previous data.
   */
  refreshCabData(answer: unknown): boolean {
    const data = this.populateCabData.populateUberCabData(answer);
    if (!data) return false;
    // Compared as JSON text, so equal content counts as unchanged even though every answer yields
    // a new object.
    if (JSON.stringify(data) === JSON.stringify(this.cabData)) {
      // The share link comes on its own, also while the cab stands still.
      if (this.cabDetailsPopulated) this.onDemandRide.shareRideUrl = text(bodyOf(answer)['track_url']);
      return false;
    }
    this.cabData = data;
    this.populateCabDetails(answer);
    return true;
  }

  /** The populate step of the service's answer, once `cabData` holds its data. */
  populateCabDetails(answer: unknown): void {
    this.populateRide(this.uberBookingId);
    this.onDemandRide.shareRideUrl = text(bodyOf(answer)['track_url']);
  }

  updateCab(): void {
    this.publishState();
    this.publishDetails();
  }

  updateCabWithRecheck(): void {
    this.recheckUberBookingStatus();
    this.updateCab();
  }

  /**
   * Stores the request row, sends the order and starts the status loop. Any earlier request row
   * diverts the order to the leftover check first.
   */
  protected async placeBooking(order: BookingOrder): Promise<void> {
    const generation = this.generation;
    this.copyOrder(order);
    const ldbp = this.services.ldbp;
    let leftovers: number;
    try {
      leftovers = (await ldbp.readAll(REQUESTS)).rows.length;
    } catch (failure) {
      this.log('request rows not read', failure);
      if (this.isCurrent(generation)) this.endWithError(SERVER_ERROR);
      return;
    }
    if (!this.isCurrent(generation)) return;
    // The check may call this method again through `noLeftover`, which has emptied the table by
    // then, so the second pass finds 0 rows and sends the order.
    if (leftovers > 0) return this.checkUberCurrent(true, order);
    // Not awaited: a failed write is logged and does not hold up the booking.
    ldbp.create(REQUESTS, this.requestRow()).catch((error: unknown) => this.log('request row not written', error));
    const body = {
      result_id: this.resultId,
      payment_method_id: this.payment_method_id,
      leg_id: this.legId,
      num_seats: this.numofseats,
    };
    let id: number | undefined;
    try {
      const answer = await firstValueFrom(
        this.services.apiGen.createOne(engineRequest('bookings', { body, timeoutValue: 20_000, insertObj: null })),
      );
      id = finiteNumber(answerId(answer));
      if (id === undefined) this.log('booking answer without an id', answer);
    } catch (failure) {
      this.log('booking failed', failure);
    }
    if (!this.isCurrent(generation)) return;
    // The request row stays, so the next booking first looks for what became of this one.
    if (id === undefined) return this.endWithError(SERVER_ERROR);
    // Puts the refresh loop back to its start, so the first new status of this booking begins one
    // with 5-second pauses.
    this.clearLoopFlags();
    this.uberBookingId = id;
    if (this.services.config.uberEnvironment === 'dev') this.later(5_000, () => this.uberSim());
    this.uberBookingStatus();
  }

  /**
   * A negative `state` is tested before the status and ends the booking: -31, for example, becomes
   * the error code that `getUberErrorCode` gives. A missing or non-negative `state` leaves the
   * decision to `status`, and without a status the read is simply repeated.
   */
  private onStatus(answer: unknown): void {
    const body = bodyOf(answer);
    const state = finiteNumber(body['state']);
    if (state !== undefined && state < 0) {
      this.clearRequests();
      this.uberBookingErrorCode = state;
      this.bookingStatus = 'error';
      this.publishState();
      this.resetBookingService();
      return;
    }
    const status = body['status'];
    if (status === null || status === undefined) return this.recheckUberBookingStatus();
    const statusText = text(status);
    // Runs even when the status is unchanged, so that changes such as a moving cab reach the page
    // between two states.
    if (this.cabDetailsPopulated) {
      this.refreshCabData(answer);
      this.publishDetails();
    }
    // Keeps `act` to one run per status change; otherwise each poll would start the insert of the
    // trip details again.
    if (statusText === this.cabStatus) return this.recheckUberBookingStatus();
    if (!this.refreshBookingStarted) {
      this.stopRefreshBooking = false;
      this.refreshBooking();
    }
    // Remembered before the lookup, so an unknown text is logged once and not at every poll.
    this.cabStatus = statusText;
    const next = STATES[statusText];
    if (next === undefined) {
      this.log(`booking status ${statusText} is not known`);
      return this.recheckUberBookingStatus();
    }
    this.bookingStatus = next;
    this.act(next, answer);
  }

  private act(state: CabState, answer: unknown): void {
    switch (state) {
      case 'processing':
        return this.updateCabWithRecheck();
      case 'inprogress':
        // Read when the next refresh answer arrives; a pause already running keeps its old length.
        this.refreshBookingTimer = 15_000;
        return this.goOn(answer);
      case 'confirmed':
      case 'arrived':
        return this.goOn(answer);
      case 'completed':
      case 'ready':
        this.clearRequests();
        // Must be called before `finish`, as it picks up the booking and leg ids synchronously.
        void this.updateReceiptDetails();
        this.fill(answer);
        void this.insertBookingDetails();
        return this.finish();
      // Ends like a cancelled ride, but stores no trip details.
      case 'no_drivers_available':
        this.clearRequests();
        this.fill(answer);
        return this.finish();
      // Reached by the two cancelled states of `STATES`.
      default:
        this.clearRequests();
        this.fill(answer);
        void this.insertBookingDetails();
        return this.finish();
    }
  }

  private goOn(answer: unknown): void {
    this.clearRequests();
    this.fill(answer);
    void this.insertBookingDetails();
    this.updateCabWithRecheck();
  }

  /**
   * The final state is published before the reset, while the fields still describe this ride.
   */
  private finish(): void {
    this.updateCab();
    this.stopRefreshBooking = true;
    this.resetBookingService();
  }

  /**
   * Fills the ride record only once; later answers update it through `refreshCabData`. If the
   * answer gives no data, the previous `cabData` is used.
   */
  private fill(answer: unknown): void {
    if (this.cabDetailsPopulated) return;
    const data = this.populateCabData.populateUberCabData(answer);
    if (data) this.cabData = data;
    this.populateCabDetails(answer);
  }

  /**
   * Not awaited. If the delete fails the rows remain, and the next order goes through the leftover
   * check first.
   */
  private clearRequests(): void {
    this.services.ldbp.deleteAll(REQUESTS).catch((error: unknown) => this.log('request rows not deleted', error));
  }

  /** A booking that cannot go on: "error" with the code's text for the home page. */
  private endWithError(code: number): void {
    this.uberBookingErrorCode = code;
    this.bookingStatus = 'error';
    this.publishState();
    this.resetBookingService();
  }

  /** No earlier booking on the service: the request rows go, and the order is sent when asked. */
  private async noLeftover(rebook: boolean, order: BookingOrder | undefined): Promise<void> {
    const generation = this.generation;
    // Must finish before `placeBooking` runs, which would otherwise find the old rows and go back
    // to the leftover check.
    await this.services.ldbp.deleteAll(REQUESTS);
    if (rebook && order && this.isCurrent(generation)) return this.placeBooking(order);
  }

  protected resume(record: TripRecord): void {
    this.beginBooking();
    this.takeTripRecord(record, 3);
    this.uberBookingId = finiteNumber(record.bookingId) ?? 0;
    this.uberBookingStatus();
  }

  private copyOrder(order: BookingOrder): void {
    this.takeOrder(order, 3);
  }

  /**
   * Reads the fields that `copyOrder` fills, so it must run after it. The commute option is stored
   * twice, under two column names.
   */
  private requestRow(): Record<string, unknown> {
    const option = JSON.stringify(this.commuteOption);
    return {
      QueryID: this.queryId,
      Price: this.cost,
      NumOfSeats: this.numofseats,
      LegID: String(this.legId),
      Legs: '',
      ParentCO: option,
      StartLoc: this.startPoint,
      EndLoc: this.endPoint,
      LegStart: '',
      LegEnd: '',
      TmpSelectedOption: option,
    };
  }

  private clearLoopFlags(): void {
    this.refreshBookingStarted = false;
    this.refreshBookingTimer = 5_000;
    this.stopRefreshBooking = false;
  }
}
