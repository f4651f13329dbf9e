import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { SentCode } from '../dev-service/routes/codes';
import { REST_APP_ID, SEEDED_EMAIL, SEEDED_PASSWORD } from '../dev-service/store';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import type { SignupPage } from '../src/pages/signup/signup.page';
import { callService, openFreshApp, resultOf, sentRequests, tableRows } from './helpers';

/**
 * `runSignupOperation` copies these fields onto `SignupPage.user` by name with `Object.assign`,
 * which does not check them against that type: after a rename here the code would still compile,
 * but the page's own field would stay unset.
 */
interface Account {
  name: string;
  email: string;
  password: string;
  mobileNumber: string;
}

/** The service answers a code's state "pending" first and "sent" at the next read, 5 s later. */
const SENT = { timeout: 15_000 };

/**
 * Tells apart accounts made within the same millisecond; the time in the address covers a
 * restarted process, where this count begins at 0 again.
 */
let accounts = 0;

/** An account no test has used yet: the stand-in keeps its accounts for the whole run. */
function newAccount(): Account {
  accounts += 1;
  return {
    name: 'Kavya Nair',
    email: `kavya.nair.${Date.now()}.${accounts}@example.in`,
    password: 'ragi-mudde-7',
    mobileNumber: '9845012345',
  };
}

/**
 * Replaced before each test, so read it inside a test's body; a value taken while the file loads
 * would belong to an account the test does not use.
 */
let KAVYA = newAccount();

/** The codes the stand-in has sent, oldest first. */
async function outbox(page: Page): Promise<SentCode[]> {
  return (await (await page.request.get('/__control/outbox')).json()) as SentCode[];
}

/**
 * Waits for at least one code to this address or number and returns the newest. If an older code
 * to the same receiver is already there, the wait ends at once, so a test that asks for a second
 * code must first wait for a sign that it was sent.
 */
async function lastCodeTo(page: Page, to: string): Promise<string> {
  await expect.poll(async () => (await outbox(page)).filter((sent) => sent.to === to).length).toBeGreaterThan(0);
  return (await outbox(page)).filter((sent) => sent.to === to).at(-1)!.code;
}

/** Opens a fresh app on the sign-in page, fills its user and runs one of its e-mail operations. */
async function runSignupOperation(
  page: Page,
  operation: 'signUpNewUser' | 'loginExistingUser' | 'resetPassword',
  user: Partial<Account>,
): Promise<void> {
  await openFreshApp(page);
  // The connectivity probe decides whether the app counts as online.
  await page.waitForLoadState('networkidle');
  // Calls the operation on the page object, because the sign-in screen has no e-mail fields or
  // buttons to use.
  await page.evaluate(
    ({ operation, user }) => {
      const signup = window.tavori!.page('SignupPage') as SignupPage;
      Object.assign(signup.user, user);
      // Left running on purpose: a sign-up needs the code typed into its popover, and waiting here
      // could keep the test from getting to type it.
      void signup[operation]();
    },
    { operation, user },
  );
}

/** An e-mail account made on the service directly, as another phone would have. */
async function createAccount(page: Page, account: Account): Promise<number> {
  // Takes the first two words, so `Kavya Nair` fills both names; a third word would be lost.
  const [first_name, last_name] = account.name.split(' ');
  // Goes straight to the service, so the app under test has no local user row from it and still
  // behaves as a fresh install.
  const answer = await page.request.post('/v1/users', {
    headers: { 'X-APP-ID': REST_APP_ID },
    data: {
      email: account.email,
      password: account.password,
      mobile_number: account.mobileNumber,
      first_name,
      last_name,
    },
  });
  expect(answer.status()).toBe(201);
  return ((await answer.json()) as { id: number }).id;
}

/** Verifies the account's address with the service, as the code popover would have on another phone. */
async function verifyAccount(page: Page, userId: number, email: string): Promise<void> {
  // The order matters: `send_otp` creates the code, the outbox then reveals it, and `verify_otp`
  // hands it back. Each step is checked, so a failed setup shows up here and not later as an odd
  // login.
  const headers = { 'X-APP-ID': REST_APP_ID };
  expect((await page.request.post(`/v1/requests/users/${userId}/send_otp`, { headers, data: {} })).ok()).toBe(true);
  const code = await lastCodeTo(page, email);
  expect((await page.request.get(`/v1/users/${userId}/verify_otp?otp=${code}`, { headers })).ok()).toBe(true);
}

/**
 * Leaves the menu open. A caller that needs the page beneath has to close it, as `landedSignedIn`
 * does.
 */
async function menuHeader(page: Page): Promise<{ name: string; mobile: string }> {
  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  return {
    name: (await page.locator('#profile-name').textContent()) ?? '',
    mobile: (await page.locator('#profile-mobile').textContent()) ?? '',
  };
}

