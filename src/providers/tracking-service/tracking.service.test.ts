/*
 * Checks how the tracking service replaces, stops and resumes runs, and how it keeps a single bus
 * tracker. Each test gets a fresh service whose run factory returns a `FakeRun`, which records the
 * calls it receives and settles its promises as the test dictates. Runs are collected in the order
 * they are made, and the waypoints sent to `completedWaypoint` are collected too, so a test can
 * count the progress resets.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FileServiceProvider } from '../file-service/file-service';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { PTDetails } from '../journey/pt-details';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { Waypoint } from '../journey/waypoint';
import { NAVIGATION_RUNS, NavigationRun } from './navigation-run';
import { TrackingService } from './tracking.service';

class FakeRun implements NavigationRun {
  readonly isPenultimatePTStop = new BehaviorSubject<boolean>(false);
  started: unknown[] = [];
  stops: boolean[] = [];
  /**
   * Resolves by default, like a "Yes"; a test swaps in a rejection to play the "No".
   */
  answerStop: () => Promise<unknown> = async () => undefined;
  answerResume: () => Promise<unknown> = async () => undefined;
  startNavigation(args: unknown): void {
    this.started.push(args);
  }
  stopNavigation(confirm: boolean): Promise<unknown> {
    this.stops.push(confirm);
    return this.answerStop();
  }
  resumeNavigation(): Promise<unknown> {
    return this.answerResume();
  }
}

describe('TrackingService', () => {
  let runs: FakeRun[];
  let waypoints: Waypoint[];
  let service: TrackingService;
  // Copied into a run when the run is made, so it must be set before `resumeTracking` is called.
  // `beforeEach` doesn't reset it, so a test that changes it sets it back.
  let nextResume: () => Promise<unknown> = async () => undefined;
  // A function, so each call gives new objects and a test can tell two options apart by identity.
  const params = () => ({
    selectedCommuteOption: { legids: [7, 8, 9], commutePointsDetails: [{ provider_id: 6, isCompleted: false }] },
    queryID: 11,
    resultID: 22,
    legAddrInfo: {},
  });

  beforeEach(() => {
    runs = [];
    waypoints = [];
    const completedWaypoint = { next: (w: Waypoint) => waypoints.push(w) };
    TestBed.configureTestingModule({
      providers: [
        { provide: LocationService, useValue: {} },
        { provide: GeolocationProvider, useValue: {} },
        { provide: MessagingProvider, useValue: {} },
        { provide: LocaldbProvider, useValue: {} },
        { provide: FileServiceProvider, useValue: {} },
        { provide: ApiGeneratorProvider, useValue: { read: () => of() } },
        { provide: SingletonService, useValue: { completedWaypoint, isEndofPTLegReached: { next: () => undefined } } },
        {
          provide: NAVIGATION_RUNS,
          // The factory that `makeRun` calls; a second start or resume therefore shows up as
          // `runs[1]`.
          useValue: () => {
            const run = new FakeRun();
            run.answerResume = nextResume;
            runs.push(run);
            return run;
          },
        },
      ],
    });
    service = TestBed.inject(TrackingService);
  });

  it('starts a run for the parameters after resetting the progress, and hands out its penultimate subject only while running', () => {
    service.navigationParams = params();
    expect(service.ptPenultimateStopState).toBeUndefined();
    service.startTracking();
    expect(waypoints).toEqual([{ trip: 0, waypoint: 0, time: 0 }]);
    expect(runs[0]!.started).toEqual([{ queryID: 11, resultID: 22, resumeNavigation: false }]);
    expect(service.lastLegID).toBe(9);
    expect(service.navState).toBe(false);
    // The run exists by now, but starting it doesn't set the navigation state; the subject appears
    // once the state is set from outside, as on the next line.
    expect(service.ptPenultimateStopState).toBeUndefined();
    service.navigationState.next(true);
    expect(service.ptPenultimateStopState).toBe(runs[0]!.isPenultimatePTStop);
  });

  it('stops a running run without asking before starting the next', () => {
    service.navigationParams = params();
    service.startTracking();
    service.startTracking();
    // The single `false` means the first run was stopped once and without the confirm question.
    expect(runs[0]!.stops).toEqual([false]);
    expect(service.navigation).toBe(runs[1]);
  });

  it('keeps the stopped run after "No", drops it after "Yes", and rejects without a run', async () => {
    await expect(service.stopTracking()).rejects.toThrow();
    service.navigationParams = params();
    service.startTracking();
    runs[0]!.answerStop = () => Promise.reject(new Error('No'));
    await expect(service.stopTracking(true)).rejects.toThrow('No');
    expect(service.navigation).toBe(runs[0]);
    runs[0]!.answerStop = async () => undefined;
    await service.stopTracking(false);
    // Both calls reached the same run: the refused stop with `true`, then the silent one with
    // `false`.
    expect(runs[0]!.stops).toEqual([true, false]);
    expect(service.navigation).toBeUndefined();
  });

  it('resumes with the run, resetting the progress first and setting the last leg at once', async () => {
    service.navigationParams = params();
    nextResume = () => Promise.reject(new Error('nothing saved'));
    const resumed = service.resumeTracking();
    // Checked before the promise is awaited: the last leg and the reset must be in place even
    // though this resume goes on to fail.
    expect(service.lastLegID).toBe(9);
    expect(waypoints).toEqual([{ trip: 0, waypoint: 0, time: 0 }]);
    await expect(resumed).rejects.toThrow('nothing saved');
    nextResume = async () => undefined;
    await service.resumeTracking();
    // The failed resume already made `runs[0]`, so the second attempt is `runs[1]`.
    expect(service.navigation).toBe(runs[1]);
  });

  it('makes one tracker, resetting the progress only the first time, and drops it again', async () => {
    // Without a tracker the deletion returns early, so not even a progress reset is sent.
    service.deleteKSRTCTracking();
    expect(waypoints).toEqual([]);
    service.navigationParams = params();
    service.initKSRTCBusTracking();
    const tracker = service.ksrtcTracking;
    const second = { ...params().selectedCommuteOption, legids: [1] };
    service.navigationParams = { ...params(), selectedCommuteOption: second };
    service.initKSRTCBusTracking();
    expect(service.ksrtcTracking).toBe(tracker);
    expect(tracker!.selectedCommuteOption).toBe(second);
    // Two set-ups but one reset: the second one just passes the new option to the existing
    // tracker.
    expect(waypoints).toHaveLength(1);
    service.deleteKSRTCTracking();
    // The tracker is cleared in a `then` callback, so a microtask has to pass before the field is
    // null. The same callback sends the second reset.
    await Promise.resolve();
    expect(service.ksrtcTracking).toBeNull();
    expect(waypoints).toHaveLength(2);
  });

  it('gives the record back once when there is neither a tracker nor parameters', () => {
    const pt = new PTDetails();
    pt.providerID = 6;
    const seen: PTDetails[] = [];
    service.updateKSRTCBusETA(pt).subscribe((p) => seen.push(p));
    // No waiting is needed, since `of` emits during `subscribe`.
    expect(seen).toEqual([pt]);
    expect(service.ksrtcTracking).toBeNull();
  });
});
