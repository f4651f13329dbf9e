/*
 * Checks the app-wide service through its public members, with fakes for the loading indicators,
 * the map script and the app control, and a test database for stored places. Each test starts from
 * a fresh TestBed, so no state carries over. The map tests drive two inputs, network reports and
 * the token subject, and follow them through loadPages to the script's load, its callback and the
 * first query's answer. Spinner and load-failure tests must let pending promises run before they
 * look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../ionic/loading-controller';
import { BehaviorSubject, Observable } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { MAP_SCRIPT } from '../../platform/map-script/map-script';
import { FakeMapScript } from '../../platform/map-script/map-script.fake';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { AdMobService } from '../admob/admob.service';
import { ApiGeneratorProvider } from '../api/api-generator';
import { EventsService } from '../events/events';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { LocaldbProvider } from '../localdb/localdb';
import { CityEntry } from '../location/city-entry';
import { LocationService } from '../location/location.service';
import { ResultDisplay } from '../result-display/result-display';
import { UserModel } from '../result-display/user-model';
import { SingletonService } from './singleton.service';

/** Loading indicators that record how they were made and whether they are shown. */
class FakeLoadings {
  /**
   * One entry per created overlay, in order of creation. The overlay's methods change the same
   * entry object, so counts read later are up to date.
   */
  readonly made: { options: Record<string, unknown>; presented: number; dismissed: number }[] = [];

  async create(options: Record<string, unknown>) {
    const entry = { options, presented: 0, dismissed: 0 };
    this.made.push(entry);
    return {
      // The `void` discards the new count, so the promise resolves with undefined.
      present: async () => void (entry.presented += 1),
      dismiss: async () => {
        entry.dismissed += 1;
        return true;
      },
    };
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so a chain such as create, then present, then dismiss has finished by the time this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns the live array, not a snapshot: replayed values are in it at once, and later ones are
 * appended because the subscription stays open.
 */
function values<T>(source: Observable<T>): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

describe('SingletonService', () => {
  let service: SingletonService;
  // Stands for "the static tokens are initialised". It starts at false, which the service filters
  // out, so a wait begun before next(true) stays open.
  let tokens: BehaviorSubject<boolean>;
  let loadings: FakeLoadings;
  let mapScript: FakeMapScript;

  beforeEach(() => {
    mapScript = new FakeMapScript();
    tokens = new BehaviorSubject(false);
    loadings = new FakeLoadings();
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        { provide: LoadingController, useValue: loadings },
        { provide: APP_CONTROL, useValue: new FakeAppControl() },
        { provide: ApiGeneratorProvider, useValue: {} },
        { provide: AdMobService, useValue: {} },
        { provide: IntelSecurityService, useValue: { staticTokensInitialized: tokens, googleAPIKey: 'maps-key' } },
        { provide: MAP_SCRIPT, useFactory: () => mapScript },
      ],
    });
    // Injected last, after the fakes are registered. The service's constructor subscribes to
    // "networkError", so reports published from here on reach it.
    service = TestBed.inject(SingletonService);
  });

  describe('state holders', () => {
    it.each([
      ['networkState', { state: false, lifecycle: 'initial' }, { state: true, lifecycle: 'update' }],
      ['userState', 0, 1],
      [
        'modeSel',
        {},
        { name: 'On Demand', iconon: 'icon-ondemand_icon', display_name: 'Cabs, Autos', disabled: false },
      ],
      ['authUpdated', false, true],
      ['completedWaypoint', { trip: 0, waypoint: 0, time: 0 }, { trip: 1, waypoint: 3, time: 1_700_000_000_000 }],
      ['olaTokenExpired', false, true],
      ['isDestinationReached', false, true],
      ['isEndofPTLegReached', false, true],
    ] as const)(
      '%s starts at %j, replays the last value and delivers an unchanged one again',
      (name, initial, next) => {
        // The cast gives the differently typed subjects one common type, so a single test body can
        // serve every row of the table.
        const holder = service[name] as BehaviorSubject<unknown>;
        const early = values(holder);
        expect(early).toEqual([initial]);
        // The same value is sent twice on purpose: an added distinctUntilChanged would reduce the
        // early subscriber's list from three entries to two.
        holder.next(next);
        holder.next(next);
        expect(early).toEqual([initial, next, next]);
        // A late subscriber gets just the latest value, not the history.
        expect(values(holder)).toEqual([next]);
      },
    );

    it('initLoadDetails replays nothing until a journey is handed over, then the last one', () => {
      // Unlike the holders above, this one has no starting value, so a subscriber that comes early
      // gets an empty list and not a placeholder journey.
      expect(values(service.initLoadDetails)).toEqual([]);
      const details: DetailsPageParams = {
        result: new ResultDisplay(),
        commuteOption: {},
        fromHis: true,
        isSrcFav: false,
        isDstFav: true,
        compLegs: [11],
      };
      service.initLoadDetails.next(details);
      expect(values(service.initLoadDetails)).toEqual([details]);
    });

    it('gives a late subscriber to the user state 1 once a user is set, and hands out copies of the user', () => {
      expect(service.isUserLoggedIn()).toBe(false);
      const user = new UserModel();
      user.setUserDetails({ id: '7', name: 'Asha Rao', phoneno: 9876543210, emailid: 'asha@example.in' });
      service.setUser(user);
      // This subscription is made after setUser, so the 1 comes from replay.
      expect(values(service.userState)).toEqual([1]);
      expect(service.isUserLoggedIn()).toBe(true);
      expect(service.getUserProfile()).toMatchObject({ name: 'Asha Rao', mobile: '9876543210' });

      const copy = service.getUser();
      // Changing the copy must leave the held user alone; if getUser returned the held object, the
      // name below would read "Changed".
      copy.name = 'Changed';
      expect(service.user.name).toBe('Asha Rao');
    });

    it('follows the REST client\'s "networkError" reports', () => {
      const events = TestBed.inject(EventsService);
      // The payload means "available", despite the event's name: false reports the network as down
      // and true as up.
      events.publish('networkError', false);
      expect(service.networkState.value).toEqual({ state: false, lifecycle: 'update' });
      events.publish('networkError', true);
      expect(service.isNetworkAvailable()).toBe(true);
    });
  });

