import { BusStopDetails } from '../nearby-stops/nearby-stops-answer';
import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject, ReplaySubject, Subscription, filter, take } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AutocompleteService, DirectionsService, PlacesService } from '../../platform/map-script/maps-api';
import { AdMobService } from '../admob/admob.service';
import { ApiGeneratorProvider } from '../api/api-generator';
import { BookingService } from '../booking/booking.service';
import { EventsService } from '../events/events';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { JourneyToResume } from '../load-time-checks/journey-to-resume';
import { LoadTimeChecks } from '../load-time-checks/load-time-checks';
import { CityEntry } from '../location/city-entry';
import { LocaldbProvider } from '../localdb/localdb';
import { LoginCheckService } from '../login-check/login-check.service';
import { LocationService } from '../location/location.service';
import { PlaceObject } from '../location/place-object';
import { MessagingProvider } from '../messaging/messaging';
import { NetworkHolder, NetworkState } from '../network-holder/network-holder';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { PaymentMethod } from '../payment-methods/payment-method';
import { PaymentMethodList } from '../payment-methods/payment-method-list';
import { PaymentMethodsService } from '../payment-methods/payment-methods.service';
import { PreferencesCache } from '../preferences/preferences-cache';
import { PreferencesService } from '../preferences/preferences.service';
import { UserPreferences } from '../preferences/user-preferences';
import { ProviderCredential } from '../provider-list/provider-credential';
import { ProviderList } from '../provider-list/provider-list';
import { CommuteOption } from '../result-display/commute-option';
import { ResultDisplay } from '../result-display/result-display';
import { ServiceProvidersService } from '../service-providers/service-providers.service';
import { UserDetails, UserModel, UserProfile } from '../result-display/user-model';
import { SharedSpinner } from '../shared-spinner/shared-spinner';
import { Spinner } from '../shared-spinner/spinner';
import { TripsHelper } from '../trips-helper/trips-helper';
import { UserHolder, UserState } from '../user-holder/user-holder';
import { WebMaps } from '../web-maps/web-maps';
import { MODES, ModeOption } from './mode-option';
import { readRecentPlaces, readTagPlaces } from './stored-places';
import { Wallet, buildWallets } from './wallet';
import { NO_WAYPOINT, Waypoint } from '../journey/waypoint';

/**
 * The state that outlives a page: the user, the network, the spinners, the search
 * modes, the cab providers, the current city and what one page hands the next.
 * Holders replay their last value and deliver every new one, also an unchanged one.
 * The user, network, spinner, providers and login-time state live in small holders of
 * their own, which the login-time services use; this service hands their operations on.
 */
@Injectable({ providedIn: 'root' })
export class SingletonService {
  readonly ldbp = inject(LocaldbProvider);
  readonly location = inject(LocationService);
  readonly apiGen = inject(ApiGeneratorProvider);
  readonly bookingService = inject(BookingService);
  readonly events = inject(EventsService);
  readonly msg = inject(MessagingProvider);
  readonly iSecServ = inject(IntelSecurityService);
  readonly adMobService = inject(AdMobService);
  readonly platform = inject(APP_CONTROL);
  private readonly config = inject(AppConfig);
  private readonly injector = inject(Injector);
  private readonly userHolder = inject(UserHolder);
  private readonly network = inject(NetworkHolder);
  private readonly spinner = inject(SharedSpinner);
  private readonly providerList = inject(ProviderList);
  private readonly paymentMethodList = inject(PaymentMethodList);
  private readonly preferencesCache = inject(PreferencesCache);
  private readonly journeyToResume = inject(JourneyToResume);
  private readonly webMaps = inject(WebMaps);
  readonly loadTimeChecks = inject(LoadTimeChecks);
  readonly tripsHelper = inject(TripsHelper);

  readonly modeSel = new BehaviorSubject<ModeOption | Record<string, never>>({});
  readonly completedWaypoint = new BehaviorSubject<Waypoint>({ ...NO_WAYPOINT });
  readonly isDestinationReached = new BehaviorSubject<boolean>(false);
  readonly isEndofPTLegReached = new BehaviorSubject<boolean>(false);

  isResultsPageOpen = false;
  googleLoadingStarted = false;
  isDetailsFromBStopDets = false;
  /** The bus stop last opened from the map. */
  busStopDetailsData: BusStopDetails | undefined;
  selectedResult: ResultDisplay | undefined;
  commuteOption: CommuteOption | undefined;
  cityID: string | number | undefined;

