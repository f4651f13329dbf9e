import { type Page, expect } from '@playwright/test';

export const sideMenu = (page: Page) => page.locator('ion-menu');
/** The page on show in the navigation stack. */
export const shownPage = (page: Page) => page.locator('#main-content > .ion-page:not(.ion-page-hidden)');

/** The menu's pages with their segments, in menu order from Your Trips. */
export const MENU_PAGES: readonly (readonly [title: string, segment: string])[] = [
  ['Your Trips', 'trips'],
  ['Preferences', 'preferences'],
  ['Authorizations', 'authorizations'],
  ['Promo Codes', 'promos'],
  ['Wallet Recharges', 'recharges'],
  ['Notifications', 'notifications'],
  ['Feedback', 'feedback'],
];

/** Opens the side menu the way a swipe from the edge does. */
export async function openMenu(page: Page): Promise<void> {
  await sideMenu(page).evaluate((element: HTMLIonMenuElement) => element.open());
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
}

/** Opens the menu and taps the entry of that title. */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await sideMenu(page).locator('ion-item', { hasText: title }).click();
}

/** Opens a menu page and waits until the menu is closed and the page shows its title. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await tapMenuEntry(page, title);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  await expect(shownPage(page).locator('nav-header #title')).toHaveText([title]);
}
