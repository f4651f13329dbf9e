/*
 * Plans a journey once, when the query is created, and then reveals the finished results step by
 * step as if the providers answered over time. The status route derives each provider's state from
 * the query's age; the results route uses the same states and shows only results of providers that
 * stand at 3. A fare refresh rewrites the stored Uber result and puts Uber back to 2 for a while.
 * Queries live in an in-memory map, tied to their user, and a script set through the control
 * routes overrides the timing for all of them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Group, Plan, PlannedOption, plan } from '../planner';
import type { WireLeg } from '../journey-composer';
import { journeysOf } from '../journey-registry';
import { composePlanned, legIdsOf, legMinutes } from '../planned-legs';
import { storeOf } from '../store';
import { requireSession } from './auth';
import { seededQueryStates, withLegFareRefresh } from './journey-changes';

const STATE_FIELDS = {
  bmtc_state: 1,
  ksrtc_state: 6,
  bmrcl_state: 2,
  uber_state: 3,
  ola_state: 4,
  swr_state: 5,
} as const;
type StateField = keyof typeof STATE_FIELDS;
const VEHICLE_TYPES = ['car', 'auto', 'bus', 'subway', 'share', 'commuter_train'];

/** When each provider is done, in ms after the query: bus and rail first, Uber last. */
const COMPLETES_AFTER: Record<number, number> = { 1: 2_500, 6: 2_500, 5: 2_500, 2: 4_000, 4: 6_000, 3: 10_000 };
const UBER_REFRESH_MS = 3_000;
const UBER_FARE_LIFETIME_S = 300;

/** A scripted state from a time on: a number, null, or "missing" (the field is left out). */
export interface ScriptStep {
  /**
   * Age of the query in ms from which this step holds. Steps must be listed in ascending order, as
   * the last one reached wins.
   */
  afterMs: number;
  state: number | null | 'missing';
}

/** How `/__control/search` bends the next answers. */
export interface SearchScript {
  /** Provider by state-field name without "_state" ("uber", "ola", "bmtc", ...). */
  providers?: Record<string, ScriptStep[]>;
  flaws?: {
    /** Rank an id that has no result. */
    orphanId?: boolean;
    /** Break the first result's first locations entry. */
    badLocation?: boolean;
  };
}

interface StoredResult {
  providerId: number;
  group: Group;
  body: Record<string, unknown>;
}

interface StoredQuery {
  id: number;
  userId: number;
  createdAt: number;
  body: Record<string, unknown>;
  plan: Plan;
  results: StoredResult[];
  /**
   * When the fare was last refreshed, unset until then; `states` reads it to hold Uber at 2.
   */
  uberRefreshAt?: number;
  statusReads: { at: number; states: Record<string, unknown> }[];
}

const isCoordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
const isWholeList = (value: unknown, accept: (entry: unknown) => boolean) =>
  Array.isArray(value) && value.every(accept);

/** The fields that are wrong in a query body, with the service's texts. */
function queryErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, limit] of [
    ['slat', 90],
    ['slng', 180],
    ['dlat', 90],
    ['dlng', 180],
  ] as const) {
    // The limits are inclusive: a latitude of 90 passes, 90.1 does not. A coordinate sent as text
    // fails as well.
    if (!isCoordinate(body[key], limit)) errors[key] = ['is not a valid coordinate'];
  }
  if (!isWholeList(body['qproviders'], (id) => Number.isInteger(id) && (id as number) >= 1 && (id as number) <= 6))
    errors['qproviders'] = ['must be a list of provider ids'];
  if (!isWholeList(body['vehicle_types'], (type) => VEHICLE_TYPES.includes(type as string)))
    errors['vehicle_types'] = ['must be a list of vehicle types'];
  const walk = body['max_walking_dist'];
  if (typeof walk !== 'number' || !Number.isFinite(walk) || walk < 0) errors['max_walking_dist'] = ['must be metres'];
  return errors;
}

