import { BehaviorSubject, Observable, Subscriber, Subscription } from 'rxjs';
import { ApiRequest, ApiResponse } from '../api/api-request';
import { PTDetails } from '../journey/pt-details';
import { StopPoint } from '../journey/stop-point';
import { NO_WAYPOINT, Waypoint } from '../journey/waypoint';
import { LiveBusAnswer, parseLiveBusAnswer } from './live-bus-answer';

export const KSRTC_PROVIDER_ID = 6;
export const KSRTC_POLL_MS = 30_000;
/** A bus report older than this is not live any more. */
const FRESH_REPORT_MS = 240_000;
/** A prediction unchanged for this long before the answer's data time counts as settled. */
const SETTLED_PREDICTION_MS = 35_000;
/** The last stop counts as reached this long after its predicted arrival. */
const LEG_END_GRACE_MS = 60_000;
const POSITION_LIFE_S = 300;
/** Further answers with an unchanged boarding-stop prediction before its time is blanked. */
const STALE_SOURCE_REPEATS = 5;

/** The read of the live bus-information API, as the REST client does it. */
export interface LiveBusReader {
  read(request: ApiRequest): Observable<ApiResponse>;
}

/** The app-state subjects the tracker publishes on. */
export interface TrackerAppState {
  readonly completedWaypoint: { next(waypoint: Waypoint): void };
  readonly isEndofPTLegReached: { next(reached: boolean): void };
}

/** The fields of the shown commute option that the tracker reads. */
export interface TrackedOption {
  legids?: readonly number[];
  commutePointsDetails?: unknown;
}

interface TrackedLeg {
  provider_id?: number;
  isCompleted?: boolean;
}

function pointsOf(option: TrackedOption): TrackedLeg[] {
  return Array.isArray(option.commutePointsDetails) ? (option.commutePointsDetails as TrackedLeg[]) : [];
}

/** Follows one intercity bus along a leg by polling the live bus-information API. */
export class KSRTCTracking {
  srcStopUpdateTime = 0;
  srcStopUpdateTimeCount = 0;
  ksrtcTripIndex = -1;
  lastStopArrivalTime = 0;
  lastStopUpdatedTime = 0;
  hasReachedSrcStop = false;
  readonly ksrtcTrackingState = new BehaviorSubject<boolean>(false);
  completion: Waypoint = { ...NO_WAYPOINT };
  ptDisplay: PTDetails | undefined;
  updateKSRTCObserver: Subscriber<PTDetails> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly reads = new Set<Subscription>();
  /** Answers of polls from an older series are dropped. */
  private series = 0;
  /** Data time (unix s) of the answer applied last; older answers are dropped. */
  private appliedUpdatedAt = -Infinity;

  constructor(
    readonly apiGen: LiveBusReader,
    readonly singletonServ: TrackerAppState,
    public selectedCommuteOption: TrackedOption,
    private readonly now: () => number = Date.now,
  ) {
    this.ksrtcTripIndex = this.getKSRTCTripIndex();
  }

  updateSelectedCommuteOption(option: TrackedOption): void {
    this.selectedCommuteOption = option;
  }

  setPTDisplay(pt: PTDetails): void {
    this.ptDisplay = pt;
  }

  constructKSRTCAPIQuery(): string {
    const pt = this.ptDisplay;
    if (!pt) return '';
    const ids = [...(pt.prevStops ?? []), ...(pt.intermedStops ?? [])].map((stop) => String(stop.pStopID ?? 0));
    return [pt.pRouteId ?? '', pt.registration ?? '', ...ids].join(':');
  }

  /**
   * The leg being tracked: the one of the record handed in when its leg id is among the
   * journey's legs, else the first intercity leg not completed; −1 when there is none.
   */
  getKSRTCTripIndex(pt?: PTDetails): number {
    const legids = this.selectedCommuteOption.legids ?? [];
    if (pt?.legId !== undefined) {
      const own = legids.findIndex((id) => Number(id) === Number(pt.legId));
      if (own >= 0) return own;
    }
    return pointsOf(this.selectedCommuteOption).findIndex(
      (leg) => leg.provider_id === KSRTC_PROVIDER_ID && leg.isCompleted === false,
    );
  }

