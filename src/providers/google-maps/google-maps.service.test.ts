/*
 * Runs GoogleMapsService against fakes of the native map, the network and the app shell, with
 * plain stubs for its other services. The helper setUp builds the injector, puts a map element in
 * the page and waits for initMap; startUp goes on to raise the two location flags that the
 * start-up sequence waits for. The fake map holds a camera animation open until endAnimation is
 * called, so a test can look at the state before and after the first move. Both helpers flush by
 * advancing the fake clock, so fake timers have to be installed before either is called.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { GeocoderAddress, NATIVE_MAP } from '../../platform/native-map/native-map';
import { FakeMarker, FakeNativeMapPlatform } from '../../platform/native-map/native-map.fake';
import { ConnectionType, NETWORK_INFO } from '../../platform/network/network-info';
import { FakeNetworkInfo } from '../../platform/network/network-info.fake';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LatLng } from '../common-lib/geo';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { MapCentre } from '../geolocation/map-centre';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { Position, positionFromLatLng } from '../location/position';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { GoogleMapsService } from './google-maps.service';

const JAYANAGARA: LatLng = { lat: 12.91976, lng: 77.59236 };
const STOP_ADDRESS: GeocoderAddress = {
  position: JAYANAGARA,
  locality: 'Bengaluru',
  extra: { featureName: 'Jayanagara 9th Block', lines: ['Jayanagara 9th Block, Bengaluru, Karnataka, India'] },
};
const START_ICON = 'assets/imgs/startLocationMarker.png';
const END_ICON = 'assets/imgs/endLocationMarker.png';
const HERE_ICON = 'assets/imgs/currentLocation-new.png';

/**
 * Advancing by zero lets due timers and pending promise callbacks run without moving the clock, so
 * time limits such as the 5 second info window are not used up by a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface Options {
  connection?: ConnectionType;
  centre?: MapCentre;
  splashHidden?: boolean;
}

async function setUp(options: Options = {}) {
  const platform = new FakeNativeMapPlatform();
  // The answer lies exactly on the default fix, so a pin moved to the geocoded place and a pin
  // left at the fix look the same unless a test supplies another answer.
  platform.geocoderAnswer = [STOP_ADDRESS];
  const network = new FakeNetworkInfo();
  // On wifi the service geocodes first and then shows the start pin at the answer; the tests for
  // 2g and for no connection override this to reach the other paths.
  network.type = options.connection ?? 'wifi';
  const appControl = new FakeAppControl();
  // Show and hide go into one list, so a test can check their order as well as their number.
  const loading: string[] = [];
  const watches: number[] = [];
  const geoloc = {
    promiseLoc: Promise.resolve(options.centre ?? { pos: positionFromLatLng(JAYANAGARA), zoom: true }),
    onWatchPosition: (count: number) => watches.push(count),
    disableWatchPosition: () => undefined,
    getUserLocationFromWatchPosition: async (): Promise<MapCentre> => ({
      pos: positionFromLatLng(JAYANAGARA),
      zoom: true,
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_MAP, useValue: platform },
      { provide: NETWORK_INFO, useValue: network },
      { provide: APP_CONTROL, useValue: appControl },
      { provide: GeolocationProvider, useValue: geoloc },
      {
        provide: SingletonService,
        useValue: { showLoading: () => loading.push('show'), hideLoading: () => loading.push('hide') },
      },
      { provide: IntelSecurityService, useValue: { googleAPIKey: null } },
      {
        provide: LocaldbProvider,
        useValue: { readAll: async () => ({ rows: { length: 0, item: () => ({}) }, rowsAffected: 0 }) },
      },
      { provide: ApiGeneratorProvider, useValue: {} },
      { provide: MessagingProvider, useValue: {} },
    ],
  });
  const config = TestBed.inject(AppConfig);
  // The flag has to be set before the map is ready, because the start-up sequence reads it to
  // decide whether the splash still needs hiding.
  if (options.splashHidden) config.setSplashHidden(true);
  const location = TestBed.inject(LocationService);
  // The first-location procedure keeps the fix before it answers with it.
  const centre = await geoloc.promiseLoc;
  // A city centre is not the user's position, so it must not become the current location.
  if (centre.zoom) location.setCurrentLocation(centre.pos);
  const service = TestBed.inject(GoogleMapsService);
  const element = document.createElement('div');
  element.id = 'map_canvas';
  // Replacing the children also drops the element of an earlier test. The element must be in the
  // page before initMap runs, which otherwise resolves to undefined and creates no map.
  document.body.replaceChildren(element);
  await service.initMap();
  // initMap resolves once the map is created and doesn't wait for its ready callback, so this
  // flush lets the ready step finish before a test looks at the result.
  await flush();
  const map = platform.map;
  const marker = (url: string): FakeMarker | undefined => map.markersWithIcon(url)[0];
  return { service, platform, map, network, appControl, config, location, loading, watches, marker, geoloc };
}

/** Starts the map up to its first camera animation, which it leaves running. */
async function startUp(options: Options = {}) {
  // The flags are raised only after setUp has returned, so a test that needs a spy in place before
  // the first location is handled calls setUp itself and raises them later.
  const t = await setUp(options);
  t.location.subsequentLaunch.next(true);
  t.location.isGetCurrentPositionAssigned.next(true);
  await flush();
  return t;
}

