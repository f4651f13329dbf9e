/*
 * Drives the intercity bus tracker with hand-made and recorded live-bus answers and checks what it
 * writes and publishes. Most cases hand a parsed answer straight to constructResultsStruct, while
 * the poll cases go through the stream, with a reader that answers on demand and fake timers. The
 * tracker changes the record it is given in place, so the cases read progress from that same
 * object after each answer. Waypoints and leg ends are gathered in arrays that take the place of
 * the app-state subjects.
 */
import { HttpResponse } from '@angular/common/http';
import { Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest, ApiResponse } from '../api/api-request';
import ksrtcLegs from '../journey/fixtures/ksrtc.json';
import { JourneyBuilder } from '../journey/journey-builder';
import { PTDetails } from '../journey/pt-details';
import { LocationRecord } from '../location/location-record';
import { StopPoint } from '../journey/stop-point';
import { Waypoint } from '../journey/waypoint';
import { KSRTCTracking, LiveBusReader } from './ksrtc-tracking';
import liveBus from './fixtures/live-bus-ksrtc.json';
import { parseLiveBusAnswer } from './live-bus-answer';

/**
 * Answers carry unix seconds and the tracker's clock gives milliseconds, so both forms of the same
 * instant are needed. Ages in the cases are written as NOW_S minus seconds.
 */
const NOW_S = 1_800_000_000;
const NOW = NOW_S * 1000;

function stop(id: number): StopPoint {
  return { info: `Stop ${id}`, isCompleted: false, lat: 12.9, lng: 77.5, pStopID: id };
}

/**
 * Provider 6 is the one the tracker polls for. Leg 8 stands at index 1 of the legids in setup,
 * hence trip 1 in the expected waypoints.
 */
function record(legId = 8): PTDetails {
  const pt = new PTDetails();
  pt.providerID = 6;
  pt.pRouteId = 'R1';
  pt.registration = 'KA-01-F-1234';
  pt.legId = legId;
  pt.prevStops = [101, 102, 103].map(stop);
  pt.intermedStops = [201, 202, 203, 204].map(stop);
  return pt;
}

/**
 * Gives each read its own subject, so a case can answer polls late, out of order or with an error.
 */
class Reader implements LiveBusReader {
  readonly calls: { request: ApiRequest; answer: Subject<ApiResponse> }[] = [];
  read(request: ApiRequest) {
    const answer = new Subject<ApiResponse>();
    this.calls.push({ request, answer });
    return answer;
  }
  answer(index: number, body: unknown): void {
    this.calls[index]!.answer.next(new HttpResponse({ body }));
    this.calls[index]!.answer.complete();
  }
}

/**
 * The given points follow a leg of provider 1, so the first bus leg has index 1, not 0.
 */
function setup(points = [{ provider_id: 6, isCompleted: false }]) {
  const reader = new Reader();
  const waypoints: Waypoint[] = [];
  const legEnds: boolean[] = [];
  const state = {
    completedWaypoint: { next: (w: Waypoint) => waypoints.push({ ...w }) },
    isEndofPTLegReached: { next: (b: boolean) => legEnds.push(b) },
  };
  const option = { legids: [7, 8, 9], commutePointsDetails: [{ provider_id: 1, isCompleted: false }, ...points] };
  // The tracker's clock stays at NOW even when fake timers advance; those move only the poll
  // interval.
  const tracker = new KSRTCTracking(reader, state, option, () => NOW);
  return { reader, waypoints, legEnds, tracker, option };
}

/** Data time now, bus reported 10 s ago, no sighting, no arrivals. */
function answer(extra: Record<string, unknown> = {}) {
  // Extra fields are spread last and so replace the defaults. With no arrivals and no sighting, an
  // answer alone completes no stop.
  return { last_seen: '', last_seen_at: 0, bus_updated_at: NOW_S - 10, updated_at: NOW_S, arrivals: {}, ...extra };
}

const done = (stops: StopPoint[] | undefined) => (stops ?? []).map((s) => s.isCompleted);

