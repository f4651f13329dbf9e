/*
 * Checks the walking card, the transit card and the static route card as drawn, with fakes for
 * tracking, the browser, page opening and stop data. Each test calls setUp first, which configures
 * the test module and returns the lists the fakes write to, then renders a card from a record
 * built by walkRecord or transitRecord. Assertions read the DOM, the card's flags and those lists.
 * Fields changed after the first draw need redraw before the DOM is read again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { FakeInAppBrowser } from '../../platform/in-app-browser/in-app-browser.fake';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { EventsService } from '../../providers/events/events';
import { CardHandOff } from '../../providers/journey/map-hand-offs';
import { PTDetails } from '../../providers/journey/pt-details';
import { WalkingDetails } from '../../providers/journey/walking-details';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { provideTestEnvironment } from '../../testing/environment';
import {
  BACK_TO_STOP_MS,
  PublicTransportInfoStaticComponent,
} from './public-transport-info-static/public-transport-info-static.component';
import { PublicTransportInfoComponent } from './public-transport-info/public-transport-info.component';
import { WalkingInfoComponent } from './walking-info/walking-info.component';

/**
 * The cast lets a bare legids list stand as the commute option; the details page test expects it
 * back unchanged.
 */
const handOff: CardHandOff = {
  resDisplay: undefined,
  commuteOption: { legids: [7] } as never,
  additionalDetails: { fromHis: false, isSrcFav: true, isDstFav: false, complegs: [] },
};
const STOP = { stopId: 12 };

/**
 * Call it before creating a component, because the providers must be in place by then. The
 * returned lists are filled in place, so a test may destructure them at the start and read them
 * after acting.
 */
function setUp() {
  const navigation = new BehaviorSubject(false);
  const tracking = {
    navigationState: navigation,
    // A getter follows the subject, so navState changes with setNavigationState; a plain property
    // would stay at the value it had when the object was built.
    get navState() {
      return navigation.value;
    },
    setNavigationState: (running: boolean) => navigation.next(running),
    startTracking: vi.fn(),
    answer: Promise.resolve() as Promise<void>,
    stopTracking: vi.fn(function (this: { answer: Promise<void> }) {
      // The answer is read at call time, so a test can swap tracking.answer between two stops.
      // This needs a regular function, as an arrow function would not get the tracking object as
      // its this.
      return this.answer;
    }),
  };
  const browser = new FakeInAppBrowser();
  const opened: [string, object][] = [];
  const loaded: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment(),
      { provide: TrackingService, useValue: tracking },
      { provide: IN_APP_BROWSER, useValue: browser },
      {
        provide: PageOpener,
        useValue: { push: async (name: string, params: object) => (opened.push([name, params]), true) },
      },
      { provide: SingletonService, useValue: { busStopDetailsData: STOP } },
      { provide: BusStopService, useValue: { populateStopData: (data: unknown) => loaded.push(data) } },
    ],
  });
  const published: string[] = [];
  const events = TestBed.inject(EventsService);
  // Subscribing here, before any card exists, means no event from a card is missed, and the list
  // keeps the order of publishing across both names.
  for (const name of ['clearPaths', 'initializeMap'] as const) events.on(name).subscribe(() => published.push(name));
  return { tracking, browser, opened, loaded, published };
}

/**
 * The given fields are spread last and so win over the defaults. Assigning onto a new
 * WalkingDetails keeps the record an instance of the class with its own initial values for
 * whatever is not named here.
 */
function walkRecord(fields: Partial<WalkingDetails> = {}): WalkingDetails {
  return Object.assign(new WalkingDetails(), {
    srcName: 'MG Road',
    dstName: 'Trinity Circle',
    walkTime: 6,
    walkDistance: 0.45,
    walkSteps: ['Head <b>east</b> on MG Road', 'Turn left', 'Arrive at Trinity Circle'],
    currStepIndex: 0,
    slat: 12.9756,
    slng: 77.6067,
    dlat: 12.973,
    dlng: 77.617,
    ...fields,
  });
}

/**
 * Both inputs are set before the first detectChanges, so the card's first draw already has its
 * record and hand-off.
 */