describe('GoogleMapsService start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it('makes the map over India, hides the splash once, and flies to the fix with the start there', async () => {
    const t = await startUp();
    expect(t.map.element.id).toBe('map_canvas');
    expect(t.map.options.camera).toEqual({ target: { lat: 21.146633, lng: 79.08886 }, zoom: 4, tilt: 0 });
    expect(t.service.isMapReady).toBe(true);
    expect([t.config.splashHidden, t.appControl.splashHides]).toEqual([true, 1]);
    expect(t.loading).toEqual(['show', 'hide']);
    expect(t.service.displayedLoadingSpinner.value).toBe(false);
    expect(t.watches).toEqual([3]);
    // The move is still listed as running because nothing has ended it yet; zoom 17 follows from
    // the default centre having zoom true.
    expect(t.map.runningAnimations.map((a) => a.options)).toEqual([{ target: JAYANAGARA, zoom: 17, duration: 2_000 }]);

    expect(t.marker(HERE_ICON)?.getPosition()).toEqual(JAYANAGARA);
    expect(t.marker(HERE_ICON)?.isVisible()).toBe(true);
    const start = t.marker(START_ICON)!;
    expect([start.isVisible(), start.isInfoWindowShown()]).toEqual([true, true]);
    expect([start.getTitle(), start.getSnippet()]).toEqual([
      'Please confirm if the location is correct',
      'Tap pin to move the location point',
    ]);
    expect(t.marker(END_ICON)?.getSnippet()).toBe('Click the pin to move the location point');
    expect(t.location.getStartLocation().value.getLocationName()).toBe('Jayanagara 9th Block');

    // Five seconds is the life of an info window, so the start pin's window closes here. The
    // loaded flag stays false even though more than the two seconds of the move have passed, since
    // it follows the end of the animation and not the clock.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(start.isInfoWindowShown()).toBe(false);
    expect(t.service.tmpMapLoaded.value).toBe(false);
    t.map.endAnimation();
    await flush();
    expect(t.service.tmpMapLoaded.value).toBe(true);
    expect(t.platform.maps).toHaveLength(1);
    // A second call gets the stored promise back, so the platform is not asked for another map.
    await t.service.initMap();
    expect(t.platform.maps).toHaveLength(1);
  });

  it('leaves the splash alone when it is hidden already, and waits for the start-up flag', async () => {
    const t = await setUp({ splashHidden: true });
    expect(t.appControl.splashHides).toBe(0);
    // With only one of the two flags raised nothing may load; the spinner appears once the second
    // one follows.
    t.location.isGetCurrentPositionAssigned.next(true);
    await flush();
    expect(t.loading).toEqual([]);
    t.location.subsequentLaunch.next(true);
    await flush();
    expect(t.loading).toEqual(['show', 'hide']);
  });

  it('shows a city centre at zoom 12 with no position marker and no start location', async () => {
    const t = await startUp({ centre: { pos: positionFromLatLng({ lat: 12.3052, lng: 76.6552 }), zoom: false } });
    expect(t.map.runningAnimations[0].options.zoom).toBe(12);
    expect(t.marker(HERE_ICON)).toBeUndefined();
    expect(t.marker(START_ICON)?.isVisible()).toBe(false);
    // No lookup is made at all, because a centre with zoom false is no place to start a journey
    // from.
    expect(t.platform.geocoded).toEqual([]);
    t.map.endAnimation();
    await flush();
    expect(t.service.tmpMapLoaded.value).toBe(true);
    expect(t.location.getStartLocation().value.getIsSet()).toBe(false);
  });

  it('on 2g shows the start pin at the fix once the first move is done, before the geocoder answers', async () => {
    let answer!: (addresses: GeocoderAddress[]) => void;
    const t = await setUp({ connection: '2g' });
    // The promise executor runs at once, so the resolver is already assigned when this line is
    // done. The spy must be in place before the flags are raised, as they set off the lookup.
    vi.spyOn(t.platform, 'geocode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    t.location.subsequentLaunch.next(true);
    t.location.isGetCurrentPositionAssigned.next(true);
    await flush();
    const start = t.marker(START_ICON)!;
    // On 2g the pin waits for the loaded flag, which turns true only when the first move ends.
    expect(start.isVisible()).toBe(false);
    t.map.endAnimation();
    await flush();
    expect([start.isVisible(), start.isInfoWindowShown()]).toEqual([true, true]);
    expect(start.getPosition()).toEqual(JAYANAGARA);
    // The pin already shows the raw fix, but the start location needs a named place and so stays
    // unset until the geocoder answers.
    expect(t.location.getStartLocation().value.getIsSet()).toBe(false);

    // This point differs slightly from the fix, 12.9198 against 12.91976 in latitude, so the last
    // check can tell that the late answer names the start but doesn't move the pin.
    answer([{ ...STOP_ADDRESS, position: { lat: 12.9198, lng: 77.5924 } }]);
    await flush();
    expect(t.location.getStartLocation().value.getLocationName()).toBe('Jayanagara 9th Block');
    expect(start.getPosition()).toEqual(JAYANAGARA);
  });

  it('without a connection shows the position but sets no start', async () => {
    // The type 'none' matches neither group of connections in the service, so neither the lookup
    // nor the pin follows.
    const t = await startUp({ connection: 'none' });
    t.map.endAnimation();
    await flush();
    expect(t.marker(HERE_ICON)?.isVisible()).toBe(true);
    expect(t.marker(START_ICON)?.isVisible()).toBe(false);
    expect(t.platform.geocoded).toEqual([]);
    expect(t.location.getStartLocation().value.getIsSet()).toBe(false);
  });

  it('moves the position marker with every new position', async () => {
    const t = await startUp();
    const moved = new Position();
    moved.setLat(12.93);
    moved.setLng(77.6);
    // The new position reaches the marker through the subscription that was made when the marker
    // was added.
    t.location.setCurrentLocation(moved);
    expect(t.marker(HERE_ICON)?.getPosition()).toEqual({ lat: 12.93, lng: 77.6 });
  });
});

