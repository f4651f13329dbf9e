/*
 * Drives HomeRide with hand-fed subjects and checks the card, dialogs, pages and map calls that
 * follow. setUp builds a host of real signals and services that mostly write their calls into one
 * shared log, so the order of calls across services can be asserted; dialogs, timers and opened
 * pages go into lists of their own. A test usually sends a booking request, then cab states, and
 * raises the details flag when the card should be filled. A dialog stays pending until the test
 * answers it, and flush then lets the awaiting code finish before the last checks.
 */
import { signal } from '@angular/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { BookingRequest } from '../../providers/booking/booking-request';
import { OnDemandRide } from '../../providers/booking/on-demand-ride';
import { CabState } from '../../providers/cab-state/cab-state';
import { ShowODPathEvent } from '../../providers/journey/map-hand-offs';
import { HomeRide, RideHost, RideServices } from './home-ride';

/**
 * A zero timeout fires after the pending promise callbacks, so a chain such as answer, open web
 * page, push page is finished within one flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The provider matters for the error tests: "Uber" takes the error-code branch of bookingError,
 * and other names take the one that shows the provider's own text.
 */
function request(provider = 'Ola'): BookingRequest {
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider,
      price: 180,
      result_id: 41,
      query_id: 900,
      category: 'On Demand',
      commuteOption: { rating: 4.3, wait_time: 4, commute_time: 24 },
      leginfo: 'single',
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: 'Indiranagar',
      endPoint: 'Koramangala',
      product: 'mini',
      paymentMethod: 'cash',
      fareId: 'f1',
    },
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    drop_lat: 12.93,
    drop_lng: 77.62,
    numofseats: 1,
  };
}

/**
 * Carries only part of the event, hence the cast. It reaches the card through showODPath and not
 * through a booking request, so no cab listeners are made for it.
 */
const preview = {
  provider: 'Uber',
  product: 'UberGo',
  rating: 4.5,
  wait_time: 3,
  commute_time: 18,
  price: 150,
  polyline: '_p~iF~ps|U',
  additionalDetails: { fromHis: false, isSrcFav: false, isDstFav: false, complegs: [] },
} as unknown as ShowODPathEvent;

/**
 * Builds and starts one HomeRide with its own subjects and records. The options fix what the
 * booking service answers about the ride, the requesting page and the errors; a test sends the
 * events itself, except for what "ended" sends before the start.
 */
