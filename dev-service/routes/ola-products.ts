/*
 * Prices Ola's categories for a trip from the straight-line distance between pickup and drop,
 * using the planner's own products and fare formula. A request passes the token check and the
 * coordinate check before any fare is worked out. Categories and estimates are built in full and
 * narrowed at the end when one category is asked for.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { haversine } from '../../src/providers/common-lib/geo';
import { CAB_PRODUCTS, cabFare } from '../planner';
import { STATIC_TOKENS } from '../store';
import { isOlaBearer } from './authorizations';

interface ProductsQuery {
  pickup_lat?: string;
  pickup_lng?: string;
  drop_lat?: string;
  drop_lng?: string;
  category?: string;
}

/** A shared ride longer than this offers a second seat. */
const TWO_SEATS_FROM_M = 3_000;

/**
 * Both are needed: the rider's bearer token and the app's own token.
 */
function olaAuthorised(request: FastifyRequest): boolean {
  return (
    isOlaBearer(request.server, request.headers['authorization']) &&
    request.headers['x-app-token'] === STATIC_TOKENS['4'][0]
  );
}

/**
 * Empty text is refused explicitly because `Number('')` is 0, which would pass as a coordinate.
 * The limit is inclusive, so "90" is a valid latitude.
 */
function coordinate(text: string | undefined, limit: number): number | undefined {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * The name must exist among the planner's Ola products; an unknown one gives undefined here and
 * throws where its `base` is read.
 */
const product = (name: string) => CAB_PRODUCTS.find((entry) => entry.provider === 'Ola' && entry.product === name)!;

/** Ola's products and fares between two places: an upfront fare, two ranges, shared seats, one category unavailable. */
export function olaProductRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: ProductsQuery }>('/ola/v1/products', async (request, reply) => {
    if (!olaAuthorised(request)) return reply.code(401).send({ code: 'UNAUTHORIZED', message: 'Invalid token' });
    const q = request.query;
    const pickup = { lat: coordinate(q.pickup_lat, 90), lng: coordinate(q.pickup_lng, 180) };
    const drop = { lat: coordinate(q.drop_lat, 90), lng: coordinate(q.drop_lng, 180) };
    // Compared with undefined rather than tested for truth, since 0 is a valid coordinate.
    if ([pickup.lat, pickup.lng, drop.lat, drop.lng].some((value) => value === undefined))
      return reply.code(400).send({ code: 'INVALID_LOCATION', message: 'Pickup and drop must be coordinates' });
    const metres = haversine(pickup as { lat: number; lng: number }, drop as { lat: number; lng: number });
    const fare = (name: string) => cabFare(product(name).base, product(name).perKm, metres);

    const categories = [
      { id: 'mini', display_name: 'Mini', eta: 4 },
      { id: 'prime', display_name: 'Prime Sedan', eta: 6 },
      { id: 'auto', display_name: 'Auto', eta: 2 },
      { id: 'share', display_name: 'Share', eta: 5 },
      { id: 'lux', display_name: 'Lux', eta: -1 },
    ];
    // Ten per cent either side of the fare: 200 gives 180 to 220.
    const range = (name: string) => ({
      amount_min: Math.round(fare(name) * 0.9),
      amount_max: Math.round(fare(name) * 1.1),
    });
    // A shared fare of 52 costs 50 for one seat and 75 for two; the second price is offered only
    // above 3000 m, not at it.
    const shareCost = fare('Share') - 2;
    // The upfront fare is 3 below the computed one and is repeated in its id: 150 gives 147 and
    // `ola-upfront-mini-147`. The distance is lengthened by 1.35 and given in km to three
    // decimals, so 4000 m reads 5.4.
    const estimates = [
      {
        category: 'mini',
        distance: Math.round(metres * 1.35) / 1000,
        upfront: {
          is_upfront_applicable: true,
          fare: fare('Mini') - 3,
          fare_id: `ola-upfront-mini-${fare('Mini') - 3}`,
        },
        ...range('Mini'),
      },
      { category: 'prime', ...range('Prime') },
      { category: 'auto', ...range('Auto') },
      {
        category: 'share',
        fares:
          metres > TWO_SEATS_FROM_M
            ? [{ cost: shareCost }, { cost: Math.round(shareCost * 1.5) }]
            : [{ cost: shareCost }],
      },
      { category: 'lux', amount_min: fare('Prime') * 2, amount_max: fare('Prime') * 2 + 100 },
    ];
    // Lower-cased to match the ids, so "Mini" finds `mini`. An unknown category answers with two
    // empty lists, not an error.
    const wanted = q.category?.toLowerCase();
    if (wanted === undefined) return { categories, ride_estimate: estimates };
    return {
      categories: categories.filter((category) => category.id === wanted),
      ride_estimate: estimates.filter((estimate) => estimate.category === wanted),
    };
  });
}
