/*
 * Links and unlinks the Ola and Uber accounts in one long test, reaching the page through the
 * menu. Authorizing opens a popup that reports back to the app, and the outcome is read from the
 * provider's card and from the app's local tables. The order matters: the reply with the wrong
 * state comes first, while OlaAuth is still empty, so an empty table afterwards shows that nothing
 * was stored.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { signInSeededUser, tableRows } from './helpers';

const menu = (page: Page) => page.locator('ion-menu');
const card = (page: Page, name: 'OLA' | 'UBER') => page.locator('page-authorizations auth-card', { hasText: name });

async function openAuthorizations(page: Page): Promise<void> {
  // The menu's open() returns a promise that evaluate awaits, so the click comes after the menu
  // has opened.
  await menu(page).evaluate((element: HTMLIonMenuElement) => element.open());
  await menu(page).locator('ion-item', { hasText: 'Authorizations' }).click();
  await expect(page.locator('page-authorizations')).toBeVisible();
}

async function authorize(page: Page, name: 'OLA' | 'UBER'): Promise<Page> {
  // The wait is registered before the click and awaited after it; the other way round, the popup
  // could open unnoticed.
  const popup = page.waitForEvent('popup');
  await card(page, name).getByRole('button', { name: 'Authorize' }).click();
  return popup;
}

test('Ola and Uber are linked from the menu and removed again; the Ola token stays out of sight', async ({ page }) => {
  test.setTimeout(90_000);
  const lines: string[] = [];
  // Attached before sign-in, so the token check further down covers the console output of the
  // whole flow.
  page.on('console', (message) => lines.push(message.text()));
  await signInSeededUser(page);
  await openAuthorizations(page);
  await expect(card(page, 'OLA')).toContainText('Not Authorized');
  await expect(card(page, 'UBER')).toContainText('Not Authorized');
  await expectAccessible(page);

  // A reply that does not carry this sign-in's state stores nothing.
  const forged = await authorize(page, 'OLA');
  await forged.getByRole('button', { name: 'Allow' }).waitFor();
  // Also registered in advance, because the app may close the popup as soon as the message
  // arrives.
  const closed = forged.waitForEvent('close');
  // Posted from within the real popup, so the sender is the expected window and the state in the
  // URL is what does not fit.
  await forged.evaluate(() =>
    window.opener.postMessage(
      {
        type: 'tavori-in-app-browser',
        event: 'loadstart',
        url: 'http://localhost#access_token=forged&state=AAAAAAAA&expires_in=2592000',
      },
      location.origin,
    ),
  );
  await closed;
  await expect(card(page, 'OLA')).toContainText('Not Authorized');
  expect(await tableRows(page, 'OlaAuth')).toEqual([]);

  const ola = await authorize(page, 'OLA');
  await ola.getByRole('button', { name: 'Allow' }).click();
  // toHaveText with a string compares the full text, so 'Not Authorized' does not pass here as it
  // would with toContainText.
  await expect(card(page, 'OLA').locator('.status')).toHaveText('Authorized');
  const [stored] = await tableRows(page, 'OlaAuth');
  const token = String(stored!['AccessToken']);
  expect(token).toMatch(/^ola-/);
  expect(stored!['ExpiresIn']).toBe('2592000');
  expect(page.url()).not.toContain(token);
  expect(await page.evaluate(() => history.length)).toBeLessThan(10);
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(token);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);

  const uber = await authorize(page, 'UBER');
  await uber.getByRole('button', { name: 'Allow' }).click();
  await expect(card(page, 'UBER').locator('.status')).toHaveText('Authorized', { timeout: 20_000 });
  // Polled because the payment methods may be stored later than the card's status changes; a
  // single read could come too early.
  await expect
    .poll(async () => (await tableRows(page, 'PaymentMethods')).length, { timeout: 20_000 })
    .toBeGreaterThan(0);
  expect(await tableRows(page, 'UberAuth')).toHaveLength(1);

  await card(page, 'UBER').getByRole('button', { name: 'Remove' }).click();
  await expect(card(page, 'UBER').locator('.status')).toHaveText('Not Authorized');
  expect(await tableRows(page, 'UberAuth')).toEqual([]);
  await card(page, 'OLA').getByRole('button', { name: 'Remove' }).click();
  await expect(card(page, 'OLA').locator('.status')).toHaveText('Not Authorized');
});
