/*
 * Checks what happens when a user who signed in earlier opens the app again with writes still
 * queued on the device. Both tests open the app once to fill its local database, clear the request
 * log, and open it again so that the login check finds the stored user. They then wait for the
 * queues to empty and compare the logged requests, in the second test while the sign-in answer is
 * held back.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { openApp, sentRequests, setFaults, storeSeededUser } from './helpers';

const QUEUES = ['FavouriteError', 'FeedbackError', 'Instrumentation', 'PreferenceError'] as const;

/** A device that signed in before: credentials, the `User` row with an old token, and writes queued offline. */
async function storeSignedInUserWithQueuedWrites(page: Page): Promise<void> {
  await storeSeededUser(page);
  await page.evaluate(async () => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    // This function adds one row to each of the four queues, which is where the expected count of
    // 4 comes from. `BodyData` holds the body as JSON text, and `location` is JSON text again
    // inside it.
    await ldbp.create('FavouriteError', {
      BodyData: JSON.stringify({
        name: 'Gym',
        location: JSON.stringify({ position: { lat: 12.9784, lng: 77.6408 } }),
      }),
    });
    await ldbp.create('FeedbackError', {
      BodyData: JSON.stringify({ category: 'Buses', message: 'Route 500D was late' }),
    });
    // The session id is stored beside the data, not in it, and shows up in the path of the
    // replayed request, `/v1/sessions/8000/logs`.
    await ldbp.create('Instrumentation', {
      Data: JSON.stringify({ type: 'search', ts: 1767000000 }),
      SessionID: 8000,
    });
    await ldbp.create('PreferenceError', {
      BodyData: JSON.stringify({
        providers: [1, 2, 3, 4, 5],
        exclude_vehicle_types: ['bus'],
        exclude_providers: [],
        sort_by: 'Fastest first',
        max_walking_dist: 600,
        exclude_providers_by_city: JSON.stringify({ '1': { excludeProviders: [] } }),
      }),
    });
  });
}

/** The rows left in the queues; -1 while the database is not open yet. */
async function queuedRows(page: Page): Promise<number> {
  // The callback runs in the browser and can't see this module's constants, so the table names are
  // handed over as an argument.
  return page.evaluate(async (tables) => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    // With -1, a poll that waits for 0 can't pass before the queues have really been read.
    if (!ldbp.dbExists()) return -1;
    const counts = await Promise.all(tables.map(async (table) => (await ldbp.readAll(table)).rows.length));
    return counts.reduce((sum, count) => sum + count, 0);
  }, QUEUES);
}

async function requests(page: Page): Promise<string[]> {
  // Cutting the query string lets requests be compared by exact text: `GET /v1/places?x=1` becomes
  // `GET /v1/places`.
  return (await sentRequests(page)).map((request) => `${request.method} ${request.url.split('?')[0]}`);
}

test('a stored user opens the app: the login check signs in again, replays the queues and names the user', async ({
  page,
}) => {
  await openApp(page);
  await storeSignedInUserWithQueuedWrites(page);
  expect(await queuedRows(page)).toBe(4);
  // The log is cleared after the set-up, so the requests checked below belong to the second
  // opening only.
  await page.request.delete('/__control/requests');

  await openApp(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => queuedRows(page), { timeout: 20_000 }).toBe(0);

  const sent = await requests(page);
  // `arrayContaining` ignores order and extra requests, so this proves that each call was made but
  // not in which sequence.
  expect(sent).toEqual(
    expect.arrayContaining([
      'POST /v1/authenticate',
      'POST /v1/labels',
      'POST /v1/feedback',
      'POST /v1/sessions/8000/logs',
      'PUT /v1/preferences/9101',
    ]),
  );
  // The queued save updates the one preference instead of making a second.
  expect(sent).not.toContain('POST /v1/preferences');
  // The token request is polled on its own, since empty queues don't show that it has been sent
  // yet.
  await expect.poll(async () => (await requests(page)).includes('POST /v1/users/501/fb_token')).toBe(true);

  await page.locator('page-home #menu-icon').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('#profile-name')).toHaveText('Asha Rao');
  await expect(page.locator('#profile-mobile')).toHaveText('9845000001');
  await expectAccessible(page);
});

test('leaving the home page and coming back while the sign-in is slow starts no second login check', async ({
  page,
}) => {
  await openApp(page);
  await storeSignedInUserWithQueuedWrites(page);
  await page.request.delete('/__control/requests');
  // Only the first authenticate request is delayed. The four seconds leave time to visit another
  // page and return before the answer arrives.
  await setFaults(page, [{ path: '/v1/authenticate', delayMs: 4_000, times: 1 }]);

  await openApp(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  // Leaving the home page before this request is logged would not test a sign-in that is under
  // way.
  await expect.poll(async () => (await requests(page)).includes('POST /v1/authenticate')).toBe(true);
  // A menu page and back, while the authenticate answer is still on its way.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Your Trips' }).click();
  await expect(page).toHaveURL(/\/trips(;|$)/);
  // Ionic keeps earlier pages in the DOM and hides them, so the selector has to pick the back icon
  // of the visible page.
  await page.locator('.ion-page:not(.ion-page-hidden) nav-header #back-icon').click();
  await expect(page).toHaveURL(/\/home$/);

  await expect.poll(() => queuedRows(page), { timeout: 20_000 }).toBe(0);
  await expect.poll(async () => (await requests(page)).includes('POST /v1/users/501/fb_token')).toBe(true);
  const sent = await requests(page);
  const count = (what: string) => sent.filter((request) => request === what).length;
  // Comparing the three counts as one list shows them all when the check fails. A second login
  // check would raise the first to 2.
  expect([count('POST /v1/authenticate'), count('POST /v1/labels'), count('POST /v1/feedback')]).toEqual([1, 1, 1]);
  expect(count('POST /v1/users/501/fb_token')).toBe(1);
  await setFaults(page, null);
});
