import { readFileSync } from 'node:fs';
import { LatLng, haversine } from '../src/providers/common-lib/geo';

/** The legs a planned journey is made of, over the real stops and stations, and the cab products. */

export interface BusStop extends LatLng {
  id: number;
  name: string;
}

export interface BusRoute {
  id: number;
  route: string;
  distanceKm: number;
  durationHours: number;
  stopIds: number[];
}

interface Station extends LatLng {
  name: string;
}

export interface MetroLine {
  name: string;
  stations: Station[];
}

const readData = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as T;
export const bus = readData<{ stops: BusStop[]; routes: BusRoute[] }>('bengaluru-bus.json');
export const metro = readData<{ lines: MetroLine[] }>('bengaluru-metro.json');
export const stopsById = new Map(bus.stops.map((stop) => [stop.id, stop]));

/** What a query asks the planner for. */
export interface PlanRequest {
  start: LatLng;
  end: LatLng;
  maxWalkingDist: number;
  providers: number[];
  vehicleTypes: string[];
}

export type NamedPoint = LatLng & { name?: string };

/** What a leg rides, so that its stops, line or cab product can be named. */
export type PlannedRide =
  | { kind: 'walk'; via?: NamedPoint }
  | { kind: 'bus'; routeId: number; route: string; board: number; stops: number }
  | { kind: 'metro'; line: string; from: string; to: string }
  | { kind: 'commuter'; from: number; to: number }
  /** A KSRTC ride between two stops (indices) of the Bengaluru–Mysuru route; `change` for the bus changed to. */
  | { kind: 'intercity'; from: number; to: number; change?: boolean }
  | { kind: 'cab'; product: CabProduct };

/** One leg of a planned journey. */
export interface PlannedLeg {
  icon: string;
  provider: string;
  product: string;
  from: NamedPoint;
  to: NamedPoint;
  /** Seconds. */
  time: number;
  fare: number;
  reg: string;
  ride: PlannedRide;
}

export type Group = 'public' | 'on_demand' | 'shared';

/** A journey alternative before it gets its ids: the provider that finds it and where it is ranked. */
export interface PlannedOption {
  providerId: number;
  group: Group;
  category: string;
  provider: string;
  product: string;
  odProviderId: number | null;
  legs: PlannedLeg[];
  price: number;
  price2: number;
  priceMin: number;
  priceMax: number;
  rating: number;
  /** Seconds until the first vehicle leaves. */
  wait: number;
  rt: boolean;
  fareId: string;
}

const WALK_M_PER_S = 80 / 60;
const ROAD_FACTOR = 1.35;
const CAB_CITY_M_PER_S = 22_000 / 3600;
/** Past the first stretch of city roads a long ride is on the highway. */
const CAB_CITY_ROAD_M = 12_000;
const CAB_HIGHWAY_M_PER_S = 60_000 / 3600;
const METRO_M_PER_S = 33_000 / 3600;

export const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

export function walk(from: NamedPoint, to: NamedPoint, via?: NamedPoint): PlannedLeg {
  const metres = via ? haversine(from, via) + haversine(via, to) : haversine(from, to);
  return {
    icon: 'icon_walk',
    provider: '',
    product: '',
    from,
    to,
    time: Math.round(metres / WALK_M_PER_S),
    fare: 0,
    reg: '',
    ride: via ? { kind: 'walk', via } : { kind: 'walk' },
  };
}

export function alongStops(points: LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += haversine(points[i - 1], points[i]);
  return metres;
}

export const within = <T extends LatLng>(points: T[], place: LatLng, metres: number) =>
  points.filter((point) => haversine(point, place) <= metres);

/** A BMTC ride between two stops of a route, in its order. */
export function busRide(route: BusRoute, board: number, alight: number): PlannedLeg {
  const stops = route.stopIds.slice(board, alight + 1).map((id) => stopsById.get(id)!);
  const metres = alongStops(stops);
  const speed = (route.distanceKm * 1000) / (route.durationHours * 3600);
  return {
    icon: 'icon_bus',
    provider: 'BMTC',
    product: route.route,
    from: stops[0],
    to: stops[stops.length - 1],
    time: Math.round(metres / speed),
    fare: roundTo(5 + (1.5 * metres) / 1000, 5),
    reg: `bus-${route.route}`,
    ride: { kind: 'bus', routeId: route.id, route: route.route, board, stops: alight - board + 1 },
  };
}

export function metroLeg(line: MetroLine, from: number, to: number): PlannedLeg {
  const stations = from < to ? line.stations.slice(from, to + 1) : line.stations.slice(to, from + 1).reverse();
  const metres = alongStops(stations);
  return {
    icon: 'icon_subway',
    provider: 'BMRCL',
    product: line.name,
    from: stations[0],
    to: stations[stations.length - 1],
    time: Math.round(metres / METRO_M_PER_S + 30 * (stations.length - 1)),
    fare: Math.min(60, roundTo(10 + (2 * metres) / 1000, 5)),
    reg: '',
    ride: { kind: 'metro', line: line.name, from: stations[0].name, to: stations[stations.length - 1].name },
  };
}

