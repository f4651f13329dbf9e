/*
 * Runs BusTracking against faked services and checks the requests it sends, the records it hands
 * over and the order of the hand-offs. servicesWith supplies the fakes: each request type is
 * answered by a function from the test, and each call is noted in arrays that the test reads
 * afterwards. Failing answers must leave nothing published and exactly one alert. trackTimes is
 * also tested directly, for the choice between a live arrival and the planned ride time.
 */
import { HttpResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../../providers/api/api-request';
import { CommuteLeg } from '../../../providers/journey/commute-leg';
import { BusTracking, BusTrackingServices, TrackedRow } from './bus-tracking';
import { RouteStopRecord, trackTimes } from './tracked-route';

/**
 * A fixed time in milliseconds, divisible by 1000, so the arrivals derived from it are whole
 * seconds.
 */
const NOW_MS = 1_800_000_000_000;
/**
 * The latitude is text and the longitude a number on purpose: the route must be accepted with
 * either form. Stop 3 gets lat "12.93" and the live id "20003".
 */
const stop = (id: number, name: string) => ({
  name,
  lat: '12.9' + id,
  lng: 77.5,
  rorder: id,
  stop_id: id,
  pstopid: String(20000 + id),
});
/**
 * Keyed by route id, as the answer is read by row.routeId. Stops 1 and 2 lie before the boarding
 * stop 3; the leg runs from 3 to 5.
 */
const ROUTE_DETAILS = {
  '3004': {
    int_stops: [stop(3, 'Majestic'), stop(4, 'Corporation'), stop(5, 'Hebbal')],
    prev_stops: [stop(1, 'Depot'), stop(2, 'Market')],
    commute_time: 30,
    polyline: 'abc',
  },
};
/**
 * The provider is 1 here while tracking sends 6, so the tests can tell the two apart.
 */
const row: TrackedRow = {
  routeId: 3004,
  routeNumber: '500D',
  headSign: 'Hebbal',
  pRouteId: '23004',
  providerID: 1,
  stopId: 3,
  endStopId: 5,
};

/**
 * A request type without an answer throws when it is called, so a test has to list every request
 * it expects to succeed.
 */
function servicesWith(answers: Record<string, () => Observable<unknown>>) {
  const sent: ApiRequest[] = [];
  const hidden = vi.fn();
  const published: unknown[] = [];
  const tracking = { navigationParams: undefined as unknown, initKSRTCBusTracking: vi.fn() };
  // Shared by several fakes, so it shows the sequence across services and not just that each was
  // called.
  const order: string[] = [];
  const alerts: [string, string][] = [];
  const services: BusTrackingServices = {
    apiGen: {
      read: (request) => {
        sent.push(request);
        return answers[request.type]!() as Observable<{ body: unknown }>;
      },
      createOne: (request) => {
        sent.push(request);
        return answers[request.type]!();
      },
    },
    loading: { show: () => ({ present: async () => undefined }), hide: hidden },
    tracking: tracking as BusTrackingServices['tracking'],
    markFromBusStop: () => order.push('mark'),
    publishPTPath: (event) => (published.push(event), order.push('publish')),
    // Not noted in the order list, unlike publishPTPath; that is why drawing a route leaves only
    // "root" there.
    publishStaticPTPath: (event) => published.push(event),
    popToRoot: () => order.push('root'),
    now: () => NOW_MS,
    log: () => undefined,
    alert: (title, text) => alerts.push([title, text]),
  };
  // Set after the order array exists, so the tracking start is noted in the same sequence as the
  // other hand-offs.
  tracking.initKSRTCBusTracking.mockImplementation(() => order.push('init'));
  return { services, sent, hidden, published, tracking, order, alerts };
}

/**
 * Returns a function, so the observable is made only when the request is sent.
 */
const body = (value: unknown) => () => of({ body: value });

describe('tracking a bus from a stop', () => {
  it('registers the one-leg journey and hands it to the home page', async () => {
    // First stop 90 s ago (−1.5 min rounds to −1), last stop 150 s after it (2.5 rounds to 3).
    const pickup = NOW_MS / 1000 - 90;
    // One arrival is text and the other a number; both must end up as numeric seconds in the
    // posted leg.
    const run = servicesWith({
      routeDetails: body(ROUTE_DETAILS),
      arrivalAtStop: body({ arrivals: { '20003': { arrival: String(pickup) }, '20005': { arrival: pickup + 150 } } }),
      bulkQueryResultsLegs: () => of(new HttpResponse({ body: { id: 71, results: { '710': [7100] } } })),
    });
    // The key has a leading blank, which must be gone from every later record. The tapped arrival
    // of 1 must lose to the live arrival at the boarding stop.
    await new BusTracking(run.services).startTracking(row, 3, ' KA01F1234', { arrival: 1, updated_at: 1 });

    expect(run.sent.map((r) => r.type)).toEqual(['routeDetails', 'arrivalAtStop', 'bulkQueryResultsLegs']);
    // Provider 6 is sent although the row says 1.
    expect(run.sent[0]!.apiParams).toEqual({ provider: 6, routeId: 3004, stopId: 3, endStopId: 5 });
    // The route's live id, the trimmed key, then the live stop ids: those before the boarding stop
    // first, followed by those of the leg, all joined by colons.
    expect(run.sent[1]!.apiParams).toEqual({ busTrackParams: '23004:KA01F1234:20001:20002:20003:20004:20005' });
    const posted = run.sent[2]!.body as {
      results: { commute_time: number; wait_time: number; veh_regs: string[]; legs: Record<string, unknown>[] }[];
    };
    const result = posted.results[0]!;
    expect([result.commute_time, result.wait_time, result.veh_regs]).toEqual([3, -1, ['KA01F1234']]);
    expect(result.legs[0]).toMatchObject({
      vehicle_reg: 'KA01F1234',
      sstopid: 3,
      dstopid: 5,
      pickup_time: pickup,
      drop_time: pickup + 150,
      details: ROUTE_DETAILS['3004'].int_stops,
      prev_stops: ROUTE_DETAILS['3004'].prev_stops,
    });
    // The create is not to be retried, unlike the reads.
    expect(run.sent[2]).toMatchObject({ retryNum: 0, tableName: '', insertObj: null });

    // The parameters and the mark must be in place before tracking starts, and the map event goes
    // out before the pages are closed.
    expect(run.order).toEqual(['mark', 'init', 'publish', 'root']);
    const params = run.tracking.navigationParams as {
      queryID: number;
      resultID: number;
      selectedCommuteOption: { commutePointsDetails: unknown[] };
    };
    // The result id arrives as the object key "710" and becomes a number here, while ptDetails
    // below keeps the text.
    expect([params.queryID, params.resultID]).toEqual([71, 710]);
    const [leg, destination] = params.selectedCommuteOption.commutePointsDetails;
    expect(leg).toBeInstanceOf(CommuteLeg);
    // Seconds in the posted query, milliseconds in the journey records.
    expect(leg).toMatchObject({ legid: 7100, provider_id: 6, vehicleReg: 'KA01F1234', pickupTime: pickup * 1000 });
    expect(destination).toEqual({ pointName: 'Hebbal', pointAddress: 'Hebbal', dstEta: 0 });
    // The total is the ride plus the wait: 3 + (-1) = 2 minutes.
    expect(run.published[0]).toMatchObject({
      polyline: 'abc',
      ptDetails: { registration: 'KA01F1234', totalCommuteTime: 2, providerID: 6, resultId: '710' },
    });
  });

  // Each row holds a name, the answers, the boarding stop and, where it differs from the general
  // text, the expected alert. Answers stop at the step that fails, since later requests must not
  // be reached.
  it.each([
    ['route details fail', { routeDetails: () => throwError(() => ({ status: -1 })) }, 3],
    ['route details without leg stops', { routeDetails: body({ '3004': { int_stops: [], prev_stops: [] } }) }, 3],
    [
      'a stop without a usable position',
      {
        routeDetails: body({ '3004': { int_stops: [{ ...stop(3, 'X'), lat: 'north' }], prev_stops: [] } }),
      },
      3,
    ],
    ['no boarding stop', {}, undefined],
    [
      'a stop id holding a separator',
      {
        routeDetails: body({ '3004': { int_stops: [{ ...stop(3, 'X'), pstopid: '1:2' }], prev_stops: [] } }),
      },
      3,
    ],
    [
      'live arrivals fail',
      {
        routeDetails: body(ROUTE_DETAILS),
        arrivalAtStop: () => throwError(() => ({ status: 500 })),
      },
      3,
    ],
    [
      'the bus is not yet seen live (404)',
      {
        routeDetails: body(ROUTE_DETAILS),
        // A 404 has its own text, because it means the bus has no live position yet rather than a
        // broken request.
        arrivalAtStop: () => throwError(() => ({ status: 404 })),
      },
      3,
      'The live position of this bus is not available yet. Please try again later',
    ],
    [
      'the create fails',
      {
        routeDetails: body(ROUTE_DETAILS),
        arrivalAtStop: body({ arrivals: {} }),
        bulkQueryResultsLegs: () => throwError(() => ({ status: 500 })),
      },
      3,
    ],
  ])('%s: nothing is published, the indicator goes and the user is told', async (_name, answers, boarding, text?) => {
    const run = servicesWith(answers as Record<string, () => Observable<unknown>>);
    await new BusTracking(run.services).startTracking(row, boarding, 'KA01F1234', { arrival: 1, updated_at: 1 });
    expect(run.published).toEqual([]);
    // An empty order list also proves that the user was not taken away from the stop page.
    expect(run.order).toEqual([]);
    expect(run.hidden).toHaveBeenCalled();
    // The expected text depends on the name of the row, so renaming that row breaks this test.
    const offline = _name === 'route details fail';
    const expected = offline
      ? 'Unable to connect to internet. Please try again'
      : (text ?? 'Could not start tracking this bus. Please try again');
    expect(run.alerts).toEqual([['Tracking', expected]]);
  });

  // The answer has no stop order and its stops are not an object, so no event can be built from
  // it.
  it('says so when the route cannot be drawn', async () => {
    const run = servicesWith({ stopsOnRouteDetails: body({ stops: 'x' }) });
    await new BusTracking(run.services).showRouteOnMap(row);
    expect(run.published).toEqual([]);
    expect(run.alerts).toEqual([['Route', 'Could not load the route of this bus. Please try again']]);
  });

  // Offsets in seconds from now, then minutes. The pickup is at 900. A last arrival at 1500 gives
  // a ride of 600 s, or 10 minutes. One at 300 lies before the pickup, so the planned 30 minutes
  // count instead: 900 + 1800 = 2700. The same holds without a last arrival.
  it.each([
    ['a live arrival at the last stop', 1500, 1500, 10],
    ['a live arrival at the last stop before the pickup: another pass of a circular route', 300, 2700, 30],
    ['no live arrival at the last stop', undefined, 2700, 30],
  ])('drop time from %s', (_case, lastArrival, drop, rideMins) => {
    const pickup = NOW_MS / 1000 + 900;
    const arrivals = new Map([['20003', pickup]]);
    if (lastArrival !== undefined) arrivals.set('20005', NOW_MS / 1000 + lastArrival);
    // Only the stops' live ids count here.
    const legStops = [{ pstopid: '20003' }, { pstopid: '20005' }] as RouteStopRecord[];
    const route = { legStops, prevStops: [], commuteTime: 30, polyline: '' };
    expect(trackTimes(route, arrivals, { arrival: 1, updated_at: 1 }, NOW_MS)).toEqual({
      pickupTime: pickup,
      dropTime: NOW_MS / 1000 + drop,
      rideMins,
      waitMins: 15,
    });
  });

  // The order comes from stop_order, not from the keys of stops: 2 before 1 gives A, then B.
  it('draws the whole route with its stops in order', async () => {
    const run = servicesWith({
      stopsOnRouteDetails: body({
        stop_order: [2, 1],
        stops: { '1': { name: 'B', lat: 12.1, lng: 77.1 }, '2': { name: 'A', lat: 12.2, lng: 77.2 } },
        polyline: 'p',
      }),
    });
    await new BusTracking(run.services).showRouteOnMap(row);
    expect(run.sent[0]!.apiParams).toEqual({ provider_id: 1, route_id: 3004 });
    expect(run.published[0]).toMatchObject({
      polyline: 'p',
      details: [
        { info: 'A', lat: 12.2, lng: 77.2 },
        { info: 'B', lat: 12.1, lng: 77.1 },
      ],
      ptDetails: { srcStop: 'A', stops: ['A', 'B'], pickupTime: 'NA', providerID: 1 },
    });
    // Drawing a route neither marks the details page nor starts live tracking.
    expect(run.order).toEqual(['root']);
  });
});