  readonly modes: readonly ModeOption[] = MODES;
  readonly wallets: Wallet[] = buildWallets(this.config.paytmUrl, this.config.olaMoneyUrl);

  private waitingForTokens: Subscription | undefined;

  constructor() {
    this.events
      .on('networkError')
      .pipe(filter((available): available is boolean => typeof available === 'boolean'))
      .subscribe((available) => this.setNetworkAvailability(available));
  }

  // State kept in the holders

  get user(): UserModel {
    return this.userHolder.user;
  }

  set user(user: UserModel) {
    this.userHolder.user = user;
  }

  get userState(): BehaviorSubject<UserState> {
    return this.userHolder.userState;
  }

  get networkState(): BehaviorSubject<NetworkState> {
    return this.network.networkState;
  }

  /** The shared spinner; empty once dismissed. */
  get loadingInfo(): Spinner | undefined {
    return this.spinner.loadingInfo;
  }

  set loadingInfo(spinner: Spinner | undefined) {
    this.spinner.loadingInfo = spinner;
  }

  get popupDisplayed(): boolean {
    return this.spinner.popupDisplayed;
  }

  set popupDisplayed(flag: boolean) {
    this.spinner.popupDisplayed = flag;
  }

  get serviceProviders(): ProviderCredential[] {
    return this.providerList.serviceProviders;
  }

  get authUpdated(): BehaviorSubject<boolean> {
    return this.providerList.authUpdated;
  }

  get olaTokenExpired(): BehaviorSubject<boolean> {
    return this.providerList.olaTokenExpired;
  }

  get paymentMethods(): PaymentMethod[] {
    return this.paymentMethodList.paymentMethods;
  }

  set paymentMethods(methods: PaymentMethod[]) {
    this.paymentMethodList.paymentMethods = methods;
  }

  get preferences(): UserPreferences | undefined {
    return this.preferencesCache.preferences;
  }

  set preferences(preferences: UserPreferences | undefined) {
    this.preferencesCache.preferences = preferences;
  }

  /** An unfinished journey to reopen; replays nothing until the login check finds one. */
  get initLoadDetails(): ReplaySubject<DetailsPageParams> {
    return this.journeyToResume.initLoadDetails;
  }

  // Spinners

  showLoading(): void {
    this.spinner.showLoading();
  }

  hideLoading(): void {
    this.spinner.hideLoading();
  }

  /** A new spinner with a shadow behind the image, not yet presented. */
  showInfoLoading(): Spinner {
    return this.spinner.showInfoLoading();
  }

  hideInfoLoading(spinner?: Spinner | null): void {
    void spinner?.dismiss();
  }

  setPopupDisplayed(flag: boolean): void {
    this.popupDisplayed = flag;
  }

  // User

  getUser(): UserModel {
    const copy = new UserModel();
    copy.initialize(this.user);
    return copy;
  }

  setUser(user: UserModel): void {
    this.user = user;
    this.userState.next(1);
  }

  setPassword(password: string): void {
    this.user.password = password;
  }

  getUserDetails(): UserDetails {
    return this.user.getUserDetails();
  }

  getUserProfile(): UserProfile {
    return this.user.getUserProfile();
  }

  isUserLoggedIn(): boolean {
    return this.userState.value === 1;
  }

  // Network

  isNetworkAvailable(): boolean {
    return this.network.isNetworkAvailable();
  }

  setNetworkAvailability(available: boolean): void {
    this.networkState.next({ state: available, lifecycle: 'update' });
    if (!available || this.googleLoadingStarted || this.waitingForTokens) return;
    // One waiting request is enough: it fires on the first report of initialised tokens.
    const waiting = this.iSecServ.staticTokensInitialized.pipe(filter(Boolean), take(1)).subscribe(() => {
      this.waitingForTokens = undefined;
      if (!this.googleLoadingStarted) this.loadPages();
    });
    // Known tokens fire at once: the wait is then over already and must not be kept.
    if (!waiting.closed) this.waitingForTokens = waiting;
  }

  /**
   * Starts loading the web map script, at most once per run. The guard is set only when
   * loading really starts, so a start skipped for lack of network is tried again on the
   * next report of "available"; a script that fails to load clears it for the same reason.
   */
  loadPages(): void {
    if (!this.isNetworkAvailable() || this.googleLoadingStarted) return;
    this.googleLoadingStarted = true;
    this.webMaps
      .load(this.iSecServ.googleAPIKey ?? '', () => this.initPlaces())
      .catch(() => {
        this.googleLoadingStarted = false;
      });
  }

