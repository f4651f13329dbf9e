import {
  type LegsAnswer,
  type Place,
  WALK_METRES_PER_MINUTE,
  type WireLeg,
  encodePolyline,
  hashRocket,
  isoTime,
  metres,
  pathKm,
  roundTo,
  walkingEntry,
} from './journey-wire';
import { MYSURU_BUS, MYSURU_ROUTE, STOP_OFFSETS_S } from './live-bus';
import {
  type BusStop,
  COMMUTER_STATIONS,
  commuterMinutes,
  isUnderground,
  line,
  route,
  stationEtas,
  stationsBetween,
  stopsById,
} from './transit-lines';

/** Legs answers of the journey service, composed from the real Bengaluru bus and metro data. */

export * from './journey-wire';
export * from './transit-lines';

/** Live-bus stop ids are not in the data: they are the stop id moved into a range of their own. */
const LIVE_STOP_ID_OFFSET = 20000;
const CAB_KM_PER_MINUTE = 0.35;

export interface BusOptions {
  /** Stops to ride, boarding and alighting stop included. */
  stops: number;
  /** Index of the boarding stop on the route. */
  from?: number;
  vehicleReg?: string;
  platform?: { platform: string | number; floor: string; bay: string };
  /** Minutes until the bus leaves the boarding stop; 5 when not given. */
  wait?: number;
  /** Minutes from the boarding to the alighting stop; the route's average over its stops when not given. */
  rideMinutes?: number;
}

export interface CabOptions {
  provider: 'Uber' | 'Ola';
  /** Unix seconds of the fare's last update; the journey's start when not given. */
  updatedAt?: number;
  /** A product other than UberGo or Mini, with the planner's fare and times (minutes). */
  ride?: {
    product: string;
    productId: string;
    icon: string;
    price: number;
    priceMin: number;
    priceMax: number;
    wait: number;
    minutes: number;
    fareId: string;
  };
}

export interface WalkOptions {
  /** A place passed on the way: the walk then has one walking entry per stretch. */
  via?: Place;
}

/**
 * Composes the legs of one journey, one after the other in time from `start` (unix seconds).
 * Every leg gets the id handed in; times, distances and fares follow from the real positions.
 */
export class JourneyComposer {
  readonly legs: WireLeg[] = [];
  private clock: number;
  private resultId: number;

  constructor(start: number, resultId = 1) {
    this.clock = start;
    this.resultId = resultId;
  }

  answer(): LegsAnswer {
    return { legs: this.legs };
  }

  /** Unix seconds at which the next leg starts. */
  get now(): number {
    return this.clock;
  }

  walk(id: number, from: Place, to: Place, options: WalkOptions = {}): this {
    const stretches = options.via ? [from, options.via, to] : [from, to];
    const entries = stretches.slice(1).map((end, i) => walkingEntry(stretches[i], end, i === stretches.length - 2));
    const total = entries.reduce((sum, entry) => sum + entry.metres, 0);
    const minutes = Math.max(1, Math.ceil(total / WALK_METRES_PER_MINUTE));
    this.legs.push({
      ...this.base(id, from, to),
      provider: 'Google',
      provider_id: 0,
      product: 'Walk',
      product_id: '',
      icon: 'icon_walk',
      category: 'Walk',
      price: 0,
      commute_time: 0,
      wait_time: 0,
      walk_time: minutes,
      distance: roundTo(total / 1000, 3),
      start_address: from.name,
      end_address: to.name,
      details: entries.map((entry) => entry.text),
      polyline: encodePolyline(entries.flatMap((entry, i) => (i === 0 ? entry.path : entry.path.slice(1)))),
    });
    this.clock += minutes * 60;
    return this;
  }

