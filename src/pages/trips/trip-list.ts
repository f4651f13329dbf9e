import { TripRecord, tripRecordFromRow } from '../../providers/booking/trip-record';
import { serviceDateTime } from '../../providers/common-lib/day-time';
import { isRecord } from '../../platform/values/values';
import { ResultDisplay } from '../../providers/result-display/result-display';

type Row = Readonly<Record<string, unknown>>;

/** The local trips as the page keeps them. */
export interface LocalTrips {
  /** Newest first. */
  tripDetails: TripRecord[];
  /** Unfinished journeys and rides that have not completed, newest first. */
  inCompTripDetails: TripRecord[];
  /** Result ids of journeys with a saved navigation state and of rides under way. */
  inProgressRides: number[];
}

const RIDE_UNDER_WAY = new Set(['processing', 'confirmed', 'arrived', 'inprogress']);
const STATUS_WORDS: Readonly<Record<string, string>> = {
  inprogress: 'in progress',
  processing: 'searching',
  arrived: 'arriving',
  rider_canceled: 'cancelled',
  driver_canceled: 'cancelled by driver',
  no_drivers_available: 'no cabs',
};

/** A trip's status in words, as the card shows it; the raw codes are the service's. */
export function statusWords(status: string | undefined): string {
  const code = status ?? '';
  return STATUS_WORDS[code] ?? code.replace(/_/g, ' ');
}

export const DISABLED_STATUSES: ReadonlySet<string> = new Set([
  'driver_canceled',
  'rider_canceled',
  'no_drivers_available',
]);

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A fare that does not parse is NaN, so the card leaves it empty instead of showing ₹0. */
const fareOf = (value: unknown) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : Number.NaN;
};

/** The records of the `TripData` rows (table order) with the `NavigationHistory` rows. */
export function localTrips(tripRows: readonly Row[], historyRows: readonly Row[]): LocalTrips {
  const inProgressRides = historyRows.map((row) => numberOr0(row['ResultID']));
  const tripDetails: TripRecord[] = [];
  const inCompTripDetails: TripRecord[] = [];
  for (const row of tripRows) {
    // A row without a fare shows none, not ₹0.
    const record = { ...tripRecordFromRow(row), cost: fareOf(row['Cost']) };
    tripDetails.push(record);
    if (record.isparent === 'true' && record.isOngoing === 'true') {
      inCompTripDetails.push(record);
    } else if (record.mode === 'Cab' && record.tripStatus !== 'completed') {
      if (RIDE_UNDER_WAY.has(record.tripStatus)) inProgressRides.push(record.resultId);
      inCompTripDetails.push(record);
    }
  }
  return { tripDetails: tripDetails.reverse(), inCompTripDetails: inCompTripDetails.reverse(), inProgressRides };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : []);
const amount = (value: unknown) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

/** The record of one summary of the service's trip list, under its key. */
export function tripRecordFromSummary(key: string, summary: Record<string, unknown>): TripRecord {
  const provider = text(summary['provider']);
  const legids = Array.isArray(summary['legids']) ? summary['legids'].map(String) : [];
  return {
    mode: provider ? 'Cab' : texts(summary['icons']),
    serviceProvider: provider,
    bookingId: '',
    serBookingID: '',
    isOngoing: 'false',
    ismulti: 'false',
    isLast: 'false',
    isparent: 'false',
    startPointName: text(summary['start_address']),
    startlat: 0,
    startlng: 0,
    endPointName: text(summary['end_address']),
    endlat: 0,
    endlng: 0,
    commuteTime: amount(summary['commute_time']),
    legids,
    rating: amount(summary['rating']),
    tripId: amount(key),
    queryId: amount(summary['query_id']),
    resultId: amount(summary['id']),
    legId: 0,
    dateTime: serviceDateTime(summary['created_at']) ?? new Date(Number.NaN),
    cost: fareOf(summary['price']),
    complegs: legids.join(','),
    tripStatus: 'completed',
    driverimg: '',
    drivername: '',
    carname: '',
    productId: text(summary['product']),
    otherDetails: null,
    commuteOption: {},
    isSrcFav: 'false',
    isDstFav: 'false',
    paymentMethod: '',
  };
}

