/*
 * Checks the list builders with small hand-made stops and routes, without Angular or a network.
 * The static cases pin how a route is sorted into starting, passing or ending and which stops its
 * row names. The live cases send raw answers through the parser and the merge before building
 * lists, so they also cover the shape handed from one step to the next. Route ids and provider
 * route ids are linked by the `route` helper, which the live answers rely on.
 */
import { describe, expect, it } from 'vitest';
import { NearbyRouteRecord } from '../nearby-stops/nearby-stops-answer';
import { BusesAtStopAnswer, LiveBusEntry, StopRouteRow, parseBusesAtStopAnswer } from './bus-stop-records';
import { cleanName } from './route-facts';
import { StopRoutes, liveStopLists, mergeLiveRoutes, staleness, staticStopLists } from './stop-lists';

/**
 * The provider route id is 900 plus the id, so route 1 receives the buses listed under "901" in
 * the live answers.
 */
const route = (id: number, stopids: number[], extra: Partial<NearbyRouteRecord> = {}): NearbyRouteRecord => ({
  stopids,
  route: `R${id}`,
  prouteid: String(900 + id),
  headsign: `To ${id}`,
  service_type: 'Ordinary',
  schedule: [360],
  ...extra,
});

/** Stop 10 ("Majestic"), with aliases 11 and 12. */
function stopWith(routes: Record<number, NearbyRouteRecord>, extra: Partial<StopRoutes> = {}): StopRoutes {
  // Object keys that are whole numbers come out ascending, so the default route order is by id; a
  // test that needs another order passes `routeOrder`.
  return {
    stopId: 10,
    name: 'Majestic',
    pstopid: 'P10',
    providerID: 1,
    aliasDetails: { '11': { pstopid: 'P11', name: 'Majestic' }, '12': { pstopid: 'P12', name: 'Majestic' } },
    aliasStopId: [11, 12],
    routeOrder: Object.keys(routes).map(Number),
    routes: Object.fromEntries(Object.entries(routes)),
    ...extra,
  };
}

/**
 * Reduces a row to route, row stop and boarding stop, the three values the cases below compare.
 */
const summary = (rows: StopRouteRow[]) => rows.map((row) => [row.routeId, row.stopId, row.altStopId]);

