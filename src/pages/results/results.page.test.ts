/*
 * Exercises ResultsPage as a rendered component against hand-made services and a fake clock. The
 * opening helper builds the fakes, lets the test publish early values, creates the component and
 * waits for its preferences, then returns the page with the recorded alerts, toasts and popovers.
 * Tests drive the page by pushing values into the fake subjects, calling its methods or moving the
 * clock, and check fields, service calls and visible text. A test that opens two pages resets
 * TestBed in between, since a module cannot be configured again once it is in use.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AdMobService } from '../../providers/admob/admob.service';
import { LocationService } from '../../providers/location/location.service';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { CommuteOption } from '../../providers/result-display/commute-option';
import { preferencesFor } from '../../providers/results/results-service.fake';
import { ResultsService } from '../../providers/results/results.service';
import { SearchProgress, freshProgress } from '../../providers/results/search-progress';
import { MODES, ModeOption } from '../../providers/singleton/mode-option';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { SCHEDULE_TOAST } from './results-cards';
import { ResultsPage } from './results.page';

/**
 * A whole second, so NOW / 1000 is an integer and can be compared directly with the floored expiry
 * of an Ola fare.
 */
const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * Copies the entry so that a test cannot alter the shared MODES. A misspelt name gives an object
 * without a name, not an error, because spreading undefined yields {}.
 */
const mode = (name: string): ModeOption => ({ ...MODES.find((entry) => entry.name === name)! });

/**
 * Builds a real CommuteOption that is a walk-and-bus journey unless the changes say otherwise, so
 * each test states only what matters to it.
 */
function option(changes: Partial<CommuteOption>): CommuteOption {
  return Object.assign(new CommuteOption(), { icons: ['icon_walk', 'icon_bus'], providers: ['Walk', 'BMTC'] }, changes);
}

/**
 * Without a tag the place is not a favourite, and the page falls back to its location name.
 */
const place = (name: string, tag = '') => ({ getLocationName: () => name, getTagName: () => tag });

interface SetUp {
  params: { mode: ModeOption; fromModeSel?: boolean };
  preferences?: UserPreferences;
  city?: number;
}

async function open(setUp: SetUp) {
  return openWith(() => undefined, setUp);
}