async function landedSignedIn(page: Page, name: string): Promise<void> {
  await expect(page.locator('page-signup')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  // The header may still lack the name when the home page appears, so each try reads it again.
  await expect.poll(async () => (await menuHeader(page)).name).toBe(name);
  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.close());
}

test.beforeEach(async ({ page }) => {
  KAVYA = newAccount();
  await page.request.delete('/__control/requests');
  await page.request.delete('/__control/outbox');
});

test('an e-mail sign-up verifies the code from its e-mail in the popover and lands signed in', async ({ page }) => {
  await openFreshApp(page);
  const signup = page.locator('page-signup');
  // The screen offers only the Google way in.
  await expect(signup.locator('ion-button')).toHaveText(['Login using Google']);
  // This absence is why the e-mail tests go through `runSignupOperation`.
  await expect(signup.locator('input, ion-input')).toHaveCount(0);

  await runSignupOperation(page, 'signUpNewUser', KAVYA);
  const popover = page.locator('page-emailSec-popover');
  await expect(popover.getByRole('heading', { name: 'Email Verification' })).toBeVisible();
  await expect(popover.getByText(`Secure code sent to ${KAVYA.email}.`, { exact: false })).toBeVisible(SENT);
  await expect(signup.getByText('Signing you up as new user')).toBeVisible();
  // The button stays disabled while no code has been typed.
  await expect(popover.getByRole('button', { name: 'Verify' })).toBeDisabled();
  await expectAccessible(page);

  const code = await lastCodeTo(page, KAVYA.email);
  await popover.getByLabel('ENTER SECURE CODE').fill(code);
  await popover.getByRole('button', { name: 'Verify' }).click();

  await landedSignedIn(page, KAVYA.name);
  const rows = await tableRows(page, 'User');
  expect(rows).toHaveLength(1);
  // Verifying the e-mail code sets `MobileVerified`, which the table holds as the text `true`.
  expect(rows[0]).toMatchObject({ EmailID: KAVYA.email, Name: KAVYA.name, MobileVerified: 'true' });
  const signUp = (await sentRequests(page)).find((request) => request.method === 'POST' && request.url === '/v1/users');
  // The single name of the form reaches the service split in two.
  expect(signUp?.body).toMatchObject({ first_name: 'Kavya', last_name: 'Nair', mobile_number: KAVYA.mobileNumber });
});

test('a wrong code keeps the popover open with the service text, and Cancel stores nothing', async ({ page }) => {
  await runSignupOperation(page, 'signUpNewUser', KAVYA);
  const popover = page.locator('page-emailSec-popover');
  await expect(popover.getByText(`Secure code sent to ${KAVYA.email}.`, { exact: false })).toBeVisible(SENT);
  const code = await lastCodeTo(page, KAVYA.email);
  // Picks a code sure to be wrong: `000000`, or `000001` should the real one happen to be
  // `000000`.
  await popover.getByLabel('ENTER SECURE CODE').fill(code === '000000' ? '000001' : '000000');
  await popover.getByRole('button', { name: 'Verify' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Secure Code Error');
  await expect(alert).toContainText('The code you entered is not valid.');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alert).toHaveCount(0);
  await expect(popover).toBeVisible();

  // Neither a tap outside nor the back button closes it; the back button asks about leaving the app.
  await page.mouse.click(5, 5);
  await expect(popover).toBeVisible();
  // A phone's back button reaches the app as this event on the document; a desktop browser has no
  // such button, so the event is dispatched by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(alert).toContainText('Exit App?');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The alert and the popover both have a Cancel button, so the alert has to be gone before the
  // popover's own is pressed.
  await expect(alert).toHaveCount(0);
  await expect(popover).toBeVisible();

  await popover.getByRole('button', { name: 'Cancel' }).click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('page-signup')).toBeVisible();
  // The account exists on the service by now, but giving up on the code must leave no database on
  // the phone.
  expect(await page.evaluate(() => (window.tavori!.get('LocaldbProvider') as LocaldbProvider).dbExists())).toBe(false);
});

test('a login on a fresh install signs in a verified account at once', async ({ page }) => {
  await runSignupOperation(page, 'loginExistingUser', { email: SEEDED_EMAIL, password: SEEDED_PASSWORD });
  await landedSignedIn(page, 'Asha Rao');
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ UserID: '501', MobileVerified: 'true' })]);
  // Checked after landing, because earlier a popover that had yet to open would count 0 as well.
  await expect(page.locator('page-emailSec-popover')).toHaveCount(0);
});