describe('static route lists', () => {
  it.each([
    ['at 0 and also last: starting only', [10, 2, 3, 10], { start: [[1, 10, 10]], passing: [], end: [] }],
    [
      'last opened, first an alias: ending and starting',
      [11, 2, 3, 4, 10],
      {
        start: [[1, 11, 4]],
        passing: [],
        end: [[1, 10, 4]],
      },
    ],
    ['passing via an alias', [1, 12, 3], { start: [], passing: [[1, 12, 10]], end: [] }],
    [
      'ending at an alias: the fourth stop, not the opened one',
      [1, 2, 3, 4, 12],
      {
        start: [],
        passing: [],
        end: [[1, 12, 4]],
      },
    ],
    [
      'ending here with under four stops: no boarding stop',
      [1, 2, 10],
      { start: [], passing: [], end: [[1, 10, undefined]] },
    ],
  ])('%s', (_name, stopids, expected) => {
    // In [10, 2, 3, 10] the first position of stop 10 is 0, so the route does not count as ending
    // here. Its last stop is still 10, so the boarding stop is the fourth entry, again 10.
    const lists = staticStopLists(stopWith({ 1: route(1, stopids) }));
    expect({
      start: summary(lists.stopStartRoutes),
      passing: summary(lists.stopIntRoutes),
      end: summary(lists.stopEndRoutes),
    }).toEqual(expected);
  });

  it('keeps route order, distinct bus types and repeated numbers', () => {
    // Route 5 begins at alias 11 and ends at stop 10, so its number is in both the start and end
    // lists. Its type is met first, which puts Vajra ahead of Ordinary.
    const lists = staticStopLists(
      stopWith(
        {
          5: route(5, [11, 2, 10], { service_type: 'Vajra' }),
          3: route(3, [10, 2]),
          4: route(4, [1, 10, 2], { service_type: 'Vajra' }),
        },
        { routeOrder: [5, 3, 4] },
      ),
    );
    expect(lists.busTypes).toEqual(['Vajra', 'Ordinary']);
    expect(lists.stopStartRouteNumbers).toEqual(['R5', 'R3']);
    expect(lists.stopEndRouteNumbers).toEqual(['R5']);
    expect(lists.stopIntRouteNumbers).toEqual(['R4']);
  });

  it.each([
    ['a "City Bus Stand - " alias gives its bare label', 'Hosakote City Bus Stand', 1, 99, 'Platform 4'],
    ['provider 6 without the stand: no alias platform', 'Majestic', 6, 99, ''],
    ['the route record for the opened stop', 'Hosakote City Bus Stand', 1, 10, { stopid: 10, platform: '3' }],
    ['provider 1 keeps the record without the stand', 'Majestic', 1, 10, { stopid: 10, platform: '3' }],
    ['provider 6 without the stand: not even the record', 'Majestic', 6, 10, ''],
  ])('platform: %s', (_name, stopName, providerID, recordStop, expected) => {
    // The route starts at alias 11 and ends at the opened stop, so the alias can name the
    // platform. Record stop 99 matches nothing, while 10 matches the opened stop and lets the
    // record replace the alias label.
    const stop = stopWith(
      { 1: route(1, [11, 2, 10], { platform: { stopid: recordStop, platform: '3' } }) },
      {
        name: stopName,
        providerID,
        aliasDetails: { '11': { pstopid: 'P11', name: 'City Bus Stand - Platform 4' } },
        aliasStopId: [11],
      },
    );
    const lists = staticStopLists(stop);
    // The route has both a start and an end row with the same platform, so the first row found is
    // enough.
    const row = [...lists.stopStartRoutes, ...lists.stopIntRoutes, ...lists.stopEndRoutes][0]!;
    expect(row.platform).toEqual(expected);
  });

  it('cleans each stand prefix once, in order', () => {
    expect(cleanName('City Bus Stand - Bay 2')).toBe('Bay 2');
    expect(cleanName('City Bus Stand East')).toBe('East');
    // The name ends right after "Stand", so only the bare form matches and the space before it
    // remains.
    expect(cleanName('Old City Bus Stand')).toBe('Old ');
  });
});

const bus = (arrival: number, extra: Partial<LiveBusEntry> = {}) => ({ arrival, updated_at: 1_000, ...extra });

/**
 * Goes through the real parser, so the merge gets the entry lists it expects; a malformed fixture
 * would yield undefined here.
 */
function answer(rt: object, est: object = {}): BusesAtStopAnswer {
  return parseBusesAtStopAnswer({ updated_at: 1_000, rt, est })!;
}

describe('live merge', () => {
  it('lists each bus once: its real-time arrival over an estimate at the same or another time', () => {
    const merged = mergeLiveRoutes(
      answer(
        { P10: { '901': { KA01F1: bus(100), KA01F2: bus(200) } } },
        { P10: { '901': { KA01F1: bus(100), KA01F2: bus(320), bus7: bus(50) } }, P11: { '902': { KA01F3: bus(70) } } },
      ),
    );
    const buses = merged.get('901')!;
    // Real-time buses keep their places and estimates are appended, so bus7 comes last despite its
    // earlier arrival of 50. Sorting by time is left to the list builder.
    expect([...buses.keys()]).toEqual(['KA01F1', 'KA01F2', 'bus7']);
    expect(buses.get('KA01F2')).toMatchObject({ type: 'rt', arrival: 200 });
    expect(buses.get('bus7')).toMatchObject({ type: 'est', tstop: 'P10' });
    expect(merged.get('902')!.get('KA01F3')).toMatchObject({ type: 'est', tstop: 'P11' });
  });

  it("keeps only the later rt stop's buses of a route listed under two stop ids", () => {
    // Whole-number keys are visited ascending, not as written: stop 7 is read first and stop 20
    // then replaces its buses, leaving A.
    const merged = mergeLiveRoutes(answer({ '20': { '901': { A: bus(1) } }, '7': { '901': { B: bus(2) } } }));
    expect([...merged.get('901')!.keys()]).toEqual(['A']);
  });

  it('rejects a malformed answer whole', () => {
    expect(
      parseBusesAtStopAnswer({ updated_at: 1, rt: { P: { R: { K: { arrival: 'soon' } } } }, est: {} }),
    ).toBeUndefined();
    expect(parseBusesAtStopAnswer({ updated_at: 1, rt: {} })).toBeUndefined();
  });
});

