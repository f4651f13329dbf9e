import { firstValueFrom } from 'rxjs';
import { fieldsOf } from './answer-fields';
import { EngineServices, bodyOf, engineRequest } from './booking-engine';
import { olaId } from './ola-create-answer';

/** How long Ola's ride list is looked at after a create that got no usable answer, and how often. */
export const LATE_RIDE_WINDOW_MS = 120_000;
export const LATE_RIDE_POLL_MS = 5_000;

/** Ola statuses of a live ride: still looking for a driver, or with one. */
const LIVE_STATUSES = new Set(['ALLOTMENT_PENDING', 'CALL_DRIVER', 'CLIENT_LOCATED', 'INVOICE', 'IN_PROGRESS']);

export interface LatestRide {
  bookingId: string;
  status: string;
  /** The entry as Ola gave it. */
  entry: Record<string, unknown>;
}

/** The first entry of a my_rides answer; "none" for an empty list, "malformed" when it cannot be read. */
export function latestRideOf(body: unknown): LatestRide | 'none' | 'malformed' {
  const bookings = fieldsOf(body)['bookings'];
  if (!Array.isArray(bookings)) return 'malformed';
  if (bookings.length === 0) return 'none';
  const first = fieldsOf(bookings[0]);
  const bookingId = olaId(first['booking_id']);
  const status = first['booking_status'];
  if (bookingId === '' || typeof status !== 'string' || status === '') return 'malformed';
  return { bookingId, status, entry: first };
}

/** What the search needs of the engine; tests hand in their own. */
export interface LateRideSearch {
  /** The body of a my_rides read; throws when the read fails. */
  readLatest(): Promise<unknown>;
  /** Whether the app holds a ride row of that booking: an older ride, not the one asked for. */
  isKnown(bookingId: string): Promise<boolean>;
  /** False once another booking or follow has started. */
  stillWanted(): boolean;
  wait(ms: number): Promise<void>;
  now(): number;
  log(what: string, detail?: unknown): void;
}

/**
 * Reads Ola's latest ride every few seconds until a live ride turns up or the window closes.
 * A failed or malformed read is only a missed look; the next one follows on schedule.
 */
export async function findLateRide(search: LateRideSearch): Promise<LatestRide | 'not found' | 'dropped'> {
  const until = search.now() + LATE_RIDE_WINDOW_MS;
  for (;;) {
    try {
      const latest = latestRideOf(await search.readLatest());
      if (latest === 'malformed') search.log('latest ride not readable');
      else if (latest !== 'none' && LIVE_STATUSES.has(latest.status)) {
        // A ride with a driver that the app already records is an earlier one.
        const earlier = latest.status !== 'ALLOTMENT_PENDING' && (await search.isKnown(latest.bookingId));
        if (!search.stillWanted()) return 'dropped';
        if (!earlier) return latest;
      }
    } catch (failure) {
      search.log('latest ride not read', failure);
    }
    if (!search.stillWanted()) return 'dropped';
    if (search.now() + LATE_RIDE_POLL_MS > until) return 'not found';
    await search.wait(LATE_RIDE_POLL_MS);
    if (!search.stillWanted()) return 'dropped';
  }
}

/** The search over Ola's ride list and the app's ride rows, on real timers. */
export function olaRideListSearch(
  services: Pick<EngineServices, 'apiGen' | 'ldbp'>,
  stillWanted: () => boolean,
  log: (what: string, detail?: unknown) => void,
): LateRideSearch {
  const { apiGen, ldbp } = services;
  return {
    readLatest: async () =>
      bodyOf(await firstValueFrom(apiGen.read(engineRequest('OlaMyRides', { apiParams: { page: 1 } }, 1)))),
    isKnown: async (bookingId) =>
      (await ldbp.readAnd('TripData', ['*'], { BookingID: bookingId, ProviderID: 4 })).rows.length > 0,
    stillWanted,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => Date.now(),
    log,
  };
}
