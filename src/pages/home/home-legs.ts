/*
 * Each leg event switches its card on and the others off, draws the path and, for a walk or a
 * transit leg, subscribes the card to the shared progress subjects. The subscriptions sit in a map
 * keyed by name, so starting one again replaces the one before. The page calls `attach` once, then
 * `entered` and `leaving` around each visit: leaving drops the subscriptions, entering makes them
 * anew for the card still showing and starts the live bus where the leg has one. The destination,
 * a leg's end or the penultimate stop leads from the card back to the details page.
 */
import { DestroyRef, Injectable, WritableSignal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription, filter } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { AdMobService } from '../../providers/admob/admob.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { EventsService } from '../../providers/events/events';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import {
  CardHandOff,
  ShowPTPathEvent,
  ShowStaticPTPathEvent,
  ShowWalkingPathEvent,
} from '../../providers/journey/map-hand-offs';
import { transitProgressIndex, walkProgressIndex } from '../../providers/journey/progress-index';
import { PTDetails } from '../../providers/journey/pt-details';
import { boardingStatusWord, intercityStatusWord } from '../../providers/journey/status-word';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { Waypoint } from '../../providers/journey/waypoint';
import { KSRTC_PROVIDER_ID } from '../../providers/ksrtc-tracking/ksrtc-tracking';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { detailsPageParams } from './journey-card-rules/journey-card-actions';
import { HomeInterstitial } from './home-interstitial';
import { hasRecord, minutesUntil, pathStops, walkEnds } from './home-legs-rules';

/** What the home page lends its leg handling: the search view's two flags. */
export interface LegsHost {
  /**
   * The card handlers set both flags to false; nothing in this class sets them back.
   */
  readonly showMapOverlay: WritableSignal<boolean>;
  readonly showModesTab: WritableSignal<boolean>;
}

/**
 * Keys of the subscription map; a name holds at most one subscription.
 */
type Listener =
  'walkProgress' | 'ptProgress' | 'destination' | 'legEnd' | 'navigationState' | 'penultimate' | 'liveBus';

/** Updates without a live position before the "Tracking Not Started" banner shows. */
const UPDATES_BEFORE_NOT_STARTED = 2;

/**
 * The journey legs shown over the home map: the walking, transit and static route cards, their
 * progress along a navigated journey, the live intercity bus and the way back to the details page.
 */
@Injectable()
export class HomeLegs {
  private readonly gmapsServ = inject(GoogleMapsService);
  private readonly tracking = inject(TrackingService);
  private readonly singleton = inject(SingletonService);
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly config = inject(AppConfig);
  private readonly adMob = inject(AdMobService);
  private readonly lib = inject(CommonLib);
  /**
   * Has no root provider, so it must be provided where this class can inject it. Its clock
   * outlasts a single card.
   */
  private readonly interstitial = inject(HomeInterstitial);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The card handlers keep at most one of the three card flags true: each clears the other two
   * before it sets its own.
   */
  readonly showWalking = signal(false);
  /** Records change in place (navigation, the live bus): every set redraws. */
  readonly walkDetails = signal(new WalkingDetails(), { equal: () => false });
  /**
   * Kept beside the card so that the details page can be opened again with the option the person
   * came from.
   */
  readonly addWalkingDetails = signal<CardHandOff | undefined>(undefined);
  readonly showPT = signal(false);
  readonly showStaticPT = signal(false);
  /**
   * Shared by the transit and the static card, so showing one replaces the record of the other.
   */
  readonly ptDetails = signal(new PTDetails(), { equal: () => false });
  readonly addPTDetails = signal<CardHandOff | undefined>(undefined);
  /**
   * Set for an intercity leg alone, whose line is drawn together with the live bus; other legs
   * draw theirs at once and leave this undefined.
   */
  ptPolyline: string | undefined;
  readonly showTrackingError = signal(false);
  readonly trackingNotStartedError = signal(false);
  /**
   * Goes back to 0 when the live bus is started, not when a live position arrives.
   */
  trackingErrorCount = 0;

  private host: LegsHost | undefined;
  private readonly listeners = new Map<Listener, Subscription>();
  /** Between the page's did-enter and will-leave. */
  private active = false;

  constructor() {
    // Covers a page destroyed without `leaving` having run.
    this.destroyRef.onDestroy(() => this.releaseAll());
  }

