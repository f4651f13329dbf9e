/*
 * Checks the cards of the details page for journeys that the dev service supplies ready-made. Each
 * test signs in, opens a journey by its name and works on the cards of its legs. One looks at the
 * cards of a walk, bus and walk journey, the other renews an expired Ola fare and then books the
 * ride for cash.
 */
import { type Page, expect, test } from '@playwright/test';
import type { PageOpener } from '../src/providers/navigation/page-opener';
import { expectAccessible } from './accessibility';
import { sentRequests, signInSeededUser } from './helpers';
import { signInWithOlaToken } from './results-helpers';

interface Opening {
  name: string;
  result: { queryId: number; resultId: number; legids: number[] };
  commuteOption: Record<string, unknown>;
}

/**
 * Fetches the prepared journeys, picks one by name and pushes the details page from inside the
 * app. An unknown name gives undefined, which fails in the page when its result is read.
 */
async function openJourney(page: Page, name: string): Promise<void> {
  const openings = (await (await page.request.get('/__control/journeys')).json()) as Opening[];
  const opening = openings.find((candidate) => candidate.name === name)!;
  await page.evaluate((opening) => {
    const opener = window.tavori!.get('PageOpener') as PageOpener;
    // The push is not awaited, so the visible leg card below is the sign that the page is open.
    void opener.push('DetailsPage', { result: opening.result, commuteOption: opening.commuteOption });
  }, opening);
  await expect(page.locator('page-details leg-details').first()).toBeVisible();
}

test.use({ timezoneId: 'Asia/Kolkata' });

test('a walk, bus and walk journey shows a card per leg and the destination', async ({ page }) => {
  await signInSeededUser(page);
  await openJourney(page, 'walk-bus-walk');
  const details = page.locator('page-details');
  // Three legs and the destination make four cards: two walks, one bus and the end point.
  await expect(details.locator('walk-details')).toHaveCount(2);
  await expect(details.locator('public-transport-details')).toHaveCount(1);
  await expect(details.locator('dst-details')).toHaveCount(1);
  await expect(details.locator('public-transport-details .board-at')).toContainText('BOARD AT:');
  await expect(details.locator('public-transport-details .stop-count')).toContainText('stops');
  await expect(details.locator('walk-details .walk-text').first()).toContainText('Walk about');
  // The steps of a walk are checked after its card is expanded, and the accessibility check then
  // covers the expanded card too.
  await details.locator('walk-details .expand').first().click();
  await expect(details.locator('walk-details .walk-step').first()).toBeVisible();
  await expectAccessible(page);
});

test('an Ola leg whose fare expired gets a new one and is booked for cash through the payment popover', async ({
  page,
}) => {
  await signInWithOlaToken(page);
  await openJourney(page, 'walk-bus-ola');
  const cab = page.locator('page-details ondemand-details');
  await expect(cab.locator('.provider-text')).toHaveText('Ola-Mini');
  // The seeded Ola fare is long past its 120 s: booking asks for a new one first.
  await cab.getByRole('button', { name: 'Book Now' }).click();
  await page.getByRole('alertdialog', { name: 'Fare Expired' }).getByRole('button', { name: 'OK' }).click();
  const updated = page.getByRole('alertdialog', { name: 'Fare Updated' });
  await expect(updated).toContainText('The fare has been updated for the selected cab type');
  await updated.getByRole('button', { name: 'OK' }).click();
  // By now the fare has been updated, so the report to the service is already among the recorded
  // requests and needs no polling.
  const fareReport = (await sentRequests(page)).find((request) => request.url.includes('/update_fare/'));
  expect(fareReport?.url).toContain('fare_id=ola-upfront-mini');

  // The first press was used up by the fare renewal. With a fresh fare the same button opens the
  // payment popover.
  await cab.locator('.book-now').click();
  const popover = page.locator('page-payment-methods');
  await popover.locator('ion-radio', { hasText: 'Cash' }).click();
  await popover.getByRole('button', { name: 'Book' }).click();
  // The details page closes once the booking is under way, while the ride reaches the dev service
  // later and is polled for.
  await expect(page.locator('page-details')).toHaveCount(0);
  await expect
    .poll(async () => ((await (await page.request.get('/__control/rides')).json()) as { provider: string }[]).length, {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
});
