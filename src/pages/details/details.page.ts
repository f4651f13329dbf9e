/*
 * Loads the legs of one journey option, shows them as cards and keeps navigation and live
 * intercity buses in step with them. The constructor settles the two places and starts
 * loadLegDetails, which fills the card fields and then starts following waypoints and buses;
 * rebuildLegs repeats the latter part from memory. Navigation, booking, bus tracking and map
 * hand-offs live in helper objects that receive the page itself as their host. Entering the page
 * sets up listenings and the back button, leaving it drops them, and destroying it also ends
 * timers and the network subscription.
 */
import { ChangeDetectorRef, Component, DestroyRef, DOCUMENT, inject } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonFab } from '../../ionic/ion-fab';
import { IonFabButton } from '../../ionic/ion-fab-button';
import { addIcons } from 'ionicons';
import { mapOutline, navigateOutline } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { BookingService } from '../../providers/booking/booking.service';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { isRecord } from '../../platform/values/values';
import { EventsService } from '../../providers/events/events';
import { FileServiceProvider } from '../../providers/file-service/file-service';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CommutePoint } from '../../providers/journey/destination-point';
import { JourneyBuilder, JourneyOption, JourneyPage } from '../../providers/journey/journey-builder';
import { CabLegDetails, LegAddrInfo, LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { JourneyReturn } from '../../providers/journey/map-hand-offs';
import { PTDetails } from '../../providers/journey/pt-details';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { DetailsPageParams } from '../../providers/load-time-checks/details-page-params';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { LocationRecord } from '../../providers/location/location-record';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { Spinner } from '../../providers/shared-spinner/spinner';
import { NavigatedCommuteOption } from '../../providers/tracking-service/navigation-run';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { DetailsFooterComponent } from './details-footer/details-footer.component';
import { DetailsListening, DetailsNavigation } from './details-navigation';
import { CardLegIds, DetailsHandOffs, cardLeg, journeyReturnOf, storedPlace } from './details-map-hand-offs';
import { ShownJourney } from './details-progress';
import { IntercityTracking } from './intercity-tracking';
import { LegBooking } from './leg-booking';
import { LegDetailsComponent } from './leg-details/leg-details.component';
import { NavHeaderDetailsComponent } from './nav-header-details/nav-header-details.component';

const INTERNET_WARNING_MS = 3000;

/** One journey option leg by leg, and where GPS navigation along it is started. */
@Component({
  selector: 'page-details',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonFab,
    IonFabButton,
    IonIcon,
    NavHeaderDetailsComponent,
    DetailsFooterComponent,
    LegDetailsComponent,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export class DetailsPage implements JourneyPage, ViewDidEnter, ViewWillLeave {
  /**
   * Has to stay above the fields that read it, since field initialisers run from top to bottom.
   */
  private readonly params = injectPageParams<DetailsPageParams>();
  private readonly singletonServ = inject(SingletonService);
  readonly tracking = inject(TrackingService);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly msg = inject(MessagingProvider);
  private readonly opener = inject(PageOpener);
  private readonly events = inject(EventsService);
  private readonly busStopService = inject(BusStopService);
  private readonly geolocServ = inject(GeolocationProvider);
  private readonly file = inject(FileServiceProvider);
  private readonly appControl = inject(APP_CONTROL);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly builder = new JourneyBuilder({
    tripRows: inject(LocaldbProvider),
    providers: this.singletonServ,
  });
  readonly messages = new AppMessages();
  fareCheckedLegId: number | undefined;
  /**
   * The helpers get the page while it is still being built. Fields declared further down, such as
   * legDisplayDetails, are not set yet, so a helper's constructor must not read them.
   */
  private readonly intercity = new IntercityTracking(this, {
    tracking: this.tracking,
    singleton: this.singletonServ,
    msg: this.msg,
    apiGen: this.apiGen,
  });
  private readonly legBooking = new LegBooking(this, {
    singleton: this.singletonServ,
    ldbp: inject(LocaldbProvider),
    msg: this.msg,
    opener: this.opener,
    booking: inject(BookingService),
    apiGen: this.apiGen,
  });
  private readonly navigation = new DetailsNavigation(this, {
    tracking: this.tracking,
    singleton: this.singletonServ,
    opener: this.opener,
    file: this.file,
    msg: this.msg,
    events: this.events,
    document: this.document,
  });
  private readonly handOffs = new DetailsHandOffs(this, {
    tracking: this.tracking,
    singleton: this.singletonServ,
    opener: this.opener,
    msg: this.msg,
    events: this.events,
    busStops: this.busStopService,
  });
  readonly footer = inject(AdMobService).createFooter();

  readonly resDisplay: ResultDisplay | undefined = this.params.result;
  /**
   * A passed option is kept by reference and not copied, so what is written to it, such as legids
   * in the constructor, is seen by its other holders. Anything that is not a record is replaced by
   * an empty option.
   */
  readonly selectedCommuteOption: JourneyOption & NavigatedCommuteOption = isRecord(this.params.commuteOption)
    ? (this.params.commuteOption as JourneyOption & NavigatedCommuteOption)
    : {};
  readonly fromHistory = this.params.fromHis === true;
  readonly compLegs = this.params.compLegs;
  loadingInfo: Spinner | undefined = this.params.loadingInfo;
  /**
   * NaN when the page was opened without a result, because Number(undefined) is NaN.
   */
  readonly queryId = Number(this.resDisplay?.queryId);
  readonly resultId = Number(this.resDisplay?.resultId);
  readonly srcLocation: LocationRecord;
  readonly dstLocation: LocationRecord;
  readonly isSrcFav: boolean;
  readonly isDstFav: boolean;
  legAddrInfo: LegAddrInfo = {};
  legDisplayDetails: LegDisplayEntry[] = [];
  showNavButton = true;
  legCompMsgDisp = false;
  readonly completedLegIndex = 0;
  showInternetIssue = false;
  showTrackingError = false;
  disableBusTracking = false;
  isDummyRegNo = false;
  /**
   * Index into legDisplayDetails of the second intercity leg, or -1 when the journey has none.
   */
  ksrtcSecLeg = -1;
  ksrtcFirstDropTime: number | undefined;
  selectedLeg: CommuteLeg | undefined;
  isSelectedLegLast = false;
  selectedLegIndex: number | undefined;
  /**
   * At most one subscription per kind. listen replaces an earlier one, which keeps repeated page
   * entries from piling up handlers.
   */
  private readonly listenings = new Map<DetailsListening, Subscription>();
  private unregisterBackButtonAction: (() => void) | undefined;
  /**
   * Timeouts that have not fired yet. They outlive leaving the page and are cleared when it is
   * destroyed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private active = false;

  constructor() {
    addIcons({ map: mapOutline, navigate: navigateOutline });
    void this.loadingInfo?.present();
    const option = this.selectedCommuteOption;
    if (!option.legids) option.legids = this.resDisplay?.legids ?? [];
    // A trip from the history brings its own end points. Otherwise the ends of the current search
    // are read from LocationService, once, while the page is constructed.
    if (this.fromHistory) {
      this.srcLocation = storedPlace(option.startPoint, this.params.isSrcFav);
      this.dstLocation = storedPlace(option.endPoint, this.params.isDstFav);
    } else {
      const location = inject(LocationService);
      this.srcLocation = location.getStartLocation().value;
      this.dstLocation = location.getEndLocation().value;
    }
    this.isSrcFav = this.srcLocation.getTagName() !== '';
    this.isDstFav = this.dstLocation.getTagName() !== '';
    // Not awaited, so the page first renders without cards. Failed reads are handled inside by
    // alerts.
    void this.loadLegDetails();
    // An offline state with lifecycle 'initial' raises no warning; only a later loss does. The
    // subscription is kept apart from listenings, so it goes on while another page covers this
    // one.
    const network = this.singletonServ.networkState.subscribe((state) => {
      if (!state.state && state.lifecycle !== 'initial') this.showInternetWarning();
    });
    inject(DestroyRef).onDestroy(() => {
      network.unsubscribe();
      this.intercity.release();
      this.releaseAll();
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  get navigationState(): boolean {
    return this.tracking.navState;
  }

  /** The journey structure, once the legs are built. */
  get commutePointsDetails(): CommutePoint[] | undefined {
    const points = this.selectedCommuteOption.commutePointsDetails;
    return Array.isArray(points) ? points : undefined;
  }

  /** The page's own name for the journey structure: the very list of the shown commute option. */
  get allCommuteDetails(): CommutePoint[] | undefined {
    return this.commutePointsDetails;
  }

  ionViewDidEnter(): void {
    this.active = true;
    this.footer.entered();
    if (this.tracking.navState) this.geolocServ.onWatchPosition(1);
    // Leaving has dropped the earlier subscription, so each entry makes a new one. During a run
    // this is also what brings back the listening to the penultimate stop.
    this.listen(
      'navigationState',
      this.tracking.navigationState.subscribe((running) => {
        if (running) this.trackPenultimateStop();
        this.refresh();
      }),
    );
    this.initializeBackButtonCustomHandler();
    // Back from a page that covered this one: follow the intercity buses of the shown legs again.
    if (this.intercity.resume() && this.legDisplayDetails.length > 0) this.followIntercityBuses();
    else this.intercity.firstEntered();
  }

  /**
   * Undoes what entering set up, including the back button handler, so that a press on a covering
   * page does not reach this one. A running navigation is not stopped here.
   */
  ionViewWillLeave(): void {
    this.active = false;
    this.footer.leaving();
    this.releaseAll();
    this.intercity.pause();
    this.tracking.stopKSRTCTracking();
  }

  async loadLegDetails(): Promise<void> {
    let body: unknown;
    try {
      // A read that completes without a response makes firstValueFrom reject, and so ends in the
      // same catch as a failed one.
      const response = await firstValueFrom(
        this.apiGen.read({
          type: 'legs',
          apiParams: { queryID: this.queryId, resultID: this.resultId },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1000,
        }),
      );
      body = response.body;
    } catch (failure) {
      this.hideOverlay();
      // Status 599 is treated as a lost connection: the alert is awaited and the read starts over,
      // as often as 599 returns. Other failures end with the details error. A 599 followed by a
      // 404 thus shows both alerts, in that order.
      if (isRecord(failure) && failure['status'] === 599) {
        await this.msg.displayAlert({
          title: 'Network Error',
          subTitle: 'Please check your network and then retry',
          buttonText: 'Retry',
        });
        return this.loadLegDetails();
      }
      return this.detailsError();
    }
    // An unusable body, for example one whose legs is a string, comes back with ok false instead
    // of throwing.
    const build = await this.builder.populateLegDetails(body, this);
    if (!build.ok) {
      this.hideOverlay();
      return this.detailsError();
    }
    this.legDisplayDetails = build.legDisplayDetails;
    this.legAddrInfo = build.legAddrInfo;
    this.isDummyRegNo = build.isDummyRegNo;
    this.ksrtcSecLeg = build.ksrtcSecLeg;
    this.ksrtcFirstDropTime = build.ksrtcFirstDropTime;
    // The header and the home page's cards find the shown journey there.
    this.setNavigationParams();
    this.hideOverlay();
    // Only a trip from the history can have a run to take up again, and that has to wait until the
    // legs and navigation parameters above are in place.
    if (this.fromHistory) {
      if (this.tracking.resumeTrackingOnce) this.resumeNavigation();
      this.trackDestinationReached();
    }
    // Comes after the card fields are set, since progress is shown on those cards.
    this.updateCurrStepStopIndex();
    this.followIntercityBuses();
    this.refresh();
  }

  /** Live intercity buses of the shown legs, after each build of the cards. */
  private followIntercityBuses(): void {
    this.intercity.startKSRTCTracking();
    // With ksrtcSecLeg at -1 the lookup gives undefined and no alternatives are requested. A
    // missing first drop time is passed on as 0.
    const second = this.legDisplayDetails[this.ksrtcSecLeg]?.details as PTDetails | undefined;
    if (this.ksrtcSecLeg > -1 && second)
      void this.intercity.updateKSRTCAlternatives(this.ksrtcSecLeg, second.intermedStops, this.ksrtcFirstDropTime ?? 0);
  }

  setNavigationParams(): void {
    this.navigation.setNavigationParams();
  }

  startNavigation(): void {
    this.navigation.start();
  }

  resumeNavigation(): void {
    this.navigation.resume();
  }

  /**
   * With ask true the run puts the exit question to the user; false stops it without one.
   */
  stopNavigation(ask = true): void {
    this.navigation.stop(ask);
  }

  updateCurrStepStopIndex(): void {
    this.navigation.followWaypoints();
  }

  trackDestinationReached(): void {
    this.navigation.trackDestinationReached();
  }

  trackPenultimateStop(): void {
    this.navigation.trackPenultimateStop();
  }

  /** Refreshes the fare of a cab leg. */
  onGetFare(record: CabLegDetails | undefined): void {
    void this.legBooking.onGetFare(record);
  }

  /** Books a cab leg. */
  onBooking(record: CabLegDetails): void {
    void this.legBooking.onBooking(record);
  }

  /** Switches the intercity leg to another bus. */
  onBusChanged(regNo: string | undefined): void {
    void this.intercity.onBusChanged(regNo);
  }

  initializeBackButtonCustomHandler(): void {
    // The page may be entered more than once, so the old handler goes first; otherwise one press
    // could run back twice.
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.appControl.onBackButton(10, () => this.handOffs.back());
  }

  showInternetWarning(): void {
    this.showInternetIssue = true;
    this.refresh();
    this.later(INTERNET_WARNING_MS, () => {
      this.showInternetIssue = false;
      this.refresh();
    });
  }

  /**
   * Leaves its result in selectedLeg and isSelectedLegLast. When no leg matches, both are reset,
   * so an earlier selection does not linger.
   */
  getSelectedLeg(record: CardLegIds): void {
    const found = cardLeg(this.commutePointsDetails ?? [], record);
    this.selectedLeg = found?.leg;
    this.isSelectedLegLast = found?.isLast ?? false;
  }

  onShowWalkMap(record: WalkingDetails): void {
    this.handOffs.showWalkMap(record);
  }

  onTrackBus(record: PTDetails): void {
    this.handOffs.trackBus(record);
  }

  onODMap(record: CabLegDetails): void {
    this.handOffs.showCabMap(record);
  }

  newSearch(record: CabLegDetails): void {
    this.handOffs.newSearch(record);
  }

  presentPopover(event: Event | undefined, icons: readonly string[] | undefined): Promise<void> {
    return this.handOffs.presentPopover(event, icons);
  }

  /** What a card of the home page needs to lead back here. */
  get journeyReturn(): JourneyReturn {
    return journeyReturnOf(this);
  }

  private detailsError(): Promise<void> {
    return this.msg
      .displayAlert({ title: 'Details Error', subTitle: 'Please try again later', buttonText: 'OK' })
      .then(() => undefined);
  }

  /**
   * Undefined until the journey structure exists. The lists are the page's own and not copies, and
   * legCount is taken from the leg ids, because points can hold more entries than there are legs.
   */
  shownJourney(): ShownJourney | undefined {
    const points = this.commutePointsDetails;
    if (!points) return undefined;
    return { points, entries: this.legDisplayDetails, legCount: this.selectedCommuteOption.legids?.length ?? 0 };
  }

  /** Top of the stack: entered and not left; popovers and alerts do not count. */
  isActivePage(): boolean {
    return this.active;
  }

  /** The leg of a card, for booking it. */
  findLeg(record: CardLegIds): CommuteLeg | undefined {
    // Looking up a leg also changes the page's selected leg.
    this.getSelectedLeg(record);
    return this.selectedLeg;
  }

  saveShownJourney(): void {
    if (this.resDisplay) this.singletonServ.saveSelectedResult(this.resDisplay);
    this.singletonServ.saveCommuteOption(this.selectedCommuteOption as never);
  }

  showOverlay(): void {
    // Takes down the spinner still held, since overwriting loadingInfo would lose the only
    // reference the page has for hiding it.
    this.hideOverlay();
    this.loadingInfo = this.singletonServ.showInfoLoading();
    void this.loadingInfo?.present();
  }

  now(): number {
    return Date.now();
  }

  /** The cards again from the journey structure, after a leg's fare changed. */
  async rebuildLegs(): Promise<void> {
    const points = this.commutePointsDetails;
    if (!points) return;
    // Works on the structure in memory without a server read. The cards, address info and both
    // intercity values are replaced together because ksrtcSecLeg is an index into the new card
    // list; isDummyRegNo keeps its value from the load.
    const display = this.builder.showLegDetails(points, this);
    this.legDisplayDetails = display.legDisplayDetails;
    this.legAddrInfo = display.legAddrInfo;
    this.ksrtcSecLeg = display.ksrtcSecLeg;
    this.ksrtcFirstDropTime = display.ksrtcFirstDropTime;
    // The old followers refer to the replaced cards, so waypoints and buses are followed anew, as
    // after a load.
    this.updateCurrStepStopIndex();
    this.followIntercityBuses();
    this.refresh();
  }

  hideOverlay(): void {
    this.singletonServ.hideInfoLoading(this.loadingInfo);
    this.loadingInfo = undefined;
  }

  /**
   * The caller has already subscribed when this runs. A subject that replays its value therefore
   * calls the new handler before the old subscription is cancelled and before the new one is
   * stored, so a handler calling release during that first value does not reach its own
   * subscription.
   */
  listen(kind: DetailsListening, subscription: Subscription): void {
    this.listenings.get(kind)?.unsubscribe();
    this.listenings.set(kind, subscription);
  }

  release(kind: DetailsListening): void {
    this.listenings.get(kind)?.unsubscribe();
    this.listenings.delete(kind);
  }

  private releaseAll(): void {
    for (const subscription of this.listenings.values()) subscription.unsubscribe();
    this.listenings.clear();
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = undefined;
  }

  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the action runs, so the set holds only timers that are still pending, even
      // if the action schedules another.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  refresh(): void {
    // Only marks the view for the next change detection and does not render at once. Changes made
    // from subscriptions, timers and promises call this to reach the template.
    this.cdr.markForCheck();
  }
}
