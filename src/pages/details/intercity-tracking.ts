/*
 * Follows one intercity bus at a time on the details page and moves on to the second bus when the
 * first leg ends. startKSRTCTracking picks the leg, feeds its updates into the page's entries and
 * listens for the leg end; that end, after a pause, leads through startKSRTCSecondLeg back to
 * startKSRTCTracking. Beside this runs a chain of reads that renews the second bus's alternatives,
 * from which onBusChanged can replace the leg on the server and then on the page. Two flags and a
 * generation counter decide whether late timers still count.
 */
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { AlternativeBus } from '../../providers/journey/alternative-bus';
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CommutePoint } from '../../providers/journey/destination-point';
import { DestinationDetails, LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { ptDetailsForBusChange } from '../../providers/journey/leg-display-fill';
import { PTDetails } from '../../providers/journey/pt-details';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { alternativesFrom, alternativesQuery, routeDetailsFrom, stopPointOf } from './bus-alternatives';

const LEG_END_PAUSE_MS = 10_000;
const ALTERNATIVES_REFRESH_MS = 60_000;
const INTERCITY = 6;

/** What following an intercity bus needs of the details page. */
export interface IntercityPage {
  legDisplayDetails: LegDisplayEntry[];
  readonly commutePointsDetails: CommutePoint[] | undefined;
  readonly selectedCommuteOption: { commutePointsDetails?: CommutePoint[] };
  readonly queryId: number;
  readonly resultId: number;
  /**
   * Index of the second bus in both legDisplayDetails and commutePointsDetails, so the two lists
   * must line up.
   */
  readonly ksrtcSecLeg: number;
  showTrackingError: boolean;
  disableBusTracking: boolean;
  setNavigationParams(): void;
  trackDestinationReached(): void;
  hideOverlay(): void;
  /** One-shot timer that the page cancels when it leaves. */
  later(ms: number, action: () => void): void;
  now(): number;
  refresh(): void;
}

export interface IntercityServices {
  tracking: {
    initKSRTCBusTracking(): void;
    updateKSRTCBusETA(pt: PTDetails): Observable<PTDetails>;
    stopKSRTCTracking(): void;
    updateCompletion(): void;
  };
  singleton: {
    isDestinationReached: { next(value: boolean): void };
    isEndofPTLegReached: Observable<boolean> & { next(value: boolean): void };
  };
  msg: Pick<MessagingProvider, 'displayAlert'>;
  apiGen: Pick<ApiGeneratorProvider, 'read' | 'updateOne'>;
}

/**
 * Accepts a plain object with an intermedStops key as well as a PTDetails instance. It does not
 * look at the provider; getKSRTCLegIndex checks that itself.
 */
const isIntercityRecord = (details: unknown): details is PTDetails =>
  details instanceof PTDetails || (typeof details === 'object' && details !== null && 'intermedStops' in details);

/** Live intercity buses on the details page: tracking, the alternatives of the second bus and the bus change. */
export class IntercityTracking {
  private trackingListening: Subscription | undefined;
  private legEndListening: Subscription | undefined;
  private stopped = false;
  private paused = false;
  /** Bumped on each pause, so a refresh or pause armed before it ends there. */
  private generation = 0;
  private entered = false;
  private trackedBeforeEntry = false;

  constructor(
    private readonly page: IntercityPage,
    private readonly services: IntercityServices,
  ) {}

  /** The page is closed: nothing of this starts again. */
  release(): void {
    this.stopped = true;
    this.pause();
  }

  /** Another page covers this one: the listenings and the alternatives refresh end until `resume`. */
  pause(): void {
    this.paused = true;
    // The flags alone cannot stop a timer that outlives both a pause and a resume: armed at
    // generation 0, it would find nothing halted, but it sees generation 1 and ends.
    this.generation++;
    this.trackingListening?.unsubscribe();
    this.legEndListening?.unsubscribe();
  }

  /** The page is shown again; true when it had been covered, so the caller starts following again. */
  resume(): boolean {
    const wasPaused = this.paused && !this.stopped;
    if (wasPaused) this.paused = false;
    return wasPaused;
  }

  /**
   * The page's first entry. The page it covers leaves only now, and that leave stops the tracker's
   * polls: a bus followed before the entry is followed again.
   */
  firstEntered(): void {
    if (this.entered) return;
    this.entered = true;
    if (this.trackedBeforeEntry) this.startKSRTCTracking();
  }

  private get halted(): boolean {
    return this.stopped || this.paused;
  }

  /**
   * Takes the first intercity leg that is not yet ridden out, or gives -1. A registration that is
   * empty or begins with 'bus' is passed over. With two stops, currStopIndex 0 or 1 still counts,
   * and 2 moves the search on to the next leg.
   */
  getKSRTCLegIndex(): number {
    return this.page.legDisplayDetails.findIndex(({ details }) => {
      if (!isIntercityRecord(details) || details.providerID !== INTERCITY) return false;
      const registration = details.registration ?? '';
      if (registration === '' || registration.startsWith('bus')) return false;
      return (details.currStopIndex ?? 0) < (details.intermedStops?.length ?? 0);
    });
  }

  /**
   * Calling it again replaces the subscriptions rather than adding to them. With no leg to follow,
   * it still sets the navigation and listens for the destination and the leg end.
   */
  startKSRTCTracking(): void {
    if (this.halted) return;
    const n = this.getKSRTCLegIndex();
    this.page.setNavigationParams();
    if (n > -1) {
      if (!this.entered) this.trackedBeforeEntry = true;
      this.services.tracking.initKSRTCBusTracking();
      this.trackingListening?.unsubscribe();
      const record = this.page.legDisplayDetails[n]!.details as PTDetails;
      this.trackingListening = this.services.tracking
        .updateKSRTCBusETA(record)
        .subscribe((r) => this.applyUpdate(n, r));
    }
    this.page.trackDestinationReached();
    this.trackPTLegEndReached();
  }

  /**
   * Puts the update in place of the record at n and passes the last stop's ETA to the following
   * entry, as dstEta when that is the journey's end and as preEta otherwise. A last stop ETA of
   * 123000 gives the walk after the bus a preEta of 123000; a missing ETA gives 0.
   */
  private applyUpdate(n: number, r: PTDetails): void {
    const entries = this.page.legDisplayDetails;
    if (!entries[n]) return;
    entries[n] = { ...entries[n], details: r };
    const stops = r.intermedStops ?? [];
    const lastStop = stops[stops.length - 1];
    const isLastLeg = entries[n + 1]?.mode === '';
    const next = entries[n + 1]?.details as { preEta?: number } | DestinationDetails | undefined;
    if (next) {
      if (isLastLeg) (next as DestinationDetails).dstEta = lastStop?.ETA ?? 0;
      else (next as { preEta?: number }).preEta = lastStop?.ETA ?? 0;
    }
    // Completing the last stop ends the journey only when no further leg follows this bus.
    if (isLastLeg && lastStop?.isCompleted) this.services.singleton.isDestinationReached.next(true);
    this.page.showTrackingError = !r.isTrackingDataValid;
    this.page.disableBusTracking = !r.hasTrackingStarted;
    this.page.refresh();
  }

  trackPTLegEndReached(): void {
    this.legEndListening?.unsubscribe();
    this.legEndListening = this.services.singleton.isEndofPTLegReached.subscribe((reached) => {
      if (!reached) return;
      this.trackingListening?.unsubscribe();
      this.services.tracking.stopKSRTCTracking();
      // Remembered at the leg end, so the callback can tell that the page was covered in between,
      // even if it is shown again by then.
      const generation = this.generation;
      // Held with the page's timers; leaving the page within the pause starts nothing.
      this.page.later(LEG_END_PAUSE_MS, () => {
        if (this.halted || generation !== this.generation) return;
        this.services.tracking.updateCompletion();
        // Cleared before the second leg starts, because startKSRTCTracking subscribes anew and a
        // subject that replays its value would report the old leg end again.
        this.services.singleton.isEndofPTLegReached.next(false);
        void this.startKSRTCSecondLeg(true);
      });
    });
  }

  private secondLeg(): PTDetails | undefined {
    const entry = this.page.legDisplayDetails[this.page.ksrtcSecLeg];
    return entry && isIntercityRecord(entry.details) ? entry.details : undefined;
  }

  /**
   * Checks the booked bus against its alternatives before following it. When it is not among them,
   * the user is told and nothing starts; when another bus leaves earlier, the user is told and
   * tracking still starts. Booked at 10:20 with another at 10:05 gives the alert, while equal
   * times do not.
   */
  async startKSRTCSecondLeg(_flag: boolean): Promise<void> {
    const second = this.secondLeg();
    if (!second) return;
    const booked = second.registration;
    const buses = second.alternatives.filter((bus): bus is AlternativeBus => typeof bus === 'object');
    const own = buses.find((bus) => bus.regNo === booked);
    if (!own) {
      await this.services.msg.displayAlert({
        title: 'Bus Tracking',
        subTitle: 'The bus is not available for tracking. Please check other options to select other available buses',
        buttonText: 'OK',
      });
      return;
    }
    if (buses.some((bus) => bus.regNo !== booked && bus.srcEta < own.srcEta)) {
      await this.services.msg.displayAlert({
        title: 'Bus Tracking',
        subTitle: 'Earlier bus is available. Please check other options for earlier bus details',
        buttonText: 'OK',
      });
    }
    // getKSRTCLegIndex picks the leg afresh, so the second bus is followed once the first counts
    // as ridden out.
    if (!this.halted) this.startKSRTCTracking();
  }

  /**
   * Replaces the alternatives of entry i with the buses found between its stops for time t, in
   * milliseconds. The next read is armed after this one has been applied, so the chain does not
   * overlap itself. A failed read keeps the old list and ends the chain.
   */
  async updateKSRTCAlternatives(i: number, stops: PTDetails['intermedStops'], t: number): Promise<void> {
    if (this.halted) return;
    const generation = this.generation;
    const live = () => !this.halted && generation === this.generation;
    let buses: AlternativeBus[];
    try {
      const answer = await firstValueFrom(
        this.services.apiGen.read({
          type: 'busesBtwStops',
          apiParams: { qstr: alternativesQuery(stops ?? [], t) },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      buses = alternativesFrom(answer.body);
    } catch {
      return;
    }
    // Looked up after the read, since the entry may have been replaced while it ran.
    const entry = this.page.legDisplayDetails[i];
    if (!live() || !entry || !isIntercityRecord(entry.details)) return;
    entry.details.alternatives = buses;
    this.page.refresh();
    const tracked = this.getKSRTCLegIndex();
    // The chain goes on while a bus other than entry i is followed, and ends when entry i is the
    // one followed or none is.
    if (tracked === -1 || tracked === i) return;
    this.page.later(ALTERNATIVES_REFRESH_MS, () => {
      if (!live()) return;
      const trackedNow = this.getKSRTCLegIndex();
      if (trackedNow === -1 || trackedNow === i) return;
      const trackedStops = (this.page.legDisplayDetails[trackedNow]!.details as PTDetails).intermedStops ?? [];
      const eta = trackedStops[trackedStops.length - 1]?.ETA ?? 0;
      const current = this.page.legDisplayDetails[i]?.details as PTDetails | undefined;
      // Uses the followed bus's arrival at its last stop when that is known, so the query shifts
      // with its delay; otherwise t is reused. The stops are read again because a bus change may
      // have given the entry a new list.
      void this.updateKSRTCAlternatives(i, current?.intermedStops ?? stops, eta > 0 ? eta : t);
    });
  }

  /**
   * Swaps the second leg for the chosen alternative: reads the route, sends the new leg and, after
   * the server accepts it, replaces the point and the display entry. Choosing the current bus, or
   * one not among the alternatives, ends the call before any request.
   */
  async onBusChanged(regNo: string | undefined): Promise<void> {
    const i = this.page.ksrtcSecLeg;
    const second = this.secondLeg();
    if (!regNo || !second || regNo === second.registration) return;
    const bus = second.alternatives.find(
      (entry): entry is AlternativeBus => typeof entry === 'object' && entry.regNo === regNo,
    );
    if (!bus) return;
    if (this.getKSRTCLegIndex() === i) {
      this.trackingListening?.unsubscribe();
      this.services.tracking.stopKSRTCTracking();
    }
    const points = this.page.commutePointsDetails;
    const oldLeg = points?.[i];
    if (!points || !(oldLeg instanceof CommuteLeg)) return;
    let route;
    try {
      const answer = await firstValueFrom(
        this.services.apiGen.read({
          type: 'routeDetails',
          apiParams: { provider: INTERCITY, routeId: bus.rid, stopId: bus.srcStopId, endStopId: bus.dstStopId },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      route = routeDetailsFrom(answer.body, bus.rid);
    } catch {
      route = undefined;
    }
    if (!route || route.int_stops.length === 0) return this.page.hideOverlay();
    const first = route.int_stops[0]!;
    const last = route.int_stops[route.int_stops.length - 1]!;
    const nowMs = this.page.now();
    // Bus times are in seconds and now is in milliseconds. A bus from 10:20 to 11:20, chosen at
    // 9:00, gives 60 minutes of ride and 80 of wait; the wait turns negative once the departure
    // has passed.
    const rideMins = Math.round((bus.dstEta - bus.srcEta) / 60);
    const waitMins = Math.round((bus.srcEta - nowMs / 1000) / 60);
    // The server's form of the leg keeps times in seconds and the stops as the route read gave
    // them; the page's copies below use milliseconds and converted stops.
    const serverLeg = {
      provider: 'KSRTC',
      provider_id: INTERCITY,
      product: bus.routeNo,
      product_id: bus.pRid,
      icon: 'icon_bus',
      slat: first.lat,
      slng: first.lng,
      dlat: last.lat,
      dlng: last.lng,
      sstopid: first.stop_id,
      dstopid: last.stop_id,
      fare_id: null,
      fare2_id: null,
      fare_expires_at: null,
      price: 0,
      price2: 0,
      price_min: 0,
      price_max: 0,
      rating: 3,
      commute_time: rideMins,
      wait_time: waitMins,
      notifiable: false,
      details: route.int_stops,
      headsign: route.headsign,
      start_address: first.name,
      end_address: last.name,
      distance: 0,
      category: 'Public',
      vehicle_reg: regNo,
      prev_stops: route.prev_stops,
      pickup_time: bus.srcEta,
      drop_time: bus.dstEta,
      polyline: '',
    };
    // firstValueFrom subscribes at once, so the request is under way before the overlay is hidden,
    // and the overlay does not wait for the answer.
    const sent = firstValueFrom(
      this.services.apiGen.updateOne({
        type: 'updateLeg',
        body: { queryId: this.page.queryId, resultId: this.page.resultId, legId: oldLeg.legid, leg: serverLeg },
        tableName: '',
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
      }),
    );
    this.page.hideOverlay();
    try {
      await sent;
    } catch {
      // Neither list has been touched so far, so a failed update leaves the old leg and record in
      // place.
      return;
    }
    // This one array goes into both the record and the leg, so progress written to a stop through
    // one is seen through the other.
    const intermedStops = route.int_stops.map(stopPointOf);
    const prevStops = route.prev_stops.map(stopPointOf);
    const record = ptDetailsForBusChange({
      routeNo: bus.routeNo,
      registration: regNo,
      headsign: route.headsign,
      commuteTime: rideMins,
      waitTime: waitMins,
      intermedStops,
      prevStops,
      pickupTime: bus.srcEta * 1000,
      dropTime: bus.dstEta * 1000,
      pRouteId: bus.pRid,
      queryId: this.page.queryId,
      resultId: this.page.resultId,
      legId: Number(oldLeg.legid),
      alternatives: second.alternatives,
      now: nowMs,
    });
    const leg = new CommuteLeg();
    leg.straightAssignFromObject({
      legid: oldLeg.legid,
      result_id: oldLeg.result_id,
      query_id: oldLeg.query_id,
      provider_id: INTERCITY,
      product: bus.routeNo,
      product_id: bus.pRid,
      icon: 'icon_bus',
      slat: first.lat,
      slng: first.lng,
      dlat: last.lat,
      dlng: last.lng,
      sstopid: first.stop_id,
      dstopid: last.stop_id,
      price: 0,
      price2: 0,
      price_min: 0,
      price_max: 0,
      rating: 3,
      commute_time: rideMins,
      wait_time: waitMins,
      walk_time: 0,
      notifiable: false,
      details: intermedStops,
      headsign: route.headsign,
      start_address: first.name,
      end_address: last.name,
      distance: 0,
      category: 'Public',
      pointName: first.name,
      pointlat: first.lat,
      pointlng: first.lng,
      primary_text: `Bus no. ${bus.routeNo}, ${bus.headsign}`,
      startTime: '',
      mode: 'Bus',
      duration: rideMins,
      desc: `${rideMins} Mins (${intermedStops.length} stops) `,
      cost: 0,
      isCompleted: false,
      endPointName: last.name,
      busno: bus.routeNo,
      firstrorder: first.rorder,
      endpoint: last.name,
      isbooked: false,
      commuteOption: {},
      createdAt: nowMs,
      totalCommuteTime: rideMins,
      vehicleReg: regNo,
      prevStops,
      pickupTime: bus.srcEta * 1000,
      dropTime: bus.dstEta * 1000,
    });
    // Set explicitly so that leg and record hold the very same array, whatever the assignment
    // above did with it.
    leg.details = intermedStops;
    leg.legs = { details: intermedStops };
    points[i] = leg;
    this.page.selectedCommuteOption.commutePointsDetails = points;
    const entries = this.page.legDisplayDetails;
    if (entries[i]) entries[i] = { ...entries[i], details: record };
    this.page.refresh();
    // While the first bus is still being ridden the index is not i, and the new bus waits for that
    // leg's end.
    if (this.getKSRTCLegIndex() === i) await this.startKSRTCSecondLeg(true);
  }
}
