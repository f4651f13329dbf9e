/*
 * Turns the opened stop and a live answer into the rows a page lists, as functions that keep no
 * state. Each route is classed by `routeFacts` as starting, ending, both or passing, and `baseRow`
 * fills a row for that class. `mergeLiveRoutes` gathers buses by provider route id, and
 * `liveStopLists` looks them up there and attaches them to the same kind of rows. Data age is
 * judged apart, by `staleness`, and only passed through into the live results.
 */
import { NearbyRouteRecord } from '../nearby-stops/nearby-stops-answer';
import {
  BusMap,
  BusesAtStopAnswer,
  LiveBusEntry,
  LiveStopResults,
  StaticStopResults,
  StopRouteRow,
} from './bus-stop-records';
import { OpenedStop, RouteFacts, routeFacts } from './route-facts';

/** The opened stop with its routes in display order. */
export interface StopRoutes extends OpenedStop {
  /**
   * Ids without a record in `routes` are skipped, as are routes with no stops.
   */
  routeOrder: readonly number[];
  routes: Readonly<Record<string, NearbyRouteRecord>>;
}

/**
 * A route that starts and ends here gets two rows, one of each kind; "passing" means neither
 * applies.
 */
type RowKind = 'start' | 'passing' | 'end';

const STALE_MS = 300_000;

/**
 * Needs a route with at least one stop, which `eachRoute` ensures.
 */
function baseRow(stop: StopRoutes, routeId: number, route: NearbyRouteRecord, facts: RouteFacts, kind: RowKind) {
  const stops = route.stopids;
  const last = stops[stops.length - 1]!;
  // The row names the stop actually on the route. With 10 opened and alias 12, the passing route
  // [1, 12, 3] gives 12.
  let stopId = stop.stopId;
  if (kind === 'end') stopId = last;
  else if (kind === 'start') stopId = stops[0]!;
  else if (facts.pos === -1 && facts.aliasPos !== -1) stopId = stops[facts.aliasPos]!;
  // A bus tracked to the end of its route boards four stops earlier; an alias end counts as an end.
  const endsHere = last === stop.stopId || kind === 'end';
  // Index 3 is the fourth stop from the route's start: [11, 2, 3, 4, 10] gives 4, and [1, 2, 10]
  // gives undefined.
  const altStopId = endsHere ? stops[3] : stop.stopId;
  const row: StopRouteRow = {
    routeId,
    routeNumber: route.route,
    stopId,
    prouteid: String(route.prouteid),
    busDetails: new Map(),
    liveRoutes: new Map(),
    liveRouteKeys: [],
    liveRouteKeys2: ['', '', '', ''],
    orgStopId: stop.stopId,
    endStopId: last,
    headSign: route.headsign,
    serType: route.service_type,
    schedule: route.schedule,
    altStopId,
    platform: facts.platform,
  };
  return row;
}

/**
 * Shared by the static and live lists, so both skip the same routes and class them alike.
 */
function eachRoute(stop: StopRoutes, visit: (routeId: number, route: NearbyRouteRecord, facts: RouteFacts) => void) {
  for (const routeId of stop.routeOrder) {
    const route = stop.routes[String(routeId)];
    if (!route || route.stopids.length === 0) continue;
    visit(routeId, route, routeFacts(stop, route));
  }
}

/** The starting, passing and ending routes of the stop, without buses. */
export function staticStopLists(stop: StopRoutes): StaticStopResults {
  const result: StaticStopResults = {
    stopStartRoutes: [],
    stopEndRoutes: [],
    stopIntRoutes: [],
    busTypes: [],
    stopStartRouteNumbers: [],
    stopIntRouteNumbers: [],
    stopEndRouteNumbers: [],
  };
  eachRoute(stop, (routeId, route, facts) => {
    if (!result.busTypes.includes(route.service_type)) result.busTypes.push(route.service_type);
    // Separate checks rather than an else chain, so [11, 2, 10] with alias 11 lands in both the
    // end and start lists.
    if (facts.ends) {
      result.stopEndRoutes.push(baseRow(stop, routeId, route, facts, 'end'));
      result.stopEndRouteNumbers.push(route.route);
    }
    if (facts.starts) {
      result.stopStartRoutes.push(baseRow(stop, routeId, route, facts, 'start'));
      result.stopStartRouteNumbers.push(route.route);
    }
    if (!facts.ends && !facts.starts) {
      result.stopIntRoutes.push(baseRow(stop, routeId, route, facts, 'passing'));
      result.stopIntRouteNumbers.push(route.route);
    }
  });
  return result;
}

/**
 * Works on a copy; `tstop` records where the bus was reported, which later decides whether it
 * belongs to a start or an end row.
 */
function tagged(entry: LiveBusEntry, type: 'rt' | 'est', tstop: string): LiveBusEntry {
  return { ...entry, type, tstop };
}

/** Real-time and estimated arrivals per provider route id; the answer is left as it is. */
export function mergeLiveRoutes(answer: BusesAtStopAnswer): Map<string, BusMap> {
  const merged = new Map<string, BusMap>();
  for (const [tstop, routes] of answer.rt) {
    for (const [routeId, buses] of routes) {
      // Replaces rather than adds: a route listed under two real-time stops keeps only the buses
      // of the stop read last.
      merged.set(routeId, new Map(buses.map(([key, entry]) => [key, tagged(entry, 'rt', tstop)])));
    }
  }
  for (const [tstop, routes] of answer.est) {
    for (const [routeId, buses] of routes) {
      const estimates = buses.map(([key, entry]): [string, LiveBusEntry] => [key, tagged(entry, 'est', tstop)]);
      // May hold real-time buses or estimates from an earlier stop; either way the entry already
      // held stands.
      const held = merged.get(routeId);
      if (!held) {
        merged.set(routeId, new Map(estimates));
        continue;
      }
      // A bus is listed once: its real-time arrival stands over an estimate of the same bus.
      for (const [key, entry] of estimates) if (!held.has(key)) held.set(key, entry);
    }
  }
  return merged;
}

