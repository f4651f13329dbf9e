import { type Page, expect } from '@playwright/test';
import { appFilesCached } from './worker-cache';

/** Waits until the service worker controls the page and holds every file of the build. */
export async function waitForCachedApp(page: Page): Promise<void> {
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
