/*
 * Holds the current navigation run and the current bus tracker, and passes the pages' requests on
 * to them. A page first sets `navigationParams`, then calls for a start, a resume or a tracker
 * set-up; without parameters a start or set-up does nothing and a resume rejects. Starting,
 * resuming and making or deleting a tracker all reset the shared `completedWaypoint` of the
 * singleton service. Stopping is asynchronous, so the fields are compared with the stopped object
 * before they are cleared.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FileServiceProvider } from '../file-service/file-service';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { CommutePoint } from '../journey/destination-point';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { PTDetails } from '../journey/pt-details';
import { KSRTCTracking } from '../ksrtc-tracking/ksrtc-tracking';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { NO_WAYPOINT } from '../journey/waypoint';
import { NAVIGATION_RUNS, NavigatedCommuteOption, NavigationRun } from './navigation-run';

/** What the page showing a journey hands over before a start, a resume or a tracker set-up. */
export interface NavigationParams {
  selectedCommuteOption: NavigatedCommuteOption;
  queryID: number;
  resultID: number;
  legAddrInfo: LegAddrInfo;
}

/** The app's one front of navigation: one run at a time, and the intercity bus tracker of the journey shown. */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  readonly locSer = inject(LocationService);
  readonly geolocServ = inject(GeolocationProvider);
  readonly msg = inject(MessagingProvider);
  readonly ldbp = inject(LocaldbProvider);
  readonly file = inject(FileServiceProvider);
  readonly apiGen = inject(ApiGeneratorProvider);
  readonly singletonServ = inject(SingletonService);
  private readonly runs = inject(NAVIGATION_RUNS);

  resumeTrackingOnce = true;
  lastLegID: number | undefined;
  /** Navigation is running; written by the pages and cards, never by this service's own operations. */
  readonly navigationState = new BehaviorSubject<boolean>(false);
  ksrtcTracking: KSRTCTracking | null = null;
  navigation: NavigationRun | undefined;
  navigationParams: NavigationParams | undefined;

  get navState(): boolean {
    return this.navigationState.value;
  }

  /**
   * Undefined while `navigationState` is false, even when a run exists. Each run brings its own
   * observable, so read this again after a new start.
   */
  get ptPenultimateStopState(): Observable<boolean> | undefined {
    return this.navState ? this.navigation?.isPenultimatePTStop : undefined;
  }

  setNavigationState(state: boolean): void {
    this.navigationState.next(state);
  }

  /** Starts a run for `navigationParams`; a run still going is stopped first, without asking. */
  startTracking(): void {
    const params = this.navigationParams;
    if (!params) return;
    if (this.navigation) {
      // Not awaited: the next run starts while the old one may still be closing, and a failed stop
      // must not become an unhandled rejection.
      this.navigation.stopNavigation(false).catch(() => undefined);
    }
    // A copy is sent, so a subscriber that changes its waypoint can't alter the shared
    // `NO_WAYPOINT`.
    this.singletonServ.completedWaypoint.next({ ...NO_WAYPOINT });
    this.navigation = this.makeRun(params);
    this.navigation.startNavigation({ queryID: params.queryID, resultID: params.resultID, resumeNavigation: false });
    this.lastLegID = lastOf(params.selectedCommuteOption.legids);
  }

  /**
   * When the user answers "No" the run's promise rejects, the last line is skipped and
   * `navigation` still holds the run, so it can be stopped again later.
   */
  async stopTracking(confirm = true): Promise<void> {
    const run = this.navigation;
    if (!run) throw new Error('No navigation is running');
    await run.stopNavigation(confirm);
    // A new run may have taken the field while the question was open; that one must stay.
    if (this.navigation === run) this.navigation = undefined;
  }

  /**
   * Everything up to the `await` happens during the call, so `navigation` and `lastLegID` are set
   * before the promise settles. They stay set when the resume fails.
   */
  async resumeTracking(): Promise<void> {
    const params = this.navigationParams;
    if (!params) throw new Error('No journey to resume');
    // Sent before the run resumes, because the run may publish its stored point; a later reset
    // would overwrite that.
    this.singletonServ.completedWaypoint.next({ ...NO_WAYPOINT });
    const run = this.makeRun(params);
    this.navigation = run;
    this.lastLegID = lastOf(params.selectedCommuteOption.legids);
    await run.resumeNavigation({ queryID: params.queryID, resultID: params.resultID });
  }

  initKSRTCBusTracking(): void {
    const option = this.navigationParams?.selectedCommuteOption;
    if (!option) return;
    // A second set-up keeps the tracker and gives it the new option. It sends no reset, so
    // progress already shown is kept.
    if (this.ksrtcTracking) {
      this.ksrtcTracking.updateSelectedCommuteOption(option);
      return;
    }
    this.ksrtcTracking = new KSRTCTracking(this.apiGen, this.singletonServ, option);
    this.singletonServ.completedWaypoint.next({ ...NO_WAYPOINT });
  }

  /**
   * The tracker's stream of updated records. Without a tracker one is made from
   * `navigationParams`; without those the record comes back once.
   */
  updateKSRTCBusETA(pt: PTDetails): Observable<PTDetails> {
    if (!this.ksrtcTracking) this.initKSRTCBusTracking();
    return this.ksrtcTracking ? this.ksrtcTracking.updateKSRTCBusETA(pt) : of(pt);
  }

  deleteKSRTCTracking(): void {
    const tracker = this.ksrtcTracking;
    if (!tracker) return;
    // The field is cleared after the stop has resolved, so `ksrtcTracking` is still set right
    // after this method returns.
    void tracker.stopKSRTCTracking().then(() => {
      // Two deletions in a row both arrive here; the check keeps the second from clearing a
      // tracker made after the first one finished.
      if (this.ksrtcTracking === tracker) this.ksrtcTracking = null;
      this.singletonServ.completedWaypoint.next({ ...NO_WAYPOINT });
    });
  }

  /**
   * Leaves the tracker in `ksrtcTracking`, so a later set-up updates it instead of making another.
   */
  stopKSRTCTracking(): void {
    void this.ksrtcTracking?.stopKSRTCTracking();
  }

  updateCompletion(): void {
    this.ksrtcTracking?.updateCompletion();
  }

  private makeRun(params: NavigationParams): NavigationRun {
    const option = params.selectedCommuteOption;
    // Anything but an array gives a run without points. The elements themselves are cast, not
    // checked.
    const points = Array.isArray(option.commutePointsDetails) ? (option.commutePointsDetails as CommutePoint[]) : [];
    return this.runs(
      {
        locSer: this.locSer,
        geolocServ: this.geolocServ,
        msg: this.msg,
        ldbp: this.ldbp,
        file: this.file,
        apiGen: this.apiGen,
        singletonServ: this.singletonServ,
      },
      option,
      points,
      params.legAddrInfo,
    );
  }
}

/**
 * `[7, 8, 9]` gives 9; an empty or absent list gives undefined.
 */
function lastOf(ids: readonly number[] | undefined): number | undefined {
  return ids && ids.length > 0 ? ids[ids.length - 1] : undefined;
}