  describe('map scripts', () => {
    let loads: number;
    beforeEach(() => {
      loads = 0;
      // The original is bound before it is replaced. The service calls this.loadPages, so the
      // wrapper set on the instance is what runs, and it counts attempts, including those that
      // return early without loading.
      const loadPages = service.loadPages.bind(service);
      service.loadPages = () => {
        loads += 1;
        loadPages();
      };
    });

    it('start once, when a report of "available" and initialised tokens have both come', () => {
      // The network is up but the tokens are still false, so this leaves one open wait; the
      // next(true) below ends it and starts loading synchronously.
      service.setNetworkAvailability(true);
      expect(service.googleLoadingStarted).toBe(false);
      tokens.next(true);
      expect(service.googleLoadingStarted).toBe(true);
      // Neither repeat may start a second load: the report stops at the googleLoadingStarted
      // guard, and the token wait ended after its first value.
      service.setNetworkAvailability(true);
      tokens.next(true);
      expect(loads).toBe(1);
    });

    it('start at once when the tokens are already known, never on a report of "not available"', () => {
      tokens.next(true);
      // A report of "not available" returns before the tokens are looked at, so known tokens alone
      // start nothing.
      service.setNetworkAvailability(false);
      expect(loads).toBe(0);
      service.setNetworkAvailability(true);
      expect(service.googleLoadingStarted).toBe(true);
    });

    it('wait again on every "available" after tokens that were known at once', () => {
      tokens.next(true);
      // A start that did not happen, so the next report must try again.
      service.loadPages = () => void (loads += 1);
      // With known tokens the wait fires and closes during subscribe, so it must not be stored. If
      // it were, the second report would return early as "already waiting" and the count would
      // stay at 1.
      service.setNetworkAvailability(true);
      service.setNetworkAvailability(true);
      expect(loads).toBe(2);
    });

    it('are tried again on the next "available" when the network was down as the tokens came', () => {
      service.setNetworkAvailability(true);
      // Losing the network does not cancel the open wait. When the tokens come, loadPages is
      // therefore called (count 1) but returns at its network check, leaving the guard unset so
      // that a later report can try again.
      service.setNetworkAvailability(false);
      tokens.next(true);
      expect(loads).toBe(1);
      expect(service.googleLoadingStarted).toBe(false);

      // The earlier wait has cleared itself and the tokens are known, so this report fires at once
      // and makes the second attempt, which really loads.
      service.setNetworkAvailability(true);
      expect(service.googleLoadingStarted).toBe(true);
      expect(loads).toBe(2);
    });
  });