/** The records of the trip list answer, in its key order; undefined when it is not an object of summaries. */
export function recordsFromSummaries(body: unknown): TripRecord[] | undefined {
  if (!isRecord(body)) return undefined;
  return Object.entries(body)
    .filter((entry): entry is [string, Record<string, unknown>] => isRecord(entry[1]))
    .map(([key, summary]) => tripRecordFromSummary(key, summary));
}

/**
 * The service's trips less its copies of the unfinished local ones: the local record stands for
 * the trip (the service's list knows nothing of progress, so its copy would read "completed"), and
 * one kept with trip id 0 takes the service's id.
 */
export function withoutLocalCopies(summaries: readonly TripRecord[], unfinished: readonly TripRecord[]): TripRecord[] {
  return summaries.filter((summary) => {
    const local = unfinished.filter(
      (record) => record.queryId === summary.queryId && record.resultId === summary.resultId,
    );
    for (const record of local) if (record.tripId === 0) record.tripId = summary.tripId;
    return local.length === 0;
  });
}

const timeOf = (value: unknown) => (value instanceof Date ? value.getTime() : Number.NaN);

/** Newest first by the date under `key`; entries without a valid date go after the dated ones. */
export function orderByDateDesc<T>(list: readonly T[], key: keyof T): T[] {
  return [...list].sort((a, b) => {
    const x = timeOf(a[key]);
    const y = timeOf(b[key]);
    if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
    return y - x;
  });
}

const optionNumber = (option: Record<string, unknown>, field: string) => {
  const value = option[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};

const leg = (id: string) => (/^\d+$/.test(id) ? [Number(id)] : []);

/** The cards over the records, in their order; a card's lists are copies of the record's. */
export function populateResultsModel(
  records: readonly TripRecord[],
  inProgressRides: readonly number[],
): ResultDisplay[] {
  const cards: ResultDisplay[] = [];
  for (const record of records) {
    let status =
      record.ismulti === 'true' && record.isparent === 'true' && record.isOngoing === 'true'
        ? 'inprogress'
        : 'completed';
    let icons: string[];
    let providers: string[] = [];
    let products: string[] = [];
    if (record.mode === 'Cab') {
      if (record.ismulti === 'true') continue;
      status = record.tripStatus;
      icons = [record.productId.toLowerCase() === 'auto' ? 'icon_auto' : 'icon_car'];
      providers = [record.serviceProvider];
      products = [record.productId];
    } else {
      if (status === 'inprogress' && record.complegs === '' && !inProgressRides.includes(record.resultId)) continue;
      icons = [...record.mode];
    }
    const option = record.commuteOption;
    const card = new ResultDisplay();
    card.setResultValues({
      icons,
      providers,
      products,
      fare: Number.isFinite(record.cost) ? record.cost : undefined,
      rating: optionNumber(option, 'rating'),
      commuteTime: record.commuteTime,
      waitTime: optionNumber(option, 'wait_time'),
      walkTime: optionNumber(option, 'walk_time'),
      estOnly: false,
      fare_expires_at: optionNumber(option, 'fare_expires_at'),
      queryId: record.queryId,
      resultId: record.resultId,
      legids: record.legids.flatMap(leg),
      srcAddr: record.startPointName,
      dstAddr: record.endPointName,
      status,
      dateTime: record.dateTime,
    });
    cards.push(card);
  }
  return cards;
}

/** The newest record behind a card, passing over finished cab legs of journeys. */
export function getSelectedTrip(records: readonly TripRecord[], card: ResultDisplay): TripRecord | undefined {
  return records.find(
    (record) =>
      record.queryId === card.queryId &&
      record.resultId === card.resultId &&
      !(record.mode === 'Cab' && record.ismulti === 'true' && record.isOngoing === 'false'),
  );
}

/** Completed leg ids from their stored text ("[3,5]", "3,5", ""). */
export function completedLegs(complegs: string): number[] {
  if (complegs === '') return [];
  return complegs
    .split(',')
    .map((piece) => Number.parseInt(piece.replace(/[[\]]/g, ''), 10))
    .filter((id) => Number.isFinite(id));
}