const hashRocket = (from: { lat: number; lng: number }, to: { lat: number; lng: number }) =>
  `{"slat"=>${from.lat}, "slng"=>${from.lng}, "dlat"=>${to.lat}, "dlng"=>${to.lng}}`;

/** A result as the service sends it: times in minutes, fares and ids taken from its composed legs. */
function resultBody(option: PlannedOption, id: number, queryId: number, legs: WireLeg[], now: number) {
  const nowS = Math.floor(now / 1000);
  const total = (field: string) => legs.reduce((sum, leg) => sum + Number(leg[field] ?? 0), 0);
  const commuteTime = legs.reduce((sum, leg) => sum + legMinutes(leg), 0);
  // This is -1 when every leg is a walk; the lines below then count no time before pickup.
  const firstRide = legs.findIndex((leg) => leg['icon'] !== 'icon_walk');
  const beforeRide = legs.slice(0, Math.max(0, firstRide)).reduce((sum, leg) => sum + legMinutes(leg), 0);
  // Walks before the first ride plus the wait for it: a walk of 6 minutes and a wait of 4 give 10,
  // so pickup is 600 s after now.
  const pickupMinutes = firstRide < 0 ? 0 : beforeRide + Number(legs[firstRide]['wait_time'] ?? 0);
  const fares = legs.map((leg) => Number(leg['price'] ?? 0));
  const uber = option.odProviderId === 3;
  return {
    id,
    num_legs: legs.length,
    legids: legs.map((leg) => leg['id'] as number),
    icons: legs.map((leg) => leg['icon'] as string),
    providers: legs.map((leg) => leg['provider'] as string),
    products: legs.map((leg) => leg['product'] as string),
    category: option.category,
    provider: option.provider,
    product: option.product,
    price: fares.reduce((sum, fare) => sum + fare, 0),
    price2: option.price2,
    price_min: option.priceMin,
    price_max: option.priceMax,
    fare_id: option.fareId,
    fare2_id: option.price2 > 0 && uber ? `${option.fareId}-2` : '',
    fare_expires_at: uber ? nowS + UBER_FARE_LIFETIME_S : 0,
    rating: option.rating,
    commute_time: commuteTime,
    wait_time: total('wait_time'),
    walk_time: total('walk_time'),
    distance: Math.round(total('distance') * 100) / 100,
    notifiable: option.group === 'public',
    query_id: queryId,
    od_provider_id: option.odProviderId,
    fares,
    fares2: option.price2 > 0 ? [option.price2] : [],
    updated_at: new Date(now).toISOString(),
    rt: option.rt,
    pickup: nowS + pickupMinutes * 60,
    drop: nowS + commuteTime * 60,
    veh_regs: legs.map((leg) => String(leg['vehicle_reg'] ?? '')),
    locations: option.legs.map((leg) => hashRocket(leg.from, leg.to)),
  };
}