describe('KSRTCTracking.constructResultsStruct', () => {
  // The limit is 240 s: a report 250 s old is stale and one 230 s old is valid, here also sent as
  // text. A report time of −1 means not started and skips the age check.
  it.each([
    ['not started', answer({ bus_updated_at: -1 }), { hasTrackingStarted: false, isTrackingDataValid: true }],
    [
      'report 250 s old',
      answer({ bus_updated_at: NOW_S - 250 }),
      { hasTrackingStarted: true, isTrackingDataValid: false },
    ],
    [
      'report 230 s old',
      answer({ bus_updated_at: String(NOW_S - 230) }),
      { hasTrackingStarted: true, isTrackingDataValid: true },
    ],
  ])('freshness: %s', (_, body, expected) => {
    const { tracker } = setup();
    const pt = record();
    tracker.setPTDisplay(pt);
    tracker.constructResultsStruct(parseLiveBusAnswer(body));
    expect(pt).toMatchObject(expected);
  });

  // A stop counts as passed by prediction when its arrival is over and the prediction last changed
  // more than 35 s before the data time: 60 s qualifies, 20 s does not. The last stop has a
  // fallback for fresh predictions: with arrival 61 s ago, the 60 s grace ended 1 s ago and the
  // leg ends; with 30 s it still has 30 s to run. That fallback also applies when the bus is seen
  // at a previous stop, because only a sighting or prediction on the leg itself sets a waypoint
  // index.
  it.each([
    // name, body, previous stops done, stops done, waypoints published, leg ends
    ['seen at a previous stop', answer({ last_seen: 102 }), [true, true, false], [false, false, false, false], [], []],
    [
      'seen at the boarding stop',
      answer({ last_seen: '201' }),
      [true, true, true],
      [true, false, false, false],
      [{ trip: 1, waypoint: 0, time: NOW }],
      [],
    ],
    [
      'seen at the last stop',
      answer({ last_seen: 204 }),
      [true, true, true],
      [true, true, true, true],
      [{ trip: 1, waypoint: 3, time: NOW }],
      [true],
    ],
    [
      'boarding arrival passed, prediction settled 60 s before',
      answer({ arrivals: { 201: { arrival: NOW_S - 100, updated_at: NOW_S - 60 } } }),
      [false, false, false],
      [true, false, false, false],
      [{ trip: 1, waypoint: 0, time: NOW }],
      [],
    ],
    [
      'every prediction changed within 35 s; last arrival 61 s past',
      answer({
        arrivals: {
          201: { arrival: NOW_S - 900, updated_at: NOW_S - 20 },
          204: { arrival: NOW_S - 61, updated_at: NOW_S - 20 },
        },
      }),
      [false, false, false],
      [false, false, false, true],
      [{ trip: 1, waypoint: 3, time: NOW }],
      [true],
    ],
    [
      'same, last arrival only 30 s past',
      answer({ arrivals: { 204: { arrival: NOW_S - 30, updated_at: NOW_S - 20 } } }),
      [false, false, false],
      [false, false, false, false],
      [],
      [],
    ],
    [
      'seen at a previous stop while the last stop is fresh and 61 s past',
      answer({ last_seen: 101, arrivals: { 204: { arrival: NOW_S - 61, updated_at: NOW_S - 100 } } }),
      [true, false, false],
      [false, false, false, true],
      [{ trip: 1, waypoint: 3, time: NOW }],
      [true],
    ],
  ])('progress: %s', (_, body, prevDone, stopsDone, published, ends) => {
    const { tracker, waypoints, legEnds } = setup();
    const pt = record();
    const pushed: PTDetails[] = [];
    tracker.updateKSRTCBusETA(pt).subscribe((p) => pushed.push(p));
    // Starting the stream has already published the current completion, which must not count as a
    // result of the answer.
    waypoints.length = 0;
    tracker.constructResultsStruct(parseLiveBusAnswer(body));
    expect(done(pt.prevStops)).toEqual(prevDone);
    expect(done(pt.intermedStops)).toEqual(stopsDone);
    expect(waypoints).toEqual(published);
    expect(legEnds).toEqual(ends);
    // Calling constructResultsStruct directly bypasses the push made for each polled answer, so
    // the record is pushed only when a leg end is announced.
    expect(pushed.length).toBe(ends.length);
    // Real timers run in this group, so the poll interval has to be cleared.
    void tracker.stopKSRTCTracking();
  });

  it('blanks the boarding time after five further answers with the same prediction, and restores it on a change', () => {
    const { tracker } = setup();
    const pt = record();
    tracker.setPTDisplay(pt);
    const etas: number[] = [];
    const feed = (updated: number) => {
      tracker.constructResultsStruct(
        parseLiveBusAnswer(answer({ arrivals: { 201: { arrival: NOW_S + 600, updated_at: updated } } })),
      );
      etas.push(pt.intermedStops![0]!.ETA!);
    };
    // The first answer stores the prediction's change time with count 0. The next four raise the
    // count to 4 and keep the time; the sixth makes it 5 and blanks it to 0.
    for (let i = 0; i < 6; i++) feed(NOW_S - 5);
    // A different change time resets the count, so the arrival shows again although its value is
    // the same.
    feed(NOW_S - 1);
    const eta = (NOW_S + 600) * 1000;
    expect(etas).toEqual([eta, eta, eta, eta, eta, 0, eta]);
  });

  // A position must be under 300 s old and newer than the last sighting: one from 20 s ago loses
  // to a sighting 10 s ago. Latitude 120 is already discarded by the parser. Every rejected
  // position becomes 0, 0.
  it.each([
    ['fresh', { lat: 12.8, lng: 77.4, updated_at: NOW_S - 20 }, 0, { lat: 12.8, lng: 77.4 }],
    ['400 s old', { lat: 12.8, lng: 77.4, updated_at: NOW_S - 400 }, 0, { lat: 0, lng: 0 }],
    ['older than the sighting', { lat: 12.8, lng: 77.4, updated_at: NOW_S - 20 }, NOW_S - 10, { lat: 0, lng: 0 }],
    ['out of range', { lat: 120, lng: 77.4, updated_at: NOW_S - 20 }, 0, { lat: 0, lng: 0 }],
    ['missing', undefined, 0, { lat: 0, lng: 0 }],
  ])('position: %s', (_, position, seenAt, expected) => {
    const { tracker } = setup();
    const pt = record();
    tracker.setPTDisplay(pt);
    tracker.constructResultsStruct(parseLiveBusAnswer(answer({ position, last_seen_at: seenAt })));
    expect(pt.currentPosition).toEqual(expected);
  });

  it('refuses times that are not numbers', () => {
    expect(() => parseLiveBusAnswer(answer({ updated_at: 'soon' }))).toThrow();
    expect(() => parseLiveBusAnswer(answer({ arrivals: { 201: { arrival: {}, updated_at: 1 } } }))).toThrow();
  });
});

