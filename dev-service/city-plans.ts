/*
 * Plans one-ride public journeys by pairing what lies within walking distance of the request's
 * start with what lies within it of the end, then wrapping the ride in a walk on either side. Each
 * planner works from the request alone and keeps no state between calls. Failure is reported
 * through a negative state with an empty options array, never by throwing here, so a caller such
 * as the intercity planner can spread the options without looking at the state.
 */
import { haversine } from '../src/providers/common-lib/geo';
import { COMMUTER_STATIONS } from './journey-composer';
import {
  type PlanRequest,
  type PlannedLeg,
  type PlannedOption,
  bus,
  busRide,
  metroLeg,
  publicOption,
  stationPair,
  stopsById,
  totalSeconds,
  walk,
  within,
} from './planned-rides';

/** Public journeys within the city: one bus route, one metro line or the commuter line, walked to and from. */

/** A provider's state (3 found, or a reason it found nothing: -3 to -6) with what it found. */
export interface Found {
  state: number;
  options: PlannedOption[];
}

/** Walk, one BMTC route between stops in its order, walk; the fastest three routes. */
export function planBus(request: PlanRequest): Found {
  const nearStart = new Set(within(bus.stops, request.start, request.maxWalkingDist).map((stop) => stop.id));
  const nearEnd = new Set(within(bus.stops, request.end, request.maxWalkingDist).map((stop) => stop.id));
  // Must come before the two single-sided checks, which would otherwise answer -3 and hide that
  // both ends lack a stop.
  if (nearStart.size === 0 && nearEnd.size === 0) return { state: -5, options: [] };
  if (nearStart.size === 0) return { state: -3, options: [] };
  if (nearEnd.size === 0) return { state: -4, options: [] };

  const candidates: PlannedOption[] = [];
  for (const route of bus.routes) {
    // Starts afresh for each route, so a route adds at most one candidate.
    let best: { board: number; alight: number; time: number } | undefined;
    route.stopIds.forEach((boardId, board) => {
      if (!nearStart.has(boardId)) return;
      // Starting after the boarding index keeps the ride in the route's own direction.
      for (let alight = board + 1; alight < route.stopIds.length; alight++) {
        if (!nearEnd.has(route.stopIds[alight])) continue;
        // Ranks pairs by the walk to the stop plus 90 seconds per stop ridden: boarding at index 4
        // and alighting at 10 adds 540. The final walk is not counted here.
        const time = walk(request.start, stopsById.get(boardId)!).time + (alight - board) * 90;
        if (!best || time < best.time) best = { board, alight, time };
      }
    });
    if (!best) continue;
    const ride = busRide(route, best.board, best.alight);
    const legs = [walk(request.start, ride.from), ride, walk(ride.to, request.end)];
    candidates.push(publicOption(1, 'Public', legs, 300, 3.5));
  }
  if (candidates.length === 0) return { state: -6, options: [] };
  return { state: 3, options: candidates.sort((a, b) => totalSeconds(a) - totalSeconds(b)).slice(0, 3) };
}

export function planMetro(request: PlanRequest): Found {
  // No usable pair gives -3, whichever end is the cause.
  const pair = stationPair(request.start, request.end, request.maxWalkingDist, request.maxWalkingDist);
  if (!pair) return { state: -3, options: [] };
  const ride = metroLeg(pair.line, pair.from, pair.to);
  const legs = [walk(request.start, ride.from), ride, walk(ride.to, request.end)];
  return { state: 3, options: [publicOption(2, 'Public', legs, 240, 4.5)] };
}

/** Speed of the commuter trains, as their timetable has them. */
const COMMUTER_M_PER_S = 600 / 60;

/** Walk to a station of the commuter line, the train to another, walk. */
export function planCommuter(request: PlanRequest): Found {
  const nearest = (place: PlanRequest['start']) => {
    const distances = COMMUTER_STATIONS.map((station) => haversine(station, place));
    // On a tie the station earlier on the line wins.
    const index = distances.indexOf(Math.min(...distances));
    return distances[index] <= request.maxWalkingDist ? index : -1;
  };
  const from = nearest(request.start);
  const to = nearest(request.end);
  if (from < 0 || to < 0 || from === to) return { state: -6, options: [] };
  // Slices need ascending bounds: from 5 to 2 takes stations 2 to 5, and the summed length is the
  // same either way.
  const stations = from < to ? COMMUTER_STATIONS.slice(from, to + 1) : COMMUTER_STATIONS.slice(to, from + 1);
  let metres = 0;
  for (let i = 1; i < stations.length; i++) metres += haversine(stations[i - 1], stations[i]);
  const train: PlannedLeg = {
    icon: 'icon_commuter_train',
    provider: 'S W Railway',
    product: 'KSR Bengaluru - Baiyappanahalli',
    from: COMMUTER_STATIONS[from],
    to: COMMUTER_STATIONS[to],
    time: Math.round(metres / COMMUTER_M_PER_S),
    fare: 10,
    reg: '',
    ride: { kind: 'commuter', from, to },
  };
  const legs = [walk(request.start, train.from), train, walk(train.to, request.end)];
  return { state: 3, options: [publicOption(5, 'Public', legs, 600, 4)] };
}