  updateKSRTCBusETA(pt: PTDetails): Observable<PTDetails> {
    this.ptDisplay = pt;
    this.ksrtcTripIndex = this.getKSRTCTripIndex(pt);
    this.singletonServ.completedWaypoint.next(this.completion);
    return new Observable<PTDetails>((subscriber) => {
      this.updateKSRTCObserver = subscriber;
      if (pt.providerID !== KSRTC_PROVIDER_ID) {
        subscriber.next(pt);
        subscriber.complete();
        return;
      }
      this.endPolls();
      this.ksrtcTrackingState.next(true);
      const series = this.series;
      this.poll(series);
      this.pollTimer = setInterval(() => this.poll(series), KSRTC_POLL_MS);
      // Leaving the stream does not end the polls: only a stop or a newer stream does.
    });
  }

  stopKSRTCTracking(): Promise<void> {
    this.endPolls();
    this.ksrtcTrackingState.next(false);
    return Promise.resolve();
  }

  updateCompletion(): void {
    this.completion = { ...NO_WAYPOINT };
    this.srcStopUpdateTime = 0;
    this.srcStopUpdateTimeCount = 0;
    this.lastStopArrivalTime = 0;
    this.lastStopUpdatedTime = 0;
    this.ksrtcTripIndex = -1;
    this.hasReachedSrcStop = false;
    // Answers still on their way belong to the leg that has ended.
    this.dropReads();
    this.appliedUpdatedAt = -Infinity;
  }

  setBusStatus(): void {
    const pt = this.ptDisplay;
    if (!pt) return;
    const prev = pt.prevStops ?? [];
    const stops = pt.intermedStops ?? [];
    const lastPrev = prev[prev.length - 1];
    const boarding = stops[0];
    const last = stops[stops.length - 1];
    if (lastPrev?.isCompleted && !boarding?.isCompleted) pt.status = 'Arriving';
    else if (boarding?.isCompleted && !last?.isCompleted) pt.status = 'In Progress';
    else if (last?.isCompleted) pt.status = 'Completed';
    else pt.status = 'On the way';
  }

  /** Applies one answer to the tracked record. */
  constructResultsStruct(answer: LiveBusAnswer): void {
    const pt = this.ptDisplay;
    if (!pt) return;
    const now = this.now();
    const prev = pt.prevStops ?? [];
    const stops = pt.intermedStops ?? [];
    const seen = answer.last_seen;
    const p = seen === '' ? -1 : prev.findIndex((stop) => sameStop(stop, seen));
    let k = seen === '' ? -1 : stops.findIndex((stop) => sameStop(stop, seen));

    if (answer.bus_updated_at === -1) {
      pt.hasTrackingStarted = false;
      pt.isTrackingDataValid = true;
    } else {
      pt.hasTrackingStarted = true;
      pt.isTrackingDataValid = now - 1000 * answer.bus_updated_at < FRESH_REPORT_MS;
    }

    if (p >= 0) {
      prev.forEach((stop, index) => (stop.isCompleted = index <= p));
      stops.forEach((stop) => (stop.isCompleted = false));
    } else if (k >= 0) {
      this.hasReachedSrcStop = true;
      prev.forEach((stop) => (stop.isCompleted = true));
      stops.forEach((stop, index) => (stop.isCompleted = index <= k));
    } else {
      const passed = (stop: StopPoint): boolean | undefined => {
        const entry = arrivalOf(answer, stop);
        if (!entry) return undefined;
        return now > 1000 * entry.arrival && 1000 * entry.updated_at + SETTLED_PREDICTION_MS < 1000 * answer.updated_at;
      };
      for (const stop of prev) stop.isCompleted = passed(stop) ?? stop.isCompleted;
      stops.forEach((stop, index) => {
        const done = passed(stop);
        if (done === undefined) return;
        stop.isCompleted = done;
        if (done) k = index;
      });
    }

    prev.forEach((stop) => (stop.ETA = etaOf(answer, stop)));
    stops.forEach((stop, index) => {
      if (index > 0) stop.ETA = etaOf(answer, stop);
    });
    const boarding = stops[0];
    if (boarding) {
      const entry = arrivalOf(answer, boarding);
      if (!entry) boarding.ETA = 0;
      else if (entry.updated_at === this.srcStopUpdateTime) {
        this.srcStopUpdateTimeCount += 1;
        boarding.ETA = this.srcStopUpdateTimeCount < STALE_SOURCE_REPEATS ? 1000 * entry.arrival : 0;
      } else {
        this.srcStopUpdateTime = entry.updated_at;
        this.srcStopUpdateTimeCount = 0;
        boarding.ETA = 1000 * entry.arrival;
      }
    }

    const lastIndex = stops.length - 1;
    const last = stops[lastIndex];
    const lastEntry = last ? arrivalOf(answer, last) : undefined;
    if (lastEntry) {
      this.lastStopArrivalTime = 1000 * lastEntry.arrival;
      this.lastStopUpdatedTime = 1000 * lastEntry.updated_at;
    }

    const boardingEta = boarding?.ETA ?? 0;
    if (k >= 0) {
      this.publish({ trip: this.ksrtcTripIndex, waypoint: k, time: now });
      pt.ptStatus = { hasReachedSrcStop: true, srcStopETA: boardingEta, dstStopETA: last?.ETA ?? 0 };
      if (k === lastIndex) this.announceLegEnd(pt);
    } else if (
      last &&
      now - this.lastStopUpdatedTime < FRESH_REPORT_MS &&
      now > this.lastStopArrivalTime + LEG_END_GRACE_MS
    ) {
      last.isCompleted = true;
      this.publish({ trip: this.ksrtcTripIndex, waypoint: lastIndex, time: now });
      pt.ptStatus = { hasReachedSrcStop: true, srcStopETA: boardingEta, dstStopETA: this.lastStopArrivalTime };
      this.announceLegEnd(pt);
    } else {
      pt.ptStatus = {
        hasReachedSrcStop: this.hasReachedSrcStop,
        srcStopETA: boardingEta,
        dstStopETA: this.lastStopArrivalTime,
      };
    }

    const position = answer.position;
    const usable =
      position !== undefined &&
      position.lat !== 0 &&
      position.lng !== 0 &&
      position.updated_at !== 0 &&
      position.updated_at > now / 1000 - POSITION_LIFE_S &&
      position.updated_at > answer.last_seen_at;
    pt.currentPosition = usable ? { lat: position.lat, lng: position.lng } : { lat: 0, lng: 0 };
  }

