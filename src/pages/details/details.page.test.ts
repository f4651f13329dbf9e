/*
 * Exercises DetailsPage and NavHeaderDetailsComponent through the TestBed, with server reads,
 * dialogs, page changes and the GPS watch replaced by recorders, while TrackingService is left
 * unreplaced between them. Input reaches the code two ways: queued or per-type server responses,
 * and values pushed into the subjects of the fake singleton. Output is read back from arrays such
 * as dialogs, opened and each run's stops, along with page state and rendered text. Much of the
 * code under test is not awaited by its caller, so a test drains the microtasks with flush before
 * it looks at results.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { FileServiceProvider } from '../../providers/file-service/file-service';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import ksrtcChange from '../../providers/journey/fixtures/ksrtc-change.json';
import walkBusWalk from '../../providers/journey/fixtures/walk-bus-walk.json';
import liveBus from '../../providers/ksrtc-tracking/fixtures/live-bus-ksrtc.json';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { LocationRecord } from '../../providers/location/location-record';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { NO_WAYPOINT, Waypoint } from '../../providers/journey/waypoint';
import { NAVIGATION_RUNS, NavigationRun } from '../../providers/tracking-service/navigation-run';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { provideTestEnvironment } from '../../testing/environment';
import { DetailsPage } from './details.page';
import { NavHeaderDetailsComponent } from './nav-header-details/nav-header-details.component';

type Answer = { legs: Record<string, unknown>[] };
type Read = { type: string; apiParams?: Record<string, unknown> };

/**
 * Navigation run that does nothing but record. Each stop appends its confirm argument to stops, so
 * [false] means one stop without a question and [true] one stop that asked the user.
 */
class FakeRun implements NavigationRun {
  readonly isPenultimatePTStop = new BehaviorSubject<boolean>(false);
  stops: boolean[] = [];
  /**
   * Returned as it stands when stopNavigation is called, so a test must replace it before the
   * stop. A rejected promise plays the user's "No", the default resolved one a "Yes".
   */
  stopAnswer: Promise<unknown> = Promise.resolve();
  startNavigation(): void {}
  stopNavigation(confirm: boolean): Promise<unknown> {
    this.stops.push(confirm);
    return this.stopAnswer;
  }
  resumeNavigation(): Promise<unknown> {
    return Promise.resolve();
  }
}

/**
 * Ten microtask turns let a chain of awaits of about that depth finish. No timer is involved, so
 * this works under fake timers too, but it never moves their clock.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * A journey of a single leg, made from the bus leg of the walk, bus, walk fixture. The clone
 * matters because the imported JSON object is shared by all tests here, and changing its provider
 * in place would leak into them.
 */
function intercityOnly(): Answer {
  const bus = structuredClone(walkBusWalk.legs[1]) as Record<string, unknown>;
  bus['provider_id'] = 6;
  bus['provider'] = 'KSRTC';
  return { legs: [bus] };
}

