/*
 * Shows the journey options of a search as cards and connects the service streams to the helper
 * objects that act on them. The helpers for search, cards, filters and booking hold the page as
 * their view and change its fields, while template calls are passed on to them. The constructor
 * subscribes to the streams first; once the preferences promise settles, mode, city and exclusions
 * are set and a search is started or taken over. The component is OnPush, so changes made outside
 * its template have to be followed by refresh().
 */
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
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultsService } from '../../providers/results/results.service';
import { SearchProgress, freshProgress } from '../../providers/results/search-progress';
import { ModeOption } from '../../providers/singleton/mode-option';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { ResultsBooking } from './results-booking';
import { ResultsCards } from './results-cards';
import { ResultsFilters } from './results-filters';
import { ResultsSearch } from './results-search';
import { ResultsView } from './results-view';
import { BookingService } from '../../providers/booking/booking.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { PaymentMethodsService } from '../../providers/payment-methods/payment-methods.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { fittedCardHeight } from './card-height';
import { Segment, SegmentChoice, cityProviders, providerIdOf } from './results-page-rules';
import { sortKeyFor } from '../../providers/preferences/sort-order';

/**
 * With fromModeSel true the search is already running and the page only takes it over; otherwise
 * the page starts its own for the given mode.
 */
