import { isRecord } from '../../platform/values/values';
import { VehicleType } from './vehicle-types';

/** Body of the query request. */
export interface QueryRequest {
  slat: number;
  slng: number;
  dlat: number;
  dlng: number;
  qproviders: number[];
  vehicle_types: VehicleType[];
  max_walking_dist: number;
  auto_enable: true;
  ml_enable: boolean;
}

/**
 * A provider's state: 0 not started (read as finished when not asked), 1 not started,
 * 2 in progress, 3 completed; -3 to -7 name why a provider found nothing, other negatives failed.
 */
export type QueryState = number;

export const STATE_FIELDS = [
  'bmtc_state',
  'ksrtc_state',
  'bmrcl_state',
  'uber_state',
  'ola_state',
  'swr_state',
] as const;
export type StateField = (typeof STATE_FIELDS)[number];

/**
 * The status answer: each of the six states is a number, null, or absent when the answer
 * lacks it. `body` is the whole answer, compared as a whole between reads.
 */
export interface QueryStatus {
  states: Record<StateField, QueryState | null | undefined>;
  body: Record<string, unknown>;
}

/** The status answer, or undefined when it is no record or a state is neither a whole number nor null. */
export function parseQueryStatus(body: unknown): QueryStatus | undefined {
  // A body without any of the six states is no status answer (an error page, an empty object).
  if (!isRecord(body) || !STATE_FIELDS.some((field) => field in body)) return undefined;
  const states = {} as QueryStatus['states'];
  for (const field of STATE_FIELDS) {
    const value = body[field];
    if (value !== undefined && value !== null && !Number.isInteger(value)) return undefined;
    states[field] = value as number | null | undefined;
  }
  return { states, body };
}

/** The id of a created query: a positive whole number, else undefined. */
export function parseQueryId(body: unknown): number | undefined {
  const id = isRecord(body) ? body['id'] : undefined;
  return Number.isInteger(id) && (id as number) > 0 ? (id as number) : undefined;
}