/** Opens the page after `before` has published on the fake results service. */
async function openWith(
  before: (results: { progressDetails: BehaviorSubject<SearchProgress> }) => void,
  { params, preferences = preferencesFor(), city = 1 }: SetUp,
) {
  // BehaviorSubjects replay their current value, so the page receives an empty list and fresh
  // progress while its constructor is still running.
  const results = {
    resultsOptions: new BehaviorSubject<CommuteOption[]>([]),
    progressDetails: new BehaviorSubject<SearchProgress>(freshProgress()),
    retrieving: new BehaviorSubject(false),
    startSearch: vi.fn(),
    showFilteredOptions: vi.fn(),
    clearFilteredCommuteOptions: vi.fn(),
    isPublicAvailable: () => false,
  };
  const singleton = {
    modeSel: new BehaviorSubject<ModeOption | Record<string, never>>(params.mode),
    networkState: new BehaviorSubject({ state: true, lifecycle: 'initial' }),
    // Being async, it hands over the preferences only after the constructor has returned; the page
    // therefore exists for a moment without a segment or city.
    getLocalPreferences: async () => preferences,
    getModes: () => MODES.map((entry) => ({ ...entry })),
    getCityID: () => city,
    checkProviderAuthenticated: (name: string) => name === 'Uber',
    isResultsPageOpen: false,
  };
  const alerts: AlertRequest[] = [];
  // The time recorded is that of the call, not of the toast appearing; a delay is present only for
  // presentToastLater.
  const toasts: { message: string; at: number; delay?: number }[] = [];
  const popovers: { name: string; openedAt: number; closedAt?: number }[] = [];
  // Settles the closed promise of the popover opened last. It stays undefined until one has been
  // opened, hence the optional calls.
  let chooseMode: ((data: { modeSel?: ModeOption }) => void) | undefined;
  const opener = {
    pop: vi.fn(async () => undefined),
    openPopover: vi.fn(async () => undefined),
    presentPopover: vi.fn(async (name: string) => {
      const entry: { name: string; openedAt: number; closedAt?: number } = { name, openedAt: Date.now() };
      popovers.push(entry);
      const closed = new Promise<{ modeSel?: ModeOption } | undefined>((resolve) => (chooseMode = resolve));
      return {
        closed,
        close: async () => {
          // Keeps the first closing time, so closing again does not move it.
          if (entry.closedAt === undefined) entry.closedAt = Date.now();
          // An empty object means closed without a choice. If a mode was chosen earlier this has
          // no effect, since a promise settles only once.
          chooseMode?.({});
        },
      };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_CONTEXT, useValue: { name: 'ResultsPage', params } },
      { provide: ResultsService, useValue: results },
      { provide: SingletonService, useValue: singleton },
      {
        provide: LocationService,
        useValue: {
          getStartLocation: () => ({ value: place('MG Road', 'Office') }),
          getEndLocation: () => ({ value: place('Majestic') }),
        },
      },
      { provide: PageOpener, useValue: opener },
      {
        provide: MessagingProvider,
        useValue: { displayAlert: async (request: AlertRequest) => void alerts.push(request) },
      },
      {
        provide: ToastService,
        useValue: {
          presentToast: async (message: string) => void toasts.push({ message, at: Date.now() }),
          presentToastLater: (delay: number, message: string) => toasts.push({ message, at: Date.now(), delay }),
        },
      },
      {
        provide: AdMobService,
        useValue: { createFooter: () => ({ showFooter: false, entered: vi.fn(), leaving: vi.fn() }) },
      },
    ],
  });
  // Must run before the component is created: whatever is published here is what the page hears
  // first when it subscribes.
  before(results);
  const fixture = TestBed.createComponent(ResultsPage);
  const page = fixture.componentInstance;
  // The first detection also runs ngAfterViewInit, from which the popover's 500 ms are counted.
  fixture.detectChanges();
  // Lets the preferences promise settle without moving the clock, so the times in the tests still
  // count from NOW. The detection after it renders what the preferences changed.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  // Runs of whitespace are collapsed, so line breaks in the template do not affect the text
  // comparisons.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  return {
    fixture,
    page,
    results,
    singleton,
    alerts,
    toasts,
    popovers,
    opener,
    text,
    choose: (m: ModeOption) => chooseMode?.({ modeSel: m }),
  };
}

/**
 * Every provider is done as well as the whole search; the words passed in override single
 * statuses.
 */
const completed = (words: Partial<SearchProgress> = {}): SearchProgress => ({
  ...freshProgress(),
  status: 'completed',
  busstatus: 'completed',
  metrostatus: 'completed',
  commuterstatus: 'completed',
  ksrtcstatus: 'completed',
  uberstatus: 'completed',
  olastatus: 'completed',
  ...words,
});

