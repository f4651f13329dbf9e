import { BehaviorSubject, Subscription } from 'rxjs';
import { MessageStore } from '../app-messages/message-store';
import { CommutePoint } from '../journey/destination-point';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { isCabMode } from '../journey/leg-mode';
import { LocationRecord } from '../location/location-record';
import { Position } from '../location/position';
import { Waypoint } from '../journey/waypoint';
import { TripsApi } from '../trips-helper/trips-helper';
import { beginsWalk, currentLeg, isAhead, isFollowedMode, isLastPoint } from './journey-points';
import { NavHelper } from './nav-helper';
import {
  NavAppState,
  NavDb,
  NavLocation,
  NavLog,
  NavMessaging,
  NavigatedOption,
  NavigationArgs,
  PositionWatch,
} from './navigation-deps';
import { NavigationRecords } from './navigation-records';
import { WaypointDetector } from './waypoint-detector';

/** A first fix must be this accurate, in metres, to start tracking. */
export const FIRST_FIX_ACCURACY_M = 50;
const MINUTE_MS = 60_000;

/**
 * Follows the phone along one journey: every usable fix may reach the next stop or walking
 * step, an underground metro leg moves on by the timetable, the journey's stops and legs are
 * marked passed in place and each new point is published. One instance per run.
 */
export class JourneyNavigation extends NavigationRecords {
  readonly dW: WaypointDetector;
  readonly navHelper: NavHelper;
  readonly messages = new MessageStore();
  readonly isPenultimatePTStop = new BehaviorSubject<boolean>(false);
  isTrackingStarted = false;
  prevWaypoint: Waypoint | undefined;
  /** The last fix that the run used. */
  lastFix: Position | undefined;
  private args: NavigationArgs | undefined;
  private stepTimer: ReturnType<typeof setInterval> | undefined;
  private fixes: Subscription | undefined;
  private stopped = false;
  /** Where a resumed run goes on from once it has its first fix. */
  private resumePoint: Waypoint | undefined;
  /** Unix seconds of a fresh run's first usable fix: the walk under way when its start went unseen. */
  private trackedFrom = 0;

  constructor(
    location: NavLocation,
    readonly geolocServ: PositionWatch,
    readonly messaging: NavMessaging,
    ldbp: NavDb,
    readonly file: NavLog,
    apiGen: TripsApi,
    readonly singletonServ: NavAppState,
    selectedCommuteOption: NavigatedOption,
    commutePointsDetails: CommutePoint[],
    legAddrInfo: LegAddrInfo,
  ) {
    super(location, ldbp, apiGen, selectedCommuteOption, commutePointsDetails, legAddrInfo, (text) =>
      file.writeToFile(text),
    );
    this.dW = new WaypointDetector(commutePointsDetails, selectedCommuteOption);
    this.navHelper = new NavHelper(selectedCommuteOption);
  }

  startNavigation(args: NavigationArgs): void {
    if (this.stopped || this.args) return;
    this.args = args;
    this.queryID = args.queryID;
    this.resultID = args.resultID;
    if (!args.resumeNavigation) void this.saveMultiModalJourneyinTrips();
    this.geolocServ.onWatchPosition(3);
    this.stepTimer = setInterval(
      () => this.onStep(),
      this.navHelper.determineGPSPollingInterval({ trip: -1, waypoint: -1, time: 0 }),
    );
    this.fixes = this.location.currentLocation.subscribe((record) => this.onFix(record));
  }

  /** Stops the run; resolves when the caller may close its screen, rejects when the user answers "No". */
  stopNavigation(confirm: boolean): Promise<void> {
    this.stopped = true;
    clearInterval(this.stepTimer);
    this.fixes?.unsubscribe();
    this.geolocServ.disableWatchPosition();
    this.getNavigationData()
      .then(({ oldExists, navigationData: d }) => {
        if (oldExists)
          this.updateTripsIfLegEndReached({ trip: d.trip ?? -1, waypoint: d.waypoint ?? -1, time: d.time ?? 0 });
      })
      .catch((error: unknown) => this.log(`Navigation history not read: ${String(error)}`));
    if (!confirm) return Promise.resolve();
    return this.messaging
      .displayConfirm({
        title: 'Exit Navigation',
        message: this.messages.getMessage('navigation', 'exitNav'),
        leftButtonText: 'Yes',
        leftButtonRole: '',
        rightButtonText: 'No',
        rightButtonRole: 'cancel',
      })
      .then((answer) => {
        if (answer !== 'Yes') throw new Error('The user stays on the screen');
      });
  }

  updateCurrStepIndexInDetails(w: Waypoint): void {
    this.singletonServ.completedWaypoint.next({ ...w });
  }

  /** Marks the stops and steps up to the Waypoint passed and those after it not passed. */
  updatePositionFlags(w: Waypoint): void {
    if (w.trip <= -1) return;
    const endsLeg = isLastPoint(this.legs, w);
    this.legs.forEach((leg, i) => {
      if (!isFollowedMode(leg.mode)) return;
      leg.details.forEach((point, n) => {
        point.isCompleted = i < w.trip || (i === w.trip && n <= w.waypoint);
      });
      if (i < w.trip || (i === w.trip && endsLeg)) leg.isCompleted = true;
    });
  }

  protected continueFrom(w: Waypoint): void {
    if (w.trip <= -1) return;
    this.resumePoint = w;
    this.updatePositionFlags(w);
  }

