import { AppConfig } from '../app-config/app-config';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { CabState, isFinalState } from '../cab-state/cab-state';
import { CommonLib } from '../common-lib/common-lib';
import { EventsService } from '../events/events';
import { FileServiceProvider } from '../file-service/file-service';
import { LocaldbProvider } from '../localdb/localdb';
import { MessagingProvider } from '../messaging/messaging';
import { fieldsOf, finiteNumber, text } from './answer-fields';
import { BookingOrder, LegAddrInfo } from './booking-request';
import { CabData, emptyCabData } from './cab-data';
import { OnDemandRide } from './on-demand-ride';
import { PopulateCabData } from './populate-cab-data';
import { RideContext, RideSink, rideKey, rideSnapshot } from './ride-context';
import { RideTripSteps } from './ride-trip-steps';
import { TripRecord } from './trip-record';
import { getEndAddresses, getStartAddresses } from './trip-rows';

/** A provider call of an engine: 10 s timeout, 1 s between retries. */
export const engineRequest = (type: string, more: Partial<ApiRequest>, retries = 0): ApiRequest => ({
  type,
  timeoutValue: 10_000,
  retryNum: retries,
  retryDelay: 1_000,
  ...more,
});
export const statusOf = (failure: unknown) => (failure as { status?: unknown } | null)?.status;
export const bodyOf = (answer: unknown) => fieldsOf(fieldsOf(answer)['body']);

/** What the booking service hands each engine. */
export interface EngineServices {
  apiGen: ApiGeneratorProvider;
  ldbp: LocaldbProvider;
  events: EventsService;
  msg: MessagingProvider;
  fileService: FileServiceProvider;
  config: AppConfig;
  commonLib: CommonLib;
}

/**
 * What both booking engines keep of the booking they follow, their ride record,
 * and the trip steps that record the ride locally and on the service.
 */
export abstract class BookingEngine implements RideSink {
  resultId = 0;
  legId = 0;
  queryId = 0;
  payment_method_id = '';
  mode = '';
  cost = 0;
  productID = '';
  commuteOption: object = {};
  commuteDetails: object = {};
  leginfo = '';
  isLast = false;
  startPoint = '';
  endPoint = '';
  isSrcFav = false;
  isDstFav = false;
  providerID = 0;
  numofseats = 1;
  tripID = 0;
  cabStatus = '';
  bookingStatus: CabState | null = null;
  cabDetailsPopulated = false;
  /** A resumed ride's stored commute time (minutes), for a journey leg whose leg record is not at hand. */
  rowCommuteTime = 0;
  /** Kept across resets. */
  category = '';
  legAddrInfo: LegAddrInfo | null = null;
  cabData: CabData = emptyCabData();
  readonly onDemandRide = new OnDemandRide();
  readonly populateCabData = new PopulateCabData();

  protected readonly tripSteps: RideTripSteps;
  /** Counts the bookings and follows of the run; a timer or answer of an earlier one does nothing. */
  protected generation = 0;

  constructor(protected readonly services: EngineServices) {
    this.tripSteps = new RideTripSteps(
      {
        apiGen: services.apiGen,
        ldbp: services.ldbp,
        now: () => Date.now(),
        log: (what, detail) => this.log(what, detail),
      },
      this,
    );
  }

  /** The provider's id of the followed booking, as the ride row stores it; "" when none is followed. */
  abstract currentBookingId(): string;

  /** Sends a new booking to the provider; its outcome arrives as published states. */
  protected abstract placeBooking(order: BookingOrder): Promise<void>;
  /** Takes up a stored ride and follows it. */
  protected abstract resume(record: TripRecord): void;

  /** Places a new booking unless another unfinished one is followed. */
  protected book(what: string, order: BookingOrder): void {
    this.log(what, order);
    if (this.mayStart(what) !== 'start') return;
    this.beginBooking();
    void this.placeBooking(order);
  }

  /** Follows a stored ride unless another unfinished booking is followed. */
  protected show(what: string, record: TripRecord): void {
    this.log(what, record);
    if (this.mayStart(what, record.bookingId) !== 'start') return;
    this.resume(record);
  }

