/*
 * Drives HomePage through its lifecycle hooks, its tap handlers, the location service and
 * published events, then checks its signals and what reached its surroundings. The create function
 * builds a fresh page on fakes that write into shared journals: map calls, opened pages, questions
 * and toasts. Inputs such as the login state, the router address and the map's readiness are
 * variables the fakes read when asked, so a test can change them halfway. The location, events and
 * bus-stop services come from the injector without a replacement here, so a place set in a test
 * travels through them to the page. The last table renders the template and checks which elements
 * appear for given flags.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '../../ionic/toast-controller';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { BookingService } from '../../providers/booking/booking.service';
import { AppConfig } from '../../providers/app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import { PUSH_MESSAGING } from '../../platform/push/push-messaging';
import { FakePushMessaging } from '../../platform/push/push-messaging.fake';
import { AdMobService } from '../../providers/admob/admob.service';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { EventsService } from '../../providers/events/events';
import { ShowNewSearchEvent } from '../../providers/journey/map-hand-offs';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { LocationSettingsService } from '../../providers/location-settings/location-settings.service';
import { LocationService } from '../../providers/location/location.service';
import { PlaceObject } from '../../providers/location/place-object';
import { ConfirmRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestEnvironment } from '../../testing/environment';
import { EXIT_CONFIRM } from '../signup/signup.page';
import { HomeEntry } from './home-entry';
import { HomePage } from './home.page';

/**
 * The page shows tag, name and formatted address joined by commas, leaving out an empty tag: "MG
 * Road, Bengaluru", or "Office, Hebbal, Bengaluru" with a tag.
 */
const place = (name: string, lat = 12.97, lng = 77.59, tagName = ''): PlaceObject => ({
  locationName: name,
  formatted_address: 'Bengaluru',
  structured_formatting: { main_text: name, secondary_text: 'Bengaluru' },
  position: { lat, lng },
  tagName,
  isSet: true,
});

