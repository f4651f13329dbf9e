/*
 * Follows one signed-in user through a whole bus journey in a single test: places are typed, a
 * result is chosen, positions are replayed and the kept trip is opened from Your Trips. The legs
 * in the service's answer tie the stages together, because the test derives from them both the
 * track fed to the browser's geolocation and the number of stops expected to turn green. Each
 * stage starts from the page the previous one left behind, so the order of the steps can't be
 * changed.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { signInSeededUser } from './helpers';
import { type WireLeg, choosePlace, closeAtDestination, isLegsAnswer, replay, trackAlong } from './journey-helpers';

test.use({ timezoneId: 'Asia/Kolkata' });

test('from typed places to a guided bus journey that ends in Your Trips', async ({ page, context }) => {
  // The explicit waits in this test alone can add up to 135 seconds, well beyond Playwright's
  // default limit of 30 seconds per test.
  test.setTimeout(240_000);
  await signInSeededUser(page);
  await expect(page.locator('#src_box')).toBeVisible();
  await expectAccessible(page);

  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Hebbala', 'Hebbala');
  await page.locator('mode-sel ion-button', { hasText: 'Public Modes' }).click();

  const results = page.locator('page-results');
  await expect(results).toBeVisible();
  const card = results.locator('result-card', { hasText: '286B' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(results.locator('page-mode-popover')).toHaveCount(0, { timeout: 5_000 });
  await expectAccessible(page);

  // The wait is set up before the click. Set up afterwards, it could miss an answer that had
  // already arrived and then run into its timeout.
  const legsAnswer = page.waitForResponse(isLegsAnswer);
  await card.locator('button.details').click();
  const answer = await legsAnswer;
  expect(answer.status()).toBe(200);
  const legs = ((await answer.json()) as { legs: WireLeg[] }).legs;
  // This order is relied on further down: `legs[1]` is read as the bus leg, and the trip's details
  // must show three legs.
  expect(legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_bus', 'icon_walk']);

  const details = page.locator('page-details');
  const bus = details.locator('public-transport-details');
  await expect(bus).toBeVisible();
  await expect(details.getByText('Details Error')).toHaveCount(0);
  await bus.locator('.expand').click();
  const stops = legs[1].details.length;
  // No stop is green before navigation starts, so the green dots counted after the replay come
  // from the journey itself.
  await expect(bus.locator('img[src*="green10px_dot"]')).toHaveCount(0);
  await expectAccessible(page);

  const track = trackAlong(legs);
  // The phone is put at the first point of the track before GPS starts, so navigation begins where
  // the replay does.
  await context.setGeolocation({ ...track[0], accuracy: 8 });
  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  await replay(page, context, track);

  // The stops turn green as the bus passes them, up to the destination.
  await expect
    .poll(() => bus.locator('img[src*="green10px_dot"]').count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(stops - 1);
  const reached = page.getByRole('alertdialog', { name: 'Destination Reached' });
  await expect(reached).toContainText('Tracking will end now.', { timeout: 20_000 });
  await expectAccessible(page);
  await reached.getByRole('button', { name: 'Dismiss' }).click();
  await closeAtDestination(page);

  // The journey is kept: Your Trips lists it with its legs, and it opens.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Your Trips' }).click();
  const trips = page.locator('page-trips');
  await expect(trips).toBeVisible();
  const listed = trips.locator('trip-card', { hasText: 'Hebbala' }).first();
  await expect(listed).toBeVisible({ timeout: 20_000 });
  const names = await listed.locator('.address').allInnerTexts();
  const resultId = await listed.locator('[data-result]').first().getAttribute('data-result');
  // Result ids repeat across queries: the journey's copies are those of its result, at its time, from its start.
  const date = await listed.locator('.date').innerText();
  // The name and date of the listed trip were read before this click, because the list may hold
  // more cards with the same result id afterwards.
  await trips.getByRole('button', { name: 'Get More Trips' }).click();
  await expect(trips.getByRole('button', { name: 'Get More Trips' })).toHaveCount(0);
  // With the service's trips, the journey still reads with the same place names.
  const copies = trips
    .locator(`trip-card:has([data-result="${resultId}"])`)
    .filter({ hasText: date })
    .filter({ hasText: names[0] });
  // `all()` doesn't wait and may return an empty list, in which case the loop below would check
  // nothing. This line first waits for at least one copy.
  await expect(copies).not.toHaveCount(0);
  for (const copy of await copies.all()) await expect(copy.locator('.address')).toHaveText(names);
  const trip = trips.locator('trip-card', { hasText: 'Hebbala' }).first();
  await expect(trip).toBeVisible({ timeout: 20_000 });
  await expect(trip.locator('[data-glyph], img')).not.toHaveCount(0);
  await expectAccessible(page);
  await trip.getByRole('button', { name: /Majestic.*Hebbala/ }).click();
  const tripDetails = page.locator('page-trip-details');
  await expect(tripDetails.getByText('TRIP LEGS')).toBeVisible({ timeout: 20_000 });
  await expect(tripDetails.locator('mm-trip-legs')).toHaveCount(3);
  await expect(tripDetails).toContainText('286B');
  await expectAccessible(page);
});