  /** Listens to the leg events for the page's whole life. */
  attach(host: LegsHost): void {
    this.host = host;
    // The destroy reference is passed in because `attach` may run outside an injection context,
    // where `takeUntilDestroyed` could not find one.
    const on = <K extends 'showWalkingPath' | 'showPTPath' | 'showStaticPTPath'>(name: K) =>
      this.events.on(name).pipe(takeUntilDestroyed(this.destroyRef));
    on('showWalkingPath').subscribe((payload) => this.guarded(() => this.showWalkingPath(payload)));
    on('showPTPath').subscribe((payload) => this.guarded(() => this.showPTPath(payload)));
    on('showStaticPTPath').subscribe((payload) => this.guarded(() => this.showStaticPTPath(payload)));
  }

  cardShown(): boolean {
    return this.showWalking() || this.showPT() || this.showStaticPT();
  }

  /** "clearPaths": the cards leave the map. */
  hideCards(): void {
    // Changes the flags alone: records, hand-offs and subscriptions stay as they are.
    this.showWalking.set(false);
    this.showPT.set(false);
    this.showStaticPT.set(false);
  }

  /** After each entry of the page. */
  entered(): void {
    // The leave dropped the card's listeners: the card shown follows the journey again. They are made
    // before the page counts as active, so a penultimate flag replayed from before the entry opens nothing.
    if (this.showWalking()) this.followWalkingCard();
    if (this.showPT()) this.followTransitCard();
    this.active = true;
    this.showTrackingError.set(false);
    this.trackingNotStartedError.set(false);
    // The one place that starts the live bus. `showPTPath` just stores the line and the record, so
    // a leg shown while the page is already open is followed from the next entry.
    if (this.showPT() && this.ptDetails().providerID === KSRTC_PROVIDER_ID) this.startLiveBus();
  }

  /** Before each leave of the page. */
  leaving(): void {
    // The cards stay set, which is what lets `entered` pick them up again.
    this.active = false;
    this.releaseAll();
    this.tracking.stopKSRTCTracking();
    this.showTrackingError.set(false);
  }

  // Leg events

  showWalkingPath(payload: ShowWalkingPathEvent): void {
    // Checked before anything changes, so a payload without its record leaves the current card in
    // place.
    if (!hasRecord(payload, 'walkingDetails')) return;
    this.hideAd();
    const walk = payload.walkingDetails;
    this.hideSearchView();
    this.showPT.set(false);
    this.showStaticPT.set(false);
    this.walkDetails.set(walk);
    this.addWalkingDetails.set(payload.addWalkingDetails);
    this.showWalking.set(true);
    this.gmapsServ.hideSearchComponents();
    // The ends go along for a walk without a line; a missing coordinate is passed as NaN, not as
    // 0.
    this.gmapsServ.showWalkingPath({ polyline: payload.polyline, points: walkEnds(walk) });
    // Comes last: a subject that replays its value calls `updateCurrStepIndex` during the
    // subscribe, and that must find the new walk in `walkDetails`.
    this.followWalkingCard();
  }

  showPTPath(payload: ShowPTPathEvent): void {
    if (!hasRecord(payload, 'ptDetails')) return;
    this.hideAd();
    const pt = payload.ptDetails;
    this.hideSearchView();
    this.showWalking.set(false);
    this.showStaticPT.set(false);
    this.addPTDetails.set(payload.addPTDetails);
    this.showPT.set(true);
    this.gmapsServ.hideSearchComponents();
    // Cleared first, so a city leg does not keep the line of an intercity leg shown before it.
    this.ptPolyline = undefined;
    const stops = pathStops(payload.details);
    if (pt.providerID === KSRTC_PROVIDER_ID) this.ptPolyline = payload.polyline;
    else if (stops.length > 0)
      this.gmapsServ.showPTPath({ details: stops, polyline: payload.polyline, modeIcon: pt.modeIcon });
    // These three resets must come before `followTransitCard`. A true left from an earlier journey
    // would be replayed to the new listeners and end this one, or open the details page, at once.
    this.singleton.isDestinationReached.next(false);
    this.singleton.completedWaypoint.next({ trip: 0, waypoint: 0, time: 0 });
    this.singleton.isEndofPTLegReached.next(false);
    const first = pt.intermedStops?.[0];
    // Changes the record from the payload in place. A pickup at 9:10 becomes the first stop's ETA;
    // seen at 9:00, the word is 'Starting'.
    if (first && typeof pt.pickupTime === 'number') first.ETA = pt.pickupTime;
    pt.status = boardingStatusWord(pt, Date.now());
    this.ptDetails.set(pt);
    this.followTransitCard();
  }

  /**
   * A static route has no progress: it subscribes to nothing and leaves the transit hand-off
   * untouched.
   */
  showStaticPTPath(payload: ShowStaticPTPathEvent): void {
    if (!hasRecord(payload, 'ptDetails')) return;
    this.hideAd();
    const pt = payload.ptDetails;
    this.hideSearchView();
    this.showWalking.set(false);
    this.showPT.set(false);
    this.ptDetails.set(pt);
    this.showStaticPT.set(true);
    this.gmapsServ.hideSearchComponents();
    // Must come before the drawing below, or it would wipe the new path too.
    this.gmapsServ.clearPaths();
    const stops = pathStops(payload.details);
    if (stops.length > 0)
      this.gmapsServ.showPTPath({ details: stops, polyline: payload.polyline, modeIcon: pt.modeIcon });
  }

