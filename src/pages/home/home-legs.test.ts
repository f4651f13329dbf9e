/*
 * Drives the leg handling through real events and checks what reaches its neighbours. `create`
 * builds a fresh instance on fakes, then a test publishes a leg event, pushes values into the
 * progress subjects and reads the recorders `drawn`, `opened`, `published` and `interstitials`.
 * The tracking and singleton fakes hold behavior subjects, so a new subscriber gets the current
 * value at once; several cases depend on that replay. Time is faked from `NOW`, which makes the
 * minute arithmetic and status words exact.
 */
import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { BehaviorSubject, Observable, Subject, map, timer } from 'rxjs';
import { AppConfig } from '../../providers/app-config/app-config';
import { AdMobService } from '../../providers/admob/admob.service';
import { EventsService } from '../../providers/events/events';
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { CardHandOff } from '../../providers/journey/map-hand-offs';
import { PTDetails } from '../../providers/journey/pt-details';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { NO_WAYPOINT, Waypoint } from '../../providers/journey/waypoint';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { provideTestEnvironment } from '../../testing/environment';
import { HomeInterstitial } from './home-interstitial';
import { HomeLegs } from './home-legs';

/**
 * Built from parts in local time, with a zero-based month. The fake clock starts here, so `NOW +
 * 20 * MIN` is exactly 20 minutes ahead.
 */
const NOW = new Date(2026, 0, 5, 9, 0).getTime();
const MIN = 60_000;

/**
 * The option carries just the leg ids, hence the cast. `complegs` follows `fromHis`, so the
 * parameters of the details page show which hand-off was used.
 */
const handOff = (fromHis: boolean): CardHandOff => ({
  resDisplay: undefined,
  commuteOption: { legids: [7, 8, 9] } as never,
  additionalDetails: { fromHis, isSrcFav: false, isDstFav: true, complegs: fromHis ? [] : [7] },
});

/**
 * Leg 7 is the first entry of `legids`, so trip 0 means this walk. The index starts at -1, which
 * no progress on the three steps gives.
 */
function walk(legId = 7): WalkingDetails {
  return Object.assign(new WalkingDetails(), {
    legId,
    walkSteps: ['Head <b>north</b>', 'Turn left', 'Arrive'],
    currStepIndex: -1,
    slat: 12.9716,
    slng: 77.5946,
    dlat: 12.9756,
    dlng: 77.6067,
  });
}

/**
 * Leg 8 is the second entry of `legids`, so trip 1 means this ride. Provider 6 is handled as the
 * live intercity bus, provider 1 as a city bus; a `stopCount` of 0 gives an empty stop list.
 */
function bus(providerID = 1, stopCount = 3): PTDetails {
  const stops = Array.from({ length: stopCount }, (_, k) => ({
    info: `Stop ${k}`,
    lat: 12.97 + k / 100,
    lng: 77.59,
    isCompleted: false,
    ETA: 0,
  }));
  // Assigned onto a real `PTDetails`, so fields not named here keep the class's own defaults.
  return Object.assign(new PTDetails(), {
    providerID,
    modeIcon: 'icon_bus',
    legId: 8,
    stops: stops.map((stop) => stop.info),
    intermedStops: stops,
    prevStops: [],
    pickupTime: NOW + 10 * MIN,
    currStopIndex: 0,
    status: '',
  });
}