  /** Whether the engine follows a booking that has not reached a final state. */
  isFollowing(): boolean {
    return this.currentBookingId() !== '' && !isFinalState(this.bookingStatus);
  }

  /** Empties the booking context, as after a ride's end; kept fields stay. */
  clearBookingContext(): void {
    this.resultId = 0;
    this.legId = 0;
    this.queryId = 0;
    this.payment_method_id = '';
    this.mode = '';
    this.cost = 0;
    this.productID = '';
    this.commuteOption = {};
    this.commuteDetails = {};
    this.leginfo = '';
    this.isLast = false;
    this.startPoint = '';
    this.endPoint = '';
    this.isSrcFav = false;
    this.isDstFav = false;
    this.providerID = 0;
    this.numofseats = 1;
    this.tripID = 0;
    this.cabStatus = '';
    this.bookingStatus = null;
    this.cabDetailsPopulated = false;
    this.rowCommuteTime = 0;
  }

  /** A new booking or follow starts: the context of the last one is emptied and its timers go stale. */
  protected beginBooking(): number {
    this.generation += 1;
    this.clearBookingContext();
    return this.generation;
  }

  /** Takes the booking context of a stored ride that is followed again. */
  protected takeTripRecord(record: TripRecord, providerID: number): void {
    this.resultId = record.resultId;
    this.legId = record.legId;
    this.queryId = record.queryId;
    this.mode = record.mode === 'Cab' ? 'Cab' : '';
    this.cost = record.cost;
    this.commuteOption = record.commuteOption;
    this.productID = record.productId;
    this.tripID = record.tripId;
    this.payment_method_id = record.paymentMethod;
    this.leginfo = record.ismulti === 'true' ? 'multi' : 'single';
    this.isLast = record.isLast === 'true';
    this.startPoint = record.startPointName;
    this.endPoint = record.endPointName;
    this.isSrcFav = record.isSrcFav === 'true';
    this.isDstFav = record.isDstFav === 'true';
    this.rowCommuteTime = record.commuteTime;
    this.category = text(fieldsOf(record.commuteOption)['category']);
    this.providerID = providerID;
  }

  /** Takes the booking context of a new order. */
  protected takeOrder(order: BookingOrder, providerID: number): void {
    this.resultId = order.resultId;
    this.payment_method_id = order.payment_method_id ?? '';
    this.legId = order.legId;
    this.queryId = order.queryId;
    this.mode = order.mode;
    this.cost = order.cost;
    this.productID = order.productID;
    this.commuteOption = order.commuteOption;
    this.leginfo = order.leginfo;
    this.isLast = order.isLast;
    this.commuteDetails = order.commuteDetails ?? {};
    this.startPoint = order.startPoint;
    this.endPoint = order.endPoint;
    this.numofseats = order.numofseats;
    this.legAddrInfo = order.legAddrInfo ?? null;
    this.isSrcFav = order.bookingInfo.isSrcFav ?? false;
    this.isDstFav = order.bookingInfo.isDstFav ?? false;
    this.category = order.bookingInfo.category;
    this.providerID = providerID;
  }

  /** Whether a step started in that generation still belongs to the booking the engine follows. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** A one-shot timer of the current booking. */
  protected later(ms: number, step: () => void): void {
    const generation = this.generation;
    setTimeout(() => {
      if (this.isCurrent(generation)) step();
    }, ms);
  }

  /** Whether a follow of this booking may start: not while another unfinished booking is followed. */
  protected mayStart(what: string, bookingId?: string): 'start' | 'same' | 'refused' {
    if (!this.isFollowing()) return 'start';
    const same = bookingId !== undefined && bookingId !== '' && bookingId === this.currentBookingId();
    this.log(same ? `${what}: this booking is followed already` : `${what}: refused, another booking is followed`);
    return same ? 'same' : 'refused';
  }

  protected publishState(): void {
    this.services.events.publish('cabStateEvent', this.bookingStatus);
  }

  protected publishDetails(): void {
    this.services.events.publish('cabDetailsStateEvent', true);
  }

