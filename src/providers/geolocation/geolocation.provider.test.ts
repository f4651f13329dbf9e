/*
 * Runs the real provider and location service against fakes of the device, storage, server and
 * popover. setUp registers the fakes before it injects the provider, because the constructor
 * already starts the places read and waits for the platform. firstLocation then lets the start-up
 * procedure go on through subsequentLaunch and gives the centre it settled on, or undefined while
 * it is still waiting. The fakes keep what was asked, stored and opened, so a test compares the
 * outcome and the way to it. The last two groups cover the cached cities map and the position
 * watch.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { APP_CONTROL, PlatformName } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { GEOLOCATION } from '../../platform/geolocation/geolocation';
import { FakeFixAnswer, FakeGeolocation, fakeFix } from '../../platform/geolocation/geolocation.fake';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics/location-diagnostics';
import { FakeLocationDiagnostics } from '../../platform/location-diagnostics/location-diagnostics.fake';
import { provideTestDatabase } from '../../testing/database';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { LocationSettingsService } from '../location-settings/location-settings.service';
import { PageOpener } from '../navigation/page-opener';
import { FakeApiGen } from '../api/api-gen.fake';
import { NetworkState } from '../network-holder/network-holder';
import { SingletonService } from '../singleton/singleton.service';
import { GeolocationProvider } from './geolocation.provider';
import { MapCentre } from './map-centre';
import { CHENNAI, JAYANAGARA, MYSURU, PLACES_ANSWER } from './places.fixture';
import { StoredCity } from './stored-city';

/**
 * Advancing by zero moves no clock but lets pending promise chains run, which the provider's
 * awaited steps need. It works only under fake timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The exact form stored when the chooser answers 2, so it serves both as a seed and as an expected
 * value. The id is a number here, while a city found from a fix is stored under its map key, the
 * string "2".
 */
const STORED_MYSORE: StoredCity = {
  id: 2,
  name: 'Mysore',
  center: { pos: { lat: 12.3052, lng: 76.6552, ts: 0, acc: 0, alt: 0, altAcc: 0, heading: 0, speed: 0 }, zoom: false },
};

interface Options {
  platform?: PlatformName;
  places?: 'answer' | 'fail';
  enabled?: boolean;
  /**
   * Answers for the high and the low accuracy requests. `{ fail: 1 }` is a failure with code 1,
   * the one code on which the provider asks for authorization.
   */
  high?: FakeFixAnswer[];
  low?: FakeFixAnswer[];
  stored?: StoredCity;
  /**
   * Ids the chooser gives back, one per opening.
   */
  chooser?: number[];
  realDatabase?: boolean;
  /**
   * Runs before the provider exists, so it can still change what the constructor's places read
   * gets.
   */
  configure?: (t: { diagnostics: FakeLocationDiagnostics; api: FakeApiGen }) => void;
}