  describe('map script loading', () => {
    it('with the network down registers nothing and loads nothing', () => {
      tokens.next(true);
      // Called directly, without any network report: the state still has its starting value of
      // false, so the method returns before it touches the script loader.
      service.loadPages();
      expect(mapScript.callbacks.size).toBe(0);
      expect(mapScript.loads).toEqual([]);
    });

    it('loads the script with the query values, and makes the services before the first answer', () => {
      tokens.next(true);
      service.setNetworkAvailability(true);
      // The load is requested synchronously, so its address can be read without waiting.
      const url = new URL(mapScript.loads[0].url);
      expect(url.pathname).toBe('/maps/api/js');
      expect(Object.fromEntries(url.searchParams)).toEqual({
        v: '3',
        key: 'maps-key',
        libraries: 'places',
        region: 'in',
        sublocality: 'Bangalore',
        callback: 'initPlaces',
      });
      // Success runs the callback, which makes the three services and sends the first query. The
      // query is still unanswered here, so placesInitiated has to be false below.
      mapScript.loads[0].succeed();
      expect(service.autoCompleteService).toBeDefined();
      expect(service.placesService).toBeDefined();
      expect(service.directionsService).toBeDefined();
      expect(mapScript.maps.predictionRequests[0].request).toEqual({ input: 'Bangalore,India', types: ['(cities)'] });
      expect(service.placesInitiated).toBe(false);
    });

    it.each([
      ['OK', true],
      ['ZERO_RESULTS', false],
      ['REQUEST_DENIED', false],
    ])(
      'a first answer "%s" sets placesInitiated to %s, and writes to the console only through the logger',
      (status, initiated) => {
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        tokens.next(true);
        service.setNetworkAvailability(true);
        mapScript.loads[0].succeed();
        // Statuses other than OK come with null instead of a list, so the handler must cope with
        // missing predictions.
        mapScript.maps.predictionRequests[0].answer(status === 'OK' ? [] : null, status);
        expect(service.placesInitiated).toBe(initiated);
        // The shipped logging setting is "production": nothing reaches the console.
        expect(warn).not.toHaveBeenCalled();
        warn.mockRestore();
      },
    );

    it('after a load error loads again on the next "available"; a load without callback stays', async () => {
      tokens.next(true);
      service.setNetworkAvailability(true);
      mapScript.loads[0].fail();
      // The guard is cleared in a catch handler, which runs only after the rejected promise is
      // processed; checked without this wait, googleLoadingStarted would still be true.
      await settle();
      expect(service.googleLoadingStarted).toBe(false);
      service.setNetworkAvailability(true);
      expect(mapScript.loads).toHaveLength(2);
      // Loaded with a wrong key: the script calls nothing and is not asked for again.
      mapScript.loads[1].succeed = () => undefined;
      // The second load has not failed, so the guard is still set and this report asks for nothing
      // more: the number of loads stays at 2.
      service.setNetworkAvailability(true);
      expect(mapScript.loads).toHaveLength(2);
      expect(service.autoCompleteService).toBeUndefined();
    });
  });

  describe('modes and providers', () => {
    it('hands out a copy of the modes, only "Recommended" marked disabled', () => {
      const modes = service.getModes();
      // Reversing works in place, so if the service handed out its own array, the order checked
      // below would come back reversed.
      modes.reverse();
      expect(service.getModes().map((mode) => [mode.name, mode.disabled])).toEqual([
        ['Recommended', true],
        ['Public Mode', false],
        ['On Demand', false],
        ['Shared Ride', false],
      ]);
    });

    it('tells whether a provider is authorised; an unknown name is not', () => {
      expect(service.checkProviderAuthenticated('Ola')).toBe(false);
      // Relies on the list handing out the live entries, with Uber at index 1: authorising the
      // entry here changes what the lookup by name answers.
      service.getServiceProviders()[1].setAuthentication(true);
      expect(service.checkProviderAuthenticated('Uber')).toBe(true);
      expect(service.checkProviderAuthenticated('Rapido')).toBe(false);
    });

    it('names a payment method by its id, and nothing for an unknown id', () => {
      // Pushes into the array the getter returns, which must be the one the lookup searches; a
      // getter that returned a copy would make this entry invisible.
      service.paymentMethods.push({
        provider_id: 3,
        payment_type: 'paytm - 98xxxx10',
        payment_method_id: 'pm-2',
        disabled: false,
      });
      expect(service.getPaymentMethodDesc('pm-2')).toBe('paytm - 98xxxx10');
      expect(service.getPaymentMethodDesc('pm-9')).toBeUndefined();
    });
  });

