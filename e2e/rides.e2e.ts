import { type Page, expect, test } from '@playwright/test';
import { SEEDED_OLA_TOKEN, STATIC_TOKENS } from '../dev-service/store';
import { expectAccessible } from './accessibility';
import type { RideScript } from '../dev-service/rides';
import type { BookingRequest } from '../src/providers/booking/booking-request';
import type { BookingService } from '../src/providers/booking/booking.service';
import {
  callService,
  openApp,
  resultOf,
  sentRequests,
  setFaults,
  storeSeededOlaAuth,
  storeSeededUser,
  tableRows,
} from './helpers';

/** A device that signed in yesterday, with Ola authorised by the seeded rider's token. */
async function signedInDevice(page: Page): Promise<void> {
  await page.request.delete('/__control/requests');
  await openApp(page);
  await storeSeededUser(page);
  await storeSeededOlaAuth(page);
  await openApp(page);
  await expect(page).toHaveURL(/\/home$/);
  // The login check has run once the session is known again.
  await expect
    .poll(async () => (await sentRequests(page)).some((sent) => sent.url.startsWith('/v1/users/501/fb_token')), {
      timeout: 20_000,
    })
    .toBe(true);
}

function rideRequest(provider: 'Ola' | 'Uber'): BookingRequest {
  const option = {
    id: 63,
    query_id: 940,
    legids: [6301],
    commute_time: 24,
    product: provider === 'Ola' ? 'mini' : 'UberGo',
  };
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider,
      price: 180,
      result_id: 63,
      query_id: 940,
      category: provider === 'Ola' ? 'Mini' : 'Economy',
      commuteOption: option,
      leginfo: 'single',
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: 'Indiranagar Metro Station',
      endPoint: 'Koramangala',
      product: option.product,
      paymentMethod: provider === 'Ola' ? 'cash' : 'pm-visa-4242',
      fareId: 'fare-77',
    },
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    drop_lat: 12.9352,
    drop_lng: 77.6245,
    numofseats: 1,
    legAddrInfo: null,
  };
}

async function book(page: Page, request: BookingRequest): Promise<void> {
  await page.evaluate((request) => {
    const booking = window.tavori!.get('BookingService') as BookingService;
    const w = window as unknown as { states: unknown[] };
    w.states = [];
    booking.cabState.subscribe((state) => w.states.push(state));
    booking.requestNewBooking(request, 'resultsPage');
  }, request);
}

const states = (page: Page) => page.evaluate(() => (window as unknown as { states: unknown[] }).states);
const control = async (page: Page, what: string, data: object) =>
  expect((await page.request.post(`/__control/${what}`, { data })).ok()).toBe(true);
const standIn = async (page: Page, what: string) =>
  (await (await page.request.get(`/__control/${what}`)).json()) as Record<string, unknown>[];
const rideStatus = async (page: Page) => (await tableRows(page, 'TripData')).map((row) => row['Status']);

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

test('an Ola ride is booked and followed to its end, also past a stretch without answers', async ({ page }) => {
  test.setTimeout(150_000);
  await signedInDevice(page);
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await book(page, rideRequest('Ola'));
  await expect.poll(() => states(page)).toContain('processing');
  for (const [stepMs, status] of [
    [60_000, 'confirmed'],
    [60_000, 'arrived'],
    [180_000, 'inprogress'],
  ] as const) {
    await control(page, 'clock', { stepMs });
    await expect.poll(() => rideStatus(page), { timeout: 20_000 }).toEqual([status]);
  }
  // Ola's tracking stops answering for a while as the ride ends.
  await setFaults(page, [{ path: '/ola/v1/bookings/track_ride', hang: true, times: 2 }]);
  await control(page, 'clock', { rate: 60 });
  await expect.poll(() => rideStatus(page), { timeout: 90_000 }).toEqual(['completed']);
  expect((await states(page)).filter((state) => state !== '')).toEqual([
    'processing',
    'confirmed',
    'arrived',
    'inprogress',
    'completed',
  ]);
  await expect
    .poll(
      async () =>
        (await standIn(page, 'bookings')).filter((copy) => copy['result_id'] === 63).map((copy) => copy['status']),
      { timeout: 20_000 },
    )
    .toEqual(['completed']);
  await expect
    .poll(
      async () =>
        (await standIn(page, 'trips')).filter((trip) => trip['query_id'] === 940).map((trip) => trip['trip_completed']),
      { timeout: 20_000 },
    )
    .toEqual([true]);
  expect(await tableRows(page, 'TempOlaBooking')).toEqual([]);
});

test('an Uber booking that the service reports failed ends in "error" with its code and no ride row', async ({
  page,
}) => {
  await signedInDevice(page);
  await control(page, 'rides', { kind: 'normal', uberState: -14 } satisfies RideScript);
  await book(page, rideRequest('Uber'));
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
  await popover.locator('ion-toggle').click();
  await expect(popover.getByText('₹140')).toBeVisible();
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
  expect(
    (
      await page.request.post('/ola/v1.5/bookings/create', { headers: { ...ola, 'X-APP-TOKEN': 'other' }, data: trip })
    ).status(),
  ).toBe(401);
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'reallot', txn: true, noCabs: 2 } satisfies RideScript);
  expect((await (await create()).json())['code']).toBe('NO_CABS_AVAILABLE');
  expect((await (await create()).json())['code']).toBe('NO_CABS_AVAILABLE');
  const { txn_id } = (await (await create()).json()) as { txn_id: string };
  expect(await track(`txn_id=${txn_id}`)).toMatchObject({ booking_status: 'ALLOTMENT_PENDING' });
  expect((await track(`txn_id=${txn_id}`))['booking_id']).toBeUndefined();
  const seen: string[] = [];
  let ride: Record<string, unknown> = {};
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
  expect(String(ride['driver_number'])).toMatch(/^\+91 98\d{3} \d{5}$/);
  expect(String(ride['vehicle_number'])).toMatch(/^KA01[A-Z]{2}\d{4}$/);
  expect(String(ride['share_ride_url'])).toMatch(/\/share\/[0-9a-f]{24}$/);
  const rides = (await (await page.request.get('/ola/v1/bookings/my_rides?page=1', { headers: ola })).json()) as {
    bookings: { booking_id: string; booking_status: string }[];
  };
  expect(rides.bookings[0]).toEqual({ booking_id: ride['booking_id'], booking_status: 'COMPLETED' });
});
