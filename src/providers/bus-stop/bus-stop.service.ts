/*
 * Holds the state of the single open bus stop and publishes its route lists. `populateStopData`
 * takes over a stop, resets what belonged to the previous one, builds the static lists at once and
 * then starts a live read. A good answer is merged into `liveRoutes`, and `loadLiveInformation`
 * derives the published rows from that held merge, also after a failed read. `stopGeneration` ties
 * each read to its stop, so a late answer for an earlier stop is dropped.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { CommonLib } from '../common-lib/common-lib';
import { CLOCK } from '../daily-counter/daily-counter';
import { AliasStopRecord, BusStopDetails, NearbyRouteRecord } from '../nearby-stops/nearby-stops-answer';
import { BusMap, LiveStopResults, StaticStopResults, StopRouteRow, parseBusesAtStopAnswer } from './bus-stop-records';
import { StopRoutes, liveStopLists, mergeLiveRoutes, staleness, staticStopLists } from './stop-lists';

/** The live parameters use "," and ":" as separators. */
const SEPARATORS = /[,:]/;

/** The one open bus stop: its routes, and the buses due there. */
@Injectable({ providedIn: 'root' })
export class BusStopService {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly clock = inject(CLOCK);
  private readonly commonLib = inject(CommonLib);

  /**
   * True from the start of a list build or live read until its results are out; late subscribers
   * get the latest value at once.
   */
  readonly retrieving = new BehaviorSubject<boolean>(false);
  readonly staicResults = new BehaviorSubject<StaticStopResults | null>(null);
  readonly liveResults = new BehaviorSubject<LiveStopResults | null>(null);

  stopDetails: BusStopDetails['stopDetails'] | undefined;
  stopRoutes: number[] = [];
  /**
   * NaN until a stop is taken, which matches no stop id on any route.
   */
  stopId = NaN;
  allRoutes: Record<string, NearbyRouteRecord> = {};
  cityNumber = 0;
  providerID = 0;
  aliasDetails: Record<string, AliasStopRecord> = {};
  aliasStopId: number[] = [];
  /**
   * Comma-joined provider stop ids of the aliases, in the order of `aliasStopId`.
   */
  aliasPStopId = '';
  stopStartRoutes: StopRouteRow[] = [];
  stopEndRoutes: StopRouteRow[] = [];
  stopIntRoutes: StopRouteRow[] = [];
  busTypes: string[] = [];
  stopStartRouteNumbers: string[] = [];
  stopIntRouteNumbers: string[] = [];
  stopEndRouteNumbers: string[] = [];
  /**
   * Merged buses by provider route id. A failed read leaves this map alone, so the last good buses
   * can still be listed.
   */
  liveRoutes = new Map<string, BusMap>();
  oldData = false;
  noContentErrorMessage = '';
  /** Time zone of the clock texts; the phone's when undefined. */
  timeZone: string | undefined = undefined;

  /** Counts the stops taken, so a read can tell whether its stop is still the current one. */
  private stopGeneration = 0;

  populateStopData(data: { stopDetails: BusStopDetails }): void {
    const payload = data.stopDetails;
    // Must be raised before `liveTrack` below captures it; reads begun for the previous stop are
    // stale from here on.
    this.stopGeneration += 1;
    this.stopDetails = payload.stopDetails;
    // Copied, so the held order is separate from the payload's array; without an order no route is
    // listed.
    this.stopRoutes = [...(payload.stopDetails.route_order ?? [])];
    this.stopId = parseInt(payload.stopId, 10);
    this.allRoutes = payload.routes ?? {};
    this.cityNumber = payload.cityNumber;
    this.providerID = payload.providerID;
    this.aliasDetails = {};
    this.aliasStopId = [];
    this.aliasPStopId = '';
    this.stopStartRouteNumbers = [];
    this.stopIntRouteNumbers = [];
    this.stopEndRouteNumbers = [];
    // A new stop starts without the previous stop's buses.
    this.liveRoutes = new Map();
    this.oldData = false;
    this.noContentErrorMessage = '';
    const aliases = payload.alias?.[payload.stopId];
    if (aliases) {
      this.aliasDetails = aliases;
      // Object keys are text, so they are parsed and sorted as numbers. The order matters:
      // `routeFacts` lets the last alias found on a route decide `aliasPos`.
      const ids = Object.keys(aliases)
        .map((id) => parseInt(id, 10))
        .filter((id) => Number.isFinite(id))
        .sort((a, b) => a - b);
      this.aliasStopId = ids;
      this.aliasPStopId = ids.map((id) => aliases[String(id)]?.pstopid ?? '').join(',');
    }
    this.loadStopInformation();
    this.liveTrack();
  }

  /**
   * Gathers the fields afresh on each call, so the list builders work on the stop as it is now.
   */
  private current(): StopRoutes {
    return {
      stopId: this.stopId,
      name: this.stopDetails?.name ?? '',
      pstopid: String(this.stopDetails?.pstopid ?? ''),
      providerID: this.providerID,
      aliasDetails: this.aliasDetails,
      aliasStopId: this.aliasStopId,
      routeOrder: this.stopRoutes,
      routes: this.allRoutes,
    };
  }