describe('DetailsPage', () => {
  // Responses used once each, in order, by reads whose type has no entry in byType.
  let answers: Observable<HttpResponse<unknown>>[];
  let reads: Read[];
  let updates: { type: string; body?: Record<string, unknown> }[];
  // Responses by request type, looked up before the queue. They are functions so that each read
  // gets a fresh observable and a test can change the outcome between reads.
  let byType: Record<string, () => Observable<HttpResponse<unknown>>>;
  let dialogs: { title: string; answer: string }[];
  // Left and right button labels of the latest dialog with a given title, for checking which side
  // each choice is on.
  let buttonOrder: Record<string, (string | undefined)[]>;
  let dialogAnswer: (title: string) => string;
  let opened: string[];
  let runs: FakeRun[];
  let app: FakeAppControl;
  let singleton: Record<string, unknown> & {
    completedWaypoint: BehaviorSubject<Waypoint>;
    isDestinationReached: BehaviorSubject<boolean>;
    isDetailsFromBStopDets: boolean;
  };
  let fixture: ComponentFixture<DetailsPage>;
  let watches: number[];

  // The search result the page is opened with. Its ids 1 and 2 come back in the page's requests,
  // and legids and icons are taken leg by leg from the answer, so both lists stay parallel to the
  // legs.
  function result(answer: Answer): ResultDisplay {
    const display = new ResultDisplay();
    display.queryId = 1;
    display.resultId = 2;
    display.legids = answer.legs.map((leg) => leg['id'] as number);
    display.icons = answer.legs.map((leg) => leg['icon'] as string);
    return display;
  }

  // Brings the page to the state a user sees: legs loaded, cards built, page entered. The legs
  // response is queued first because the constructor already sends the read. ionViewDidEnter is
  // called by hand, as no Ionic outlet is there to do it, and only after flush, so the cards exist
  // by then.
  async function open(answer: Answer, params: Record<string, unknown> = {}): Promise<DetailsPage> {
    answers.push(of(new HttpResponse({ body: structuredClone(answer) })));
    // Must come before createComponent, since the TestBed refuses overrides once its injector
    // exists. When legs is not an array, result would fail on map, so the result of walkBusWalk is
    // used while the bad answer still goes to the page. The params spread last can replace
    // commuteOption.
    TestBed.overrideProvider(PAGE_CONTEXT, {
      useValue: {
        name: 'DetailsPage',
        params: { result: result(Array.isArray(answer.legs) ? answer : walkBusWalk), commuteOption: {}, ...params },
      },
    });
    fixture = TestBed.createComponent(DetailsPage);
    fixture.detectChanges();
    await flush();
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Runs of white space become one blank, so expectations do not depend on line breaks in the
  // templates.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  beforeEach(() => {
    answers = [];
    reads = [];
    updates = [];
    byType = {};
    dialogs = [];
    buttonOrder = {};
    opened = [];
    runs = [];
    watches = [];
    dialogAnswer = () => 'OK';
    app = new FakeAppControl();
    singleton = {
      networkState: new BehaviorSubject({ state: true, lifecycle: 'initial' }),
      completedWaypoint: new BehaviorSubject<Waypoint>({ ...NO_WAYPOINT }),
      isDestinationReached: new BehaviorSubject(false),
      isEndofPTLegReached: new BehaviorSubject(false),
      isDetailsFromBStopDets: false,
      busStopDetailsData: { stopId: 77 },
      hideInfoLoading: () => undefined,
      saveSelectedResult: () => undefined,
      saveCommuteOption: () => undefined,
      checkProviderAuthenticated: () => false,
    };
    // Serves alerts and confirmations alike. The answer comes from dialogAnswer, which a test may
    // replace at any moment, and the dialog is recorded synchronously within the call, before the
    // caller's await continues.
    const dialog = async (request: { title: string; leftButtonText?: string; rightButtonText?: string }) => {
      buttonOrder[request.title] = [request.leftButtonText, request.rightButtonText];
      const answer = dialogAnswer(request.title);
      dialogs.push({ title: request.title, answer });
      return answer;
    };
    const start = new LocationRecord();
    start.setLocationName('Home');
    const end = new LocationRecord();
    end.setLocationName('Office');
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        { provide: PAGE_CONTEXT, useValue: {} },
        { provide: SingletonService, useValue: singleton },
        {
          provide: ApiGeneratorProvider,
          useValue: {
            read: (request: Read) => {
              reads.push(request);
              // With neither a typed nor a queued response the observable completes empty. In
              // loadLegDetails firstValueFrom then rejects, so a forgotten response shows up as a
              // "Details Error" dialog.
              return byType[request.type]?.() ?? answers.shift() ?? of();
            },
            updateOne: (request: { type: string; body?: Record<string, unknown> }) => {
              // A copy keeps the body as it was when sent, even if the page goes on changing the
              // same object.
              updates.push(structuredClone(request));
              return of(new HttpResponse({ status: 200, body: {} }));
            },
          },
        },
        {
          provide: LocaldbProvider,
          useValue: { readAnd: async () => ({ rows: { length: 0, item: () => undefined } }) },
        },
        {
          provide: LocationService,
          useValue: { getStartLocation: () => ({ value: start }), getEndLocation: () => ({ value: end }) },
        },
        { provide: MessagingProvider, useValue: { displayAlert: dialog, displayConfirm: dialog } },
        {
          provide: BusStopService,
          useValue: { populateStopData: (data: unknown) => void opened.push(`populate ${JSON.stringify(data)}`) },
        },
        {
          provide: PageOpener,
          useValue: {
            pop: async () => void opened.push('pop'),
            setRoot: async (name: string) => void opened.push(`root ${name}`),
            push: async (name: string) => void opened.push(`push ${name}`),
            // The popover always answers with leg index 1, which is the bus in the walk, bus, walk
            // journey.
            openPopover: async () => ({ selectedLegIndex: 1 }),
          },
        },
        { provide: GeolocationProvider, useValue: { onWatchPosition: (n: number) => void watches.push(n) } },
        { provide: FileServiceProvider, useValue: { writeToFile: () => undefined } },
        { provide: APP_CONTROL, useValue: app },
        {
          provide: AdMobService,
          useValue: { createFooter: () => ({ showFooter: false, entered() {}, leaving() {} }) },
        },
        {
          provide: NAVIGATION_RUNS,
          // Each call of the factory makes a new run and keeps it, so runs[0] is the first
          // navigation of the test.
          useValue: () => {
            const run = new FakeRun();
            runs.push(run);
            return run;
          },
        },
      ],
    });
  });

  it('shows the legs and asks the destination question once at the last leg’s end without a navigation', async () => {
    const page = await open(walkBusWalk);
    expect(page.legDisplayDetails).toHaveLength(4);
    expect(page.allCommuteDetails).toBe(page.selectedCommuteOption.commutePointsDetails);
    expect(text()).toContain('START GPS');
    // The value without a waypoint must not be taken for an arrival, hence no dialog yet.
    singleton.completedWaypoint.next({ ...NO_WAYPOINT });
    expect(dialogs).toEqual([]);
    // Waypoints count from 0, so the end of the last leg, trip 2, is its number of details minus
    // 1: with 5 details it would be waypoint 4.
    const lastSteps = (page.commutePointsDetails![2] as { details: unknown[] }).details.length;
    singleton.completedWaypoint.next({ trip: 2, waypoint: lastSteps - 1, time: 5 });
    // The same position again with a later time, as repeated GPS fixes would give. The single
    // dialog expected below proves that the question is not repeated.
    singleton.completedWaypoint.next({ trip: 2, waypoint: lastSteps - 1, time: 6 });
    await flush();
    expect(dialogs.map((d) => d.title)).toEqual(['Destination Reached']);
    expect(buttonOrder['Destination Reached']).toEqual(['OK', 'Cancel']);
    expect(opened).toEqual(['root HomePage']);
  });

  // The type of the flag decides. The string 'true' puts the stored place into the tag name, which
  // makes isSrcFav true, while the boolean true leaves the tag empty and puts the place into the
  // location name.
  it.each([
    ['true', 'Office', ''],
    [true, '', 'Office'],
  ])('a stored trip with isSrcFav %j starts at tag %j, name %j', async (fav, tag, name) => {
    const page = await open(walkBusWalk, {
      fromHis: true,
      isSrcFav: fav,
      commuteOption: { startPoint: 'Office', endPoint: 'Home' },
    });
    expect(page.srcLocation.getTagName()).toBe(tag);
    expect(page.srcLocation.getLocationName()).toBe(name);
    expect(page.isSrcFav).toBe(fav === 'true');
  });

  it.each([
    ['started here', {}],
    ['resumed after a restart', { fromHis: true }],
  ])(
    'a run %s ends at the destination with the run stopped and the question whether to close the page',
    async (_, params) => {
      const page = await open(walkBusWalk, params);
      const tracking = TestBed.inject(TrackingService);
      // With fromHis the page may have resumed a run while loading its legs. Starting here is only
      // for the case in which none is running, so that runs[0] is the one run in both cases.
      if (!tracking.navState) page.startNavigation();
      await flush();
      expect(tracking.navState).toBe(true);
      const lastSteps = (page.commutePointsDetails![2] as { details: unknown[] }).details.length;
      singleton.completedWaypoint.next({ trip: 2, waypoint: lastSteps - 1, time: 5 });
      // The last waypoint and the destination flag both announce the arrival. Together they must
      // lead to one stop without confirmation and one question, not two.
      singleton.isDestinationReached.next(true);
      await flush();
      expect(runs[0]!.stops).toEqual([false]);
      expect(page.navigationState).toBe(false);
      expect(dialogs.map((d) => d.title)).toEqual(['Destination Reached']);
      expect(opened).toEqual(['root HomePage']);
    },
  );

  it('a run another page stopped first at the destination still leaves the page with START and asks once', async () => {
    const page = await open(walkBusWalk);
    page.startNavigation();
    const tracking = TestBed.inject(TrackingService);
    await tracking.stopTracking(false);
    // The run is now stopped and the state is false before the arrival is announced. The page must
    // cope with having nothing left to stop: stops keeps its single entry, yet START returns and
    // the question is still asked.
    tracking.setNavigationState(false);
    singleton.isDestinationReached.next(true);
    await flush();
    expect(runs[0]!.stops).toEqual([false]);
    expect(page.showNavButton).toBe(true);
    expect(dialogs.map((d) => d.title)).toEqual(['Destination Reached']);
  });

  it('after "No" to the exit question stays with START shown and the run stopped', async () => {
    const page = await open(walkBusWalk);
    page.startNavigation();
    fixture.detectChanges();
    expect(text()).toContain('EXIT');
    // Set before stopNavigation so that the page receives the rejection. The recorded true shows
    // that EXIT asks, and the empty opened list that "No" keeps the page open although the run has
    // ended.
    runs[0]!.stopAnswer = Promise.reject(new Error('No'));
    page.stopNavigation();
    await flush();
    fixture.detectChanges();
    expect(runs[0]!.stops).toEqual([true]);
    expect(page.navigationState).toBe(false);
    expect(page.showNavButton).toBe(true);
    expect(text()).toContain('START GPS');
    expect(opened).toEqual([]);
  });

  it('"EXIT" answered "Yes" resets the progress and closes the page', async () => {
    const page = await open(walkBusWalk);
    page.startNavigation();
    // The run's default resolved promise counts as "Yes". Only then is the page popped, and the
    // progress in completedWaypoint goes back to NO_WAYPOINT.
    page.stopNavigation();
    await flush();
    expect(page.navigationState).toBe(false);
    expect(singleton.completedWaypoint.value).toEqual(NO_WAYPOINT);
    expect(opened).toEqual(['pop']);
  });

  it('during a run listens to the penultimate stop: the bridge event, then the fare question', async () => {
    const page = await open(walkBusWalk);
    const touches: Event[] = [];
    // The page reports the penultimate stop as a DOM event on document, so the test listens there
    // and not on an Angular output.
    document.addEventListener('plugin_touch', (event) => touches.push(event));
    page.startNavigation();
    dialogAnswer = () => 'Cancel';
    runs[0]!.isPenultimatePTStop.next(true);
    await flush();
    expect(touches).toHaveLength(1);
    expect(dialogs.map((d) => d.title)).toEqual(['Penultimate Stop']);
    expect(buttonOrder['Penultimate Stop']).toEqual(['OK', 'Cancel']);
    // Leaving drops the page's listenings while the run goes on. On return the GPS watch is
    // requested again, and because the run's penultimate flag is still true, listening anew asks
    // the question at once. That makes the second dialog, without a flush.
    page.ionViewWillLeave();
    watches.length = 0;
    page.ionViewDidEnter();
    expect(watches).toEqual([1]);
    expect(dialogs).toHaveLength(2);
  });

  it('the back button stops a running navigation without asking and pops the page', async () => {
    const page = await open(walkBusWalk);
    page.startNavigation();
    // In contrast to EXIT, the hardware back button stops with confirm false, so no question
    // stands between the press and the pop.
    app.pressBack();
    await flush();
    expect(runs[0]!.stops).toEqual([false]);
    expect(page.navigationState).toBe(false);
    expect(opened).toEqual(['pop']);
  });

  it('the back button on one intercity leg opened from a bus stop returns to that stop 3 s later', async () => {
    // Fake timers have to be in place before the page opens, so that the delay of 3000 ms is one
    // the test can advance.
    vi.useFakeTimers();
    try {
      await open(intercityOnly());
      // The flag is read when back is pressed, not when the page opens. The home page becomes the
      // root at once, and after 3000 ms the stop data is filled in first and the stop's page
      // pushed second; the flag is cleared by then.
      singleton.isDetailsFromBStopDets = true;
      app.pressBack();
      expect(opened).toEqual(['root HomePage']);
      vi.advanceTimersByTime(3000);
      await flush();
      expect(opened).toEqual(['root HomePage', 'populate {"stopDetails":{"stopId":77}}', 'push BusStopDetailsPage']);
      expect(singleton.isDetailsFromBStopDets).toBe(false);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    [599, ['Network Error', 'Details Error']],
    [500, ['Details Error']],
  ])('a failed legs read with status %s', async (status, titles) => {
    answers.push(throwError(() => new HttpErrorResponse({ status })));
    // Status 599 leads to a retry, which takes this second response. Its 404 is not retried by the
    // page, which ends the loop: "Network Error" first, then "Details Error". Status 500 goes
    // straight to the second dialog.
    if (status === 599) answers.push(throwError(() => new HttpErrorResponse({ status: 404 })));
    TestBed.overrideProvider(PAGE_CONTEXT, {
      useValue: { name: 'DetailsPage', params: { result: result(walkBusWalk), commuteOption: {} } },
    });
    fixture = TestBed.createComponent(DetailsPage);
    await flush();
    expect(dialogs.map((d) => d.title)).toEqual(titles);
  });

  // The read itself succeeds here, so the error has to come from building the legs and not from
  // the catch around the request.
  it('a legs answer that is not a list of legs is a details error', async () => {
    await open({ legs: 'none' } as never);
    expect(dialogs.map((d) => d.title)).toEqual(['Details Error']);
  });

  it('the popover on a transit leg of a journey with a placeholder registration only says tracking is not available', async () => {
    const answer = structuredClone(walkBusWalk) as Answer;
    // Leg 1 is the leg the fake popover selects. With this placeholder as its registration, the
    // selection must end in an alert and open no page.
    answer.legs[1]!['vehicle_reg'] = 'bus-0001';
    const page = await open(answer);
    await page.presentPopover(undefined, ['icon_walk', 'icon_bus', 'icon_walk']);
    expect(dialogs).toEqual([{ title: 'Tracking', answer: 'OK' }]);
    expect(opened).toEqual([]);
  });

  describe('on a change of intercity buses', () => {
    // The first bus between Bidadi and Ramanagara, its Mandya arrival predicted for 1798265602.
    const midway = liveBus.answers.find((entry) => entry.answer.last_seen === '61004')!;
    const mandyaArrival = midway.answer.arrivals['61008'].arrival;
    // Until the first bus has a live prediction, its scheduled drop time is the earliest moment at
    // which the second bus can be boarded.
    const firstDrop = ksrtcChange.legs[0]!.drop_time;
    // One alternative from stop 61008 to stop 61010, arriving 2880 s after its source time. For
    // KA-11-F-2031 that is 1798266420 at the source and 1798269300 at the destination, 818 s after
    // the first bus's predicted arrival at the change.
    const bus = (regNo: string, srcEta: number) => ({
      src: { '61008': srcEta },
      dst: { '61010': srcEta + 2_880 },
      stops: { src: { '61008': 61008 }, dst: { '61010': 61010 } },
      route: { route: 'Rajahamsa', rid: 6101, headsign: 'Mysuru Bus Stand' },
      rt: true,
    });
    const alternatives = {
      'KSRTC-MYS-1': {
        'KA-09-F-5120': bus('KA-09-F-5120', 1798266900),
        'KA-11-F-2031': bus('KA-11-F-2031', 1798266420),
      },
    };
    // The query strings of all alternative reads so far, each made of the source stop, the
    // destination stop and the earliest time in seconds.
    const asked = () => reads.filter((read) => read.type === 'busesBtwStops').map((read) => read.apiParams?.['qstr']);
    let failAlternatives: boolean;

    beforeEach(() => {
      vi.useFakeTimers();
      // Sets the page's clock to the moment the live answer belongs to, so that its predictions
      // fit Date.now(). The fixture counts seconds, the clock milliseconds.
      vi.setSystemTime(midway.clockS * 1000);
      failAlternatives = false;
      byType['arrivalAtStop'] = () => of(new HttpResponse({ body: structuredClone(midway.answer) }));
      // The flag is checked at each read, so a test can let the first reads succeed and later ones
      // fail.
      byType['busesBtwStops'] = () =>
        failAlternatives
          ? throwError(() => new HttpErrorResponse({ status: 500 }))
          : of(new HttpResponse({ body: structuredClone(alternatives) }));
    });
    afterEach(() => vi.useRealTimers());

    // Runs the timers due within the given time together with the promises between them, then
    // drains what is left. With 0 only work that is already due runs.
    const settle = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    };

    it('asks for the second bus’s alternatives at the first drop, then every 60 s from the tracked arrival', async () => {
      const page = await open(ksrtcChange as Answer);
      await settle(0);
      expect(asked()).toEqual([`61008,61010,${firstDrop}`]);
      expect((page.legDisplayDetails[2]!.details as { alternatives: unknown[] }).alternatives).toHaveLength(2);
      fixture.detectChanges();
      expect(text()).toContain('Other Options');

      // The steps of 59 s and 1 s pin the period: nothing is asked at 59 s, and the second read
      // comes at 60 s. By then the live answer has arrived, so its time is the tracked arrival and
      // no longer the scheduled drop.
      await settle(59_000);
      expect(asked()).toHaveLength(1);
      await settle(1_000);
      expect(asked()).toEqual([`61008,61010,${firstDrop}`, `61008,61010,${mandyaArrival}`]);
      await settle(60_000);
      expect(asked()).toHaveLength(3);

      // A failed read keeps the list and ends the refresh.
      failAlternatives = true;
      await settle(60_000);
      expect(asked()).toHaveLength(4);
      // Three more periods pass without a read, so the failure at the fourth read has ended the
      // refresh for good, while the two alternatives already shown stay on the card.
      await settle(180_000);
      expect(asked()).toHaveLength(4);
      expect((page.legDisplayDetails[2]!.details as { alternatives: unknown[] }).alternatives).toHaveLength(2);
    });

    it('changes the second bus: the service hears of it under the page’s ids, and the card shows the new bus', async () => {
      const stop = (name: string, id: number, lat: number) => ({ name, lat, lng: 76.7, stop_id: id, pstopid: id });
      const stops = [stop('Mandya', 61008, 12.52), stop('Srirangapatna', 61009, 12.42), stop('Mysuru', 61010, 12.31)];
      // Keyed by 6101, the rid of both alternatives, so that the stops of the newly chosen bus can
      // be found from Mandya to Mysuru.
      byType['routeDetails'] = () =>
        of(new HttpResponse({ body: { 6101: { int_stops: stops, prev_stops: [], headsign: 'Mysuru Bus Stand' } } }));
      const page = await open(ksrtcChange as Answer);
      await settle(0);
      page.onBusChanged('KA-11-F-2031');
      await settle(0);
      // Query 1 and result 2 are the ids that result gave the page, and 103 is the leg being
      // changed. One entry means that one change sends one update.
      expect(updates.map(({ type, body }) => [type, body?.['queryId'], body?.['resultId'], body?.['legId']])).toEqual([
        ['updateLeg', 1, 2, 103],
      ]);
      expect((page.legDisplayDetails[2]!.details as { registration: string }).registration).toBe('KA-11-F-2031');
      fixture.detectChanges();
      expect(text()).toContain('Reg #: KA-11-F-2031');
    });

    it('asks nothing while another page covers it, and follows the buses again on its return', async () => {
      const page = await open(ksrtcChange as Answer);
      await settle(0);
      expect(asked()).toHaveLength(1);
      page.ionViewWillLeave();
      // Three refresh periods go by while the page is covered, without a read. After the return
      // one read follows at once and the next after 60 s, so the refresh starts over with a full
      // period.
      await settle(180_000);
      expect(asked()).toHaveLength(1);
      page.ionViewDidEnter();
      await settle(0);
      expect(asked()).toHaveLength(2);
      await settle(60_000);
      expect(asked()).toHaveLength(3);
    });

    it('asks nothing more once the page is gone', async () => {
      await open(ksrtcChange as Answer);
      await settle(0);
      expect(asked()).toHaveLength(1);
      // Destroyed without ionViewWillLeave first, so the page's destroy hook alone must end the
      // refresh timer.
      fixture.destroy();
      await settle(180_000);
      expect(asked()).toHaveLength(1);
    });
  });
});