/** The station pair of one line nearest to both places, each within the given distances. */
export function stationPair(start: LatLng, end: LatLng, startWithin: number, endWithin: number) {
  let best: { line: MetroLine; from: number; to: number; metres: number } | undefined;
  for (const line of metro.lines) {
    line.stations.forEach((a, from) => {
      const toStart = haversine(a, start);
      if (toStart > startWithin) return;
      line.stations.forEach((b, to) => {
        const toEnd = haversine(b, end);
        if (to === from || toEnd > endWithin) return;
        if (!best || toStart + toEnd < best.metres) best = { line, from, to, metres: toStart + toEnd };
      });
    });
  }
  return best;
}

export function publicOption(
  providerId: number,
  category: string,
  legs: PlannedLeg[],
  wait: number,
  rating: number,
): PlannedOption {
  // A journey that starts or ends at the station itself has no walk there: an empty walk has no point to reach.
  const walked = legs.filter(
    (leg) => leg.ride.kind !== 'walk' || leg.ride.via !== undefined || haversine(leg.from, leg.to) >= 1,
  );
  const price = walked.reduce((sum, leg) => sum + leg.fare, 0);
  return {
    providerId,
    group: 'public',
    category,
    provider: '',
    product: '',
    odProviderId: null,
    legs: walked,
    price,
    price2: 0,
    priceMin: 0,
    priceMax: 0,
    rating,
    wait,
    rt: false,
    fareId: '',
  };
}

/** A public journey with a cab leg: found by the cab's provider and filtered under it. */
export function withCab(option: PlannedOption, cab: CabProduct): PlannedOption {
  return {
    ...option,
    providerId: cab.providerId,
    provider: cab.provider,
    product: cab.product,
    odProviderId: cab.providerId,
    rt: true,
  };
}

export interface CabProduct {
  provider: 'Ola' | 'Uber';
  providerId: 3 | 4;
  product: string;
  vehicle: 'car' | 'auto' | 'share';
  base: number;
  perKm: number;
  eta: number;
  rating: number;
}

export const CAB_PRODUCTS: readonly CabProduct[] = [
  { provider: 'Ola', providerId: 4, product: 'Mini', vehicle: 'car', base: 60, perKm: 12, eta: 240, rating: 4 },
  { provider: 'Ola', providerId: 4, product: 'Prime', vehicle: 'car', base: 80, perKm: 15, eta: 360, rating: 4.5 },
  { provider: 'Ola', providerId: 4, product: 'Auto', vehicle: 'auto', base: 30, perKm: 15, eta: 120, rating: 3.5 },
  { provider: 'Ola', providerId: 4, product: 'Share', vehicle: 'share', base: 40, perKm: 7, eta: 300, rating: 4 },
  { provider: 'Uber', providerId: 3, product: 'UberGo', vehicle: 'car', base: 55, perKm: 11, eta: 180, rating: 4.5 },
  { provider: 'Uber', providerId: 3, product: 'Premier', vehicle: 'car', base: 75, perKm: 14, eta: 300, rating: 5 },
  { provider: 'Uber', providerId: 3, product: 'auto', vehicle: 'auto', base: 28, perKm: 14, eta: 150, rating: 3.5 },
  { provider: 'Uber', providerId: 3, product: 'POOL', vehicle: 'share', base: 35, perKm: 6, eta: 240, rating: 4 },
];

export const cabProduct = (product: string) => CAB_PRODUCTS.find((entry) => entry.product === product)!;

/** The fare of a product over a straight-line distance, on the road. */
export function cabFare(base: number, perKm: number, straightMetres: number): number {
  return Math.round(base + (perKm * straightMetres * ROAD_FACTOR) / 1000);
}

/** Seconds a cab takes over a straight-line distance: city roads first, then the highway. */
export function cabSeconds(straightMetres: number): number {
  const road = straightMetres * ROAD_FACTOR;
  const city = Math.min(road, CAB_CITY_ROAD_M);
  return Math.round(city / CAB_CITY_M_PER_S + (road - city) / CAB_HIGHWAY_M_PER_S);
}

export function cabLeg(product: CabProduct, from: NamedPoint, to: NamedPoint): PlannedLeg {
  const metres = haversine(from, to);
  return {
    icon: product.vehicle === 'share' ? 'icon_shared' : product.vehicle === 'auto' ? 'icon_auto' : 'icon_car',
    provider: product.provider,
    product: product.product,
    from,
    to,
    time: cabSeconds(metres),
    fare: cabFare(product.base, product.perKm, metres),
    reg: '',
    ride: { kind: 'cab', product },
  };
}

/** Seconds of a journey's legs with the first vehicle's wait. */
export const totalSeconds = (option: PlannedOption) =>
  option.wait + option.legs.reduce((sum, leg) => sum + leg.time, 0);
