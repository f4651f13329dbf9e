/*
 * Checks the side menu with nobody signed in: where its entries lead, how pages stack up behind
 * the back arrow, what the header shows and how the menu and the pages treat the ad banner. Each
 * test starts from a freshly opened app and works through the real menu, while user details and ad
 * settings are put straight into the app's services. Pages stay in the DOM when another covers
 * them, so the locators leave out hidden ones.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { callService, openFreshApp } from './helpers';
import { MENU_PAGES, openMenu, sideMenu as menu } from './menu-helpers';

/**
 * hasText matches part of the text and ignores case, so a title must not occur inside another
 * entry's text.
 */
const entry = (page: Page, title: string) => menu(page).locator('ion-item', { hasText: title });
const shownTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) nav-header #title');

async function expectMenuClosed(page: Page): Promise<void> {
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** Nobody is signed in here, so the notifications page cannot load and says so. */
async function dismissNotificationsError(page: Page, title: string): Promise<void> {
  // Callers can pass whichever title they have just opened; other pages raise no such alert.
  if (title !== 'Notifications') return;
  await page.locator('ion-alert', { hasText: 'Notifications Error' }).locator('button', { hasText: 'OK' }).click();
  // Waits until the alert has left the DOM, since it would lie over the page and take the next
  // click.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The sign-in page hides the banner on entry: start once it is there.
  await openFreshApp(page);
  // Attached is enough: the home page need not be visible behind the sign-in page.
  await expect(page.locator('page-home')).toBeAttached();
});

test('each menu entry opens its page with the entry as its title', async ({ page }) => {
  for (const [title, segment] of MENU_PAGES) {
    await openMenu(page);
    await entry(page, title).click();
    await expectMenuClosed(page);
    // The segment must end the address or be followed by ";" and parameters: "/trips" and
    // "/trips;id=1" match, "/tripsold" does not.
    await expect(page).toHaveURL(new RegExp(`/${segment}(;|$)`));
    await expect(shownTitle(page)).toHaveText(title);
    // Has to come before the back arrow is used, which the alert would block.
    await dismissNotificationsError(page, title);
    await expectAccessible(page);
    await page.locator('.ion-page:not(.ion-page-hidden) nav-header #back-icon').click();
    // Waiting for the address to change makes sure the page was really left before the next round
    // opens the menu.
    await expect(page).not.toHaveURL(new RegExp(`/${segment}(;|$)`));
  }
});

test('an entry chosen again opens its page anew over the pages opened since', async ({ page }) => {
  const shown = page.locator('#main-content > .ion-page:not(.ion-page-hidden) nav-header');
  // Once the page transition is over only the shown page is left visible.
  const expectShown = (title: string) => expect(shown.locator('#title')).toHaveText([title]);
  // Builds the stack Your Trips, Preferences, Your Trips. Going back must then show Preferences
  // and after it the first Your Trips; had the second choice returned to the page already open,
  // Preferences would not be beneath it.
  for (const title of ['Your Trips', 'Preferences', 'Your Trips']) {
    await openMenu(page);
    await entry(page, title).click();
    await expectMenuClosed(page);
    await expectShown(title);
  }
  await shown.locator('#back-icon').click();
  await expectShown('Preferences');
  await shown.locator('#back-icon').click();
  await expectShown('Your Trips');
});

test('Help, Terms and Privacy open the product site inside the app; Rate Our App opens the store listing', async ({
  page,
  context,
}) => {
  const opened = async (click: () => Promise<void>): Promise<string> => {
    // The wait is set up before the click, because a tab that opens quickly could otherwise be
    // missed.
    const next = context.waitForEvent('page');
    await click();
    const tab = await next;
    // A new tab can still be at about:blank when it is reported. In that case the address is read
    // again after the first navigation.
    const url = tab.url() === 'about:blank' ? (await tab.waitForEvent('framenavigated'), tab.url()) : tab.url();
    await tab.close();
    // The host is dropped, so the expectations hold wherever the site is served.
    return new URL(url).pathname + new URL(url).search;
  };

  await openMenu(page);
  // The version is the one shown in the menu, 1.0.1, with underscores for the dots.
  expect(await opened(() => entry(page, 'Help').click())).toBe('/site/help?version=1_0_1');
  await expectMenuClosed(page);

  await openMenu(page);
  expect(await opened(() => entry(page, 'Rate Our App').click())).toBe('/site/store');
  await expectMenuClosed(page);

  await openMenu(page);
  expect(await opened(() => menu(page).getByRole('button', { name: 'Terms' }).click())).toBe(
    '/site/terms_conditions?version=1_0_1',
  );
  // The menu is not opened again before this click, so the step relies on Terms having left it
  // open.
  expect(await opened(() => menu(page).getByRole('button', { name: 'Privacy' }).click())).toBe(
    '/site/privacy_policy?version=1_0_1',
  );
});