// Tests the back button of the header by itself. No DetailsPage exists here, so what the header
// knows of the journey comes from TrackingService's navigationParams and the singleton, both set
// by hand.
describe('NavHeaderDetailsComponent', () => {
  let opened: string[];
  let tracking: TrackingService;
  let singleton: { isDetailsFromBStopDets: boolean; completedWaypoint: BehaviorSubject<Waypoint> } & Record<
    string,
    unknown
  >;
  let run: FakeRun;

  beforeEach(() => {
    opened = [];
    run = new FakeRun();
    // The subjects start with values other than their resting ones, so that a reset can be seen.
    singleton = {
      isDetailsFromBStopDets: true,
      busStopDetailsData: { stopId: 77 },
      completedWaypoint: new BehaviorSubject<Waypoint>({ trip: 1, waypoint: 1, time: 9 }),
      isDestinationReached: new BehaviorSubject(true),
      isEndofPTLegReached: new BehaviorSubject(true),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SingletonService, useValue: singleton },
        { provide: LocationService, useValue: {} },
        { provide: GeolocationProvider, useValue: {} },
        { provide: MessagingProvider, useValue: {} },
        { provide: LocaldbProvider, useValue: {} },
        { provide: FileServiceProvider, useValue: {} },
        { provide: ApiGeneratorProvider, useValue: {} },
        { provide: NAVIGATION_RUNS, useValue: () => run },
        {
          provide: BusStopService,
          useValue: { populateStopData: (data: unknown) => void opened.push(`populate ${JSON.stringify(data)}`) },
        },
        {
          provide: PageOpener,
          useValue: {
            pop: async () => void opened.push('pop'),
            push: async (name: string, params: unknown) => void opened.push(`push ${name} ${JSON.stringify(params)}`),
          },
        },
      ],
    });
    tracking = TestBed.inject(TrackingService);
  });

  // Calls onBack directly on a new component. No change detection runs, so neither the template
  // nor its inputs take part.
  const back = async () => {
    TestBed.createComponent(NavHeaderDetailsComponent).componentInstance.onBack();
    await flush();
  };

  it('for one intercity leg from a bus stop stops the running navigation unasked and reopens the stop', async () => {
    // One leg id and a first point with provider 6, as in intercityOnly, make this a journey of a
    // single intercity leg. Together with isDetailsFromBStopDets it sends the user back to the bus
    // stop and not just one page down.
    tracking.navigationParams = {
      selectedCommuteOption: { legids: [8], commutePointsDetails: [{ provider_id: 6 }, { dstEta: 0 }] },
      queryID: 1,
      resultID: 2,
      legAddrInfo: {},
    };
    tracking.startTracking();
    tracking.navigationState.next(true);
    await back();
    expect(run.stops).toEqual([false]);
    expect(tracking.navState).toBe(false);
    expect(opened).toEqual([
      'pop',
      'populate {"stopDetails":{"stopId":77}}',
      'push BusStopDetailsPage {"stopDetails":{"stopId":77}}',
    ]);
    expect(singleton.isDetailsFromBStopDets).toBe(false);
  });

  // The bus stop flag is set here as well, yet without navigationParams the journey cannot be
  // recognised as a single intercity leg, so the stop is not reopened and no run is stopped.
  it('without navigation parameters only pops, and resets the three subjects', async () => {
    await back();
    expect(run.stops).toEqual([]);
    expect(opened).toEqual(['pop']);
    expect(singleton.completedWaypoint.value).toEqual(NO_WAYPOINT);
    expect((singleton['isDestinationReached'] as BehaviorSubject<boolean>).value).toBe(false);
  });
});
