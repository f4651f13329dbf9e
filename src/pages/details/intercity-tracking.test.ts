/*
 * Exercises the intercity bus tracking against a fake page and fake services. setUp builds a
 * four-entry journey around a fresh IntercityTracking; the fakes record calls, reads and sent
 * updates, and hold timers until a test fires them. Tests drive the tracker through its methods
 * and the two subjects, then compare the log or the entries, and one checks alternativesFrom
 * directly. Where a fired timer leads into async code, settle has to run before the checks.
 */
import { BehaviorSubject, NEVER, Subject, of, throwError } from 'rxjs';
import { AlternativeBus, NO_ALTERNATIVES_YET } from '../../providers/journey/alternative-bus';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CommutePoint } from '../../providers/journey/destination-point';
import { LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { PTDetails } from '../../providers/journey/pt-details';
import { alternativesFrom } from './bus-alternatives';
import { IntercityPage, IntercityServices, IntercityTracking } from './intercity-tracking';

/**
 * Unix time in seconds on one fixed local day, the unit of srcEta and dstEta; the page's now
 * multiplies it by 1000 for milliseconds.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime() / 1000;
const bus = (regNo: string, srcEta: number): AlternativeBus =>
  ({
    regNo,
    srcEta,
    dstEta: srcEta + 3600,
    rid: 77,
    srcStopId: 's1',
    dstStopId: 's9',
    routeNo: '250',
    pRid: 'R1',
    headsign: 'Mysuru',
  }) as AlternativeBus;

/**
 * A bus not yet ridden out: currStopIndex 0 is below the two stops, so getKSRTCLegIndex can pick
 * it. Setting the index to 2 makes the search pass over it.
 */
function intercity(registration: string, alternatives: PTDetails['alternatives'] = [NO_ALTERNATIVES_YET]): PTDetails {
  return Object.assign(new PTDetails(), {
    providerID: 6,
    registration,
    currStopIndex: 0,
    intermedStops: [
      { info: 'A', isCompleted: false, lat: 12, lng: 77, pStopID: 61001 },
      { info: 'B', isCompleted: false, lat: 12.1, lng: 77.1, pStopID: 61005 },
    ],
    alternatives,
  });
}

/**
 * The second bus sits at index 2, behind the first bus and a walk, and matches ksrtcSecLeg.
 * options.reads holds a queue of answers for each request type, and an Error in update makes the
 * leg update fail.
 */
function setUp(second: PTDetails, options: { reads?: Record<string, unknown[]>; update?: unknown } = {}) {
  const entries: LegDisplayEntry[] = [
    { mode: 'icon_bus', details: intercity('KA-01') },
    { mode: 'icon_walk', details: { preEta: 0 } as never },
    { mode: 'icon_bus', details: second },
    { mode: '', details: { dstName: 'Mysuru', dstAddress: '', dstEta: 0 } },
  ];
  // legid runs 10, 11, 12, so the second bus's leg at index 2 is sent as legId 12. The points line
  // up with the display entries by index.
  const legs = [0, 1, 2].map((i) => Object.assign(new CommuteLeg(), { legid: 10 + i, query_id: 9004, result_id: 1 }));
  const points: CommutePoint[] = [...legs, {} as CommutePoint];
  const timers: [number, () => void][] = [];
  const log: string[] = [];
  const sent: unknown[] = [];
  const reads: [string, Record<string, unknown>][] = [];
  // Emits nothing until a test calls next, and its observed flag shows whether the tracker still
  // listens.
  const updates = new Subject<PTDetails>();
  // Replays its current value to a new subscriber, so a leg end left at true would reach the
  // tracker again as soon as it resubscribes.
  const legEnd = new BehaviorSubject(false);
  const option = { commutePointsDetails: points };
  const page: IntercityPage = {
    legDisplayDetails: entries,
    commutePointsDetails: points,
    selectedCommuteOption: option,
    queryId: 9004,
    resultId: 1,
    ksrtcSecLeg: 2,
    showTrackingError: false,
    disableBusTracking: false,
    setNavigationParams: () => undefined,
    trackDestinationReached: () => undefined,
    hideOverlay: () => log.push('hide'),
    // Timers are queued and, unlike the page's own, not cancelled on leaving, so the tests depend
    // on the tracker's own guards.
    later: (ms, action) => timers.push([ms, action]),
    now: () => at(9, 0) * 1000,
    refresh: () => undefined,
  };
  const services = {
    tracking: {
      initKSRTCBusTracking: () => log.push('init'),
      updateKSRTCBusETA: (pt: PTDetails) => (log.push(`track ${pt.registration}`), updates),
      stopKSRTCTracking: () => log.push('stop'),
      updateCompletion: () => log.push('completion'),
    },
    singleton: { isDestinationReached: { next: () => log.push('destination') }, isEndofPTLegReached: legEnd },
    msg: { displayAlert: async (request: { subTitle?: string }) => (log.push(`alert ${request.subTitle}`), 'OK') },
    apiGen: {
      read: (request: { type: string; apiParams: Record<string, unknown> }) => {
        reads.push([request.type, request.apiParams]);
        // Answers are used up in order. With none left the read stays pending, and an Error entry
        // becomes a failed read.
        const next = options.reads?.[request.type]?.shift();
        return next === undefined ? NEVER : next instanceof Error ? throwError(() => next) : of({ body: next });
      },
      updateOne: (request: unknown) => {
        sent.push(request);
        return options.update instanceof Error ? throwError(() => options.update) : of({ body: 'ok' });
      },
    },
  } as unknown as IntercityServices;
  // Fires the oldest queued timer and returns its delay, so a test can check the pause and run it
  // in one step. At least one timer must be queued.
  const runTimer = () => {
    const [ms, action] = timers.shift()!;
    action();
    return ms;
  };
  return {
    ic: new IntercityTracking(page, services),
    page,
    entries,
    points,
    timers,
    log,
    sent,
    reads,
    updates,
    legEnd,
    runTimer,
  };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued, and those they
 * queue in turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('IntercityTracking', () => {
  // The third value is the log expected after the pause. With KA-02 at 10:20 and KA-X at 10:05 the
  // alert comes before tracking; with the times swapped there is no alert; without a KA-02 entry
  // tracking does not start.
  it.each([
    [
      'an earlier bus',
      [bus('KA-X', at(10, 5)), bus('KA-02', at(10, 20))],
      ['alert Earlier bus is available. Please check other options for earlier bus details', 'init', 'track KA-02'],
    ],
    ['the booked bus first', [bus('KA-02', at(10, 5)), bus('KA-X', at(10, 20))], ['init', 'track KA-02']],
    [
      'no answer yet',
      [NO_ALTERNATIVES_YET],
      ['alert The bus is not available for tracking. Please check other options to select other available buses'],
    ],
  ])('after the first bus ends, with %s, checks the second bus', async (_case, alternatives, after) => {
    const { ic, entries, log, legEnd, runTimer } = setUp(intercity('KA-02', alternatives as PTDetails['alternatives']));
    ic.startKSRTCTracking();
    expect(log).toEqual(['init', 'track KA-01']);
    // The first bus has been ridden to its end.
    (entries[0]!.details as PTDetails).currStopIndex = 2;
    legEnd.next(true);
    expect(log.slice(2)).toEqual(['stop']);
    expect(runTimer()).toBe(10_000);
    await settle();
    expect(log.slice(3)).toEqual(['completion', ...after]);
  });

  it('starts nothing when the page is left within the pause after a leg end', () => {
    const { ic, log, legEnd, runTimer } = setUp(intercity('KA-02'));
    ic.startKSRTCTracking();
    legEnd.next(true);
    ic.release();
    // The timer still fires here, so the halted check inside it must keep completion and the
    // second bus from running.
    runTimer();
    expect(log).toEqual(['init', 'track KA-01', 'stop']);
  });

  it('shows the tracked bus on the next leg and flags stale data', () => {
    const { ic, entries, page, updates } = setUp(intercity('KA-02'));
    ic.startKSRTCTracking();
    const update = intercity('KA-01');
    update.intermedStops![1]!.ETA = 123_000;
    update.isTrackingDataValid = false;
    update.hasTrackingStarted = true;
    updates.next(update);
    expect(entries[0]!.details).toBe(update);
    expect((entries[1]!.details as { preEta: number }).preEta).toBe(123_000);
    expect(page.showTrackingError).toBe(true);
    expect(page.disableBusTracking).toBe(false);
  });

  it('asks for the buses between the stops, rounding the time, and refreshes every minute while the first bus runs', async () => {
    const answer = {
      R1: {
        'KA-02': {
          src: { 61001: at(10, 5) },
          dst: { 61005: at(11, 0) },
          stops: { src: { 61001: 's1' }, dst: { 61005: 's9' } },
          route: { route: '250', rid: 77, headsign: 'Mysuru' },
          rt: true,
        },
      },
    };
    const { ic, entries, reads, timers, runTimer } = setUp(intercity('KA-02'), {
      reads: { busesBtwStops: [answer, new Error('down')] },
    });
    // 1767000000500 ms is 1767000000.5 s, which rounds up to the 1767000001 expected in the query.
    await ic.updateKSRTCAlternatives(2, (entries[2]!.details as PTDetails).intermedStops, 1_767_000_000_500);
    expect(reads[0]).toEqual(['busesBtwStops', { qstr: '61001,61005,1767000001' }]);
    expect((entries[2]!.details as PTDetails).alternatives).toMatchObject([
      { regNo: 'KA-02', pRid: 'R1', srcPStopId: '61001', srcStopId: 's1' },
    ]);
    // KA-01 at index 0 is still the bus being followed, so the refresh of index 2 is armed; the
    // second read then meets the Error.
    expect(runTimer()).toBe(60_000);
    await settle();
    expect(reads).toHaveLength(2);
    // A failed read ends the refresh.
    expect(timers).toHaveLength(0);
  });

  it('follows a bus again at the first entry when it was followed before, since the covered page leaves then', () => {
    const before = setUp(intercity('KA-02'));
    before.ic.startKSRTCTracking();
    before.ic.firstEntered();
    // A second entry must not start the tracking a third time.
    before.ic.firstEntered();
    expect(before.log).toEqual(['init', 'track KA-01', 'init', 'track KA-01']);

    const after = setUp(intercity('KA-02'));
    after.ic.firstEntered();
    after.ic.startKSRTCTracking();
    expect(after.log).toEqual(['init', 'track KA-01']);

    const closed = setUp(intercity('KA-02'));
    closed.ic.startKSRTCTracking();
    closed.ic.release();
    closed.ic.firstEntered();
    expect(closed.log).toEqual(['init', 'track KA-01']);
  });

  it('a covering page ends the tracking and the alternatives refresh, and its return starts them once again', async () => {
    const answer = { R1: {} };
    const { ic, entries, log, reads, timers, updates, runTimer } = setUp(intercity('KA-02'), {
      reads: { busesBtwStops: [answer, answer, answer] },
    });
    const stops = (entries[2]!.details as PTDetails).intermedStops;
    ic.startKSRTCTracking();
    await ic.updateKSRTCAlternatives(2, stops, 1_767_000_000);
    expect(timers).toHaveLength(1);

    ic.pause();
    expect(updates.observed).toBe(false);
    // The timer armed before the pause fires while the page is covered and must not read again, so
    // the count of reads stays at one.
    runTimer();
    await settle();
    expect(reads).toHaveLength(1);
    ic.startKSRTCTracking();
    expect(log).toEqual(['init', 'track KA-01']);

    expect(ic.resume()).toBe(true);
    expect(ic.resume()).toBe(false);
    ic.startKSRTCTracking();
    await ic.updateKSRTCAlternatives(2, stops, 1_767_000_000);
    expect(log).toEqual(['init', 'track KA-01', 'init', 'track KA-01']);
    expect(reads).toHaveLength(2);
    // One refresh chain, not one per entry.
    expect(timers).toHaveLength(1);
  });

  // A has a source time of 'soon', which is not a number, so it drops out; B with 4 and 5 stays.
  it('leaves out a bus whose times are not usable', () => {
    const route = { route: '250', rid: 77, headsign: 'Mysuru' };
    const stops = { src: { 1: 's1' }, dst: { 2: 's2' } };
    expect(
      alternativesFrom({
        R: {
          A: { src: { 1: 'soon' }, dst: { 2: 5 }, stops, route },
          B: { src: { 1: 4 }, dst: { 2: 5 }, stops, route },
        },
      }).map((b) => b.regNo),
    ).toEqual(['B']);
  });

  // The cases end onBusChanged at different points: before any request, at the route read, and at
  // the leg update.
  it.each([
    ['the current bus again', 'KA-02', {}],
    ['a failed route read', 'KA-03', { reads: { routeDetails: [new Error('down')] } }],
    ['a failed leg update', 'KA-03', { update: new Error('down') }],
  ])('changes nothing for %s', async (_case, regNo, options) => {
    const second = intercity('KA-02', [bus('KA-02', at(10, 5)), bus('KA-03', at(10, 20))]);
    const routeAnswer = {
      77: {
        int_stops: [{ name: 'A', lat: 12, lng: 77, stop_id: 's1', pstopid: 61001, rorder: 1 }],
        prev_stops: [],
        headsign: 'Mysuru',
      },
    };
    // options is spread last, so a case with its own reads replaces the whole set, including the
    // good route answer.
    const { ic, entries, points } = setUp(second, { reads: { routeDetails: [routeAnswer] }, ...options });
    const leg = points[2];
    await ic.onBusChanged(regNo);
    expect(entries[2]!.details).toBe(second);
    expect(points[2]).toBe(leg);
  });

  it('switches the second leg to the chosen bus, sharing one stop list', async () => {
    const second = intercity('KA-02', [bus('KA-02', at(10, 5)), bus('KA-03', at(10, 20))]);
    const stop = (name: string, id: string, lat: number) => ({
      name,
      lat,
      lng: 77,
      stop_id: id,
      pstopid: 61000 + lat,
      rorder: lat,
    });
    const routeAnswer = {
      77: {
        int_stops: [stop('Mandya', 's1', 1), stop('Mysuru', 's9', 2)],
        prev_stops: [stop('Maddur', 's0', 0)],
        headsign: 'Mysuru',
      },
    };
    const { ic, entries, points, sent, page } = setUp(second, { reads: { routeDetails: [routeAnswer] } });
    await ic.onBusChanged('KA-03');
    expect(sent).toHaveLength(1);
    // KA-03 leaves at 10:20 and arrives at 11:20, while now is 9:00: a 60 minute ride after an 80
    // minute wait.
    expect(sent[0]).toMatchObject({
      type: 'updateLeg',
      body: {
        queryId: 9004,
        resultId: 1,
        legId: 12,
        leg: { vehicle_reg: 'KA-03', commute_time: 60, wait_time: 80, provider_id: 6 },
      },
    });
    const record = entries[2]!.details as PTDetails;
    const leg = points[2] as CommuteLeg;
    expect(record.registration).toBe('KA-03');
    expect(record.stops).toEqual(['Mandya', 'Mysuru']);
    // One array must back the record and both places in the leg, so a change to a stop through one
    // is seen through the others.
    expect(leg.details).toBe(record.intermedStops);
    expect(leg.legs?.details).toBe(record.intermedStops);
    expect(page.selectedCommuteOption.commutePointsDetails).toBe(points);
  });
});
