import { type Page, expect, test } from '@playwright/test';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import type { PushMessaging } from '../src/platform/push/push-messaging';
import { expectAccessible } from './accessibility';
import { sentRequests, signInSeededUser } from './helpers';

/** A real BMTC stop on the outline the map draws. */
const HEBBALA = { name: 'Hebbala' };

/** Picks the stop in the places search, as a person would. */
async function chooseDestination(page: Page): Promise<void> {
  // The places search depends on a service that starts up in its own time, so typing waits until
  // the singleton reports it as initiated.
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).placesInitiated), {
      timeout: 20_000,
    })
    .toBe(true);
  const search = page.locator('page-places-search');
  await expect(search).toBeVisible();
  await search.locator('ion-searchbar input').fill(HEBBALA.name);
  await search.locator('places-card', { hasText: HEBBALA.name }).first().locator('place-card-info').click();
  await expect(search).toHaveCount(0);
}

/**
 * Calls deliverOpened on the app's PushMessaging as if the user had tapped a notification with
 * this data; the cast adds that method to the declared type.
 */
async function deliverOpened(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (payload) =>
      (window.tavori!.get('PushMessaging') as PushMessaging & { deliverOpened(d: object): void }).deliverOpened(
        payload,
      ),
    data,
  );
}

test('the map shows the start, the destination box leads to the places search, and a mode opens the results', async ({
  page,
}) => {
  await signInSeededUser(page);
  const home = page.locator('page-home');
  const startBox = home.locator('#src_box');
  await expect(startBox).toHaveClass(/shown/, { timeout: 20_000 });
  await expect(home.locator('#map_canvas img[alt]').first()).toBeVisible();
  // The pattern matches both an empty address and the "Marker Location" placeholder, so this waits
  // until a looked-up address has replaced them.
  await expect(startBox.locator('.address')).not.toHaveText(/^(Marker Location)?$/, { timeout: 20_000 });
  await expect(home.locator('#dst_box')).toContainText('Select where you want to go');
  await expect(home.locator('#modes_grid')).not.toHaveClass(/shown/);

  await home.locator('#dst_box .prompt').click();
  await chooseDestination(page);
  await expect(home.locator('#dst_box .address')).toContainText('Hebbala');
  await expect(home.locator('#modes_grid')).toHaveClass(/shown/);
  await expectAccessible(page);
  await expect
    .poll(() =>
      page.evaluate(() => !!(window.tavori!.get('GoogleMapsService') as { searchPolyline?: unknown }).searchPolyline),
    )
    .toBe(true);

  await home.locator('#modes_row ion-button', { hasText: 'Public Modes' }).click();
  await expect(page).toHaveURL(/results/i);
  const requests = await sentRequests(page);
  // The query string is cut off first because the pattern is anchored at the end of the path. If
  // no log request was sent, log is undefined and the body check below fails.
  const log = requests.find((request) => /\/v1\/sessions\/[^/]+\/logs$/.test(request.url.split('?')[0]));
  expect(log?.body).toMatchObject({ state: 'search', search_opt: 'Public Mode' });
  expect(requests.some((request) => request.method === 'POST' && request.url.split('?')[0] === '/v1/queries')).toBe(
    true,
  );
});

test('an opened notification shows as a toast, and an upgrade opens the store page only after "OK"', async ({
  page,
  context,
}) => {
  await signInSeededUser(page);
  await expect(page.locator('page-home #src_box')).toHaveClass(/shown/, { timeout: 20_000 });

  await deliverOpened(page, { ctitle: 'title', cmessage: 'message' });
  const toast = page.locator('ion-toast.toast-message');
  await expect(toast).toBeVisible();
  // Read from the element's property because toHaveText collapses white space and would not tell
  // the line break from a space.
  expect(await toast.evaluate((element) => (element as HTMLIonToastElement).message)).toBe('title\nmessage');
  await toast.getByRole('button', { name: 'OK' }).click();
  await expect(toast).toHaveCount(0);

  await deliverOpened(page, { ctitle: 'New version', cmessage: '<b>Update</b>', ctype: 'upgrade' });
  await expect(toast).toBeVisible();
  // Still one page: showing the toast must not open the store by itself.
  expect(context.pages()).toHaveLength(1);
  const storePage = context.waitForEvent('page');
  await toast.getByRole('button', { name: 'OK' }).click();
  const store = await storePage;
  await expect(store.getByRole('heading', { name: 'Tavori in the app store' })).toBeVisible();
});