  /**
   * Runs synchronously from the held stop, without a network read, so routes can show before any
   * bus is known.
   */
  loadStopInformation(): void {
    this.retrieving.next(true);
    const lists = staticStopLists(this.current());
    this.stopStartRoutes = lists.stopStartRoutes;
    this.stopEndRoutes = lists.stopEndRoutes;
    this.stopIntRoutes = lists.stopIntRoutes;
    this.busTypes = lists.busTypes;
    this.stopStartRouteNumbers = lists.stopStartRouteNumbers;
    this.stopIntRouteNumbers = lists.stopIntRouteNumbers;
    this.stopEndRouteNumbers = lists.stopEndRouteNumbers;
    this.staicResults.next(lists);
    this.retrieving.next(false);
  }

  /** The stop parameter of the live read; undefined when an id would break its separators. */
  private liveStopParam(): string | undefined {
    // The stop's own id comes first: "P10" with aliases "P11,P12" gives "P10,P11,P12". Blank alias
    // ids are dropped, but a blank own id rules out the read.
    const ids = [String(this.stopDetails?.pstopid ?? ''), ...this.aliasPStopId.split(',').filter((id) => id !== '')];
    if (ids[0] === '' || ids.some((id) => SEPARATORS.test(id))) return undefined;
    return ids.join(',');
  }

  liveTrack(): void {
    this.retrieving.next(true);
    // Only these fields are emptied; subscribers of `liveResults` keep the last lists until the
    // read ends.
    this.stopLivStartRoutes = [];
    this.stopLivIntRoutes = [];
    this.stopLivEndRoutes = [];
    this.noContentErrorMessage = '';
    const generation = this.stopGeneration;
    const stopId = this.liveStopParam();
    const stale = () => generation !== this.stopGeneration;
    // Ends as a failed read without sending a request, which also sets `retrieving` back to false.
    if (stopId === undefined) {
      this.readFailed();
      return;
    }
    this.apiGen
      .read({
        type: this.providerID === 1 ? 'busesAtStopBMTC' : 'busesAtStop',
        apiParams: { stopId },
        timeoutValue: 20_000,
        retryNum: 1,
        retryDelay: 1_000,
      })
      .subscribe({
        next: (response) => {
          // Leaves `retrieving` alone too, since the newer stop's own read now governs it.
          if (stale()) return;
          const answer = parseBusesAtStopAnswer(response.body);
          if (!answer) {
            this.commonLib.consoleLogger('BusStopService: malformed live answer');
            this.readFailed();
            return;
          }
          const state = staleness(answer.updated_at, this.clock().getTime(), this.timeZone);
          this.oldData = state.oldData;
          this.noContentErrorMessage = state.noContentErrorMessage;
          // Replaces the earlier merge, so buses absent from this answer disappear.
          this.liveRoutes = mergeLiveRoutes(answer);
          // Has to be cleared before the next call, which copies the flag into the published
          // results.
          this.liveFailed = false;
          this.loadLiveInformation();
        },
        error: (failure: unknown) => {
          if (stale()) return;
          this.commonLib.consoleLogger(failure);
          this.readFailed();
        },
      });
  }

  /** The lists of the held merge, `oldData` as the last answer left it; the page tells of the failure. */
  private readFailed(): void {
    this.liveFailed = true;
    this.noContentErrorMessage = '';
    this.loadLiveInformation();
  }

  /**
   * Shared last step of good and failed reads. For a new stop whose first read fails, the merge is
   * empty and so are the lists.
   */
  loadLiveInformation(): void {
    const lists = liveStopLists(this.current(), this.liveRoutes, {
      oldData: this.oldData,
      noContentErrorMessage: this.noContentErrorMessage,
    });
    this.stopLivStartRoutes = lists.stopLivStartRoutes;
    this.stopLivIntRoutes = lists.stopLivIntRoutes;
    this.stopLivEndRoutes = lists.stopLivEndRoutes;
    this.stopLivStartRoutesTime = lists.stopLivStartRoutesTime;
    this.stopLivIntRoutesTime = lists.stopLivIntRoutesTime;
    this.stopLivEndRoutesTime = lists.stopLivEndRoutesTime;
    this.liveResults.next({ ...lists, liveFailed: this.liveFailed });
    // Comes after the results, so whoever sees false here already finds the new lists.
    this.retrieving.next(false);
  }

  private liveFailed = false;
  stopLivStartRoutes: StopRouteRow[] = [];
  stopLivIntRoutes: StopRouteRow[] = [];
  stopLivEndRoutes: StopRouteRow[] = [];
  stopLivStartRoutesTime: StopRouteRow[] = [];
  stopLivIntRoutesTime: StopRouteRow[] = [];
  stopLivEndRoutesTime: StopRouteRow[] = [];

  /**
   * Resets only the published values; the fields and the held merge stay.
   */
  clearBusDetails(): void {
    this.liveResults.next(null);
    this.staicResults.next(null);
  }
}
