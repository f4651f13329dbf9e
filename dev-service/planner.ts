import { haversine } from '../src/providers/common-lib/geo';
import { planBus, planCommuter, planMetro } from './city-plans';
import { planIntercity } from './intercity-planner';
import {
  CAB_PRODUCTS,
  type CabProduct,
  type PlanRequest,
  type PlannedOption,
  type BusRoute,
  bus,
  busRide,
  cabLeg,
  cabProduct,
  metroLeg,
  publicOption,
  stationPair,
  stopsById,
  walk,
  withCab,
  within,
} from './planned-rides';

export * from './planned-rides';

/** Provider id → the state the provider ends in (3, or a reason it found nothing), with its options. */
export interface Plan {
  outcomes: Map<number, number>;
  options: PlannedOption[];
}

/**
 * Walk to a stop, a BMTC route towards the destination, a cab for the rest: for a destination that no route
 * from the start reaches within walking distance, when the bus takes at least a third of the way.
 */
function planBusCab(request: PlanRequest, cab: CabProduct): PlannedOption | undefined {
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
  const legs = [walk(request.start, ride.from), ride, cabLeg(cab, ride.to, request.end)];
  return withCab(publicOption(cab.providerId, 'Mixed', legs, 300, 4), cab);
}

/** A cab to the metro station nearest the start (beyond walking), the metro, a walk to the end. */
function planCabMetro(request: PlanRequest, cab: CabProduct): PlannedOption | undefined {
  const pair = stationPair(request.start, request.end, 6_000, request.maxWalkingDist);
  if (!pair || haversine(pair.line.stations[pair.from], request.start) <= request.maxWalkingDist) return undefined;
  const ride = metroLeg(pair.line, pair.from, pair.to);
  const legs = [cabLeg(cab, request.start, ride.from), ride, walk(ride.to, request.end)];
  return withCab(publicOption(cab.providerId, 'Mixed', legs, cab.eta, 4), cab);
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

/** Every provider that was asked, with what it finds between the two places. */
export function plan(request: PlanRequest): Plan {
  const outcomes = new Map<number, number>();
  const options: PlannedOption[] = [];
  const asked = (id: number) => request.providers.includes(id);
  const wants = (type: string) => request.vehicleTypes.includes(type);
  const cabs = wants('car') || wants('auto') || wants('share');
  const byBus = asked(1) && wants('bus');
  const byMetro = asked(2) && wants('subway');
  const uberGo = asked(3) && wants('car') ? cabProduct('UberGo') : undefined;
  const olaMini = asked(4) && wants('car') ? cabProduct('Mini') : undefined;
  const olaAuto = asked(4) && wants('auto') ? cabProduct('Auto') : undefined;
  const add = (found: PlannedOption | undefined) => found && options.push(found);

  if (byBus) {
    const found = planBus(request);
    outcomes.set(1, found.state);
    options.push(...found.options);
  }
  if (byMetro) {
    const found = planMetro(request);
    outcomes.set(2, found.state);
    options.push(...found.options);
  }
  if (asked(5) && wants('commuter_train')) {
    const found = planCommuter(request);
    outcomes.set(5, found.state);
    options.push(...found.options);
  }
  if (asked(6) && wants('bus')) {
    const found = planIntercity(request, { bus: byBus, metro: byMetro, cab: uberGo ?? olaAuto ?? olaMini });
    outcomes.set(6, found.length > 0 ? 3 : -6);
    options.push(...found);
  }
  for (const id of [3, 4] as const) {
    if (!asked(id) || !cabs) continue;
    outcomes.set(id, 3);
    options.push(...planCabs(request, id));
  }
  if (byMetro) {
    if (olaAuto) add(planCabMetro(request, olaAuto));
    if (uberGo) add(planCabMetro(request, uberGo));
  }
  if (byBus) {
    if (olaMini) add(planBusCab(request, olaMini));
    if (uberGo) add(planBusCab(request, uberGo));
  }
  return { outcomes, options };
}
