/*
 * Takes a signed-in user through a lost connection and back while the service worker answers for
 * the app. Each test signs in and waits for the cached app before it cuts the network. The first
 * books a ride, then changes feedback, a preference and the profile offline, and compares the
 * page, the service's request log and the local tables before and after a reload online. The
 * second follows a results refresh and a places search that meet the missing network.
 */
import { type Page, expect, test } from '@playwright/test';
import type { RideScript } from '../dev-service/rides';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { expectAccessible } from './accessibility';
import { type SentRequest, sentRequests, setFaults, tableRows } from './helpers';
import { choosePlace } from './journey-helpers';
import { openFromMenu } from './menu-helpers';
import { signInWithOla } from './results-helpers';
import { bookWithCash, control } from './ride-helpers';
import { waitForCachedApp } from './worker-helpers';

// The app as users run it: its service worker stands in every request.
test.use({ serviceWorkers: 'allow', timezoneId: 'Asia/Kolkata' });

// Playwright runs this after a failed test as well, so one that stops half way still ends with the
// network on, no faults set and the clock at rate 1.
test.afterEach(async ({ page, context }) => {
  await context.setOffline(false);
  await setFaults(page, null);
  await control(page, 'clock', { rate: 1 });
});

/**
 * A locator is looked up again at each use, so this finds the current card even after the page was
 * redrawn.
 */
const card = (page: Page) => page.locator('page-home booking-info');
// Right after a reload the app may not be up yet.
const signedIn = (page: Page) =>
  page.evaluate(
    () => (window.tavori?.get('SingletonService') as SingletonService | undefined)?.isUserLoggedIn() ?? false,
  );

/**
 * A string message has to match the whole text, while a RegExp may match a part of it. Two alerts
 * open at once would fail the title check, as it accepts a single element.
 */
async function tapAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title, { timeout: 20_000 });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await expectAccessible(page);
  await alert.locator('button').first().click();
  // Waiting until the alert is gone keeps it from covering the next tap or being taken for the
  // next alert.
  await expect(alert).toHaveCount(0);
}

/** Books an Ola ride for two typed places and waits until the driver confirmed it. */
async function bookConfirmedOlaRide(page: Page): Promise<void> {
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Jayanagara 9th', 'Jayanagara 9th Block');
  await page.locator('mode-sel ion-button', { hasText: 'Cabs, Autos' }).click();
  const results = page.locator('page-results');
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  await results.locator('ion-segment-button[data-segment="Ola"]').click();
  const olaCard = results.locator('result-card', { hasText: 'Ola - Mini' }).first();
  // The fare card can be there before it is bookable, so the button's text is awaited before the
  // tap.
  await expect(olaCard.locator('ion-button.book')).toHaveText('Book Now', { timeout: 40_000 });
  await olaCard.locator('ion-button.book').click();
  await bookWithCash(page);
  // Moves the clock on by 60,000 ms, so one minute of the ride's course need not be waited out in
  // real time.
  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
}

/**
 * Reduces the log to the writes these tests care about, without queries or changing ids. A PUT to
 * /v1/preferences/12?x=1 becomes "PUT /v1/preferences/:id". The closing group of the pattern keeps
 * /v1/users/5012 from counting as user 501.
 */
const writesOf = (sent: SentRequest[]) =>
  sent
    .filter((request) => request.method !== 'GET')
    .filter((request) => /^\/v1\/(feedback|preferences|users\/501)(\/|$)/.test(request.url.split('?')[0]!))
    .map(
      (request) => `${request.method} ${request.url.split('?')[0]!.replace(/\/preferences\/\d+$/, '/preferences/:id')}`,
    );