  // Progress

  private followWalkingCard(): void {
    this.trackPenultimateStop();
    this.trackDestinationReached();
    this.listen(
      'walkProgress',
      this.singleton.completedWaypoint.subscribe((w) => this.updateCurrStepIndex(w)),
    );
  }

  private followTransitCard(): void {
    this.trackPenultimateStop();
    this.trackDestinationReached();
    this.listen(
      'ptProgress',
      this.singleton.completedWaypoint.subscribe((w) => this.updateCurrStopIndex(w)),
    );
    // Only a transit leg listens for this; a walk has no such end.
    this.trackPTLegEndReached();
  }

  updateCurrStepIndex(reached: Waypoint): void {
    const walk = this.walkDetails();
    // With leg ids 7, 8, 9 and a walk on leg 7, trip 0 waypoint 1 gives index 2; trip 1 is past a
    // walk of three steps and gives 3.
    const index = walkProgressIndex(walk, reached, this.legids());
    // The signal treats every set as a change, so without this return each waypoint would redraw
    // the card.
    if (index === walk.currStepIndex) return;
    walk.currStepIndex = index;
    this.walkDetails.set(walk);
  }

  updateCurrStopIndex(reached: Waypoint): void {
    const pt = this.ptDetails();
    // For a ride on leg 8, the second id, trip 1 waypoint 1 gives index 2.
    const index = transitProgressIndex(pt, reached, this.legids());
    if (index === pt.currStopIndex) return;
    pt.currStopIndex = index;
    this.ptDetails.set(pt);
  }

  // Navigation ends

  trackDestinationReached(): void {
    this.listen(
      'destination',
      this.singleton.isDestinationReached.pipe(filter(Boolean)).subscribe(() => {
        // The arrival ends the live bus first, whether or not a navigation runs.
        this.release('liveBus');
        this.tracking.stopKSRTCTracking();
        // Has to be read before the state is set to false below; the other way round, tracking
        // would not be stopped.
        if (this.tracking.navState) {
          // The details page waits until the stop has succeeded. A failed stop is logged and the
          // card stays.
          this.tracking.stopTracking(false).then(
            () => this.showDetailsFromCard(),
            (failure: unknown) => this.lib.consoleLogger(failure),
          );
        }
        // Runs at once, without waiting for the promise, so navigation shows as ended even if the
        // stop fails.
        this.tracking.setNavigationState(false);
      }),
    );
  }

  /** The journey's last leg is over (a booked ride ended): the run has nothing more to follow. */
  endNavigation(): void {
    // As on arrival, the state is read before it is cleared, but no page is opened here.
    if (this.tracking.navState) {
      this.tracking.stopTracking(false).catch((failure: unknown) => this.lib.consoleLogger(failure));
    }
    this.tracking.setNavigationState(false);
  }

  trackPTLegEndReached(): void {
    this.listen(
      'legEnd',
      this.singleton.isEndofPTLegReached.pipe(filter(Boolean)).subscribe(() => {
        // Unlike the penultimate stop, this checks neither navigation nor whether the page is
        // active.
        this.release('liveBus');
        this.tracking.stopKSRTCTracking();
        this.showDetailsFromPTInfo();
      }),
    );
  }

  trackPenultimateStop(): void {
    this.listen(
      'navigationState',
      this.tracking.navigationState.pipe(filter(Boolean)).subscribe(() => {
        // Asked for each time navigation starts, since there may be no such subject before that;
        // the new one replaces the old listener.
        const penultimate = this.tracking.ptPenultimateStopState;
        if (!penultimate) return this.release('penultimate');
        this.listen(
          'penultimate',
          penultimate.subscribe((reached) => {
            // `active` holds back a flag that rises, or is replayed, while another page is on top.
            if (reached && this.active) this.showDetailsFromCard();
          }),
        );
      }),
    );
  }

  // Back to the details page

  showDetailsFromWalkInfo(): void {
    // Read before the events go out, so their handlers cannot change what the details page
    // receives.
    const handOff = this.addWalkingDetails();
    this.events.publish('clearPaths');
    this.events.publish('initializeMap');
    this.pushDetails(handOff);
  }

  showDetailsFromPTInfo(): void {
    const handOff = this.addPTDetails();
    this.events.publish('clearPaths');
    // A transit card asks for the full map, a walk for `initializeMap`.
    this.events.publish('initializeMapFull');
    this.pushDetails(handOff);
  }