function renderWalk(record: WalkingDetails) {
  const fixture = TestBed.createComponent(WalkingInfoComponent);
  fixture.componentRef.setInput('walkingDisplay', record);
  fixture.componentRef.setInput('addWalkingDetails', handOff);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, card: fixture.componentInstance, root, text };
}

/** Fields changed outside a template event: mark the card before drawing it again. */
function redraw(fixture: ComponentFixture<unknown>): void {
  fixture.componentRef.changeDetectorRef.markForCheck();
  fixture.detectChanges();
}

/**
 * The result follows the order of this list and not the order in the DOM, so a test can compare it
 * with a fixed array.
 */
const shown = (root: HTMLElement) =>
  ['.info', '.current-step', '.details', '.card-buttons'].filter((selector) => root.querySelector(selector));

describe('walking card', () => {
  // An unfolded card shows either the current step or the details, not both, and keeps its info
  // and buttons. A folded card shows none of the four parts and turns its arrow up.
  it.each([
    [false, false, ['.info', '.current-step', '.card-buttons'], 'chevron-down'],
    [false, true, ['.info', '.details', '.card-buttons'], 'chevron-down'],
    [true, false, [], 'chevron-up'],
  ])('folded %s with details %s shows %j', (collapsed, details, parts, arrow) => {
    setUp();
    const { fixture, card, root } = renderWalk(walkRecord());
    if (details) card.getWalkingDetails();
    if (collapsed) card.collapseWalking();
    redraw(fixture);
    expect(shown(root)).toEqual(parts);
    expect((root.querySelector('.fold ion-icon') as HTMLIonIconElement | null)?.name).toBe(arrow);
  });

  it('closes its details when folded and shows the current step when unfolded again', () => {
    setUp();
    const { card } = renderWalk(walkRecord());
    // From open details, the first fold closes them and the second call unfolds the card, which
    // leaves both flags false.
    card.getWalkingDetails();
    card.collapseWalking();
    card.collapseWalking();
    expect([card.walkingCollapsed, card.showWalkingDetails]).toEqual([false, false]);
  });

  // A row is passed only when it lies before the index. With three steps, index 0 leaves no dot
  // green, and index 3 lies past the last step, so three dots are green and no current step is
  // left to show. Index -1 gives neither.
  it.each([
    [-1, 0, ''],
    [0, 0, 'Head east on MG Road'],
    [3, 3, ''],
  ])('at step %s has %s green dots and the current step %j', (index, green, step) => {
    setUp();
    const { fixture, card, root, text } = renderWalk(walkRecord({ currStepIndex: index }));
    // Reading textContent drops the tags, so the step with "east" in bold compares as plain text.
    expect(text('.current-step .step')).toBe(step);
    // The record holds kilometres: 0.45 * 1000 rounds to 450.
    expect(text('.distance')).toBe('Distance: 450 m');
    card.getWalkingDetails();
    redraw(fixture);
    const dots = [...root.querySelectorAll<HTMLImageElement>('journey-point-list img.dot')];
    expect(dots.filter((dot) => dot.src.endsWith('green10px_dot.png'))).toHaveLength(green);
    // Three rows have two connectors between them. Three green dots turn both green, as 3 - 1 = 2;
    // with no green dot, the lower bound of 0 stops the expected count from becoming -1.
    expect(root.querySelectorAll('journey-point-list .connector')).toHaveLength(2);
    expect(root.querySelectorAll('journey-point-list .connector.green')).toHaveLength(Math.max(green - 1, 0));
  });

  it('renders a step’s markup without running its script or handlers', () => {
    setUp();
    const hostile = '<img src="x" onerror="window.__stepRan = 1"><script>window.__stepRan = 2</script><b>Go</b>';
    const { fixture, card, root } = renderWalk(walkRecord({ walkSteps: [hostile], currStepIndex: 0 }));
    card.getWalkingDetails();
    redraw(fixture);
    card.getWalkingDetails();
    redraw(fixture);
    expect(root.querySelector('script')).toBeNull();
    expect(root.querySelector('[onerror]')).toBeNull();
    expect(root.querySelector('.step b')?.textContent).toBe('Go');
    // A value on window outlasts a redraw, so one set during an earlier draw would still be found
    // here.
    expect((window as { __stepRan?: number }).__stepRan).toBeUndefined();
  });

  it('offers "Open Maps" for a walk without steps, opening the directions outside the app', () => {
    const { browser } = setUp();
    const { fixture, card, root } = renderWalk(walkRecord({ walkSteps: [] }));
    card.getWalkingDetails();
    redraw(fixture);
    (root.querySelector('.open-maps') as HTMLElement).click();
    expect(browser.openedOutside).toHaveLength(1);
    // Only path and query are compared. The commas between latitude and longitude appear as %2C
    // because they are encoded in the query.
    expect(new URL(browser.openedOutside[0]!).pathname + new URL(browser.openedOutside[0]!).search).toBe(
      '/maps/dir/?api=1&origin=12.9756%2C77.6067&destination=12.973%2C77.617&travelmode=walking&dir_action=navigate',
    );
    // The field is changed on the record the input already holds. Without a start latitude the
    // next call must open nothing, so the count stays at one.
    card.walkingDisplay().slat = undefined;
    card.openGoogleMaps();
    expect(browser.openedOutside).toHaveLength(1);
  });

  it('exits navigation at once; "Yes" opens the details page and clears the map, "No" keeps the card', async () => {
    const { tracking, opened, published } = setUp();
    const { card } = renderWalk(walkRecord());
    card.startTracking();
    expect([tracking.startTracking.mock.calls.length, card.navigationState]).toEqual([1, true]);
    // A rejected promise plays the answer "No". It must be set before stopTracking, since the fake
    // returns whatever answer holds at that moment.
    tracking.answer = Promise.reject(new Error('No'));
    card.stopTracking();
    await Promise.resolve();
    // Navigation has ended although the answer was "No", while no page was opened and no event
    // published.
    expect([card.navigationState, opened, published]).toEqual([false, [], []]);
    tracking.answer = Promise.resolve();
    card.stopTracking(false);
    // A timer callback runs after the promise callbacks already queued, so the work that follows
    // the "Yes" has a full turn to finish before the checks.
    await new Promise((resolve) => setTimeout(resolve));
    // The first call had no argument and still reached the service as true, so true is the
    // default.
    expect(tracking.stopTracking.mock.calls).toEqual([[true], [false]]);
    // The hand-off changes shape on its way to the page: the two favourite flags become the
    // strings 'true' and 'false', and complegs arrives as compLegs.
    expect(opened).toEqual([
      [
        'DetailsPage',
        {
          result: undefined,
          commuteOption: { legids: [7] },
          fromHis: false,
          isSrcFav: 'true',
          isDstFav: 'false',
          compLegs: [],
        },
      ],
    ]);
    // Leaving for the details page clears the paths but does not publish initializeMap, unlike the
    // way back from the static card.
    expect(published).toEqual(['clearPaths']);
  });
});

