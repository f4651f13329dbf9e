import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { ToastController } from '../../ionic/toast-controller';
import { addIcons } from 'ionicons';
import { bus, locate } from 'ionicons/icons';
import { Subscription, filter, skip } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { OpenedNotification, PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { AdMobService } from '../../providers/admob/admob.service';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { EventsService } from '../../providers/events/events';
import { ShowNewSearchEvent } from '../../providers/journey/map-hand-offs';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { LocationSettingsService } from '../../providers/location-settings/location-settings.service';
import { LocationRecord } from '../../providers/location/location-record';
import { LocationService } from '../../providers/location/location.service';
import { PlaceObject } from '../../providers/location/place-object';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { ModeOption } from '../../providers/singleton/mode-option';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { EXIT_CONFIRM } from '../signup/signup.page';
import { BookingInfoComponent } from '../../components/booking-info/booking-info.component';
import { BookingService } from '../../providers/booking/booking.service';
import { HomeRide } from './home-ride';
import { HomeEntry } from './home-entry';
import { placeAt } from './home-places';
import { LocBoxComponent } from './loc-box/loc-box.component';
import { ModeSelComponent } from './mode-sel/mode-sel.component';
import { HomeInterstitial } from './home-interstitial';
import { HomeLegs } from './home-legs';
import { PublicTransportInfoStaticComponent } from './public-transport-info-static/public-transport-info-static.component';
import { PublicTransportInfoComponent } from './public-transport-info/public-transport-info.component';
import { WalkingInfoComponent } from './walking-info/walking-info.component';

/** Above the navigation's own back handling. */
const BACK_PRIORITY = 2;
const BANNER_MS = 3_000;
const BUS_STOP_MSG_MS = 5_000;
const OVERLAY_DELAY_MS = 1_000;
const CAMERA_MS = 2_000;

/** The app's root page: the map, the start and destination boxes and the mode bar. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    MenuHeaderComponent,
    IonContent,
    IonIcon,
    LocBoxComponent,
    ModeSelComponent,
    BookingInfoComponent,
    WalkingInfoComponent,
    PublicTransportInfoComponent,
    PublicTransportInfoStaticComponent,
  ],
  providers: [HomeInterstitial, HomeLegs],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly entry = inject(HomeEntry);
  /** Made with the home page, so the cities load and the first fix is taken from start-up. */
  readonly geolocServ = inject(GeolocationProvider);
  readonly gmapsServ = inject(GoogleMapsService);
  private readonly location = inject(LocationService);
  private readonly locationSettings = inject(LocationSettingsService);
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly msg = inject(MessagingProvider);
  private readonly appControl = inject(APP_CONTROL);
  private readonly push = inject(PUSH_MESSAGING);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly toasts = inject(ToastController);
  private readonly adMob = inject(AdMobService);
  private readonly config = inject(AppConfig);
  private readonly busStops = inject(BusStopService);
  private readonly lib = inject(CommonLib);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  /** The journey legs over the map: walking, transit and static route cards, live intercity bus. */
  readonly legs = inject(HomeLegs);

  readonly modes: ModeOption[] = this.singleton.getModes().map((mode) => ({ ...mode }));
  readonly showModesTab = signal(false);
  readonly locEnabled = signal(false);
  networkState = true;
  readonly cityWideMap = signal(false);
  readonly showMapOverlay = signal(false);
  readonly srcAddress = signal('');
  readonly dstAddress = signal('');
  readonly srcAddrFound = signal(false);
  readonly dstAddrFound = signal(false);
  readonly isSrcFav = signal(false);
  readonly isDstFav = signal(false);
  readonly startLocFocus = signal(true);
  readonly endLocFocus = signal(true);
  readonly isStartMarkerEdit = signal(false);
  readonly isEndMarkerEdit = signal(false);
  readonly showNearByStops = signal(false);
  readonly showInternetIssue = signal(false);
  readonly showGPSError = signal(false);
  readonly showBusStopMsg = signal(false);
  readonly showBooking = signal(false);
  readonly showWalking = this.legs.showWalking;
  readonly walkDetails = this.legs.walkDetails;
  readonly addWalkingDetails = this.legs.addWalkingDetails;
  readonly showPT = this.legs.showPT;
  readonly showStaticPT = this.legs.showStaticPT;
  readonly ptDetails = this.legs.ptDetails;
  readonly addPTDetails = this.legs.addPTDetails;
  readonly showTrackingError = this.legs.showTrackingError;
  readonly trackingNotStartedError = this.legs.trackingNotStartedError;
  backAction: (() => void) | undefined;
  /** The booked ride or previewed cab leg on the card. */
  readonly ride = new HomeRide(this, {
    booking: inject(BookingService),
    singleton: this.singleton,
    msg: this.msg,
    opener: this.opener,
    gmaps: this.gmapsServ,
    ads: {
      enabled: () => this.config.adsEnabled,
      hideAd: () => this.adMob.hideAd(),
      showAd: () => this.adMob.showAd(),
      displayingBaner: () => this.adMob.displayingBaner(),
    },
    interstitial: inject(HomeInterstitial),
    openSystem: (url) => this.browser.openSystem(url),
    settings: this.config,
    pluginTouch: () => document.dispatchEvent(new CustomEvent('plugin_touch', { detail: {} })),
    endNavigation: () => this.legs.endNavigation(),
    later: (ms, action) => {
      const timer = setTimeout(action, ms);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    },
    now: () => Date.now(),
    log: (what) => this.lib.consoleLogger(what),
  });

  private resumeListener: (() => void) | undefined;
  private resumeReleased = false;
  private notifications: Subscription | undefined;
  private exitConfirmOpen = false;

  constructor() {
    addIcons({ bus, locate });
    const untilDestroyed = takeUntilDestroyed<unknown>(this.destroyRef);
    if (this.config.adsEnabled) this.adMob.showAd();
    this.singleton.networkState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ state, lifecycle }) => {
      this.networkState = state;
      if (!state && lifecycle !== 'initial') this.showInternetWarning();
    });
    this.locationSettings.locEnabled
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((enabled) => this.locEnabled.set(enabled));
    this.listenToEvents();
    this.legs.attach({ showMapOverlay: this.showMapOverlay, showModesTab: this.showModesTab });
    this.location.cityWideMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((wide) => this.cityWideMap.set(wide));
    this.location.gpsErrorOccurred
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((error) => error && this.showGPSErrorWarning());
    void this.appControl.ready().then(() => {
      if (this.resumeReleased) return;
      this.resumeListener = this.appControl.onResume(() => this.onPlatformResume());
      this.destroyRef.onDestroy(this.appControl.onPause(() => undefined));
    });
    this.gmapsServ.tmpMapLoaded.pipe(filter(Boolean), untilDestroyed).subscribe(() => this.handleNotifications());
    this.ride.start();
    this.destroyRef.onDestroy(() => this.ride.stop());
    this.events
      .on('menuClosed')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.menuClosed());
  }

  ngAfterViewInit(): void {
    void this.gmapsServ.initMap();
    this.location
      .getStartLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.onStartLocation(record));
    this.location
      .getEndLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.onEndLocation(record));
    // Replayed values are the state before any tap.
    this.gmapsServ.startMarkerClicked
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isStartMarkerEdit.set(true));
    this.gmapsServ.endMarkerClicked
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isEndMarkerEdit.set(true));
    this.gmapsServ.tmpMapLoaded.pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.cardShown()) setTimeout(() => this.showMapOverlay.set(true), OVERLAY_DELAY_MS);
    });
  }

  ionViewWillEnter(): void {
    if (this.singleton.isUserLoggedIn()) this.gmapsServ.switchOnWatchPosition(3);
    else void this.entry.findUser();
    this.backButtonHandler();
    if (this.config.adsEnabled && !this.adMob.displayingBaner() && !this.showModesTab() && !this.cardShown()) {
      this.adMob.showAd();
    }
  }

  ionViewDidEnter(): void {
    this.legs.entered();
    this.gmapsServ.resetDiv();
  }

  ionViewWillLeave(): void {
    this.backAction?.();
    this.backAction = undefined;
    this.gmapsServ.switchOffWatchPosition();
    this.resumeListener?.();
    this.resumeListener = undefined;
    this.resumeReleased = true;
    this.legs.leaving();
  }

  // Start-up and platform

  backButtonHandler(): void {
    this.backAction?.();
    this.backAction = this.appControl.onBackButton(BACK_PRIORITY, () => {
      this.singleton.hideLoading();
      this.confirmExit();
      this.backAction?.();
      this.backAction = undefined;
    });
  }

  handleNotifications(): void {
    this.notifications ??= this.push.notificationOpened
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((notification) => void this.showNotification(notification));
  }

  restartApplication(): void {
    this.appControl.reload();
  }

  showInternetWarning(): void {
    this.flash(this.showInternetIssue, BANNER_MS);
  }

  showGPSErrorWarning(): void {
    this.flash(this.showGPSError, BANNER_MS);
  }

  menuClosed(): void {
    if (this.config.adsEnabled && !this.adMob.displayingBaner() && !this.showModesTab() && !this.cardShown())
      this.adMob.showAd();
  }

  // Search view

  onClickStartLoc(): void {
    if (this.bothKnown() && !this.startLocFocus()) {
      this.startLocFocus.set(true);
      this.endLocFocus.set(false);
      this.gmapsServ.moveCameraToStartMarker(CAMERA_MS, true);
    } else {
      void this.opener.push('PlacesSearchPage', { referer: 'src' });
    }
  }

  onClickEndLoc(): void {
    if (this.bothKnown() && !this.endLocFocus()) {
      this.endLocFocus.set(true);
      this.startLocFocus.set(false);
      this.gmapsServ.moveCameraToEndMarker(CAMERA_MS, true);
    } else {
      void this.opener.push('PlacesSearchPage', { referer: 'dst' });
    }
  }

  async onAddFav(side: 'src' | 'dst'): Promise<void> {
    const record = side === 'src' ? this.location.getStartLocation().value : this.location.getEndLocation().value;
    const formatting = record.getStructuredFormatting();
    const position = record.getPosition();
    const place: PlaceObject = {
      locationName: '',
      formatted_address: record.getFormattedAddress(),
      structured_formatting: { main_text: formatting.getMainText(), secondary_text: formatting.getSecondaryText() },
      position: { lat: position.lat ?? 0, lng: position.lng ?? 0 },
      tagName: '',
      isSet: true,
    };
    const saved = await this.opener
      .openPopover<{ savedFav?: unknown; tagName?: unknown }>(
        'LabelPopoverPage',
        { title: formatting.getMainText(), address: place.formatted_address, locationToSave: place },
        { cssClass: 'my-popover', event: anchorAt(40) },
      )
      .catch((failure: unknown) => (this.lib.consoleLogger(failure), undefined));
    if (!saved) return;
    const labelled = { ...place, tagName: typeof saved.tagName === 'string' ? saved.tagName : '' };
    if (side === 'src') {
      this.isSrcFav.set(true);
      this.location.setStartLocation(labelled);
    } else {
      this.isDstFav.set(true);
      this.location.setEndLocation(labelled);
    }
  }

  onStartEditMarker(): void {
    this.isStartMarkerEdit.set(false);
    void this.gmapsServ.changeStartMarkerPostion();
  }

  onEndEditMarker(): void {
    this.isEndMarkerEdit.set(false);
    void this.gmapsServ.changeEndMarkerPostion();
  }

  resetPosition(): void {
    this.gmapsServ.resetPosition();
  }

  showBusStops(): void {
    if (this.showNearByStops()) {
      this.gmapsServ.clearBusStops();
      this.gmapsServ.clearDestBusStops();
      this.showNearByStops.set(false);
      return;
    }
    this.gmapsServ.showBusStops(latLngOf(this.location.getStartLocation().value));
    this.showNearByStops.set(true);
    if (this.dstAddrFound()) this.gmapsServ.showDestBusStops(latLngOf(this.location.getEndLocation().value));
  }

  showStops(stop: BusStopDetails): void {
    this.singleton.busStopDetailsData = stop;
    this.busStops.populateStopData({ stopDetails: stop });
    void this.opener.push('BusStopDetailsPage', { stopDetails: stop });
  }

  conditionallyDisplayModesTab(): void {
    if (!this.bothKnown()) return;
    this.showModesTab.set(true);
    if (this.config.adsEnabled) this.adMob.hideAd();
  }

  clearPaths(): void {
    this.showMapOverlay.set(true);
    this.showModesTab.set(true);
    this.legs.hideCards();
    this.showBooking.set(false);
    this.gmapsServ.showSearchComponents();
    this.gmapsServ.clearPaths();
  }

  cardShown(): boolean {
    return this.showBooking() || this.legs.cardShown();
  }

  private onStartLocation(record: LocationRecord): void {
    const address = record.getAddress();
    if (address === '') return;
    this.srcAddrFound.set(true);
    this.gmapsServ.clearBusStops();
    this.showNearByStops.set(false);
    if (this.bothKnown()) this.endLocFocus.set(false);
    else this.startLocFocus.set(true);
    this.isSrcFav.set(record.getTagName() !== '');
    this.srcAddress.set(address);
    this.gmapsServ.setStartMarkerPosition(latLngOf(record));
    this.gmapsServ.moveCameraToStartMarker(CAMERA_MS, true);
    this.gmapsServ.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  private onEndLocation(record: LocationRecord): void {
    const address = record.getAddress();
    if (address === '') return;
    this.dstAddrFound.set(true);
    this.gmapsServ.clearDestBusStops();
    if (this.bothKnown()) this.startLocFocus.set(false);
    else this.endLocFocus.set(true);
    this.isDstFav.set(record.getTagName() !== '');
    this.dstAddress.set(address);
    this.gmapsServ.setEndMarkerPosition(latLngOf(record));
    this.gmapsServ.moveCameraToEndMarker(CAMERA_MS, true);
    this.gmapsServ.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  private listenToEvents(): void {
    const on = <K extends Parameters<EventsService['on']>[0]>(name: K) =>
      this.events.on(name).pipe(takeUntilDestroyed(this.destroyRef));
    on('showNewSearch').subscribe((search) => this.showNewSearch(search));
    on('clearPaths').subscribe(() => this.clearPaths());
    on('initializeMap').subscribe(() => this.initializeMap());
    on('initializeMapFull').subscribe(() => this.initializeMapFull());
    on('showStopDetails').subscribe((stop) => {
      if (this.config.adsEnabled) this.adMob.hideAd();
      this.showStops(stop);
    });
    on('showBusStopMsg').subscribe(() => this.flash(this.showBusStopMsg, BUS_STOP_MSG_MS));
    on('showODPath').subscribe((path) => this.ride.showODPath(path));
  }

  private showNewSearch(search: ShowNewSearchEvent): void {
    this.showMapOverlay.set(true);
    this.gmapsServ.showSearchComponents();
    const start = placeAt(search.startPoint, search.startlat, search.startlng);
    if (start) this.location.setStartLocation(start);
    const end = placeAt(search.endPoint, search.endlat, search.endlng);
    if (end) this.location.setEndLocation(end);
  }

  private initializeMap(): void {
    this.showModesTab.set(false);
    if (this.config.adsEnabled) this.adMob.showAd();
    this.gmapsServ.setStartMarkerPosition(latLngOf(this.location.getStartLocation().value));
    this.gmapsServ.moveCameraToStartMarker(CAMERA_MS, true);
    this.gmapsServ.addSearchPolyline();
    this.conditionallyDisplayModesTab();
  }

  private initializeMapFull(): void {
    this.showModesTab.set(false);
    if (this.config.adsEnabled) this.adMob.showAd();
    this.showMapOverlay.set(true);
    this.srcAddrFound.set(false);
    this.dstAddrFound.set(false);
    this.gmapsServ.showSearchComponents();
    void this.gmapsServ.resetMapToInitialState().then(
      () => this.showStartAgain(),
      (failure: unknown) => this.lib.consoleLogger(failure),
    );
  }

  /**
   * After the map went back to its initial state, the start box's place shows as on a fresh entry:
   * its marker, the camera on it, NEARBY STOPS. A start geocoded from a new fix replaces it later.
   */
  showStartAgain(): void {
    this.onStartLocation(this.location.getStartLocation().value);
  }

  /** The home page is on top of the navigation stack. */
  private isActivePage(): boolean {
    return this.router.url.split(/[/;?#]/)[1] === 'home';
  }

  private bothKnown(): boolean {
    return this.srcAddrFound() && this.dstAddrFound();
  }

  private onPlatformResume(): void {
    if (this.isActivePage() && !this.gmapsServ.isMapReady) this.restartApplication();
    if (this.showBooking()) this.gmapsServ.resetMoveMarkerTime();
  }

  private confirmExit(): void {
    // The question closes only by its buttons; a further press meanwhile opens no second one.
    if (this.exitConfirmOpen) return;
    this.exitConfirmOpen = true;
    void this.msg.displayConfirm(EXIT_CONFIRM).then(
      (caption) => {
        this.exitConfirmOpen = false;
        if (caption === EXIT_CONFIRM.leftButtonText) this.appControl.exitApp();
        else this.backButtonHandler();
      },
      (failure: unknown) => {
        this.exitConfirmOpen = false;
        this.lib.consoleLogger(failure);
        this.backButtonHandler();
      },
    );
  }

  private async showNotification(notification: OpenedNotification): Promise<void> {
    const toast = await this.toasts.create({
      message: `${notification.ctitle}\n${notification.cmessage}`,
      position: 'top',
      cssClass: 'toast-message',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await toast.present();
    await toast.onDidDismiss();
    if (notification.ctype === 'upgrade') await this.browser.openSystem(this.config.storeListingUrl);
  }

  private flash(banner: ReturnType<typeof signal<boolean>>, ms: number): void {
    banner.set(true);
    setTimeout(() => banner.set(false), ms);
  }
}

function latLngOf(record: LocationRecord): { lat: number; lng: number } {
  const position = record.getPosition();
  return { lat: position.lat ?? 0, lng: position.lng ?? 0 };
}

/** A stand-in tap whose target's top is at the given height, for placing a popover. */
function anchorAt(top: number): Event {
  const target = { getBoundingClientRect: () => new DOMRect(0, top, window.innerWidth, 0) };
  return { target } as unknown as Event;
}