describe('ResultsPage', () => {
  // The fake clock is installed before a page is opened, so the page's timers and Date.now() both
  // follow it.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Destroys the open pages while the fake timers are still installed, so their clearTimeout
    // calls reach the clock that issued the timers.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // Provider 3 is excluded on purpose: getResults would announce that with a toast, so the empty
  // toast list shows that takeOver skipped that path. The start has the tag "Office" and counts as
  // a favourite, while the untagged destination shows its location name.
  it("takes over the mode bar's search: no search of its own, no toast, the flag set, and the addresses shown", async () => {
    const { results, singleton, toasts, page, text } = await open({
      params: { mode: mode('Public Mode'), fromModeSel: true },
      preferences: preferencesFor([3]),
    });
    expect(results.startSearch).not.toHaveBeenCalled();
    expect(singleton.isResultsPageOpen).toBe(true);
    expect(toasts).toEqual([]);
    expect([page.srcAddress, page.isSrcFav, page.dstAddress, page.isDstFav]).toEqual([
      'Office',
      true,
      'Majestic',
      false,
    ]);
    expect(page.onDemandProvider).toBe('Walking');
    expect(text()).toContain('PUBLIC MODES');
    expect(text()).toContain('Searching ...');
  });

  // On subscription the segment is still empty, so progressUpdate has no provider id and requests
  // no list. takeOver passes the same progress on again once "Walking" is chosen, which gives the
  // id 0 expected here.
  it('taking over a search that already completed shows its list instead of waiting', async () => {
    const { page, results } = await openWith((service) => service.progressDetails.next(completed()), {
      params: { mode: mode('Public Mode'), fromModeSel: true },
    });
    expect(page.loading).toBe(false);
    expect(results.showFilteredOptions).toHaveBeenCalledWith('Public Mode', 'Time', 0);
  });

  // Two excluded modes stay below the limit of six, so the search starts. With provider 3 excluded
  // the page opens on "Ola", which is why startSearch receives 4.
  it('with the mode alone it starts the search and, with something excluded, the exclusion toast 3 s on', async () => {
    const { results, singleton, toasts, page } = await open({
      params: { mode: mode('On Demand') },
      preferences: preferencesFor([3], ['bus', 'car']),
    });
    expect(results.startSearch).toHaveBeenCalledWith('On Demand', false, 'Time', 4, expect.anything());
    expect(singleton.isResultsPageOpen).toBe(true);
    expect(page.onDemandProvider).toBe('Ola');
    // The toast is requested at once, at NOW; the 3 s are the delay handed to the service.
    expect(toasts).toEqual([{ message: 'Excluded modes: Bus, Cab.\n Excluded services: Uber', at: NOW, delay: 3000 }]);
  });

  // The first row reaches the limit of six modes; the second excludes as many providers as the
  // city has.
  it.each([
    [
      'all six modes',
      preferencesFor([], ['bus', 'subway', 'commuter_train', 'car', 'auto', 'share']),
      'You have excluded all modes of transporation in preferences',
    ],
    [
      'every provider of the city',
      preferencesFor([1, 2, 3, 4, 5, 6]),
      'You have excluded all providers in preferences',
    ],
  ])('with %s excluded it alerts, clears the flag and closes', async (_name, preferences, message) => {
    const { results, singleton, alerts, opener, page } = await open({
      params: { mode: mode('Recommended') },
      preferences,
    });
    expect(results.startSearch).not.toHaveBeenCalled();
    expect(alerts).toEqual([{ title: 'Exclusions', subTitle: message, buttonText: 'OK' }]);
    expect(singleton.isResultsPageOpen).toBe(false);
    expect(opener.pop).toHaveBeenCalledTimes(1);
    expect([page.getResultsInProgress, page.loading]).toEqual([false, false]);
  });

  // Follows one page through a chain of mode changes, so each expectation depends on the segment
  // left by the step before.
  it('offers the segments by mode and city, and switches segment by the mode picked', async () => {
    const city1 = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    const page = city1.page;
    expect(page.segments().map((s) => s.label)).toEqual(['Public Only', 'Public + Uber', 'Public + Ola']);
    page.onSegmentTap('Ola');
    expect(city1.results.showFilteredOptions).toHaveBeenLastCalledWith('Public Mode', 'Time', 4);
    // "Ola" is also a cab segment, so it survives the change to "On Demand" and the way back to
    // "Public Mode".
    page.onModeSelect(mode('On Demand'));
    expect(page.onDemandProvider).toBe('Ola');
    page.onModeSelect(mode('Public Mode'));
    expect(page.onDemandProvider).toBe('Ola');
    page.onSegmentTap('Walking');
    page.onModeSelect(mode('Shared Ride'));
    // The cab modes have no "Walking" segment, so the choice moves to "Uber".
    expect(page.onDemandProvider).toBe('Uber');
    page.onModeSelect(mode('Recommended'));
    expect(page.segments().map((s) => s.value)).toEqual(['Walking', 'Uber', 'Ola']);
    TestBed.resetTestingModule();

    // The key "2" parses to the city number that cityProviders looks up. This city offers public
    // transport only in "Public Mode", so the "Ola" tapped under "On Demand" must give way to
    // "Walking".
    const city2 = await open({
      params: { mode: mode('Public Mode'), fromModeSel: true },
      city: 2,
      preferences: {
        ...preferencesFor(),
        excludeProvidersCity: { '2': { name: 'Mysuru', providers: { '1': false, '3': false } } },
      },
    });
    expect(city2.page.segments().map((s) => s.label)).toEqual(['Public Only']);
    city2.page.onModeSelect(mode('On Demand'));
    city2.page.onSegmentTap('Ola');
    city2.page.onModeSelect(mode('Public Mode'));
    expect(city2.page.onDemandProvider).toBe('Walking');
  });

  it('is loading by the words of its mode, and shows the list once the search completed', async () => {
    const { page, results, text, fixture } = await open({ params: { mode: mode('On Demand'), fromModeSel: true } });
    // The bus still runs, but "On Demand" looks only at the Uber and Ola words, so loading ends.
    results.progressDetails.next({
      ...freshProgress(),
      busstatus: 'inprogress',
      uberstatus: 'completed',
      olastatus: 'completed',
    });
    expect(page.loading).toBe(false);
    // The mode's providers are done but the search goes on with nothing to show: still searching.
    fixture.detectChanges();
    expect(text()).toContain('Searching ...');
    expect(fixture.nativeElement.querySelector('img.progress-image')).not.toBeNull();
    results.progressDetails.next({ ...freshProgress(), olastatus: 'inprogress' });
    expect(page.loading).toBe(true);
    // Forgets earlier calls, so the check further down can only be met by a call made from here
    // on.
    results.showFilteredOptions.mockClear();
    results.retrieving.next(true);
    fixture.detectChanges();
    expect(text()).toContain('Retrieving ...');
    expect(text()).not.toContain('REFRESH');
    // Has to precede the completion: progressUpdate does not ask for the filtered list while
    // retrieving is set.
    results.retrieving.next(false);
    results.progressDetails.next(completed());
    expect(page.loading).toBe(false);
    expect(results.showFilteredOptions).toHaveBeenCalledWith('On Demand', 'Time', 3);
    fixture.detectChanges();
    expect(text()).toContain('REFRESH');
    expect(text()).toContain('FILTER');
  });

  // Three options cover the three kinds of expiry: Ola's, counted from its update, another cab's
  // quoted expiry, and a bus without one.
  it('builds cards with estimates and expiries, once per list, and again when a fare changed in place', async () => {
    const { page, results } = await open({ params: { mode: mode('Recommended'), fromModeSel: true } });
    const ola = option({
      id: 1,
      icons: ['icon_car'],
      providers: ['Ola'],
      provider: 'Ola',
      price: 180,
      updated_at: NOW,
      fare_expires_at: 5,
    });
    const uber = option({
      id: 2,
      icons: ['icon_car'],
      providers: ['Uber'],
      provider: 'Uber',
      price: 200,
      fare_expires_at: NOW / 1000 + 300,
    });
    const bus = option({ id: 3, providers: ['Walk', 'BMTC'], fare_expires_at: 0, rt: true });
    const list = [ola, uber, bus];
    results.resultsOptions.next(list);
    const first = page.resultsDisplay;
    // Ola's expiry is its update plus 120 s, and its own fare_expires_at of 5 is ignored. Uber's
    // quote of 300 s is cut by the 15 s margin to 285. The bus has 0, which counts as no expiry,
    // and as a public option it is an estimate.
    expect(first.map((d) => [d.estOnly, d.fare_expires_at, d.fare_valid])).toEqual([
      [false, NOW / 1000 + 120, true],
      [false, NOW / 1000 + 285, true],
      [true, undefined, true],
    ]);

    // A new array with the same options must leave the displayed array untouched, which is why
    // identity is checked and not equality.
    results.resultsOptions.next([...list]);
    expect(page.resultsDisplay).toBe(first);

    // Ola's refreshed fare lands in the same option.
    ola.price = 150;
    // Updated 60 s later, the fare now holds until 60 + 120 = 180 s after NOW.
    ola.updated_at = NOW + 60_000;
    results.resultsOptions.next(list);
    expect(page.resultsDisplay).not.toBe(first);
    expect(page.resultsDisplay[0]).toMatchObject({ fare: 150, fare_expires_at: NOW / 1000 + 180 });

    // 121 s is past the first expiry of 120 but before the new one of 180, so a card still using
    // the old fare would fail here. The next step reaches 181 s and the fare lapses, while the
    // bus, having no expiry, stays valid.
    vi.advanceTimersByTime(121_000);
    expect(page.resultsDisplay[0].fare_valid).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(page.resultsDisplay[0].fare_valid).toBe(false);
    expect(page.resultsDisplay[2].fare_valid).toBe(true);
  });

  // One provider word is still "inprogress", yet the message appears.
  it('shows why an empty list is empty once the words allow it', async () => {
    const { page, results, fixture, text } = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    results.progressDetails.next(
      completed({ busstatus: 'Src_not_walkable', metrostatus: 'notfeasible', commuterstatus: 'inprogress' }),
    );
    results.resultsOptions.next([]);
    fixture.detectChanges();
    expect(page.noContentError).toBe(true);
    expect(text()).toContain('No bus stop within preferred walking distance from start location.');
    // The message is rendered as separate line elements, so no literal break tag may show up in
    // the text.
    expect(fixture.nativeElement.querySelectorAll('#no-content .line')).toHaveLength(5);
    expect(text()).not.toContain('<br>');
  });

  it('arms the schedule toast once, 6 s after the first schedule-based option, and cancels it when destroyed', async () => {
    const first = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    first.results.resultsOptions.next([option({ id: 1, rt: false })]);
    // The second list brings more schedule-based options but must not arm another toast; exactly
    // one is expected after 6 s.
    first.results.resultsOptions.next([option({ id: 2, rt: false }), option({ id: 3, rt: false })]);
    vi.advanceTimersByTime(6000);
    expect(first.toasts).toEqual([{ message: SCHEDULE_TOAST, at: NOW + 6000 }]);
    first.fixture.destroy();
    expect(first.results.clearFilteredCommuteOptions).toHaveBeenCalledTimes(1);
    TestBed.resetTestingModule();

    const second = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    second.results.resultsOptions.next([option({ id: 1, rt: false })]);
    // Destroyed before the 6 s are over, so the pending toast must never appear, even 10 s later.
    second.fixture.destroy();
    vi.advanceTimersByTime(10_000);
    expect(second.toasts).toEqual([]);
  });

  it('opens the mode popover 500 ms after arrival and closes it at 2.5 s; a mode picked before is applied', async () => {
    const shown = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    // Stops 1 ms short of the 500 to pin the opening time exactly; the popover then stays for 2000
    // ms and closes at 2500.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown.popovers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.popovers).toEqual([{ name: 'ModePopoverPage', openedAt: NOW + 500 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.popovers[0].closedAt).toBe(NOW + 2500);
    TestBed.resetTestingModule();

    const picked = await open({ params: { mode: mode('Public Mode'), fromModeSel: true } });
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the popover is open and its automatic closing still lies ahead. Advancing by 0 ms
    // then lets the closed promise deliver the choice.
    picked.choose(mode('On Demand'));
    await vi.advanceTimersByTimeAsync(0);
    expect(picked.page.modeSel?.name).toBe('On Demand');
    // "Walking" is no cab segment, so the picked mode moves to "Uber", whose id is 3.
    expect(picked.results.showFilteredOptions).toHaveBeenLastCalledWith('On Demand', 'Time', 3);
  });

  it('refreshes with a new search and turns the internet banner on for 3 s', async () => {
    const { page, results, singleton, fixture, text } = await open({
      params: { mode: mode('Public Mode'), fromModeSel: true },
    });
    page.refreshResults();
    // The second argument is true for a refresh and false for a first search; 0 is the id of
    // "Walking".
    expect(results.startSearch).toHaveBeenCalledWith('Public Mode', true, 'Time', 0, expect.anything());
    expect([page.loading, page.resultsDisplay]).toEqual([true, []]);
    // The lifecycle must differ from "initial", since the page ignores the state reported at the
    // start.
    singleton.networkState.next({ state: false, lifecycle: 'update' });
    fixture.detectChanges();
    expect(text()).toContain('Issue in connecting to internet');
    vi.advanceTimersByTime(3000);
    fixture.detectChanges();
    expect(text()).not.toContain('Issue in connecting to internet');
  });
});
