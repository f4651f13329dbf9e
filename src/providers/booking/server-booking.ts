import { CabState } from '../cab-state/cab-state';
import { CabData, phoneAsNumber } from './cab-data';

/** The copy of an Ola ride on the service, as it is created. */
export interface ServerBooking {
  result_id: number;
  brequest_id: string;
  provider_id: 4;
  product_id: string;
  num_seats: number;
  status: CabState | null;
  vehicle_make: string;
  vehicle_model: '';
  vehicle_reg: string | number;
  vehicle_photo: '';
  driver_name: string;
  driver_phone: number;
  driver_sms: number;
  driver_rating: number;
  driver_photo: string;
  vloc_lat: number;
  vloc_lng: number;
  vloc_bearing: number;
  /** Spelled so on the wire. */
  surge_multipler: 0;
  pickup_lat: number;
  pickup_lng: number;
  pickup_eta: number;
  dst_lat: number;
  dst_lng: number;
  dst_eta: number;
  leg_id: number;
  accepted_time: number;
  payment_method_id: string;
}

/** The booking context a copy is made from. */
export interface MirrorContext {
  olaBookingId: string;
  resultId: number;
  productID: string;
  numofseats: number;
  bookingStatus: CabState | null;
  legId: number;
  payment_method_id: string;
  providerID: number;
  /** 0 while the ride has no copy on the service. */
  olaSerBookingId: number;
}

const TIME_FIELDS: Partial<Record<CabState, string>> = {
  arrived: 'arriving_time',
  inprogress: 'in_progress_time',
  completed: 'completed_time',
  rider_canceled: 'user_cancel_time',
  driver_canceled: 'driver_cancel_time',
};

export const unixSeconds = (ms: number) => Math.floor(ms / 1000);

export function createBody(context: MirrorContext, cab: CabData, nowMs: number): ServerBooking {
  return {
    result_id: context.resultId,
    brequest_id: context.olaBookingId,
    provider_id: 4,
    product_id: context.productID,
    num_seats: context.numofseats,
    status: context.bookingStatus,
    vehicle_make: cab.model,
    vehicle_model: '',
    vehicle_reg: cab.reg_no,
    vehicle_photo: '',
    driver_name: cab.name,
    driver_phone: phoneAsNumber(cab.phone),
    driver_sms: phoneAsNumber(cab.sms),
    driver_rating: cab.rating,
    driver_photo: cab.driver_photo,
    vloc_lat: cab.vlat,
    vloc_lng: cab.vlng,
    vloc_bearing: cab.vbearing,
    surge_multipler: 0,
    pickup_lat: cab.plat,
    pickup_lng: cab.plng,
    pickup_eta: cab.peta,
    dst_lat: cab.dlat,
    dst_lng: cab.dlng,
    dst_eta: cab.deta,
    leg_id: context.legId,
    accepted_time: unixSeconds(nowMs),
    payment_method_id: context.payment_method_id,
  };
}

/** The status update of a copy, without the path's `bookingID`. */
export function updateBody(state: CabState | null, nowMs: number): Record<string, unknown> {
  const body: Record<string, unknown> = { status: state };
  const field = state ? TIME_FIELDS[state] : undefined;
  if (field) body[field] = unixSeconds(nowMs);
  return body;
}

/** A failure's own fields that are neither objects nor functions, as JSON text; headers never get in. */
export function simpleStringify(failure: unknown): string {
  if (typeof failure !== 'object' || failure === null) return JSON.stringify({});
  const flat: Record<string, unknown> = {};
  for (const key of Object.getOwnPropertyNames(failure)) {
    const value = (failure as Record<string, unknown>)[key];
    if (typeof value !== 'object' && typeof value !== 'function') flat[key] = value;
  }
  return JSON.stringify(flat);
}

/** An Ola answer for the booking log: its status and body, without its headers. */
export function answerForLog(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return JSON.stringify({ body: answer ?? null });
  const { status, body } = answer as { status?: unknown; body?: unknown };
  return JSON.stringify({ status, body: body ?? null });
}