  /** Empties the context 3 s after a final state, unless another booking has started meanwhile. */
  resetBookingService(): void {
    this.later(3_000, () => {
      this.clearBookingContext();
      this.services.events.publish('cabStateEvent', null);
      this.services.events.publish('cabDetailsStateEvent', false);
    });
  }

  insertBookingDetails(): Promise<void> {
    return this.tripSteps.insertBookingDetails(this.rideContext());
  }
  createTrip(): Promise<void> {
    return this.tripSteps.createTrip(this.rideContext());
  }
  updateTrip(): Promise<void> {
    return this.tripSteps.updateTrip(this.rideContext());
  }
  insertMultiModalTrip(): Promise<void> {
    return this.tripSteps.insertMultiModalTrip(this.rideContext());
  }
  updateBookingDetails(): Promise<void> {
    return this.tripSteps.updateBookingDetails(this.rideContext());
  }
  getStartAddresses(legAddrInfo: LegAddrInfo): string[] {
    return getStartAddresses(legAddrInfo);
  }
  getEndAddresses(legAddrInfo: LegAddrInfo): string[] {
    return getEndAddresses(legAddrInfo);
  }

  /** The booking context as a step starts with it. */
  rideContext(): RideContext {
    return {
      providerID: this.providerID,
      bookingId: this.currentBookingId(),
      resultId: this.resultId,
      legId: this.legId,
      queryId: this.queryId,
      mode: this.mode,
      cost: this.cost,
      productID: this.productID,
      commuteOption: this.commuteOption,
      commuteDetails: this.commuteDetails,
      leginfo: this.leginfo,
      isLast: this.isLast,
      startPoint: this.startPoint,
      endPoint: this.endPoint,
      isSrcFav: this.isSrcFav,
      isDstFav: this.isDstFav,
      legAddrInfo: this.legAddrInfo,
      tripID: this.tripID,
      bookingStatus: this.bookingStatus,
      ride: rideSnapshot(this.onDemandRide),
    };
  }

  tripIdKnown(context: RideContext, tripId: number): void {
    if (!this.follows(context)) return;
    this.tripID = tripId;
    this.onDemandRide.tripID = tripId;
  }

  rideCompleted(context: RideContext): void {
    if (this.follows(context)) this.onDemandRide.isComplete = true;
  }

  /** Whether the engine still follows the booking of a step's context. */
  protected follows(context: Pick<RideContext, 'providerID' | 'bookingId'>): boolean {
    return context.bookingId !== '' && rideKey(context) === rideKey(this.rideContext());
  }

  /**
   * The populate step, once a fresh `cabData` is stored: the ride record takes the
   * data and the booking context.
   */
  protected populateRide(bookingId: number | string): void {
    const ride = this.onDemandRide;
    ride.setCabDetails(this.cabData);
    this.cabDetailsPopulated = true;
    ride.resultID = this.resultId;
    ride.legID = this.legId;
    ride.queryID = this.queryId;
    ride.mode = this.mode;
    ride.providerID = this.providerID;
    ride.cost = this.cost;
    ride.productID = this.productID;
    ride.commuteOption = this.commuteOption;
    ride.commuteDetails = this.commuteDetails;
    ride.isLast = this.isLast;
    ride.bookingId = bookingId;
    ride.payment_method_id = this.payment_method_id;
    ride.startPoint = this.startPoint;
    ride.endPoint = this.endPoint;
    ride.isSrcFav = this.isSrcFav;
    ride.isDstFav = this.isDstFav;
    ride.isComplete = false;
    ride.isBooked = true;
    if (this.leginfo === 'single') {
      ride.isMulti = false;
      ride.commuteTime = finiteNumber(fieldsOf(this.commuteOption)['commute_time']) ?? 0;
    } else {
      ride.isMulti = true;
      ride.commuteTime = finiteNumber(fieldsOf(this.commuteDetails)['commute_time']) ?? this.rowCommuteTime;
    }
  }

  protected log(what: string, detail?: unknown): void {
    this.services.commonLib.consoleLogger(what);
    if (detail !== undefined) this.services.commonLib.consoleLogger(detail);
  }
}
