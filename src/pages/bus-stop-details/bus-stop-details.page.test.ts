import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { AdMobService } from '../../providers/admob/admob.service';
import { LiveStopResults, StaticStopResults, StopRouteRow } from '../../providers/bus-stop/bus-stop-records';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { PageOpener } from '../../providers/navigation/page-opener';
import { PAGE_CONTEXT } from '../../providers/navigation/page-params';
import { provideTestEnvironment } from '../../testing/environment';
import { BusStopDetailsPage } from './bus-stop-details.page';

/**
 * Only id, number and service type vary, as the cases tell rows apart, sort and filter by these.
 */
const row = (routeId: number, routeNumber: string, serType = 'Ordinary'): StopRouteRow => ({
  routeId,
  routeNumber,
  stopId: 10,
  prouteid: String(routeId),
  busDetails: new Map(),
  liveRoutes: new Map(),
  liveRouteKeys: [],
  liveRouteKeys2: ['', '', '', ''],
  orgStopId: 10,
  endStopId: 9,
  headSign: '',
  serType,
  schedule: [],
  altStopId: 10,
  platform: '',
});

const A = row(1, '500D');
const B = row(2, 'V-335', 'Vajra');
/**
 * Both rows start at the stop, so the page keeps its first stop type unless a case replaces these
 * lists.
 */
const statics: StaticStopResults = {
  stopStartRoutes: [A, B],
  stopEndRoutes: [],
  stopIntRoutes: [],
  busTypes: ['Ordinary', 'Vajra'],
  stopStartRouteNumbers: ['500D', 'V-335'],
  stopIntRouteNumbers: [],
  stopEndRouteNumbers: [],
};
/**
 * The time list reverses the plain one, so the shown order tells the sorts apart: V-335 first
 * means timing, 500D first means route.
 */
const live: LiveStopResults = {
  stopLivStartRoutes: [A, B],
  stopLivIntRoutes: [],
  stopLivEndRoutes: [],
  stopLivStartRoutesTime: [B, A],
  stopLivIntRoutesTime: [],
  stopLivEndRoutesTime: [],
  oldData: false,
  noContentErrorMessage: '',
};