describe('KSRTCTracking polls', () => {
  // Fake timers must be in place before a case subscribes, since the interval is created at that
  // moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls an intercity leg at once and every 30 s with the stop query, and pushes each answer', () => {
    const { tracker, reader } = setup();
    const pushed: PTDetails[] = [];
    tracker.updateKSRTCBusETA(record()).subscribe((p) => pushed.push(p));
    // The first poll runs inside subscribe, so no time has to pass.
    expect(reader.calls).toHaveLength(1);
    expect(reader.calls[0]!.request.apiParams).toEqual({
      busTrackParams: 'R1:KA-01-F-1234:101:102:103:201:202:203:204',
    });
    reader.answer(0, answer());
    expect(pushed).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(reader.calls).toHaveLength(2);
    // A failed read leaves the interval running, so the next poll still comes 30 s later.
    reader.calls[1]!.answer.error(new Error('down'));
    vi.advanceTimersByTime(30_000);
    expect(reader.calls).toHaveLength(3);
    void tracker.stopKSRTCTracking();
    vi.advanceTimersByTime(90_000);
    expect(reader.calls).toHaveLength(3);
  });

  it('gives a record of another provider back once and starts no poll', () => {
    const { tracker, reader } = setup();
    const pt = record();
    pt.providerID = 1;
    const seen: PTDetails[] = [];
    let completed = false;
    tracker.updateKSRTCBusETA(pt).subscribe({ next: (p) => seen.push(p), complete: () => (completed = true) });
    expect(seen).toEqual([pt]);
    expect(completed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(reader.calls).toHaveLength(0);
  });

  it('drops answers that arrive after a stop, a reset or a newer answer', () => {
    const { tracker, reader, legEnds } = setup();
    const pt = record();
    tracker.updateKSRTCBusETA(pt).subscribe();
    vi.advanceTimersByTime(30_000);
    // The second poll is answered first. The first one's data time is 30 s older, so its answer is
    // dropped and stop 202 remains the furthest reached.
    reader.answer(1, answer({ last_seen: 202, updated_at: NOW_S }));
    reader.answer(0, answer({ last_seen: 201, updated_at: NOW_S - 30 }));
    expect(done(pt.intermedStops)).toEqual([true, true, false, false]);

    vi.advanceTimersByTime(30_000);
    void tracker.stopKSRTCTracking();
    // Stopping has unsubscribed this read, so even newer data showing the last stop cannot end the
    // leg.
    reader.answer(2, answer({ last_seen: 204, updated_at: NOW_S + 30 }));
    expect(legEnds).toEqual([]);

    tracker.updateKSRTCBusETA(pt).subscribe();
    // The reset drops the pending read but leaves the interval running, which is why the case
    // still stops the tracker at the end.
    tracker.updateCompletion();
    reader.answer(3, answer({ last_seen: 204, updated_at: NOW_S + 60 }));
    expect(legEnds).toEqual([]);
    expect(done(pt.intermedStops)).toEqual([true, true, false, false]);
    void tracker.stopKSRTCTracking();
  });

  it('follows the leg of the record it is handed, else the first intercity leg not completed', () => {
    const twoBuses = [
      { provider_id: 6, isCompleted: false },
      { provider_id: 6, isCompleted: false },
    ];
    const { tracker, option } = setup(twoBuses);
    option.legids = [7, 8, 9];
    expect(tracker.ksrtcTripIndex).toBe(1);
    // The leg index is set by the call itself; without a subscriber no poll starts.
    tracker.updateKSRTCBusETA(record(9));
    expect(tracker.ksrtcTripIndex).toBe(2);
    // Leg 55 is not among the legids, so the choice falls back to the first uncompleted bus leg,
    // index 1.
    tracker.updateKSRTCBusETA(record(55));
    expect(tracker.ksrtcTripIndex).toBe(1);
  });
});

