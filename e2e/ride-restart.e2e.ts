import { type Page, expect, test } from '@playwright/test';
import { book, control, rideRequest, rideStatus, signedInDevice, standIn, states } from './ride-helpers';
import type { RideScript } from '../dev-service/rides';
import type { BookingService } from '../src/providers/booking/booking.service';
import { sentRequests, setFaults } from './helpers';

// Its own result and query, so the copies and trips of other ride tests are told apart.
const RESULT = 64;
const QUERY = 941;

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

/** Follows what the booking service publishes from now on. */
const watchStates = (page: Page) =>
  page.evaluate(() => {
    const booking = window.tavori!.get('BookingService') as BookingService;
    const w = window as unknown as { states: unknown[] };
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

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await watchStates(page);
  await expect.poll(() => states(page), { timeout: 20_000 }).toContain('confirmed');
  await control(page, 'clock', { rate: 60 });
  await expect.poll(() => rideStatus(page), { timeout: 90_000 }).toEqual(['completed']);
  await expect.poll(() => states(page), { timeout: 20_000 }).toContain('completed');
  await expect
    .poll(async () => (await standIn(page, 'trips')).filter((trip) => trip['query_id'] === QUERY).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const creates = (await sentRequests(page)).filter((sent) => sent.url.startsWith('/ola/v1.5/bookings/create'));
  expect(creates).toHaveLength(1);
});