describe('HomePage', () => {
  // The page's deferred parts are resolved once, so each test can build the page at once.
  beforeAll(async () => {
    await TestBed.configureTestingModule({ imports: [HomePage] }).compileComponents();
    // Leaves the testing module unconfigured again, so create() can add its own providers and
    // overrides.
    TestBed.resetTestingModule();
  });
  // Journal of map calls in the order they came, as a bare name or a name followed by its
  // arguments in JSON. Tests empty it to look at just the calls that follow.
  let map: string[];
  let opened: { name: string; params: object }[];
  // Questions still waiting for the user; calling answer resolves the promise the page holds.
  let confirms: { request: ConfirmRequest; answer: (caption: string) => void }[];
  // What the popover closes with; undefined stands for closing it without data.
  let popoverAnswer: unknown;
  let appControl: FakeAppControl;
  let push: FakePushMessaging;
  let browser: FakeInAppBrowser;
  let toasts: { options: Record<string, unknown>; dismiss: () => void }[];
  let loggedIn: boolean;
  // Counts how often the page asked HomeEntry to find the user.
  let entries: number;
  let singleton: { busStopDetailsData: unknown; [key: string]: unknown };
  let tmpMapLoaded: BehaviorSubject<boolean>;
  let markerClicked: { start: BehaviorSubject<boolean>; end: BehaviorSubject<boolean> };
  let routerUrl: string;
  let mapReady: boolean;
  let bannerShowing: boolean;
  let bannersShown: number;

  // Empties the journals and builds the page on the fakes. Pass true to render the page's own
  // template; otherwise the template is empty and tests look at signals and journals alone. Inputs
  // set in beforeEach are left as they are, so a test may change them before or after this call.
  function create(screen = false): {
    page: HomePage;
    location: LocationService;
    events: EventsService;
    fixture: ComponentFixture<HomePage>;
  } {
    map = [];
    opened = [];
    confirms = [];
    toasts = [];
    entries = 0;
    appControl = new FakeAppControl();
    push = new FakePushMessaging();
    browser = new FakeInAppBrowser();
    tmpMapLoaded = new BehaviorSubject(false);
    markerClicked = { start: new BehaviorSubject(false), end: new BehaviorSubject(false) };
    // Makes a fake method that logs its call and returns a resolved promise, which suits callers
    // that wait and callers that don't. It looks up the map variable at call time, so a test may
    // assign a new array and later calls land there.
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        map.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
        return Promise.resolve();
      };
    singleton = {
      busStopDetailsData: undefined,
      // A function over the variable, so a test can log the user out after the page was built.
      isUserLoggedIn: () => loggedIn,
      getModes: () => [{ name: 'Recommended', iconon: 'x', display_name: 'Recommended', disabled: true }],
      networkState: new BehaviorSubject({ state: true, lifecycle: 'initial' }),
      hideLoading: record('hideLoading'),
      olaTokenExpired: new BehaviorSubject(false),
      initLoadDetails: new ReplaySubject(1),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: SingletonService, useValue: singleton },
        {
          provide: BookingService,
          useValue: {
            bookingInfoDetails: new ReplaySubject(1),
            cabState: new BehaviorSubject(''),
            cabDetailsState: new BehaviorSubject(false),
          },
        },
        { provide: HomeEntry, useValue: { findUser: async () => void (entries += 1) } },
        { provide: GeolocationProvider, useValue: {} },
        { provide: LocationSettingsService, useValue: { locEnabled: new BehaviorSubject(true) } },
        {
          provide: GoogleMapsService,
          useValue: {
            // A getter, because a plain property would keep the value mapReady had when the page
            // was built.
            get isMapReady() {
              return mapReady;
            },
            tmpMapLoaded,
            startMarkerClicked: markerClicked.start,
            endMarkerClicked: markerClicked.end,
            ...Object.fromEntries(
              [
                'initMap',
                'resetDiv',
                'switchOnWatchPosition',
                'switchOffWatchPosition',
                'clearBusStops',
                'clearDestBusStops',
                'setStartMarkerPosition',
                'setEndMarkerPosition',
                'moveCameraToStartMarker',
                'moveCameraToEndMarker',
                'addSearchPolyline',
                'showSearchComponents',
                'resetMapToInitialState',
                'changeStartMarkerPostion',
                'resetPosition',
                'resetMoveMarkerTime',
                'showBusStops',
                'showDestBusStops',
                'clearPaths',
              ].map((name) => [name, record(name)]),
            ),
          },
        },
        {
          provide: PageOpener,
          useValue: {
            push: async (name: string, params: object = {}) => (opened.push({ name, params }), true),
            // The options are folded into the logged params, so a single entry holds all that the
            // popover was given.
            openPopover: async (name: string, params: object, options: object) => (
              opened.push({ name, params: { ...params, options } }),
              popoverAnswer
            ),
          },
        },
        {
          provide: MessagingProvider,
          useValue: {
            // Stays pending until the test answers, which lets a test press back again while the
            // question is open.
            displayConfirm: (request: ConfirmRequest) =>
              new Promise<string>((answer) => confirms.push({ request, answer })),
          },
        },
        { provide: APP_CONTROL, useValue: appControl },
        { provide: PUSH_MESSAGING, useValue: push },
        { provide: IN_APP_BROWSER, useValue: browser },
        {
          provide: ToastController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              // The promise constructor runs its callback at once, so dismiss is assigned before
              // the toast is logged on the next line.
              let dismiss!: () => void;
              const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
              toasts.push({ options, dismiss: () => dismiss() });
              // Presenting finishes at once, while onDidDismiss waits for the test to call
              // dismiss, as a toast waits for its button.
              return { present: async () => undefined, onDidDismiss: () => dismissed };
            },
          },
        },
        {
          provide: AdMobService,
          useValue: {
            showAd: () => void (bannersShown += 1),
            hideAd: () => undefined,
            displayingBaner: () => bannerShowing,
          },
        },
        {
          provide: Router,
          useValue: {
            // Read on access, so a test can move the app to another page while the home page lives
            // on.
            get url() {
              return routerUrl;
            },
          },
        },
      ],
    });
    // The screen test draws the page's own template, its child elements left unrendered.
    if (screen) TestBed.overrideComponent(HomePage, { set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    else TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(HomePage);
    const page = fixture.componentInstance;
    // Called directly, so the map has been set up when create() returns, without waiting for
    // change detection.
    page.ngAfterViewInit();
    // These are the same instances the page was given, so setting a place or publishing an event
    // on them reaches it.
    return { page, location: TestBed.inject(LocationService), events: TestBed.inject(EventsService), fixture };
  }

  // Resets the inputs the fakes read; the journals are emptied by create() instead.
  beforeEach(() => {
    loggedIn = true;
    popoverAnswer = undefined;
    routerUrl = '/home';
    mapReady = true;
    bannerShowing = false;
    bannersShown = 0;
  });
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('makes the map once; each entry runs the start-up duties and then attaches the map again', () => {
    const { page } = create();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    // The second entry happens logged out: it adds just another resetDiv, with no new position
    // watch and no second user lookup.
    loggedIn = false;
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(map).toEqual(['initMap', 'switchOnWatchPosition [3]', 'resetDiv', 'resetDiv']);
    expect(entries).toBe(1);
  });

  it('leaves the screen alone for the first, empty records and shows the mode bar once both ends are known', () => {
    const { page, location } = create();
    expect([page.srcAddrFound(), page.dstAddrFound(), page.srcAddress(), page.showModesTab()]).toEqual([
      false,
      false,
      '',
      false,
    ]);
    // The location service hands over its empty first records as soon as the page listens. Their
    // address is empty, so the handlers return before touching the map, and initMap stays the one
    // call.
    expect(map).toEqual(['initMap']);

    location.setStartLocation(place('MG Road'));
    // The destination box counts as focused from the start, and a lone start does not change that,
    // so both focus flags are true here.
    expect([page.srcAddress(), page.startLocFocus(), page.endLocFocus(), page.showModesTab()]).toEqual([
      'MG Road, Bengaluru',
      true,
      true,
      false,
    ]);
    // The second end completes the pair: the start box loses the focus and the mode bar appears.
    // The tag makes the place a favourite and leads the address.
    location.setEndLocation(place('Hebbal', 13.03, 77.59, 'Office'));
    expect([page.dstAddress(), page.isDstFav(), page.startLocFocus(), page.endLocFocus()]).toEqual([
      'Office, Hebbal, Bengaluru',
      true,
      false,
      true,
    ]);
    expect(page.showModesTab()).toBe(true);
  });

  it('selects an unselected box on a tap once both ends are known, and opens the places search otherwise', () => {
    const { page, location } = create();
    // Nothing is known yet, so the tap opens the search for the destination; the start tap two
    // lines on does the same for its side, as just one end is known by then.
    page.onClickEndLoc();
    location.setStartLocation(place('MG Road'));
    page.onClickStartLoc();
    location.setEndLocation(place('Hebbal', 13.03));
    // Drops the marker and camera calls made by the two new places, so the next check sees the
    // tap's own call.
    map = [];
    page.onClickStartLoc();
    expect([page.startLocFocus(), page.endLocFocus()]).toEqual([true, false]);
    expect(map).toEqual(['moveCameraToStartMarker [2000,true]']);
    // The start box is focused by now, so this tap opens the search instead of moving the camera
    // again.
    page.onClickStartLoc();
    expect(opened.map((o) => o.params)).toEqual([{ referer: 'dst' }, { referer: 'src' }, { referer: 'src' }]);
  });

  it('labels a place through the popover and keeps it when closed without data', async () => {
    const { page, location } = create();
    location.setStartLocation(place('MG Road'));
    // The popover answers undefined here, so the method returns before setting the flag.
    await page.onAddFav('src');
    expect(page.isSrcFav()).toBe(false);
    popoverAnswer = { savedFav: true, tagName: 'Home' };
    await page.onAddFav('src');
    // Index 1 is the second popover. It received the place with an empty tag, because the label
    // goes into a copy made after the popover closes.
    expect(opened[1]).toMatchObject({
      name: 'LabelPopoverPage',
      params: { title: 'MG Road', address: 'Bengaluru', locationToSave: { tagName: '', isSet: true } },
    });
    expect(page.isSrcFav()).toBe(true);
    expect(location.getStartLocation().value.getTagName()).toBe('Home');
  });

  it('shows the pin only after a marker tap, and a pin tap sets the new place', () => {
    const { page } = create();
    expect(page.isStartMarkerEdit()).toBe(false);
    // The marker subject starts at false, which shows no pin; true stands for a tap on the start
    // marker and leaves the destination's pin hidden.
    markerClicked.start.next(true);
    expect([page.isStartMarkerEdit(), page.isEndMarkerEdit()]).toEqual([true, false]);
    page.onStartEditMarker();
    expect(page.isStartMarkerEdit()).toBe(false);
    // The journal also holds initMap from the set-up, hence a check for containing the call rather
    // than for the whole list.
    expect(map).toContain('changeStartMarkerPostion');
  });

  it('toggles NEARBY STOPS, around the destination too once it is known, and a new start resets the toggle', () => {
    const { page, location } = create();
    location.setStartLocation(place('MG Road'));
    map = [];
    page.showBusStops();
    expect(page.showNearByStops()).toBe(true);
    // With no destination known there is no call for stops around it.
    expect(map).toEqual(['showBusStops [{"lat":12.97,"lng":77.59}]']);
    // Switches the stops off, so that the press after the destination is set switches them on
    // again and covers both ends.
    page.showBusStops();
    location.setEndLocation(place('Hebbal', 13.03));
    map = [];
    page.showBusStops();
    expect(map).toEqual(['showBusStops [{"lat":12.97,"lng":77.59}]', 'showDestBusStops [{"lat":13.03,"lng":77.59}]']);
    map = [];
    page.showBusStops();
    expect(page.showNearByStops()).toBe(false);
    // Switching off clears both ends in one press.
    expect(map).toEqual(['clearBusStops', 'clearDestBusStops']);
    // Switched on once more, so the new start has something to reset.
    page.showBusStops();
    location.setStartLocation(place('Indiranagar', 12.98, 77.64));
    expect(page.showNearByStops()).toBe(false);
  });

  it('handles the search-view events', async () => {
    const { page, location, events } = create();
    // The page never reads it.
    const unread = {} as ShowNewSearchEvent['additionalDetails'];
    events.publish('clearPaths');
    // The event shows the mode bar even though neither end is known; this path does not ask for
    // both.
    expect([page.showModesTab(), page.showMapOverlay()]).toEqual([true, true]);
    expect(map.slice(-2)).toEqual(['showSearchComponents', 'clearPaths']);

    events.publish('showNewSearch', {
      startlat: 12.97,
      startlng: 77.59,
      startPoint: 'MG Road',
      endlat: 13.03,
      endlng: 77.59,
      endPoint: 'Hebbal',
      additionalDetails: unread,
    });
    // The record joins the name and an empty formatted address as it does for every place.
    expect([page.srcAddress(), page.dstAddress(), page.isSrcFav(), page.isDstFav()]).toEqual([
      'MG Road, ',
      'Hebbal, ',
      false,
      false,
    ]);

    // A latitude that is no number and one beyond 90 degrees both yield no place, so the start and
    // destination of the previous search remain, as the next two checks show.
    events.publish('showNewSearch', {
      startlat: Number.NaN,
      startlng: 77.59,
      startPoint: 'Nowhere',
      endlat: 95,
      endlng: 77.59,
      endPoint: 'Beyond',
      additionalDetails: unread,
    });
    expect(page.srcAddress()).toBe('MG Road, ');
    expect(location.getEndLocation().value.getLocationName()).toBe('Hebbal');

    map = [];
    events.publish('initializeMapFull');
    // Checked before any await, while the step that puts the start back is still queued behind the
    // map reset.
    expect([page.showModesTab(), page.srcAddrFound(), page.dstAddrFound()]).toEqual([false, false, false]);
    expect(map).toContain('resetMapToInitialState');
    // Once the map is in its initial state the start box's place is on it again, so NEARBY STOPS
    // searches where the camera looks; the destination stays cleared.
    await Promise.resolve();
    // One turn of the microtask queue is enough, as the fake reset returns an already resolved
    // promise and the page's follow-up was queued first.
    expect([page.srcAddrFound(), page.dstAddrFound()]).toEqual([true, false]);
    // From the reset on, these are exactly the map calls of a newly arrived start; with no
    // destination the mode bar stays away.
    expect(map.slice(map.indexOf('resetMapToInitialState') + 1)).toEqual([
      'clearBusStops',
      'setStartMarkerPosition [{"lat":12.97,"lng":77.59}]',
      'moveCameraToStartMarker [2000,true]',
      'addSearchPolyline',
    ]);
  });

  it('feeds the bus-stop service before opening the stop page', () => {
    const { events } = create();
    const stops = TestBed.inject(BusStopService);
    const stop: BusStopDetails = {
      stopDetails: { name: 'Hebbala', pstopid: '1976', route_order: [], lat: 13.03848, lng: 77.5891 },
      routes: {},
      stopId: '1976',
      alias: {},
      cityNumber: 1,
      providerID: 1,
    };
    let fedFirst = false;
    // The opener is a plain object made anew by each create(), so replacing its push affects this
    // test alone.
    const realPush = TestBed.inject(PageOpener).push;
    // Compares at the moment of the push. Feeding the service afterwards would leave fedFirst
    // false, and so would no push at all.
    TestBed.inject(PageOpener).push = async (name, params) => (
      (fedFirst = stops.stopDetails === stop.stopDetails),
      realPush(name, params)
    );
    events.publish('showStopDetails', stop);
    expect(singleton.busStopDetailsData).toBe(stop);
    expect(fedFirst).toBe(true);
    expect(opened).toEqual([{ name: 'BusStopDetailsPage', params: { stopDetails: stop } }]);
  });

  // Columns: the case's name, ads enabled, banner already showing, mode bar shown, and how many
  // banners the closed menu should bring. The first row meets all the conditions; each later row
  // breaks one of them.
  it.each([
    ['ads on, no banner, no mode bar, no card', true, false, false, 1],
    ['ads off', false, false, false, 0],
    ['the banner already showing', true, true, false, 0],
    ['the mode bar shown', true, false, true, 0],
  ])('a closed side menu brings the banner back only with %s', (_case, ads, showing, modeBar, shown) => {
    const { page, events } = create();
    TestBed.inject(AppConfig).setAdsEnabled(ads);
    bannerShowing = showing;
    page.showModesTab.set(modeBar);
    // Starts the count afresh, so banners shown while the page was built do not matter.
    bannersShown = 0;
    events.publish('menuClosed');
    expect(bannersShown).toBe(shown);
  });

  it('shows the warnings for 3 s and the bus-stop hint for 5 s', () => {
    // Has to come before create(), so that timers the page starts are the fake ones.
    vi.useFakeTimers();
    const { page, location, events } = create();
    const network = singleton['networkState'] as BehaviorSubject<{ state: boolean; lifecycle: string }>;
    // Being offline in the initial state raises no warning; the same state reported as an update
    // does.
    network.next({ state: false, lifecycle: 'initial' });
    expect(page.showInternetIssue()).toBe(false);
    network.next({ state: false, lifecycle: 'update' });
    location.gpsErrorOccurred.next(true);
    events.publish('showBusStopMsg');
    expect([page.showInternetIssue(), page.showGPSError(), page.showBusStopMsg()]).toEqual([true, true, true]);
    // All three were raised at the same moment: at 3 s the two warnings go, and 2 s more bring the
    // hint to its 5 s.
    vi.advanceTimersByTime(3_000);
    expect([page.showInternetIssue(), page.showGPSError(), page.showBusStopMsg()]).toEqual([false, false, true]);
    vi.advanceTimersByTime(2_000);
    expect(page.showBusStopMsg()).toBe(false);
  });

  it('slides the boxes in 1 s after the map loaded', () => {
    vi.useFakeTimers();
    const { page } = create();
    tmpMapLoaded.next(true);
    // Stops one millisecond short, so the pair of checks pins the delay to exactly 1 s.
    vi.advanceTimersByTime(999);
    expect(page.showMapOverlay()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.showMapOverlay()).toBe(true);
  });

  it('asks before exiting: a second press opens no second question, and "Cancel" registers again', async () => {
    const { page } = create();
    // Entering the page is what makes it listen for the back button, so the presses come after it.
    page.ionViewWillEnter();
    appControl.pressBack();
    // The first question is still unanswered, so this press must not add another to the journal.
    appControl.pressBack();
    expect(confirms.map((c) => c.request)).toEqual([EXIT_CONFIRM]);
    confirms[0].answer('Cancel');
    await Promise.resolve();
    // Brings a second question only if "Cancel" made the page listen again; the line before gave
    // the answer time to arrive.
    appControl.pressBack();
    expect(confirms).toHaveLength(2);
    confirms[1].answer('Exit App');
    await Promise.resolve();
    expect(appControl.exits).toBe(1);
  });

  it('shows opened notifications as text and opens the store listing only after "OK" on an upgrade', async () => {
    create();
    // The map has not loaded yet, so this notification yields no toast; it is not kept for later
    // either, as the first toast below carries the second message.
    push.opened.next({ ctitle: 'title', cmessage: 'message', ctype: 'upgrade' });
    expect(toasts).toHaveLength(0);
    tmpMapLoaded.next(true);
    push.opened.next({ ctitle: '', cmessage: '<b>message</b>', ctype: 'upgrade' });
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // Title and message are joined by a line break, so an empty title leaves a leading one. The
    // tags remain in the text as they came.
    expect(toasts[0].options).toMatchObject({
      message: '\n<b>message</b>',
      position: 'top',
      cssClass: 'toast-message',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    // No duration means the toast stays until the user closes it.
    expect(toasts[0].options['duration']).toBeUndefined();
    // Gives the page a turn in which it would open the listing, had it not waited for the toast to
    // close.
    await Promise.resolve();
    expect(browser.openedOutside).toEqual([]);
    toasts[0].dismiss();
    await vi.waitFor(() => expect(browser.openedOutside).toEqual([TestBed.inject(AppConfig).storeListingUrl]));
  });

  it('hears resume while the page lives: reloads only while on top without a map, restarts the cab clock after a leave', async () => {
    const { page, fixture } = create();
    await Promise.resolve();
    // The page is on top but its map is not ready, which is the case where resuming reloads the
    // app.
    mapReady = false;
    appControl.resume();
    expect(appControl.reloads).toBe(1);

    // The sign-in page covers the home page and goes again.
    page.ionViewWillLeave();
    // With another page on top, resuming does not reload, although the map is still not ready.
    routerUrl = '/signup';
    appControl.resume();
    expect(appControl.reloads).toBe(1);
    routerUrl = '/home';
    page.ionViewWillEnter();
    // An open booking is what calls for the marker clock to restart on resume; the journal is
    // emptied next, so the check sees the call made by this resume.
    page.showBooking.set(true);
    map.length = 0;
    appControl.resume();
    expect(appControl.reloads).toBe(2);
    expect(map).toContain('resetMoveMarkerTime');

    fixture.destroy();
    // Destroying the page takes its resume listener away; leaving it, as above, does not.
    expect(appControl.resumeListeners).toBe(0);
  });
  // The page's signals that the table below switches on; as a union of names, a misspelt one fails
  // to compile.
  type Flag =
    | 'srcAddrFound'
    | 'showBooking'
    | 'showWalking'
    | 'showPT'
    | 'showStaticPT'
    | 'showInternetIssue'
    | 'showGPSError'
    | 'showTrackingError'
    | 'trackingNotStartedError'
    | 'isStartMarkerEdit'
    | 'isEndMarkerEdit';
  // Order matters: the test filters this list and compares the result as an array, so the table's
  // expected elements must be in this order too.
  const ELEMENTS = [
    '#internet-warning',
    '#gpsErrorWarning',
    '#trackingErrorWarning',
    '#trackingNotStartedWarning',
    '.markerInfo',
    '.edit-pin',
    '#recenter',
    '#nearby_stops',
    'walking-info',
    'public-transport-info',
    'public-transport-info-static',
  ];
  // Each row names a case, the flags to switch on and the elements then found. A known start alone
  // offers nearby stops; a walking card, a transit card or a ride swaps them for the recenter
  // button, and a static route card shows neither.
  it.each<[string, Flag[], string[]]>([
    ['a known start and no card', ['srcAddrFound'], ['#nearby_stops']],
    ['a walking card', ['srcAddrFound', 'showWalking'], ['#recenter', 'walking-info']],
    ['a transit card', ['srcAddrFound', 'showPT'], ['#recenter', 'public-transport-info']],
    ['a static route card', ['srcAddrFound', 'showStaticPT'], ['public-transport-info-static']],
    ['a ride', ['srcAddrFound', 'showBooking'], ['#recenter']],
    ['no start yet', [], []],
    [
      'every banner',
      ['showInternetIssue', 'showGPSError', 'showTrackingError', 'trackingNotStartedError'],
      ['#internet-warning', '#gpsErrorWarning', '#trackingErrorWarning', '#trackingNotStartedWarning'],
    ],
    ['the start marker edited', ['isStartMarkerEdit'], ['.markerInfo', '.edit-pin']],
    ['the end marker edited', ['isEndMarkerEdit'], ['.markerInfo', '.edit-pin']],
  ])('the screen with %s shows %j', async (_case, flags, shown) => {
    const { page, fixture } = create(true);
    // Set before the first drawing, so the template is rendered with the case's flags in place.
    for (const flag of flags) page[flag].set(true);
    fixture.detectChanges();
    // The cards are deferred: drawn once their code is in.
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    // Elements that should be absent are tested as well, since any found beyond the expected ones
    // makes the arrays differ.
    expect(ELEMENTS.filter((selector) => root.querySelector(selector))).toEqual(shown);
    // Counts the banners by the flags whose names contain Issue or Error: four in the row with
    // every banner and none in the others, so a stray banner without a listed selector fails too.
    expect(root.querySelectorAll('.banners > .banner')).toHaveLength(flags.filter((f) => /Issue|Error/.test(f)).length);
  });
});
