/*
 * Converts loosely typed input, stored rows and Ola's answers, into the records that start-up
 * hands on. There are two separate paths: a journey's parent row becomes the parameters of the
 * details page, with its completed legs passed in as a parsed list, and a ride row joined with
 * Ola's track answer becomes a booking body. Nothing here reads or writes storage. Unusable nested
 * data is replaced by an empty record first, so the lookups that follow give undefined instead of
 * throwing.
 */
import {
  finiteNumber,
  firstPresent,
  isPresent,
  latitude,
  longitude,
  numberOr0,
  phoneNumber,
  text,
} from '../booking/answer-fields';
import { phoneAsNumber } from '../booking/cab-data';
import { CabState } from '../cab-state/cab-state';
import { DbRow } from '../localdb/localdb';
import { ResultDisplay } from '../result-display/result-display';
import { DetailsPageParams } from './details-page-params';

/** Completed leg ids of a stored CompLegs text; "[3,5]" and "3,5" both give 3, 5. */
export function completedLegs(value: unknown): number[] {
  // A NULL column or any other non-text value counts as no completed legs.
  const listed = typeof value === 'string' ? value : '';
  // Splitting an empty text would still give one empty piece, so blank input is answered before
  // the split.
  if (listed.trim() === '') return [];
  // "[3,5]" splits into "[3" and "5]", and stripping the brackets leaves 3 and 5. Pieces that are
  // not whole numbers are dropped, and the remaining ids keep their order.
  return listed
    .split(',')
    .map((piece) => finiteNumber(piece.replace('[', '').replace(']', '').trim()))
    .filter((id): id is number => id !== undefined && Number.isInteger(id));
}

/**
 * Text can be valid JSON and still not be a record: "null", "7" and "[1]" all parse. Those, like
 * malformed text, give an empty record, so callers can look up names without a check.
 */
function parsedOption(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return {};
  try {
    const option: unknown = JSON.parse(value);
    return typeof option === 'object' && option !== null && !Array.isArray(option)
      ? (option as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * An absent value is turned into empty text first; otherwise String would produce the words "null"
 * or "undefined".
 */
const wholeNumbers = (value: unknown) =>
  String(value ?? '')
    .split(',')
    .map((piece) => finiteNumber(piece.trim()))
    .filter((id): id is number => id !== undefined);

/** The record the details page reopens a journey's parent row with. */
export function resumeRecord(row: DbRow, compLegs: number[]): DetailsPageParams {
  const option = parsedOption(row['CommuteOption']);
  const result = new ResultDisplay();
  // Cost and travel time come from the row's columns; rating, waiting and walking time come from
  // the option chosen at the time. A missing fare expiry stays undefined instead of becoming 0, so
  // it cannot be mistaken for a real time.
  result.setResultValues({
    icons: String(row['Mode'] ?? '').split(','),
    providers: [],
    products: [],
    fare: numberOr0(row['Cost']),
    rating: numberOr0(option['rating']),
    waitTime: numberOr0(option['wait_time']),
    walkTime: numberOr0(option['walk_time']),
    commuteTime: numberOr0(row['CommuteTime']),
    estOnly: false,
    fare_expires_at: finiteNumber(option['fare_expires_at']),
    queryId: numberOr0(row['QueryID']),
    resultId: numberOr0(row['ResultID']),
    legids: wholeNumbers(row['LegIDs']),
    srcAddr: text(row['StartPoint']),
    dstAddr: text(row['EndPoint']),
    status: text(row['Status']),
    dateTime: new Date(numberOr0(row['CreatedAt'])),
  });
  // The favourite flags are passed on as stored. `bindValue` writes booleans as text, so they may
  // arrive as "false", which a plain truth test would take for true.
  return {
    result,
    commuteOption: option,
    fromHis: true,
    isSrcFav: row['IsSrcFav'] as string | boolean | undefined,
    isDstFav: row['IsDstFav'] as string | boolean | undefined,
    compLegs,
  };
}

const fields = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The vehicle's name: its model, else its colour and type, else those of the cab details; else "". */
function vehicleName(ride: Record<string, unknown>): string {
  if (isPresent(ride['car_model'])) return text(ride['car_model']);
  // Colour and type count only as a pair. A ride with `vehicle_color` alone moves on to the cab
  // details, which again need both of their parts.
  if (isPresent(ride['vehicle_color']) && isPresent(ride['vehicle_type']))
    return `${text(ride['vehicle_color'])} ${text(ride['vehicle_type'])}`;
  const cab = fields(ride['cab_details']);
  if (isPresent(cab['car_color']) && isPresent(cab['car_model']))
    return `${text(cab['car_color'])} ${text(cab['car_model'])}`;
  return '';
}

/** The copy of an Ola ride that ended while the app was closed, made from its row and Ola's track answer body. */
export function startupOlaBody(ride: Record<string, unknown>, row: DbRow, status: CabState, nowMs: number) {
  const cab = fields(ride['cab_details']);
  const pickup = fields(ride['pickup_location']);
  const drop = fields(ride['drop_location']);
  const name = vehicleName(ride);
  // The flat fields go before the nested one; if none of the four is present, `vehicle_reg`
  // becomes 0.
  const reg = firstPresent(ride['vehicle_number'], ride['car_number'], ride['cab_number'], cab['cab_number']);
  const phone = phoneAsNumber(phoneNumber(ride['driver_number']));
  // The row supplies the ids and the track answer supplies driver, vehicle and places, so the
  // caller must pass two that belong to the same booking. For coordinates the nested location goes
  // before the flat field. `completed_time` is the moment of the check in whole seconds, not the
  // ride's own end: 1999 ms gives 1.
  return {
    result_id: row['ResultID'],
    brequest_id: row['BookingID'],
    provider_id: row['ProviderID'],
    product_id: row['ProductID'],
    leg_id: row['LegID'],
    num_seats: 1,
    status,
    vehicle_make: name,
    vehicle_model: name,
    vehicle_reg: reg === undefined ? 0 : (reg as string | number),
    vehicle_photo: '',
    driver_name: text(ride['driver_name']),
    driver_phone: phone,
    driver_sms: phone,
    driver_rating: numberOr0(ride['driver_rating']),
    driver_photo: text(ride['driver_image_url']),
    vloc_lat: latitude(ride['driver_lat']),
    vloc_lng: longitude(ride['driver_lng']),
    vloc_bearing: numberOr0(ride['bearing']),
    surge_multipler: 0,
    pickup_lat: latitude(firstPresent(pickup['lat'], ride['pickup_lat'])),
    pickup_lng: longitude(firstPresent(pickup['lng'], ride['pickup_lng'])),
    pickup_eta: numberOr0(firstPresent(fields(ride['duration'])['value'], ride['eta'])),
    dst_lat: latitude(firstPresent(drop['lat'], ride['drop_lat'])),
    dst_lng: longitude(firstPresent(drop['lng'], ride['drop_lng'])),
    dst_eta: 0,
    completed_time: Math.floor(nowMs / 1000),
  };
}