/**
 * The defaults describe a bus leg at its second stop: no pickup time, no registration, no fare.
 * The stop times are NaN, 0 and NaN, two kinds of unusable time that must both leave a stop's note
 * blank.
 */
function transitRecord(fields: Partial<PTDetails> = {}): PTDetails {
  const stops = ['Majestic', 'Corporation', 'Shanthinagar'];
  return Object.assign(new PTDetails(), {
    modeIcon: 'icon_bus',
    providerID: 1,
    status: 'Arriving',
    product: '335E',
    headsign: 'Kadugodi (via Old Airport Road)',
    registration: '',
    fare: 0,
    paymentMethod: 'cash',
    srcStop: 'Majestic',
    stops,
    intermedStops: stops.map((info, k) => ({
      info,
      lat: 12.97,
      lng: 77.58,
      isCompleted: false,
      ETA: k === 1 ? 0 : NaN,
    })),
    currStopIndex: 1,
    pickupTime: 0,
    waitTime: 7,
    ...fields,
  });
}

describe('transit card', () => {
  function render(record: PTDetails, details = false) {
    const fixture = TestBed.createComponent(PublicTransportInfoComponent);
    fixture.componentRef.setInput('ptDisplay', record);
    fixture.componentRef.setInput('addPTDetails', handOff);
    // Details are opened before the first draw, so no redraw is needed.
    if (details) fixture.componentInstance.getPTDetails();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    return { root, text: (selector: string) => root.querySelector(selector)?.textContent?.trim() };
  }

  it('shows the mode and status in capitals, the logo, the direction and the lag banner', () => {
    setUp();
    const { root, text } = render(transitRecord());
    // This card keeps the bracketed part of the headsign; the static card is expected to cut it
    // off.
    expect([text('.mode-word'), text('.status-word'), text('.towards')]).toEqual([
      'BUS',
      'ARRIVING',
      'Towards Kadugodi (via Old Airport Road)',
    ]);
    expect(root.querySelector<HTMLImageElement>('.logo')?.getAttribute('src')).toBe('assets/imgs/bmtc.png');
    expect(text('.lag-banner')).toBe('Bus movement shown here can lag actual bus movement');
  });

  // A registration takes the end of the leg row from the fare, which then moves to the payment row
  // with the payment method. With a fare alone, the fare stays in the leg row and there is no
  // payment row.
  it.each([
    ['no registration, no fare', { registration: '', fare: 0 }, undefined, undefined],
    ['a fare only', { registration: '', fare: 25 }, '₹25', undefined],
    ['a registration and a fare', { registration: 'KA01F1234', fare: 25 }, 'KA 01 F 1234', 'CASH ₹25'],
  ])('with %s the leg row ends with %j and the payment row shows %j', (_case, fields, rowEnd, payment) => {
    setUp();
    const { root, text } = render(transitRecord(fields), true);
    // The fare counts only when no registration element is found, which mirrors the order the card
    // gives them.
    expect(text('.leg-row .registration') ?? text('.leg-row .fare')).toBe(rowEnd);
    const row = root.querySelector('.payment-row');
    expect(row ? [text('.payment-method'), text('.payment-row .fare')].join(' ') : undefined).toBe(payment);
  });

  it('shows the wait time without a pickup time, and grey and green stops with their times', () => {
    setUp();
    const { root, text } = render(transitRecord(), true);
    // With pickupTime 0 there is no time to show, so the wait of 7 minutes appears in its place.
    expect(text('.wait-time')).toBe('7 MINS');
    // The same record showed the banner with its details closed, so opening them is what removes
    // it.
    expect(root.querySelector('.lag-banner')).toBeNull();
    const notes = [...root.querySelectorAll('journey-point-list .note')].map((note) => note.textContent);
    expect(notes).toEqual(['', '', '']);
    // With currStopIndex 1, only stop 0 lies before the current one.
    expect(root.querySelectorAll('journey-point-list .point.passed')).toHaveLength(1);
  });
});