describe('KSRTCTracking on the stand-in’s live bus', () => {
  it('follows the bus stop by stop to the leg end', async () => {
    const build = await new JourneyBuilder({
      tripRows: { readAnd: async () => ({ rows: { length: 0, item: () => ({}) }, rowsAffected: 0 }) },
      providers: { checkProviderAuthenticated: () => false },
    }).populateLegDetails(structuredClone(ksrtcLegs), {
      queryId: 9004,
      resultId: 1,
      selectedCommuteOption: { legids: [91] },
      srcLocation: new LocationRecord(),
      dstLocation: new LocationRecord(),
      fromHistory: false,
    });
    if (!build.ok) throw build.error;
    const pt = build.legDisplayDetails[0]!.details as PTDetails;
    // Moves with the recorded answers, so that report and prediction ages are measured at the time
    // of each one.
    let clock = 0;
    const waypoints: Waypoint[] = [];
    const legEnds: boolean[] = [];
    const tracker = new KSRTCTracking(
      { read: () => of() },
      {
        completedWaypoint: { next: (w) => waypoints.push(w) },
        isEndofPTLegReached: { next: (b) => legEnds.push(b) },
      },
      { legids: [91], commutePointsDetails: build.commutePointsDetails },
      () => clock,
    );
    // The record is set directly and no stream is opened, so the trip index stays the one chosen
    // in the constructor.
    tracker.setPTDisplay(pt);
    const seen = liveBus.answers.map(({ clockS, answer }) => {
      clock = clockS * 1000;
      // Emptied for each answer so that the first entry belongs to it; null in the result means
      // that no waypoint was published.
      waypoints.length = 0;
      tracker.constructResultsStruct(parseLiveBusAnswer(answer));
      return [pt.hasTrackingStarted, waypoints[0]?.waypoint ?? null, done(pt.prevStops).filter(Boolean).length];
    });
    expect(seen).toEqual([
      [false, null, 0],
      [true, null, 1],
      [true, 0, 1],
      [true, 1, 1],
      [true, 2, 1],
      [true, 3, 1],
      [true, 4, 1],
      [true, 5, 1],
      [true, 6, 1],
      [true, 6, 1],
      [true, 6, 1],
    ]);
    // The leg end is announced again for each answer that finds the bus at the last stop, so the
    // count may exceed one.
    expect(legEnds.length).toBeGreaterThanOrEqual(1);
    // Latitude 0 is what the tracker writes when an answer has no usable position.
    expect(pt.currentPosition.lat).not.toBe(0);
  });
});