function setUp(
  options: {
    requestingPage?: string;
    uberCode?: number;
    olaError?: string;
    ride?: Partial<OnDemandRide>;
    ended?: boolean;
  } = {},
) {
  const log: string[] = [];
  const alerts: { title: string; text: string; answer: (caption: string) => void }[] = [];
  const timers: [number, () => void][] = [];
  const opened: [string, object][] = [];
  // Replays the last request to a late subscriber, which lets a test present HomeRide with a
  // request made before start() ran.
  const bookingInfoDetails = new ReplaySubject<BookingRequest>(1);
  // A BehaviorSubject keeps its last state, so a ride's listener is handed at once whatever the
  // ride before it left there. The first value, "", means no state yet.
  const cabState = new BehaviorSubject<CabState | null | ''>('');
  const cabDetailsState = new BehaviorSubject(false);
  const ride = Object.assign(new OnDemandRide(), { providerID: 4, productID: 'mini', otp: '4821', ...options.ride });
  // Called after the options are merged in. The pool test changes the route later and so calls it
  // again before it sends updates.
  ride.setPubVariables();
  // The promise resolves only when the test calls answer, so a test can look at the page while the
  // dialog is still up.
  const dialog = (title: string, text: string) => new Promise<string>((answer) => alerts.push({ title, text, answer }));
  const host: RideHost = {
    showBooking: signal(false),
    showMapOverlay: signal(true),
    showModesTab: signal(true),
    dstAddrFound: signal(true),
    isStartMarkerEdit: signal(true),
    isEndMarkerEdit: signal(false),
    cardShown: () => host.showBooking(),
    showStartAgain: () => log.push('startAgain'),
  };
  // The cast at the end allows an object with just the members HomeRide uses. A new service call
  // in HomeRide must be added here too, as the compiler will not ask for it and the tests would
  // fail at run time.
  const services = {
    booking: {
      bookingInfoDetails,
      cabState,
      cabDetailsState,
      getCabDetails: () => ride,
      getCategory: () => 'On Demand',
      getRequestingPage: () => options.requestingPage,
      getUberErrorCode: () => options.uberCode ?? 0,
      getOlaErrorMsg: () => options.olaError ?? '',
    },
    singleton: {
      getPaymentMethodDesc: () => 'VISA',
      getSelectedResult: () => ({ resultId: 41 }),
      getCommuteOption: () => ({ id: 41 }),
      modeSel: new BehaviorSubject({ name: 'On Demand' }),
      olaTokenExpired: new BehaviorSubject(false),
      initLoadDetails: new ReplaySubject(1),
    },
    msg: {
      displayAlert: ({ title, subTitle }: { title: string; subTitle?: string }) => dialog(title, subTitle ?? ''),
      displayConfirm: ({ title, message }: { title: string; message: string }) => dialog(title, message),
    },
    opener: { push: async (name: string, params: object) => (opened.push([name, params]), true) },
    gmaps: {
      olaDETA: '6:40 PM',
      hideSearchComponents: () => log.push('hideSearch'),
      showSearchComponents: () => log.push('showSearch'),
      searchCabs: () => log.push('searchCabs'),
      clearSearchCabs: () => log.push('clearSearchCabs'),
      // Logs at once but resolves later, so "startAgain" follows "reset" in the log only if
      // HomeRide waits for the promise.
      resetMapToInitialState: async () => void log.push('reset'),
      showCabDetails: () => log.push('showCab'),
      showInProgressCab: () => log.push('inProgressCab'),
      showODPath: () => log.push('odPath'),
      clearPaths: () => log.push('clearPaths'),
    },
    ads: {
      // With ads off, hideAd and showAd are not reached, and the log holds map and ending calls
      // without ad entries.
      enabled: () => false,
      hideAd: () => undefined,
      showAd: () => log.push('showAd'),
      displayingBaner: () => false,
    },
    interstitial: {
      interShownAt: 0,
      startClock: () => undefined,
      offer: (minutes: number) => log.push(`offer ${minutes}`),
    },
    openSystem: async (url: string) => void log.push(`open ${url}`),
    settings: { uberRiderPageUrl: 'https://uber.test/rider', paytmUrl: 'https://paytm.test/' },
    pluginTouch: () => log.push('plugin_touch'),
    endNavigation: () => log.push('endNavigation'),
    // Keeps the delay and the action instead of waiting, so a test can check the 2000 ms and then
    // run the action itself.
    later: (ms: number, action: () => void) => timers.push([ms, action]),
    now: () => 1_800_000_000_000,
    log: () => undefined,
  } as unknown as RideServices;
  // Both values are sent before start(), as if the ride had ended and been reset earlier. start()
  // then meets a replayed request beside a null state.
  if (options.ended) {
    bookingInfoDetails.next(request());
    cabState.next(null);
  }
  const homeRide = new HomeRide(host, services);
  homeRide.start();
  return { homeRide, host, log, alerts, timers, opened, bookingInfoDetails, cabState, cabDetailsState, ride };
}

