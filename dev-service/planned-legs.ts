import { haversine } from '../src/providers/common-lib/geo';
import { JourneyComposer, type LegsAnswer, type Place, type WireLeg } from './journey-composer';
import { MAP_PLACES } from './map-places';
import type { PlannedLeg, PlannedOption } from './planner';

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

/**
 * The legs answer of one planned option, composed leg after leg from `startS` (unix seconds) over the real
 * stops and stations the planner chose. The first vehicle waits the option's wait; later ones their own.
 */
export function composePlanned(option: PlannedOption, resultId: number, ids: number[], startS: number): LegsAnswer {
  const composer = new JourneyComposer(startS, resultId);
  const last = option.legs.length - 1;
  const place = (leg: PlannedLeg, end: 'from' | 'to', index: number): Place => {
    const point = leg[end];
    const fallback =
      index === 0 && end === 'from' ? 'Start point' : index === last && end === 'to' ? 'Destination' : '';
    return { name: point.name ?? placeName(point, fallback || 'Stop'), lat: point.lat, lng: point.lng };
  };
  let waited = false;
  const waitOf = (ownSeconds: number) => {
    const seconds = waited ? ownSeconds : option.wait;
    waited = true;
    return minutes(seconds);
  };
  option.legs.forEach((leg, index) => {
    const id = ids[index];
    const ride = leg.ride;
    if (ride.kind === 'walk') composer.walk(id, place(leg, 'from', index), place(leg, 'to', index));
    else if (ride.kind === 'bus')
      composer.bus(id, ride.route, { from: ride.board, stops: ride.stops, wait: waitOf(300), vehicleReg: leg.reg });
    else if (ride.kind === 'metro') composer.metro(id, ride.line, ride.from, ride.to, waitOf(240));
    else {
      const alone = option.legs.length === 1;
      composer.cab(id, place(leg, 'from', index), place(leg, 'to', index), {
        provider: ride.product.provider,
        updatedAt: startS,
        ride: {
          product: ride.product.product,
          productId: ride.product.product.toLowerCase(),
          icon: leg.icon,
          price: leg.fare,
          priceMin: alone ? option.priceMin : Math.round(leg.fare * 0.9),
          priceMax: alone ? option.priceMax : Math.round(leg.fare * 1.15),
          wait: waitOf(ride.product.eta),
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
