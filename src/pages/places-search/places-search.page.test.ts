/*
 * Tests the places search page against a test database and fakes for the map script, the service,
 * the platform and navigation. Each test first stores rows or changes a fake, then calls open(),
 * types a query or picks an entry, and answers the recorded map requests by hand. That manual
 * answering lets a test choose the order, the status and the delay of answers. One group covers
 * what a query shows and sends, the other what a choice stores, closes and hands over. Assertions
 * on rendered text need settle() first, while those on page fields often follow the call directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { MAP_SCRIPT } from '../../platform/map-script/map-script';
import { FakeLatLng, FakeMapScript } from '../../platform/map-script/map-script.fake';
import { AutocompletePrediction } from '../../platform/map-script/maps-api';
import { AdMobService } from '../../providers/admob/admob.service';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { FakeApiGen } from '../../providers/api/api-gen.fake';
import { CitiesData } from '../../providers/location/city-entry';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { rowsOf } from '../../providers/localdb/result-set';
import { LocationService } from '../../providers/location/location.service';
import { PlaceObject } from '../../providers/location/place-object';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { NetworkState } from '../../providers/network-holder/network-holder';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { readRecentPlaces, readTagPlaces } from '../../providers/singleton/stored-places';
import { WebMaps } from '../../providers/web-maps/web-maps';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { placeJsonText } from '../../providers/location/place-json';
import { PLACES_FAILED_TEXT, PLACES_REFUSED_TEXT, PlacesSearchPage } from './places-search.page';

/**
 * The alt_names matter to the tests: predictions say 'Bengaluru' while the city is named
 * 'Bangalore'. The bounds of city 1 reappear in the expected prediction request.
 */
const CITIES: CitiesData = {
  '1': {
    name: 'Bangalore',
    bounds: { sw: { lat: 12.8, lng: 77.4 }, ne: { lat: 13.2, lng: 77.8 } },
    origin: { lat: 12.97, lng: 77.59 },
    providers: [1],
    alt_names: ['Bengaluru', 'Bangalore'],
  },
  '2': {
    name: 'Mysore',
    bounds: { sw: { lat: 12.22, lng: 76.56 }, ne: { lat: 12.38, lng: 76.74 } },
    origin: { lat: 12.3, lng: 76.65 },
    providers: [6],
    alt_names: ['Mysuru', 'Mysore'],
  },
};

/**
 * loc and area are paired by index, so 'Mysore Zoo' gives two entries, one in Indira Nagar and one
 * on Lalitha Mahal Road. 'Bad Stop' has one latitude that is no number and one of 120, beyond the
 * limit of 90 degrees.
 */
const STOPS = {
  stops: {
    'Mysore Zoo': {
      loc: [
        { lat: 12.3007, lng: 76.6648 },
        { lat: 12.2998, lng: 76.6661 },
      ],
      area: ['Indira Nagar', 'Lalitha Mahal Road'],
    },
    'Mysore City Bus Stand': { loc: [{ lat: 12.3089, lng: 76.6532 }], area: ['Sayyaji Rao Road'] },
    'Bad Stop': {
      loc: [
        { lat: 'x', lng: 76.6 },
        { lat: 120, lng: 76.6 },
      ],
      area: ['A', 'B'],
    },
  },
};

/**
 * The secondary text is the same for every prediction, even one in Chennai, so only the
 * description can tell the cities apart. The id defaults to the main text.
 */
const prediction = (main: string, description: string, id = main): AutocompletePrediction => ({
  description,
  place_id: id,
  structured_formatting: { main_text: main, secondary_text: 'Bengaluru, Karnataka, India' },
});