describe('static route card', () => {
  it('shows the route without times, and "Back to Stop Details" clears the map and opens the stop 3 s later', () => {
    // Fake timers must be on before the click starts the delay. The finally block restores the
    // real ones even when an assertion fails, so later tests are not left with a stopped clock.
    vi.useFakeTimers();
    try {
      const { opened, loaded, published } = setUp();
      const fixture = TestBed.createComponent(PublicTransportInfoStaticComponent);
      fixture.componentRef.setInput(
        'ptDisplay',
        transitRecord({ headsign: 'North Gate(via Ring Road)', status: '', currStopIndex: 0 }),
      );
      fixture.detectChanges();
      const root: HTMLElement = fixture.nativeElement;
      expect(root.querySelector('.towards')?.textContent?.trim()).toBe('Towards: North Gate');
      expect(root.querySelector('.leg-row .registration, .leg-row .fare')).toBeNull();
      (root.querySelector('.back-to-stop') as HTMLElement).click();
      // Both map events go out at the click itself, clearing before initialising, while the page
      // has to wait for the delay.
      expect(published).toEqual(['clearPaths', 'initializeMap']);
      // Stopping one millisecond short and then adding it pins the delay to exactly
      // BACK_TO_STOP_MS.
      vi.advanceTimersByTime(BACK_TO_STOP_MS - 1);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      // The stop kept by the singleton reaches both the stop service and the opened page, wrapped
      // in the same stopDetails shape.
      expect(loaded).toEqual([{ stopDetails: STOP }]);
      expect(opened).toEqual([['BusStopDetailsPage', { stopDetails: STOP }]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