  private onFix(record: LocationRecord): void {
    const fix = record.getPosition();
    const { lat, lng } = fix;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const ts = fix.ts ?? NaN;
    if (!this.isTrackingStarted) {
      const accurate = typeof fix.acc === 'number' && fix.acc < FIRST_FIX_ACCURACY_M;
      if (!accurate || !this.navHelper.isTimestampValid(ts)) return;
      this.isTrackingStarted = true;
      if (!this.args?.resumeNavigation) this.trackedFrom = Math.floor(Date.now() / 1000);
      this.prevWaypoint = this.dW.detectWaypoint(lat, lng);
      if (this.resumePoint) {
        this.prevWaypoint = this.resumePoint;
        this.dW.moveTo(this.resumePoint);
      }
      // The history row marks the journey as under way from its first fix, so a restart
      // before the phone reaches the route (waiting for the bus) still resumes it. It holds no
      // point that was not reached: a restart then detects from scratch.
      this.lastFix = usedFix(lat, lng, ts);
      void this.saveCurrent(this.resumePoint ?? { trip: -1, waypoint: -1, time: 0 });
      return;
    }
    if (!this.navHelper.isTimestampValid(ts) || !this.dW.isPositionOnRoute(fix)) return;
    this.lastFix = usedFix(lat, lng, ts);
    const w = this.dW.detectWaypoint(lat, lng);
    const reached = w.waypoint !== -1 || this.dW.isWalkBegun(w);
    if (reached && this.prevWaypoint && isAhead(w, this.prevWaypoint)) this.advance(w, true);
    void this.saveCurrent();
  }

  private saveCurrent(waypoint = this.prevWaypoint): Promise<void> {
    if (!this.args || !this.lastFix || !waypoint) return Promise.resolve();
    return this.saveNavigationData({
      queryID: this.args.queryID,
      resultID: this.args.resultID,
      location: this.lastFix,
      waypoint: { ...waypoint },
    });
  }

  /** An underground station is reached its scheduled minutes after the point before it. */
  private onStep(): void {
    const prev = this.prevWaypoint;
    if (!prev || !this.navHelper.timerBasedNavSwitch(prev)) return;
    const minutes = this.navHelper.minutesToNextStation(prev);
    const now = Date.now();
    if (!Number.isFinite(minutes) || !(now > prev.time + MINUTE_MS * minutes)) return;
    let w: Waypoint = { trip: prev.trip, waypoint: prev.waypoint + 1, time: now };
    const last = w.waypoint === this.legs[prev.trip].details.length - 1;
    if (last && prev.trip < this.legs.length - 1 && !beginsWalk(this.legs, w))
      w = { trip: prev.trip + 1, waypoint: 0, time: now };
    this.dW.moveTo(w);
    this.advance(w, false);
  }

  private advance(w: Waypoint, byFix: boolean): void {
    const prev = this.prevWaypoint ?? { trip: -1, waypoint: -1, time: 0 };
    if (byFix) this.log(`Reached ${this.legs[w.trip]?.details[w.waypoint]?.info ?? 'the start of the walk'}`);
    this.updateCurrStepIndexInDetails(w);
    this.updatePositionFlags(w);
    if (w.trip > currentLeg(this.legs, prev)) {
      this.recordLegStartTime(w);
      if (prev.trip === -1) this.backdateFirstWalk();
    }
    if (isLastPoint(this.legs, w)) {
      this.recordLegCompletionTime(w);
      // The walk after the finished leg is begun: its start time is now.
      if (beginsWalk(this.legs, w)) this.recordLegStartTime({ trip: w.trip + 1, waypoint: -1, time: w.time });
    }
    this.prevWaypoint = w;
    this.updateTripsIfLegEndReached(w);
    this.checkPenultimate(w);
    this.checkDestination(w);
  }

  /**
   * A first walk whose start went unseen (the phone set off a little away from it) was under
   * way from the run's first fix, not from the first step end reached.
   */
  private backdateFirstWalk(): void {
    const first = this.legs.findIndex((leg) => isFollowedMode(leg.mode));
    if (this.legs[first]?.mode !== 'Walk' || !(this.trackedFrom > 0)) return;
    if (!(this.legStartTimes[first] > this.trackedFrom)) return;
    this.legStartTimes[first] = this.trackedFrom;
    this.saveLegStartCompletedTimesinDB();
  }

  /** The first advance at or past the last-but-one stop before a final cab, auto or pool leg: a stop may go unseen. */
  private checkPenultimate(w: Waypoint): void {
    const count = this.legs.length;
    const leg = this.legs[count - 2];
    if (!leg || this.isPenultimatePTStop.value || !isCabMode(this.legs[count - 1].mode)) return;
    // The start of a walk is no stop: a one-step walk before the cab has no last-but-one point.
    if (w.trip > count - 2 || (w.trip === count - 2 && w.waypoint >= 0 && w.waypoint >= leg.details.length - 2))
      this.isPenultimatePTStop.next(true);
  }

  private checkDestination(w: Waypoint): void {
    if (w.trip !== this.legs.length - 1 || !isLastPoint(this.legs, w)) return;
    void this.messaging
      .displayAlert({ title: 'Destination Reached', subTitle: 'Tracking will end now.', buttonText: 'Dismiss' })
      .then(() => {
        void this.saveCurrent();
        this.log('Destination reached!');
        this.singletonServ.isDestinationReached.next(true);
      });
  }
}

function usedFix(lat: number, lng: number, ts: number): Position {
  const used = new Position();
  used.lat = lat;
  used.lng = lng;
  used.ts = ts;
  return used;
}