  describe('places', () => {
    let ldbp: LocaldbProvider;
    // The outer beforeEach runs first, so the TestBed is already configured when the database is
    // opened.
    beforeEach(async () => (ldbp = await openTestDatabase()));

    it('gives the recent places newest first', async () => {
      for (const [name, lat] of [
        ['Majestic', 12.9767],
        ['Indiranagar', 12.9784],
        ['Whitefield', 12.9698],
      ] as const) {
        // Awaited one by one, so the rows are stored in the listed order and the expected result
        // is exactly that order reversed.
        await ldbp.create('RecentLocations', {
          LocationName: name,
          FormattedAddress: `${name}, Bengaluru`,
          MainText: name,
          SecondaryText: 'Bengaluru',
          Latitude: lat,
          Longitude: 77.6,
        });
      }
      const places = await service.getRecentLocations();
      expect(places.map((place) => place.locationName)).toEqual(['Whitefield', 'Indiranagar', 'Majestic']);
      // The flat columns become the nested place shape: MainText and SecondaryText go under
      // structured_formatting, Latitude and Longitude under position. A recent place has no label,
      // so tagName is empty.
      expect(places[0]).toEqual({
        locationName: 'Whitefield',
        formatted_address: 'Whitefield, Bengaluru',
        structured_formatting: { main_text: 'Whitefield', secondary_text: 'Bengaluru' },
        position: { lat: 12.9698, lng: 77.6 },
        tagName: '',
        isSet: true,
      });
    });

    it('gives the labels in table order, reads the older form and leaves out one that is not JSON', async () => {
      // Three rows cover three cases: Home holds a nested position, Gym holds broken JSON, and
      // Work holds the older form with latitude and longitude at the top level.
      const home = { locationName: 'Home', formatted_address: 'HSR Layout', position: { lat: 12.91, lng: 77.64 } };
      await ldbp.create('TagLocations', { TagID: 1, TagName: 'Home', Location: JSON.stringify(home) });
      await ldbp.create('TagLocations', { TagID: 2, TagName: 'Gym', Location: '{not json' });
      await ldbp.create('TagLocations', {
        TagID: 3,
        TagName: 'Work',
        Location: JSON.stringify({ locationName: 'Office', latitude: 12.9, longitude: 77.6 }),
      });
      const places = await service.getTagLocations();
      // The older form is converted to a position, and the broken row is skipped without failing
      // the read, so three rows give two places.
      expect(places.map((place) => [place.tagName, place.position])).toEqual([
        ['Home', { lat: 12.91, lng: 77.64 }],
        ['Work', { lat: 12.9, lng: 77.6 }],
      ]);
    });

    it('gives no list when the table cannot be read', async () => {
      // With the database gone the read must reject rather than resolve with an empty list, so
      // that a caller can tell a failure from "no places stored".
      await ldbp.deleteDBPromise();
      await expect(service.getRecentLocations()).rejects.toBeDefined();
    });
  });

  // The id may be text or a number, and both sides are reduced to a whole number before they are
  // compared: '1' and 1 both find the key '1'. An id without an entry and an id that was not set
  // both give undefined.
  it.each([
    ['1', { name: 'Bengaluru' }],
    [1, { name: 'Bengaluru' }],
    ['2', { name: 'Mysuru' }],
    [7, undefined],
    [undefined, undefined],
  ])('gives for the city id %j the entry %j', (cityID, expected) => {
    const city = (name: string) => ({ name }) as CityEntry;
    TestBed.inject(LocationService).setCitiesData({ '1': city('Bengaluru'), '2': city('Mysuru') });
    // setCityID does not accept undefined, so the last row leaves the id at its initial state
    // instead.
    if (cityID !== undefined) service.setCityID(cityID);
    expect(service.getCurrentCityData()).toEqual(expected);
  });

  it('gives no city before the cities are loaded', () => {
    service.setCityID(1);
    expect(service.getCurrentCityData()).toBeUndefined();
  });

  describe('spinners', () => {
    it('draw the animated image with "Loading information..." and no spinner graphic, built when first shown', async () => {
      // Lets any work begun at start-up finish first, so the empty list below shows that creating
      // the service builds no overlay.
      await settle();
      expect(loadings.made).toEqual([]);
      service.showLoading();
      // showInfoLoading only hands back a spinner; its overlay is created by this call to present.
      void service.showInfoLoading().present();
      await settle();
      expect(loadings.made.map((made) => made.options)).toEqual([
        { spinner: null, message: 'Loading information...', cssClass: ['tavori-spinner'] },
        { spinner: null, message: 'Loading information...', cssClass: ['tavori-spinner', 'tavori-spinner-shadow'] },
      ]);
    });

    it('show nothing while a permission dialog is open', async () => {
      // The flag has to be set before showLoading, and no overlay may even be created, not merely
      // left hidden.
      service.setPopupDisplayed(true);
      service.showLoading();
      await settle();
      expect(loadings.made).toEqual([]);
    });

    it('make a new shared spinner after the last one was dismissed', async () => {
      service.showLoading();
      // Called before the overlay has been created. Dismissing waits on the same overlay promise
      // and was queued after present, so the first entry ends as shown once and dismissed once.
      service.hideLoading();
      expect(service.loadingInfo).toBeUndefined();
      // The holder is empty again, so this builds a second spinner with its own overlay, which
      // stays open: presented 1, dismissed 0.
      service.showLoading();
      await settle();
      expect(loadings.made.map((made) => [made.presented, made.dismissed])).toEqual([
        [1, 1],
        [1, 0],
      ]);
    });
  });
});