  /** A BMTC ride over consecutive stops of a real route. */
  bus(id: number, routeNumber: string, options: BusOptions): this {
    const busRoute = route(routeNumber);
    const first = options.from ?? 0;
    const ids = busRoute.stopIds.slice(first, first + options.stops);
    if (ids.length < options.stops) throw new Error(`Route ${routeNumber} has fewer stops`);
    const stops = ids.map((stopId) => stopsById.get(stopId) as BusStop);
    const rideMinutes =
      options.rideMinutes ??
      Math.max(1, Math.round((busRoute.durationHours * 60 * (stops.length - 1)) / (busRoute.stopIds.length - 1)));
    const wait = options.wait ?? 5;
    const km = pathKm(stops);
    const leg: WireLeg = {
      ...this.base(id, stops[0], stops[stops.length - 1]),
      provider: 'BMTC',
      provider_id: 1,
      product: `${busRoute.route}:UP`,
      product_id: String(busRoute.id),
      icon: 'icon_bus',
      category: 'Public',
      sstopid: stops[0].id,
      dstopid: stops[stops.length - 1].id,
      price: km <= 2 ? 6 : 6 + 2 * Math.ceil((km - 2) / 2),
      commute_time: rideMinutes,
      wait_time: wait,
      walk_time: 0,
      headsign: busRoute.destination,
      distance: roundTo(km, 2),
      start_address: stops[0].name,
      end_address: stops[stops.length - 1].name,
      details: stops.map((stop, i) =>
        hashRocket({
          name: stop.name,
          lat: stop.lat,
          lng: stop.lng,
          rorder: first + i + 1,
          stop_id: stop.id,
          pstopid: stop.id + LIVE_STOP_ID_OFFSET,
        }),
      ),
      prev_stops: [],
      polyline: encodePolyline(stops),
      pickup_time: this.clock + wait * 60,
      drop_time: this.clock + (wait + rideMinutes) * 60,
    };
    if (options.vehicleReg !== undefined) leg['vehicle_reg'] = options.vehicleReg;
    if (options.platform) leg['platform'] = options.platform;
    this.legs.push(leg);
    this.clock += (wait + rideMinutes) * 60;
    return this;
  }

  /** A Namma Metro ride between two stations of a line. */
  metro(id: number, lineName: string, from: string, to: string, wait = 4): this {
    const { stations, terminal, forward } = stationsBetween(line(lineName), from, to);
    const etas = stationEtas(stations);
    const rideMinutes = etas.reduce((sum, eta) => sum + eta, 0);
    const km = pathKm(stations);
    const code = lineName === 'Purple Line' ? 'PURPLE' : 'GREEN';
    this.legs.push({
      ...this.base(id, stations[0], stations[stations.length - 1]),
      provider: 'BMRCL',
      provider_id: 2,
      product: lineName,
      product_id: `${code}-${forward ? 'UP' : 'DN'}`,
      icon: 'icon_subway',
      category: 'Public',
      price: Math.min(90, 10 + 5 * Math.ceil(km / 2)),
      commute_time: rideMinutes,
      wait_time: wait,
      walk_time: 0,
      headsign: terminal,
      distance: roundTo(km, 2),
      start_address: stations[0].name,
      end_address: stations[stations.length - 1].name,
      details: stations.map((station, i) =>
        hashRocket({
          name: station.name,
          lat: station.lat,
          lng: station.lng,
          rorder: i + 1,
          stop_id: `${code}${i + 1}`,
          is_underground: isUnderground(lineName, station.name),
          eta_from_prev_sta: etas[i],
        }),
      ),
      prev_stops: [],
      polyline: encodePolyline(stations),
      pickup_time: this.clock + wait * 60,
      drop_time: this.clock + (wait + rideMinutes) * 60,
    });
    this.clock += (wait + rideMinutes) * 60;
    return this;
  }

  /** A ride on the hand-made commuter line, from its first station over the given number of stations. */
  commuter(id: number, stations: number): this {
    return this.commuterBetween(id, 0, stations - 1);
  }

  /** A ride on the commuter line between two of its stations (indices), either way along it. */
  commuterBetween(id: number, from: number, to: number, wait = 10): this {
    const forward = from <= to;
    const stops = forward ? COMMUTER_STATIONS.slice(from, to + 1) : COMMUTER_STATIONS.slice(to, from + 1).reverse();
    const rideMinutes = Math.max(1, Math.abs(commuterMinutes(to) - commuterMinutes(from)));
    const terminal = forward ? COMMUTER_STATIONS[COMMUTER_STATIONS.length - 1] : COMMUTER_STATIONS[0];
    this.legs.push({
      ...this.base(id, stops[0], stops[stops.length - 1]),
      provider: 'S W Railway',
      provider_id: 5,
      product: 'KSR Bengaluru - Baiyappanahalli',
      product_id: forward ? '06591' : '06592',
      icon: 'icon_commuter_train',
      category: 'Public',
      price: 10,
      commute_time: rideMinutes,
      wait_time: wait,
      walk_time: 0,
      headsign: terminal.name,
      distance: roundTo(pathKm(stops), 2),
      start_address: stops[0].name,
      end_address: stops[stops.length - 1].name,
      details: stops.map((stop, i) => {
        const index = forward ? from + i : from - i;
        return hashRocket({ name: stop.name, lat: stop.lat, lng: stop.lng, rorder: i + 1, stop_id: `SWR${index + 1}` });
      }),
      prev_stops: [],
      polyline: encodePolyline(stops),
      pickup_time: this.clock + wait * 60,
      drop_time: this.clock + (wait + rideMinutes) * 60,
    });
    this.clock += (wait + rideMinutes) * 60;
    return this;
  }

