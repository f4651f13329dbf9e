/*
 * Turns an untyped answer body into QueryResults, or rejects it. parseQueryResults is the entry:
 * it sends each result through parseServerResult and each named group through parseGroup, and
 * gives up at the first undefined. Optional result fields are treated leniently and simply become
 * undefined, while a bad id or a bad ranking discards the whole answer. Accepted lists are passed
 * on as they came, not copied, so they are shared with the body.
 */
import { isRecord } from '../common-lib/values';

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
  /**
   * Passed on unchecked, whatever its kind.
   */
  notifiable?: unknown;
  query_id?: number;
  /**
   * Null is kept apart from undefined, which stands for a missing value or one of the wrong kind.
   */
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
  /**
   * Parsing does not check that these ids occur among the results, so a lookup by id must allow
   * for a miss.
   */
  ids_by_time: number[];
  ids_by_price: number[];
  ids_by_rating: number[];
}

/**
 * Drives both the QueryResults type and the parsing loop, so a name added here is typed and parsed
 * together.
 */
export const GROUP_NAMES = ['recommendations', 'public', 'on_demand', 'shared'] as const;
export type GroupName = (typeof GROUP_NAMES)[number];

/** The results answer of a query. */
export interface QueryResults extends Record<GroupName, ResultGroup> {
  results: ServerResult[];
}

/**
 * Must name every field of ResultGroup: parseGroup starts from a cast empty object, so the
 * compiler would not notice an ordering left out here.
 */
const ORDERINGS = ['ids_by_time', 'ids_by_price', 'ids_by_rating'] as const;

/**
 * NaN and the infinities are refused, and so are numbers sent as text such as "12".
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function numberList(value: unknown): number[] | undefined {
  // All or nothing: [1, "2"] gives undefined, not [1]. An empty list is accepted.
  return Array.isArray(value) && value.every(isNumber) ? value : undefined;
}

function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every(isText) ? value : undefined;
}

const pick = <T>(value: unknown, accept: (value: unknown) => value is T): T | undefined =>
  accept(value) ? value : undefined;

/** A result with a whole-number id; fields of the wrong kind are left out. */
export function parseServerResult(raw: unknown): ServerResult | undefined {
  // The id must be a real whole number: 7 passes, while 7.5 and "7" reject the result.
  if (!isRecord(raw) || !Number.isInteger(raw['id'])) return undefined;
  const n = (key: string) => pick(raw[key], isNumber);
  const t = (key: string) => pick(raw[key], isText);
  const time = (key: string) => (raw[key] === null ? null : n(key));
  const od = raw['od_provider_id'];
  const updated = raw['updated_at'];
  return {
    id: raw['id'] as number,
    num_legs: n('num_legs'),
    legids: numberList(raw['legids']),
    icons: textList(raw['icons']),
    providers: textList(raw['providers']),
    products: textList(raw['products']),
    category: t('category'),
    provider: t('provider'),
    product: t('product'),
    price: n('price'),
    price2: n('price2'),
    price_min: n('price_min'),
    price_max: n('price_max'),
    fare_id: t('fare_id'),
    fare2_id: t('fare2_id'),
    fare_expires_at: n('fare_expires_at'),
    rating: n('rating'),
    commute_time: n('commute_time'),
    wait_time: n('wait_time'),
    walk_time: n('walk_time'),
    distance: n('distance'),
    notifiable: raw['notifiable'],
    query_id: n('query_id'),
    od_provider_id: od === null ? null : n('od_provider_id'),
    fares: numberList(raw['fares']),
    fares2: numberList(raw['fares2']),
    updated_at: isText(updated) || isNumber(updated) ? updated : undefined,
    rt: typeof raw['rt'] === 'boolean' ? raw['rt'] : undefined,
    pickup: time('pickup'),
    drop: time('drop'),
    veh_regs: textList(raw['veh_regs']),
    locations: Array.isArray(raw['locations']) ? raw['locations'] : undefined,
  };
}

function parseGroup(raw: unknown): ResultGroup | undefined {
  if (raw === undefined || raw === null) return { ids_by_time: [], ids_by_price: [], ids_by_rating: [] };
  if (!isRecord(raw)) return undefined;
  const group = {} as ResultGroup;
  for (const key of ORDERINGS) {
    // A missing ordering becomes an empty list, but one sent as null fails numberList and with it
    // the group and the whole answer.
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
    // One bad result among fifty discards all fifty.
    if (!result) return undefined;
    results.push(result);
  }
  // The cast holds only after the loop below has filled every group; until then the object is
  // incomplete.
  const answer = { results } as QueryResults;
  for (const name of GROUP_NAMES) {
    const group = parseGroup(body[name]);
    if (!group) return undefined;
    answer[name] = group;
  }
  return answer;
}
