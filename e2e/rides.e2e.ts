/*
 * Runs rides against the scripted service from booking to their end and compares the states the
 * app publishes, its local tables and the service's copies. The Ola and Uber tests set a ride
 * script first, then book and wait for the outcome; the Ola test also steps the clock and lets
 * tracking hang for a while. Another test opens the payment popover by itself and reads the value
 * it gives back. The last one calls the service's Ola endpoints directly, without the app, to
 * check the answers that the ride tests build on.
 */
import { expect, test } from '@playwright/test';
import { book, control, rideRequest, rideStatus, signedInDevice, standIn, states } from './ride-helpers';
import { SEEDED_OLA_TOKEN, STATIC_TOKENS } from '../dev-service/store';
import { expectAccessible } from './accessibility';
import type { RideScript } from '../dev-service/rides';
import type { BookingService } from '../src/providers/booking/booking.service';
import { callService, openApp, resultOf, setFaults, tableRows } from './helpers';

/**
 * The checks on the service's copies and trips filter by these two ids, so rows from other tests
 * do not count.
 */
const RESULT = 63;
const QUERY = 940;

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

test('an Ola ride is booked and followed to its end, also past a stretch without answers', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInDevice(page);
  // A stopped clock holds the ride in its state until a step is sent, so no state can be skipped
  // between two polls.
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await book(page, rideRequest('Ola', RESULT, QUERY));
  await expect.poll(() => states(page)).toContain('processing');
  // The steps add up: confirmed after 60 seconds, arrived after 120 and in progress after 300.
  for (const [stepMs, status] of [
    [60_000, 'confirmed'],
    [60_000, 'arrived'],
    [180_000, 'inprogress'],
  ] as const) {
    await control(page, 'clock', { stepMs });
    // Comparing with a list of one also fails if the booking left a second ride row.
    await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toEqual([status]);
  }
  // Ola's tracking stops answering for a while as the ride ends.
  await setFaults(page, [{ path: '/ola/v1/bookings/track_ride', hang: true, times: 2 }]);
  // The faults are in place before the clock starts to run, so the hanging answers fall into the
  // last stretch of the ride.
  await control(page, 'clock', { rate: 60 });
  await expect.poll(() => rideStatus(page), { timeout: 90_000 }).toEqual(['completed']);
  // Empty states are left out; the others must come once each and in this order, so a state
  // published twice fails too.
  expect((await states(page)).filter((state) => state !== '')).toEqual([
    'processing',
    'confirmed',
    'arrived',
    'inprogress',
    'completed',
  ]);
  // The service's copy and trip are polled, as they may be updated later than the app's own row.
  await expect
    .poll(
      async () =>
        (await standIn(page, 'bookings')).filter((copy) => copy['result_id'] === RESULT).map((copy) => copy['status']),
      { timeout: 20_000 },
    )
    .toEqual(['completed']);
  await expect
    .poll(
      async () =>
        (await standIn(page, 'trips'))
          .filter((trip) => trip['query_id'] === QUERY)
          .map((trip) => trip['trip_completed']),
      { timeout: 20_000 },
    )
    .toEqual([true]);
  // The temporary booking row must be gone once the ride has ended.
  expect(await tableRows(page, 'TempOlaBooking')).toEqual([]);
});

test('an Uber booking that the service reports failed ends in "error" with its code and no ride row', async ({
  page,
}) => {
  await signedInDevice(page);
  // The number in the script is the one getUberErrorCode must hand back, which shows that the
  // service's own code reaches the app unchanged.
  await control(page, 'rides', { kind: 'normal', uberState: -14 } satisfies RideScript);
  await book(page, rideRequest('Uber', RESULT, QUERY));
  // Waiting for the error state comes first, because the code and the tables are only settled
  // after it.
  await expect.poll(() => states(page), { timeout: 30_000 }).toContain('error');
  const code = await page.evaluate(() => (window.tavori!.get('BookingService') as BookingService).getUberErrorCode());
  expect(code).toBe(-14);
  expect(await tableRows(page, 'TripData')).toEqual([]);
  expect(await tableRows(page, 'TempUberBooking')).toEqual([]);
});

