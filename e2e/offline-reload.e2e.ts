import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { openFreshApp } from './helpers';
import { appFilesCached } from './worker-cache';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and holds every file of the build. */
async function waitForCachedApp(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.active?.state === 'activated';
  });
  // The worker takes the pages that load after it: reload online until one is controlled. On a busy machine a
  // reload can still come up without it, and a later one has it.
  await expect
    .poll(
      async () => {
        await page.reload();
        return page.evaluate(() => navigator.serviceWorker.controller !== null);
      },
      { timeout: 45_000, intervals: [1_000, 2_000, 5_000] },
    )
    .toBe(true);
  // The worker fills its cache after its state already reads NORMAL: wait for every file of the app group.
  await expect.poll(() => page.evaluate(appFilesCached), { timeout: 30_000 }).toBe(true);
}

test('a reload without network opens the app and its lazy sign-in page from the cache, with the connection marked down', async ({
  page,
  context,
}) => {
  // Registering, filling the cache and the reloads take long on a busy machine.
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openFreshApp(page);
  await waitForCachedApp(page);

  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => window.tavori !== undefined);
  // The sign-in page is loaded lazily: it can only show from the cache.
  await expect(page.locator('page-signup')).toBeVisible();
  await expect(page.locator('page-home')).toBeAttached();
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).isNetworkAvailable()))
    .toBe(false);
  await expectAccessible(page);
  expect(pageErrors).toEqual([]);
  await context.setOffline(false);
});