  /** Run by the map script once loaded: makes the three services and asks a first query. */
  initPlaces(): void {
    this.webMaps.initPlaces();
  }

  // Web map services, made once the script has loaded

  get placesInitiated(): boolean {
    return this.webMaps.placesInitiated;
  }

  set placesInitiated(flag: boolean) {
    this.webMaps.placesInitiated = flag;
  }

  get autoCompleteService(): AutocompleteService | undefined {
    return this.webMaps.autoCompleteService;
  }

  get placesService(): PlacesService | undefined {
    return this.webMaps.placesService;
  }

  get directionsService(): DirectionsService | undefined {
    return this.webMaps.directionsService;
  }

  // Modes and providers

  getModes(): ModeOption[] {
    return [...this.modes];
  }

  setModeSel(mode: ModeOption): void {
    this.modeSel.next(mode);
  }

  getServiceProviders(): ProviderCredential[] {
    return this.providerList.getServiceProviders();
  }

  getWallets(): Wallet[] {
    return this.wallets;
  }

  getPaymentMethods(): PaymentMethod[] {
    return this.paymentMethods;
  }

  checkProviderAuthenticated(name: string): boolean {
    return this.providerList.checkProviderAuthenticated(name);
  }

  setAuthUpdatedStatus(flag: boolean): void {
    this.authUpdated.next(flag);
  }

  getPaymentMethodDesc(paymentMethodId: string): string | undefined {
    return this.paymentMethods.find((method) => method.payment_method_id === paymentMethodId)?.payment_type;
  }

  // Places

  /** The recent places, the one stored last first; fails when the table cannot be read. */
  getRecentLocations(): Promise<PlaceObject[]> {
    return readRecentPlaces(this.ldbp);
  }

  /** The labelled places in table order; fails when the table cannot be read. */
  getTagLocations(): Promise<PlaceObject[]> {
    return readTagPlaces(this.ldbp);
  }

  // Preferences

  async getLocalPreferences(): Promise<UserPreferences | undefined> {
    return this.preferences;
  }

  // Login-time operations; each lives in its own service, reached on first use.

  checkUserLogin(): Promise<void> {
    return this.injector.get(LoginCheckService).checkUserLogin();
  }

  checkUserLoginWithPromise(): Promise<true> {
    return this.injector.get(LoginCheckService).checkUserLoginWithPromise();
  }

  updateDetailsForExistingUser(): Promise<void> {
    return this.injector.get(LoginCheckService).updateDetailsForExistingUser();
  }

  clearTripData(): Promise<void> {
    return this.injector.get(LoginCheckService).clearTripData();
  }

  resetServiceProviders(atStartUp: boolean): Promise<void> {
    return this.injector.get(ServiceProvidersService).resetServiceProviders(atStartUp);
  }

  retrivePaymentMethods(): Promise<void> {
    return this.injector.get(PaymentMethodsService).retrivePaymentMethods();
  }

  getPreferences(): Promise<UserPreferences | undefined> {
    return this.injector.get(PreferencesService).getPreferences();
  }

  savePreferences(preferences: UserPreferences): Promise<boolean> {
    return this.injector.get(PreferencesService).savePreferences(preferences);
  }

  clearErrorTables(): Promise<void> {
    return this.injector.get(OfflineQueueService).clearErrorTables();
  }

  // Hand-off and city

  saveSelectedResult(result: ResultDisplay): void {
    this.selectedResult = result;
  }

  getSelectedResult(): ResultDisplay | undefined {
    return this.selectedResult;
  }

  saveCommuteOption(option: CommuteOption): void {
    this.commuteOption = option;
  }

  getCommuteOption(): CommuteOption | undefined {
    return this.commuteOption;
  }

  setCityID(key: string | number): void {
    this.cityID = key;
  }

  getCityID(): string | number | undefined {
    return this.cityID;
  }

  /** The current city's entry; none before the cities are loaded or for an unknown id. */
  getCurrentCityData(): CityEntry | undefined {
    const cities = this.location.citiesData;
    const wanted = wholeNumber(this.cityID);
    if (!cities || wanted === undefined) return undefined;
    const key = Object.keys(cities).find((candidate) => wholeNumber(candidate) === wanted);
    return key === undefined ? undefined : cities[key];
  }
}

function wholeNumber(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : undefined;
}
