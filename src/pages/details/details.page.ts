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
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { Spinner } from '../../providers/shared-spinner/spinner';
import { NavigatedCommuteOption } from '../../providers/tracking-service/navigation-run';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { DetailsFooterComponent } from './details-footer/details-footer.component';
import { DetailsListening, DetailsNavigation } from './details-navigation';
import { newSearchEvent, odPathEvent, ptPathEvent, walkingPathEvent } from './details-hand-offs';
import { ShownJourney } from './details-progress';
import { IntercityPage, IntercityTracking } from './intercity-tracking';
import { LegBooking, LegBookingPage } from './leg-booking';
import { LegDetailsComponent } from './leg-details/leg-details.component';
import { LegOnMapSelection } from './leg-on-map-popover/leg-on-map-popover.page';
import { NavHeaderDetailsComponent } from './nav-header-details/nav-header-details.component';
import { isSingleIntercityLeg } from '../../providers/journey/single-intercity-leg';

const BUS_STOP_RETURN_MS = 3000;
const INTERNET_WARNING_MS = 3000;
const TRANSIT_ICONS = ['icon_bus', 'icon_subway', 'icon_commuter_train'];
const CAB_ICONS = ['icon_auto', 'icon_car', 'icon_shared', 'icon_share'];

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
  private readonly intercity = new IntercityTracking(this.intercityPage(), {
    tracking: this.tracking,
    singleton: this.singletonServ,
    msg: this.msg,
    apiGen: this.apiGen,
  });
  private readonly legBooking = new LegBooking(this.legBookingPage(), {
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
  readonly footer = inject(AdMobService).createFooter();

  readonly resDisplay: ResultDisplay | undefined = this.params.result;
  readonly selectedCommuteOption: JourneyOption & NavigatedCommuteOption = isRecord(this.params.commuteOption)
    ? (this.params.commuteOption as JourneyOption & NavigatedCommuteOption)
    : {};
  readonly fromHistory = this.params.fromHis === true;
  readonly compLegs = this.params.compLegs;
  loadingInfo: Spinner | undefined = this.params.loadingInfo;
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
  ksrtcSecLeg = -1;
  ksrtcFirstDropTime: number | undefined;
  selectedLeg: CommuteLeg | undefined;
  isSelectedLegLast = false;
  selectedLegIndex: number | undefined;
  private readonly listenings = new Map<DetailsListening, Subscription>();
  private unregisterBackButtonAction: (() => void) | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private active = false;

  constructor() {
    addIcons({ map: mapOutline, navigate: navigateOutline });
    void this.loadingInfo?.present();
    const option = this.selectedCommuteOption;
    if (!option.legids) option.legids = this.resDisplay?.legids ?? [];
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
    void this.loadLegDetails();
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
  }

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
    if (this.fromHistory) {
      if (this.tracking.resumeTrackingOnce) this.resumeNavigation();
      this.trackDestinationReached();
    }
    this.updateCurrStepStopIndex();
    this.followIntercityBuses();
    this.refresh();
  }

  /** Live intercity buses of the shown legs, after each build of the cards. */
  private followIntercityBuses(): void {
    this.intercity.startKSRTCTracking();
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
    this.unregisterBackButtonAction?.();
    this.unregisterBackButtonAction = this.appControl.onBackButton(10, () => this.onHardwareBack());
  }

  showInternetWarning(): void {
    this.showInternetIssue = true;
    this.refresh();
    this.later(INTERNET_WARNING_MS, () => {
      this.showInternetIssue = false;
      this.refresh();
    });
  }

  getSelectedLeg(record: { queryId?: number; resultId?: number; legId?: number }): void {
    const points = this.commutePointsDetails ?? [];
    const index = points.findIndex(
      (point) =>
        point instanceof CommuteLeg &&
        Number(point.query_id) === Number(record.queryId) &&
        Number(point.result_id) === Number(record.resultId) &&
        Number(point.legid) === Number(record.legId),
    );
    this.selectedLeg = index >= 0 ? (points[index] as CommuteLeg) : undefined;
    this.isSelectedLegLast = index >= 0 && index === points.length - 2;
  }

  onShowWalkMap(record: WalkingDetails): void {
    this.getSelectedLeg(record);
    this.events.publish('showWalkingPath', walkingPathEvent(this, record, this.selectedLeg));
    void this.opener.setRoot('HomePage');
  }

  onTrackBus(record: PTDetails): void {
    this.getSelectedLeg(record);
    this.events.publish('showPTPath', ptPathEvent(this, record, this.selectedLeg));
    void this.opener.setRoot('HomePage');
  }

  onODMap(record: CabLegDetails): void {
    this.getSelectedLeg(record);
    if (this.resDisplay) this.singletonServ.saveSelectedResult(this.resDisplay);
    this.singletonServ.saveCommuteOption(this.selectedCommuteOption as never);
    this.events.publish('showODPath', odPathEvent(this, this.selectedLeg));
    void this.opener.setRoot('HomePage');
  }

  newSearch(record: CabLegDetails): void {
    this.getSelectedLeg(record);
    this.events.publish('showNewSearch', newSearchEvent(this, this.selectedLeg));
    void this.opener.setRoot('HomePage');
  }

  async presentPopover(event: Event | undefined, icons: readonly string[] | undefined): Promise<void> {
    this.setNavigationParams();
    const picked = await this.opener.openPopover<LegOnMapSelection>(
      'LegOnMapPopoverPage',
      { icons: icons ?? [], completedLegIndex: this.completedLegIndex },
      { event },
    );
    if (!picked || typeof picked.selectedLegIndex !== 'number') return;
    const entry = this.legDisplayDetails[picked.selectedLegIndex];
    if (!entry || entry.mode === '') return;
    if (entry.mode === 'icon_walk') this.onShowWalkMap(entry.details as WalkingDetails);
    else if (TRANSIT_ICONS.includes(entry.mode)) await this.showTransit(entry.details as PTDetails);
    else if (CAB_ICONS.includes(entry.mode)) this.onODMap(entry.details as CabLegDetails);
    this.selectedLegIndex = picked.selectedLegIndex;
  }

  /** What a card of the home page needs to lead back here. */
  get journeyReturn(): JourneyReturn {
    return {
      fromHis: this.fromHistory,
      isSrcFav: this.isSrcFav,
      isDstFav: this.isDstFav,
      complegs: this.fromHistory && this.compLegs ? this.compLegs : [],
    };
  }

  private async showTransit(record: PTDetails): Promise<void> {
    if (this.disableBusTracking) {
      await this.msg.displayAlert({ title: 'Tracking', subTitle: 'Tracking not yet started', buttonText: 'OK' });
      this.onTrackBus(record);
    } else if (this.isDummyRegNo) {
      await this.msg.displayAlert({ title: 'Tracking', subTitle: 'Tracking not available', buttonText: 'OK' });
    } else {
      this.onTrackBus(record);
    }
  }

  private onHardwareBack(): void {
    if (this.tracking.navState) {
      this.tracking.stopTracking(false).catch(() => undefined);
      this.tracking.navigationState.next(false);
    }
    this.tracking.deleteKSRTCTracking();
    this.singletonServ.isDestinationReached.next(false);
    this.singletonServ.isEndofPTLegReached.next(false);
    if (this.singletonServ.isDetailsFromBStopDets && isSingleIntercityLeg(this.commutePointsDetails)) {
      this.events.publish('initializeMap');
      void this.opener.setRoot('HomePage');
      const stopDetails = this.singletonServ.busStopDetailsData as BusStopDetails;
      // The details page is gone by then; the timer belongs to the return, not to the page.
      setTimeout(() => {
        // The stop page only listens to the service, which the stop page cleared when the journey opened.
        this.busStopService.populateStopData({ stopDetails });
        void this.opener.push('BusStopDetailsPage', { stopDetails });
      }, BUS_STOP_RETURN_MS);
    } else {
      void this.opener.pop();
    }
    this.singletonServ.isDetailsFromBStopDets = false;
  }

  private detailsError(): Promise<void> {
    return this.msg
      .displayAlert({ title: 'Details Error', subTitle: 'Please try again later', buttonText: 'OK' })
      .then(() => undefined);
  }

  shownJourney(): ShownJourney | undefined {
    const points = this.commutePointsDetails;
    if (!points) return undefined;
    return { points, entries: this.legDisplayDetails, legCount: this.selectedCommuteOption.legids?.length ?? 0 };
  }

  /** Top of the stack: entered and not left; popovers and alerts do not count. */
  isActivePage(): boolean {
    return this.active;
  }

  /** What booking a leg and refreshing its fare use of the page. */
  private legBookingPage(): LegBookingPage {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads the page's live fields
    const page = this;
    return {
      get selectedCommuteOption() {
        return page.selectedCommuteOption;
      },
      get legAddrInfo() {
        return page.legAddrInfo;
      },
      get fareCheckedLegId() {
        return page.fareCheckedLegId;
      },
      set fareCheckedLegId(legId: number | undefined) {
        page.fareCheckedLegId = legId;
      },
      findLeg: (record) => {
        page.getSelectedLeg(record);
        return page.selectedLeg;
      },
      saveShownJourney: () => {
        if (page.resDisplay) page.singletonServ.saveSelectedResult(page.resDisplay);
        page.singletonServ.saveCommuteOption(page.selectedCommuteOption as never);
      },
      showOverlay: () => {
        page.hideOverlay();
        page.loadingInfo = page.singletonServ.showInfoLoading();
        void page.loadingInfo?.present();
      },
      hideOverlay: () => page.hideOverlay(),
      loadLegDetails: () => page.loadLegDetails(),
      rebuildLegs: async () => page.rebuildLegs(),
      later: (ms, action) => page.later(ms, action),
      now: () => Date.now(),
    };
  }

  /** What following intercity buses uses of the page. */
  private intercityPage(): IntercityPage {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads and sets the page's live fields
    const page = this;
    return {
      get legDisplayDetails() {
        return page.legDisplayDetails;
      },
      set legDisplayDetails(entries: LegDisplayEntry[]) {
        page.legDisplayDetails = entries;
      },
      get commutePointsDetails() {
        return page.commutePointsDetails;
      },
      get selectedCommuteOption() {
        return page.selectedCommuteOption;
      },
      // Read when used: the host is made before the page's own ids are set.
      get queryId() {
        return page.queryId;
      },
      get resultId() {
        return page.resultId;
      },
      get ksrtcSecLeg() {
        return page.ksrtcSecLeg;
      },
      get showTrackingError() {
        return page.showTrackingError;
      },
      set showTrackingError(value: boolean) {
        page.showTrackingError = value;
      },
      get disableBusTracking() {
        return page.disableBusTracking;
      },
      set disableBusTracking(value: boolean) {
        page.disableBusTracking = value;
      },
      setNavigationParams: () => page.setNavigationParams(),
      trackDestinationReached: () => page.trackDestinationReached(),
      hideOverlay: () => page.hideOverlay(),
      later: (ms, action) => page.later(ms, action),
      now: () => Date.now(),
      refresh: () => page.refresh(),
    };
  }

  /** The cards again from the journey structure, after a leg's fare changed. */
  private rebuildLegs(): void {
    const points = this.commutePointsDetails;
    if (!points) return;
    const display = this.builder.showLegDetails(points, this);
    this.legDisplayDetails = display.legDisplayDetails;
    this.legAddrInfo = display.legAddrInfo;
    this.ksrtcSecLeg = display.ksrtcSecLeg;
    this.ksrtcFirstDropTime = display.ksrtcFirstDropTime;
    this.updateCurrStepStopIndex();
    this.followIntercityBuses();
    this.refresh();
  }

  private hideOverlay(): void {
    this.singletonServ.hideInfoLoading(this.loadingInfo);
    this.loadingInfo = undefined;
  }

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

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  refresh(): void {
    this.cdr.markForCheck();
  }
}

/** A start or end read back from a stored journey; only the text "true" marks a label. */
function storedPlace(point: string | undefined, fav: unknown): LocationRecord {
  const record = new LocationRecord();
  const name = point ?? '';
  if (fav === 'true') record.setTagName(name);
  else record.setLocationName(name);
  record.setFormattedAddress(name);
  return record;
}
