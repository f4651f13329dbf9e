/*
 * Drives the results page through a full public-mode search, a search with nothing in walking
 * range, and a search whose status reads fail. Each test signs in, prepares the service where
 * needed, and only then calls openResults, so the search meets the prepared answers from its first
 * request. Search scripts and faults live in the service rather than the page, which is why they
 * are removed after each test.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { PlaceObject } from '../src/providers/location/place-object';
import type { ResultsPage } from '../src/pages/results/results.page';
import { setFaults } from './helpers';
import { INDIRANAGAR, openResults, place, preferences, signInWithOla } from './results-helpers';

/** Majestic: on the Purple Line and on BMTC routes, as Indiranagar is. */
const MAJESTIC: PlaceObject = place('Kempegowda Bus Station', 12.975692, 77.572836);
/** The middle of Bellandur lake: no stop within a short walk. */
const LAKE: PlaceObject = place('Bellandur Lake', 12.9355, 77.6625);

/** The arrival popover shows the modes for 2 s and then gets out of the way. */
async function waitForArrivalPopover(page: Page): Promise<void> {
  // Call this soon after openResults: the first check has to catch the popover while it is still
  // up. The second allows 5 s for the 2 s display.
  await expect(page.locator('page-mode-popover')).toBeVisible();
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 5_000 });
}

const results = (page: Page) => page.locator('page-results');
/**
 * Reads the page component's own list instead of the card text, so fares arrive as values in
 * display order.
 */
const pageFares = (page: Page) =>
  page.evaluate(() => (window.tavori!.page('ResultsPage') as ResultsPage).resultsDisplay.map((card) => card.fare));

// Runs after a failed test as well, so a held provider or a 404 can't leak into the next one.
test.afterEach(async ({ page }) => {
  await page.request.delete('/__control/search');
  await setFaults(page, null);
});