function setUp(options: Options = {}) {
  const geolocation = new FakeGeolocation();
  geolocation.high = options.high ?? [];
  geolocation.low = options.low ?? [];
  const diagnostics = new FakeLocationDiagnostics();
  const appControl = new FakeAppControl();
  appControl.platform = options.platform ?? 'ios';
  const storage = new FakeKeyValueStorage();
  if (options.stored) storage.values.set('city', options.stored);
  const api = new FakeApiGen();
  // A clone per read keeps changes to one answer out of the shared fixture. With 'fail' no answer
  // is registered here.
  if ((options.places ?? 'answer') === 'answer') api.on('read', 'places', () => structuredClone(PLACES_ANSWER));
  // Comes after the default answer, so that a test's own places handler is the one registered
  // last.
  options.configure?.({ diagnostics, api });
  // Copied because openPopover shifts ids off the list, which would otherwise empty the caller's
  // options.
  const chooser = [...(options.chooser ?? [])];
  const opened: { name: string; params: object; options: object }[] = [];
  const singleton = {
    cityID: undefined as string | number | undefined,
    // Writes to the object the tests hold, so they can read back the id the provider set, with its
    // type.
    setCityID: (id: string | number) => (singleton.cityID = id),
    networkState: new BehaviorSubject<NetworkState>({ state: true, lifecycle: 'initial' }),
  };
  // Stands in for the one table the cities cache uses; the table name is ignored.
  const memoryDb = { rows: [] as object[] };
  TestBed.configureTestingModule({
    providers: [
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: LOCATION_DIAGNOSTICS, useValue: diagnostics },
      { provide: APP_CONTROL, useValue: appControl },
      { provide: KEY_VALUE_STORAGE, useValue: storage },
      { provide: ApiGeneratorProvider, useValue: api },
      { provide: SingletonService, useValue: singleton },
      {
        provide: LocationSettingsService,
        useValue: { checkLocationSettings: async () => options.enabled ?? true },
      },
      {
        provide: PageOpener,
        useValue: {
          openPopover: (name: string, params: object, popoverOptions: object) => {
            opened.push({ name, params, options: popoverOptions });
            const id = chooser.shift();
            // With no id left the popover stays open. Resolving with undefined instead would make
            // the provider's loop open the chooser again without end.
            return id === undefined ? new Promise(() => undefined) : Promise.resolve(id);
          },
        },
      },
      ...(options.realDatabase
        ? provideTestDatabase()
        : [
            {
              provide: LocaldbProvider,
              useValue: {
                readAll: async () => ({
                  rows: { length: memoryDb.rows.length, item: (i: number) => memoryDb.rows[i] },
                }),
                deleteAll: async () => (memoryDb.rows = []),
                create: async (_table: string, row: object) => memoryDb.rows.push(row),
              },
            },
          ]),
    ],
  });
  const location = TestBed.inject(LocationService);
  // Injecting the provider starts its work, so the fakes and the answers must be complete by now.
  const geolocServ = TestBed.inject(GeolocationProvider);
  return { geolocServ, location, geolocation, diagnostics, storage, api, singleton, opened, appControl };
}

/** Starts the app's first-location procedure and gives its outcome. */
async function firstLocation(t: ReturnType<typeof setUp>): Promise<MapCentre | undefined> {
  let result: MapCentre | undefined;
  // Lets ready() settle; before that promiseLoc is not assigned and the `!` below would not hold.
  await flush();
  expect(t.location.isGetCurrentPositionAssigned.value).toBe(true);
  // Not awaited, because the procedure may wait for cities or a choice indefinitely; the result
  // then stays undefined and the test goes on.
  void t.geolocServ.promiseLoc!.then((centre) => (result = centre));
  t.location.subsequentLaunch.next(true);
  await flush();
  return result;
}

/**
 * Flattens the centre to plain numbers, so toEqual compares coordinates and zoom and not the inner
 * fields of a Position.
 */
const latLng = (centre: MapCentre | undefined) => centre && { ...centre.pos.getLatLng(), zoom: centre.zoom };

