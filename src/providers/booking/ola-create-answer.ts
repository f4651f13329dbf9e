import { fieldsOf, isPresent, text } from './answer-fields';

/** What an answer of Ola's booking create asks the engine to do. */
export type CreateOutcome =
  | { kind: 'ride'; bookingId: string }
  | { kind: 'transaction'; txnId: string }
  | { kind: 'retry' }
  | { kind: 'check'; log: boolean }
  | { kind: 'refused'; message: string };

export const OLA_RETRY_LIMIT = 10;
export const DESTINATION_MESSAGE = 'Currently, there are no cabs headed towards your destination';
export const BOOKING_ISSUE = 'Issue with booking please try later';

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

/** The first row of the create-answer table that fits; `retries` is the count before this answer. */
export function createOutcome(body: unknown, retries: number): CreateOutcome {
  const b = fieldsOf(body);
  const status = b['status'];
  const code = b['code'];
  if (isPresent(status) && isPresent(b['booking_id'])) return { kind: 'ride', bookingId: text(b['booking_id']) };
  if (isPresent(status) && isPresent(b['txn_id'])) return { kind: 'transaction', txnId: text(b['txn_id']) };
  if (code === 'NO_CABS_AVAILABLE') return retries < OLA_RETRY_LIMIT ? { kind: 'retry' } : { kind: 'check', log: true };
  if (!isPresent(status) || typeof status !== 'string' || !FAILURE_STATUSES.has(status))
    return { kind: 'check', log: true };
  if (b['message'] === DESTINATION_MESSAGE && retries < OLA_RETRY_LIMIT) return { kind: 'retry' };
  if (typeof code === 'string' && CITY_CODES.has(code)) return { kind: 'refused', message: BOOKING_ISSUE };
  if (typeof code === 'string' && OWN_MESSAGE_CODES.has(code)) return { kind: 'refused', message: text(b['message']) };
  return { kind: 'check', log: true };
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
