/*
 * Builds the seeded user's past trips as ready-made answers. `seededHistory` looks up real stops
 * and stations, lays out each journey as legs in travel order and hands them to `trip`, which
 * derives the list summary and the details answer from the same legs. The legs inside the details
 * can be put in another order than the travelled one, so whoever reads them has to match them by
 * id.
 */
import { type Place, busStopPlace, routeStopPlace, stationPlace } from './journeys';

/** A past trip of the seeded history: its list summary and its details answer. */
export interface HistoryTrip {
  id: number;
  userId: number;
  /**
   * The `id` in here is the result id, while the `id` in `details` is the trip id: trip 6101 has
   * 41101 here and 6101 there.
   */
  summary: Record<string, unknown>;
  details: Record<string, unknown>;
}

/** 8:30 in Bengaluru on 20 December 2026, in unix seconds. */
const DAY = Date.UTC(2026, 11, 20, 3, 0, 0) / 1000;
/**
 * `Date` counts in milliseconds, so the unix seconds are multiplied first.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();
/**
 * Keeps the coordinates and replaces just the name, so a walk between a place and its renamed copy
 * covers no distance on the map.
 */
const near = (place: Place, name: string): Place => ({ ...place, name });

interface Leg {
  id: number;
  icon: string;
  provider: string;
  product: string;
  headsign?: string;
  price: number;
  from: Place;
  to: Place;
  /**
   * Unix seconds, with 0 for a time that was not recorded. The first leg's start and the last
   * leg's end give `commute_time`, so a 0 on a leg between them does not disturb it: trip 6101
   * gets (3780 - 60) / 60 = 62 minutes.
   */
  start: number;
  end: number;
  /**
   * Spread last into the leg of the details, so a key here would replace a basic one of the same
   * name. The Ola and Uber legs have 0 for `start` and `end` and carry their times in here
   * instead.
   */
  ride?: Record<string, unknown>;
}

/**
 * Needs at least one leg, in travel order, since the addresses and times of the whole trip are
 * read from the first and the last. With `tripTimes` the trip also gets its own times, 120 s
 * before the first leg starts and 60 s after the last one ends: for trip 6102, `d2 - 90` and `d2 +
 * 2160`.
 */
function trip(
  id: number,
  resultId: number,
  queryId: number,
  created: number,
  legs: Leg[],
  extra: { order?: number[]; skipped?: number[]; tripTimes?: boolean; provider?: string; product?: string } = {},
): HistoryTrip {
  // Positions in `legs`, not leg ids. `[2, 0, 3, 1]` puts legs 5203, 5201, 5204 and 5202 in that
  // order on the wire, while `legids`, the icons, addresses and times stay in travel order.
  const order = extra.order ?? legs.map((_, i) => i);
  // Skipped legs count too; trip 6101 adds up to 0 + 25 + 30 + 0 = 55.
  const price = legs.reduce((sum, leg) => sum + leg.price, 0);
  const icons = legs.map((leg) => leg.icon);
  const start = legs[0].from.name;
  const end = legs[legs.length - 1].to.name;
  // `order` decides which legs are sent, so an index left out of it would drop that leg from
  // `legs` but not from `legids`.
  const wireLegs = order.map((i) => {
    const leg = legs[i];
    return {
      id: leg.id,
      icon: leg.icon,
      provider: leg.provider,
      product: leg.product,
      headsign: leg.headsign ?? '',
      price: leg.price,
      ...(leg.ride ?? {}),
    };
  });
  return {
    id,
    userId: 501,
    summary: {
      id: resultId,
      created_at: iso(created),
      ...(extra.provider ? { provider: extra.provider, product: extra.product } : {}),
      icons,
      start_address: start,
      end_address: end,
      commute_time: Math.round((legs[legs.length - 1].end - legs[0].start) / 60),
      legids: legs.map((leg) => leg.id),
      rating: 4,
      query_id: queryId,
      price,
    },
    details: {
      id,
      query_id: queryId,
      result_id: resultId,
      legids: legs.map((leg) => leg.id),
      legs: wireLegs,
      leg_start_addresses: legs.map((leg) => leg.from.name),
      leg_end_addresses: legs.map((leg) => leg.to.name),
      leg_start_times: legs.map((leg) => leg.start),
      leg_completed_times: legs.map((leg) => leg.end),
      ...(extra.tripTimes
        ? { in_progress_time: legs[0].start - 120, completed_time: legs[legs.length - 1].end + 60 }
        : {}),
      created_at: iso(created),
      updated_at: iso(created + 7200),
      start_address: start,
      end_address: end,
      icons,
      providers: extra.provider ? [extra.provider] : [],
      products: extra.product ? [extra.product] : [],
      price,
      skipped_legids: extra.skipped ?? [],
    },
  };
}