// The 30 s retry and the age of a fix both depend on the clock, so the tests move it themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first-location procedure', () => {
  const bangaloreCentre = { lat: 12.9716, lng: 77.5946, zoom: false };
  const mysoreCentre = { lat: 12.3052, lng: 76.6552, zoom: false };

  it.each<
    [
      string,
      Options,
      {
        /**
         * zoom is true for the user's own fix and false for a city's centre.
         */
        centre: { lat: number; lng: number; zoom: boolean };
        /**
         * null demands that nothing was stored; leaving it out skips the check. The same goes for
         * the other optional fields: absent means unchecked.
         */
        city?: Partial<StoredCity> | null;
        asked?: ('high' | 'low')[];
        gpsError?: boolean;
        cityWideMap?: boolean;
        chooser?: boolean;
      },
    ]
  >([
    [
      'a fix in city 2 only is stored as city "2" and shown close',
      { high: [fakeFix(MYSURU.lat, MYSURU.lng)] },
      { centre: { ...MYSURU, zoom: true }, city: { id: '2', name: 'Mysore' }, cityWideMap: false, gpsError: false },
    ],
    [
      'a fix outside every box opens the chooser and shows the chosen centre',
      { high: [fakeFix(CHENNAI.lat, CHENNAI.lng)], chooser: [1] },
      { centre: bangaloreCentre, city: { id: 1, name: 'Bangalore' }, cityWideMap: true, chooser: true },
    ],
    [
      'high accuracy timing out falls back to low accuracy',
      { high: [{ fail: 3 }], low: [fakeFix(JAYANAGARA.lat, JAYANAGARA.lng)] },
      { centre: { ...JAYANAGARA, zoom: true }, city: { id: '1' }, asked: ['high', 'low'], gpsError: false },
    ],
    [
      'Android in another mode with the accuracy dialog refused asks low accuracy at once',
      {
        platform: 'android',
        low: [fakeFix(JAYANAGARA.lat, JAYANAGARA.lng)],
        // Both settings are needed: the mode makes the provider ask for the switch, and the
        // refusal makes it skip the high accuracy attempt.
        configure: ({ diagnostics }) => ((diagnostics.mode = 'battery_saving'), (diagnostics.accuracyGranted = false)),
      },
      { centre: { ...JAYANAGARA, zoom: true }, asked: ['low'] },
    ],
    [
      'Android whose mode cannot be read asks for high accuracy and, granted, tries high first',
      {
        platform: 'android',
        high: [fakeFix(JAYANAGARA.lat, JAYANAGARA.lng)],
        // The provider takes an unreadable mode as one other than high accuracy, so it asks for
        // the switch here too.
        configure: ({ diagnostics }) => (diagnostics.mode = 'fail'),
      },
      { centre: { ...JAYANAGARA, zoom: true }, asked: ['high'] },
    ],
    [
      'both fixes failing with a stored city show its centre',
      { high: [{ fail: 3 }], low: [{ fail: 2 }], stored: STORED_MYSORE },
      { centre: mysoreCentre, city: STORED_MYSORE, gpsError: true, cityWideMap: true, chooser: false },
    ],
    [
      'both fixes failing without a stored city open the chooser',
      { high: [{ fail: 3 }], low: [{ fail: 3 }], chooser: [2] },
      { centre: mysoreCentre, city: { id: 2, name: 'Mysore' }, gpsError: true, cityWideMap: true, chooser: true },
    ],
    [
      'a failed places read takes the fix unchecked',
      { places: 'fail', high: [fakeFix(CHENNAI.lat, CHENNAI.lng)] },
      { centre: { ...CHENNAI, zoom: true }, city: null, cityWideMap: false, chooser: false },
    ],
    [
      'location not enabled goes to the stored city without a fix',
      { enabled: false, stored: STORED_MYSORE },
      { centre: mysoreCentre, asked: [], gpsError: false, cityWideMap: true },
    ],
  ])('%s', async (_case, options, expected) => {
    const t = setUp(options);
    const centre = await firstLocation(t);
    expect(latLng(centre)).toEqual(expected.centre);
    if (expected.city === null) expect(t.storage.values.has('city')).toBe(false);
    else if (expected.city) expect(t.storage.values.get('city')).toMatchObject(expected.city);
    // The id type counts: a fix in a box sets the map key, such as "2", while the chooser sets the
    // number it returned, such as 2.
    if (expected.city) expect(t.singleton.cityID).toEqual(expected.city.id);
    // An empty list is checked too, which proves that no fix was requested when location is not
    // enabled.
    if (expected.asked) expect(t.geolocation.asked).toEqual(expected.asked);
    // When location is not enabled the provider returns before it touches this subject, so the
    // false expected there is the initial value.
    if (expected.gpsError !== undefined) expect(t.location.gpsErrorOccurred.value).toBe(expected.gpsError);
    // Set to true where a stored or chosen city gives the centre; the paths that show the fix
    // itself leave it alone.
    if (expected.cityWideMap !== undefined) expect(t.location.cityWideMap.value).toBe(expected.cityWideMap);
    if (expected.chooser !== undefined) expect(t.opened.length > 0).toBe(expected.chooser);
  });

  it('keeps the fix as current location when the chooser decides the centre, and stores the centre as written', async () => {
    const t = setUp({ high: [fakeFix(CHENNAI.lat, CHENNAI.lng)], chooser: [2] });
    await firstLocation(t);
    // The fix is published before its city is looked up, so the choice of city 2 does not replace
    // it.
    expect(t.location.currentLocation.value.getPosition().getLatLng()).toEqual(CHENNAI);
    // The chooser must not close on a backdrop tap, since the procedure cannot go on without a
    // listed city.
    expect(t.opened).toEqual([
      {
        name: 'CitiesPage',
        params: { citiesInfo: t.location.citiesData },
        options: { backdropDismiss: false, cssClass: 'above-loading' },
      },
    ]);
    expect(t.storage.values.get('city')).toEqual(STORED_MYSORE);
  });

  it('waits for the first true subsequentLaunch and asks for permission without waiting after a denied fix', async () => {
    // Both attempts fail with code 1, but the provider's handler sees just the failure of the low
    // one, hence a single authorization request below.
    const t = setUp({ high: [{ fail: 1 }], low: [{ fail: 1 }], stored: STORED_MYSORE });
    await flush();
    expect(t.geolocation.requests).toEqual([]);
    // A false value does not pass the filter, so the procedure keeps waiting and asks for no fix.
    t.location.subsequentLaunch.next(false);
    await flush();
    expect(t.geolocation.requests).toEqual([]);
    await firstLocation(t);
    expect(t.diagnostics.count('requestLocationAuthorization')).toBe(1);
    expect(t.location.gpsErrorOccurred.value).toBe(true);
  });

  it('with no fix, no stored city and no cities reads places again every 30 s and on the network, then asks', async () => {
    let placesWorks = false;
    const t = setUp({
      high: [{ fail: 2 }],
      low: [{ fail: 2 }],
      chooser: [1],
      configure: ({ api }) =>
        api.on('read', 'places', () => {
          // Read at each call, so flipping the flag later changes the next answer without a new
          // handler.
          if (!placesWorks) throw { status: -1, msg: 'Internet issue' };
          return structuredClone(PLACES_ANSWER);
        }),
    });
    // Undefined because the chooser is held back until there is a map with a city. The one read so
    // far is the constructor's.
    expect(await firstLocation(t)).toBeUndefined();
    expect(t.api.sent('read', 'places')).toHaveLength(1);
    expect(t.opened).toEqual([]);

    // One millisecond short of the 30,000 ms interval; the next step completes it and causes the
    // second read, which fails and starts a new interval.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(t.api.sent('read', 'places')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.api.sent('read', 'places')).toHaveLength(2);

    placesWorks = true;
    // Going offline is filtered out, so even with places working again nothing is read.
    t.singleton.networkState.next({ state: false, lifecycle: 'update' });
    await flush();
    expect(t.api.sent('read', 'places')).toHaveLength(2);
    // Coming back online reads at once instead of waiting for the rest of the interval, and this
    // third read succeeds.
    t.singleton.networkState.next({ state: true, lifecycle: 'update' });
    await flush();
    expect(t.api.sent('read', 'places')).toHaveLength(3);
    expect(t.opened).toHaveLength(1);
    expect(Object.keys(t.location.citiesData!).sort()).toEqual(['1', '2']);
    expect(await t.geolocServ.promiseLoc).toMatchObject({ zoom: false });
    // Keeps the outcome of the first read; cities that arrive later reach the location service but
    // not this promise.
    expect(await t.geolocServ.promisePlaces).toBeUndefined();

    // Nothing reads again once the cities came.
    await vi.advanceTimersByTimeAsync(120_000);
    // Four more intervals have passed: the arrival cleared the timer and dropped the network
    // subscription.
    expect(t.api.sent('read', 'places')).toHaveLength(3);
  });

  it('sends the places read once, with its time-out and retry', async () => {
    const t = setUp();
    await flush();
    // A single request, with the retry left to the API layer through retryNum and retryDelay.
    // Times are in milliseconds.
    expect(t.api.sent('read', 'places')).toEqual([
      { type: 'places', apiParams: {}, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 },
    ]);
  });
});