describe('live lists', () => {
  // Keys KA00 to KA05 get the arrivals in this order, so key order and time order differ.
  const six = Object.fromEntries([600, 100, 500, 200, 400, 300].map((t, i) => [`KA0${i}`, bus(t)]));

  it('sorts keys by arrival, four slots filled with blanks, lists by earliest bus', () => {
    const stop = stopWith({ 1: route(1, [10, 2]), 2: route(2, [10, 3]) });
    const merged = mergeLiveRoutes(answer({ P10: { '901': six, '902': { X: bus(50), Y: bus(70) } } }));
    const lists = liveStopLists(stop, merged, { oldData: false, noContentErrorMessage: '' });
    // By arrival the six keys run KA01, KA03, KA05, KA04, KA02, KA00, and the last two fall
    // outside the four slots.
    expect(lists.stopLivStartRoutes.map((row) => row.liveRouteKeys2)).toEqual([
      ['KA01', 'KA03', 'KA05', 'KA04'],
      ['X', 'Y', '', ''],
    ]);
    // Route 2 has its first bus at 50 and route 1 at 100, so the timed list reverses the route
    // order.
    expect(lists.stopLivStartRoutesTime.map((row) => row.routeId)).toEqual([2, 1]);
    expect(lists.stopLivStartRoutesTime[0]).not.toBe(lists.stopLivStartRoutes[1]?.liveRoutes);
  });

  it("splits a route that starts and ends here by each end's buses", () => {
    const stop = stopWith({ 1: route(1, [11, 2, 3, 4, 10]) });
    // P11's real-time set replaces P10's, so A is gone before the split; C then joins B as an
    // estimate.
    const merged = mergeLiveRoutes(
      answer(
        { P10: { '901': { A: bus(1) } }, P11: { '901': { B: bus(2) } } },
        {
          P10: { '901': { C: bus(3) } },
        },
      ),
    );
    const lists = liveStopLists(stop, merged, { oldData: false, noContentErrorMessage: '' });
    expect(lists.stopLivEndRoutes.map((row) => row.liveRouteKeys)).toEqual([['C']]);
    expect(lists.stopLivStartRoutes.map((row) => row.liveRouteKeys)).toEqual([['B']]);
  });

  it('gives no row to a route whose buses the filter removes', () => {
    const stop = stopWith({ 1: route(1, [11, 2, 3, 4, 10]) });
    const merged = mergeLiveRoutes(answer({ P11: { '901': { B: bus(2) } } }));
    const lists = liveStopLists(stop, merged, { oldData: false, noContentErrorMessage: '' });
    // The only bus was reported at the alias where the route starts, so the end row would be empty
    // and is not made.
    expect([lists.stopLivEndRoutes.length, lists.stopLivStartRoutes.length]).toEqual([0, 1]);
  });
});

describe('staleness in Asia/Kolkata', () => {
  // 15:05 in Kolkata.
  const updated = Date.UTC(2026, 11, 26, 9, 35) / 1000;
  // The limit itself counts as stale: 299 s is the last fresh age in whole seconds.
  it.each([
    [299, { oldData: false, noContentErrorMessage: '' }],
    [300, { oldData: true, noContentErrorMessage: 'Live tracking data last received at 3:05 PM' }],
  ])('%i s old', (age, expected) => {
    expect(staleness(updated, (updated + age) * 1000, 'Asia/Kolkata')).toEqual(expected);
  });
});