test('offline, feedback, a preference and the profile are kept and sent once back online, and the cancel popover answers', async ({
  page,
  context,
}) => {
  // Several waits below may take 20 to 40 seconds each, far beyond Playwright's default of 30
  // seconds for a whole test.
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Failed loads are expected while offline and are left out. Other console errors, and every
    // uncaught page error, fail the test at its end.
    if (message.type() === 'error' && !/Failed to load resource|net::ERR_INTERNET_DISCONNECTED/.test(message.text()))
      errors.push(message.text());
  });
  await signInWithOla(page);
  await waitForCachedApp(page);
  await expect.poll(() => signedIn(page), { timeout: 30_000 }).toBe(true);
  await bookConfirmedOlaRide(page);

  // Empties the log after signing in and booking, so the writes counted below start from the
  // offline part.
  await page.request.delete('/__control/requests');
  await context.setOffline(true);

  await openFromMenu(page, 'Feedback');
  const feedback = page.locator('page-feedback');
  await feedback.locator('#comment').fill('The 335E skipped Domlur stop');
  await feedback.locator('#submit').click();
  await tapAlert(page, 'Thank You', 'Thanks for your feedback');
  await expect(feedback).toHaveCount(0);

  await openFromMenu(page, 'Preferences');
  const prefs = page.locator('page-preferences');
  // The form must show a distance before it is changed, so the tap does not meet an empty row.
  await expect(prefs.locator('#walk-dist')).toContainText(/\d+ meters/);
  await prefs.locator('#walk-dist').click();
  // The anchors matter because a plain text filter matches substrings: "3000" would also pick an
  // entry such as 13000.
  await page.locator('page-walk-dist-popover ion-item', { hasText: /^\s*3000\s*$/ }).click();
  await expect(prefs.locator('#walk-dist')).toContainText('3000 meters');
  await expectAccessible(page);
  await prefs.locator('#save-preferences').click();
  await expect(prefs).toHaveCount(0);

  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open());
  await page.locator('ion-menu').getByRole('button', { name: 'View profile' }).click();
  const profile = page.locator('page-profile');
  // The view's icon is labelled "Name" too; the edit form's box comes a moment after the tap.
  const nameBox = profile.getByRole('textbox', { name: 'NAME', exact: true });
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  // Three words show how the name is split: the first becomes first_name, "Asha", and the rest
  // last_name, "Rao Kumar", as the request body is checked to say later.
  await nameBox.fill('Asha Rao Kumar');
  await profile.getByRole('button', { name: 'Save Changes' }).click();
  await expect(profile).toHaveCount(0);
  await expect(page.locator('#profile-name')).toHaveText('Asha Rao Kumar');
  // The open menu would lie over the ride card that is tapped next.
  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.close());

  // No reasons without a connection: the popover says so and the ride goes on.
  await card(page).locator('#cancel-ride').click();
  await tapAlert(page, 'Internet', 'Unable to connect to internet. Please try again');
  await expect(page.locator('ola-cancel-popover')).toHaveCount(0);
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED');
  await expectAccessible(page);
  // Each form closed as if saved, yet the service has seen none of the three writes. What arrives
  // later must therefore come from what the app kept.
  expect(writesOf(await sentRequests(page))).toEqual([]);

  await context.setOffline(false);
  // The queues are sent by the login check of the next start.
  await page.reload();
  await expect.poll(() => signedIn(page), { timeout: 30_000 }).toBe(true);
  // The writes may arrive in any order, so they are sorted before comparing. Comparing the whole
  // list also catches a write that was sent twice.
  await expect
    .poll(async () => writesOf(await sentRequests(page)).sort(), { timeout: 30_000 })
    .toEqual(['POST /v1/feedback', 'PUT /v1/preferences/:id', 'PUT /v1/users/501']);
  const sent = await sentRequests(page);
  // Feedback must hold exactly these two fields; the test never picked a category, so
  // "Suggestions" is what the form sends untouched. The two checks below allow further fields.
  expect(sent.find((request) => request.url === '/v1/feedback')?.body).toEqual({
    category: 'Suggestions',
    message: 'The 335E skipped Domlur stop',
  });
  expect(sent.find((request) => request.url.startsWith('/v1/preferences/'))?.body).toMatchObject({
    max_walking_dist: 3000,
  });
  expect(sent.find((request) => request.url === '/v1/users/501')?.body).toMatchObject({
    first_name: 'Asha',
    last_name: 'Rao Kumar',
  });

  // The page was reloaded in between, so the distance and the name shown now come from saved data,
  // not from the earlier forms.
  await openFromMenu(page, 'Preferences');
  await expect(page.locator('page-preferences #walk-dist')).toContainText('3000 meters');
  await expectAccessible(page);
  await page.locator('page-preferences').getByRole('button', { name: /back/i }).first().click();
  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open());
  await expect(page.locator('#profile-name')).toHaveText('Asha Rao Kumar');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(errors).toEqual([]);
  // Sent once: nothing is left queued for a later start.
  for (const table of ['FeedbackError', 'PreferenceError', 'ProfileError'] as const)
    expect(await tableRows(page, table)).toEqual([]);

  // The stand-in is shared by the other files: the account gets its name back.
  await page.locator('ion-menu').getByRole('button', { name: 'View profile' }).click();
  await profile.getByRole('button', { name: 'Edit profile' }).click();
  await nameBox.fill('Asha Rao');
  await profile.getByRole('button', { name: 'Save Changes' }).click();
  await expect(profile).toHaveCount(0);
  await expect(page.locator('#profile-name')).toHaveText('Asha Rao');
  // Counts the queued profile write and the one just made. Waiting for the second also keeps the
  // page open until the old name has reached the service.
  await expect
    .poll(async () => writesOf(await sentRequests(page)).filter((write) => write.startsWith('PUT /v1/users')))
    .toHaveLength(2);
});

test('offline, REFRESH on the results says the internet could not be reached, and the places line goes once online', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await signInWithOla(page);
  await waitForCachedApp(page);
  await expect.poll(() => signedIn(page), { timeout: 30_000 }).toBe(true);
  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Jayanagara 9th', 'Jayanagara 9th Block');
  await page.locator('mode-sel ion-button', { hasText: 'Cabs, Autos' }).click();
  const results = page.locator('page-results');
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  // A result must be on screen before the network goes, so that the refresh is the step that
  // fails.
  await expect(results.locator('result-card').first()).toBeVisible({ timeout: 40_000 });

  await context.setOffline(true);
  await results.locator('#refresh').click();
  await tapAlert(page, 'Internet', 'Unable to connect to internet. Please try again');
  await expectAccessible(page);
  await results.locator('#back-icon').click();
  await expect(results).toHaveCount(0);

  // The box may show an address or a prompt, so either one is accepted as the thing to tap.
  await page.locator('#dst_box .address, #dst_box .prompt').first().click();
  const search = page.locator('page-places-search');
  await search.locator('ion-searchbar input').fill('Koramangala');
  const line = search.getByText('Could not get places from Google');
  await expect(line).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);
  await context.setOffline(false);
  // Nothing is typed again after the network returns: the search has to repeat its query by
  // itself, clear the line and show the place.
  await expect(line).toHaveCount(0, { timeout: 30_000 });
  await expect(search.locator('places-card', { hasText: 'Koramangala' }).first()).toBeVisible();
  await expectAccessible(page);
});