describe('the cities map and its cache', () => {
  it('keeps the service map that came before the database opened, and caches it', async () => {
    // The database does its own asynchronous work, which fake timers could hold up, so this test
    // polls with waitFor instead of flush.
    vi.useRealTimers();
    const t = setUp({ realDatabase: true });
    // The provider attached its own handler to this promise earlier, so the service's map is
    // already set when the await returns.
    await t.geolocServ.promisePlaces;
    const fromService = t.location.citiesData;
    expect(fromService?.['2'].name).toBe('Mysore');

    const ldbp = TestBed.inject(LocaldbProvider);
    await ldbp.initDB('key');
    // An old copy under another key, "9", shows whether the cache was read into the service or
    // replaced.
    await ldbp.create('CitiesData', { citiesData: JSON.stringify({ '9': { ...PLACES_ANSWER['1'], name: 'Old' } }) });
    // Releases both waiting jobs: the read, which gives way because the service has answered, and
    // the write of the new map.
    t.location.dbInitialized.next(true);
    await vi.waitFor(async () => expect((await ldbp.readAll('CitiesData')).rows.length).toBe(1));
    // The write deletes before it creates, so the table can be empty for a moment; a failing check
    // is simply tried again.
    await vi.waitFor(async () => {
      const row = (await ldbp.readAll('CitiesData')).rows.item(0);
      expect(Object.keys(JSON.parse(String(row['citiesData'])))).toEqual(['1', '2']);
    });
    // Compares identity: a map parsed from the cache would be another object.
    expect(t.location.citiesData).toBe(fromService);
  });

  it('uses the cache while the service has not answered, and an unusable answer changes nothing', async () => {
    // An empty object has no city, so it counts as no answer and leaves the way open for the
    // cached map.
    const t = setUp({ configure: ({ api }) => api.on('read', 'places', () => ({})) });
    const ldbp = TestBed.inject(LocaldbProvider);
    await ldbp.create('CitiesData', { citiesData: JSON.stringify(PLACES_ANSWER) });
    t.location.dbInitialized.next(true);
    await flush();
    expect(t.location.citiesData?.['1'].name).toBe('Bangalore');
    expect(await t.geolocServ.promisePlaces).toBeUndefined();
  });
});

