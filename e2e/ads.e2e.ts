/*
 * Drives the banner ad in the running app, once per ad provider, by calling the app's services
 * directly instead of clicking through pages. Both tests depend on startAds having finished: it
 * opens the app, picks the provider, switches ads on and only then resets the banner, whose label
 * and height differ by provider.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { callService, openFreshApp, resultOf } from './helpers';

const banner = (page: Page) => page.locator('#banner-ad-placeholder');

async function startAds(page: Page, provider: 'google' | 'facebook'): Promise<void> {
  // The sign-in page hides the banner on entry: start once it is there.
  await openFreshApp(page);
  await callService(page, 'AppConfig', 'setAdProvider', provider);
  await callService(page, 'AppConfig', 'setAdsEnabled', true);
  // What the login check hands over from the account's static tokens.
  await callService(page, 'AdMobService', 'resetBanner', 'ca-app-pub-1/banner', 'ca-app-pub-1/inter');
}

test('an AdMob banner floats at the bottom once prepared, hides, and a tap on it hides it for good', async ({
  page,
}) => {
  await startAds(page, 'google');
  await expect(banner(page)).toHaveText('Ad (AdMob)');
  const viewport = page.viewportSize()!;
  const box = (await banner(page).boundingBox())!;
  expect(box.height).toBe(90);
  // Top plus height must equal the viewport height, so the banner touches the bottom edge: in a
  // viewport 720 high, its top has to be at 630.
  expect(box.y + box.height).toBe(viewport.height);
  await expectAccessible(page);

  await callService(page, 'AdMobService', 'hideAd');
  await expect(banner(page)).toHaveCount(0);
  await callService(page, 'AdMobService', 'showAd');
  await expect(banner(page)).toBeVisible();

  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);
  // The same showAd brought the banner back after hideAd; after a tap it must not. The service's
  // own answer is read too, because a missing element could also mean a banner not drawn yet.
  await callService(page, 'AdMobService', 'showAd');
  await callService(page, 'AdMobService', 'displayingBaner');
  expect(await resultOf(page, 'displayingBaner')).toBe(false);
  await expect(banner(page)).toHaveCount(0);
});

test('an Audience Network banner shows once loaded and stays hidden after the user follows it', async ({ page }) => {
  await startAds(page, 'facebook');
  await expect(banner(page)).toHaveText('Ad (Audience Network)');
  expect((await banner(page).boundingBox())!.height).toBe(50);
  await banner(page).click();
  await expect(banner(page)).toHaveCount(0);
});
