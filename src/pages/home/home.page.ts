/*
 * Runs the root map screen: it holds the signals the template reads and passes the work on to
 * helpers for the ride, the search boxes, the way out, notifications and journey legs. The ride
 * and search helpers get the page itself plus the services they need, so their results can come
 * back through the page's signals. Service streams are subscribed in the constructor and after
 * view init, and end with the page. The enter and leave hooks run on every visit, so what one
 * turns on the other turns off. Field order matters, since later initialisers read earlier fields.
 */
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
import { filter, skip } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { AdMobService } from '../../providers/admob/admob.service';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { EventsService } from '../../providers/events/events';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { LocationSettingsService } from '../../providers/location-settings/location-settings.service';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { ModeOption } from '../../providers/singleton/mode-option';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { BookingInfoComponent } from '../../components/booking-info/booking-info.component';
import { BookingService } from '../../providers/booking/booking.service';
import { HomeRide } from './home-ride';
import { HomeEntry } from './home-entry';
import { HomeExit } from './home-exit';
import { HomeNotifications } from './home-notifications';
import { HomeSearch } from './home-search';
import { LocBoxComponent } from './loc-box/loc-box.component';
import { ModeSelComponent } from './mode-sel/mode-sel.component';
import { HomeInterstitial } from './home-interstitial';
import { HomeLegs } from './home-legs';
import { PublicTransportInfoStaticComponent } from './public-transport-info-static/public-transport-info-static.component';
import { PublicTransportInfoComponent } from './public-transport-info/public-transport-info.component';
import { WalkingInfoComponent } from './walking-info/walking-info.component';

/**
 * Display times for the banners and the wait before the map overlay, in milliseconds.
 */
