/*
 * Books an Ola ride on a stopped service clock, reloads the page once the ride is confirmed, and
 * checks that the app takes the same ride up again and follows it to completion. The clock moves
 * by a single step before the reload and at rate 60 after it, so the reload falls in a known ride
 * state. What the booking service publishes is collected in the page and must be watched anew
 * after the reload.
 */
import { type Page, expect, test } from '@playwright/test';
import { book, control, rideRequest, rideStatus, signedInDevice, standIn, states } from './ride-helpers';
import type { RideScript } from '../dev-service/rides';
import type { BookingService } from '../src/providers/booking/booking.service';
import { expectAccessible } from './accessibility';
import { sentRequests, setFaults } from './helpers';

// Its own result and query, so the copies and trips of other ride tests are told apart.
const RESULT = 64;
const QUERY = 941;

const card = (page: Page) => page.locator('page-home booking-info');

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

/** Follows what the booking service publishes from now on. */
const watchStates = (page: Page) =>
  page.evaluate(() => {
    const booking = window.tavori!.get('BookingService') as BookingService;
    const w = window as unknown as { states: unknown[] };
    // The array and its subscription live in the page, so a reload drops both and this has to be
    // called again.
    w.states = [];
    booking.cabState.subscribe((state) => w.states.push(state));
  });

test('a ride running at a reload is shown again after the login check and followed to its end', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInDevice(page);
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await book(page, rideRequest('Ola', RESULT, QUERY));
  await expect.poll(() => states(page)).toContain('processing');
  await control(page, 'clock', { stepMs: 60_000 });
  await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toEqual(['confirmed']);
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  const driver = (await card(page).locator('#driver-name').textContent())?.trim() ?? '';
  // An empty name would let the comparison after the reload pass with no driver shown.
  expect(driver).not.toBe('');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The address can match before the app has set its handle on window, which watchStates needs at
  // once.
  await page.waitForFunction(() => window.tavori !== undefined);
  await watchStates(page);
  // After the login check the card takes the same ride up again, with its driver from the first answer.
  await expect.poll(() => states(page), { timeout: 30_000 }).toContain('confirmed');
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  await expect(card(page).locator('#driver-name')).toHaveText(driver);
  await expectAccessible(page);

  await control(page, 'clock', { rate: 60 });
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank You', { timeout: 90_000 });
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toEqual(['completed']);
  await expect.poll(() => states(page), { timeout: 20_000 }).toContain('completed');
  await expect
    .poll(async () => (await standIn(page, 'trips')).filter((trip) => trip['query_id'] === QUERY).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const creates = (await sentRequests(page)).filter((sent) => sent.url.startsWith('/ola/v1.5/bookings/create'));
  // The one create dates from before the reload; a second would mean the ride was booked again
  // instead of resumed.
  expect(creates).toHaveLength(1);
});
