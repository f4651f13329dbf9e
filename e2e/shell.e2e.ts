/*
 * Exercises the frame around the pages: the menu, alerts and confirms, and popovers opened by
 * name. The dialogs are started by calling a provider through callService instead of through the
 * interface; the test then acts on the overlay as a user would and reads what was delivered with
 * resultOf. So callService has to return while the dialog is still open, and the result is asked
 * for only after a button was tapped.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { callService, openApp, openFreshApp, resultOf } from './helpers';

test('the shell opens on the home page with its menu', async ({ page }) => {
  await openApp(page);
  // A fresh install is offered sign-in over the home page, which may cover it by the time the hooks are in.
  await expect(page.locator('page-home ion-toolbar img[alt="Tavori"]')).toBeAttached();
  await expect(page.locator('page-home #menu-icon')).toBeAttached();
  await page.screenshot({ path: 'test-results/shell.png' });
  await expectAccessible(page);
  // Opened through the element's own method, because the sign-in page may lie over the menu icon
  // and take a click.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // An exact count, so adding or removing a menu entry means changing this number.
  await expect(page.locator('ion-menu ion-item')).toHaveCount(9);
  await expectAccessible(page);
});

test('an alert delivers its caption; a tap outside changes nothing', async ({ page }) => {
  await openApp(page);
  await callService(page, 'MessagingProvider', 'displayAlert', {
    title: 'Network Error',
    subTitle: 'first line<br>second <b>line</b><br/>third',
    buttonText: 'Retry',
  });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Network Error');
  const body = alert.locator('.alert-message');
  // The inner text renders both spellings of the break as a newline, where plain text content
  // would run the lines together. The bold tags stay literal characters, and the next check
  // confirms that no such element was made.
  await expect(body).toHaveText('first line\nsecond <b>line</b>\nthird', { useInnerText: true });
  await expect(body.locator('b')).toHaveCount(0);
  await expectAccessible(page);
  // A point in the top left corner, away from the alert in the middle of the screen.
  await page.mouse.click(5, 5);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Retry' }).click();
  expect(await resultOf(page, 'displayAlert')).toBe('Retry');
  await expect(alert).toHaveCount(0);
});

test('a confirm delivers the caption of the tapped button', async ({ page }) => {
  await openApp(page);
  await callService(page, 'MessagingProvider', 'displayConfirm', {
    title: 'Exit App?',
    message: '',
    leftButtonText: 'OK',
    leftButtonRole: '',
    rightButtonText: 'Cancel',
    rightButtonRole: 'cancel',
  });
  const alert = page.locator('ion-alert');
  // A list of texts checks number and order together: exactly two buttons, OK first.
  await expect(alert.locator('button')).toHaveText(['OK', 'Cancel']);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The caption is delivered and not the role, which differs only in its small first letter.
  expect(await resultOf(page, 'displayConfirm')).toBe('Cancel');
});

test('a popover opened by name closes on a tap outside or the back button, unless asked not to', async ({ page }) => {
  await openFreshApp(page);
  const popover = page.locator('ion-popover');
  // Opens the same popover with the given options and returns once it can be acted on. The trial
  // click runs the checks of a click without clicking, so the popover stays open.
  const open = async (options: object) => {
    await callService(page, 'PageOpener', 'openPopover', 'SortPopoverPage', { busTypes: [] }, options);
    await expect(popover.getByText('SORT BY')).toBeVisible();
    // Settled once its entering animation has ended.
    await popover.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, trial: true });
  };
  const tapOutside = () => popover.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
  // Raises the event that Cordova sends to the document for the Android back button, which a
  // desktop browser has no key for.
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  await open({ cssClass: 'my-popover' });
  await expectAccessible(page);
  await tapOutside();
  await expect(popover).toHaveCount(0);
  // The tap has removed the first popover, so a second one is needed to try the other way of
  // closing.
  await open({ cssClass: 'my-popover' });
  await pressBack();
  await expect(popover).toHaveCount(0);
  // The sign-in page under it is still there: the press went to the popover alone.
  await expect(page.locator('page-signup')).toBeVisible();

  // This one option has to turn off both ways of closing, so both are tried before the popover is
  // looked for.
  await open({ backdropDismiss: false });
  await tapOutside();
  await pressBack();
  await expect(popover).toBeVisible();
});
