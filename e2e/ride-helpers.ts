import { type Page, expect } from '@playwright/test';
import type { BookingRequest } from '../src/providers/booking/booking-request';
import type { BookingService } from '../src/providers/booking/booking.service';
import { openApp, sentRequests, storeSeededOlaAuth, storeSeededUser, tableRows } from './helpers';

/** A device that signed in yesterday, with Ola authorised by the seeded rider's token. */
export async function signedInDevice(page: Page): Promise<void> {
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

/** A one-leg ride of the given result and query (each test file its own, so copies and trips are told apart). */
export function rideRequest(provider: 'Ola' | 'Uber', resultId: number, queryId: number): BookingRequest {
  const option = {
    id: resultId,
    query_id: queryId,
    legids: [resultId * 100 + 1],
    commute_time: 24,
    product: provider === 'Ola' ? 'mini' : 'UberGo',
  };
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider,
      price: 180,
      result_id: resultId,
      query_id: queryId,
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

export async function book(page: Page, request: BookingRequest): Promise<void> {
  await page.evaluate((request) => {
    const booking = window.tavori!.get('BookingService') as BookingService;
    const w = window as unknown as { states: unknown[] };
    w.states = [];
    booking.cabState.subscribe((state) => w.states.push(state));
    booking.requestNewBooking(request, 'resultsPage');
  }, request);
}

export const states = (page: Page) => page.evaluate(() => (window as unknown as { states: unknown[] }).states);
export const control = async (page: Page, what: string, data: object) =>
  expect((await page.request.post(`/__control/${what}`, { data })).ok()).toBe(true);
export const standIn = async (page: Page, what: string) =>
  (await (await page.request.get(`/__control/${what}`)).json()) as Record<string, unknown>[];
export const rideStatus = async (page: Page) => (await tableRows(page, 'TripData')).map((row) => row['Status']);

/** In the payment-method popover: pays cash, books, and waits until the stand-in holds the new ride, its clock held. */
export async function bookWithCash(page: Page): Promise<void> {
  const methods = page.locator('page-payment-methods');
  await expect(methods).toBeVisible();
  await methods.locator('ion-radio', { hasText: 'Cash' }).click();
  const before = (await standIn(page, 'rides')).length;
  await methods.getByRole('button', { name: 'Book' }).click();
  await control(page, 'clock', { rate: 0 });
  await expect.poll(async () => (await standIn(page, 'rides')).length, { timeout: 20_000 }).toBeGreaterThan(before);
}

/** On the results page: picks Ola's cabs and taps "Book Now" on the first Ola Mini once it can be booked. */
export async function tapBookOnOlaMini(page: Page): Promise<void> {
  const view = page.locator('page-results');
  await view.locator('ion-segment-button[data-segment="Ola"]').click();
  const olaCard = view.locator('result-card', { hasText: 'Ola - Mini' }).first();
  await expect(olaCard.locator('ion-button.book')).toHaveText('Book Now', { timeout: 40_000 });
  await olaCard.locator('ion-button.book').click();
}
