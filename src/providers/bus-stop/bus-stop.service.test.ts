/*
 * Drives the bus stop service through a stubbed API whose answers each test releases by hand. A
 * stop is opened with `populateStopData`, the recorded request is inspected, and then an answer or
 * error is sent and the published values are read. The cases cover fresh, stale, malformed and
 * failed reads, a change of stop, and clearing. The clock is fixed, so the age of an answer
 * depends only on the `updated_at` that the test passes.
 */
import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { CommonLib } from '../common-lib/common-lib';
import { CLOCK } from '../daily-counter/daily-counter';
import { BusStopDetails } from '../nearby-stops/nearby-stops-answer';
import { BusStopService } from './bus-stop.service';

/**
 * Unix seconds, like the arrival times; the clock stub multiplies by 1000 because Date takes
 * milliseconds.
 */
const NOW_S = 1_800_000_000;

/**
 * The stop is the first of the route's `stopids`, so the route is listed among those starting
 * here. Provider 1 leads to the request type "busesAtStopBMTC", the default 6 to "busesAtStop".
 */
function stopPayload(stopId: string, pstopid: string, providerID = 6): BusStopDetails {
  return {
    stopDetails: { name: `Stop ${stopId}`, pstopid, route_order: [1], lat: 12.9, lng: 77.5 },
    stopId,
    routes: {
      '1': {
        stopids: [Number(stopId), 2, 3],
        route: '500',
        prouteid: '901',
        headsign: 'Hebbal',
        service_type: 'Ordinary',
        schedule: [],
      },
    },
    alias: { [stopId]: { '41': { pstopid: 'P41', name: 'Near' } } },
    cityNumber: 2,
    providerID,
  };
}

/**
 * Nested by provider stop id, route id and bus key. "P10" and "901" must match the payload's
 * `pstopid` and `prouteid` for the bus to be listed. It arrives 600 seconds after the fixed clock.
 */
const liveBody = (updatedAt: number, key = 'KA01F1234') => ({
  updated_at: updatedAt,
  rt: { P10: { '901': { [key]: { arrival: NOW_S + 600, updated_at: updatedAt } } } },
  est: {},
});

describe('BusStopService', () => {
  let reads: { request: ApiRequest; answer: Subject<HttpResponse<unknown>> }[];
  let service: BusStopService;

  beforeEach(() => {
    reads = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ApiGeneratorProvider,
          useValue: {
            read: (request: ApiRequest) => {
              // A separate Subject for each read lets a test answer them one by one and look at
              // the state in between.
              const answer = new Subject<HttpResponse<unknown>>();
              reads.push({ request, answer });
              return answer;
            },
          },
        },
        { provide: CLOCK, useValue: () => new Date(NOW_S * 1000) },
        { provide: CommonLib, useValue: { consoleLogger: () => undefined } },
      ],
    });
    service = TestBed.inject(BusStopService);
    service.timeZone = 'Asia/Kolkata';
  });

  // `i` is the position of the read in the order sent, starting at 0.
  const answer = (i: number, body: unknown) => {
    reads[i]!.answer.next(new HttpResponse({ body }));
    reads[i]!.answer.complete();
  };

  it('publishes the static lists at once and reads the stop with its aliases', () => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P10', 1) });
    expect(service.staicResults.value?.stopStartRoutes.map((row) => row.routeNumber)).toEqual(['500']);
    expect(service.retrieving.value).toBe(true);
    expect(reads[0]!.request).toMatchObject({
      type: 'busesAtStopBMTC',
      apiParams: { stopId: 'P10,P41' },
      timeoutValue: 20_000,
      retryNum: 1,
      retryDelay: 1_000,
    });
    answer(0, liveBody(NOW_S - 10));
    expect(service.liveResults.value?.stopLivStartRoutes[0]?.liveRouteKeys).toEqual(['KA01F1234']);
    expect(service.retrieving.value).toBe(false);
  });

  it('after a stale answer, a failed read keeps the rows and oldData and clears the staleness text', () => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P10') });
    expect(reads[0]!.request.type).toBe('busesAtStop');
    // Data 300 seconds old counts as stale: the row is still listed, but with a text giving the
    // time of the last data.
    answer(0, liveBody(NOW_S - 300));
    const text = service.liveResults.value?.noContentErrorMessage;
    expect(text).toMatch(/^Live tracking data last received at \d+:\d\d (AM|PM)$/);
    service.liveTrack();
    reads[1]!.answer.error({ status: -1 });
    expect(service.liveResults.value).toMatchObject({ oldData: true, noContentErrorMessage: '', liveFailed: true });
    expect(service.liveResults.value?.stopLivStartRoutes).toHaveLength(1);
  });

  it("drops a late answer for the previous stop and does not list the previous stop's buses", () => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P10') });
    answer(0, liveBody(NOW_S));
    service.populateStopData({ stopDetails: stopPayload('10', 'P10b') });
    answer(0, liveBody(NOW_S));
    // Both payloads share the stop id "10" and differ only in `pstopid`. The failed read must
    // leave the list empty here, whereas a failure for the same stop keeps its rows.
    reads[1]!.answer.error({ status: 500 });
    expect(service.liveResults.value?.stopLivStartRoutes).toEqual([]);
  });

  // Either body is rejected as a whole: "x" is not a number, and `est` is required even when there
  // are no estimates.
  it.each([
    ['a malformed answer', { updated_at: 'x' }],
    ['an answer without est', { updated_at: NOW_S, rt: {} }],
  ])('takes %s as a failed read, and says so until a read succeeds', (_name, body) => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P10') });
    answer(0, body);
    expect(service.liveResults.value).toMatchObject({ stopLivStartRoutes: [], oldData: false, liveFailed: true });
    expect(service.retrieving.value).toBe(false);
    service.liveTrack();
    answer(1, liveBody(NOW_S));
    expect(service.liveResults.value?.liveFailed).toBe(false);
  });

  // The read is skipped, yet an empty live result is still published, so the page is not left
  // without a value.
  it('sends no read for a stop id holding a separator', () => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P:10') });
    expect(reads).toHaveLength(0);
    expect(service.liveResults.value?.stopLivStartRoutes).toEqual([]);
  });

  it('clears both published values', () => {
    service.populateStopData({ stopDetails: stopPayload('10', 'P10') });
    service.clearBusDetails();
    expect([service.liveResults.value, service.staicResults.value]).toEqual([null, null]);
  });
});
