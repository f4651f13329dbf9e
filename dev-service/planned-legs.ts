import { haversine } from '../src/providers/common-lib/geo';
import { CHANGE_AFTER_S, MANDYA_MYSURU_BUS } from './intercity-buses';
import {
  COMMUTER_STATIONS,
  JourneyComposer,
  type LegsAnswer,
  type Place,
  type WireLeg,
  commuterMinutes,
  metroMinutes,
  metroTerminus,
} from './journey-composer';
import { MAP_PLACES } from './map-places';
import type { NamedPoint, PlannedLeg, PlannedOption } from './planned-rides';
import { nextBus, nextCommuterTrain, nextIntercity, nextTrain } from './timetables';

const COMMUTER_END = COMMUTER_STATIONS.length - 1;

/** A place the search knows this close to a point gives the point its name. */
const NAMED_WITHIN_M = 250;

/** The name of the known place nearest a point, or the fallback when none is close. */
export function placeName(point: { lat: number; lng: number }, fallback: string): string {
  let best: { name: string; metres: number } | undefined;
  for (const place of MAP_PLACES) {
    const metres = haversine(place, point);
    if (metres <= NAMED_WITHIN_M && (!best || metres < best.metres)) best = { name: place.name, metres };
  }
  return best?.name ?? fallback;
}

const minutes = (seconds: number) => Math.max(1, Math.round(seconds / 60));

/** The ids a planned result hands out: one per leg, unique within the query. */
export function legIdsOf(queryId: number, resultId: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => queryId * 1000 + resultId * 10 + index);
}

/** Whole minutes from `nowS` until `atS`, rounded up. */
const minutesUntil = (nowS: number, atS: number | undefined, fallbackS: number) =>
  Math.max(0, Math.ceil(((atS ?? nowS + fallbackS) - nowS) / 60));

/**
 * The legs answer of one planned option, composed leg after leg from `startS` (unix seconds) over the real
 * stops and stations the planner chose. Each bus and train is the next one its timetable runs from where the
 * journey has got to; a cab comes after its product's wait.
 */
export function composePlanned(option: PlannedOption, resultId: number, ids: number[], startS: number): LegsAnswer {
  const composer = new JourneyComposer(startS, resultId);
  const last = option.legs.length - 1;
  const place = (point: NamedPoint, fallback: string): Place => ({
    name: point.name ?? placeName(point, fallback || 'Stop'),
    lat: point.lat,
    lng: point.lng,
  });
  const ends = (leg: PlannedLeg, index: number) => ({
    from: place(leg.from, index === 0 ? 'Start point' : ''),
    to: place(leg.to, index === last ? 'Destination' : ''),
  });
  let intercityDropS: number | undefined;
  option.legs.forEach((leg, index) => {
    const id = ids[index];
    const ride = leg.ride;
    const now = composer.now;
    if (ride.kind === 'walk') {
      const { from, to } = ends(leg, index);
      composer.walk(id, from, to, ride.via ? { via: place(ride.via, 'Stop') } : {});
    } else if (ride.kind === 'bus') {
      const alight = ride.board + ride.stops - 1;
      const boards = nextBus(ride.routeId, ride.board, now);
      const alights = boards && nextBus(ride.routeId, alight, boards.atS);
      composer.bus(id, ride.route, {
        from: ride.board,
        stops: ride.stops,
        wait: minutesUntil(now, boards?.atS, 300),
        vehicleReg: leg.reg,
        ...(boards && alights ? { rideMinutes: Math.max(1, Math.round((alights.atS - boards.atS) / 60)) } : {}),
      });
    } else if (ride.kind === 'metro') {
      const fromEnd = metroMinutes(ride.line, metroTerminus(ride.line, ride.from, ride.to), ride.from) * 60;
      composer.metro(id, ride.line, ride.from, ride.to, minutesUntil(now, nextTrain(fromEnd, now)?.atS, 240));
    } else if (ride.kind === 'commuter') {
      const fromEnd =
        Math.abs(commuterMinutes(ride.from) - commuterMinutes(ride.from < ride.to ? 0 : COMMUTER_END)) * 60;
      composer.commuterBetween(id, ride.from, ride.to, minutesUntil(now, nextCommuterTrain(fromEnd, now)?.atS, 600));
    } else if (ride.kind === 'intercity') {
      // The bus changed to is the one the service books for the change, a while after the first bus is in.
      const bus = ride.change ? undefined : nextIntercity(ride.from, now);
      const atS = ride.change ? (intercityDropS ?? now) + CHANGE_AFTER_S : bus?.atS;
      composer.intercity(id, ride.from, ride.to, bus?.registration ?? MANDYA_MYSURU_BUS, minutesUntil(now, atS, 600));
      intercityDropS = composer.legs[composer.legs.length - 1]['drop_time'] as number;
    } else {
      const alone = option.legs.length === 1;
      const { from, to } = ends(leg, index);
      composer.cab(id, from, to, {
        provider: ride.product.provider,
        updatedAt: startS,
        ride: {
          product: ride.product.product,
          productId: ride.product.product.toLowerCase(),
          icon: leg.icon,
          price: leg.fare,
          priceMin: alone ? option.priceMin : Math.round(leg.fare * 0.9),
          priceMax: alone ? option.priceMax : Math.round(leg.fare * 1.15),
          wait: minutes(ride.product.eta),
          minutes: minutes(leg.time),
          fareId: alone ? option.fareId : '',
        },
      });
    }
  });
  return composer.answer();
}

/** Minutes of a leg from the end of the one before: its wait and its ride or walk. */
export const legMinutes = (leg: WireLeg) =>
  Number(leg['wait_time'] ?? 0) + Number(leg['commute_time'] ?? 0) + Number(leg['walk_time'] ?? 0);
