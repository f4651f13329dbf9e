import { readFileSync } from 'node:fs';
import { LatLng, haversine } from '../src/providers/common-lib/geo';

interface BusStop extends LatLng {
  id: number;
  name: string;
}

interface BusRoute {
  id: number;
  route: string;
  distanceKm: number;
  durationHours: number;
  stopIds: number[];
}

interface Station extends LatLng {
  name: string;
}

interface MetroLine {
  name: string;
  stations: Station[];
}

const readData = <T>(file: string): T =>
  JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as T;
const bus = readData<{ stops: BusStop[]; routes: BusRoute[] }>('bengaluru-bus.json');
const metro = readData<{ lines: MetroLine[] }>('bengaluru-metro.json');
const stopsById = new Map(bus.stops.map((stop) => [stop.id, stop]));

/** What a query asks the planner for. */
export interface PlanRequest {
  start: LatLng;
  end: LatLng;
  maxWalkingDist: number;
  providers: number[];
  vehicleTypes: string[];
}

/** What a leg rides, so that its stops, line or cab product can be named. */
export type PlannedRide =
  | { kind: 'walk' }
  | { kind: 'bus'; route: string; board: number; stops: number }
  | { kind: 'metro'; line: string; from: string; to: string }
  | { kind: 'cab'; product: CabProduct };

/** One leg of a planned journey. */
export interface PlannedLeg {
  icon: string;
  provider: string;
  product: string;
  from: LatLng & { name?: string };
  to: LatLng & { name?: string };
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

/** Provider id → the state the provider ends in (3, or a reason it found nothing), with its options. */
export interface Plan {
  outcomes: Map<number, number>;
  options: PlannedOption[];
}

const WALK_M_PER_S = 80 / 60;
const ROAD_FACTOR = 1.35;
const CAB_M_PER_S = 22_000 / 3600;
const METRO_M_PER_S = 33_000 / 3600;

const roundTo = (value: number, step: number) => Math.max(step, Math.round(value / step) * step);

function walk(from: LatLng, to: LatLng): PlannedLeg {
  const metres = haversine(from, to);
  return {
    icon: 'icon_walk',
    provider: '',
    product: '',
    from,
    to,
    time: Math.round(metres / WALK_M_PER_S),
    fare: 0,
    reg: '',
    ride: { kind: 'walk' },
  };
}

function alongStops(points: LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += haversine(points[i - 1], points[i]);
  return metres;
}

const within = <T extends LatLng>(points: T[], place: LatLng, metres: number) =>
  points.filter((point) => haversine(point, place) <= metres);

/** A BMTC ride between two stops of a route, in its order. */
function busRide(route: BusRoute, board: number, alight: number): PlannedLeg {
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
    ride: { kind: 'bus', route: route.route, board, stops: alight - board + 1 },
  };
}

/**
 * Walk to a stop, a BMTC route towards the destination, an Ola Mini for the rest: for a destination that no
 * route from the start reaches within walking distance, when the bus takes at least a third of the way.
 */
function planBusCab(request: PlanRequest): PlannedOption | undefined {
  const whole = haversine(request.start, request.end);
  const nearStart = new Set(within(bus.stops, request.start, request.maxWalkingDist).map((stop) => stop.id));
  let best: { route: BusRoute; board: number; alight: number; left: number } | undefined;
  for (const route of bus.routes) {
    route.stopIds.forEach((boardId, board) => {
      if (!nearStart.has(boardId)) return;
      for (let alight = board + 2; alight < route.stopIds.length; alight++) {
        const left = haversine(stopsById.get(route.stopIds[alight])!, request.end);
        if (left <= request.maxWalkingDist || left > (2 * whole) / 3) continue;
        if (!best || left < best.left) best = { route, board, alight, left };
      }
    });
  }
  if (!best) return undefined;
  const ride = busRide(best.route, best.board, best.alight);
  const cab = cabLeg(
    CAB_PRODUCTS.find((product) => product.product === 'Mini')!,
    ride.to,
    request.end,
  );
  const option = publicOption(4, 'Mixed', [walk(request.start, ride.from), ride, cab], 300, 4);
  return { ...option, provider: 'Ola', product: 'Mini', odProviderId: 4, rt: true };
}

