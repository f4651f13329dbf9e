import { type Page, expect, test } from '@playwright/test';
import { SEEDED_OLA_TOKEN, SEEDED_EMAIL, SEEDED_PASSWORD } from '../dev-service/store';
import type { RideScript } from '../dev-service/rides';
import type { BookingRequest } from '../src/providers/booking/booking-request';
import type { BookingService } from '../src/providers/booking/booking.service';
import type { IntelSecurityService } from '../src/providers/intel-security/intel-security.service';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { openApp, sentRequests, setFaults, tableRows } from './helpers';

/** A device that signed in yesterday, with Ola authorised by the seeded rider's token. */
async function signedInDevice(page: Page): Promise<void> {
  await page.request.delete('/__control/requests');
  await openApp(page);
  await page.evaluate(
    async ({ email, password, olaToken }) => {
      const iSecServ = window.tavori!.get('IntelSecurityService') as IntelSecurityService;
      const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
      await iSecServ.setupStorage(password, true);
      await ldbp.create('User', {
        Name: 'Asha Rao',
        AuthKey: 'token-of-yesterday',
        AuthKeyTS: Date.now() - 25 * 3_600_000,
        SessionID: 8000,
        EmailID: email,
        PhoneNo: '9845000001',
        Password: password,
        UserID: '501',
        MobileVerified: true,
      });
      await ldbp.create('OlaAuth', {
        SerProvider: 4,
        EmailID: email,
        AccessToken: olaToken,
        ExpiresIn: '2592000',
        CreatedAt: Date.now(),
      });
    },
    { email: SEEDED_EMAIL, password: SEEDED_PASSWORD, olaToken: SEEDED_OLA_TOKEN },
  );
  await openApp(page);
  await expect(page).toHaveURL(/\/home$/);
  // The login check has run once the session is known again.
  await expect
    .poll(async () => (await sentRequests(page)).some((sent) => sent.url.startsWith('/v1/users/501/fb_token')), {
      timeout: 20_000,
    })
    .toBe(true);
}

// Its own result and query, so the copies and trips of other ride tests are told apart.
function rideRequest(provider: 'Ola' | 'Uber'): BookingRequest {
  const option = {
    id: 64,
    query_id: 941,
    legids: [6401],
    commute_time: 24,
    product: provider === 'Ola' ? 'mini' : 'UberGo',
  };
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider,
      price: 180,
      result_id: 64,
      query_id: 941,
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
  await book(page, rideRequest('Ola'));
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
    .poll(async () => (await standIn(page, 'trips')).filter((trip) => trip['query_id'] === 941).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const creates = (await sentRequests(page)).filter((sent) => sent.url.startsWith('/ola/v1.5/bookings/create'));
  expect(creates).toHaveLength(1);
});
