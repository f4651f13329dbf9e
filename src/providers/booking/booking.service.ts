import { Injectable, InjectionToken, inject } from '@angular/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CabState } from '../cab-state/cab-state';
import { CommonLib } from '../common-lib/common-lib';
import { EventsService } from '../events/events';
import { FileServiceProvider } from '../file-service/file-service';
import { LocaldbProvider } from '../localdb/localdb';
import { MessagingProvider } from '../messaging/messaging';
import { EngineServices } from './booking-engine';
import { BookingRequest, CabProvider, bookingOrder, olaOrder } from './booking-request';
import { OlaBooking } from './ola-booking';
import { OnDemandRide } from './on-demand-ride';
import { TripRecord, requestFromRecord } from './trip-record';
import { UberBooking } from './uber-booking';

/** What the booking service asks of its Uber engine. */
export type UberEngine = Pick<
  UberBooking,
  | 'bookUber'
  | 'showUber'
  | 'showUberProcessing'
  | 'cancelBooking'
  | 'requestLink'
  | 'getUberErrorCode'
  | 'isFollowing'
  | 'onDemandRide'
  | 'category'
>;

/** What the booking service asks of its Ola engine. */
export type OlaEngine = Pick<
  OlaBooking,
  | 'bookOla'
  | 'showOla'
  | 'showOlaProcessing'
  | 'cancelBooking'
  | 'abortOlaBooking'
  | 'getOlaErrorMsg'
  | 'isFollowing'
  | 'onDemandRide'
  | 'category'
>;

export interface BookingEngines {
  uberBooking: UberEngine;
  olaBooking: OlaEngine;
}

/** Makes the two engines; tests hand in fakes. */
export const BOOKING_ENGINES = new InjectionToken<(services: EngineServices) => BookingEngines>('BOOKING_ENGINES', {
  providedIn: 'root',
  factory: () => (services) => ({ uberBooking: new UberBooking(services), olaBooking: new OlaBooking(services) }),
});

/**
 * The one front through which the app books, resumes and follows cab rides: it
 * hands orders to the engine of the provider and relays the engines' states.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  readonly apiGen = inject(ApiGeneratorProvider);
  readonly ldbp = inject(LocaldbProvider);
  readonly events = inject(EventsService);
  readonly msg = inject(MessagingProvider);
  readonly fileService = inject(FileServiceProvider);
  readonly commonLib = inject(CommonLib);

  readonly uberBooking: UberEngine;
  readonly olaBooking: OlaEngine;

  /** The ride to show on the booking card; nothing until the first request or resume. */
  readonly bookingInfoDetails = new ReplaySubject<BookingRequest>(1);
  readonly cabState = new BehaviorSubject<CabState | null | ''>('');
  /** true: the ride record may have changed; false: the engine reset itself. */
  readonly cabDetailsState = new BehaviorSubject<boolean>(false);

  requestingPage: string | undefined;
  /** Set by the first request or resume, never cleared. */
  currenBookingProvider: CabProvider | undefined;

  constructor() {
    const engines = inject(BOOKING_ENGINES)({
      apiGen: this.apiGen,
      ldbp: this.ldbp,
      events: this.events,
      msg: this.msg,
      fileService: this.fileService,
      config: inject(AppConfig),
      commonLib: this.commonLib,
    });
    this.uberBooking = engines.uberBooking;
    this.olaBooking = engines.olaBooking;
    // The only listener of the engines' events, for the whole run.
    this.events.on('cabStateEvent').subscribe((state) => this.cabStateEvent(state));
    this.events.on('cabDetailsStateEvent').subscribe((flag) => this.cabDetailsStateEvent(flag));
  }

  requestNewBooking(request: BookingRequest, requestingPage: string): void {
    this.requestingPage = requestingPage;
    this.startAfresh();
    this.bookingInfoDetails.next(request);
    const provider = request.bookingInfo.provider;
    this.commonLib.consoleLogger(`requestNewBooking ${provider} from ${requestingPage}`);
    if (provider === 'Uber') {
      this.currenBookingProvider = 'Uber';
      this.uberBooking.bookUber(bookingOrder(request));
    } else if (provider === 'Ola') {
      this.currenBookingProvider = 'Ola';
      this.olaBooking.bookOla(olaOrder(request, true));
    }
  }

  showBookingDetails(record: TripRecord): void {
    this.startAfresh();
    this.bookingInfoDetails.next(requestFromRecord(record));
    if (record.serviceProvider === 'Uber') {
      this.currenBookingProvider = 'Uber';
      this.uberBooking.showUber(record);
    } else if (record.serviceProvider === 'Ola') {
      this.currenBookingProvider = 'Ola';
      this.olaBooking.showOla(record);
    }
  }

  requestProcessing(request: BookingRequest): void {
    this.startAfresh();
    this.bookingInfoDetails.next(request);
    const provider = request.bookingInfo.provider;
    if (provider === 'Uber') {
      this.currenBookingProvider = 'Uber';
      this.uberBooking.showUberProcessing({ ...bookingOrder(request), booking_id: request.booking_id });
    } else if (provider === 'Ola') {
      this.currenBookingProvider = 'Ola';
      this.olaBooking.showOlaProcessing({
        ...olaOrder(request, false),
        booking_id: request.booking_id,
        txn_id: request.txn_id,
      });
    }
  }

  cabStateEvent(state: CabState | null): void {
    this.cabState.next(state);
  }

  cabDetailsStateEvent(flag: boolean): void {
    this.cabDetailsState.next(flag);
  }

  getRequestingPage(): string | undefined {
    return this.requestingPage;
  }

  getUberErrorCode(): number {
    return this.uberBooking.getUberErrorCode();
  }

  /** The text of the last refused Ola booking. */
  getOlaErrorMsg(): string {
    return this.olaBooking.getOlaErrorMsg();
  }

  getCabDetails(): OnDemandRide | undefined {
    return this.currentEngine()?.onDemandRide;
  }

  getCategory(): string | undefined {
    return this.currentEngine()?.category;
  }

  cancelBooking(reason: string): void {
    if (this.currenBookingProvider === 'Uber') this.uberBooking.cancelBooking();
    else if (this.currenBookingProvider === 'Ola') this.olaBooking.cancelBooking(reason);
  }

  /** Withdraws the Ola request being allotted; true once Ola accepted it. */
  abortOlaBooking(): Promise<boolean> {
    return this.olaBooking.abortOlaBooking();
  }

  requestLink(): void {
    this.uberBooking.requestLink();
  }

  /** A ride that ended (or a reset still to come) must not replay its state to the next ride's listeners. */
  private startAfresh(): void {
    if (this.uberBooking.isFollowing() || this.olaBooking.isFollowing()) return;
    this.cabState.next('');
    this.cabDetailsState.next(false);
  }

  private currentEngine(): UberEngine | OlaEngine | undefined {
    if (this.currenBookingProvider === 'Uber') return this.uberBooking;
    if (this.currenBookingProvider === 'Ola') return this.olaBooking;
    return undefined;
  }
}
