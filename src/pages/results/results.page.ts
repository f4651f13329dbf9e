import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterEveryRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { UpperCasePipe } from '@angular/common';
import { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonLabel } from '../../ionic/ion-label';
import { IonFab } from '../../ionic/ion-fab';
import { IonFabButton } from '../../ionic/ion-fab-button';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { exposeTestPage } from '../../providers/test-hooks/exposed-pages';
import { LocationSummaryComponent } from '../../components/location-summary/location-summary.component';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { RESULT_CARD_HEIGHT, ResultCardComponent } from '../../components/result-card/result-card.component';
import { TextLinesComponent } from '../../components/text-lines/text-lines.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { OpenPopover, PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultsService } from '../../providers/results/results.service';
import { SearchProgress, freshProgress } from '../../providers/results/search-progress';
import { ModeOption } from '../../providers/singleton/mode-option';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { exclusionToastText } from './exclusion-toast';
import { ResultsBooking } from './results-booking';
import { BookingService } from '../../providers/booking/booking.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { PaymentMethodsService } from '../../providers/payment-methods/payment-methods.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { showNoContent } from './no-content';
import { fittedCardHeight } from './card-height';
import {
  Segment,
  SegmentChoice,
  cardSnapshot,
  cityProviders,
  estOnlyOf,
  fareExpiryOf,
  firstSegment,
  loadingFor,
  providerIdOf,
  segmentAfterModeSelect,
  segmentsFor,
  sortOptionOf,
} from './results-page-rules';

export interface ResultsPageParams {
  mode: ModeOption;
  fromModeSel?: boolean;
}

export const SCHEDULE_TOAST = 'Public mode has schedule based estimations, which may be off by 15-20 mins';