test('the payment popover, opened by name, gives back the chosen method and two seats of a shared ride', async ({
  page,
}) => {
  await openApp(page);
  // This call comes back while the popover is still open; the popover's own result is picked up at
  // the end through resultOf.
  await callService(page, 'PageOpener', 'openPopover', 'PaymentMethodsPage', {
    paymentMethods: [
      { payment_type: 'Ola Money', payment_method_id: 'ola_money', disabled: false },
      { payment_type: 'Cash', payment_method_id: 'cash', disabled: false },
    ],
    bookingInfo: { provider: 'Ola', price: 90, price2: 140, product: 'share', category: 'Share' },
  });
  const popover = page.locator('page-payment-methods');
  await expect(popover.getByText('₹90')).toBeVisible();
  await expect(popover.getByText('Number of seats')).toBeVisible();
  await expectAccessible(page);
  // The toggle asks for the second seat: the price goes from price, 90, to price2, 140, and
  // numofseats becomes 2.
  await popover.locator('ion-toggle').click();
  await expect(popover.getByText('₹140')).toBeVisible();
  // Cash is second in the list, so the result shows a choice and not just the first method.
  await popover.locator('ion-radio', { hasText: 'Cash' }).click();
  await popover.getByRole('button', { name: 'Book' }).click();
  expect(await resultOf(page, 'openPopover')).toEqual({ selectedPaymentMethod: 'cash', numofseats: 2 });
});

test("the stand-in's Ola rides follow their scripts on its clock and check both tokens", async ({ page }) => {
  const ola = { Authorization: `Bearer ${SEEDED_OLA_TOKEN}`, 'X-APP-TOKEN': STATIC_TOKENS['4'][0] };
  const trip = { pickup_lat: 12.9784, pickup_lng: 77.6408, drop_lat: 12.9352, drop_lng: 77.6245, category: 'mini' };
  const create = () => page.request.post('/ola/v1.5/bookings/create', { headers: ola, data: trip });
  const track = async (query: string) =>
    (await (await page.request.get(`/ola/v1/bookings/track_ride?${query}`, { headers: ola })).json()) as Record<
      string,
      unknown
    >;
  // The user token is right here and only the app token is wrong, so the 401 shows that the app
  // token is checked too. The request goes out before the script is set and so cannot use up one
  // of its two noCabs answers.
  expect(
    (
      await page.request.post('/ola/v1.5/bookings/create', { headers: { ...ola, 'X-APP-TOKEN': 'other' }, data: trip })
    ).status(),
  ).toBe(401);
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'reallot', txn: true, noCabs: 2 } satisfies RideScript);
  expect((await (await create()).json())['code']).toBe('NO_CABS_AVAILABLE');
  expect((await (await create()).json())['code']).toBe('NO_CABS_AVAILABLE');
  // After two refusals the third create succeeds, and it is followed by its txn_id; the booking_id
  // is absent while allotment is pending.
  const { txn_id } = (await (await create()).json()) as { txn_id: string };
  expect(await track(`txn_id=${txn_id}`)).toMatchObject({ booking_status: 'ALLOTMENT_PENDING' });
  expect((await track(`txn_id=${txn_id}`))['booking_id']).toBeUndefined();
  const seen: string[] = [];
  let ride: Record<string, unknown> = {};
  // In sum the ride is read at 60, 120, 180, 240, 360 and 900 seconds. It falls back to pending at
  // 120 and has a driver again at 180, as the reallot script wants.
  for (const stepMs of [60_000, 60_000, 60_000, 60_000, 120_000, 540_000]) {
    await control(page, 'clock', { stepMs });
    ride = await track(`txn_id=${txn_id}`);
    seen.push(String(ride['booking_status']));
  }
  expect(seen).toEqual([
    'CALL_DRIVER',
    'ALLOTMENT_PENDING',
    'CALL_DRIVER',
    'CLIENT_LOCATED',
    'IN_PROGRESS',
    'COMPLETED',
  ]);
  // The variable still holds the last answer, so driver, vehicle and share link must also be given
  // for a completed ride.
  expect(String(ride['driver_number'])).toMatch(/^\+91 98\d{3} \d{5}$/);
  expect(String(ride['vehicle_number'])).toMatch(/^KA01[A-Z]{2}\d{4}$/);
  expect(String(ride['share_ride_url'])).toMatch(/\/share\/[0-9a-f]{24}$/);
  const rides = (await (await page.request.get('/ola/v1/bookings/my_rides?page=1', { headers: ola })).json()) as {
    bookings: { booking_id: string; booking_status: string }[];
  };
  // The latest ride first, with its category and places, as Ola lists it.
  expect(rides.bookings[0]).toMatchObject({
    booking_id: ride['booking_id'],
    booking_status: 'COMPLETED',
    category: expect.any(String),
    pickup_lat: expect.any(Number),
    drop_lng: expect.any(Number),
  });
});