  private publish(waypoint: Waypoint): void {
    this.completion = waypoint;
    this.singletonServ.completedWaypoint.next(waypoint);
  }

  private announceLegEnd(pt: PTDetails): void {
    this.updateKSRTCObserver?.next(pt);
    this.singletonServ.isEndofPTLegReached.next(true);
  }

  private poll(series: number): void {
    const request: ApiRequest = {
      type: 'arrivalAtStop',
      apiParams: { busTrackParams: this.constructKSRTCAPIQuery() },
      timeoutValue: 10_000,
      retryNum: 1,
      retryDelay: 1000,
    };
    // Held before subscribing, so an answer that comes at once finds it.
    const read = new Subscription();
    this.reads.add(read);
    read.add(
      this.apiGen.read(request).subscribe({
        next: (response) => {
          this.reads.delete(read);
          this.onAnswer(series, response.body);
        },
        // A failed read is dropped; the next poll tries again.
        error: () => this.reads.delete(read),
        complete: () => this.reads.delete(read),
      }),
    );
  }

  private onAnswer(series: number, body: unknown): void {
    if (series !== this.series || !this.ptDisplay) return;
    let answer: LiveBusAnswer;
    try {
      answer = parseLiveBusAnswer(body);
    } catch {
      return;
    }
    if (answer.updated_at < this.appliedUpdatedAt) return;
    this.appliedUpdatedAt = answer.updated_at;
    this.constructResultsStruct(answer);
    this.updateKSRTCObserver?.next(this.ptDisplay);
  }

  private dropReads(): void {
    for (const read of this.reads) read.unsubscribe();
    this.reads.clear();
  }

  /** Ends the timer and drops the answers still on their way. */
  private endPolls(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.dropReads();
    this.series++;
    this.appliedUpdatedAt = -Infinity;
  }
}

function sameStop(stop: StopPoint, id: string): boolean {
  return stop.pStopID !== undefined && String(stop.pStopID) === id;
}

function arrivalOf(answer: LiveBusAnswer, stop: StopPoint) {
  return stop.pStopID === undefined ? undefined : answer.arrivals.get(String(stop.pStopID));
}

function etaOf(answer: LiveBusAnswer, stop: StopPoint): number {
  const entry = arrivalOf(answer, stop);
  return entry ? 1000 * entry.arrival : 0;
}
