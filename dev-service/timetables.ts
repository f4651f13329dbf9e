import { stopOffsetsS, routesById } from './bus-stop-buses';
import { STOP_OFFSETS_S } from './live-bus';
import { departures } from './routes/nearby-stops';

/** When vehicles leave, from the same timetables that the stop pages and the live-bus service play. */

const IST_OFFSET_S = 19_800;
const DAY_S = 86_400;

/** Unix seconds of the midnight in Bengaluru that starts the day of `nowS`. */
export const istMidnightS = (nowS: number) => Math.floor((nowS + IST_OFFSET_S) / DAY_S) * DAY_S - IST_OFFSET_S;

/** Minutes of the day from `first` to `last` (both "HH:MM"), every `every` minutes. */
function everyMinutes(first: string, last: string, every: number): number[] {
  const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));
  const list: number[] = [];
  for (let m = minutes(first); m <= minutes(last); m += every) list.push(m);
  return list;
}

/** A trip of a timetable: when it leaves its first stop and when it is at the asked one. */
export interface TimedTrip {
  /** Index of the trip within its day. */
  trip: number;
  startS: number;
  atS: number;
}

/**
 * The first trip at or after `afterS` at a stop `offsetS` seconds from the first stop; trips of the day before
 * still on the road count, and after the day's last the next morning's first.
 */
function nextTrip(minutesOfDay: readonly number[], offsetS: number, afterS: number): TimedTrip | undefined {
  const today = istMidnightS(afterS);
  for (const day of [today - DAY_S, today, today + DAY_S]) {
    for (const [trip, minutes] of minutesOfDay.entries()) {
      const startS = day + minutes * 60;
      if (startS + offsetS >= afterS) return { trip, startS, atS: startS + offsetS };
    }
  }
  return undefined;
}

/** The next BMTC bus of a route at its stop `index`, as the stop pages list its trips. */
export function nextBus(routeId: number, index: number, afterS: number): TimedTrip | undefined {
  const route = routesById.get(routeId);
  if (!route) return undefined;
  return nextTrip(departures(route), stopOffsetsS(route)[index] ?? 0, afterS);
}

/** Namma Metro trains leave each end of a line every ten minutes from 05:00 to 23:00. */
export const METRO_DEPARTURES = everyMinutes('05:00', '23:00', 10);

/** The next train at a station `offsetS` seconds after its line's end, in the direction of travel. */
export const nextTrain = (offsetS: number, afterS: number) => nextTrip(METRO_DEPARTURES, offsetS, afterS);

/** Commuter trains leave either end of their line every hour from 06:00 to 21:00. */
export const COMMUTER_DEPARTURES = everyMinutes('06:00', '21:00', 60);

export const nextCommuterTrain = (offsetS: number, afterS: number) => nextTrip(COMMUTER_DEPARTURES, offsetS, afterS);

/** KSRTC buses leave the first stop of the Bengaluru–Mysuru route every half hour from 05:00 to 22:30. */
export const INTERCITY_DEPARTURES = everyMinutes('05:00', '22:30', 30);

/** The registration of a trip of the intercity timetable: each trip of a day is run by its own bus. */
export const intercityRegistration = (trip: number) => `KA-09-F-${String(7000 + trip)}`;

/** The next intercity bus at stop `index` of the route. */
export function nextIntercity(index: number, afterS: number): (TimedTrip & { registration: string }) | undefined {
  const found = nextTrip(INTERCITY_DEPARTURES, Math.round(STOP_OFFSETS_S[index] ?? 0), afterS);
  return found && { ...found, registration: intercityRegistration(found.trip) };
}

/**
 * When the timetabled intercity bus with this registration leaves the first stop: the trip still on the road or
 * next to leave at `nowS`. Undefined for a registration the timetable does not run.
 */
export function intercityDepartureOf(registration: string, nowS: number): number | undefined {
  const trip = INTERCITY_DEPARTURES.findIndex((_, index) => intercityRegistration(index) === registration);
  if (trip < 0) return undefined;
  const rideS = STOP_OFFSETS_S[STOP_OFFSETS_S.length - 1] ?? 0;
  const today = istMidnightS(nowS);
  const starts = [today - DAY_S, today, today + DAY_S].map((day) => day + INTERCITY_DEPARTURES[trip]! * 60);
  return starts.find((startS) => startS + rideS >= nowS) ?? starts[starts.length - 1];
}

export const isIntercityRegistration = (registration: unknown) =>
  INTERCITY_DEPARTURES.some((_, trip) => intercityRegistration(trip) === registration);
