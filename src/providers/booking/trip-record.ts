/*
 * Turns a stored ride or journey row into one typed record, and such a record into a booking
 * request. The columns go through small converters, so a loosely typed row comes out with fixed
 * field types. The provider number decides both the mode and the provider name: 3 and 4 make a cab
 * ride, other numbers a journey with its own list of icons. The request is built from the record
 * alone, so a row has to be converted first.
 */
import { isRecord } from '../../platform/values/values';
import { fieldsOf, numberOr0, text } from './answer-fields';
import { BookingRequest } from './booking-request';

/** A stored ride or journey (`TripData` row) as the app resumes or lists it. Flags stay "true" / "false" text. */
export interface TripRecord {
  /** "Cab" for a booked ride, else the journey's leg icons. */
  mode: string | string[];
  /**
   * Empty when the provider number is neither 3 nor 4, as on a journey's parent row, which is
   * written with 0.
   */
  serviceProvider: string;
  bookingId: string;
  serBookingID: string;
  /**
   * Compare with 'true': the text 'false' is itself truthy. The same holds for the other flags.
   */
  isOngoing: string;
  ismulti: string;
  isLast: string;
  isparent: string;
  startPointName: string;
  startlat: number;
  startlng: number;
  endPointName: string;
  endlat: number;
  endlng: number;
  commuteTime: number;
  /**
   * Left unset when the record is built from a row.
   */
  estimatedTime?: number;
  legids: string[];
  rating: number;
  tripId: number;
  queryId: number;
  resultId: number;
  legId: number;
  dateTime: Date;
  cost: number;
  /**
   * Stays the raw column text, while `legids` is split into a list.
   */
  complegs: string;
  tripStatus: string;
  driverimg: string;
  drivername: string;
  carname: string;
  productId: string;
  otherDetails: null;
  /** The stored option; {} when the column holds no JSON record. */
  commuteOption: Record<string, unknown>;
  isSrcFav: string;
  isDstFav: string;
  paymentMethod: string;
}

/**
 * Accepts the boolean as well as its text; anything else, such as 1 or a missing column, becomes
 * 'false'.
 */
const flag = (value: unknown) => (value === true || value === 'true' ? 'true' : 'false');

function parsedOption(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string' || value === '') return {};
  try {
    // Valid JSON can still be a bare number or text, which must not pass as an option.
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function splitList(value: unknown): string[] {
  const listed = text(value);
  // Splitting an empty text would give [''], a list with one blank entry, so it is caught first.
  // '5101,5102' gives ['5101', '5102'].
  return listed === '' ? [] : listed.split(',');
}

/** The record of a `TripData` row; every caller builds it this way. */
export function tripRecordFromRow(row: Readonly<Record<string, unknown>>): TripRecord {
  const providerId = numberOr0(row['ProviderID']);
  return {
    mode: providerId === 3 || providerId === 4 ? 'Cab' : splitList(row['Mode']),
    serviceProvider: providerId === 3 ? 'Uber' : providerId === 4 ? 'Ola' : '',
    bookingId: text(row['BookingID']),
    serBookingID: text(row['SerBookingID']),
    isOngoing: flag(row['IsOngoing']),
    ismulti: flag(row['IsMulti']),
    isLast: flag(row['IsLast']),
    isparent: flag(row['IsParent']),
    startPointName: text(row['StartPoint']),
    startlat: numberOr0(row['StartLat']),
    startlng: numberOr0(row['StartLng']),
    endPointName: text(row['EndPoint']),
    endlat: numberOr0(row['EndLat']),
    endlng: numberOr0(row['EndLng']),
    commuteTime: numberOr0(row['CommuteTime']),
    legids: splitList(row['LegIDs']),
    rating: numberOr0(row['Rating']),
    tripId: numberOr0(row['TripID']),
    queryId: numberOr0(row['QueryID']),
    resultId: numberOr0(row['ResultID']),
    legId: numberOr0(row['LegID']),
    dateTime: new Date(numberOr0(row['CreatedAt'])),
    cost: numberOr0(row['Cost']),
    complegs: text(row['CompLegs']),
    tripStatus: text(row['Status']),
    driverimg: text(row['DriverImage']),
    drivername: text(row['DriverName']),
    carname: text(row['VehicleName']),
    productId: text(row['ProductID']),
    otherDetails: null,
    commuteOption: parsedOption(row['CommuteOption']),
    isSrcFav: flag(row['IsSrcFav']),
    isDstFav: flag(row['IsDstFav']),
    paymentMethod: text(row['PaymentMethod']),
  };
}

/** The request that shows a resumed ride on the booking card. */
export function requestFromRecord(record: TripRecord): BookingRequest {
  // The stored option is free-form JSON, so the category's type is checked before use.
  const category = fieldsOf(record.commuteOption)['category'];
  // The record holds no seat count, so the request asks for 1, and its payment method is not
  // carried over.
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider: record.serviceProvider,
      price: record.cost,
      result_id: record.resultId,
      category: typeof category === 'string' ? category : '',
      commuteOption: record.commuteOption,
      leginfo: '',
      query_id: record.queryId,
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: record.startPointName,
      endPoint: record.endPointName,
      product: record.productId,
      paymentMethod: null,
      fareId: null,
    },
    pickup_lat: record.startlat,
    pickup_lng: record.startlng,
    drop_lat: record.endlat,
    drop_lng: record.endlng,
    numofseats: 1,
  };
}
