/*
 * Lets the user pick one end of a trip and hands the chosen place to the location service. Typed
 * text goes through updateSearch, which filters the stored lists on the device and asks the
 * servers for bus stops and predictions. A tapped card leads to one of the choose methods, and
 * these end in handOver, where the referer page parameter decides between start and destination.
 * Prediction answers arrive late and in no fixed order, so a request number shared by the request,
 * its time-out and its callback decides which answer may touch the page.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonList } from '../../ionic/ion-list';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { IonSearchbar } from '../../ionic/ion-searchbar';
import { IonSelect } from '../../ionic/ion-select';
import { IonSelectOption } from '../../ionic/ion-select-option';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom } from 'rxjs';
import { inputText } from '../../components/form-input/input-text';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AutocompletePrediction, LatLngBounds } from '../../platform/map-script/maps-api';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { CitiesData, CityEntry } from '../../providers/location/city-entry';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { LocationService } from '../../providers/location/location.service';
import { PlaceObject } from '../../providers/location/place-object';
import { PlaceSuggestion } from '../../providers/location/structured-formatting';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { answerBody } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { WebMaps } from '../../providers/web-maps/web-maps';
import {
  PLACES_FAILED_TEXT,
  PLACES_REFUSED_TEXT,
  detailsFailureText,
  isRefusal,
  placeFromPrediction,
} from './place-lists/place-details';

/**
 * Passed on so that code importing the page can take both failure texts from here.
 */
export { PLACES_FAILED_TEXT, PLACES_REFUSED_TEXT };
import {
  BUS_STOP_MARKER,
  BusStopEntry,
  busStopEntries,
  filterBusStops,
  filterRecentLocations,
  filterTagLocations,
  knownPlace,
  suggestionsFor,
} from './place-lists/place-lists';
import { CardLocation, PlacesCardComponent } from './places-card/places-card.component';
import { PlacesCurrLocComponent } from './places-curr-loc/places-curr-loc.component';

/** The only city with a stop search; its id at the service. */
const STOP_SEARCH_CITY = 'Mysore';
const STOP_SEARCH_CITY_ID = 2;
/** Off Android the chosen place reaches the location service this long after the page closed. */
export const HAND_OVER_DELAY_MS = 1_000;
/** How long a prediction request may stay unanswered. */
export const PREDICTION_TIMEOUT_MS = 10_000;
/** How long after the phone reports a connection again a failed search is asked again. */
const RECONNECT_RETRY_MS = 1_000;
/** Longer texts are not sent: no place name is this long, and Google refuses such requests. */
export const MAX_QUERY_LENGTH = 200;
/**
 * Shown when the places library is ready but no city bounds are known to limit the search to.
 */
export const NO_CITIES_TEXT = 'The list of cities could not be loaded. Please try again later';