test('a login on a fresh install of an account never verified asks for the code first', async ({ page }) => {
  // Another phone made this account and never verified it.
  const userId = await createAccount(page, KAVYA);
  // No name is handed over here, so the one checked in the menu after landing has to come from the
  // service.
  await runSignupOperation(page, 'loginExistingUser', { email: KAVYA.email, password: KAVYA.password });
  const popover = page.locator('page-emailSec-popover');
  await expect(popover.getByText(`Secure code sent to ${KAVYA.email}.`, { exact: false })).toBeVisible(SENT);
  await popover.getByLabel('ENTER SECURE CODE').fill(await lastCodeTo(page, KAVYA.email));
  await popover.getByRole('button', { name: 'Verify' }).click();
  await landedSignedIn(page, KAVYA.name);
  expect(await tableRows(page, 'User')).toEqual([
    expect.objectContaining({ UserID: String(userId), MobileVerified: 'true' }),
  ]);
});

test('a refused login shows the service text', async ({ page }) => {
  await runSignupOperation(page, 'loginExistingUser', { email: SEEDED_EMAIL, password: 'not-the-password' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Error');
  await expect(alert).toContainText('Invalid email or password.');
  // A refusal leaves the user where they can try again.
  await expect(page.locator('page-signup')).toBeVisible();
});

test('a password reset reaches the service and is counted for the day', async ({ page }) => {
  await runSignupOperation(page, 'resetPassword', { email: 'someone@example.in' });
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Forgot Password');
  await expect(alert).toContainText("Password reset request received. You'll receive an email shortly.");
  const resets = (await sentRequests(page)).filter((request) => request.url === '/v1/forgot_password');
  // Comparing the whole list also shows that the request went out exactly once.
  expect(resets.map((request) => request.body)).toEqual([{ email: 'someone@example.in' }]);
  // A missing entry reads as an empty object, so the next check fails on `[]` against `[1]`
  // instead of on a parse error. The values are compared without their keys.
  const counts = await page.evaluate(() => JSON.parse(localStorage.getItem('pwdResetAttempts') ?? '{}') as object);
  expect(Object.values(counts)).toEqual([1]);
});

test('the number popover stores a new number and verifies the code sent to it by SMS', async ({ page }) => {
  // An account of its own: the seeded user's number is what later test files expect.
  const userId = await createAccount(page, KAVYA);
  // Verified beforehand, so the login lands at once and the e-mail popover does not come before
  // the number popover.
  await verifyAccount(page, userId, KAVYA.email);
  await runSignupOperation(page, 'loginExistingUser', { email: KAVYA.email, password: KAVYA.password });
  await landedSignedIn(page, KAVYA.name);

  // The popover stays open while the test works in it; what it closes with is picked up at the end
  // through `resultOf`.
  await callService(
    page,
    'PageOpener',
    'openPopover',
    'OTPPopoverPage',
    { user_id: userId, status: 'updateMobileNum' },
    { backdropDismiss: false },
  );
  const popover = page.locator('page-otp-popover');
  await expect(popover.getByText('Enter your mobile number for verification')).toBeVisible();
  await expectAccessible(page);
  // Five digits are too few, so the update is refused and the popover stays for another try.
  await popover.getByLabel('ENTER MOBILE NUMBER').fill('98450');
  await popover.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('ion-alert')).toContainText('Please enter a valid mobile number.');
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();

  await popover.getByLabel('ENTER MOBILE NUMBER').fill('9845077777');
  await popover.getByRole('button', { name: 'Update' }).click();
  await expect(popover.getByText('OTP sent. Please enter OTP once you receive it.')).toBeVisible(SENT);
  // The new number is stored as soon as it is sent, before its code has been verified.
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ PhoneNo: '9845077777' })]);
  await expect(popover.getByRole('button', { name: 'Verify' })).toBeDisabled();
  // Looked up by the number, so the code that `verifyAccount` had sent to the e-mail address
  // cannot be taken by mistake.
  await popover.getByLabel('ENTER OTP').fill(await lastCodeTo(page, '9845077777'));
  await popover.getByRole('button', { name: 'Verify' }).click();
  expect(await resultOf(page, 'openPopover')).toEqual({ otpValidated: true });
  await expect(popover).toHaveCount(0);
});