/** The journey options of one search, as cards for one mode, sort key and provider segment. */
@Component({
  selector: 'page-results',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ScrollingModule,
    UpperCasePipe,
    NavHeaderComponent,
    LocationSummaryComponent,
    ResultCardComponent,
    TextLinesComponent,
  ],
  templateUrl: './results.page.html',
  styleUrl: './results.page.scss',
})
export class ResultsPage implements AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly resultsService = inject(ResultsService);
  private readonly location = inject(LocationService);
  private readonly opener = inject(PageOpener);
  private readonly messaging = inject(MessagingProvider);
  private readonly messages = inject(AppMessages);
  private readonly toasts = inject(ToastService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly params = injectPageParams<ResultsPageParams>();
  private readonly moreButton = viewChild<ElementRef<HTMLElement>>('moreButton');

  readonly footer = inject(AdMobService).createFooter(window.innerHeight, 'results');
  readonly showFooter = this.footer.showFooter;
  readonly icons = PAGE_ICONS;
  /** Row height of the list: grows when large text makes the cards taller than usual. */
  readonly cardHeight = signal(RESULT_CARD_HEIGHT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  modeSel: ModeOption | undefined = this.currentMode();
  modes: ModeOption[] = [];
  preferences: UserPreferences | undefined;
  sortOption = 'Time';
  cityID: number | undefined;
  cityServices: number[] = [];
  cityExcludeServices: number[] = [];
  onDemandProvider: Segment = '';
  prevODProvider: Segment = '';
  progress: SearchProgress = freshProgress();
  loading = true;
  retrieving = false;
  progressDisplay = 'Searching';
  retrieveDisplay = 'Retrieving';
  resultsData: CommuteOption[] | undefined;
  resultsDisplay: ResultDisplay[] = [];

  /**
   * Still searching as the user sees it: the mode's own providers may be done while the whole
   * search goes on, and the page has neither a card nor a message to show yet.
   */
  get awaitingFirst(): boolean {
    return (
      this.getResultsInProgress &&
      this.resultsDisplay.length === 0 &&
      !this.noContentError &&
      this.progress.status !== 'completed'
    );
  }
  srcAddress = '';
  dstAddress = '';
  isSrcFav = false;
  isDstFav = false;
  noContentError = false;
  noContentErrorMessage = '';
  scheduleMsgShown = false;
  getResultsInProgress = true;
  showInternetIssue = false;
  /** Set while a fare refresh of a card is pending. */
  getNewFare = false;
  newFareProvider: 'Uber' | 'Ola' | undefined;

  /** What the cards were last built from. */
  private builtSnapshot: string | undefined;
  private scheduleTimer: ReturnType<typeof setTimeout> | undefined;
  private arrivalTimer: ReturnType<typeof setTimeout> | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;
  private internetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    exposeTestPage('ResultsPage', this);
    afterEveryRender({
      read: () => {
        const fitted = fittedCardHeight(this.host.nativeElement, this.cardHeight());
        if (fitted !== this.cardHeight()) this.cardHeight.set(fitted);
      },
    });
    const preferences = this.singleton.getLocalPreferences();
    this.singleton.modeSel.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((mode) => {
      if (isMode(mode)) this.modeSel = mode;
      this.refresh();
    });
    this.resultsService.resultsOptions
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.populateResultsModel(list));
    this.resultsService.progressDetails
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((progress) => this.progressUpdate(progress));
    this.resultsService.retrieving.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((retrieving) => {
      this.retrieving = retrieving;
      this.refresh();
    });
    this.singleton.networkState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((network) => {
      if (!network.state && network.lifecycle !== 'initial') this.showInternetWarning();
    });
    // After the streams above have stopped, so the page does not hear its own clearing.
    this.destroyRef.onDestroy(() => this.onDestroyed());
    void preferences.then(
      (value) => this.onPreferences(value),
      () => this.onPreferences(undefined),
    );
  }

  private onPreferences(preferences: UserPreferences | undefined): void {
    this.sortOption = sortOptionOf(preferences?.sortOrder);
    this.modes = this.singleton.getModes();
    this.modeSel = this.params.mode ?? this.modeSel;
    this.preferences = preferences;
    this.cityID = cityNumber(this.singleton.getCityID());
    ({ cityServices: this.cityServices, cityExcludeServices: this.cityExcludeServices } = cityProviders(
      preferences,
      this.cityID,
    ));
    if (this.params.fromModeSel === true) {
      this.singleton.isResultsPageOpen = true;
      this.loading = true;
      this.retrieving = false;
      this.progressDisplay = 'Searching';
      this.getResultsInProgress = true;
      this.takeAddresses();
      this.chooseFirstSegment();
      // The search may have ended before the page got here: show its list then.
      if (this.progress.status === 'completed') this.progressUpdate(this.progress);
    } else {
      this.getResults(preferences);
    }
    this.refresh();
  }

  // The search

  getResults(preferences: UserPreferences | undefined): void {
    this.resultsDisplay = [];
    this.takeAddresses();
    this.chooseFirstSegment();
    const excludeModes = preferences?.excludeModes ?? [];
    if (excludeModes.length >= 6) {
      void this.closeOnExclusions('excludedAllModes');
    } else if (this.cityExcludeServices.length >= this.cityServices.length) {
      void this.closeOnExclusions('excludedAllProviders');
    } else {
      this.singleton.isResultsPageOpen = true;
      this.loading = true;
      this.retrieving = false;
      this.progressDisplay = 'Searching';
      this.getResultsInProgress = true;
      this.resultsService.startSearch(this.modeName(), false, this.sortOption, this.getProviderId() ?? 0, preferences);
      if (excludeModes.length > 0 || this.cityExcludeServices.length > 0) this.showExclusionToast();
    }
    this.refresh();
  }

  private async closeOnExclusions(key: 'excludedAllModes' | 'excludedAllProviders'): Promise<void> {
    this.getResultsInProgress = false;
    this.loading = false;
    this.refresh();
    await this.messaging.displayAlert({
      title: 'Exclusions',
      subTitle: this.messages.getMessage('sideMenu', key),
      buttonText: 'OK',
    });
    this.singleton.isResultsPageOpen = false;
    await this.opener.pop();
  }

  showExclusionToast(): void {
    const text = exclusionToastText(this.preferences?.excludeModes ?? [], this.cityExcludeServices);
    this.toasts.presentToastLater(3000, text, 'bottom', 3000);
  }

  /** Builds the cards of a published list, unless they already show it. */
  populateResultsModel(list: CommuteOption[]): void {
    const snapshot = cardSnapshot(list);
    if (snapshot === this.builtSnapshot) {
      if (list.length === 0) {
        this.noContentError = false;
        this.evaluateNoContent();
      }
      this.refresh();
      return;
    }
    this.builtSnapshot = snapshot;
    this.resultsData = list;
    this.resultsDisplay = list.map((option) => this.displayOf(option));
    this.noContentError = false;
    if (this.resultsDisplay.length === 0 && !this.retrieving) this.evaluateNoContent();
    this.armExpiryRefresh();
    this.refresh();
  }

  private displayOf(option: CommuteOption): ResultDisplay {
    const display = new ResultDisplay();
    display.setResultValues({
      icons: option.icons,
      providers: option.providers,
      products: option.products,
      fare: option.price,
      rating: option.rating,
      commuteTime: option.commute_time,
      waitTime: option.wait_time,
      walkTime: option.walk_time,
      estOnly: estOnlyOf(option, (provider) => this.singleton.checkProviderAuthenticated(provider)),
      fare_expires_at: fareExpiryOf(option),
      queryId: option.query_id,
      resultId: option.id,
      legids: option.legids,
      veh_regs: option.regNo,
      rt: option.rt,
      pickTime: option.pickTime,
      dropTime: option.dropTime,
    });
    if (option.provider === 'Ola' || option.provider === 'Uber') display.monitorFareValidity();
    if (!this.scheduleMsgShown && !option.rt) {
      this.scheduleMsgShown = true;
      this.scheduleTimer = setTimeout(() => void this.toasts.presentToast(SCHEDULE_TOAST, 'bottom', 3000), 6000);
    }
    return display;
  }

  private evaluateNoContent(): void {
    const message = showNoContent({
      modeName: this.modeName(),
      segment: this.onDemandProvider,
      progress: this.progress,
      excludeModes: this.preferences?.excludeModes ?? [],
      cityServices: this.cityServices,
      cityExcludeServices: this.cityExcludeServices,
      isPublicAvailable: this.resultsService.isPublicAvailable(),
    });
    if (message !== undefined) {
      this.noContentErrorMessage = message;
      this.noContentError = true;
    }
  }

  /** A card's fare lapses by its own timer; the screen is refreshed then to show it. */
  private armExpiryRefresh(): void {
    clearTimeout(this.expiryTimer);
    const now = Date.now();
    const next = Math.min(
      ...this.resultsDisplay
        .map((display) => (display.fare_expires_at ?? 0) * 1000)
        .filter((at) => at > 0 && at >= now),
    );
    if (!Number.isFinite(next)) return;
    this.expiryTimer = setTimeout(
      () => {
        this.refresh();
        this.armExpiryRefresh();
      },
      next - now + 1000,
    );
  }

  progressUpdate(progress: SearchProgress | undefined): void {
    if (!progress) return;
    this.progress = progress;
    // A fare refresh of a card decides for itself while it is pending.
    if (this.getNewFare) return;
    if (progress.status === 'completed') {
      this.loading = false;
      const providerId = this.getProviderId();
      if (this.modeSel && this.sortOption && providerId !== undefined && !this.retrieving) {
        this.resultsService.showFilteredOptions(this.modeName(), this.sortOption, providerId);
      }
    } else {
      this.loading = loadingFor(this.modeName(), progress);
    }
    this.refresh();
  }

  // Controls

  segments(): SegmentChoice[] {
    return segmentsFor(this.modeSel?.name, this.cityID);
  }

  onSegmentTap(segment: Segment): void {
    this.onDemandProvider = segment;
    this.onDemandFilter();
  }

  onDemandFilter(): void {
    if (this.modeName() === 'Public Mode') this.prevODProvider = this.onDemandProvider;
    this.noContentError = false;
    this.showFiltered();
    this.refresh();
  }

  onModeSelect(mode: ModeOption): void {
    this.modeSel = mode;
    this.onDemandProvider = segmentAfterModeSelect(mode.name, this.onDemandProvider, this.prevODProvider, this.cityID);
    this.noContentError = false;
    this.showFiltered();
    this.loading = this.progress.status === 'completed' ? false : loadingFor(mode.name, this.progress);
    this.refresh();
  }

  async presentPopover(event: Event | undefined, kind: 'mode' | 'filter' = 'mode'): Promise<void> {
    if (kind === 'mode') {
      const open = await this.openModePopover(event);
      const data = await open.closed;
      if (data?.modeSel) this.onModeSelect(data.modeSel);
      return;
    }
    const data = await this.opener.openPopover<{ sortOption?: string }>(
      'FilterPopoverPage',
      { sortOption: this.sortOption },
      { event },
    );
    if (data?.sortOption) {
      this.sortOption = data.sortOption;
      this.showFiltered();
      this.refresh();
    }
  }

  private openModePopover(event: Event | undefined): Promise<OpenPopover<{ modeSel?: ModeOption }>> {
    return this.opener.presentPopover<{ modeSel?: ModeOption }>(
      'ModePopoverPage',
      { modes: this.modes, mode: this.modeSel },
      { event },
    );
  }

  refreshResults(): void {
    this.progressDisplay = 'Searching';
    this.noContentError = false;
    this.resultsService.startSearch(
      this.modeName(),
      true,
      this.sortOption,
      this.getProviderId() ?? 0,
      this.preferences,
    );
    this.resultsDisplay = [];
    this.loading = true;
    this.retrieving = false;
    this.refresh();
  }

  getProviderId(): number | undefined {
    return providerIdOf(this.onDemandProvider);
  }

  showInternetWarning(): void {
    this.showInternetIssue = true;
    clearTimeout(this.internetTimer);
    this.internetTimer = setTimeout(() => {
      this.showInternetIssue = false;
      this.refresh();
    }, 3000);
    this.refresh();
  }

  // Booking from a card and opening it.
  private readonly booking = this.makeBooking();

  onDetails(display: ResultDisplay): Promise<void> {
    return this.booking.onDetails(display);
  }

  onBooking(display: ResultDisplay): Promise<void> {
    return this.booking.onBooking(display);
  }

  onGetFare(display: ResultDisplay): Promise<void> {
    return this.booking.onGetFare(display);
  }

  private makeBooking(): ResultsBooking {
    const paymentMethods = inject(PaymentMethodsService);
    const lib = inject(CommonLib);
    return new ResultsBooking(this, {
      singleton: this.singleton,
      ldbp: inject(LocaldbProvider),
      msg: this.messaging,
      opener: this.opener,
      booking: inject(BookingService),
      results: this.resultsService,
      location: this.location,
      fetchPaymentMethods: () =>
        void paymentMethods.getPaymentMethodsFromSer(true).catch((e: unknown) => lib.consoleLogger(e)),
      now: () => Date.now(),
      log: (what) => lib.consoleLogger(what),
    });
  }

  // Lifecycle

  ngAfterViewInit(): void {
    // Shows the modes once on arrival, as if "more" had been tapped, and closes them again 2 s later.
    this.arrivalTimer = setTimeout(() => {
      const opening = this.openModePopover(this.moreEvent());
      void opening.then(
        (open) => open.closed.then((data) => data?.modeSel && this.onModeSelect(data.modeSel)),
        () => undefined,
      );
      setTimeout(() => void opening.then((open) => open.close()).catch(() => undefined), 2000);
    }, 500);
  }

  ionViewWillEnter(): void {
    if (this.getResultsInProgress) {
      if (this.progress.status === 'completed') this.loading = false;
    } else {
      this.resultsDisplay = [];
      this.getResults(this.preferences);
    }
    this.refresh();
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  private onDestroyed(): void {
    clearTimeout(this.scheduleTimer);
    // A page that is gone opens no popover of its own.
    clearTimeout(this.arrivalTimer);
    clearTimeout(this.expiryTimer);
    this.resultsService.clearFilteredCommuteOptions();
  }

  // Helpers

  trackCard(_index: number, display: ResultDisplay): ResultDisplay {
    return display;
  }

  private showFiltered(): void {
    const providerId = this.getProviderId();
    if (providerId === undefined) return;
    this.resultsService.showFilteredOptions(this.modeName(), this.sortOption, providerId);
  }

  private takeAddresses(): void {
    const src = this.location.getStartLocation().value;
    const dst = this.location.getEndLocation().value;
    this.isSrcFav = src.getTagName() !== '';
    this.srcAddress = this.isSrcFav ? src.getTagName() : src.getLocationName();
    this.isDstFav = dst.getTagName() !== '';
    this.dstAddress = this.isDstFav ? dst.getTagName() : dst.getLocationName();
  }

  private chooseFirstSegment(): void {
    this.onDemandProvider = firstSegment(this.modeName(), this.cityExcludeServices);
    this.prevODProvider = this.onDemandProvider;
  }

  private modeName(): string {
    return this.modeSel?.name ?? '';
  }

  private currentMode(): ModeOption | undefined {
    const mode = this.singleton.modeSel.value;
    return isMode(mode) ? mode : undefined;
  }

  /** A tap on "more", for placing the popover there. */
  private moreEvent(): Event | undefined {
    const target = this.moreButton()?.nativeElement;
    if (!target) return undefined;
    const event = new MouseEvent('click');
    Object.defineProperty(event, 'target', { value: target });
    return event;
  }

  refresh(): void {
    this.changes.markForCheck();
  }
}

function isMode(value: unknown): value is ModeOption {
  return typeof (value as ModeOption | undefined)?.name === 'string';
}

function cityNumber(value: string | number | undefined): number | undefined {
  const id = typeof value === 'number' ? value : parseInt(value ?? '', 10);
  return Number.isFinite(id) ? id : undefined;
}