/** Picks the start or the destination from labels, recent places, predictions, bus stops or the position. */
@Component({
  selector: 'page-places-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonSelect,
    IonSelectOption,
    IonFooter,
    NavHeaderComponent,
    PlacesCardComponent,
    PlacesCurrLocComponent,
  ],
  templateUrl: './places-search.page.html',
  styleUrl: './places-search.page.scss',
})
export class PlacesSearchPage implements ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly webMaps = inject(WebMaps);
  private readonly locationService = inject(LocationService);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly opener = inject(PageOpener);
  private readonly platform = inject(APP_CONTROL);
  private readonly maps = inject(GoogleMapsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly params = injectPageParams<{ referer: string }>();

  /**
   * A parameter that is not text never equals 'src', so handOver then sets the destination.
   */
  readonly referer = typeof this.params.referer === 'string' ? this.params.referer : '';
  isSrc = false;
  readonly footer = inject(AdMobService).createFooter();

  search: { query: string; suggestions: PlaceSuggestion[] } = { query: '', suggestions: [] };
  /**
   * Holds the last answer's rows while a newer request runs, whereas search.suggestions is emptied
   * as soon as a request starts or the text gets too short.
   */
  suggestions: PlaceSuggestion[] = [];
  tagLocations: PlaceObject[] = [];
  filteredTagLocations: PlaceObject[] | undefined;
  recentLocations: PlaceObject[] = [];
  filteredRecentLocations: PlaceObject[] | undefined;
  /**
   * The whole answer of the last stop search; filteredBusStops is the part of it that fits the
   * current text.
   */
  busStops: BusStopEntry[] = [];
  filteredBusStops: BusStopEntry[] | undefined;
  /**
   * True from the start of a prediction request until its answer, its time-out or a text that is
   * too long.
   */
  searchingGoogle = false;
  googleNoResults = false;
  /** Why the typed text found nothing: a failed or missing answer is not "no results". */
  placesError = '';
  /**
   * Copied once when the page is built and set to true by the first request; updateSearch asks the
   * singleton for the live value instead.
   */
  placesInitiated = this.singleton.placesInitiated;
  cities: string[] = [];
  cityName: string | undefined;
  cityData: CitiesData = {};
  curCityData: CityEntry | undefined;
  /**
   * Stays undefined without a current city or without the map library, and updateSearch sends no
   * prediction request while it is.
   */
  cityBounds: LatLngBounds | undefined;
  cityAltNames: string[] = [];
  /**
   * The three-character text the stops were last asked for, so that deleting back to it does not
   * ask again.
   */
  prevBusStopSearch = '';
  /** Numbers the prediction requests; only the latest one's answer counts. */
  private predictionRequest = 0;
  private predictionTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  protected readonly inputText = inputText;

  constructor() {
    this.setSrcFlag();
    // Everything in load before its first await runs right here, so the city list and the bounds
    // are set before the first render; labels and recent places follow later.
    void this.load();
    // Back online after a failed search: ask again, so the failure line goes once an answer comes. The
    // phone reports the connection a moment before requests get through.
    this.singleton.networkState
      .pipe(
        filter(({ state }) => state && this.placesError === PLACES_FAILED_TEXT),
        takeUntilDestroyed(),
      )
      .subscribe(() => {
        // Several reports in a row restart the delay, so they end in one repeated search.
        clearTimeout(this.reconnectTimer);
        this.reconnectTimer = setTimeout(() => {
          // Checked again because the user may have typed during the delay, and a new search has
          // then already replaced the failure.
          if (this.placesError === PLACES_FAILED_TEXT) this.updateSearch();
        }, RECONNECT_RETRY_MS);
      });
    // takeUntilDestroyed ends the subscription but not a delay already running, which would
    // otherwise search for a destroyed page.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.reconnectTimer));
  }

  get showFooter(): boolean {
    return this.footer.showFooter;
  }

  setSrcFlag(): void {
    this.isSrc = this.referer === 'src';
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
    // After coming back, the same three characters ask for the stops again.
    this.prevBusStopSearch = '';
    clearTimeout(this.predictionTimer);
  }

  private async load(): Promise<void> {
    // The names come as one comma-separated text: "Mysore, Bengaluru," becomes ['Mysore',
    // 'Bengaluru'], the empty piece after the last comma being dropped.
    this.cities = this.locationService
      .getCityNames()
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
    this.curCityData = this.singleton.getCurrentCityData();
    this.cityName = this.curCityData?.name.trim();
    this.cityData = this.locationService.getCitiesData() ?? {};
    if (this.curCityData) this.takeCity(this.curCityData);
    // Nothing is typed yet, so both lists are shown unfiltered. Each method catches its own read
    // failure, so one failing does not keep the other from showing.
    await Promise.all([this.getRecentLocations(true), this.getTagLocations(true)]);
  }

  /**
   * Sets the area predictions are limited to and the alternative names their rows are built with.
   * Bounds from an earlier city stay in place if the map library is absent.
   */
  private takeCity(city: CityEntry): void {
    const maps = this.webMaps.api();
    // Without the map library there are no bounds and no predictions.
    if (maps) this.cityBounds = new maps.LatLngBounds(city.bounds.sw, city.bounds.ne);
    this.cityAltNames = Array.isArray(city.alt_names) ? city.alt_names : [];
  }

  /**
   * With OnPush, a field changed after an await, in a timer or in a library callback is not drawn
   * until the view is marked.
   */
  private changed(): void {
    this.cdr.markForCheck();
  }

  /**
   * Same limit as in updateSearch. Blanks count as characters, since the text is not trimmed.
   */
  private get shortQuery(): boolean {
    return this.search.query.length < 3;
  }

  /**
   * Reads the stored recent places again. The typed text is looked at after the await, so the
   * filter fits what stands in the field by then. A failed read leaves the old list on show.
   */
  async getRecentLocations(showAll: boolean): Promise<void> {
    try {
      this.recentLocations = await this.singleton.getRecentLocations();
    } catch {
      return;
    }
    this.filteredRecentLocations =
      showAll || this.shortQuery
        ? filterRecentLocations(this.recentLocations, '')
        : filterRecentLocations(this.recentLocations, this.search.query);
    this.changed();
  }

  /**
   * Works like getRecentLocations, except that the unfiltered labels are shown as read, without
   * passing through a filter.
   */
  async getTagLocations(showAll: boolean): Promise<void> {
    try {
      this.tagLocations = await this.singleton.getTagLocations();
    } catch {
      return;
    }
    this.filteredTagLocations =
      showAll || this.shortQuery ? this.tagLocations : filterTagLocations(this.tagLocations, this.search.query);
    this.changed();
  }

  /**
   * Reads both stored lists again while keeping the filter of the current text.
   */
  refreshView(): void {
    void this.getRecentLocations(false);
    void this.getTagLocations(false);
  }

  onQueryInput(event: Event): void {
    this.search.query = inputText(event);
    this.updateSearch();
  }

  /**
   * Runs for each change of the text and again after a reconnection. The stored lists are filtered
   * at once; stops and predictions fill in when their answers come.
   */
  updateSearch(): void {
    const query = this.search.query;
    // Labels and recent places return in full and server results go. A prediction still due is not
    // cancelled here; its callback finds the text too short and lists nothing.
    if (query.length < 3) {
      this.search.suggestions = [];
      this.placesError = '';
      this.filteredTagLocations = this.tagLocations;
      this.filteredRecentLocations = filterRecentLocations(this.recentLocations, '');
      this.busStops = [];
      this.filteredBusStops = [];
      this.prevBusStopSearch = '';
      return this.changed();
    }
    this.filteredTagLocations = filterTagLocations(this.tagLocations, query);
    this.filteredRecentLocations = filterRecentLocations(this.recentLocations, query);
    // Stops are asked for at exactly three characters, and longer texts narrow that one answer on
    // the device: "man" is sent, "mand" only filters.
    if (query.length === 3 && query !== this.prevBusStopSearch && this.cityName === STOP_SEARCH_CITY) {
      this.prevBusStopSearch = query;
      void this.searchStops(query);
    }
    this.filteredBusStops = filterBusStops(this.busStops, query);
    // The length is tested first, so a long text is never sent. Without bounds the user is told
    // that the cities are missing; while the places library is not ready, nothing is asked and no
    // message is set.
    if (query.length > MAX_QUERY_LENGTH) this.refuseLongQuery();
    else if (this.singleton.placesInitiated && this.cityBounds) this.requestPredictions(query);
    else if (this.singleton.placesInitiated) this.placesError = NO_CITIES_TEXT;
    this.changed();
  }

  /**
   * Fetches the stops for a three-character text. If the request fails, the stops already held
   * stay as they are.
   */
  private async searchStops(query: string): Promise<void> {
    let answer: unknown;
    try {
      answer = answerBody(
        await firstValueFrom(
          this.apiGen.read({
            type: 'stopSearch',
            apiParams: { city: STOP_SEARCH_CITY_ID, str: query },
            timeoutValue: 10_000,
            retryNum: 1,
            retryDelay: 1_000,
          }),
        ),
      );
    } catch {
      return;
    }
    this.busStops = busStopEntries(answer);
    // Uses the text of this moment, not the one asked for: an answer to "man" may arrive when the
    // field already reads "mandi".
    this.filteredBusStops = filterBusStops(this.busStops, this.search.query);
    this.changed();
  }

  /** A text no place is named by: nothing is asked, and an answer still due is dropped. */
  private refuseLongQuery(): void {
    // The pending callback and time-out hold the old number, so they return without touching the
    // page.
    this.predictionRequest += 1;
    clearTimeout(this.predictionTimer);
    this.searchingGoogle = false;
    this.googleNoResults = false;
    this.suggestions = [];
    this.search.suggestions = [];
    this.placesError = PLACES_REFUSED_TEXT;
  }

  /**
   * Starts one prediction request and makes all earlier ones void. Needs the city bounds to be
   * set, which updateSearch checks; without a library service it returns before changing anything.
   */
  private requestPredictions(query: string): void {
    const service = this.singleton.autoCompleteService;
    if (!service) return;
    this.placesInitiated = true;
    this.searchingGoogle = true;
    this.googleNoResults = false;
    this.placesError = '';
    this.search.suggestions = [];
    // Typing "mys" and then "myso" may give tickets 4 and 5; the answer to 4 then finds 5 as the
    // current number and is dropped.
    const ticket = ++this.predictionRequest;
    clearTimeout(this.predictionTimer);
    // The library's own requests have no time-out: an answer that never comes must not spin for good.
    this.predictionTimer = setTimeout(() => {
      if (ticket !== this.predictionRequest) return;
      // Raised so that an answer arriving after the time-out cannot replace the failure text
      // already shown.
      this.predictionRequest += 1;
      this.searchingGoogle = false;
      this.placesError = PLACES_FAILED_TEXT;
      this.changed();
    }, PREDICTION_TIMEOUT_MS);
    // With strictBounds the bounds are a limit and not just a preference, so places outside the
    // chosen city are left out.
    service.getPlacePredictions(
      { input: query, bounds: this.cityBounds, strictBounds: true, componentRestrictions: { country: 'IN' } },
      (predictions, status) => {
        // A late answer to an older query would replace the list of a newer one.
        if (ticket !== this.predictionRequest) return;
        clearTimeout(this.predictionTimer);
        this.searchingGoogle = false;
        this.suggestions = [];
        // A shortened text does not raise the request number, so this answer may belong to a text
        // that has since been cut below three characters.
        if (!this.shortQuery) {
          // An array with any status but ZERO_RESULTS is listed, ZERO_RESULTS is a true "nothing
          // found", and the rest is an error, split into refused and failed.
          if (Array.isArray(predictions) && status !== 'ZERO_RESULTS') {
            this.suggestions = suggestionsFor(predictions, this.cityAltNames);
            this.search.suggestions = this.suggestions;
          } else if (status === 'ZERO_RESULTS') {
            this.googleNoResults = true;
          } else {
            this.placesError = isRefusal(status) ? PLACES_REFUSED_TEXT : PLACES_FAILED_TEXT;
          }
        }
        this.changed();
      },
    );
  }

  /**
   * Moves the search to the city picked in the list. A name that matches no entry leaves bounds
   * and alternative names as they were. The new bounds count from the next search on; the current
   * text is not asked again here.
   */
  cityChanged(event: Event): void {
    const name = inputText(event).trim();
    this.cityName = name;
    for (const city of Object.values(this.cityData)) if (city.name === name) this.takeCity(city);
  }

  /**
   * A prediction carries no position, so the details are fetched before the place can be handed
   * over. If that fails, the page stays open and shows the reason.
   */
  async choosePlace(location: CardLocation | undefined): Promise<void> {
    const prediction = location as AutocompletePrediction | undefined;
    if (!prediction?.place_id) return;
    const details = await placeFromPrediction(this.singleton.placesService, prediction);
    if ('failure' in details) {
      this.placesError = detailsFailureText(details);
      return this.changed();
    }
    const place = details.place;
    // Not awaited, so a slow database does not hold up the choice.
    void this.rememberRecent(place.locationName, place.position, {
      LocationName: place.locationName,
      FormattedAddress: place.formatted_address,
      MainText: place.structured_formatting.main_text,
      SecondaryText: place.structured_formatting.secondary_text,
      Latitude: place.position.lat,
      Longitude: place.position.lng,
    });
    this.handOver(place);
  }

  /**
   * Labels and recent places already carry their position, so no details are fetched and no recent
   * row is written.
   */
  chooseKnownLocation(location: CardLocation | undefined): void {
    if (location && 'locationName' in location) this.handOver(knownPlace(location as PlaceObject));
  }

  /**
   * The marker goes only into the stored MainText; LocationName and the place handed over keep the
   * plain stop name, which is also what rememberRecent looks up.
   */
  chooseBusStop(location: CardLocation | undefined): void {
    if (!location || !('locationName' in location)) return;
    const stop = location as BusStopEntry;
    // A copy, so the entry in the stop list does not get the isSet flag.
    const place: PlaceObject = { ...stop, isSet: true };
    void this.rememberRecent(stop.locationName, stop.position, {
      LocationName: stop.locationName,
      FormattedAddress: stop.formatted_address,
      MainText: stop.locationName + BUS_STOP_MARKER,
      SecondaryText: stop.formatted_address,
      Latitude: stop.position.lat,
      Longitude: stop.position.lng,
    });
    this.handOver(place);
  }

  /** Adds the recent row unless one of that name and position is stored; failures are ignored. */
  private async rememberRecent(
    name: string,
    position: { lat: number; lng: number },
    row: Record<string, string | number>,
  ): Promise<void> {
    // The callers do not await this method, so an error that got out would be an unhandled
    // rejection; the catch covers both the look-up and the write.
    try {
      const found = await this.ldbp.readAnd('RecentLocations', ['*'], {
        LocationName: name,
        Latitude: position.lat,
        Longitude: position.lng,
      });
      if (found.rows.length === 0) await this.ldbp.create('RecentLocations', row);
    } catch {
      // The place is handed over all the same.
    }
  }

  /**
   * Last step of each choice. On Android the service has the place before the page starts to
   * close. Elsewhere the page closes first, and the timer, which nothing cancels, delivers the
   * place even if the page is gone by then.
   */
  private handOver(place: PlaceObject): void {
    const deliver = () =>
      this.referer === 'src'
        ? this.locationService.setStartLocation(place)
        : this.locationService.setEndLocation(place);
    if (this.platform.platformName() === 'android') deliver();
    else setTimeout(deliver, HAND_OVER_DELAY_MS);
    void this.opener.pop();
  }

  onClickCurrLoc(): void {
    // The page does not wait for the position; a rejected request is swallowed so that it does not
    // surface as an unhandled rejection.
    this.maps.updateStartLocationWithCurrentPosition().catch(() => undefined);
    void this.opener.pop();
    // Sent only while still false, so subscribers do not get a second true.
    if (!this.locationService.subsequentLaunch.value) this.locationService.subsequentLaunch.next(true);
  }
}