describe('the position watch', () => {
  it('starts one watch for two calls and feeds every fix to currentLocation; a stop and start makes a new one', async () => {
    const t = setUp();
    t.geolocServ.onWatchPosition(3);
    // The second call finds the watch that the first one set synchronously, before its id is
    // known, and returns. The counts 3 and 1 have no effect.
    t.geolocServ.onWatchPosition(1);
    await flush();
    expect(t.geolocation.watchesStarted).toBe(1);
    t.geolocation.emit(fakeFix(JAYANAGARA.lat, JAYANAGARA.lng));
    // A null fix is skipped, so the position emitted before it stays current.
    t.geolocation.emit(null);
    expect(t.location.currentLocation.value.getPosition().getLatLng()).toEqual(JAYANAGARA);

    t.geolocServ.disableWatchPosition();
    // The watch is cleared only after its id promise resolves, which takes this flush.
    await flush();
    expect(t.geolocation.watches.size).toBe(0);
    t.geolocServ.onWatchPosition(3);
    await flush();
    expect(t.geolocation.watchesStarted).toBe(2);
  });

  it.each([
    [59_000, true],
    [61_000, false],
  ])('getUserLocationFromWatchPosition with a %i ms old fix answers with zoom %s', async (age, zoom) => {
    const t = setUp({ stored: STORED_MYSORE });
    // Fixes the clock so the age is exact. A fix is fresh for 60,000 ms: at 59,000 it is shown
    // with zoom, at 61,000 the stored city's centre takes its place.
    vi.setSystemTime(1_800_000_000_000);
    t.geolocServ.onWatchPosition(3);
    await flush();
    t.geolocation.emit(fakeFix(JAYANAGARA.lat, JAYANAGARA.lng, Date.now() - age));
    const centre = await t.geolocServ.getUserLocationFromWatchPosition();
    expect(latLng(centre)).toEqual(zoom ? { ...JAYANAGARA, zoom: true } : { lat: 12.3052, lng: 76.6552, zoom: false });
  });

  it('getUserLocationFromWatchPosition without a watch or a stored city answers a position without coordinates', async () => {
    const t = setUp();
    // A current position alone is not enough: without a running watch it is passed over whatever
    // its age.
    t.location.setCurrentLocationPosition(fakeFix(JAYANAGARA.lat, JAYANAGARA.lng));
    const centre = await t.geolocServ.getUserLocationFromWatchPosition();
    expect(centre.zoom).toBe(false);
    // With no stored city the position is filled from an empty object, so its coordinates stay
    // undefined.
    expect([centre.pos.getLat(), centre.pos.getLng()]).toEqual([undefined, undefined]);
  });
});
