/*
 * Keeps the home page's ride card in step with a booking, from request to ending. start() makes
 * the page-long listeners; an accepted request fills the card and makes a pair of listeners for
 * that ride alone. Cab states set bookingStatus and choose the ending, while detail updates read
 * bookingStatus to decide how to fill the card and which map call to make, so a state must be
 * recorded before the details that belong to it. An ending drops the ride's listeners, closes the
 * card, shows its dialog if it has one, and then brings the search map back and opens the next
 * page where one is due.
 */
import { WritableSignal, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { BookingDisplay, emptyBookingDisplay } from '../../components/booking-info/booking-display';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { BookingRequest } from '../../providers/booking/booking-request';
import { BookingService } from '../../providers/booking/booking.service';
import { OnDemandRide } from '../../providers/booking/on-demand-ride';
import { UberErrorMsgs } from '../../providers/booking/uber-error-msgs';
import { CabState, isFinalState } from '../../providers/cab-state/cab-state';
import { PoolMember } from '../../providers/google-maps/cab-map-record';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { ShowODPathEvent } from '../../providers/journey/map-hand-offs';
import { DetailsPageParams } from '../../providers/load-time-checks/details-page-params';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { RoutePoint } from '../../providers/booking/cab-data';
import {
  PoolPlan,
  poolBeforePickup,
  poolInProgress,
  previewDisplay,
  requestDisplay,
  rideDisplay,
} from './ride-display';
import { HomeInterstitial } from './home-interstitial';

/** After a failed booking from the details page, the page opens again this much later. */
const DETAILS_AGAIN_MS = 2_000;
/**
 * Uber error codes for which bookingError offers to open the Uber page. A code in neither this set
 * nor PAYTM_CODE gets a plain alert.
 */
const UBER_PAGE_CODES = new Set([-13, -16, -22]);
const PAYTM_CODE = -14;

/** The home page's side of a ride card. */
export interface RideHost {
  readonly showBooking: WritableSignal<boolean>;
  readonly showMapOverlay: WritableSignal<boolean>;
  readonly showModesTab: WritableSignal<boolean>;
  /**
   * Cleared by tripCompleted but left alone by tripIncomplete, so a failed booking keeps the
   * destination flag.
   */
  readonly dstAddrFound: WritableSignal<boolean>;
  readonly isStartMarkerEdit: WritableSignal<boolean>;
  readonly isEndMarkerEdit: WritableSignal<boolean>;
  /**
   * Asked by tripCompleted after it has closed the ride's own card; a true answer then keeps the
   * ad away.
   */
  cardShown(): boolean;
  /** The start box's place back on the map, as on a fresh entry. */
  showStartAgain(): void;
}

/**
 * What HomeRide needs from outside, narrowed with Pick to the members it calls, so plain objects
 * can be passed in. Time also comes through here, as later and now.
 */
export interface RideServices {
  booking: Pick<
    BookingService,
    | 'bookingInfoDetails'
    | 'cabState'
    | 'cabDetailsState'
    | 'getCabDetails'
    | 'getCategory'
    | 'getRequestingPage'
    | 'getUberErrorCode'
    | 'getOlaErrorMsg'
  >;
  singleton: Pick<
    SingletonService,
    | 'getPaymentMethodDesc'
    | 'getSelectedResult'
    | 'getCommuteOption'
    | 'modeSel'
    | 'olaTokenExpired'
    | 'initLoadDetails'
  >;
  msg: Pick<MessagingProvider, 'displayAlert' | 'displayConfirm'>;
  opener: Pick<PageOpener, 'push'>;
  gmaps: Pick<
    GoogleMapsService,
    | 'hideSearchComponents'
    | 'showSearchComponents'
    | 'searchCabs'
    | 'clearSearchCabs'
    | 'resetMapToInitialState'
    | 'showCabDetails'
    | 'showInProgressCab'
    | 'showODPath'
    | 'clearPaths'
    | 'olaDETA'
  >;
  /**
   * HomeRide asks enabled() before it calls hideAd or showAd.
   */
  ads: { enabled(): boolean; hideAd(): void; showAd(): void; displayingBaner(): boolean };
  /** The page's one interstitial of a run, shared with its other cards. */
  interstitial: Pick<HomeInterstitial, 'interShownAt' | 'startClock' | 'offer'>;
  openSystem(url: string): Promise<void>;
  settings: { uberRiderPageUrl: string; paytmUrl: string };
  /** Tells the native side that an end-of-ride alert is about to show. */
  pluginTouch(): void;
  /** Ends the navigation of the guided journey whose last leg the ride was. */
  endNavigation(): void;
  later(ms: number, action: () => void): void;
  now(): number;
  log(what: unknown): void;
}

/** Follows a booked ride on the home page: the card's record, the map calls and the endings. */
export class HomeRide {
  /**
   * The card's record, replaced as a whole on a change. A preview sets only this record's
   * bookingStatus, to "showpath", and leaves the field below as it was.
   */
  readonly display = signal<BookingDisplay>(emptyBookingDisplay());
  /** The last cab state while a ride is shown, "" afterwards. */
  bookingStatus: string = '';
  /**
   * Still held after the ride's listeners are dropped, because tripCompleted reads isMulti and
   * isLast from it once the alert is closed.
   */
  bookingDetails: OnDemandRide | undefined;
  poolMembers: PoolMember[] = [];
  pickDropMsg = '';
  /**
   * True while a "Thank You" or a "Sorry" alert is up; endWithAlert ignores a further ending until
   * it is false again.
   */
  tripCompletedMsgShowing = false;

  private readonly messages = new AppMessages();
  private readonly uberErrors = new UberErrorMsgs();
  /**
   * This listener and the next belong to one ride and are dropped by release(), while those in
   * standing last until stop().
   */
  private cabListener: Subscription | undefined;
  private detailsListener: Subscription | undefined;
  private readonly standing: Subscription[] = [];

  constructor(
    private readonly host: RideHost,
    private readonly services: RideServices,
  ) {}

  /** The listeners made at first load; they live with the page. */
  start(): void {
    const { booking, singleton } = this.services;
    // A stored request is delivered synchronously inside subscribe, so this flag is true for that
    // one and false for requests made later. Only the stored one is checked against the cab state,
    // as a live request may rightly come while the subject still holds the last ride's end.
    let replaying = true;
    this.standing.push(
      booking.bookingInfoDetails.subscribe((request) => {
        // A ride that ended before this page was made is not shown again.
        if (replaying && (booking.cabState.value === null || isFinalState(booking.cabState.value || null))) return;
        this.onBookingRequest(request);
      }),
    );
    replaying = false;
    this.standing.push(
      singleton.olaTokenExpired.subscribe((expired) => {
        if (expired === true) void this.confirmReauthorise();
      }),
      singleton.initLoadDetails.subscribe((params) => {
        if (params) void this.push('DetailsPage', params);
      }),
    );
  }

  /**
   * splice(0) empties the list while handing over its listeners, so a second call finds nothing to
   * unsubscribe.
   */
  stop(): void {
    this.release();
    this.standing.splice(0).forEach((listener) => listener.unsubscribe());
  }

  /**
   * Accepts a request unless a ride is already on the card. A request without bookingInfo is
   * ignored, and marker editing is switched off even when the request is then refused.
   */
  onBookingRequest(request: BookingRequest | undefined): void {
    if (!request?.bookingInfo) return;
    this.host.isStartMarkerEdit.set(false);
    this.host.isEndMarkerEdit.set(false);
    // A previewed path is not a trip, so a request may take its place; its drawn path is then
    // cleared first.
    const previewShown = this.host.showBooking() && this.display().bookingStatus === 'showpath';
    if (this.host.showBooking() && !previewShown) {
      void this.services.msg.displayAlert({
        title: 'Ongoing Trip',
        subTitle: 'An ongoing trip is already displayed. Please complete it before opening another trip.',
        buttonText: 'OK',
      });
      // Leaves before listenToRide, so the ride on the card keeps its listeners and its record.
      return;
    }
    if (previewShown) this.services.gmaps.clearPaths();
    this.host.showMapOverlay.set(false);
    this.host.showModesTab.set(false);
    // Another status leaves the record and the pool as they are until the cab's own updates fill
    // them.
    if (request.bookingStatus === 'processing') {
      this.display.set(requestDisplay(request));
      // Set before listenToRide, since a details flag still held from before arrives during
      // subscribe and must find "processing", at which onCabDetails stops before drawing.
      this.bookingStatus = 'processing';
      this.services.interstitial.interShownAt = this.services.now();
      this.poolMembers = [];
      this.pickDropMsg = '';
    }
    this.listenToRide();
    this.host.showBooking.set(true);
    if (this.services.ads.enabled()) this.services.ads.hideAd();
    this.services.gmaps.hideSearchComponents();
    // Number.isFinite is false for undefined, null and NaN, so a request without a usable pickup
    // still gets its card but no cab search.
    if (Number.isFinite(request.pickup_lat) && Number.isFinite(request.pickup_lng)) {
      this.services.gmaps.searchCabs({ lat: request.pickup_lat, lng: request.pickup_lng });
    }
  }

  private listenToRide(): void {
    // Dropping the old pair first keeps it to one listener of each kind, however many requests
    // come.
    this.release();
    const booking = this.services.booking;
    let replaying = true;
    this.cabListener = booking.cabState.subscribe((state) => {
      // What an ended ride left in the subject is not this ride's.
      if (replaying && isFinalState(state || null)) return;
      this.onCabState(state);
    });
    replaying = false;
    // Subscribed after the cab state, so a details flag that is delivered at once is read with the
    // current bookingStatus.
    this.detailsListener = booking.cabDetailsState.subscribe((flag) => this.onCabDetails(flag));
  }

  release(): void {
    this.cabListener?.unsubscribe();
    this.detailsListener?.unsubscribe();
    this.cabListener = undefined;
    this.detailsListener = undefined;
  }

  /**
   * Handles one cab state. For "error", bookingError runs synchronously as far as its dialog, so
   * the card is closed before showCabDetails records the state and drops the listeners; the
   * dialog's answer is dealt with later.
   */
  onCabState(state: CabState | null | ''): void {
    if (state === 'error') void this.bookingError();
    if (state === 'processing') {
      this.display.update((display) => ({ ...display, bookingStatus: 'processing' }));
      this.services.interstitial.interShownAt = this.services.now();
    }
    this.showCabDetails(state);
  }

  showCabDetails(state: CabState | null | ''): void {
    // No state (a reset, or nothing yet) keeps the last one.
    if (state === null || state === '') return;
    // Recorded before the switch, because the endings below set it back to "" and would otherwise
    // be overwritten.
    this.bookingStatus = state;
    switch (state) {
      case 'confirmed':
      case 'arrived':
      case 'inprogress':
        // Only stores the ride. The card and the map change with the next details flag, which
        // onCabDetails handles.
        this.bookingDetails = this.services.booking.getCabDetails();
        return;
      // Either state ends the ride. When both come, the first drops the listeners, so the user is
      // thanked once.
      case 'ready':
      case 'completed':
        this.endWithAlert('Thank You', 'rideComplete', () => this.tripCompleted(), true);
        return;
      case 'no_drivers_available':
        this.endWithAlert('Sorry', 'noCabs', () => this.tripIncomplete());
        return;
      case 'driver_canceled':
        this.endWithAlert('Sorry', 'driverCancelled', () => this.tripIncomplete());
        return;
      // The rider's own cancelling needs no alert, so the page returns to the search at once.
      case 'rider_canceled':
        this.release();
        this.tripIncomplete();
        return;
      // bookingError, already started by onCabState, shows the dialog and calls tripIncomplete
      // after it.
      case 'error':
        this.release();
        return;
      default:
        return;
    }
  }

  /**
   * Ends a ride behind an alert: the listeners go and the card closes first, and "then" runs once
   * the alert is dismissed. With touch set, the native side is told before the alert is made.
   */
  private endWithAlert(title: string, key: string, then: () => void, touch = false): void {
    if (this.tripCompletedMsgShowing) return;
    this.tripCompletedMsgShowing = true;
    this.release();
    this.endCard();
    if (touch) this.services.pluginTouch();
    const alert = this.services.msg.displayAlert({
      title,
      subTitle: this.messages.getMessage('cab', key),
      buttonText: 'OK',
    });
    void alert.then(
      () => {
        this.tripCompletedMsgShowing = false;
        then();
      },
      (failure: unknown) => {
        // A failed alert is logged and still runs the ending, as otherwise the search map would
        // not come back.
        this.tripCompletedMsgShowing = false;
        this.services.log(failure);
        then();
      },
    );
  }

  /** A ride that ended is not left saying "Searching..." or "IN PROGRESS" behind its alert. */
  private endCard(): void {
    this.host.showBooking.set(false);
  }

  private async bookingError(): Promise<void> {
    const { booking, msg } = this.services;
    // Closes the card but keeps its record, so the provider can still be read below.
    this.endCard();
    if (this.display().provider === 'Uber') {
      const code = booking.getUberErrorCode();
      const text = this.uberErrors.getErrorMsg(code);
      const site = UBER_PAGE_CODES.has(code)
        ? { question: ' Open Uber webpage?', url: this.services.settings.uberRiderPageUrl }
        : code === PAYTM_CODE
          ? { question: ' Open PayTM webpage?', url: this.services.settings.paytmUrl }
          : undefined;
      if (site) {
        const answer = await msg.displayConfirm({
          title: 'Booking Error',
          message: text + site.question,
          leftButtonText: 'OK',
          leftButtonRole: '',
          rightButtonText: 'Cancel',
          rightButtonRole: 'cancel',
        });
        // Only the "OK" caption opens the page. A failure to open is logged here so that
        // tripIncomplete still runs.
        if (answer === 'OK') await this.services.openSystem(site.url).catch((failure) => this.services.log(failure));
      } else {
        await msg.displayAlert({ title: 'Booking Error', subTitle: text, buttonText: 'OK' });
      }
    } else {
      // An empty text counts as none and gives the general message.
      const text = booking.getOlaErrorMsg() || 'Issue with booking. Please check later';
      await msg.displayAlert({ title: 'Booking Error', subTitle: text, buttonText: 'OK' });
    }
    this.tripIncomplete();
  }

  /**
   * Redraws the card and the cab from the booking service's current ride. A false flag, or a ride
   * without its "other" part, changes nothing.
   */
  onCabDetails(flag: boolean): void {
    if (flag !== true) return;
    const ride = this.services.booking.getCabDetails();
    if (!ride?.other) return;
    this.bookingDetails = ride;
    // No cab is assigned yet, so the card keeps saying "processing" and only the interstitial's
    // time is moved on.
    if (this.bookingStatus === 'processing') {
      this.services.interstitial.interShownAt = this.services.now();
      return;
    }
    const display = rideDisplay(ride, {
      state: this.bookingStatus,
      category: this.services.booking.getCategory(),
      paymentDesc: (id) => this.services.singleton.getPaymentMethodDesc(id),
      olaDETA: this.services.gmaps.olaDETA,
    });
    const other = ride.other;
    const cab = ride.cab;
    const cabPosition = { lat: cab?.vlat ?? 0, lng: cab?.vlng ?? 0 };
    if (this.bookingStatus !== 'inprogress') {
      // Must come before display.set, as it fills the pickDropMsg that is merged into the record.
      this.plotpoolmembers(other.route);
      this.display.set({ ...display, pickDropMsg: this.pickDropMsg });
      this.services.interstitial.startClock(this.services.now());
      // The interstitial is offered with the minutes to pickup here, and with those to the drop in
      // the other branch.
      this.services.interstitial.offer(other.peta, this.services.now());
      this.services.gmaps.showCabDetails({
        cabPosition,
        pickupPosition: { lat: other.plat, lng: other.plng },
        vbearing: cab?.vbearing,
        poolMembers: this.poolMembers,
        peta: other.peta,
        prevTripLat: ride.prevTripLat,
        prevTripLng: ride.prevTripLng,
      });
    } else {
      // False only when providerID is 4 and the route has stops. With providerID 4 and an empty
      // route it is !(true && false), so true; with another providerID it is true whatever the
      // route.
      const redraw = !(ride.providerID === 4 && other.route.length > 0);
      this.plotpooldirections(other.route);
      this.display.set({ ...display, pickDropMsg: this.pickDropMsg });
      this.services.interstitial.startClock(this.services.now());
      this.services.interstitial.offer(other.deta, this.services.now());
      this.services.gmaps.showInProgressCab({
        cabPosition,
        vbearing: cab?.vbearing,
        startlocation: { lat: other.plat, lng: other.plng },
        endlocation: { lat: other.dlat, lng: other.dlng },
        poolMembers: this.poolMembers,
        redraw,
      });
    }
  }

  /** A shared ride before pickup: the riders picked up or dropped before the user. */
  plotpoolmembers(route: readonly RoutePoint[]): void {
    this.takePool(poolBeforePickup(route));
  }

  /** A shared ride under way: the riders picked up or dropped before the user's drop. */
  plotpooldirections(route: readonly RoutePoint[]): void {
    this.takePool(poolInProgress(route));
  }

  /** The list is built afresh on each update, so it does not grow with every poll. */
  private takePool(plan: PoolPlan | undefined): void {
    // Without a plan the members and message of the last update stay.
    if (!plan) return;
    this.poolMembers = plan.members;
    this.pickDropMsg = plan.message;
  }

  /**
   * Brings the page back to its start after a finished ride, then continues the journey. A middle
   * leg reopens the details page, a last leg ends the navigation, and a single ride or a last leg
   * may show an ad.
   */
  tripCompleted(): void {
    const { gmaps, ads, singleton } = this.services;
    this.host.showMapOverlay.set(true);
    this.host.showBooking.set(false);
    this.host.dstAddrFound.set(false);
    gmaps.clearSearchCabs();
    gmaps.showSearchComponents();
    // The start place must wait for the reset to finish. The steps below do not wait, and a failed
    // reset is logged without placing the start again.
    void gmaps.resetMapToInitialState().then(
      () => this.host.showStartAgain(),
      (failure: unknown) => this.services.log(failure),
    );
    this.bookingStatus = '';
    const ride = this.bookingDetails;
    // Nothing of the journey is left to follow after its last leg.
    if (ride?.isMulti === true && ride.isLast === true) this.services.endNavigation();
    if (ride?.isMulti === true && ride.isLast !== true) {
      void this.push('DetailsPage', {
        result: singleton.getSelectedResult(),
        commuteOption: singleton.getCommuteOption(),
      });
    } else if (ads.enabled() && !ads.displayingBaner() && !this.host.showModesTab() && !this.host.cardShown()) {
      // Reached only with ads on, no banner up, the modes tab hidden and no card showing.
      ads.showAd();
    }
  }

  /**
   * Brings the search back after a failed or cancelled ride and returns to the page that asked for
   * it. The map is not reset, unlike in tripCompleted, so the user can try the same trip again.
   */
  tripIncomplete(): void {
    const { gmaps, singleton } = this.services;
    this.host.showMapOverlay.set(true);
    this.host.showBooking.set(false);
    gmaps.clearSearchCabs();
    gmaps.showSearchComponents();
    const requestingPage = this.services.booking.getRequestingPage();
    if (requestingPage === 'resultsPage') {
      void this.push('ResultsPage', { mode: singleton.modeSel.value });
    } else if (requestingPage === 'detailsPage') {
      // The result and option are read when the timer fires, so a selection changed within the
      // delay is the one that opens.
      this.services.later(DETAILS_AGAIN_MS, () => {
        void this.push('DetailsPage', {
          result: singleton.getSelectedResult(),
          commuteOption: singleton.getCommuteOption(),
        });
      });
    }
    this.bookingStatus = '';
  }

  /** A cab leg of a journey previewed on the map ("showODPath"). */
  showODPath(event: ShowODPathEvent): void {
    if (this.services.ads.enabled()) this.services.ads.hideAd();
    this.host.showMapOverlay.set(false);
    this.host.showModesTab.set(false);
    // Sets the record without listeners or a change to the bookingStatus field, as a preview has
    // no cab to follow.
    this.display.set(previewDisplay(event));
    this.host.showBooking.set(true);
    this.services.gmaps.hideSearchComponents();
    this.services.gmaps.showODPath({ polyline: event.polyline ?? '' });
  }

  private async confirmReauthorise(): Promise<void> {
    const answer = await this.services.msg.displayConfirm({
      title: 'Authorization',
      message: this.messages.getMessage('cab', 'tokenExpired'),
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
    // Another answer leaves the page as it is.
    if (answer === 'OK') await this.push('AuthorizationsPage', { title: 'Authorizations' });
  }

  /**
   * Turns a rejected push into a logged false, so callers can drop the promise with void and no
   * rejection is left unhandled.
   */
  private push(name: 'DetailsPage' | 'ResultsPage' | 'AuthorizationsPage', params: object | DetailsPageParams) {
    return this.services.opener.push(name, params).catch((failure: unknown) => {
      this.services.log(failure);
      return false;
    });
  }
}
