import { fieldsOf, isPresent, text } from './answer-fields';

/** What an answer of Ola's booking create asks the engine to do. */
export type CreateOutcome =
  | { kind: 'ride'; bookingId: string }
  | { kind: 'transaction'; txnId: string }
  | { kind: 'retry' }
  | { kind: 'check'; log: boolean }
  /** Ola may hold the ride, but the answer does not say: its ride list tells. */
  | { kind: 'unknown' }
  | { kind: 'refused'; message: string };

export const OLA_RETRY_LIMIT = 10;
export const DESTINATION_MESSAGE = 'Currently, there are no cabs headed towards your destination';
export const BOOKING_ISSUE = 'Issue with booking please try later';
export const NOT_CONFIRMED =
  'Ola did not confirm your booking. Please check your rides in the Ola app before you book again.';

const FAILURE_STATUSES = new Set(['FAILURE', 'ALLOTMENT_FAILED', 'BOOKING_FAILED']);
const CITY_CODES = new Set(['INVALID_CAR_CATEGORY', 'INVALID_CITY']);
const OWN_MESSAGE_CODES = new Set([
  'SAME_PICKUP_DROP',
  'BANNED USER',
  'BANNED_USER',
  'OUTSTANDING_DUE',
  'PAYMENT_PENDING',
  'OLA_CREDIT_DUE',
  'INVALID_DROP_LOCATION',
]);

/** An id as Ola gives it: text or a number; "" for anything else. */
export function olaId(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? String(value) : '';
}

const textOnly = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The first row of the create-answer table that fits; `retries` is the count before this answer.
 * An answer that says nothing readable, or a success without a usable id, leaves the booking unknown.
 */
export function createOutcome(body: unknown, retries: number): CreateOutcome {
  const b = fieldsOf(body);
  const bookingId = olaId(b['booking_id']);
  const txnId = olaId(b['txn_id']);
  if (isPresent(b['status']) && bookingId !== '') return { kind: 'ride', bookingId };
  if (isPresent(b['status']) && txnId !== '') return { kind: 'transaction', txnId };
  const status = textOnly(b['status']);
  const code = textOnly(b['code']);
  if (code === 'NO_CABS_AVAILABLE') return retries < OLA_RETRY_LIMIT ? { kind: 'retry' } : { kind: 'check', log: true };
  if (status === '') return code === '' ? { kind: 'unknown' } : { kind: 'check', log: true };
  if (!FAILURE_STATUSES.has(status)) return { kind: 'unknown' };
  if (b['message'] === DESTINATION_MESSAGE && retries < OLA_RETRY_LIMIT) return { kind: 'retry' };
  if (CITY_CODES.has(code)) return { kind: 'refused', message: BOOKING_ISSUE };
  if (OWN_MESSAGE_CODES.has(code)) return { kind: 'refused', message: text(b['message']) };
  return { kind: 'check', log: true };
}

/**
 * A create that got no answer in time, or an answer that could not be read: Ola may have made the
 * ride. Other failures were answered by Ola and refuse the booking.
 */
export function isUnanswered(status: unknown): boolean {
  // -1: no answer in time; 599: the native transport's "no answer"; 2xx: an answer that could not be read.
  return status === -1 || status === 599 || (typeof status === 'number' && status >= 200 && status < 300);
}

/** The create body: the booking in production, Ola's fixed test ride in the sandbox. */
export function createBody(
  context: {
    pickup_lat: number;
    pickup_lng: number;
    drop_lat: number;
    drop_lng: number;
    productID: string;
    numofseats: number;
    payment_method_id: string;
    fareId: string;
  },
  sandbox: boolean,
): Record<string, unknown> {
  if (sandbox)
    return {
      pickup_lat: 13.0950287,
      pickup_lng: 77.6496671,
      drop_lat: 12.95055,
      drop_lng: 77.567844,
      pickup_mode: 'NOW',
      category: context.productID,
      seats: context.numofseats,
    };
  const body: Record<string, unknown> = {
    pickup_lat: context.pickup_lat,
    pickup_lng: context.pickup_lng,
    drop_lat: context.drop_lat,
    drop_lng: context.drop_lng,
    pickup_mode: 'NOW',
    category: context.productID,
    seats: context.numofseats,
    payment_instrument_type: context.payment_method_id,
    fare_id: context.fareId,
  };
  if (context.productID.toLowerCase() === 'share') body['retry'] = true;
  return body;
}