/** The service's journey queries: create, status by provider, results in four rankings, Uber fare refresh. */
export function searchRoutes(app: FastifyInstance): void {
  const store = storeOf(app);
  const journeys = journeysOf(app);
  const queries = new Map<number, StoredQuery>();
  let nextId = 7101;
  // One script for the whole app; it is read at each status or results request, so a change also
  // bends queries that already exist.
  let script: SearchScript = {};

  // Sends the 404 itself, so a caller that gets undefined must only return the reply. Another
  // user's query answers like an unknown one.
  const own = (id: string, userId: number, reply: FastifyReply): StoredQuery | undefined => {
    const found = /^\d+$/.test(id) ? queries.get(Number(id)) : undefined;
    if (found && found.userId === userId) return found;
    void reply.code(404).send({ error: 'No such query' });
    return undefined;
  };

  /** The provider states at this moment; a field scripted "missing" is left out. */
  const states = (query: StoredQuery, now: number): Record<string, number | null> => {
    const elapsed = now - query.createdAt;
    const answer: Record<string, number | null> = {};
    for (const [field, providerId] of Object.entries(STATE_FIELDS) as [StateField, number][]) {
      // Scripted steps replace the normal timing altogether, including the pause after an Uber
      // fare refresh, and also apply to a provider with no outcome in the plan.
      const steps = script.providers?.[field.replace('_state', '')];
      if (steps) {
        // A copy is reversed because `reverse` works in place and the last step reached should
        // win: with steps at 0, 3000 and 6000, an age of 4000 picks the one at 3000. Before the
        // first step the state is 1.
        const step = [...steps].reverse().find((entry) => entry.afterMs <= elapsed);
        const state = step ? step.state : 1;
        if (state !== 'missing') answer[field] = state;
        continue;
      }
      // A provider absent from the plan's outcomes stays at 0. For the others age decides: Ola,
      // done after 6000 ms, reads 1 at 400, 2 at 3000 and its planned outcome from 6000 on.
      const outcome = query.plan.outcomes.get(providerId);
      if (outcome === undefined) answer[field] = 0;
      else if (providerId === 3 && query.uberRefreshAt !== undefined && now - query.uberRefreshAt < UBER_REFRESH_MS)
        answer[field] = 2;
      else answer[field] = elapsed >= COMPLETES_AFTER[providerId] ? outcome : elapsed < 500 ? 1 : 2;
    }
    return answer;
  };

  app.post<{ Body: Record<string, unknown> }>('/v1/queries', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const body = request.body ?? {};
    const errors = queryErrors(body);
    if (Object.keys(errors).length > 0) return reply.code(422).send({ error: errors });
    // One clock reading serves the query, its legs and its result bodies, so their times agree.
    const now = Date.now();
    const id = nextId++;
    const planned = plan({
      start: { lat: body['slat'] as number, lng: body['slng'] as number },
      end: { lat: body['dlat'] as number, lng: body['dlng'] as number },
      maxWalkingDist: body['max_walking_dist'] as number,
      providers: body['qproviders'] as number[],
      vehicleTypes: body['vehicle_types'] as string[],
    });
    const results = planned.options.map((option, index) => {
      // Result ids start at 1 in every query, so a result is identified only by query id and
      // result id together.
      const resultId = index + 1;
      const ids = legIdsOf(id, resultId, option.legs.length);
      const legs = composePlanned(option, resultId, ids, Math.floor(now / 1000)).legs;
      // The registry gets the same legs that the result body is computed from, under the user who
      // asked.
      journeys.keep({ queryId: id, resultId, userId: session.userId, legs });
      return { providerId: option.providerId, group: option.group, body: resultBody(option, resultId, id, legs, now) };
    });
    queries.set(id, {
      id,
      userId: session.userId,
      createdAt: now,
      body,
      plan: planned,
      results,
      statusReads: [],
    });
    return reply.code(201).send({ id });
  });

  app.get<{ Params: { id: string } }>('/v1/queries/:id', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    // Seeded queries come first, since an id that is not in this map would end in the 404 that
    // `own` sends.
    const seeded = seededQueryStates(app, Number(request.params.id));
    if (seeded) return seeded;
    const query = own(request.params.id, session.userId, reply);
    if (!query) return reply;
    const answer = withLegFareRefresh(app, query.id, states(query, Date.now()));
    query.statusReads.push({ at: Date.now(), states: answer });
    return answer;
  });

  app.get<{ Params: { id: string } }>('/v1/queries/:id/results', async (request, reply) => {
    const session = requireSession(store, request, reply);
    if (!session) return reply;
    const query = own(request.params.id, session.userId, reply);
    if (!query) return reply;
    // Results follow the states as of now, not the last ones the app read, and a provider counts
    // as done at 3 alone. During a fare refresh Uber's results thus vanish for three seconds,
    // unless a script rules Uber.
    const now = states(query, Date.now());
    const done = new Set<number>(
      Object.entries(STATE_FIELDS)
        .filter(([field]) => now[field] === 3)
        .map(([, providerId]) => providerId),
    );
    const shown = query.results.filter((result) => done.has(result.providerId));
    return rankings(shown, script.flaws ?? {});
  });

  app.get<{ Params: { id: string; resultId: string } }>(
    '/v1/queries/:id/results/:resultId/new_fare_id',
    async (request, reply) => {
      const session = requireSession(store, request, reply);
      if (!session) return reply;
      const query = own(request.params.id, session.userId, reply);
      if (!query) return reply;
      const result = query.results.find((entry) => String(entry.body['id']) === request.params.resultId);
      if (!result || result.providerId !== 3) return reply.code(404).type('text/plain').send('No such Uber result');
      const now = Date.now();
      query.uberRefreshAt = now;
      // Each refresh adds 7 to the stored price, so 200 becomes 207 and then 214.
      const price = (result.body['price'] as number) + 7;
      // Changes the stored body in place, so later results carry the new fare and are ranked by
      // it. The fare's lifetime starts when the refresh ends: 3 + 300 = 303 s from now.
      Object.assign(result.body, {
        price,
        fares: [price],
        fare_id: `uber-fare-${result.body['product'] as string}-${price}`,
        fare_expires_at: Math.floor(now / 1000) + UBER_REFRESH_MS / 1000 + UBER_FARE_LIFETIME_S,
        updated_at: new Date(now).toISOString(),
      });
      return reply.type('text/plain').send('fetching');
    },
  );

  app.get('/__control/search', async () => ({
    script,
    queries: [...queries.values()].map(({ id, createdAt, body, statusReads }) => ({
      id,
      createdAt,
      body,
      statusReads,
    })),
  }));
  app.post<{ Body: SearchScript }>('/__control/search', async (request) => {
    // Replaces the whole script rather than merging into it; a request without a body clears it.
    script = request.body ?? {};
    return { ok: true };
  });
  app.delete('/__control/search', async () => {
    script = {};
    return { ok: true };
  });
}