test('the header names the user once logged in, and its arrow opens the profile', async ({ page }) => {
  await openMenu(page);
  // Given a list, toHaveText checks the number and the order of the entries as well as their
  // texts.
  await expect(menu(page).locator('ion-item')).toHaveText([
    'Your Trips',
    'Preferences',
    'Authorizations',
    'Promo Codes',
    'Wallet Recharges',
    'Notifications',
    'Help',
    'Feedback',
    'Rate Our App',
  ]);
  await expect(page.locator('#profile-name')).toHaveText('');
  await expect(page.locator('#profile-mobile')).toHaveText('');
  await expect(menu(page).locator('.version')).toHaveText('Version 1.0.1');
  await expectAccessible(page);

  // The user changes while the menu is open, so the header must follow setUser() without being
  // opened again. The phone number is a number here and shows as plain digits.
  await page.evaluate(() => {
    const singleton = window.tavori!.get('SingletonService') as SingletonService;
    const user = singleton.getUser();
    user.setUserDetails({ id: '41', name: 'Kavya Hegde', phoneno: 9845012345, emailid: 'kavya@example.in' });
    singleton.setUser(user);
  });
  await expect(page.locator('#profile-name')).toHaveText('Kavya Hegde');
  await expect(page.locator('#profile-mobile')).toHaveText('9845012345');

  await menu(page).getByRole('button', { name: 'View profile' }).click();
  await expectMenuClosed(page);
  await expect(page).toHaveURL(/\/profile(;|$)/);
  await expect(shownTitle(page)).toHaveText('Profile');
});

const banner = (page: Page) => page.locator('#banner-ad-placeholder');
const footerArea = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-footer .admobdiv');

test('with ads off the menu leaves the banner alone and pages draw no ad footer', async ({ page }) => {
  // With ads off the banner is brought up by an explicit showAd(). The next test gets it from
  // resetBanner() alone, once ads are enabled.
  await callService(page, 'AdMobService', 'resetBanner', 'ca-app-pub-1/banner');
  await callService(page, 'AdMobService', 'showAd');
  await expect(banner(page)).toBeVisible();
  await openMenu(page);
  await expect(banner(page)).toBeVisible();
  await entry(page, 'Your Trips').click();
  await expect(shownTitle(page)).toHaveText('Your Trips');
  // Looks through the whole document, so pages hidden in the stack must not have an ad footer
  // either.
  await expect(page.locator('ion-footer .admobdiv, ion-footer .faceBoodDiv')).toHaveCount(0);
});

test('with ads on the menu hides the banner, and a page with the ad footer shows it and hides it on leaving', async ({
  page,
}) => {
  // Ads are enabled before the banner is set up, and the banner must be visible before the menu
  // opens, or its disappearance would prove nothing.
  await callService(page, 'AppConfig', 'setAdsEnabled', true);
  await callService(page, 'AdMobService', 'resetBanner', 'ca-app-pub-1/banner', 'ca-app-pub-1/inter');
  await expect(banner(page)).toBeVisible();

  await openMenu(page);
  await expect(banner(page)).toHaveCount(0);
  await entry(page, 'Notifications').click();
  await expect(shownTitle(page)).toHaveText('Notifications');
  await dismissNotificationsError(page, 'Notifications');
  // The screen is 844px high: the area under the floating banner is 92px.
  await expect(footerArea(page)).toBeVisible();
  expect((await footerArea(page).boundingBox())!.height).toBe(92);
  await expect(banner(page)).toBeVisible();
  await expectAccessible(page);

  await page.locator('.ion-page:not(.ion-page-hidden) nav-header #back-icon').click();
  // The banner goes with the page that has the ad footer; the page beneath does not bring it back.
  await expect(banner(page)).toHaveCount(0);
});
