import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/standalone';
import { BehaviorSubject, ReplaySubject, Subscription, filter, take } from 'rxjs';
import { AppConfig } from '../../app/config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AdMobService } from '../admob/admob.service';
import { ApiGeneratorProvider } from '../api/api-generator';
import { BookingService } from '../booking/booking.service';
import { EventsService } from '../events/events';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { LoadTimeChecks } from '../load-time-checks/load-time-checks';
import { CityEntry } from '../location/city-entry';
import { LocaldbProvider } from '../localdb/localdb';
import { LoginCheckService } from '../login-check/login-check.service';
import { LocationService } from '../location/location.service';
import { PlaceObject } from '../location/place-object';
import { MessagingProvider } from '../messaging/messaging';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { PaymentMethod } from '../payment-methods/payment-method';
import { PaymentMethodsService } from '../payment-methods/payment-methods.service';
import { PreferencesService } from '../preferences/preferences.service';
import { UserPreferences } from '../preferences/user-preferences';
import { CommuteOption } from '../results/commute-option';
import { ResultDisplay } from '../result-display/result-display';
import { ServiceProvidersService } from '../service-providers/service-providers.service';
import { UserDetails, UserModel, UserProfile } from '../result-display/user-model';
import { TripsHelper } from '../trips-helper/trips-helper';
import { MODES, ModeOption } from './mode-option';
import { ProviderCredential, defaultServiceProviders } from './provider-credential';
import { Spinner } from './spinner';
import { readRecentPlaces, readTagPlaces } from './stored-places';
import { Wallet, buildWallets } from './wallet';
import { NO_WAYPOINT, Waypoint } from './waypoint';

export interface NetworkState {
  state: boolean;
  lifecycle: 'initial' | 'update';
}

/** 0: not logged in, 1: logged in. */
export type UserState = 0 | 1;

/**
 * The state that outlives a page: the user, the network, the spinners, the search
 * modes, the cab providers, the current city and what one page hands the next.
 * Holders replay their last value and deliver every new one, also an unchanged one.
 */
@Injectable({ providedIn: 'root' })
export class SingletonService {
  private readonly loadings = inject(LoadingController);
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

  user = new UserModel();
  readonly loadTimeChecks: LoadTimeChecks;
  readonly tripsHelper: TripsHelper;
  /** The shared spinner; empty once dismissed. */
  loadingInfo: Spinner | undefined;

  readonly networkState = new BehaviorSubject<NetworkState>({ state: false, lifecycle: 'initial' });
  readonly userState = new BehaviorSubject<UserState>(0);
  readonly modeSel = new BehaviorSubject<ModeOption | Record<string, never>>({});
  readonly authUpdated = new BehaviorSubject<boolean>(false);
  readonly completedWaypoint = new BehaviorSubject<Waypoint>({ ...NO_WAYPOINT });
  /** An unfinished journey to reopen; replays nothing until the login check finds one. */
  readonly initLoadDetails = new ReplaySubject<DetailsPageParams>(1);
  readonly olaTokenExpired = new BehaviorSubject<boolean>(false);
  readonly isDestinationReached = new BehaviorSubject<boolean>(false);
  readonly isEndofPTLegReached = new BehaviorSubject<boolean>(false);

  popupDisplayed = false;
  isResultsPageOpen = false;
  placesInitiated = false;
  googleLoadingStarted = false;
  isDetailsFromBStopDets = false;
  /** The bus stop last opened from the map. */
  busStopDetailsData: unknown;
  selectedResult: ResultDisplay | undefined;
  commuteOption: CommuteOption | undefined;
  cityID: string | number | undefined;
  preferences: UserPreferences | undefined;
  paymentMethods: PaymentMethod[] = [];
  autoCompleteService: unknown;
  placesService: unknown;
  directionsService: unknown;

  readonly modes: readonly ModeOption[] = MODES;
  readonly wallets: Wallet[] = buildWallets(this.config.paytmUrl, this.config.olaMoneyUrl);
  readonly serviceProviders: ProviderCredential[] = defaultServiceProviders();

  private waitingForTokens: Subscription | undefined;

  constructor() {
    this.loadTimeChecks = new LoadTimeChecks(this.bookingService, this.ldbp, this.apiGen);
    this.tripsHelper = new TripsHelper(this.apiGen, this.ldbp);
    this.loadingInfo = new Spinner(this.loadings, false);
    this.events
      .on('networkError')
      .pipe(filter((available): available is boolean => typeof available === 'boolean'))
      .subscribe((available) => this.setNetworkAvailability(available));
  }

  // Spinners

  showLoading(): void {
    if (this.popupDisplayed) return;
    this.loadingInfo ??= new Spinner(this.loadings, false);
    void this.loadingInfo.present();
  }

  hideLoading(): void {
    void this.loadingInfo?.dismiss();
    this.loadingInfo = undefined;
  }

  /** A new spinner with a shadow behind the image, not yet presented. */
  showInfoLoading(): Spinner {
    return new Spinner(this.loadings, true);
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
    return this.networkState.value.state;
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
   * Starts loading the map scripts, at most once per run. The guard is set only when
   * loading really starts, so a start skipped for lack of network is tried again on
   * the next report of "available". The scripts themselves come with the places search.
   */
  loadPages(): void {
    if (!this.isNetworkAvailable() || this.googleLoadingStarted) return;
    this.googleLoadingStarted = true;
  }

  // Modes and providers

  getModes(): ModeOption[] {
    return [...this.modes];
  }

  setModeSel(mode: ModeOption): void {
    this.modeSel.next(mode);
  }

  getServiceProviders(): ProviderCredential[] {
    return this.serviceProviders;
  }

  getWallets(): Wallet[] {
    return this.wallets;
  }

  getPaymentMethods(): PaymentMethod[] {
    return this.paymentMethods;
  }

  checkProviderAuthenticated(name: string): boolean {
    return this.serviceProviders.find((provider) => provider.name === name)?.isProviderAuthenticated() ?? false;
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

  // Login-time operations; each lives in its own service, reached lazily since those services use this one.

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

  savePreferences(preferences: UserPreferences): Promise<void> {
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
