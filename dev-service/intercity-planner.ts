import { type LatLng, haversine } from '../src/providers/common-lib/geo';
import { planBus, planMetro } from './city-plans';
import { MYSURU_ROUTE, STOP_OFFSETS_S } from './live-bus';
import {
  type CabProduct,
  type NamedPoint,
  type PlanRequest,
  type PlannedLeg,
  type PlannedOption,
  alongStops,
  cabLeg,
  publicOption,
  totalSeconds,
  walk,
  withCab,
  within,
} from './planned-rides';

/** Journeys on the KSRTC Bengaluru–Mysuru route: to a Bengaluru stand, the bus out of town, on to the place. */

const STOPS = MYSURU_ROUTE.stops;
/** The route's stands in Bengaluru: the stops that are also city-bus stops. */
const STANDS = STOPS.map((stop, index) => ({ stop, index })).filter(({ stop }) => stop.stopId !== undefined);
/** A town's stop serves places this close to it. */
const TOWN_REACH_M = 15_000;
/** Closer places are not worth a trip out of town. */
const INTERCITY_FROM_M = 20_000;
/** Where buses are changed on the way to Mysuru. */
export const CHANGE_STOP = STOPS.findIndex((stop) => stop.name === 'Mandya');

const place = (index: number): NamedPoint => ({
  name: STOPS[index].name,
  lat: STOPS[index].lat,
  lng: STOPS[index].lng,
});

function intercityLeg(from: number, to: number, change = false): PlannedLeg {
  const stops = STOPS.slice(from, to + 1);
  return {
    icon: 'icon_bus',
    provider: 'KSRTC',
    product: 'Rajahamsa',
    from: place(from),
    to: place(to),
    time: Math.round(STOP_OFFSETS_S[to] - STOP_OFFSETS_S[from]),
    fare: Math.round(2 + (alongStops(stops) / 1000) * 1.4),
    reg: '',
    ride: change ? { kind: 'intercity', from, to, change } : { kind: 'intercity', from, to },
  };
}

/** What a query allows for the ways to and from the intercity bus. */
export interface IntercityModes {
  bus: boolean;
  metro: boolean;
  /** The cab that takes the user on from the town's stop when it is beyond walking. */
  cab?: CabProduct;
}

/** The quickest way from the start to a stand: a walk, or a city bus or the metro walked to and from. */
function feederTo(request: PlanRequest, stand: LatLng, modes: IntercityModes): PlannedOption | undefined {
  const to = { ...request, end: stand };
  const ways: PlannedOption[] = [];
  if (haversine(request.start, stand) <= request.maxWalkingDist)
    ways.push(publicOption(6, 'Public', [walk(request.start, stand)], 0, 4));
  if (modes.bus) ways.push(...planBus(to).options);
  if (modes.metro) ways.push(...planMetro(to).options);
  return ways.sort((a, b) => totalSeconds(a) - totalSeconds(b))[0];
}

/**
 * From a place in Bengaluru to one near a town of the route: the quickest way to a stand, the bus to the town's
 * stop, a walk (or the cab when beyond walking) to the place; and the same with a change of buses at Mandya.
 */
export function planIntercity(request: PlanRequest, modes: IntercityModes): PlannedOption[] {
  if (haversine(request.start, request.end) < INTERCITY_FROM_M) return [];
  const distances = STOPS.map((stop) => haversine(stop, request.end));
  const towns = distances.map((metres, index) => ({ metres, index })).filter(({ index }) => !STOPS[index].stopId);
  const alight = towns.sort((a, b) => a.metres - b.metres)[0];
  if (!alight || alight.metres > TOWN_REACH_M) return [];

  let best: { legs: PlannedLeg[]; board: number; seconds: number } | undefined;
  for (const { stop, index } of STANDS) {
    if (within([stop], request.start, INTERCITY_FROM_M).length === 0) continue;
    const feeder = feederTo(request, { lat: stop.lat, lng: stop.lng }, modes);
    if (!feeder) continue;
    const seconds = totalSeconds(feeder) + STOP_OFFSETS_S[alight.index] - STOP_OFFSETS_S[index];
    if (!best || seconds < best.seconds) best = { legs: feeder.legs, board: index, seconds };
  }
  if (!best) return [];

  const town = place(alight.index);
  const walkable = alight.metres <= request.maxWalkingDist;
  if (!walkable && !modes.cab) return [];
  const onward = walkable ? walk(town, request.end) : cabLeg(modes.cab!, town, request.end);
  const journey = (rides: PlannedLeg[]) => {
    const option = publicOption(6, walkable ? 'Public' : 'Mixed', [...best!.legs, ...rides, onward], 600, 4);
    return walkable ? option : withCab(option, modes.cab!);
  };
  const options = [journey([intercityLeg(best.board, alight.index)])];
  if (best.board < CHANGE_STOP && alight.index > CHANGE_STOP) {
    const stand = place(CHANGE_STOP);
    const bays = { name: `${stand.name} Bus Stand Bays`, lat: stand.lat + 0.0009, lng: stand.lng + 0.0011 };
    options.push(
      journey([
        intercityLeg(best.board, CHANGE_STOP),
        walk(stand, stand, bays),
        intercityLeg(CHANGE_STOP, alight.index, true),
      ]),
    );
  }
  return options;
}
