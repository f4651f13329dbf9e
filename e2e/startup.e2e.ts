/*
 * Covers what start-up shows when storage cannot be read, the service fails or the phone is
 * offline. Storage is broken by patching browser prototypes before the app's scripts run; the
 * network is broken by faults set on the service or by taking the browser context offline. With
 * readable storage the home page appears without waiting for the network. With unreadable storage
 * it is held back until a connection is confirmed, and the alert differs between a failing service
 * and no connection.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { openApp, setFaults } from './helpers';

/**
 * Makes the app's key-value storage unreadable. With `hold`, a read fails only once
 * `window.failStorage()` is called, so the test can first take the phone offline.
 */
async function breakKeyValueStorage(page: Page, hold = false): Promise<void> {
  // The function is sent to the browser as text and cannot see outer variables, so hold is passed
  // as an argument.
  await page.addInitScript((hold: boolean) => {
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already replaced when hold is set.
    // Without hold the gate is open from the start, and calling failStorage does nothing.
    const gate = hold ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
    (window as unknown as { failStorage: () => void }).failStorage = () => release();
    const open = IDBFactory.prototype.open;
    // A plain function keeps the caller's factory as this, which the native open needs when it is
    // called for other databases.
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name !== '__mydb') return open.call(this, name, version);
      const request = { error: new DOMException('storage unavailable', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // The handler is looked up when the gate opens. Even an open gate runs this only after the
      // caller's current code has finished, so the caller has had time to assign onerror. The
      // event carries just a preventDefault for the handler to call.
      void gate.then(() => request.onerror?.({ preventDefault: () => undefined } as unknown as Event));
      return request;
    };
    const getItem = Storage.prototype.getItem;
    // Stops reads from local storage under the same name, so that it cannot serve as a substitute
    // for the failed database.
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (key.startsWith('__mydb')) throw new DOMException('storage unavailable', 'UnknownError');
      return getItem.call(this, key);
    };
  }, hold);
}

const alert = (page: Page) => page.locator('ion-alert');
// A fresh install is offered sign-in over the home page at once, so the test looks for the page itself.
const homePage = (page: Page) => page.locator('page-home');

/**
 * Reads the app's own flag and not the browser's online state. It needs window.tavori, so the app
 * must have been opened first.
 */
async function networkAvailable(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).isNetworkAvailable());
}

test.afterEach(async ({ page }) => setFaults(page, null));

test('with readable storage the home page shows at once, and a probe that fails only marks the network down', async ({
  page,
}) => {
  // A read of the service that succeeds would mark the network up, so the cities read fails too.
  await setFaults(page, [
    { path: '/ping.html', status: 503 },
    { path: '/v1/places', status: 503 },
  ]);
  await openApp(page);
  await expect(homePage(page)).toBeAttached();
  // The page does not wait for the probe, so the flag may change later. Once it has, the missing
  // alert below shows that the failure stayed silent.
  await expect.poll(() => networkAvailable(page)).toBe(false);
  await expect(alert(page)).toHaveCount(0);
  await expectAccessible(page);
});

test('with unreadable storage and the service down, "Connection Issue" repeats until a recheck gets through', async ({
  page,
}) => {
  await breakKeyValueStorage(page);
  // The delay leaves 1.5 seconds in which the test can see that neither an alert nor the home page
  // is shown.
  await setFaults(page, [{ path: '/ping.html', delayMs: 1500, status: 503 }]);
  await openApp(page);
  // While the probe waits for an answer nothing is shown.
  await expect(page.locator('ion-menu')).toBeAttached();
  await expect(alert(page)).toHaveCount(0);
  await expect(homePage(page)).toHaveCount(0);

  await expect(alert(page).locator('.alert-title')).toHaveText('Connection Issue');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    "Select 'Exit App' to close or 'Recheck' to check again",
  );
  await expect(alert(page).locator('button')).toHaveText(['Exit App', 'Recheck']);
  await expectAccessible(page);

  await alert(page).getByRole('button', { name: 'Recheck' }).click();
  // The alert has to disappear first, which the delayed probe leaves time for. The title found
  // next therefore belongs to a second alert and not to the first.
  await expect(alert(page)).toHaveCount(0);
  await expect(alert(page).locator('.alert-title')).toHaveText('Connection Issue');
  await expect(homePage(page)).toHaveCount(0);

  // The faults are cleared before the tap, so this recheck is the first one to get a good answer.
  await setFaults(page, null);
  await alert(page).getByRole('button', { name: 'Recheck' }).click();
  await expect(homePage(page)).toBeAttached();
  await expect(alert(page)).toHaveCount(0);
  expect(await networkAvailable(page)).toBe(true);
});

test('with unreadable storage and no connection, "No Network!" and after "Cancel" the page comes with the connection', async ({
  page,
  context,
}) => {
  await breakKeyValueStorage(page, true);
  // The order is fixed: the page has to load while online, then lose the connection, and only then
  // have its storage fail.
  await openApp(page);
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { failStorage: () => void }).failStorage());

  await expect(alert(page).locator('.alert-title')).toHaveText('No Network!');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    "Select 'Exit App' to close or Check network settings",
  );
  await expect(alert(page).locator('button')).toHaveText(['Exit App', 'Cancel']);
  await expectAccessible(page);
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Cancelling closes the question but does not let the user in: the page is still held back.
  await expect(homePage(page)).toHaveCount(0);
  expect(await networkAvailable(page)).toBe(false);

  // Nothing is tapped after this, so the return of the connection alone has to bring the page.
  await context.setOffline(false);
  await expect(homePage(page)).toBeAttached();
  expect(await networkAvailable(page)).toBe(true);
});