describe('BusStopDetailsPage', () => {
  // A BehaviorSubject replays its value on subscribing, so whatever a subject holds reaches the
  // page while it is being constructed.
  let service: {
    retrieving: BehaviorSubject<boolean>;
    staicResults: BehaviorSubject<StaticStopResults | null>;
    liveResults: BehaviorSubject<LiveStopResults | null>;
    liveTrack: ReturnType<typeof vi.fn>;
    clearBusDetails: ReturnType<typeof vi.fn>;
  };
  // Kept in opening order, so at(-1) is the popover a case has to answer next.
  let popovers: { name: string; resolve: (data: unknown) => void; closed: boolean }[];

  beforeEach(() => {
    // The clock is replaced before a page exists, so that the page's timeouts land on the fake
    // one.
    vi.useFakeTimers();
    popovers = [];
    // The starting state is a read in progress: static lists known, live lists still null.
    service = {
      retrieving: new BehaviorSubject<boolean>(true),
      staicResults: new BehaviorSubject<StaticStopResults | null>(statics),
      liveResults: new BehaviorSubject<LiveStopResults | null>(null),
      liveTrack: vi.fn(),
      clearBusDetails: vi.fn(),
    };
    // Makes a popover handle whose closed promise stays pending until the case resolves the entry
    // or the page closes it.
    const open = (name: string) => {
      let resolve: (data: unknown) => void = () => undefined;
      // The arrow looks up the variable when called, because the promise below replaces the
      // placeholder only after this entry is built.
      const entry = { name, resolve: (data: unknown) => resolve(data), closed: false };
      const closed = new Promise((r) => (resolve = r));
      popovers.push(entry);
      return {
        closed,
        // Closing without data gives undefined, the same answer as a popover cancelled by the
        // user.
        close: async () => {
          entry.closed = true;
          resolve(undefined);
        },
      };
    };
    // City 1 makes the page open on the tracking tab. No stop id is given, so every page here
    // remembers its sort under the same key, "1:".
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        {
          provide: PAGE_CONTEXT,
          useValue: {
            name: 'BusStopDetailsPage',
            params: { stopDetails: { stopDetails: { name: 'Majestic' }, cityNumber: 1, providerID: 1 } },
          },
        },
        { provide: BusStopService, useValue: service },
        {
          provide: PageOpener,
          useValue: {
            presentPopover: async (name: string) => open(name),
            // Returning the closed promise from an async function keeps the caller waiting until
            // the popover is answered, not just until it is open.
            openPopover: async (name: string) => open(name).closed,
            pop: vi.fn(),
          },
        },
        { provide: APP_CONTROL, useValue: new FakeAppControl() },
        {
          provide: AdMobService,
          useValue: { createFooter: () => ({ showFooter: false, entered: vi.fn(), leaving: vi.fn() }) },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  const create = () =>
    TestBed.runInInjectionContext(() => TestBed.createComponent(BusStopDetailsPage).componentInstance);
  const shown = (page: BusStopDetailsPage) => page.stopRoutesDispTrack().map((r) => r.routeNumber);
  // Lets waiting promise callbacks run without moving the clock, so a popover just asked for is in
  // the array before it is answered.
  const flush = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };

  it('lists the starting routes by their next bus 300 ms after the answer, then hints the stop types once', async () => {
    const page = create();
    expect([page.selectedTab(), page.processing()]).toEqual(['tracking', true]);
    // The hint is skipped while a read is in progress, so the busy flag has to drop before its 500
    // ms are over.
    service.retrieving.next(false);
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(299);
    expect(shown(page)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(page)).toEqual(['V-335', '500D']);
    // 300 + 200 = 500 ms after the answer, when the hint is due; the next 1,000 ms bring its own
    // closing.
    await vi.advanceTimersByTimeAsync(200);
    expect(popovers.map((p) => p.name)).toEqual(['StopTypePopoverPage']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(popovers[0]!.closed).toBe(true);
    // A second answer filters again but finds popOverShown set, so the count of popovers stays at
    // one.
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(popovers).toHaveLength(1);
  });

  it('says the live arrivals failed, also over held rows, and not that there are no buses', async () => {
    const fixture = TestBed.runInInjectionContext(() => TestBed.createComponent(BusStopDetailsPage));
    const page = fixture.componentInstance;
    // Marks the hint as already shown, which keeps its popover out of this case.
    page.popOverShown = true;
    const empty = { ...live, stopLivStartRoutes: [], stopLivStartRoutesTime: [] };
    // Sends one answer, waits out the filter delay and renders, since the empty text depends on a
    // flag set only when that delay ends.
    const text = async (lists: LiveStopResults) => {
      service.liveResults.next(lists);
      await vi.advanceTimersByTimeAsync(300);
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.content')?.textContent ?? '';
    };
    service.retrieving.next(false);
    expect(await text({ ...empty, liveFailed: true })).toContain('Live arrivals could not be loaded');
    expect(await text({ ...empty, liveFailed: true })).not.toContain('No buses starting here');
    // The held rows stay listed under the notice.
    expect(await text({ ...live, liveFailed: true })).toContain('Live arrivals could not be loaded');
    expect(await text(empty)).toContain('No buses starting here');
    expect(await text(empty)).not.toContain('could not be loaded');
  });

  it('refreshes 60 s after each answer while active, and leaving cancels every timer', async () => {
    const page = create();
    page.ionViewDidEnter();
    service.retrieving.next(false);
    service.liveResults.next(live);
    // The mocked liveTrack sends no answer, so exactly one request follows from the one answer
    // above.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.liveTrack).toHaveBeenCalledTimes(1);
    // This answer arms a new timer, which leaving must cancel; otherwise a second request would
    // come within the 120 s.
    service.liveResults.next(live);
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.liveTrack).toHaveBeenCalledTimes(1);
    expect(popovers.every((popover) => popover.closed)).toBe(true);
    // An answer between leaving and unloading arms nothing.
    service.liveResults.next(live);
    // The page is still subscribed here, so it is the inactive state that keeps the timer from
    // being armed.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.liveTrack).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();
    expect(service.clearBusDetails).toHaveBeenCalled();
  });

  it('sorts, filters by bus type and search, and falls back to timing when a popover is cancelled', async () => {
    const page = create();
    page.popOverShown = true;
    service.retrieving.next(false);
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(300);

    // Answers the latest popover, lets the page react, then waits out the filter delay. When the
    // answer opens a further popover, that one is the latest afterwards.
    const step = async (resolve: unknown) => {
      popovers.at(-1)!.resolve(resolve);
      await flush();
      await vi.advanceTimersByTimeAsync(300);
    };
    // Not awaited: the call ends only once its popover is answered, which happens in the next
    // steps.
    void page.sortResults();
    await flush();
    await step({ sortOption: 'route' });
    expect([page.sortLive, shown(page)]).toEqual(['route', ['500D', 'V-335']]);

    void page.sortResults();
    await flush();
    // Sorting by type needs a second answer, so the rows change only after the bus type is picked.
    await step({ sortOption: 'serType' });
    expect(popovers.at(-1)!.name).toBe('BusTypePopoverPage');
    await step({ selectedBusType: 'Vajra' });
    expect(shown(page)).toEqual(['V-335']);

    void page.sortResults();
    await flush();
    await step({ sortOption: 'search' });
    expect(popovers.at(-1)!.name).toBe('BusSearchPopoverPage');
    // "50" occurs in 500D and not in V-335, which leaves one row.
    await step({ busNoSearch: '50' });
    expect(shown(page)).toEqual(['500D']);

    void page.sortResults();
    await flush();
    await step({ sortOption: 'search' });
    // Cancels the search popover, not the sort popover before it; the sort returns to timing and
    // both rows are back.
    await step(undefined);
    expect([page.sortLive, shown(page)]).toEqual(['timing', ['V-335', '500D']]);
  });

  it('keeps its sort for the stop when the page is opened again, as after List View and back', async () => {
    const first = create();
    first.popOverShown = true;
    service.retrieving.next(false);
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(300);
    void first.sortResults();
    // The first answer goes to the sort popover, the second to the bus type popover that it opens.
    for (const answer of [{ sortOption: 'serType' }, { selectedBusType: 'Vajra' }]) {
      await flush();
      popovers.at(-1)!.resolve(answer);
      await flush();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(shown(first)).toEqual(['V-335']);
    first.ngOnDestroy();

    // The second page reads the remembered choice while its fields are set up, before any popover
    // is opened.
    const again = create();
    again.popOverShown = true;
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(300);
    expect([again.sortLive, again.selectedBusType, shown(again)]).toEqual(['serType', 'Vajra', ['V-335']]);
  });

  it('opens a stop without starting routes on the passing ones, and All Routes stops the refresh', async () => {
    // Sent before the page is created, so the constructor already sees a stop with passing routes
    // only.
    service.staicResults.next({ ...statics, stopStartRoutes: [], stopIntRoutes: [A] });
    const page = create();
    expect(page.selStopType().name).toBe('passing');
    // The order is starting, passing, ending.
    expect(page.stopTypes.map((type) => type.enabled)).toEqual([false, true, false]);
    page.selectedTab.set('routes');
    page.tabClicked();
    await vi.advanceTimersByTimeAsync(300);
    expect(shown(page)).toEqual(['500D']);
    // With All Routes selected the answer is stored but arms no refresh, so 120 s pass without a
    // request.
    service.liveResults.next(live);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(service.liveTrack).not.toHaveBeenCalled();
    page.selectedTab.set('tracking');
    page.tabClicked();
    // Going back to tracking asks for live data at once instead of waiting for a timer.
    expect(service.liveTrack).toHaveBeenCalledTimes(1);
  });
});
