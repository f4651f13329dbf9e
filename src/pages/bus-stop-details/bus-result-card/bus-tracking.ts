/*
 * Follows a tapped bus by chaining three requests, or fetches and draws a whole route with one.
 * Tracking reads the route's stops, then the live arrivals at them, then registers a one-leg
 * journey and receives its ids. Only when the ids are there does it touch the app: navigation
 * parameters, mark, tracking start, map event and return to the root page, in that order. A
 * failure at any earlier step therefore leaves no half-started journey in the app.
 */
import { Observable, firstValueFrom } from 'rxjs';
import { ApiRequest } from '../../../providers/api/api-request';
import { answerBody, failureStatus } from '../../../providers/server-request/api-outcome';
import { LiveBusEntry } from '../../../providers/bus-stop/bus-stop-records';
import { INTERNET_TEXT } from '../../../providers/messaging/internet-alert';
import { ShowPTPathEvent, ShowStaticPTPathEvent } from '../../../providers/journey/map-hand-offs';
import { NavigationParams } from '../../../providers/tracking-service/tracking.service';
import { TrackedBus, bulkQueryBody, createdIdsFrom, staticRouteEvent, trackedJourney } from './tracked-journey';
import { arrivalsFrom, busTrackParams, trackTimes, trackedRouteFrom } from './tracked-route';

/** What following a bus from a stop needs of the app. */
export interface BusTrackingServices {
  apiGen: {
    read(request: ApiRequest): Observable<{ body: unknown }>;
    createOne(request: ApiRequest): Observable<unknown>;
  };
  /**
   * hide may be called twice for the same indicator, when the create fails after it was hidden.
   */
  loading: { show(): { present(): Promise<void> }; hide(spinner: unknown): void };
  tracking: { navigationParams: NavigationParams | undefined; initKSRTCBusTracking(): void };
  /** The details page then leads back to the stop page. */
  markFromBusStop(): void;
  publishPTPath(event: ShowPTPathEvent): void;
  publishStaticPTPath(event: ShowStaticPTPathEvent): void;
  popToRoot(): void;
  /**
   * Milliseconds since the epoch.
   */
  now(): number;
  log(value: unknown): void;
  /** Tells the user what failed; the user stays on the stop page. */
  alert(title: string, text: string): void;
}

/** The card's route, as the tracking needs it. */
export interface TrackedRow {
  routeId: number;
  routeNumber: string;
  headSign: string;
  pRouteId: string;
  providerID: number;
  stopId: number;
  endStopId: number;
}

/** The text for a failed step: no network, a bus not yet seen (404), or anything else. */
function failureText(failure: unknown, otherwise: string): string {
  // The errors thrown by BusTracking itself carry no HTTP status, so they end in the caller's
  // general text.
  const status = failureStatus(failure);
  if (status === -1 || status === 599) return INTERNET_TEXT;
  if (status === 404) return 'The live position of this bus is not available yet. Please try again later';
  return otherwise;
}

/**
 * Takes the first answer and then unsubscribes; a stream that fails or ends without a value
 * rejects and reaches the caller's catch.
 */
async function answerOf(request: Observable<{ body: unknown }>): Promise<unknown> {
  return (await firstValueFrom(request)).body;
}

/**
 * Tracks one bus of a card as a one-leg journey on the home map, or draws the card's route.
 * Every failure ends with the indicator hidden and an alert that says what failed.
 */
export class BusTracking {
  constructor(private readonly services: BusTrackingServices) {}

  /**
   * The promise also resolves when a request fails, so callers learn of a failure only through the
   * alert.
   */
  async startTracking(row: TrackedRow, boardingStopId: number | undefined, key: string, tapped: LiveBusEntry) {
    const s = this.services;
    const spinner = s.loading.show();
    // Not awaited, so the first request does not wait for the indicator to appear.
    void spinner.present();
    const bus: TrackedBus = {
      routeNumber: row.routeNumber,
      headSign: row.headSign,
      pRouteId: row.pRouteId,
      busKey: key.trim(),
    };
    try {
      if (boardingStopId === undefined) throw new Error('no boarding stop');
      const route = trackedRouteFrom(
        await answerOf(
          s.apiGen.read({
            type: 'routeDetails',
            apiParams: { provider: 6, routeId: row.routeId, stopId: boardingStopId, endStopId: row.endStopId },
            timeoutValue: 10_000,
            retryNum: 1,
            retryDelay: 1_000,
          }),
        ),
        row.routeId,
      );
      // bulkQueryBody and trackedJourney read the first and last leg stop without a check and rely
      // on this one.
      if (!route || route.legStops.length === 0) throw new Error('route details without leg stops');
      // Undefined when a part cannot go into the colon-joined text, for example a live stop id of
      // "1:2", which would read as two stops.
      const params = busTrackParams(bus.pRouteId, bus.busKey, route);
      if (params === undefined) throw new Error('bus key or stop id not sendable');
      const arrivals = arrivalsFrom(
        await answerOf(
          s.apiGen.read({
            type: 'arrivalAtStop',
            apiParams: { busTrackParams: params },
            timeoutValue: 10_000,
            retryNum: 1,
            retryDelay: 1_000,
          }),
        ),
      );
      // An empty arrivals answer is no failure; trackTimes then has to work from the tapped entry
      // and the planned ride time.
      const times = trackTimes(route, arrivals, tapped, s.now());
      // Sent without a retry, as repeating a create could register the journey twice.
      const created = firstValueFrom(
        s.apiGen.createOne({
          type: 'bulkQueryResultsLegs',
          body: bulkQueryBody(bus, route, times),
          insertObj: null,
          tableName: '',
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
        }),
      );
      // The indicator goes as soon as the create is sent and does not wait for its answer.
      s.loading.hide(spinner);
      const ids = createdIdsFrom(answerBody(await created));
      if (!ids) throw new Error('create answer without ids');
      const journey = trackedJourney(bus, route, times, ids, s.now());
      // Set before initKSRTCBusTracking, so the new journey's parameters are in place when
      // tracking starts.
      s.tracking.navigationParams = journey.navigationParams;
      s.markFromBusStop();
      s.tracking.initKSRTCBusTracking();
      s.publishPTPath(journey.event);
      s.popToRoot();
    } catch (failure) {
      s.log(failure);
      s.loading.hide(spinner);
      s.alert('Tracking', failureText(failure, 'Could not start tracking this bus. Please try again'));
    }
  }

  /**
   * Works without an indicator and without a tapped bus. The page is left only after the event was
   * published, so on failure the user stays on the stop page.
   */
  async showRouteOnMap(row: TrackedRow): Promise<void> {
    const s = this.services;
    try {
      const body = await answerOf(
        s.apiGen.read({
          type: 'stopsOnRouteDetails',
          apiParams: { provider_id: row.providerID, route_id: row.routeId },
          timeoutValue: 20_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      const event = staticRouteEvent(body, row, s.now());
      if (!event) throw new Error('route stops answer unreadable');
      s.publishStaticPTPath(event);
      s.popToRoot();
    } catch (failure) {
      s.log(failure);
      s.alert('Route', failureText(failure, 'Could not load the route of this bus. Please try again'));
    }
  }
}
