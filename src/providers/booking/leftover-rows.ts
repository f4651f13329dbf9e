import { isRecord } from '../../platform/values/values';
import { fieldsOf, isPresent, numberOr0, text } from './answer-fields';
import { Row } from './trip-rows';

/** The product of the option stored with a request row. */
function productOf(selectedOption: unknown): string {
  if (typeof selectedOption !== 'string') return '';
  try {
    const option: unknown = JSON.parse(selectedOption);
    return isRecord(option) ? text(option['product']) : '';
  } catch {
    return '';
  }
}

/** What a ride row found by a leftover check shares, whatever the provider. */
function leftoverRow(request: Row, now: number): Row {
  return {
    IsOngoing: 'true',
    Mode: 'Cab',
    StartPoint: text(request['StartLoc']),
    EndPoint: text(request['EndLoc']),
    BookingTime: now,
    Cost: numberOr0(request['Price']),
    ProductID: productOf(request['TmpSelectedOption']),
    QueryID: numberOr0(request['QueryID']),
    LegID: numberOr0(request['LegID']),
    CommuteOption: text(request['TmpSelectedOption']) || '{}',
    IsMulti: 'false',
    IsParent: 'false',
    IsComplete: 'false',
    TripID: 0,
    IsBooked: 'true',
    IsLast: 'false',
    LegIDs: '',
    CompLegs: '',
    Rating: 0,
    SerBookingID: 0,
    CreatedAt: now,
  };
}

/** The ride row of the service's current Uber booking, with the first request row of the app. */
export function uberLeftoverRow(booking: unknown, request: Row, now: number): Row {
  const b = fieldsOf(booking);
  const make = text(b['vehicle_make']);
  const model = text(b['vehicle_model']);
  return {
    ...leftoverRow(request, now),
    BookingID: text(b['id']),
    ProviderID: 3,
    StartLat: numberOr0(b['pickup_lat']),
    StartLng: numberOr0(b['pickup_lng']),
    EndLat: numberOr0(b['dst_lat']),
    EndLng: numberOr0(b['dst_lng']),
    CommuteTime: numberOr0(b['dst_eta']),
    Status: text(b['status']),
    DriverName: text(b['driver_name']),
    DriverImage: text(b['driver_photo']),
    VehicleName: make !== '' && model !== '' ? `${make} ${model}` : '',
    ResultID: numberOr0(b['result_id']),
  };
}

const joinedPair = (a: unknown, b: unknown) => (isPresent(a) && isPresent(b) ? `${text(a)} ${text(b)}` : '');

/** The ride row of Ola's latest ride, from its track answer and the first request row of the app. */
export function olaLeftoverRow(bookingId: string, status: string, track: unknown, request: Row, now: number): Row {
  const t = fieldsOf(track);
  const cab = fieldsOf(t['cab_details']);
  const vehicle =
    text(t['car_model']) ||
    joinedPair(t['vehicle_color'], t['vehicle_type']) ||
    joinedPair(cab['car_color'], cab['car_model']);
  return {
    ...leftoverRow(request, now),
    BookingID: bookingId,
    ProviderID: 4,
    StartLat: numberOr0(request['PickupLat']),
    StartLng: numberOr0(request['PickupLng']),
    EndLat: numberOr0(request['DropLat']),
    EndLng: numberOr0(request['DropLng']),
    CommuteTime: 0,
    Status: status,
    DriverName: text(t['driver_name']),
    DriverImage: text(t['driver_image_url']),
    VehicleName: vehicle,
    ResultID: numberOr0(request['ResultID']),
    PaymentMethod: text(request['PaymentMethod']),
  };
}

/** The request row of an Ola booking that has no driver yet, from the engine's context. */
export function olaRequestRow(context: {
  queryId: number;
  resultId: number;
  cost: number;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
  productID: string;
  numofseats: number;
  legId: number;
  commuteOption: object;
  startPoint: string;
  endPoint: string;
  payment_method_id: string;
}): Row {
  const option = JSON.stringify(context.commuteOption);
  return {
    QueryID: context.queryId,
    ResultID: context.resultId,
    Price: context.cost,
    PickupLat: context.pickup_lat,
    PickupLng: context.pickup_lng,
    DropLat: context.drop_lat,
    DropLng: context.drop_lng,
    Category: context.productID,
    NumOfSeats: context.numofseats,
    LegID: String(context.legId),
    Legs: '',
    ParentCO: option,
    StartLoc: context.startPoint,
    EndLoc: context.endPoint,
    LegStart: '',
    LegEnd: '',
    TmpSelectedOption: option,
    PaymentMethod: context.payment_method_id,
  };
}

/** A `total_charged` of one currency sign and a decimal amount, as a number; undefined otherwise. */
export function chargedAmount(totalCharged: unknown): number | undefined {
  if (typeof totalCharged !== 'string') return undefined;
  const match = /^[^\d\s.+-]\s?(\d+(?:\.\d+)?)$/u.exec(totalCharged.trim());
  return match ? Number(match[1]) : undefined;
}