describe('GoogleMapsService markers and search components', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it('on a tap of the start pin closes its window, moves there fast, hides it and signals 400 ms later', async () => {
    const t = await startUp();
    t.map.endAnimation();
    await flush();
    const start = t.marker(START_ICON)!;
    start.tap();
    expect(start.isInfoWindowShown()).toBe(false);
    expect(start.isVisible()).toBe(false);
    expect(t.map.runningAnimations.at(-1)?.options).toEqual({ target: JAYANAGARA, zoom: 16, duration: 100 });
    // Stopping at 399 ms and then adding 1 ms pins the delay to exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(t.service.startMarkerClicked.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.startMarkerClicked.value).toBe(true);
    expect(t.service.endMarkerClicked.value).toBe(false);
  });

  it('draws the search line only between two shown pins, and replaces it', async () => {
    const t = await startUp();
    // This also makes the end pin visible. The start pin is visible from start-up, so both
    // conditions for the line are now met.
    t.service.setEndMarkerPosition({ lat: 12.97, lng: 77.59 });
    t.service.addSearchPolyline();
    await flush();
    const [first] = t.map.polylines;
    expect(first.options).toMatchObject({ color: 'black', width: 3, geodesic: true });
    expect(first.points).toEqual([JAYANAGARA, { lat: 12.97, lng: 77.59 }]);

    t.service.endMarker!.setVisible(false);
    t.service.addSearchPolyline();
    await flush();
    expect(first.removed).toBe(true);
    // The fake keeps removed lines in its list, so a length of one together with the removed flag
    // shows that the old line went and no new one was drawn.
    expect(t.map.polylines).toHaveLength(1);
    expect(t.service.searchPolyline).toBeUndefined();
  });

  it('hide, hide, show brings back all that showed, and leaves hidden what was hidden', async () => {
    const t = await startUp();
    t.service.setEndMarkerPosition({ lat: 12.97, lng: 77.59 });
    t.service.addSearchPolyline();
    await flush();
    const end = t.marker(END_ICON)!;
    t.service.hideSearchComponents();
    expect([t.marker(START_ICON)!.isVisible(), end.isVisible(), t.map.polylines[0].visible]).toEqual([
      false,
      false,
      false,
    ]);
    // By now everything is hidden. If this second call noted the visibility afresh, it would
    // record three times false and the following show would bring nothing back.
    t.service.hideSearchComponents();
    t.service.showSearchComponents();
    expect([t.marker(START_ICON)!.isVisible(), end.isVisible(), t.marker(HERE_ICON)!.isVisible()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(t.map.polylines[0].visible).toBe(true);

    // The end pin is hidden before the search components are, so it is noted as hidden and showing
    // them again must leave it so.
    end.setVisible(false);
    t.service.hideSearchComponents();
    t.service.showSearchComponents();
    expect(end.isVisible()).toBe(false);
    expect(t.marker(START_ICON)!.isVisible()).toBe(true);
  });

  it('jumps back to the user without animation while the map is being dragged', async () => {
    const t = await startUp();
    t.map.endAnimation();
    t.map.drag();
    // With this flag set the service takes moveCamera in place of animateCamera, which is why the
    // expected options carry no duration.
    t.service.dragInProgress = true;
    await t.service.resetStartLocationDetails();
    expect(t.map.calls.filter((call) => call.op === 'moveCamera').map((call) => call.args[0])).toEqual([
      { target: JAYANAGARA, zoom: 17 },
    ]);
    expect(t.service.gmHelper.mapMoved).toBe(true);
  });
});

describe('GoogleMapsService.updateArrivalTime', () => {
  const NOW = new Date('2026-03-02T09:00:00+05:30').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    // The minutes are the difference between the given arrival time and Date.now(), so the clock
    // is fixed to make them exact.
    vi.setSystemTime(NOW);
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  // Part minutes are dropped: 90 seconds is 1.5 minutes and reads '1 min'. The title depends only
  // on whether there are previous stops, so one empty object is enough for 'Arrival'.
  it.each([
    [90_000, 'Arrival', '1 min', [{}]],
    [30_000, 'Starting', '<1 min', []],
    [5 * 60_000, 'Arrival', '5 mins', [{}]],
  ])('a pickup %s ms away reads %s, %s', async (inMs, title, snippet, prevStops) => {
    const t = await setUp();
    const pickup = (await t.map.addMarker({ position: JAYANAGARA })) as FakeMarker;
    t.service.pickupMarker = pickup;
    t.service.updateArrivalTime(NOW + inMs, prevStops);
    expect([pickup.getTitle(), pickup.getSnippet(), pickup.isInfoWindowShown()]).toEqual([title, snippet, true]);
  });

  it('only shows the window again for the same minutes, and does nothing without a pickup marker', async () => {
    const t = await setUp();
    t.service.updateArrivalTime(NOW + 300_000, []);
    // Without a marker the call returns before it stores the minutes, so the next call with the
    // same time still writes the texts.
    expect(t.service.oldPETA).toBe(0);
    const pickup = (await t.map.addMarker({ position: JAYANAGARA })) as FakeMarker;
    t.service.pickupMarker = pickup;
    t.service.updateArrivalTime(NOW + 300_000, []);
    pickup.setTitle('kept');
    pickup.hideInfoWindow();
    // 330 seconds is 5.5 minutes and gives 5 again, the stored value. The previous stop would turn
    // the title into 'Arrival' if the texts were rewritten, so 'kept' proves that only the window
    // was reopened.
    t.service.updateArrivalTime(NOW + 330_000, [{}]);
    expect([pickup.getTitle(), pickup.isInfoWindowShown(), t.service.oldPETA]).toEqual(['kept', true, 5]);
  });
});
