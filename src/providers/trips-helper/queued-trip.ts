import { TripCompletion, TripFlag, isLegAddrInfo, isNumberList, legIdText } from './trip-completion';

/** A row of the trip progress queue, as read back. */
export type QueuedTripRow = Readonly<Record<string, unknown>>;

/** A queued row turned back into a record, with what the replay needs to know of the row. */
export interface QueuedTrip {
  /** 0: the trip is not yet known on the service. */
  tripID: number;
  record: TripCompletion;
  createdAt: number;
  /** Rows of a navigated journey carry the leg sequence; booked-ride rows do not. */
  navigated: boolean;
}

type Column<T> = { ok: true; value: T | undefined } | { ok: false };

/** A JSON column: absent when empty, refused when it holds anything but the expected shape. */
function jsonColumn<T>(value: unknown, isShape: (parsed: unknown) => parsed is T): Column<T> {
  if (value === undefined || value === null || value === '') return { ok: true, value: undefined };
  if (typeof value !== 'string') return { ok: false };
  try {
    const parsed: unknown = JSON.parse(value);
    return isShape(parsed) ? { ok: true, value: parsed } : { ok: false };
  } catch {
    return { ok: false };
  }
}

function wholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

function flag(value: unknown): TripFlag {
  return value === true || value === 1 || value === 'true' ? 'true' : 'false';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The record of a queued row; null when an id or a JSON column cannot be read, so the row is skipped. */
export function parseQueuedTrip(row: QueuedTripRow): QueuedTrip | null {
  const tripID = wholeNumber(row['TripID']);
  const queryID = wholeNumber(row['QueryID']);
  const resultID = wholeNumber(row['ResultID']);
  if (tripID === undefined || queryID === undefined || resultID === undefined) return null;
  const legs = row['CompLegs'];
  if (legs !== undefined && legs !== null && typeof legs !== 'string' && typeof legs !== 'number') return null;
  const info = jsonColumn(row['LegAddrInfo'], isLegAddrInfo);
  const sequence = jsonColumn(row['LegsSequence'], isNumberList);
  const starts = jsonColumn(row['LegStartTimes'], isNumberList);
  const completions = jsonColumn(row['LegCompletedTimes'], isNumberList);
  if (!info.ok || !sequence.ok || !starts.ok || !completions.ok) return null;
  const record: TripCompletion = {
    queryID,
    resultID,
    tripCompleted: flag(row['IsComplete']),
    startAddress: text(row['StartAddress']),
    endAddress: text(row['EndAddress']),
    legAddrInfo: info.value,
    legsSequence: sequence.value,
    legStartTimes: starts.value,
    legCompletedTimes: completions.value,
  };
  const legIds = legIdText(legs ?? '');
  if (tripID === 0) record.legids = legIds;
  else record.legIDs = legIds;
  return {
    tripID,
    record,
    createdAt: Number(row['CreatedAt']) || 0,
    navigated: sequence.value !== undefined,
  };
}