  // Live intercity bus

  updateKSRTC(): void {
    const pt = this.ptDetails();
    const status = pt.ptStatus;
    const now = Date.now();
    // Only the first call sets the clock, so the quiet time runs from the first live position.
    this.interstitial.startClock(now);
    const stops = pt.intermedStops ?? [];
    if (status?.hasReachedSrcStop) {
      const first = stops[0];
      const last = stops[stops.length - 1];
      // After boarding, the wait is counted to the last stop, and only while the ride is under
      // way: first stop done, last one not. With no stops, nothing is offered.
      if (status.srcStopETA === 0 && first?.isCompleted && !last?.isCompleted)
        this.interstitial.offer(minutesUntil(status.dstStopETA, now), now);
      pt.status = intercityStatusWord(pt, now);
      this.gmapsServ.showBusAfterStart(stops, this.ptPolyline, pt.currentPosition);
    } else {
      // Before boarding, the wait is counted to the boarding stop. Without a status the time
      // counts as 0, which gives a large negative number of minutes, so nothing is offered.
      this.interstitial.offer(minutesUntil(status?.srcStopETA, now), now);
      pt.status = intercityStatusWord(pt, now);
      this.gmapsServ.showBusBeforeStart(pt.prevStops ?? [], stops, this.ptPolyline, pt.currentPosition);
    }
    // The same object is set again after its status changed in place; the signal still notifies.
    this.ptDetails.set(pt);
  }

  private startLiveBus(): void {
    const pt = this.ptDetails();
    // Draws from the stored record straight away, so the map is not empty until the first update.
    this.gmapsServ.showBusBeforeStart(pt.prevStops ?? [], pt.intermedStops ?? [], this.ptPolyline, pt.currentPosition);
    this.trackingErrorCount = 0;
    this.listen(
      'liveBus',
      this.tracking.updateKSRTCBusETA(pt).subscribe({
        next: (update) => this.onLiveUpdate(update),
        error: (failure: unknown) => this.lib.consoleLogger(failure),
      }),
    );
  }

  private onLiveUpdate(update: PTDetails): void {
    if (update.hasTrackingStarted) {
      this.trackingNotStartedError.set(false);
      // Must be set before `updateKSRTC`, which reads the record back from the signal.
      this.ptDetails.set(update);
      this.showTrackingError.set(!update.isTrackingDataValid);
      this.updateKSRTC();
    } else if (this.trackingErrorCount >= UPDATES_BEFORE_NOT_STARTED) {
      this.trackingNotStartedError.set(true);
      const pt = this.ptDetails();
      this.gmapsServ.updateArrivalTime(pt.pickupTime ?? 0, pt.prevStops ?? []);
      // Puts a copy with the new word on the card; the earlier record keeps its old status.
      this.ptDetails.set({ ...pt, status: boardingStatusWord(pt, Date.now()) });
    } else {
      this.trackingErrorCount += 1;
    }
  }

  // Helpers

  private showDetailsFromCard(): void {
    // With a static route or no card showing, nothing happens.
    if (this.showWalking()) this.showDetailsFromWalkInfo();
    else if (this.showPT()) this.showDetailsFromPTInfo();
  }

  private pushDetails(handOff: CardHandOff | undefined): void {
    void this.opener
      .push('DetailsPage', detailsPageParams(handOff))
      .catch((failure: unknown) => this.lib.consoleLogger(failure));
  }

  private legids(): readonly number[] | undefined {
    // Undefined while no journey is navigated; the card then keeps its index.
    return this.tracking.navigationParams?.selectedCommuteOption.legids;
  }

  private hideSearchView(): void {
    // Does nothing before `attach` has set the host.
    this.host?.showMapOverlay.set(false);
    this.host?.showModesTab.set(false);
  }

  private hideAd(): void {
    if (this.config.adsEnabled) this.adMob.hideAd();
  }

  /** A malformed payload is dropped, never thrown into the event bus. */
  private guarded(handle: () => void): void {
    try {
      handle();
    } catch (failure) {
      this.lib.consoleLogger(failure);
    }
  }

  private listen(name: Listener, subscription: Subscription): void {
    // The new subscription was made by the caller and may already have replayed a value; the old
    // one is dropped just after that.
    this.listeners.get(name)?.unsubscribe();
    this.listeners.set(name, subscription);
  }

  private release(name: Listener): void {
    this.listeners.get(name)?.unsubscribe();
    this.listeners.delete(name);
  }

  private releaseAll(): void {
    for (const subscription of this.listeners.values()) subscription.unsubscribe();
    this.listeners.clear();
  }
}