describe('HomeRide', () => {
  it('shows a request as a "processing" card with the pickup on the map', () => {
    const { homeRide, host, log, bookingInfoDetails } = setUp();
    bookingInfoDetails.next(request());
    expect(host.showBooking()).toBe(true);
    expect(host.showMapOverlay()).toBe(false);
    expect(host.showModesTab()).toBe(false);
    expect(host.isStartMarkerEdit()).toBe(false);
    expect(homeRide.display()).toMatchObject({ bookingStatus: 'processing', provider: 'Ola', fare: 180 });
    // The whole log is compared, so an extra map call or a changed order on a new request fails
    // here.
    expect(log).toEqual(['hideSearch', 'searchCabs']);
  });

  it('follows the states: details fill the card and move the cab; "ready" then "completed" give one "Thank You"', async () => {
    const { homeRide, host, log, alerts, bookingInfoDetails, cabState, cabDetailsState } = setUp();
    bookingInfoDetails.next(request());
    cabState.next('processing');
    // The details flag arrives while the status is "processing", where onCabDetails only moves the
    // interstitial's clock. The card and the map stay as the request left them.
    cabDetailsState.next(true);
    expect(homeRide.display().bookingStatus).toBe('processing');
    cabState.next('confirmed');
    cabDetailsState.next(true);
    expect(homeRide.display()).toMatchObject({ bookingStatus: 'confirmed', otp: '4821', dEta: '6:40 PM' });
    cabState.next('inprogress');
    cabDetailsState.next(true);
    // Checked before the ride ends, because "clearSearchCabs" also contains "Cab" and would be
    // caught by the filter.
    expect(log.filter((entry) => entry.includes('Cab'))).toEqual(['searchCabs', 'showCab', 'inProgressCab']);
    // The run's one interstitial is offered against the minutes to pickup, then to the drop.
    expect(log.filter((entry) => entry.startsWith('offer'))).toEqual(['offer 0', 'offer 0']);
    // "ready" drops the ride's listeners, so "completed" is not heard and no second alert is made.
    cabState.next('ready');
    cabState.next('completed');
    expect(alerts.map((alert) => [alert.title, alert.text])).toEqual([['Thank You', 'Your ride is complete']]);
    expect(log).toContain('plugin_touch');
    alerts[0].answer('OK');
    await flush();
    expect(host.showBooking()).toBe(false);
    expect(host.showMapOverlay()).toBe(true);
    expect(homeRide.bookingStatus).toBe('');
    // The start box's place comes back on the map once it is in its initial state.
    expect(log.slice(-4)).toEqual(['clearSearchCabs', 'showSearch', 'reset', 'startAgain']);
  });

  it.each([
    [
      'a middle leg opens the journey again',
      false,
      [['DetailsPage', { result: { resultId: 41 }, commuteOption: { id: 41 } }]],
      0,
    ],
    ["the last leg ends the journey's navigation", true, [], 1],
  ])('after the ride of %s', async (_, isLast, pages, ends) => {
    const { alerts, opened, log, bookingInfoDetails, cabState } = setUp({ ride: { isMulti: true, isLast } });
    // "confirmed" has to come first: it stores the ride in bookingDetails, from which
    // tripCompleted reads isMulti and isLast. Without it neither the details page nor the end of
    // navigation would follow.
    bookingInfoDetails.next(request());
    cabState.next('confirmed');
    cabState.next('completed');
    // The ending waits for the alert: until "OK" is answered the journey's navigation goes on.
    expect(log).not.toContain('endNavigation');
    alerts[0].answer('OK');
    await flush();
    expect(opened).toEqual(pages);
    expect(log.filter((entry) => entry === 'endNavigation').length).toBe(ends);
  });

  it.each([
    ['resultsPage', [['ResultsPage', { mode: { name: 'On Demand' } }]], []],
    ['detailsPage', [], [2000]],
    [undefined, [], []],
  ])('after "Sorry" the ride requested from %s returns there', async (requestingPage, pages, delays) => {
    const { alerts, opened, timers, bookingInfoDetails, cabState } = setUp({ requestingPage });
    bookingInfoDetails.next(request());
    cabState.next('no_drivers_available');
    expect(alerts.map((alert) => alert.text)).toEqual(['No cabs are available at this time & place']);
    alerts[0].answer('OK');
    await flush();
    expect(opened).toEqual(pages);
    // The results page opens directly, while the details page goes through later(); a ride with no
    // requesting page does neither.
    expect(timers.map(([ms]) => ms)).toEqual(delays);
    // Fires the recorded timer by hand. The page is pushed only now, which is why the list of
    // opened pages was still empty above for "detailsPage".
    timers.forEach(([, action]) => action());
    await flush();
    if (requestingPage === 'detailsPage') expect(opened[0][0]).toBe('DetailsPage');
  });

  it('closes the card without a dialog on "rider_canceled", and a new booking right after is not closed', () => {
    const { homeRide, host, alerts, bookingInfoDetails, cabState } = setUp({ requestingPage: 'resultsPage' });
    bookingInfoDetails.next(request());
    cabState.next('rider_canceled');
    expect(alerts).toEqual([]);
    expect(host.showBooking()).toBe(false);
    // The engine has not reset yet: its subject still holds the cancelled state.
    bookingInfoDetails.next(request('Uber'));
    expect(host.showBooking()).toBe(true);
    expect(homeRide.display()).toMatchObject({ provider: 'Uber', bookingStatus: 'processing' });
    // A state sent after subscribing is live and is handled as usual.
    cabState.next('processing');
    expect(host.showBooking()).toBe(true);
  });

  it.each([
    [-14, 'Booking Error', ' Open PayTM webpage?', 'open https://paytm.test/'],
    [-16, 'Booking Error', ' Open Uber webpage?', 'open https://uber.test/rider'],
    [-13, 'Booking Error', ' Open Uber webpage?', 'open https://uber.test/rider'],
  ])('Uber error %s offers a web page, then returns to the requesting page', async (code, title, question, opening) => {
    const { log, alerts, opened, bookingInfoDetails, cabState } = setUp({
      uberCode: code,
      requestingPage: 'resultsPage',
    });
    bookingInfoDetails.next(request('Uber'));
    cabState.next('error');
    expect(alerts[0].title).toBe(title);
    // Only the end of the text is compared, so the wording that UberErrorMsgs gives for a code can
    // change without failing this test.
    expect(alerts[0].text.endsWith(question)).toBe(true);
    alerts[0].answer('OK');
    await flush();
    expect(log).toContain(opening);
    // The web page does not replace the return: after it opens, tripIncomplete still pushes the
    // requesting page.
    expect(opened.map(([name]) => name)).toEqual(['ResultsPage']);
  });

  it('shows other Uber codes as an alert, and "Cancel" on the Paytm question still returns', async () => {
    const other = setUp({ uberCode: -2, requestingPage: 'resultsPage' });
    other.bookingInfoDetails.next(request('Uber'));
    other.cabState.next('error');
    expect(other.alerts[0].title).toBe('Booking Error');
    // A code outside the two web page cases gets a plain alert with no question.
    expect(other.alerts[0].text).not.toMatch(/webpage/);
    other.alerts[0].answer('OK');
    await flush();
    expect(other.opened.map(([name]) => name)).toEqual(['ResultsPage']);
    const paytm = setUp({ uberCode: -14, requestingPage: 'resultsPage' });
    paytm.bookingInfoDetails.next(request('Uber'));
    paytm.cabState.next('error');
    paytm.alerts[0].answer('Cancel');
    await flush();
    // A "Cancel" skips openSystem, yet the ride has failed all the same, so the results page is
    // pushed as after "OK".
    expect(paytm.log.some((entry) => entry.startsWith('open'))).toBe(false);
    expect(paytm.opened.map(([name]) => name)).toEqual(['ResultsPage']);
  });

  it("shows an Ola refusal's own text, else the general one", async () => {
    const told = setUp({ olaError: 'Your Ola Money balance is low' });
    told.bookingInfoDetails.next(request('Ola'));
    told.cabState.next('error');
    expect(told.alerts[0].text).toBe('Your Ola Money balance is low');
    // Here getOlaErrorMsg returns an empty string, which || treats as no text, so the general
    // message is used.
    const plain = setUp();
    plain.bookingInfoDetails.next(request('Ola'));
    plain.cabState.next('error');
    expect(plain.alerts[0].text).toBe('Issue with booking. Please check later');
  });

  it.each([
    ['processing', 'no_drivers_available', 'Sorry'],
    ['processing', 'error', 'Booking Error'],
    ['inprogress', 'completed', 'Thank You'],
    ['arrived', 'driver_canceled', 'Sorry'],
  ] as const)('a ride %s that ends in %s is no longer shown behind "%s"', (before, state, title) => {
    const { host, alerts, bookingInfoDetails, cabState } = setUp();
    bookingInfoDetails.next(request('Ola'));
    cabState.next(before);
    expect(host.showBooking()).toBe(true);
    cabState.next(state);
    expect(alerts.map((alert) => alert.title)).toEqual([title]);
    // The alert has not been answered at this point, so the card must have been closed before the
    // dialog and not by its answer.
    expect(host.showBooking()).toBe(false);
  });

  it('refuses a second ride with "Ongoing Trip", but a request replaces a preview', () => {
    const { homeRide, log, alerts, bookingInfoDetails } = setUp();
    // A preview puts "showpath" in the display, which onBookingRequest does not count as an
    // ongoing trip. The first request therefore replaces it without an alert, and only the second,
    // now facing a real ride, is refused.
    homeRide.showODPath(preview);
    expect(homeRide.display().bookingStatus).toBe('showpath');
    expect(log).toContain('odPath');
    bookingInfoDetails.next(request());
    expect(alerts).toEqual([]);
    expect(homeRide.display().bookingStatus).toBe('processing');
    bookingInfoDetails.next(request('Uber'));
    expect(alerts.map((alert) => alert.title)).toEqual(['Ongoing Trip']);
    // The refused request left the first ride's record alone.
    expect(homeRide.display().provider).toBe('Ola');
  });

  it('does not show again at load a ride that has ended and reset', () => {
    // The request is replayed beside a null state, so start() drops it and the card stays closed.
    const { host } = setUp({ ended: true });
    expect(host.showBooking()).toBe(false);
  });

  it('rebuilds the shared riders on each update instead of adding to them', () => {
    // Two stops of other riders come before the user's own pickup, one pickup and one drop, which
    // gives two members and the "1 pick up 1 drop off" message.
    const route = [
      { state: 'pickup', lat: 12.97, lng: 77.64, me: false },
      { state: 'drop', lat: 12.95, lng: 77.63, me: false },
      { state: 'pickup', lat: 12.978, lng: 77.64, me: true },
      { state: 'drop', lat: 12.93, lng: 77.62, me: true },
    ];
    const { homeRide, bookingInfoDetails, cabState, cabDetailsState, ride } = setUp();
    ride.route = route;
    ride.setPubVariables();
    bookingInfoDetails.next(request());
    cabState.next('confirmed');
    cabDetailsState.next(true);
    cabDetailsState.next(true);
    // Two updates were sent, so a list that was added to would hold four members here.
    expect(homeRide.poolMembers).toHaveLength(2);
    expect(homeRide.display().pickDropMsg).toBe('1 pick up 1 drop off before your pickup ');
  });

  it('asks to authorise Ola again and opens the page on "OK"; opens an unfinished journey', async () => {
    const { homeRide, alerts, opened } = setUp();
    // Reaches the private services through a cast, because setUp does not return the subjects of
    // the singleton.
    const singleton = (homeRide as unknown as { services: RideServices }).services.singleton;
    singleton.olaTokenExpired.next(true);
    expect(alerts[0]).toMatchObject({
      title: 'Authorization',
      text: 'Your cab provider token expired. Re-authorise your account',
    });
    alerts[0].answer('OK');
    await flush();
    expect(opened).toEqual([['AuthorizationsPage', { title: 'Authorizations' }]]);
    // These details are pushed as they come, without a dialog, so one flush is enough.
    singleton.initLoadDetails.next({ result: {} } as never);
    await flush();
    expect(opened[1]).toEqual(['DetailsPage', { result: {} }]);
  });
});
