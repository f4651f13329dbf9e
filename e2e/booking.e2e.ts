/*
 * Takes one Ola ride from confirmed to completed while the browser is offline, then checks what
 * the dev service holds once the app is back online. The ride is driven through the booking object
 * inside the page, so the calls that cannot be sent end up as rows in the app's own tables.
 * Reopening the app online leads to the home page, and those rows are then sent. Both tests share
 * this preparation; the first checks the booking copy and the second the trip.
 */
import { type Page, expect, test } from '@playwright/test';
import { REST_APP_ID, SEEDED_EMAIL, SEEDED_PASSWORD } from '../dev-service/store';
import type { CabState } from '../src/providers/cab-state/cab-state';
import type { BookingService } from '../src/providers/booking/booking.service';
import type { OlaBooking } from '../src/providers/booking/ola-booking';
import { openApp, storeSeededUser, tableRows } from './helpers';

/** Ola's ride answer as the engine sees it at each state. */
const rideAnswer = {
  status: 200,
  body: {
    crn: 'CRN1401',
    driver_name: 'Manju Gowda',
    driver_number: '+91 98450 12345',
    car_model: 'Swift Dzire',
    vehicle_number: 'KA01AB1234',
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    drop_lat: 12.9352,
    drop_lng: 77.6245,
  },
};

/** The Ola engine reaches a state of a one-leg ride and runs its trip and copy steps, as its flow does. */
async function olaRideReaches(page: Page, state: CabState): Promise<void> {
  await page.evaluate(
    async ({ state, answer }) => {
      const ola = (window.tavori!.get('BookingService') as BookingService).olaBooking as OlaBooking;
      if (ola.olaBookingId === '') {
        // This block gives the booking its id, so the second call for the same page skips it and
        // changes only the state. The ids 900, 41 and 5101 are the ones the checks on trips look
        // for later.
        Object.assign(ola, {
          olaBookingId: 'CRN1401',
          providerID: 4,
          resultId: 41,
          queryId: 900,
          legId: 5101,
          leginfo: 'single',
          mode: 'Cab',
          cost: 180,
          productID: 'mini',
          payment_method_id: 'cash',
          commuteOption: { legids: [5101], commute_time: 24 },
          startPoint: 'Indiranagar',
          endPoint: 'Koramangala',
        });
        ola.refreshCabData(answer);
      }
      ola.bookingStatus = state;
      // Both steps read the booking after its state is set above. They start together, but the
      // function waits for both, so the work for 'confirmed' has ended before a caller moves on to
      // 'completed'.
      await Promise.all([ola.insertBookingDetails(), ola.createOlaBookingOnSer(answer)]);
    },
    { state, answer: rideAnswer },
  );
}

/** The stand-in's copies of this file's ride, or its trips of this file's journey (other files share the stand-in). */
async function standIn(page: Page, what: 'bookings' | 'trips'): Promise<Record<string, unknown>[]> {
  const rows = (await (await page.request.get(`/__control/${what}`)).json()) as Record<string, unknown>[];
  return rows.filter((row) => (what === 'bookings' ? row['brequest_id'] === 'CRN1401' : row['query_id'] === 900));
}

/**
 * Logs in through the API first, because the PUT carries the returned token in its Authorization
 * header. Only the status comes back, so a refusal such as 404 is a result the caller can compare
 * and not an exception.
 */
async function putTrip(page: Page, tripId: number): Promise<number> {
  const reply = await page.request.post('/v1/authenticate', {
    headers: { 'X-APP-ID': REST_APP_ID },
    data: { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, device_uuid: 'e2e' },
  });
  const { auth_token } = (await reply.json()) as { auth_token: string };
  const put = await page.request.put(`/v1/trips/${tripId}`, {
    headers: { 'X-APP-ID': REST_APP_ID, Authorization: auth_token },
    data: { query_id: 900, result_id: 41, leg_ids: [5101], trip_completed: true },
  });
  return put.status();
}

async function rideOfflineThenReload(page: Page): Promise<void> {
  await openApp(page);
  await storeSeededUser(page);
  // The user has to be stored and the app loaded before this point, since neither page load nor
  // login could reach the service afterwards.
  await page.context().setOffline(true);
  await olaRideReaches(page, 'confirmed');
  await olaRideReaches(page, 'completed');
  // Two states were run, yet one row is expected: the second state updates the row of the first.
  expect(await tableRows(page, 'TripData')).toEqual([
    expect.objectContaining({ BookingID: 'CRN1401', IsOngoing: 'false', IsComplete: 'true', Status: 'completed' }),
  ]);
  // Unlike the trip, the unsent copies are queued one per state, and their order matters because
  // the update needs the created copy.
  expect((await tableRows(page, 'OlaDummyBookingError')).map((row) => row['Type'])).toEqual(['create', 'update']);
  await page.context().setOffline(false);
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/home$/);
}

test('an Ola ride followed offline reaches the service as one completed copy after the next login check', async ({
  page,
}) => {
  await rideOfflineThenReload(page);
  // Comparing the whole list, not just its first entry, also proves that the queued create and
  // update did not leave two copies.
  await expect
    .poll(async () => (await standIn(page, 'bookings')).map((copy) => [copy['brequest_id'], copy['status']]), {
      timeout: 20_000,
    })
    .toEqual([['CRN1401', 'completed']]);
  const [copy] = await standIn(page, 'bookings');
  // The driver's number '+91 98450 12345' arrives as the number 919845012345, without the plus
  // sign and the spaces.
  expect(copy).toMatchObject({ driver_phone: 919845012345, surge_multipler: 0, vehicle_model: '' });
  await expect.poll(() => tableRows(page, 'OlaDummyBookingError')).toEqual([]);
  // The trip's creation, queued with the ride's end, is replayed after the login check too.
  await expect.poll(() => tableRows(page, 'TempTripCompletion')).toEqual([]);
  // A trip without an id is none of the service's.
  expect(await putTrip(page, 0)).toBe(404);
});

test('the queued trip of that ride reaches the service as one completed trip', async ({ page }) => {
  await rideOfflineThenReload(page);
  await expect
    .poll(() => standIn(page, 'trips'), { timeout: 20_000 })
    .toEqual([expect.objectContaining({ query_id: 900, result_id: 41, leg_ids: [5101], trip_completed: true })]);
});