  /** A KSRTC ride on the Bengaluru–Mysuru route from stop `from` to stop `to` (indices on the route). */
  intercity(id: number, from: number, to: number, vehicleReg = MYSURU_BUS, wait = 10): this {
    const route = MYSURU_ROUTE.stops;
    const stops = route.slice(from, to + 1);
    const rideMinutes = Math.max(1, Math.round((STOP_OFFSETS_S[to] - STOP_OFFSETS_S[from]) / 60));
    const entry = (stop: (typeof route)[number], i: number) =>
      hashRocket({
        name: stop.name,
        lat: stop.lat,
        lng: stop.lng,
        rorder: i + 1,
        stop_id: stop.stopId ?? stop.liveId,
        pstopid: stop.liveId,
      });
    this.legs.push({
      ...this.base(id, stops[0], stops[stops.length - 1]),
      provider: 'KSRTC',
      provider_id: 6,
      product: 'Rajahamsa',
      product_id: MYSURU_ROUTE.route,
      icon: 'icon_bus',
      category: 'Public',
      sstopid: stops[0].liveId,
      dstopid: stops[stops.length - 1].liveId,
      price: Math.round(2 + pathKm(stops) * 1.4),
      commute_time: rideMinutes,
      wait_time: wait,
      walk_time: 0,
      headsign: route[route.length - 1].name,
      distance: roundTo(pathKm(stops), 2),
      start_address: stops[0].name,
      end_address: stops[stops.length - 1].name,
      vehicle_reg: vehicleReg,
      details: stops.map((stop, i) => entry(stop, from + i)),
      prev_stops: route.slice(0, from).map((stop, i) => entry(stop, i)),
      polyline: encodePolyline(stops),
      pickup_time: this.clock + wait * 60,
      drop_time: this.clock + (wait + rideMinutes) * 60,
    });
    this.clock += (wait + rideMinutes) * 60;
    return this;
  }

  /** An Uber or Ola car ride; the fare follows from the straight-line distance. */
  cab(id: number, from: Place, to: Place, options: CabOptions): this {
    const km = metres(from, to) / 1000;
    const uber = options.provider === 'Uber';
    const planned = options.ride;
    const rideMinutes = planned?.minutes ?? Math.max(1, Math.round(km / CAB_KM_PER_MINUTE));
    const wait = planned?.wait ?? 4;
    const price = planned?.price ?? Math.round((uber ? 50 : 45) + km * (uber ? 13.5 : 12));
    const product = planned?.product ?? (uber ? 'UberGo' : 'Mini');
    const updatedAt = options.updatedAt ?? this.clock;
    this.legs.push({
      ...this.base(id, from, to),
      provider: options.provider,
      provider_id: uber ? 3 : 4,
      product,
      product_id: planned?.productId ?? (uber ? 'b8e5c464-5de2-4539-a35a-986d6e58f186' : 'mini'),
      icon: planned?.icon ?? 'icon_car',
      category: product,
      fare_id: planned ? planned.fareId : `${options.provider.toLowerCase()}-fare-${id}`,
      fare2_id: null,
      fare_expires_at: updatedAt + 120,
      price,
      price2: null,
      price_min: planned?.priceMin ?? Math.floor(price * 0.9),
      price_max: planned?.priceMax ?? Math.ceil(price * 1.1),
      rating: 4.3,
      commute_time: rideMinutes,
      wait_time: wait,
      walk_time: 0,
      distance: roundTo(km, 2),
      start_address: from.name,
      end_address: to.name,
      details: [],
      prev_stops: [],
      polyline: encodePolyline([from, to]),
      updated_at: isoTime(updatedAt),
    });
    this.clock += (wait + rideMinutes) * 60;
    return this;
  }

  private base(id: number, from: Place, to: Place): WireLeg {
    return {
      id,
      result_id: this.resultId,
      slat: from.lat,
      slng: from.lng,
      dlat: to.lat,
      dlng: to.lng,
      notifiable: false,
      updated_at: isoTime(this.clock),
      pickup_time: 0,
      drop_time: 0,
    };
  }
}