describe('PlacesSearchPage', () => {
  let api: FakeApiGen;
  let script: FakeMapScript;
  let app: FakeAppControl;
  let location: {
    setStartLocation: ReturnType<typeof vi.fn>;
    setEndLocation: ReturnType<typeof vi.fn>;
    subsequentLaunch: BehaviorSubject<boolean>;
  };
  let pop: ReturnType<typeof vi.fn>;
  let ldbp: LocaldbProvider;
  // The provider's factory reads this variable when the service is first injected, so the object
  // can be built after the test module, from the database and maps that the module supplies.
  let singleton: Record<string, unknown>;
  let network: BehaviorSubject<NetworkState>;
  let fixture: ComponentFixture<PlacesSearchPage>;
  let page: PlacesSearchPage;
  // The page context holds this same object, so open() changes the referer in place; a new object
  // would not reach the page.
  const params = { referer: 'src' };
  const googleMaps = { updateStartLocationWithCurrentPosition: vi.fn(async () => undefined) };

  // Platform, stored rows and singleton flags that the page should find at its start must be set
  // before this call. A cityId of null stands for no current city, while leaving it out selects
  // city 1.
  async function open(referer = 'src', cityId: string | null = '1'): Promise<void> {
    params.referer = referer;
    singleton['getCurrentCityData'] = () => (cityId ? CITIES[cityId] : undefined);
    fixture = TestBed.createComponent(PlacesSearchPage);
    page = fixture.componentInstance;
    await settle();
  }

  async function settle(): Promise<void> {
    // Each round waits for a timer, which lets pending promise chains and zero-delay timers run;
    // five rounds cover chains that start further ones. With faked timers this wait would not end
    // unless the clock were advanced, so tests restore the real ones before settling.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  }

  // Returns without waiting, so an assertion placed directly after it sees just the synchronous
  // part of the search.
  function type(query: string): void {
    page.search.query = query;
    page.updateSearch();
  }

  beforeEach(async () => {
    api = new FakeApiGen();
    // The same stops come back whatever text was asked for, so any narrowing seen in a test is the
    // page's own work.
    api.on('read', 'stopSearch', () => STOPS);
    script = new FakeMapScript().define();
    app = new FakeAppControl();
    pop = vi.fn(async () => undefined);
    // The provider below spreads this object into a new one, but the mocks and the subject are
    // shared, so calls made by the page show up here.
    location = { setStartLocation: vi.fn(), setEndLocation: vi.fn(), subsequentLaunch: new BehaviorSubject(false) };
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: PAGE_CONTEXT, useValue: { name: 'PlacesSearchPage', params } },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: MAP_SCRIPT, useValue: script },
        { provide: APP_CONTROL, useValue: app },
        { provide: PageOpener, useValue: { pop, openPopover: vi.fn() } },
        {
          provide: AdMobService,
          useValue: { createFooter: () => ({ showFooter: false, entered() {}, leaving() {} }) },
        },
        {
          provide: LocationService,
          useValue: { ...location, getCityNames: () => 'Bangalore, Mysore', getCitiesData: () => CITIES },
        },
        { provide: SingletonService, useFactory: () => singleton },
        { provide: GoogleMapsService, useValue: googleMaps },
      ],
    });
    ldbp = await openTestDatabase();
    network = new BehaviorSubject<NetworkState>({ state: true, lifecycle: 'initial' });
    const maps = TestBed.inject(WebMaps);
    maps.initPlaces();
    // The two services are getters, so the page gets whatever WebMaps holds at the moment of
    // reading and not a copy taken during setup.
    singleton = {
      placesInitiated: true,
      get autoCompleteService() {
        return maps.autoCompleteService;
      },
      get placesService() {
        return maps.placesService;
      },
      getRecentLocations: () => readRecentPlaces(ldbp),
      getTagLocations: () => readTagPlaces(ldbp),
      networkState: network,
    };
    // Emptied so that index 0 is the first request a test itself causes, whatever the setup left
    // in the list.
    script.maps.predictionRequests.length = 0;
  });

  // Requests stay in the order they were sent, also after being answered, so an index keeps
  // pointing at the same query.
  const predictions = () => script.maps.predictionRequests;
  const stopSearches = () => api.sent('read', 'stopSearch').map((request) => request.apiParams?.['str']);
  // Shows the state of the last change detection, hence the settle() before the checks that use
  // it.
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  it('shows the small logo in its header', async () => {
    await open();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('nav-header img[src$="tavoriLogo_small.png"]'),
    ).not.toBeNull();
  });

  describe('updateSearch', () => {
    it('with 1 or 2 characters shows everything stored and asks nothing', async () => {
      // The stored JSON has an empty tagName, yet the page is expected to show 'Home': the name
      // comes from the TagName column.
      await ldbp.create('TagLocations', {
        TagName: 'Home',
        Location: placeJsonText({ ...place('Indiranagar'), tagName: '' }),
      });
      await ldbp.create('RecentLocations', recentRow('Majestic'));
      await open();
      for (const query of ['J', 'Ja']) type(query);
      expect(page.filteredTagLocations?.map((p) => p.tagName)).toEqual(['Home']);
      expect(page.filteredRecentLocations?.map((p) => p.locationName)).toEqual(['Majestic']);
      // Both queries stay below the three characters from which the page starts asking, so neither
      // the map library nor the service hears of them.
      expect(predictions()).toEqual([]);
      expect(stopSearches()).toEqual([]);
    });

    it('filters labels and recents by substring, letter case ignored', async () => {
      await ldbp.create('TagLocations', {
        TagName: 'Home',
        Location: placeJsonText({ ...place('Indiranagar'), tagName: '' }),
      });
      await ldbp.create('RecentLocations', recentRow('Majestic'));
      await ldbp.create('RecentLocations', recentRow('Jayanagar'));
      await open();
      // 'JEST' is found inside 'Majestic' once case is ignored, but not in 'Jayanagar', nor in the
      // label 'Home' at Indiranagar. The label list is then an empty array, not undefined.
      type('JEST');
      expect(page.filteredRecentLocations?.map((p) => p.locationName)).toEqual(['Majestic']);
      expect(page.filteredTagLocations).toEqual([]);
    });

    it('sends the prediction request with the city bounds, strict, in India', async () => {
      await open();
      type('Jaya');
      // The bounds are matched loosely because they are an object of the map library's fake, which
      // may carry more than the two corners. The corners are those of city 1.
      expect(predictions()[0].request).toEqual({
        input: 'Jaya',
        bounds: expect.objectContaining({ sw: { lat: 12.8, lng: 77.4 }, ne: { lat: 13.2, lng: 77.8 } }),
        strictBounds: true,
        componentRestrictions: { country: 'IN' },
      });
      // The request has not been answered yet, so the page still counts as searching.
      expect(page.searchingGoogle).toBe(true);
    });

    it('with Mysore: 3, 4, then 3 letters send one stop search, narrowed at 4; the third letter retyped sends a second', async () => {
      await open('src', '2');
      // The third letter triggers the request. Its answer lists each position as an entry of its
      // own, which is why 'Mysore Zoo' appears twice.
      type('Mys');
      await settle();
      expect(page.filteredBusStops?.map((s) => s.locationName)).toEqual([
        'Mysore Zoo',
        'Mysore Zoo',
        'Mysore City Bus Stand',
      ]);
      // Longer queries filter the stops already loaded: 'Mysore Z' rules out 'Mysore City Bus
      // Stand' and leaves the two zoo entries, told apart by their areas.
      type('Mysore Z');
      type('Mysore Zo');
      expect(page.filteredBusStops?.map((s) => s.formatted_address)).toEqual(['Indira Nagar', 'Lalitha Mahal Road']);
      // Shortening the query from nine letters to three reuses the loaded stops. Only after it has
      // dropped to two letters does the third letter ask again, hence two identical entries in the
      // list further down.
      type('Mys');
      expect(stopSearches()).toEqual(['Mys']);
      type('My');
      type('Mys');
      expect(stopSearches()).toEqual(['Mys', 'Mys']);
      // The city goes out as the number 2, although CITIES is keyed by the string '2'.
      expect(api.sent('read', 'stopSearch')[0]).toMatchObject({
        apiParams: { city: 2, str: 'Mys' },
        timeoutValue: 10_000,
        retryNum: 1,
        retryDelay: 1_000,
      });
    });

    // Each case breaks one condition: 'Mysor' is in the right city but jumps past three letters,
    // 'Mys' has the right length but in city 1. No settling is needed, since the request would go
    // out during type() itself.
    it.each([
      ['a pasted 5-letter query', '2', 'Mysor'],
      ['another city', '1', 'Mys'],
    ])('%s sends no stop search', async (_case, city, query) => {
      await open('src', city);
      type(query);
      expect(stopSearches()).toEqual([]);
    });

    it('drops bus-stop positions that are not valid points', async () => {
      await open('src', '2');
      type('Bad');
      await settle();
      // Checks the unfiltered list, so the stop must have been dropped while the answer was read
      // and not merely hidden by the query.
      expect(page.busStops.map((s) => s.locationName)).not.toContain('Bad Stop');
    });

    // In the first list only one description contains 'Bengaluru', an alternative name of city 1,
    // so the Chennai entry goes. In the second neither Chennai nor Hosur matches, and showing both
    // is preferred to an empty list.
    it.each([
      [
        'only those naming the city when some do',
        [prediction('Jayanagar', 'Jayanagar, Bengaluru'), prediction('Jaya Nagar', 'Jaya Nagar, Chennai')],
        ['Jayanagar'],
      ],
      [
        'all when none does',
        [prediction('Jaya Nagar', 'Jaya Nagar, Chennai'), prediction('Jayam', 'Jayam, Hosur')],
        ['Jaya Nagar', 'Jayam'],
      ],
    ])('shows %s', async (_case, list, shown) => {
      await open();
      type('Jaya');
      predictions()[0].answer(list);
      expect(page.search.suggestions.map((s) => s.structured_formatting.main_text)).toEqual(shown);
      expect(page.searchingGoogle).toBe(false);
    });

    it('keeps "No results from Google" after ZERO_RESULTS until the next request, also below 3 characters', async () => {
      await open();
      type('Xyz');
      predictions()[0].answer(null, 'ZERO_RESULTS');
      await settle();
      expect(text()).toContain('No results from Google');
      // Two characters send no request, so nothing replaces the earlier outcome and the line
      // stays. The four letters typed afterwards do send one, which clears the flag before any
      // answer arrives.
      type('Xy');
      await settle();
      expect(text()).toContain('No results from Google');
      type('Xyzw');
      expect(page.googleNoResults).toBe(false);
    });

    it('drops an answer that is not the latest, and the latest one once the query is under 3 characters', async () => {
      await open();
      type('Maj');
      type('Jaya');
      // The newer request is answered first and the older one after it; if the page took answers
      // as they come, 'Majestic' would replace 'Jayanagar'.
      predictions()[1].answer([prediction('Jayanagar', 'Jayanagar, Bengaluru')]);
      predictions()[0].answer([prediction('Majestic', 'Majestic, Bengaluru')]);
      expect(page.search.suggestions.map((s) => s.structured_formatting.main_text)).toEqual(['Jayanagar']);

      type('Koram');
      // Dropping to two letters ends the search for 'Koram', so its answer must neither fill the
      // list nor leave the page searching.
      type('Ko');
      predictions()[2].answer([prediction('Koramangala', 'Koramangala, Bengaluru')]);
      expect(page.search.suggestions).toEqual([]);
      expect(page.searchingGoogle).toBe(false);
    });

    it('without a current city builds no bounds, sends no prediction request and says the cities are missing', async () => {
      await open('src', null);
      type('Jaya');
      await settle();
      // Without a city there is no area to limit the search to, and the page then sends nothing
      // instead of asking without bounds.
      expect(page.cityBounds).toBeUndefined();
      expect(predictions()).toEqual([]);
      expect(text()).toContain('The list of cities could not be loaded. Please try again later');
    });

    it('says the search failed on an error status or no answer within 10 s, and not after a newer answer', async () => {
      await open();
      type('Jaya');
      predictions()[0].answer(null, 'UNKNOWN_ERROR');
      await settle();
      expect(text()).toContain('Could not get places from Google');
      expect(text()).not.toContain('No results from Google');

      // Switched on before the next query, because a timeout started with the real clock would not
      // react to advancing the fake one.
      vi.useFakeTimers();
      try {
        type('Jayan');
        expect(page.placesError).toBe('');
        // One millisecond short of the limit the search is still running; the next one ends it
        // with the failure text.
        vi.advanceTimersByTime(9_999);
        expect(page.searchingGoogle).toBe(true);
        vi.advanceTimersByTime(1);
        expect([page.searchingGoogle, page.placesError]).toEqual([false, PLACES_FAILED_TEXT]);
        // The late answer is dropped.
        predictions()[1].answer([prediction('Jayanagar', 'Jayanagar, Bengaluru')]);
        expect(page.search.suggestions).toEqual([]);

        type('Jayana');
        predictions()[2].answer([prediction('Jayanagar', 'Jayanagar, Bengaluru')]);
        // Runs well past the 10 s limit: the answer must have ended the timeout, or the failure
        // would appear over a good result.
        vi.advanceTimersByTime(20_000);
        expect(page.placesError).toBe('');
      } finally {
        vi.useRealTimers();
      }
    });

    it('asks again once the connection is back, and the failure line goes with the answer', async () => {
      await open();
      type('Jaya');
      // The connection is lost before the request fails, so the later report with state true is a
      // return of the network while a failure is on show.
      network.next({ state: false, lifecycle: 'update' });
      predictions()[0].answer(null, 'UNKNOWN_ERROR');
      await settle();
      expect(text()).toContain('Could not get places from Google');

      vi.useFakeTimers();
      try {
        network.next({ state: true, lifecycle: 'update' });
        // The repeat waits 1,000 ms after the network is back: at 999 ms there is still one
        // request, at 1,000 ms a second.
        vi.advanceTimersByTime(999);
        expect(predictions()).toHaveLength(1);
        vi.advanceTimersByTime(1);
        expect(predictions()).toHaveLength(2);
        predictions()[1].answer([prediction('Jayanagar', 'Jayanagar, Bengaluru')]);
        expect(page.placesError).toBe('');
        expect(page.search.suggestions).toHaveLength(1);
        // Without a failure shown, a report of the network asks nothing.
        network.next({ state: true, lifecycle: 'update' });
        // Five times the waiting time of a repeat, so a wrongly scheduled request would have been
        // sent by now.
        vi.advanceTimersByTime(5_000);
        expect(predictions()).toHaveLength(2);
      } finally {
        vi.useRealTimers();
      }
      await settle();
      expect(text()).not.toContain('Could not get places from Google');
    });

    it('a search the service refuses, or a text too long to be a name, is not blamed on the connection', async () => {
      await open();
      type('Jaya');
      // This status means the request itself was turned down, so the page shows another text than
      // for UNKNOWN_ERROR, one that does not mention the connection.
      predictions()[0].answer(null, 'INVALID_REQUEST');
      await settle();
      expect(page.placesError).toBe(PLACES_REFUSED_TEXT);
      // The piece has 14 UTF-16 units, so the query is 3,360 units long. It is refused before any
      // request, which leaves the count at one, and it must not leave the page searching.
      type('ಜಯನಗರ 🚌 שלום '.repeat(240));
      await settle();
      expect(predictions()).toHaveLength(1);
      expect([page.searchingGoogle, page.placesError]).toEqual([false, PLACES_REFUSED_TEXT]);
      expect(text()).not.toContain('check your connection');
    });

    it('without the places library shows the connection line and sends nothing', async () => {
      // Set before open(), so the page meets the missing library from its start.
      singleton['placesInitiated'] = false;
      await open();
      type('Jaya');
      await settle();
      expect(predictions()).toEqual([]);
      expect(text()).toContain('Issue in connecting to internet');
    });
  });

  describe('choices', () => {
    // The index counts the details requests of the current test, starting at 0. The position is
    // given as a map library object, not as plain numbers.
    function answerDetails(index: number, lat = 12.925, lng = 77.593): void {
      script.maps.detailsRequests[index].answer({
        formatted_address: 'Jayanagar, Bengaluru, Karnataka, India',
        geometry: { location: new FakeLatLng(lat, lng) },
      });
    }

    it('the same prediction twice leaves one recent row; the start is set 1,000 ms after the page closed', async () => {
      await open('src');
      // Just setTimeout is faked, which holds back the delayed handover while the rest of the
      // clock functions stay real for the database work.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      try {
        for (let i = 0; i < 2; i++) {
          // Not awaited yet: choosePlace waits for the details, so awaiting it before
          // answerDetails would block the test.
          const chosen = page.choosePlace(prediction('Jayanagar', 'Jayanagar, Bengaluru', 'bmtc-1'));
          answerDetails(i);
          await chosen;
          // The recent row is written without the page waiting for it.
          await ldbp.readAll('RecentLocations');
        }
        expect(pop).toHaveBeenCalledTimes(2);
        expect(location.setStartLocation).not.toHaveBeenCalled();
        vi.advanceTimersByTime(999);
        expect(location.setStartLocation).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(location.setStartLocation).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
      // Polled because the page does not wait for its write. Two choices of the same place must
      // end in one row.
      await vi.waitFor(async () => expect(rowsOf(await ldbp.readAll('RecentLocations'))).toHaveLength(1));
      // The result joins two sources: the name and the formatted texts come from the prediction,
      // the address and position from the details. The position has become plain numbers.
      expect(location.setStartLocation.mock.calls[0][0]).toEqual({
        locationName: 'Jayanagar',
        formatted_address: 'Jayanagar, Bengaluru, Karnataka, India',
        structured_formatting: { main_text: 'Jayanagar', secondary_text: 'Bengaluru, Karnataka, India' },
        position: { lat: 12.925, lng: 77.593 },
        tagName: '',
        isSet: true,
      });
    });

    // The last two cases carry the status OK, which alone is not enough: an answer without a
    // position, or with a latitude of NaN, fails like a missing one.
    it.each([
      ['details refused', null, 'NOT_FOUND', PLACES_REFUSED_TEXT],
      ['no usable answer', null, 'UNKNOWN_ERROR', PLACES_FAILED_TEXT],
      ['a result without a place', {}, 'OK', PLACES_FAILED_TEXT],
      [
        'a position off the globe',
        { formatted_address: 'x', geometry: { location: new FakeLatLng(NaN, 77) } },
        'OK',
        PLACES_FAILED_TEXT,
      ],
    ])('%s stores nothing, keeps the page open and says so', async (_case, result, status, says) => {
      await open();
      const chosen = page.choosePlace(prediction('Jayanagar', 'Jayanagar, Bengaluru'));
      script.maps.detailsRequests[0].answer(result, status);
      await chosen;
      expect(pop).not.toHaveBeenCalled();
      expect(rowsOf(await ldbp.readAll('RecentLocations'))).toEqual([]);
      expect(page.placesError).toBe(says);
    });

    it('on Android hands over at once; "dst" sets the destination and hides the current-location card', async () => {
      // Set before the page is created. No timer is advanced in this test, so the destination must
      // be set during the call itself.
      app.platform = 'android';
      await open('dst');
      expect(text()).not.toContain('Current location');
      page.chooseKnownLocation({ ...place('Indiranagar'), tagName: 'Home' });
      expect(location.setEndLocation).toHaveBeenCalledWith(expect.objectContaining({ tagName: 'Home' }));
      expect(location.setStartLocation).not.toHaveBeenCalled();
    });

    it('a recent bus stop shows no marker and the stop image, and is handed over without it', async () => {
      app.platform = 'android';
      await ldbp.create('RecentLocations', { ...recentRow('Mysore Zoo'), MainText: 'Mysore Zoo$$BS$$' });
      // The marker sits in MainText while LocationName stays plain; it is what tells a recent bus
      // stop from any other recent place.
      await open('src');
      expect(text()).toContain('Mysore Zoo');
      expect(text()).not.toContain('$$BS$$');
      expect((fixture.nativeElement as HTMLElement).querySelector('img[src$="near_by_stops_old.png"]')).not.toBeNull();
      page.chooseKnownLocation(page.recentLocations[0]);
      expect(location.setStartLocation.mock.calls[0][0].structured_formatting.main_text).toBe('Mysore Zoo');
    });

    it('a chosen bus stop is stored with the marker once', async () => {
      app.platform = 'android';
      await open('src', '2');
      // Three letters in Mysore load the stops, and 'Zoo' then matches both zoo entries; the first
      // is the one in Indira Nagar.
      type('Zoo');
      await settle();
      page.chooseBusStop(page.filteredBusStops![0]);
      await vi.waitFor(async () => expect(rowsOf(await ldbp.readAll('RecentLocations'))).toHaveLength(1));
      // Chosen again once the first row is there, so that writing over an existing entry is tested
      // too: it may add neither a second row nor a second marker.
      page.chooseBusStop(page.filteredBusStops![0]);
      // Gives the second write time to run; the count below would otherwise be met at once by the
      // first row alone.
      await settle();
      await vi.waitFor(async () => expect(rowsOf(await ldbp.readAll('RecentLocations'))).toHaveLength(1));
      expect(rowsOf(await ldbp.readAll('RecentLocations'))[0]).toMatchObject({
        LocationName: 'Mysore Zoo',
        MainText: 'Mysore Zoo$$BS$$',
        FormattedAddress: 'Indira Nagar',
      });
      expect(location.setStartLocation.mock.calls[0][0]).toMatchObject({ isSet: true, locationName: 'Mysore Zoo' });
    });

    it('the current-location card starts from the position, closes and marks a later launch', async () => {
      await open('src');
      page.onClickCurrLoc();
      expect(googleMaps.updateStartLocationWithCurrentPosition).toHaveBeenCalled();
      expect(pop).toHaveBeenCalled();
      expect(location.subsequentLaunch.value).toBe(true);
    });
  });
});

/**
 * Builds a complete place in which the name and the texts made from it vary, while the position is
 * the same for all.
 */
function place(name: string): PlaceObject {
  return {
    locationName: name,
    formatted_address: `${name}, Bengaluru `,
    structured_formatting: { main_text: name, secondary_text: 'Bengaluru' },
    position: { lat: 12.97, lng: 77.64 },
    tagName: '',
    isSet: true,
  };
}

/**
 * The flat form of a place as the RecentLocations table stores it, with the position in two
 * columns. Tests spread it to replace single columns, such as MainText for a bus stop.
 */
function recentRow(name: string): Record<string, string | number> {
  return {
    LocationName: name,
    FormattedAddress: `${name}, Bengaluru`,
    MainText: name,
    SecondaryText: 'Bengaluru',
    Latitude: 12.97,
    Longitude: 77.64,
  };
}