/** The seeded user's past trips: a bus and metro journey, a walk and bus journey, an Ola and an Uber ride. */
export function seededHistory(): HistoryTrip[] {
  const ninthBlock = busStopPlace('Jayanagara 9th Block');
  const church = routeStopPlace('1', 3);
  const yeshwanthpur = stationPlace('Green Line', 'Yeshwanthpur');
  const peenya = stationPlace('Green Line', 'Peenya');
  // Stops 0 and 5 of one route, so the bus leg rides forward along it.
  const board = routeStopPlace('JPV-10', 0);
  const alight = routeStopPlace('JPV-10', 5);
  // Shares its coordinates with the bus stop, as `office` does with Peenya station.
  const home = near(ninthBlock, '9th Block, Jayanagar, Bengaluru');
  const office = near(peenya, 'Peenya Industrial Area, Bengaluru');
  // One trip a day, oldest first, from 20 to 23 December; each leg time is an offset in seconds
  // from its own day's start.
  const d1 = DAY;
  const d2 = DAY + 86_400;
  const d3 = DAY + 2 * 86_400;
  const d4 = DAY + 3 * 86_400;
  return [
    // Legs listed out of travel order, two leg times not recorded, the last walk skipped.
    trip(
      6101,
      41_101,
      31_101,
      d1,
      [
        {
          id: 5201,
          icon: 'icon_walk',
          provider: '',
          product: '',
          price: 0,
          from: home,
          to: ninthBlock,
          start: d1 + 60,
          end: d1 + 360,
        },
        {
          id: 5202,
          icon: 'icon_bus',
          provider: 'BMTC',
          product: '1',
          headsign: 'Yeshwanathapura new railway station',
          price: 25,
          from: ninthBlock,
          to: church,
          start: d1 + 420,
          end: 0,
        },
        {
          id: 5203,
          icon: 'icon_subway',
          provider: 'BMRCL',
          product: 'Green Line',
          headsign: 'Nagasandra',
          price: 30,
          from: yeshwanthpur,
          to: peenya,
          start: 0,
          end: d1 + 3300,
        },
        {
          id: 5204,
          icon: 'icon_walk',
          provider: '',
          product: '',
          price: 0,
          from: peenya,
          to: office,
          start: d1 + 3360,
          end: d1 + 3780,
        },
      ],
      { order: [2, 0, 3, 1], skipped: [5204] },
    ),
    trip(
      6102,
      41_102,
      31_102,
      d2,
      [
        {
          id: 5211,
          icon: 'icon_walk',
          provider: '',
          product: '',
          price: 0,
          from: home,
          to: board,
          start: d2 + 30,
          end: d2 + 400,
        },
        {
          id: 5212,
          icon: 'icon_bus',
          provider: 'BMTC',
          product: 'JPV-10',
          headsign: alight.name,
          price: 20,
          from: board,
          to: alight,
          start: d2 + 500,
          end: d2 + 1800,
        },
        {
          id: 5213,
          icon: 'icon_walk',
          provider: '',
          product: '',
          price: 0,
          from: alight,
          to: near(alight, 'Office, Bengaluru'),
          start: d2 + 1820,
          end: d2 + 2100,
        },
      ],
      { order: [1, 2, 0], tripTimes: true },
    ),
    trip(
      6103,
      41_103,
      31_103,
      d3,
      [
        {
          id: 5221,
          icon: 'icon_car',
          provider: 'Ola',
          product: 'Mini',
          price: 212,
          from: home,
          to: office,
          start: 0,
          end: 0,
          ride: {
            brequest_id: 'CRN6103447',
            payment_method_id: 'cash',
            driver_rating: 4.7,
            driver_photo: '/v1/driver-photos/manjunath.svg',
            driver_name: 'Manjunath K',
            vehicle_make: 'Maruti',
            vehicle_model: 'Dzire',
            vehicle_reg: 'ka01ab1500',
            in_progress_time: d3 + 300,
            completed_time: d3 + 2700,
          },
        },
      ],
      { provider: 'Ola', product: 'Mini' },
    ),
    trip(
      6104,
      41_104,
      31_104,
      d4,
      [
        {
          id: 5231,
          icon: 'icon_auto',
          provider: 'Uber',
          product: 'auto',
          price: 96,
          from: ninthBlock,
          to: church,
          start: 0,
          end: 0,
          ride: {
            brequest_id: 'uber-6104',
            payment_method_id: 'standin-paytm-01',
            driver_rating: 3.7,
            driver_name: 'Ravi S',
            vehicle_make: 'Bajaj',
            vehicle_model: 'RE',
            vehicle_reg: 'KA 05 1500',
            in_progress_time: d4 + 180,
            completed_time: d4 + 1080,
          },
        },
      ],
      { provider: 'Uber', product: 'auto' },
    ),
  ];
}