describe('HomeLegs', () => {
  let drawn: string[];
  let opened: { name: string; params: object }[];
  let published: string[];
  let tracking: ReturnType<typeof fakeTracking>;
  let singleton: {
    completedWaypoint: BehaviorSubject<Waypoint>;
    isDestinationReached: BehaviorSubject<boolean>;
    isEndofPTLegReached: BehaviorSubject<boolean>;
  };
  let interstitials: number;
  // Made once for the whole suite and not reset by `create`: after the first card event both flags
  // stay false for later cases.
  const host = { showMapOverlay: signal(true), showModesTab: signal(true) };

  function fakeTracking() {
    // One subject backs the state stream, the getter and the setter, so the three cannot disagree.
    const state = new BehaviorSubject(false);
    return {
      navigationState: state,
      get navState() {
        return state.value;
      },
      setNavigationState: (running: boolean) => state.next(running),
      navigationParams: { selectedCommuteOption: { legids: [7, 8, 9] } } as unknown,
      penultimate: new BehaviorSubject(false),
      // Gives the subject just while navigation runs, so code that reads it before the start gets
      // undefined.
      get ptPenultimateStopState() {
        return state.value ? this.penultimate : undefined;
      },
      stop: Promise.resolve() as Promise<void>,
      stopTracking: vi.fn(function (this: { stop: Promise<void> }) {
        // Read through `this` at call time, so a test can put in a rejecting promise after
        // `create` has run.
        return this.stop;
      }),
      stopKSRTCTracking: vi.fn(),
      live: new Subject<PTDetails>() as Observable<PTDetails>,
      updateKSRTCBusETA: vi.fn(function (this: { live: Observable<PTDetails> }) {
        // Also read at call time: assigning `tracking.live` works until the bus is followed on
        // `entered`.
        return this.live;
      }),
    };
  }

  // The recorders are emptied and the fakes rebuilt before the providers capture them. Ads are off
  // unless asked for.
  function create(ads = false): { legs: HomeLegs; events: EventsService } {
    drawn = [];
    opened = [];
    published = [];
    interstitials = 0;
    tracking = fakeTracking();
    singleton = {
      completedWaypoint: new BehaviorSubject<Waypoint>({ ...NO_WAYPOINT }),
      isDestinationReached: new BehaviorSubject(false),
      isEndofPTLegReached: new BehaviorSubject(false),
    };
    // Map calls are recorded by name, in order. `showPTPath` adds its number of stops, as in
    // "showPTPath 3", so a wrong stop list shows up too.
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        drawn.push(name === 'showPTPath' ? `${name} ${(args[0] as { details: unknown[] }).details.length}` : name);
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        HomeLegs,
        HomeInterstitial,
        { provide: SingletonService, useValue: singleton },
        { provide: TrackingService, useValue: tracking },
        {
          provide: GoogleMapsService,
          useValue: Object.fromEntries(
            [
              'hideSearchComponents',
              'showWalkingPath',
              'showPTPath',
              'clearPaths',
              'showBusBeforeStart',
              'showBusAfterStart',
              'updateArrivalTime',
            ].map((name) => [name, record(name)]),
          ),
        },
        {
          provide: PageOpener,
          useValue: { push: async (name: string, params: object) => (opened.push({ name, params }), true) },
        },
        {
          provide: AdMobService,
          useValue: { hideAd: () => undefined, showInter: () => (interstitials += 1) },
        },
      ],
    });
    TestBed.inject(AppConfig).setAdsEnabled(ads);
    const events = TestBed.inject(EventsService);
    // Records the events that lead back to the details page, in the order they are published.
    for (const name of ['clearPaths', 'initializeMap', 'initializeMapFull'] as const)
      events.on(name).subscribe(() => published.push(name));
    const legs = TestBed.inject(HomeLegs);
    // Without this the leg events below would have no listener.
    legs.attach(host);
    return { legs, events };
  }

  // The stops go in twice, on the record and as `details`: the record's are changed by progress,
  // the others are what is drawn.
  const showPT = (events: EventsService, pt: PTDetails, fromHis = false) =>
    events.publish('showPTPath', {
      ptDetails: pt,
      polyline: 'abc',
      details: pt.intermedStops ?? [],
      addPTDetails: handOff(fromHis),
    });

  beforeEach(() => {
    // The clock must be faked before a card is shown, since its status word is worked out from
    // `Date.now()`.
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => vi.useRealTimers());

  it('shows a walk over the map and moves its step as the navigated journey goes on', () => {
    const { legs, events } = create();
    const record = walk();
    events.publish('showWalkingPath', {
      walkingDetails: record,
      polyline: undefined,
      addWalkingDetails: handOff(false),
    });
    expect([legs.showWalking(), host.showMapOverlay(), host.showModesTab()]).toEqual([true, false, false]);
    // The search components go before the path is drawn.
    expect(drawn).toEqual(['hideSearchComponents', 'showWalkingPath']);

    // Trip 0 is leg 7, this walk. Waypoint 1 reached moves the card to step index 2.
    singleton.completedWaypoint.next({ trip: 0, waypoint: 1, time: NOW });
    expect(legs.walkDetails().currStepIndex).toBe(2);
    // Trip 1 is the leg after the walk, so the index becomes 3, the number of steps. It is read
    // from the original object because progress changes the record in place.
    singleton.completedWaypoint.next({ trip: 1, waypoint: 0, time: NOW });
    expect(record.currStepIndex).toBe(3);
  });

  // Two ways to have no match: leg 42 is not among the ids, or there are no navigation parameters
  // and so no ids at all.
  it.each([
    ['a leg of another journey', 42, { selectedCommuteOption: { legids: [7, 8, 9] } }],
    ['no navigated journey', 7, undefined],
  ])('keeps the step of %s', (_case, legId, params) => {
    const { events } = create();
    tracking.navigationParams = params;
    const record = walk(legId);
    events.publish('showWalkingPath', {
      walkingDetails: record,
      polyline: undefined,
      addWalkingDetails: handOff(false),
    });
    singleton.completedWaypoint.next({ trip: 1, waypoint: 0, time: NOW });
    expect(record.currStepIndex).toBe(-1);
  });

  it('draws a city bus leg at once, words it by its time to the stop and resets the progress subjects', () => {
    const { legs, events } = create();
    // Leftovers of an earlier journey. Showing the leg has to clear them before it subscribes, or
    // they would be replayed as this leg's progress.
    singleton.isDestinationReached.next(true);
    singleton.completedWaypoint.next({ trip: 2, waypoint: 3, time: NOW });
    const pt = bus(1);
    showPT(events, pt);
    expect(drawn).toEqual(['hideSearchComponents', 'showPTPath 3']);
    // It begins its trip at this stop, ten minutes from now.
    expect([pt.status, pt.intermedStops?.[0]?.ETA, legs.ptPolyline]).toEqual(['Starting', NOW + 10 * MIN, undefined]);
    expect([singleton.isDestinationReached.value, singleton.completedWaypoint.value]).toEqual([
      false,
      { trip: 0, waypoint: 0, time: 0 },
    ]);
    // Trip 1 is leg 8, this ride; waypoint 1 reached gives stop index 2.
    singleton.completedWaypoint.next({ trip: 1, waypoint: 1, time: NOW });
    expect(pt.currStopIndex).toBe(2);
    // Provider 1 is not the live intercity bus, so entering the page must not start polling.
    legs.entered();
    expect(tracking.updateKSRTCBusETA).not.toHaveBeenCalled();
  });

  it('keeps an intercity leg’s line for the live bus, and an empty stop list draws nothing and sets no time', () => {
    const { legs, events } = create();
    showPT(events, bus(6));
    // Nothing is drawn yet: the line is stored and handed to the map together with the bus on
    // entry.
    expect([drawn, legs.ptPolyline]).toEqual([['hideSearchComponents'], 'abc']);
    // With no first stop there is nothing to carry the pickup time, and an empty path is not
    // drawn, but the card still shows.
    const empty = bus(1, 0);
    showPT(events, empty);
    expect(drawn).toEqual(['hideSearchComponents', 'hideSearchComponents']);
    expect(empty.intermedStops).toEqual([]);
    expect(legs.showPT()).toBe(true);
  });

  it('clears the map before drawing a static route, and a payload without a record changes nothing', () => {
    const { legs, events } = create();
    events.publish('showStaticPTPath', {
      ptDetails: bus(1),
      polyline: 'abc',
      details: [{ info: 'A', lat: 12.9, lng: 77.5 }],
    });
    // Unlike the other two cards, the static route clears the paths first, between hiding the
    // search and drawing.
    expect(drawn).toEqual(['hideSearchComponents', 'clearPaths', 'showPTPath 1']);
    expect([legs.showStaticPT(), legs.showPT()]).toEqual([true, false]);
    // The payload has no `ptDetails` record, so the handler returns before it touches a flag and
    // the static card stays.
    events.publish('showPTPath', {} as never);
    expect(legs.showStaticPT()).toBe(true);
  });

  it('shows "Tracking Not Started" from the third update without a live position (0, 30 and 60 s)', () => {
    const { legs, events } = create();
    const pt = bus(6);
    // The same record comes back on each tick, marked as not started.
    tracking.live = timer(0, 30_000).pipe(map(() => Object.assign(pt, { hasTrackingStarted: false })));
    showPT(events, pt);
    legs.entered();
    // Fires the update due at 0 s. It raises the counter to 1, the one at 30 s to 2, and the one
    // at 60 s finds 2 and shows the banner.
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(30_000);
    expect(legs.trackingNotStartedError()).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(legs.trackingNotStartedError()).toBe(true);
    // The first two updates draw nothing: `showBusBeforeStart` comes from the entry itself and
    // `updateArrivalTime` from the third update.
    expect(drawn).toEqual(['hideSearchComponents', 'showBusBeforeStart', 'updateArrivalTime']);
  });

  // Columns: case name, the bus status, minutes until the first stop's ETA, indexes of completed
  // stops, expected word and expected map call. The map call follows `hasReachedSrcStop` alone;
  // the word depends on the times and completed stops as well.
  it.each([
    [
      'on its way, far off',
      { hasReachedSrcStop: false, srcStopETA: NOW + 20 * MIN, dstStopETA: 0 },
      20,
      [],
      'On route',
      'showBusBeforeStart',
    ],
    [
      'on its way, near',
      { hasReachedSrcStop: false, srcStopETA: NOW + 2 * MIN, dstStopETA: 0 },
      2,
      [],
      'Arriving',
      'showBusBeforeStart',
    ],
    [
      'at the boarding stop',
      { hasReachedSrcStop: true, srcStopETA: NOW, dstStopETA: NOW + 40 * MIN },
      0,
      [0],
      'Arrived',
      'showBusAfterStart',
    ],
    [
      'boarded',
      { hasReachedSrcStop: true, srcStopETA: 0, dstStopETA: NOW + 40 * MIN },
      0,
      [0],
      'In Progress',
      'showBusAfterStart',
    ],
    [
      'at the last stop',
      { hasReachedSrcStop: true, srcStopETA: 0, dstStopETA: 0 },
      0,
      [0, 1, 2],
      'Completed',
      'showBusAfterStart',
    ],
  ])('a live update %s shows "%s"', (_case, ptStatus, firstEtaMin, completed, word, drawing) => {
    const { legs, events } = create();
    const pt = bus(6);
    const live = new Subject<PTDetails>();
    tracking.live = live;
    showPT(events, pt);
    legs.entered();
    // Drops the calls made by showing the card and by entering, so what remains belongs to the
    // update.
    drawn = [];
    // A started bus with invalid data raises the tracking error in each of these cases, yet the
    // card is still updated and drawn.
    const update = Object.assign(bus(6), { ptStatus, hasTrackingStarted: true, isTrackingDataValid: false });
    update.intermedStops![0]!.ETA = NOW + firstEtaMin * MIN;
    for (const k of completed) update.intermedStops![k]!.isCompleted = true;
    live.next(update);
    // The card now holds the update object itself, not the record it was opened with.
    expect([legs.ptDetails(), legs.ptDetails().status, legs.showTrackingError()]).toEqual([update, word, true]);
    expect(drawn).toEqual([drawing]);
  });

  it('asks for one interstitial once the clock has run 5 minutes and the bus is more than 5 minutes away', () => {
    const { legs, events } = create(true);
    const live = new Subject<PTDetails>();
    tracking.live = live;
    showPT(events, bus(6));
    legs.entered();
    // A function, so that the arrival is 20 minutes from the current fake time on each call.
    const update = () =>
      Object.assign(bus(6), {
        hasTrackingStarted: true,
        isTrackingDataValid: true,
        ptStatus: { hasReachedSrcStop: false, srcStopETA: Date.now() + 20 * MIN, dstStopETA: 0 },
      });
    // Starts the clock. No time has passed yet, so nothing is asked for.
    live.next(update());
    // The limit is strict, so exactly 5 minutes would not do: 301 s is more than 300 s, and 20
    // minutes is more than 5.
    vi.advanceTimersByTime(5 * MIN + 1000);
    live.next(update());
    // Still 20 minutes away, but the flag set by the update before blocks a second request.
    live.next(update());
    expect(interstitials).toBe(1);
  });

  it('releases the live bus on leave and follows it again on the next entry', () => {
    const { legs, events } = create();
    const live = new Subject<PTDetails>();
    tracking.live = live;
    showPT(events, bus(6));
    legs.entered();
    // Set by hand, to see that leaving clears it.
    legs.showTrackingError.set(true);
    legs.leaving();
    // Dropping the subscription and stopping the polling are separate steps, and both must happen.
    expect([live.observed, tracking.stopKSRTCTracking.mock.calls.length, legs.showTrackingError()]).toEqual([
      false,
      1,
      false,
    ]);
    legs.trackingNotStartedError.set(true);
    // Nothing has published the leg again: the card kept from before is enough to resume, which
    // makes the second call to `updateKSRTCBusETA`.
    legs.entered();
    expect([live.observed, tracking.updateKSRTCBusETA.mock.calls.length, legs.trackingNotStartedError()]).toEqual([
      true,
      2,
      false,
    ]);
  });

  it.each([
    ['walking', 'initializeMap'],
    ['transit', 'initializeMapFull'],
  ])('a %s card follows the journey again after a leave and the next entry', (kind, mapEvent) => {
    const { legs, events } = create();
    const record = walk();
    const pt = bus(1);
    if (kind === 'walking')
      events.publish('showWalkingPath', {
        walkingDetails: record,
        polyline: undefined,
        addWalkingDetails: handOff(false),
      });
    else showPT(events, pt, true);
    legs.entered();
    legs.leaving();
    const index = () => (kind === 'walking' ? record.currStepIndex : pt.currStopIndex);
    const before = index();
    // Navigation starts and the flag rises while the page is away, so both are replayed to the new
    // subscriptions during `entered`.
    tracking.setNavigationState(true);
    tracking.penultimate.next(true);
    legs.entered();

    // Trip 2 is leg 9, past both the walk and the ride, so either index must move.
    singleton.completedWaypoint.next({ trip: 2, waypoint: 0, time: NOW });
    expect(index()).not.toBe(before);
    // The penultimate flag raised before the entry opens nothing; one raised after it opens the details page.
    expect(opened).toEqual([]);
    // The same value again still reaches subscribers of a behavior subject; now the page is active
    // and the details page opens.
    tracking.penultimate.next(true);
    expect(published).toEqual(['clearPaths', mapEvent]);
    expect(opened.map((o) => o.name)).toEqual(['DetailsPage']);
  });

  it('at the destination stops navigation without asking, then opens the details page from the transit card', async () => {
    const { events } = create();
    showPT(events, bus(1), true);
    tracking.setNavigationState(true);
    // Set after the card is shown, because showing a transit leg resets this subject to false.
    singleton.isDestinationReached.next(true);
    expect([tracking.navState, tracking.stopTracking.mock.calls, tracking.stopKSRTCTracking.mock.calls.length]).toEqual(
      [false, [[false]], 1],
    );
    // The state is already false, but the page waits for the promise of `stopTracking`.
    expect(opened).toEqual([]);
    // Lets the pending promise callbacks run.
    await vi.runAllTimersAsync();
    expect(published).toEqual(['clearPaths', 'initializeMapFull']);
    // The option comes through unchanged, while the favourite flags arrive as the strings 'true'
    // and 'false'.
    expect(opened).toEqual([
      {
        name: 'DetailsPage',
        params: {
          result: undefined,
          commuteOption: { legids: [7, 8, 9] },
          fromHis: true,
          isSrcFav: 'false',
          isDstFav: 'true',
          compLegs: [],
        },
      },
    ]);
  });

  it('at the destination without navigation, or when the stop fails, only stops the intercity polling', async () => {
    const { events } = create();
    events.publish('showWalkingPath', {
      walkingDetails: walk(),
      polyline: undefined,
      addWalkingDetails: handOff(false),
    });
    // No navigation runs: the polling is stopped, `stopTracking` is not called and no page opens.
    singleton.isDestinationReached.next(true);
    tracking.setNavigationState(true);
    // The stop now rejects. The failure is logged, the details page stays closed and the state
    // still ends as false.
    tracking.stop = Promise.reject(new Error('No'));
    singleton.isDestinationReached.next(true);
    await vi.runAllTimersAsync();
    // One attempt to stop navigation, from the second arrival; the polling was stopped on both.
    expect([tracking.stopTracking.mock.calls.length, tracking.stopKSRTCTracking.mock.calls.length]).toEqual([1, 2]);
    expect([opened, published, tracking.navState]).toEqual([[], [], false]);
  });

  it('after the last leg ends, a running navigation is stopped without asking and shows as ended; none is left alone', async () => {
    const { legs } = create();
    // Nothing is running, so this call must not reach `stopTracking`.
    legs.endNavigation();
    expect(tracking.stopTracking.mock.calls).toEqual([]);
    tracking.setNavigationState(true);
    legs.endNavigation();
    await vi.runAllTimersAsync();
    expect([tracking.stopTracking.mock.calls, tracking.navState, opened]).toEqual([[[false]], false, []]);
  });

  it('opens the details page at the penultimate stop only while home is the active page', () => {
    const { legs, events } = create();
    events.publish('showWalkingPath', {
      walkingDetails: walk(),
      polyline: undefined,
      addWalkingDetails: handOff(false),
    });
    // The flag is already up when navigation starts, but the page has not been entered, so its
    // replay is ignored.
    tracking.penultimate.next(true);
    tracking.setNavigationState(true);
    expect(opened).toEqual([]);
    legs.entered();
    tracking.penultimate.next(true);
    expect(published).toEqual(['clearPaths', 'initializeMap']);
    expect(opened.map((o) => o.name)).toEqual(['DetailsPage']);
  });

  it('opens the details page from the transit card when the intercity leg ends', () => {
    const { events } = create();
    showPT(events, bus(6), true);
    // Needs neither navigation nor an entered page: the end of the leg leads straight to the
    // details page.
    singleton.isEndofPTLegReached.next(true);
    expect([published, opened.length, tracking.stopKSRTCTracking.mock.calls.length]).toEqual([
      ['clearPaths', 'initializeMapFull'],
      1,
      1,
    ]);
  });
});