/**
 * Returns a new map and leaves the merge intact. Undefined ids are discarded first, so a stop
 * without an alias record filters nothing.
 */
function without(buses: BusMap, tstops: readonly (string | undefined)[]): BusMap {
  const drop = tstops.filter((tstop): tstop is string => tstop !== undefined);
  return new Map([...buses].filter(([, entry]) => !drop.includes(entry.tstop ?? '')));
}

function withBuses(row: StopRouteRow, buses: BusMap): StopRouteRow {
  // Sorts ascending by arrival. `liveRouteKeys` keeps every key, while `liveRouteKeys2` has
  // exactly four slots: buses X and Y give X, Y and two blanks.
  const keys = [...buses.keys()].sort((a, b) => buses.get(a)!.arrival - buses.get(b)!.arrival);
  const four = keys.slice(0, 4);
  while (four.length < 4) four.push('');
  return { ...row, busDetails: buses, liveRoutes: buses, liveRouteKeys: keys, liveRouteKeys2: four };
}

const firstArrival = (row: StopRouteRow) => row.liveRoutes.get(row.liveRouteKeys[0] ?? '')?.arrival ?? Infinity;
/**
 * Sorts a copy, so the list in route order stays as it was; both lists share the row objects.
 */
const byFirstBus = (rows: readonly StopRouteRow[]) => [...rows].sort((a, b) => firstArrival(a) - firstArrival(b));

/** The routes of the stop with their next buses, each list also by its earliest bus. */
export function liveStopLists(
  stop: StopRoutes,
  liveRoutes: ReadonlyMap<string, BusMap>,
  stale: { oldData: boolean; noContentErrorMessage: string },
): LiveStopResults {
  const start: StopRouteRow[] = [];
  const passing: StopRouteRow[] = [];
  const end: StopRouteRow[] = [];
  eachRoute(stop, (routeId, route, facts) => {
    // The merge is keyed by the provider's route id, not by the id used in `routeOrder`.
    const buses = liveRoutes.get(String(route.prouteid));
    if (!buses) return;
    const stops = route.stopids;
    const first = stops[0]!;
    const last = stops[stops.length - 1]!;
    const aliasPStop = (id: number) => stop.aliasDetails[String(id)]?.pstopid;
    if (facts.ends) {
      // Buses reported at an alias where the route begins are departing, so they are kept off the
      // end row.
      const atEnd = without(buses, [aliasPStop(first)]);
      if (atEnd.size > 0) end.push(withBuses(baseRow(stop, routeId, route, facts, 'end'), atEnd));
      if (facts.starts) {
        // The reverse filter: for [11, 2, 3, 4, 10] with 10 opened, buses reported at 10 are left
        // out and those at alias 11 remain.
        const atStart = without(buses, [aliasPStop(last), last === stop.stopId ? stop.pstopid : undefined]);
        if (atStart.size > 0) start.push(withBuses(baseRow(stop, routeId, route, facts, 'start'), atStart));
      }
    } else if (facts.starts) {
      if (buses.size > 0) start.push(withBuses(baseRow(stop, routeId, route, facts, 'start'), new Map(buses)));
    } else if (buses.size > 0) {
      passing.push(withBuses(baseRow(stop, routeId, route, facts, 'passing'), buses));
    }
  });
  return {
    stopLivStartRoutes: start,
    stopLivIntRoutes: passing,
    stopLivEndRoutes: end,
    stopLivStartRoutesTime: byFirstBus(start),
    stopLivIntRoutesTime: byFirstBus(passing),
    stopLivEndRoutesTime: byFirstBus(end),
    ...stale,
  };
}

/** Hour and minutes on the 12-hour clock in the zone: "3:05 PM". */
export function zonedClock(ms: number, timeZone: string | undefined): string {
  // The h23 cycle gives hours 0 to 23, which the arithmetic below needs; an undefined zone means
  // the runtime's own.
  const parts = new Intl.DateTimeFormat('en-GB', {
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
    timeZone,
  }).formatToParts(new Date(ms));
  const hours = Number(parts.find((part) => part.type === 'hour')?.value);
  const minutes = Number(parts.find((part) => part.type === 'minute')?.value);
  // Hours 0 and 12 both show as 12, and 15 shows as 3.
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Fresh under 300 s old; otherwise stale with the time it was last received. */
export function staleness(
  updatedAtS: number,
  nowMs: number,
  timeZone: string | undefined,
): { oldData: boolean; noContentErrorMessage: string } {
  // Seconds are scaled to milliseconds first. The comparison is strict, so data exactly 300 s old
  // is stale, and a time ahead of the clock counts as fresh.
  if (updatedAtS * 1000 > nowMs - STALE_MS) return { oldData: false, noContentErrorMessage: '' };
  return {
    oldData: true,
    noContentErrorMessage: `Live tracking data last received at ${zonedClock(updatedAtS * 1000, timeZone)}`,
  };
}