/** Walk, one BMTC route between stops in its order, walk; or the reason there is none (-3 to -6). */
function planBus(request: PlanRequest): { state: number; options: PlannedOption[] } {
  const nearStart = new Set(within(bus.stops, request.start, request.maxWalkingDist).map((stop) => stop.id));
  const nearEnd = new Set(within(bus.stops, request.end, request.maxWalkingDist).map((stop) => stop.id));
  if (nearStart.size === 0 && nearEnd.size === 0) return { state: -5, options: [] };
  if (nearStart.size === 0) return { state: -3, options: [] };
  if (nearEnd.size === 0) return { state: -4, options: [] };

  const candidates: PlannedOption[] = [];
  for (const route of bus.routes) {
    let best: { board: number; alight: number; time: number } | undefined;
    route.stopIds.forEach((boardId, board) => {
      if (!nearStart.has(boardId)) return;
      for (let alight = board + 1; alight < route.stopIds.length; alight++) {
        if (!nearEnd.has(route.stopIds[alight])) continue;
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
  const total = (option: PlannedOption) => option.wait + option.legs.reduce((sum, leg) => sum + leg.time, 0);
  return { state: 3, options: candidates.sort((a, b) => total(a) - total(b)).slice(0, 3) };
}

function publicOption(
  providerId: number,
  category: string,
  legs: PlannedLeg[],
  wait: number,
  rating: number,
): PlannedOption {
  // A journey that starts or ends at the station itself has no walk there: an empty walk has no point to reach.
  const walked = legs.filter((leg) => leg.ride.kind !== 'walk' || haversine(leg.from, leg.to) >= 1);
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

function metroLeg(line: MetroLine, from: number, to: number): PlannedLeg {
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
function stationPair(start: LatLng, end: LatLng, startWithin: number, endWithin: number) {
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

function planMetro(request: PlanRequest): { state: number; options: PlannedOption[] } {
  const pair = stationPair(request.start, request.end, request.maxWalkingDist, request.maxWalkingDist);
  if (!pair) return { state: -3, options: [] };
  const ride = metroLeg(pair.line, pair.from, pair.to);
  const legs = [walk(request.start, ride.from), ride, walk(ride.to, request.end)];
  return { state: 3, options: [publicOption(2, 'Public', legs, 240, 4.5)] };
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

/** The fare of a product over a straight-line distance, on the road. */
export function cabFare(base: number, perKm: number, straightMetres: number): number {
  return Math.round(base + (perKm * straightMetres * ROAD_FACTOR) / 1000);
}

function cabLeg(product: CabProduct, from: LatLng, to: LatLng): PlannedLeg {
  const metres = haversine(from, to);
  return {
    icon: product.vehicle === 'share' ? 'icon_shared' : product.vehicle === 'auto' ? 'icon_auto' : 'icon_car',
    provider: product.provider,
    product: product.product,
    from,
    to,
    time: Math.round((metres * ROAD_FACTOR) / CAB_M_PER_S),
    fare: cabFare(product.base, product.perKm, metres),
    reg: '',
    ride: { kind: 'cab', product },
  };
}

function planCabs(request: PlanRequest, providerId: 3 | 4): PlannedOption[] {
  return CAB_PRODUCTS.filter(
    (product) => product.providerId === providerId && request.vehicleTypes.includes(product.vehicle),
  ).map((product) => {
    const leg = cabLeg(product, request.start, request.end);
    const shared = product.vehicle === 'share';
    return {
      providerId,
      group: shared ? 'shared' : 'on_demand',
      // The service's category words for one-leg rides: "On Demand" for cabs and autos, "Share" for pools.
      category: shared ? 'Share' : 'On Demand',
      provider: product.provider,
      product: product.product,
      odProviderId: providerId,
      legs: [leg],
      price: leg.fare,
      price2: shared ? Math.round(leg.fare * 1.5) : 0,
      priceMin: Math.round(leg.fare * 0.9),
      priceMax: Math.round(leg.fare * 1.15),
      rating: product.rating,
      wait: product.eta,
      rt: true,
      fareId: providerId === 3 ? `uber-fare-${product.product}-${leg.fare}` : '',
    } satisfies PlannedOption;
  });
}

/** An Ola auto to the metro station nearest the start, the metro, a walk to the end. */
function planMixed(request: PlanRequest): PlannedOption | undefined {
  const pair = stationPair(request.start, request.end, 6_000, request.maxWalkingDist);
  if (!pair || haversine(pair.line.stations[pair.from], request.start) <= request.maxWalkingDist) return undefined;
  const ride = metroLeg(pair.line, pair.from, pair.to);
  const auto = cabLeg(
    CAB_PRODUCTS.find((product) => product.product === 'Auto')!,
    request.start,
    ride.from,
  );
  const option = publicOption(4, 'Mixed', [auto, ride, walk(ride.to, request.end)], 120, 4);
  return { ...option, provider: 'Ola', product: 'Auto', odProviderId: 4, rt: true };
}

/** Every provider that was asked, with what it finds between the two places. */
export function plan(request: PlanRequest): Plan {
  const outcomes = new Map<number, number>();
  const options: PlannedOption[] = [];
  const asked = (id: number) => request.providers.includes(id);
  const wants = (type: string) => request.vehicleTypes.includes(type);
  const cabs = wants('car') || wants('auto') || wants('share');

  if (asked(1) && wants('bus')) {
    const found = planBus(request);
    outcomes.set(1, found.state);
    options.push(...found.options);
  }
  if (asked(2) && wants('subway')) {
    const found = planMetro(request);
    outcomes.set(2, found.state);
    options.push(...found.options);
  }
  if (asked(5) && wants('commuter_train')) outcomes.set(5, 3);
  if (asked(6) && wants('bus')) outcomes.set(6, -6);
  for (const id of [3, 4] as const) {
    if (!asked(id) || !cabs) continue;
    outcomes.set(id, 3);
    options.push(...planCabs(request, id));
  }
  if (asked(4) && wants('auto') && asked(2) && wants('subway')) {
    const mixed = planMixed(request);
    if (mixed) options.push(mixed);
  }
  if (asked(4) && wants('car') && asked(1) && wants('bus')) {
    const busCab = planBusCab(request);
    if (busCab) options.push(busCab);
  }
  return { outcomes, options };
}
