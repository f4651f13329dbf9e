import { type Page, expect, test } from '@playwright/test';
import type { RideScript } from '../dev-service/rides';
import { expectAccessible } from './accessibility';
import { sentRequests, setFaults, tableRows } from './helpers';
import { INDIRANAGAR, openResults, place, signInWithOla } from './results-helpers';
import { control, standIn, tapBookOnOlaMini } from './ride-helpers';

const KORAMANGALA = place('Koramangala', 12.935193, 77.624481);
const CREATE = '/ola/v1.5/bookings/create';

const card = (page: Page) => page.locator('page-home booking-info');

test.afterEach(async ({ page }) => {
  await page.request.delete('/__control/search');
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

test('an Ola create that answers after the time-out still ends with the ride followed on the card', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signInWithOla(page);
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await openResults(page, 'On Demand', { start: INDIRANAGAR, end: KORAMANGALA });
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  await tapBookOnOlaMini(page);
  const methods = page.locator('page-payment-methods');
  await expect(methods).toBeVisible();
  await methods.locator('ion-radio', { hasText: 'Cash' }).click();

  // Ola makes the ride, but answers only 45 s later: well after the app's 20 s time-out.
  await setFaults(page, [{ path: CREATE, method: 'POST', delayMs: 45_000, times: 1 }]);
  // Stopped before booking, so no driver is allotted until the step of 60 s further down.
  await control(page, 'clock', { rate: 0 });
  const before = (await standIn(page, 'rides')).length;
  await page.request.delete('/__control/requests');
  await methods.getByRole('button', { name: 'Book' }).click();
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...');
  await expectAccessible(page);
  // The unanswered booking is kept in one row here, and that row must be gone once the ride is
  // confirmed.
  expect(await tableRows(page, 'TempOlaBooking')).toHaveLength(1);

  // The limit of 60 s outlasts the 45 s delay on the create answer.
  await expect.poll(async () => (await standIn(page, 'rides')).length, { timeout: 60_000 }).toBeGreaterThan(before);
  const ride = (await standIn(page, 'rides')).at(-1)!;
  // The app finds the ride in Ola's list and follows it; it never said "Sorry" meanwhile.
  await expect
    .poll(
      async () =>
        (await sentRequests(page)).some((sent) => sent.url.includes(`track_ride?booking_id=${String(ride['id'])}`)),
      { timeout: 30_000 },
    )
    .toBe(true);
  // An alert would mean the time-out had been shown to the rider as a failed booking.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...');

  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  await expect(card(page).locator('#driver-name')).toHaveText('Manju Gowda');
  await expectAccessible(page);
  await expect
    .poll(async () => (await standIn(page, 'bookings')).some((copy) => copy['brequest_id'] === ride['id']), {
      timeout: 20_000,
    })
    .toBe(true);
  // An empty table shows that the confirmed ride no longer counts as an unanswered create.
  expect(await tableRows(page, 'TempOlaBooking')).toEqual([]);
  const creates = (await sentRequests(page)).filter((sent) => sent.url.startsWith(CREATE));
  // One create in total proves that the time-out did not lead the app to order a second ride.
  expect(creates).toHaveLength(1);
});
