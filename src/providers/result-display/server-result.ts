/*
 * Turns the untyped results answer of a query into typed records, or refuses it as a whole. The
 * list of results is read first, then each named group with its three rankings. Optional fields of
 * a result are read leniently: a value of the wrong kind becomes undefined and the result stays.
 * Result ids and rankings are strict, since one bad entry there makes the entire answer undefined.
 * Ranked ids are not matched against the results, so a caller must allow for an id without one.
 */
import { isRecord } from '../../platform/values/values';

/** One result as the service sends it. */
export interface ServerResult {
  id: number;
  num_legs?: number;
  legids?: number[];
  icons?: string[];
  providers?: string[];
  products?: string[];
  category?: string;
  provider?: string;
  product?: string;
  price?: number;
  price2?: number;
  price_min?: number;
  price_max?: number;
  fare_id?: string;
  fare2_id?: string;
  fare_expires_at?: number;
  rating?: number;
  commute_time?: number;
  wait_time?: number;
  walk_time?: number;
  distance?: number;
  notifiable?: unknown;
  query_id?: number;
  od_provider_id?: number | null;
  fares?: number[];
  fares2?: number[];
  updated_at?: string | number;
  rt?: boolean;
  /** Unix seconds. */
  pickup?: number | null;
  /** Unix seconds. */
  drop?: number | null;
  veh_regs?: string[];
  /** One hash-rocket text per leg with `slat`, `slng`, `dlat`, `dlng`. */
  locations?: unknown[];
}

/** A group's result ids, each list in the service's ranking by that key. */
export interface ResultGroup {
  ids_by_time: number[];
  ids_by_price: number[];
  ids_by_rating: number[];
}

/**
 * Both the GroupName type and the parsing loop come from this list, so a name added here becomes a
 * required key of QueryResults and is read from the body under that same name.
 */
export const GROUP_NAMES = ['recommendations', 'public', 'on_demand', 'shared'] as const;
export type GroupName = (typeof GROUP_NAMES)[number];

/** The results answer of a query. */
export interface QueryResults extends Record<GroupName, ResultGroup> {
  results: ServerResult[];
}

const ORDERINGS = ['ids_by_time', 'ids_by_price', 'ids_by_rating'] as const;

/**
 * NaN and the infinities have type "number" too, so the type check alone would let them through.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function numberList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // One bad entry drops the whole list instead of being skipped: [501, "502"] gives undefined, not
  // [501]. A list that passes is returned as the same array, not a copy.
  for (const entry of value) if (typeof entry !== 'number' || !Number.isFinite(entry)) return undefined;
  return value;
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (const entry of value) if (typeof entry !== 'string') return undefined;
  return value;
}

const num = (value: unknown): number | undefined => (isNumber(value) ? value : undefined);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Keeps an explicit null apart from an absent value; od_provider_id is read this way as well as
 * the two times.
 */
const time = (value: unknown): number | null | undefined => (value === null ? null : num(value));

/** A result with a whole-number id; fields of the wrong kind are left out. */
export function parseServerResult(raw: unknown): ServerResult | undefined {
  // Numeric text is not converted: 77 passes, while "77" and 77.5 are refused.
  if (!isRecord(raw) || !Number.isInteger(raw['id'])) return undefined;
  const updated = raw['updated_at'];
  return {
    id: raw['id'] as number,
    num_legs: num(raw['num_legs']),
    legids: numberList(raw['legids']),
    icons: textList(raw['icons']),
    providers: textList(raw['providers']),
    products: textList(raw['products']),
    category: text(raw['category']),
    provider: text(raw['provider']),
    product: text(raw['product']),
    price: num(raw['price']),
    price2: num(raw['price2']),
    price_min: num(raw['price_min']),
    price_max: num(raw['price_max']),
    fare_id: text(raw['fare_id']),
    fare2_id: text(raw['fare2_id']),
    fare_expires_at: num(raw['fare_expires_at']),
    rating: num(raw['rating']),
    commute_time: num(raw['commute_time']),
    wait_time: num(raw['wait_time']),
    walk_time: num(raw['walk_time']),
    distance: num(raw['distance']),
    notifiable: raw['notifiable'],
    query_id: num(raw['query_id']),
    od_provider_id: time(raw['od_provider_id']),
    fares: numberList(raw['fares']),
    fares2: numberList(raw['fares2']),
    updated_at: typeof updated === 'string' || isNumber(updated) ? updated : undefined,
    rt: typeof raw['rt'] === 'boolean' ? raw['rt'] : undefined,
    pickup: time(raw['pickup']),
    drop: time(raw['drop']),
    veh_regs: textList(raw['veh_regs']),
    locations: Array.isArray(raw['locations']) ? raw['locations'] : undefined,
  };
}

function parseGroup(raw: unknown): ResultGroup | undefined {
  if (raw === undefined || raw === null) return { ids_by_time: [], ids_by_price: [], ids_by_rating: [] };
  if (!isRecord(raw)) return undefined;
  // The cast holds only because the loop sets every ordering before the group is returned.
  const group = {} as ResultGroup;
  for (const key of ORDERINGS) {
    // Only an absent ordering counts as empty. An explicit null goes to numberList, fails there
    // and refuses the group, although a null group is accepted above.
    const ids = raw[key] === undefined ? [] : numberList(raw[key]);
    if (!ids) return undefined;
    group[key] = ids;
  }
  return group;
}

/**
 * The results answer, or undefined when it is malformed: no list of results, a result
 * without a whole-number id, or a group whose orderings are not lists of ids.
 * A missing group ranks nothing.
 */
export function parseQueryResults(body: unknown): QueryResults | undefined {
  if (!isRecord(body) || !Array.isArray(body['results'])) return undefined;
  const results: ServerResult[] = [];
  for (const raw of body['results']) {
    const result = parseServerResult(raw);
    // Skipping the entry instead could leave its id in a ranking with no result behind it.
    if (!result) return undefined;
    results.push(result);
  }
  // The groups are still absent here despite the cast; the loop below adds all of them or gives up
  // the answer.
  const answer = { results } as QueryResults;
  for (const name of GROUP_NAMES) {
    const group = parseGroup(body[name]);
    if (!group) return undefined;
    answer[name] = group;
  }
  return answer;
}