test('public modes fill in provider by provider, with the legend, refresh, filter and the other segments and modes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInWithOla(page);
  // Public Mode waits only for its own providers: metro stays in progress until the checks made while the
  // search runs are done.
  await page.request.post('/__control/search', { data: { providers: { bmrcl: [{ afterMs: 0, state: 2 }] } } });
  await openResults(page, 'Public Mode', { start: INDIRANAGAR, end: MAJESTIC });
  const view = results(page);
  await expect(view.locator('#mode-name')).toHaveText('PUBLIC MODES');
  await expect(view.locator('#progress-words')).toHaveText('Searching ...');
  await expect(view.locator('img.progress-image')).toBeVisible();
  await expect(view.locator('#src-address')).toHaveText('Indiranagar');
  await expect(view.locator('#dst-address')).toHaveText('Kempegowda Bus Station');
  await waitForArrivalPopover(page);
  await expectAccessible(page);

  // Bus and commuter rail complete first: their cards show while metro still runs.
  const busCard = view.locator('result-card', { hasText: 'BMTC' }).first();
  await expect(busCard).toBeVisible({ timeout: 20_000 });
  // REFRESH still being hidden shows that the card arrived during the search and not after it.
  await expect(view.locator('#refresh')).toBeHidden();
  // Either kind of time is accepted. The word boundaries keep "rt" from matching inside a longer
  // class name such as "start".
  await expect(busCard.locator('b.pick')).toHaveClass(/\b(rt|schedule)\b/);
  await expect(busCard.locator('text=BOARD AT:')).toBeVisible();
  await expect(view.locator('#legend')).toContainText('Real Time');
  await expect(view.locator('#legend')).toContainText('Schedule Based');

  // Removing the script releases metro, the last provider in progress, and so lets the search end.
  await page.request.delete('/__control/search');
  await expect(view.locator('#refresh')).toBeVisible({ timeout: 30_000 });
  await expect(view.locator('#filter')).toBeVisible();
  await expect(view.locator('img.progress-image')).toBeHidden();
  await expect(view.getByText('REFRESH')).toBeVisible();
  await expect(view.getByText('FILTER')).toBeVisible();
  await page.screenshot({ path: '.test-output/results-public.png' });

  await view.locator('#filter').click();
  const filter = page.locator('page-filter-popover');
  await expect(filter.getByText('FILTER BY')).toBeVisible();
  // The search was started with 'Time', so that choice is already in force. The pattern accepts
  // any value, even an empty one, because only the attribute's presence matters.
  await expect(filter.locator('[data-sort="Time"]')).toHaveAttribute('disabled', /.*/);
  await filter.locator('[data-sort="Fare"]').click();
  await expect(filter).toBeHidden();
  // The choice reaches the page as the popover closes, so the value is polled before the fares are
  // read.
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.page('ResultsPage') as ResultsPage).sortOption))
    .toBe('Fare');
  // Cards without a numeric fare are left out, since they have no place in a numeric comparison.
  const fares = (await pageFares(page)).filter((fare): fare is number => typeof fare === 'number');
  // Without this, an empty list would equal its sorted copy and the order check would pass with
  // nothing tested.
  expect(fares.length).toBeGreaterThan(0);
  // sort works in place, so it gets a copy; otherwise the list would be compared with itself. The
  // comparator is needed because the default order is by text, which puts 100 before 20.
  expect(fares).toEqual([...fares].sort((a, b) => a - b));

  await view.locator('ion-segment-button[data-segment="Uber"]').click();
  await expect(view.locator('ion-segment-button[data-segment="Uber"]')).toHaveClass(/segment-button-checked/);
  await expect(view.locator('#legend')).toBeHidden();
  // Live results may or may not hold an Uber ride here, so cards or the empty message will do.
  // Both at once would match two elements and fail Playwright's strict mode.
  await expect(view.locator('result-card').first().or(view.locator('#no-content'))).toBeVisible();

  await view.locator('#more').click();
  await page.locator('page-mode-popover [data-mode="On Demand"]').click();
  await expect(view.locator('#mode-name')).toHaveText('CABS, AUTOS');
  // The Uber segment chosen under public modes has to survive the change of mode.
  await expect(view.locator('ion-segment-button[data-segment="Uber"]')).toHaveClass(/segment-button-checked/);
  // Cards are told apart by the provider's logo, looked up inside each card.
  const uberCard = view.locator('result-card', { has: page.locator('img[src="assets/imgs/uber-logo.png"]') }).first();
  await expect(uberCard).toBeVisible();
  await expect(uberCard.locator('ion-button.book')).toHaveText('Book Now');
  await view.locator('ion-segment-button[data-segment="Ola"]').click();
  await expect(view.locator('ion-segment-button[data-segment="Ola"]')).toHaveClass(/segment-button-checked/);
  const olaCard = view.locator('result-card', { has: page.locator('img[src="assets/imgs/ola-logo.png"]') }).first();
  await expect(olaCard).toBeVisible();
  await expect(olaCard.locator('ion-button.book')).toHaveText('Book Now');
  await page.screenshot({ path: '.test-output/results-cabs.png' });
});

test('a start far from every stop says so under "Public Only"', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWithOla(page);
  // The walking distance is cut from the default 1000 to 200, so the start at the lake has no stop
  // in reach.
  await openResults(page, 'Public Mode', { start: LAKE, end: MAJESTIC, prefs: preferences(200) });
  const view = results(page);
  await waitForArrivalPopover(page);
  const message = view.locator('#no-content');
  await expect(message).toContainText('No public transport options.', { timeout: 30_000 });
  await expect(message).toContainText(/No bus stop within preferred walking distance from start location/);
  // The general message has to come first and stand alone on its line, with the reason after it.
  await expect(message.locator('.line').first()).toHaveText('No public transport options.');
  await expect(view.locator('result-card')).toHaveCount(0);
  await expect(view.locator('#refresh')).toBeVisible({ timeout: 30_000 });
});

test('a status read answered 404 ends the search and offers REFRESH', async ({ page }) => {
  test.setTimeout(90_000);
  await signInWithOla(page);
  // Set after sign-in and limited to GET, so the search can still be created and only reading it
  // fails.
  await setFaults(page, [{ path: '/v1/queries/', method: 'GET', status: 404, body: { error: 'gone' } }]);
  await openResults(page, 'Public Mode', { start: INDIRANAGAR, end: MAJESTIC });
  const view = results(page);
  // A failed read is tried once more by the client before it gives up.
  await expect(view.locator('#refresh')).toBeVisible({ timeout: 40_000 });
  // REFRESH alone isn't enough: the progress text must also stop claiming that a search is
  // running.
  await expect(view.locator('#progress-words')).not.toContainText('Searching');
});