test('the profile edits name and number, the menu header follows, and a new password is saved', async ({ page }) => {
  const userId = await createAccount(page, KAVYA);
  // Without this step the login below would stop at the code popover.
  await verifyAccount(page, userId, KAVYA.email);
  await runSignupOperation(page, 'loginExistingUser', { email: KAVYA.email, password: KAVYA.password });
  await landedSignedIn(page, KAVYA.name);

  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open());
  await page.locator('ion-menu').getByRole('button', { name: 'View profile' }).click();
  const profile = page.locator('page-profile');
  await expect(profile.locator('.email')).toHaveText(KAVYA.email);
  // The account was made without a gender or a date of birth: the gender line is left out, while
  // the birth date line is there but empty.
  await expect(profile.locator('.gender')).toHaveCount(0);
  await expect(profile.locator('.dob')).toHaveText('');
  await expectAccessible(page);

  await profile.getByRole('button', { name: 'Edit profile' }).click();
  await expect(profile.getByLabel('EMAIL')).toBeDisabled();
  await expectAccessible(page);
  await profile.getByLabel('NAME').fill('Kavya Nair Menon');
  await profile.getByLabel('MOBILE NUMBER').fill('98450');
  await profile.getByRole('button', { name: 'Save Changes' }).click();
  await expect(profile.locator('.profile-error')).toHaveText('Please enter a valid mobile number.');
  await profile.getByLabel('MOBILE NUMBER').fill('9845099999');
  await profile.getByRole('button', { name: 'Save Changes' }).click();

  await expect(page.locator('page-profile')).toHaveCount(0);
  // `menuHeader` leaves the menu open, and the password part below relies on that when it presses
  // View profile without opening it again.
  expect(await menuHeader(page)).toEqual({ name: 'Kavya Nair Menon', mobile: '9845099999' });
  const update = (await sentRequests(page)).find(
    (request) => request.method === 'PUT' && request.url === `/v1/users/${userId}`,
  );
  // The name is split at its first space, so `Kavya Nair Menon` gives the last name `Nair Menon`.
  // The exact match also shows that no birth date is sent when none was picked.
  expect(update?.body).toEqual({ first_name: 'Kavya', last_name: 'Nair Menon', mobile_number: '9845099999' });
  expect(await tableRows(page, 'User')).toEqual([
    expect.objectContaining({ Name: 'Kavya Nair Menon', PhoneNo: '9845099999', DOB: null }),
  ]);

  await page.locator('ion-menu').getByRole('button', { name: 'View profile' }).click();
  await page.locator('page-profile').getByRole('button', { name: 'Change password' }).click();
  // Without `exact` this label would match the second box too, since `ENTER NEW PASSWORD AGAIN`
  // contains it.
  await page.locator('page-profile').getByLabel('ENTER NEW PASSWORD', { exact: true }).fill('filter-kaapi-9');
  await page.locator('page-profile').getByLabel('ENTER NEW PASSWORD AGAIN').fill('filter-kaapi-9');
  await page.locator('page-profile').getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('page-profile')).toHaveCount(0);
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ Password: 'filter-kaapi-9' })]);
  // Logs in as another phone would, which shows that the service took the new password and not
  // just the local table.
  const login = await page.request.post('/v1/authenticate', {
    headers: { 'X-APP-ID': REST_APP_ID },
    data: { email: KAVYA.email, password: 'filter-kaapi-9', device_uuid: 'other-phone' },
  });
  expect(login.ok()).toBe(true);
});

test('the date of birth picker starts empty, offers up to 2018 and sends the picked day', async ({ page }) => {
  const userId = await createAccount(page, KAVYA);
  await verifyAccount(page, userId, KAVYA.email);
  await runSignupOperation(page, 'loginExistingUser', { email: KAVYA.email, password: KAVYA.password });
  await landedSignedIn(page, KAVYA.name);
  // Opens the profile directly; the way through the menu is covered by the test before.
  await callService(page, 'PageOpener', 'push', 'ProfilePage', { title: 'Profile' });
  const profile = page.locator('page-profile');
  await profile.getByRole('button', { name: 'Edit profile' }).click();

  await profile.getByText('DATE OF BIRTH').click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The picker opens on the last month it offers, yet no day counts as picked until the user taps
  // one.
  await expect(picker.locator('.calendar-month-year')).toContainText('December 2018');
  await expect(picker.locator('.calendar-day-active')).toHaveCount(0);
  await expectAccessible(page);
  // The month is needed beside the day, because the picker also holds the days of neighbouring
  // months.
  await picker.locator('.calendar-day[data-day="17"][data-month="12"]').click();
  // The picked day, and the month and year chooser, pass the same check.
  await expect(picker.locator('.calendar-day-active')).toHaveCount(1);
  await expectAccessible(page);
  // The same button opens the month and year chooser and, pressed again below, goes back to the
  // days.
  await picker.locator('.calendar-month-year button').first().click();
  await expect(picker.locator('.year-column, ion-picker-column').first()).toBeVisible();
  await expectAccessible(page);
  await picker.locator('.calendar-month-year button').first().click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toBeHidden();
  await expect(profile.locator('.dob-text')).toHaveText('17 December 2018');

  await profile.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('page-profile')).toHaveCount(0);
  const update = (await sentRequests(page)).find(
    (request) => request.method === 'PUT' && request.url === `/v1/users/${userId}`,
  );
  // The picked day goes out as midnight UTC. Midnight in India would read
  // `2018-12-16T18:30:00.000Z`, a day early, so a conversion from local time would fail here.
  expect(update?.body).toMatchObject({ dob: '2018-12-17T00:00:00.000Z' });
});
