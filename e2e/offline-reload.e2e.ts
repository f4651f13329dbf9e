import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { openFreshApp } from './helpers';
import { waitForCachedApp } from './worker-helpers';

test.use({ serviceWorkers: 'allow' });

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