export interface ResultsPageParams {
  mode: ModeOption;
  fromModeSel?: boolean;
}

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
export class ResultsPage implements ResultsView, AfterViewInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly resultsService = inject(ResultsService);
  private readonly location = inject(LocationService);
  private readonly opener = inject(PageOpener);
  private readonly messaging = inject(MessagingProvider);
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

  /**
   * Reads the singleton while fields are being initialised, so it has to stay below the field that
   * injects it.
   */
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
  /**
   * Starts true so that the first ionViewWillEnter leaves the search to onPreferences and does not
   * begin a second one.
   */
  getResultsInProgress = true;
  showInternetIssue = false;
  /** Set while a fare refresh of a card is pending. */
  getNewFare = false;
  newFareProvider: 'Uber' | 'Ola' | undefined;

  /**
   * Kept so that a repeated warning or the page's destruction can cancel the pending hiding of the
   * banner.
   */
  private internetTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Receives the page while it is still being built, which works because the ResultsSearch
   * constructor only stores the reference. The inject call is allowed here since field
   * initialisers run in the injection context.
   */
  private readonly search = new ResultsSearch(this, {
    results: this.resultsService,
    singleton: this.singleton,
    location: this.location,
    msg: this.messaging,
    opener: this.opener,
    toasts: this.toasts,
    messages: inject(AppMessages),
  });
  private readonly cards = new ResultsCards(this, {
    results: this.resultsService,
    singleton: this.singleton,
    toasts: this.toasts,
  });
  private readonly filters = new ResultsFilters(this, {
    results: this.resultsService,
    opener: this.opener,
    // Passed as a function because the button can be found only after the view has been created.
    moreButton: () => this.moreButton()?.nativeElement,
  });

  constructor() {
    exposeTestPage('ResultsPage', this);
    // Measures the cards after each render and adjusts the row height of the list. A changed
    // height causes another render and another measurement, so the height settles once
    // fittedCardHeight returns the value it was given.
    afterEveryRender({
      read: () => {
        const fitted = fittedCardHeight(this.host.nativeElement, this.cardHeight());
        if (fitted !== this.cardHeight()) this.cardHeight.set(fitted);
      },
    });
    const preferences = this.singleton.getLocalPreferences();
    // A stream that replays its last value calls back right here, before the constructor ends. The
    // helpers are ready by then, because field initialisers run before the constructor body.
    this.singleton.modeSel.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((mode) => {
      // A value without a string name, such as an empty object, is ignored and the previous mode
      // stays.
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
      // The state reported at the start does not raise the banner; only a loss reported afterwards
      // does.
      if (!network.state && network.lifecycle !== 'initial') this.showInternetWarning();
    });
    // After the streams above have stopped, so the page does not hear its own clearing.
    this.destroyRef.onDestroy(() => this.onDestroyed());
    // A failed read is handled like missing preferences, so the set-up still runs. The callbacks
    // cannot run before the constructor has finished, even if the promise has already settled.
    void preferences.then(
      (value) => this.onPreferences(value),
      () => this.onPreferences(undefined),
    );
  }

  /**
   * The order matters: the opening segment depends on the mode and the city's exclusions, and the
   * exclusion checks compare the city lists, so all of these are set before the search is started
   * or taken over.
   */
  private onPreferences(preferences: UserPreferences | undefined): void {
    this.sortOption = sortKeyFor(preferences?.sortOrder);
    this.modes = this.singleton.getModes();
    // The mode the page was opened with wins over the one last published by the singleton.
    this.modeSel = this.params.mode ?? this.modeSel;
    this.preferences = preferences;
    this.cityID = cityNumber(this.singleton.getCityID());
    // The outer parentheses are required; without them the opening brace would be parsed as a
    // block and not as a destructuring assignment.
    ({ cityServices: this.cityServices, cityExcludeServices: this.cityExcludeServices } = cityProviders(
      preferences,
      this.cityID,
    ));
    if (this.params.fromModeSel === true) {
      this.search.takeOver();
    } else {
      this.getResults(preferences);
    }
    this.refresh();
  }

  // The search and its cards

  getResults(preferences: UserPreferences | undefined): void {
    this.search.getResults(preferences);
  }

  showExclusionToast(): void {
    this.search.showExclusionToast();
  }

  populateResultsModel(list: CommuteOption[]): void {
    this.cards.populateResultsModel(list);
  }

  progressUpdate(progress: SearchProgress | undefined): void {
    this.search.progressUpdate(progress);
  }

  refreshResults(): void {
    this.search.refreshResults();
  }

  // Controls

  segments(): SegmentChoice[] {
    return this.filters.segments();
  }

  onSegmentTap(segment: Segment): void {
    this.filters.onSegmentTap(segment);
  }

  onDemandFilter(): void {
    this.filters.onDemandFilter();
  }

  onModeSelect(mode: ModeOption): void {
    this.filters.onModeSelect(mode);
  }

  presentPopover(event: Event | undefined, kind: 'mode' | 'filter' = 'mode'): Promise<void> {
    return this.filters.presentPopover(event, kind);
  }

  /**
   * Gives 3 for "Uber", 4 for "Ola", 0 for "Walking", -1 for "Others", and undefined before a
   * segment has been chosen.
   */
  getProviderId(): number | undefined {
    return providerIdOf(this.onDemandProvider);
  }

  /**
   * Each call restarts the 3 s: a second loss 2 s after the first keeps the banner up until 5 s.
   */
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

  /**
   * Uses inject(), so it may only be called while the page is being constructed, as the booking
   * field does; a later call, for example from a click handler, would throw.
   */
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
      // Runs in the background: the caller gets nothing to wait for, and a failed fetch is logged
      // instead of becoming an unhandled rejection.
      fetchPaymentMethods: () =>
        void paymentMethods.getPaymentMethodsFromSer(true).catch((e: unknown) => lib.consoleLogger(e)),
      now: () => Date.now(),
      log: (what) => lib.consoleLogger(what),
    });
  }

  // Lifecycle

  ngAfterViewInit(): void {
    this.filters.showModesOnArrival();
  }

  /**
   * On entry with a search still in hand, only a loading flag left over from a completed search is
   * cleared. Otherwise the old cards are dropped and a new search starts with the stored
   * preferences, including its exclusion checks.
   */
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

  /**
   * The timer is cleared because its callback would otherwise act on a destroyed page. Cards and
   * filters are stopped as well, which also cancels a schedule toast that is still waiting.
   */
  private onDestroyed(): void {
    clearTimeout(this.internetTimer);
    this.cards.stop();
    this.filters.stop();
    this.resultsService.clearFilteredCommuteOptions();
  }

  // Helpers

  trackCard(_index: number, display: ResultDisplay): ResultDisplay {
    // Tracks by object identity, so rows are kept for as long as the same display objects stay in
    // the list.
    return display;
  }

  /**
   * Without a mode the name is empty, which the rules treat as a mode with no segments and nothing
   * to wait for.
   */
  modeName(): string {
    return this.modeSel?.name ?? '';
  }

  /**
   * Takes the subject's present value synchronously, so a mode can be shown before the preferences
   * have arrived.
   */
  private currentMode(): ModeOption | undefined {
    const mode = this.singleton.modeSel.value;
    return isMode(mode) ? mode : undefined;
  }

  /**
   * Only marks the view for the next change detection; nothing is rendered during the call, so
   * calling it several times in a row is cheap.
   */
  refresh(): void {
    this.changes.markForCheck();
  }
}

/**
 * The optional access lets null and undefined through as "no mode" instead of throwing. Only the
 * name is checked, not the other fields.
 */
function isMode(value: unknown): value is ModeOption {
  return typeof (value as ModeOption | undefined)?.name === 'string';
}

/**
 * Text is read as a decimal number, so "2" gives 2. A missing value or text without leading digits
 * gives undefined, which keeps NaN out of the city comparisons.
 */
function cityNumber(value: string | number | undefined): number | undefined {
  const id = typeof value === 'number' ? value : parseInt(value ?? '', 10);
  return Number.isFinite(id) ? id : undefined;
}
