import { fieldsOf } from './answer-fields';
import { olaId } from './ola-create-answer';

/** What a track_ride answer tells, read at the edge. */
export type TrackRead =
  | { kind: 'status'; status: string; bookingId: string }
  /** Ola's own "try again": TRACK_RIDE_FAILED with code UNKNOWN. */
  | { kind: 'again' }
  /** Not a track answer (no status, a wrongly typed one, not a record): a failed read. */
  | { kind: 'malformed' };

export function trackReadOf(body: unknown): TrackRead {
  const b = fieldsOf(body);
  if (b['message'] === 'TRACK_RIDE_FAILED' && b['code'] === 'UNKNOWN') return { kind: 'again' };
  const status = b['booking_status'];
  const bookingId = olaId(b['booking_id']);
  if (typeof status === 'string' && status !== '') return { kind: 'status', status, bookingId };
  // A transaction's answer may carry the booking id alone.
  if (bookingId !== '') return { kind: 'status', status: '', bookingId };
  return { kind: 'malformed' };
}