const BANNER_MS = 3_000;
const BUS_STOP_MSG_MS = 5_000;
const OVERLAY_DELAY_MS = 1_000;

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
  /**
   * Must stay above `modes` and the helper objects, whose initialisers read it while the page is
   * being built.
   */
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
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly adMob = inject(AdMobService);
  private readonly config = inject(AppConfig);
  private readonly lib = inject(CommonLib);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(Router);
  /** The journey legs over the map: walking, transit and static route cards, live intercity bus. */
  readonly legs = inject(HomeLegs);

  /**
   * Each option is spread into a new object, so setting a field on a mode here leaves the
   * singleton's own list alone. Nested objects, if there are any, would still be shared.
   */
  readonly modes: ModeOption[] = this.singleton.getModes().map((mode) => ({ ...mode }));
  readonly showModesTab = signal(false);
  readonly locEnabled = signal(false);
  /**
   * A plain field, not a signal: under OnPush a write to it does not refresh the view by itself.
   * The visible warning goes through `showInternetIssue`.
   */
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
  /**
   * From here to `trackingNotStartedError` the fields hold the same references as `legs`, not
   * copies, so the page and the legs helper share one state. `legs` has to be initialised first.
   */
  readonly showWalking = this.legs.showWalking;
  readonly walkDetails = this.legs.walkDetails;
  readonly addWalkingDetails = this.legs.addWalkingDetails;
  readonly showPT = this.legs.showPT;
  readonly showStaticPT = this.legs.showStaticPT;
  readonly ptDetails = this.legs.ptDetails;
  readonly addPTDetails = this.legs.addPTDetails;
  readonly showTrackingError = this.legs.showTrackingError;
  readonly trackingNotStartedError = this.legs.trackingNotStartedError;
  /** The booked ride or previewed cab leg on the card. */
  readonly ride = new HomeRide(this, {
    booking: inject(BookingService),
    singleton: this.singleton,
    msg: this.msg,
    opener: this.opener,
    gmaps: this.gmapsServ,
    ads: {
      // Read through a function, so the ride sees the setting as it is at the time of each call,
      // not as it was when the page was built.
      enabled: () => this.config.adsEnabled,
      hideAd: () => this.adMob.hideAd(),
      showAd: () => this.adMob.showAd(),
      displayingBaner: () => this.adMob.displayingBaner(),
    },
    interstitial: inject(HomeInterstitial),
    openSystem: (url) => this.browser.openSystem(url),
    settings: this.config,
    // The event goes out on the document, so listeners there run before this call returns.
    pluginTouch: () => document.dispatchEvent(new CustomEvent('plugin_touch', { detail: {} })),
    endNavigation: () => this.legs.endNavigation(),
    // Runs an action after a delay, but drops it if the page is destroyed first, so nothing acts
    // on a dead page. Clearing a timer that has already fired does nothing.
    later: (ms, action) => {
      const timer = setTimeout(action, ms);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    },
    now: () => Date.now(),
    log: (what) => this.lib.consoleLogger(what),
  });

  /** The start and destination on the boxes and the map, and the search view's events. */
  private readonly search = new HomeSearch(this, {
    location: this.location,
    gmaps: this.gmapsServ,
    opener: this.opener,
    singleton: this.singleton,
    busStops: inject(BusStopService),
    legs: this.legs,
    ads: {
      enabled: () => this.config.adsEnabled,
      hideAd: () => this.adMob.hideAd(),
      showAd: () => this.adMob.showAd(),
    },
    log: (what) => this.lib.consoleLogger(what),
  });
  private readonly exit = new HomeExit({
    appControl: this.appControl,
    singleton: this.singleton,
    msg: this.msg,
    log: (what) => this.lib.consoleLogger(what),
  });
  private readonly notifications = new HomeNotifications({
    push: inject(PUSH_MESSAGING),
    toasts: inject(ToastController),
    openSystem: (url) => this.browser.openSystem(url),
    settings: this.config,
    destroyRef: this.destroyRef,
  });

  constructor() {
    addIcons({ bus, locate });
    // Typed `unknown` because it serves a stream whose value is ignored. The other streams build
    // their own operator to keep their value type.
    const untilDestroyed = takeUntilDestroyed<unknown>(this.destroyRef);
    if (this.config.adsEnabled) this.adMob.showAd();
    // The state is stored on every message, but being offline in the 'initial' lifecycle raises no
    // warning. So state false with 'initial' only sets the field, while state false with any other
    // lifecycle also shows the banner for 3 seconds.
    this.singleton.networkState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(({ state, lifecycle }) => {
      this.networkState = state;
      if (!state && lifecycle !== 'initial') this.showInternetWarning();
    });
    this.locationSettings.locEnabled
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((enabled) => this.locEnabled.set(enabled));
    this.listenToEvents();
    // The injector creates `legs`, so the page's two signals are handed over here instead of
    // through constructor arguments. From then on both sides work on the same signals.
    this.legs.attach({ showMapOverlay: this.showMapOverlay, showModesTab: this.showModesTab });
    this.location.cityWideMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((wide) => this.cityWideMap.set(wide));
    // Only a truthy error shows the banner; a falsy value does not hide it, as the timer in
    // `flash` does that.
    this.location.gpsErrorOccurred
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((error) => error && this.showGPSErrorWarning());
    // Resume is heard while the page lives, also after another page has covered it: the cab clock restarts on every resume.
    void this.appControl.ready().then(() => {
      // The page may be destroyed while `ready()` is pending. Without this check a resume listener
      // would be added for a page that is already gone.
      if (this.destroyRef.destroyed) return;
      this.destroyRef.onDestroy(this.appControl.onResume(() => this.onPlatformResume()));
      this.destroyRef.onDestroy(this.appControl.onPause(() => undefined));
    });
    // Notifications wait until the map reports that it has loaded; `filter(Boolean)` drops the
    // values before that.
    this.gmapsServ.tmpMapLoaded.pipe(filter(Boolean), untilDestroyed).subscribe(() => this.handleNotifications());
    // Started once for the life of the page, not on each visit, and stopped when the page is
    // destroyed.
    this.ride.start();
    this.destroyRef.onDestroy(() => this.ride.stop());
    this.events
      .on('menuClosed')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.menuClosed());
  }

  ngAfterViewInit(): void {
    // Not awaited, so the subscriptions below are in place while the map may still be loading.
    void this.gmapsServ.initMap();
    this.location
      .getStartLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.search.onStartLocation(record));
    // Both address subscriptions last until the page is destroyed, so a new start or destination
    // still reaches the search helper while another page covers this one.
    this.location
      .getEndLocation()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => this.search.onEndLocation(record));
    // Replayed values are the state before any tap.
    this.gmapsServ.startMarkerClicked
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isStartMarkerEdit.set(true));
    // Only turns editing on. With the values false, true, false, the first is skipped, the second
    // sets the signal and the third is filtered out, so the signal stays true until other code
    // resets it.
    this.gmapsServ.endMarkerClicked
      .pipe(skip(1), filter(Boolean), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.isEndMarkerEdit.set(true));
    this.gmapsServ.tmpMapLoaded.pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // With a card on the map the overlay is left as it is; otherwise it follows one second after
      // the load.
      if (!this.cardShown()) setTimeout(() => this.showMapOverlay.set(true), OVERLAY_DELAY_MS);
    });
  }

  ionViewWillEnter(): void {
    // Position watching starts here only for a logged-in user; otherwise `entry` is asked to find
    // the user, without holding up the rest of the hook.
    if (this.singleton.isUserLoggedIn()) this.gmapsServ.switchOnWatchPosition(3);
    else void this.entry.findUser();
    // Set up on every entry, because `ionViewWillLeave` releases it each time.
    this.backButtonHandler();
    // A banner is asked for only when ads are on, none is showing, and neither the mode bar nor a
    // card is open. `menuClosed` applies the same test, so change both together.
    if (this.config.adsEnabled && !this.adMob.displayingBaner() && !this.showModesTab() && !this.cardShown()) {
      this.adMob.showAd();
    }
  }

  ionViewDidEnter(): void {
    this.legs.entered();
    this.gmapsServ.resetDiv();
  }

  /**
   * Counterpart of the enter hooks. The page can stay alive under the next one, so this cannot be
   * left to the destroy callbacks.
   */
  ionViewWillLeave(): void {
    this.exit.release();
    this.gmapsServ.switchOffWatchPosition();
    this.legs.leaving();
  }

  // Start-up and platform

  backButtonHandler(): void {
    this.exit.backButtonHandler();
  }

  handleNotifications(): void {
    this.notifications.handleNotifications();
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
    // The same conditions as on entry, since closing the menu brings the user back to the map
    // without an enter hook.
    if (this.config.adsEnabled && !this.adMob.displayingBaner() && !this.showModesTab() && !this.cardShown())
      this.adMob.showAd();
  }

  // Search view

  onClickStartLoc(): void {
    this.search.onClickStartLoc();
  }

  onClickEndLoc(): void {
    this.search.onClickEndLoc();
  }

  onAddFav(side: 'src' | 'dst'): Promise<void> {
    return this.search.onAddFav(side);
  }

  onStartEditMarker(): void {
    this.search.onStartEditMarker();
  }

  onEndEditMarker(): void {
    this.search.onEndEditMarker();
  }

  resetPosition(): void {
    this.search.resetPosition();
  }

  showBusStops(): void {
    this.search.showBusStops();
  }

  showStops(stop: BusStopDetails): void {
    this.search.showStops(stop);
  }

  conditionallyDisplayModesTab(): void {
    this.search.conditionallyDisplayModesTab();
  }

  clearPaths(): void {
    this.search.clearPaths();
  }

  /**
   * The booking card's signal belongs to the page and the other cards to `legs`, so both are
   * asked. The answer decides whether the overlay and the ad banner may appear.
   */
  cardShown(): boolean {
    return this.showBooking() || this.legs.cardShown();
  }

  /** The start box's place back on the map, as on a fresh entry. */
  showStartAgain(): void {
    this.search.showStartAgain();
  }

  private listenToEvents(): void {
    // The generic `K` ties the event name to its payload type, so each handler below gets a typed
    // argument, and every subscription made this way ends with the page.
    const on = <K extends Parameters<EventsService['on']>[0]>(name: K) =>
      this.events.on(name).pipe(takeUntilDestroyed(this.destroyRef));
    on('showNewSearch').subscribe((search) => this.search.showNewSearch(search));
    on('clearPaths').subscribe(() => this.clearPaths());
    on('initializeMap').subscribe(() => this.search.initializeMap());
    on('initializeMapFull').subscribe(() => this.search.initializeMapFull());
    on('showStopDetails').subscribe((stop) => {
      // The banner is taken down before the stop's details are shown.
      if (this.config.adsEnabled) this.adMob.hideAd();
      this.showStops(stop);
    });
    on('showBusStopMsg').subscribe(() => this.flash(this.showBusStopMsg, BUS_STOP_MSG_MS));
    on('showODPath').subscribe((path) => this.ride.showODPath(path));
  }

  /** The home page is on top of the navigation stack. */
  private isActivePage(): boolean {
    // Splits at the first path, matrix, query or fragment sign: '/home?x=1' gives '', 'home',
    // 'x=1' and matches, while '/homework' gives 'homework' and does not.
    return this.router.url.split(/[/;?#]/)[1] === 'home';
  }

  private onPlatformResume(): void {
    // Reloads only if the home page is in front and its map is not ready, so a resume on another
    // page does not throw that page away.
    if (this.isActivePage() && !this.gmapsServ.isMapReady) this.restartApplication();
    // Not tied to the active page: a booking card keeps its marker clock right even while another
    // page covers it.
    if (this.showBooking()) this.gmapsServ.resetMoveMarkerTime();
  }

  /**
   * Returns at once; the timer hides the banner after `ms`. The type is that of a writable boolean
   * signal.
   */
  private flash(banner: ReturnType<typeof signal<boolean>>, ms: number): void {
    banner.set(true);
    setTimeout(() => banner.set(false), ms);
  }
}
