import { expect, test } from '@playwright/test';
import type { RideScript } from '../dev-service/rides';
import { expectAccessible } from './accessibility';
import { setFaults } from './helpers';
import { type WireLeg, choosePlace, isLegsAnswer, replay, rideToPenultimateStop, trackAlong } from './journey-helpers';
import { signInWithOla } from './results-helpers';
import { bookWithCash, control } from './ride-helpers';

test.use({ timezoneId: 'Asia/Kolkata' });

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

test('the cab leg of a searched walk, bus and cab journey is booked from its details page and ridden to its end', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await signInWithOla(page);
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Jayanagara 9th', 'Jayanagara 9th Block');
  await page.locator('mode-sel ion-button', { hasText: 'Public Modes' }).click();

  const results = page.locator('page-results');
  // Journeys that end with a cab stand under the public modes with that cab's provider.
  await expect(page.locator('page-mode-popover')).toBeVisible();
  // The popover has to close by itself before the provider segments are clicked.
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 5_000 });
  await results.locator('ion-segment-button[data-segment="Ola"]').click();
  const card = results.locator('result-card', { hasText: 'JPV-10' }).filter({ hasText: 'Ola' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expectAccessible(page);

  // Registered before the click so that a fast answer is not missed.
  const legsAnswer = page.waitForResponse(isLegsAnswer);
  await card.locator('button.details').click();
  const answer = await legsAnswer;
  expect(answer.status()).toBe(200);
  const legs = ((await answer.json()) as { legs: (WireLeg & { provider: string; price: number })[] }).legs;
  expect(legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_bus', 'icon_car']);
  const cab = page.locator('page-details ondemand-details');
  await expect(cab).toContainText('Ola');
  await expect(cab.locator('.book-now')).toHaveText('Book Now');
  await expectAccessible(page);

  // Riding the bus: at its last stop but one the app offers to check the cab's fare.
  const track = trackAlong(legs.slice(0, 2));
  // Only the walk and the bus are ridden, and this call holds back the last four fixes. Replaying
  // them after the question is dismissed completes the bus leg without repeating a fix.
  const penultimate = await rideToPenultimateStop(page, context, track);
  await penultimate.getByRole('button', { name: 'Cancel' }).click();
  await replay(page, context, track.slice(-4));

  await cab.locator('.book-now').click();
  await bookWithCash(page);

  const ride = page.locator('page-home booking-info');
  await expect(ride.locator('#booking-status')).toHaveText('Searching...', { timeout: 20_000 });
  await expectAccessible(page);
  // The three steps add up to 60 + 240 + 600 = 900 s of ride time, far beyond the test's 240 s
  // limit. Each one waits for the status it should bring before the next, so no state is skipped
  // unseen.
  await control(page, 'clock', { stepMs: 60_000 });
  await expect(ride.locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  await control(page, 'clock', { stepMs: 240_000 });
  await expect(ride.locator('#booking-status')).toHaveText('IN PROGRESS', { timeout: 20_000 });
  await expectAccessible(page);
  await control(page, 'clock', { stepMs: 600_000 });
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank You', { timeout: 30_000 });
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(ride).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await expectAccessible(page);
});