const byTime = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  (a['commute_time'] as number) - (b['commute_time'] as number);
const byPrice = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  (a['price'] as number) - (b['price'] as number);
const byRating = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  (b['rating'] as number) - (a['rating'] as number);

/**
 * Sorts a copy for each ranking, as `sort` changes its array. The sort is stable, so results that
 * tie keep the order they came in.
 */
function ranked(bodies: Record<string, unknown>[]) {
  const ids = (sort: typeof byTime) => [...bodies].sort(sort).map((body) => body['id'] as number);
  return { ids_by_time: ids(byTime), ids_by_price: ids(byPrice), ids_by_rating: ids(byRating) };
}

/** The results with the four groups; recommended are the fastest public ones and the fastest cab. */
function rankings(shown: StoredResult[], flaws: NonNullable<SearchScript['flaws']>) {
  const of = (group: Group) => shown.filter((result) => result.group === group).map((result) => result.body);
  const publicOnes = of('public');
  const cabs = of('on_demand');
  // Takes up to two public results and one cab; an empty group just leaves the list shorter, and
  // shared rides are left out.
  const recommended = [...publicOnes]
    .sort(byTime)
    .slice(0, 2)
    .concat([...cabs].sort(byTime).slice(0, 1));
  // Results are cloned because the location flaw below writes into them; without the copy it would
  // damage the stored query for good.
  const answer = {
    results: shown.map((result) => structuredClone(result.body)),
    recommendations: ranked(recommended),
    public: ranked(publicOnes),
    on_demand: ranked(cabs),
    shared: ranked(of('shared')),
  };
  // Both ids go in after ranking, so the recommendations stay untouched: 999 ends up last by time
  // among public results and first by price among cabs.
  if (flaws.orphanId) {
    answer.public.ids_by_time.push(999);
    answer.on_demand.ids_by_price.unshift(999);
  }
  if (flaws.badLocation && answer.results[0]) {
    const locations = answer.results[0]['locations'] as string[];
    locations[0] = '{"slat"=>"north=>12", "slng"=>77.6, "dlat"=>12.9, "dlng"=>77.6}';
  }
  return answer;
}
