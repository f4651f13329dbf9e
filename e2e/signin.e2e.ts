import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { type SentRequest, openApp, sentRequests, tableRows } from './helpers';

async function requestsTo(page: Page, method: string, path: string): Promise<SentRequest[]> {
  return (await sentRequests(page)).filter(
    (request) => request.method === method && request.url.split('?')[0] === path,
  );
}

/** Opens a fresh app, which offers sign-in, and picks the named account in the Google window. */
async function signInAs(page: Page, accountName: string): Promise<void> {
  await openApp(page);
  const signup = page.locator('page-signup');
  await expect(signup.getByRole('button', { name: 'Login using Google' })).toBeVisible();
  await expect(page).toHaveURL(/\/signup(;|$)/);
  // The connectivity probe decides whether the app counts as online.
  await page.waitForLoadState('networkidle');

  const popup = page.waitForEvent('popup');
  await signup.getByRole('button', { name: 'Login using Google' }).click();
  const chooser = await popup;
  await expect(chooser.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  await watchSpinnerOverSignIn(page);
  await chooser.getByRole('button', { name: new RegExp(accountName) }).click();
}

declare global {
  interface Window {
    spinnerOverSignIn?: boolean;
  }
}

/** Notes, on every frame, whether a spinner shows while the sign-in page is still on screen. */
async function watchSpinnerOverSignIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.spinnerOverSignIn = false;
    const look = () => {
      const spinners = [...document.querySelectorAll('ion-loading.tavori-spinner')];
      if (
        document.querySelector('page-signup') &&
        spinners.some((spinner) => spinner.checkVisibility({ visibilityProperty: true }))
      )
        window.spinnerOverSignIn = true;
      requestAnimationFrame(look);
    };
    look();
  });
}

test.beforeEach(async ({ page }) => {
  await page.request.delete('/__control/requests');
});

async function menuHeaderName(page: Page): Promise<string> {
  await page.locator('page-home #menu-icon').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  return (await page.locator('#profile-name').textContent()) ?? '';
}

test('a fresh install signs up with Google and lands on the home page signed in', async ({ page }) => {
  await signInAs(page, 'Ananya Rao');

  await expect(page.locator('page-home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('page-signup')).toHaveCount(0);
  expect(await page.evaluate(() => window.spinnerOverSignIn)).toBe(false);
  await expectAccessible(page);
  await expect.poll(() => menuHeaderName(page)).toBe('Ananya Rao');

  const rows = await tableRows(page, 'User');
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    Name: 'Ananya Rao',
    EmailID: 'ananya.rao.blr@gmail.com',
    UserType: 'gplus',
    Password: '110248593716204857391',
    MobileVerified: 'true',
  });
  expect(rows[0]['UserID']).toMatch(/^\d+$/);

  const [signUp] = await requestsTo(page, 'POST', '/v1/users');
  expect(signUp.body).toMatchObject({ first_name: 'Ananya', last_name: 'Rao', gplus: true });
  const [login] = await requestsTo(page, 'POST', '/v1/authenticate');
  expect(login.body).toMatchObject({ email: 'ananya.rao.blr@gmail.com', gplus: true });
});

test('a Google account whose address has an account already is linked to it', async ({ page }) => {
  await signInAs(page, 'Asha Rao');

  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => menuHeaderName(page)).toBe('Asha Rao');
  // The account's mobile number comes with the login check's re-read of the user.
  await expect(page.locator('#profile-mobile')).toHaveText('9845000001');
  expect(await requestsTo(page, 'PUT', '/v1/set_gid')).toHaveLength(1);

  const rows = await tableRows(page, 'User');
  expect(rows).toHaveLength(1);
  // The login check has filled in the account's id from the service.
  expect(rows[0]).toMatchObject({ EmailID: 'commuter@tavori.test', UserType: 'gplus', UserID: '501' });
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('closing the Google window leaves the sign-in page as it was', async ({ page }) => {
  await openApp(page);
  const signup = page.locator('page-signup');
  await page.waitForLoadState('networkidle');
  await expectAccessible(page);
  const popup = page.waitForEvent('popup');
  await signup.getByRole('button', { name: 'Login using Google' }).click();
  const chooser = await popup;
  await expect(chooser.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  await watchSpinnerOverSignIn(page);
  await chooser.close();

  await expect(signup.getByRole('button', { name: 'Login using Google' })).toBeVisible();
  await expect(signup.locator('text-lines')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await requestsTo(page, 'POST', '/v1/users')).toHaveLength(0);
  await page.screenshot({ path: 'test-results/signin.png' });

  // Once the app has seen the window closed, the sign-in is over and a new tap opens the window again.
  await expect(async () => {
    const again = page.waitForEvent('popup', { timeout: 1_000 });
    await signup.getByRole('button', { name: 'Login using Google' }).click();
    await expect((await again).getByRole('heading', { name: 'Choose an account' })).toBeVisible();
  }).toPass();
});

/** The Android back button, as the platform raises it in the web view. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

test('the back button while "Exit App?" is open leaves the sign-in page where it is', async ({ page }) => {
  await openApp(page);
  const signup = page.locator('page-signup');
  await expect(signup).toBeVisible();
  await expect(page).toHaveURL(/\/signup(;|$)/);
  // Pressed once the page has come in: during the push the home page may still answer the button.
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);

  await pressBack(page);
  const question = page.locator('ion-alert');
  await expect(question.locator('.alert-title')).toHaveText('Exit App?');
  await pressBack(page);
  await pressBack(page);
  await expect(question).toHaveCount(1);
  await expect(page).toHaveURL(/\/signup(;|$)/);
  await expect(signup).toBeVisible();

  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(signup).toBeVisible();
  expect(await requestsTo(page, 'POST', '/v1/authenticate')).toHaveLength(0);

  // The page still answers the button once the question is gone.
  await pressBack(page);
  await expect(question.locator('.alert-title')).toHaveText('Exit App?');
});
