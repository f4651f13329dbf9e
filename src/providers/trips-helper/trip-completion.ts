import { isRecord } from '../../platform/values/values';
import { LegAddrInfo } from '../journey/leg-display-entry';

/** Completed leg ids as callers hand them: a list, a text such as "3,5", a single id, or "". */
export type LegIdsValue = readonly (number | string)[] | string | number;

/** A completion flag: a boolean, or the stored text that a replay sends back as it was read. */
export type TripFlag = boolean | 'true' | 'false';

/** The progress of one navigated journey, as handed to the trips helper. */
export interface TripCompletion {
  /** Progress updates only. */
  tripID?: number;
  queryID: number;
  resultID: number;
  /** Find-or-create: the completed legs. */
  legids?: LegIdsValue;
  /** Progress update: the completed legs. */
  legIDs?: LegIdsValue;
  tripCompleted: TripFlag;
  startAddress?: string;
  endAddress?: string;
  legAddrInfo?: LegAddrInfo;
  /** Leg ids in travel order. */
  legsSequence?: readonly number[];
  /** Unix seconds per leg, 0 = not yet. */
  legStartTimes?: readonly number[];
  legCompletedTimes?: readonly number[];
}

/** The text form of leg ids: a list's ids joined by ",". */
export function legIdText(value: LegIdsValue | undefined | null): string {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? value.join(',') : String(value);
}

/** Leg ids as the service takes them: whole numbers, through their text form. */
export function legIdList(value: LegIdsValue | undefined | null): number[] {
  return legIdText(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

/** A trip id of an answer or a row: a whole number above 0, else none. */
export function wholeId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export function isNumberList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'number' && Number.isFinite(entry));
}

export function isLegAddrInfo(value: unknown): value is LegAddrInfo {
  return isRecord(value) && Object.values(value).every(isRecord);
}

/** Start names of the legs in travel order. */
export function getStartAddresses(sequence: readonly number[], info: LegAddrInfo): string[] {
  return sequence.map((id) => info[id]?.leg_src_addr ?? '');
}

/** End names of the legs in travel order. */
export function getEndAddresses(sequence: readonly number[], info: LegAddrInfo): string[] {
  return sequence.map((id) => info[id]?.leg_dst_addr ?? '');
}

/** The POST body of a trip creation; fields the record lacks are left out. */
export function createBody(record: TripCompletion): Record<string, unknown> {
  const sequence = record.legsSequence;
  const info = record.legAddrInfo;
  return {
    result_id: record.resultID,
    query_id: record.queryID,
    leg_ids: legIdList(record.legids ?? record.legIDs),
    trip_completed: record.tripCompleted,
    start_address: record.startAddress,
    end_address: record.endAddress,
    leg_addr: info,
    leg_start_addresses: sequence && info ? getStartAddresses(sequence, info) : undefined,
    leg_end_addresses: sequence && info ? getEndAddresses(sequence, info) : undefined,
    leg_start_times: record.legStartTimes,
    leg_completed_times: record.legCompletedTimes,
  };
}

/** The PUT body of a progress update; the trip id travels in it and goes into the path. */
export function updateBody(record: TripCompletion, tripID: number): Record<string, unknown> {
  const sequence = record.legsSequence;
  const info = record.legAddrInfo;
  return {
    tripID,
    query_id: record.queryID,
    result_id: record.resultID,
    leg_ids: legIdList(record.legIDs ?? record.legids),
    trip_completed: record.tripCompleted,
    leg_start_addresses: sequence && info ? getStartAddresses(sequence, info) : undefined,
    leg_end_addresses: sequence && info ? getEndAddresses(sequence, info) : undefined,
    leg_start_times: record.legStartTimes,
    leg_completed_times: record.legCompletedTimes,
  };
}

/** Without the members that hold nothing, so a row lacking columns sends only what it has. */
export function withoutEmpty(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}
