/*
 * Takes a signed-in user through the pages behind the side menu: preferences, notifications,
 * feedback, promo codes and wallet recharges. Before each test a hook opens the app, writes an
 * account and a preference into its local database and opens the app again, so that start-up
 * itself finds the user. The tests work the visible controls and confirm the outcome on the page,
 * in the service's record of requests or in the local tables. State on the service can come from
 * other tests, so some checks compare with a count taken beforehand.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { PROMO_CODES } from '../dev-service/routes/requests';
import type { ApiGeneratorProvider } from '../src/providers/api/api-generator';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { openApp, sentRequests, setFaults, storeSeededUser, tableRows } from './helpers';
import { openFromMenu, shownPage as shown } from './menu-helpers';

/**
 * Reported as the device's position in each test here; the permission is granted along with it, so
 * no prompt gets in the way.
 */
const JAYANAGARA_9TH_BLOCK = { latitude: 12.91976, longitude: 77.59236 };

/** The seeded account, signed in before on this device, with its stored preference; then the app opened anew. */
async function openSignedIn(page: Page): Promise<void> {
  await openApp(page);
  await storeSeededUser(page);
  // The row is written by the app's own database provider, which is looked up by name on
  // window.tavori, so the app must already be running at this point.
  await page.evaluate(async () => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    // Lists are stored as JSON text. The exclusions by city are an object keyed by city id, here
    // city 1 with nothing excluded.
    await ldbp.create('Preferences', {
      PreferenceID: 9101,
      Providers: '',
      ExcludeVehicleType: '["auto"]',
      ExcludeProviders: '[]',
      Categories: '',
      MaxWalkingDist: 1000,
      SortOrder: 'Fastest first',
      ExcludeProvidersCity: JSON.stringify({ '1': { excludeProviders: [] } }),
    });
  });
  // The second opening makes start-up read the stored rows. The address alone would not prove that
  // the user was recognised, so the login flag is polled as well.
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).isUserLoggedIn()))
    .toBe(true);
}

/**
 * Waits for an alert with this title, checks its message, taps OK and waits until it is gone. The
 * timeout applies to the title alone, as the message comes with it. Waiting for the removal keeps
 * a following step from meeting the old alert.
 */
async function tapAlertButton(page: Page, title: string, message: string, timeout = 5_000): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title, { timeout });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

// At a Bengaluru bus stop; dates are shown in the phone's local time.
test.use({ timezoneId: 'Asia/Kolkata', geolocation: JAYANAGARA_9TH_BLOCK, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  // Each test gets a fresh browser context with an empty local database, so the account has to be
  // stored anew every time.
  await openSignedIn(page);
});

test('preferences: exclude Metro and a provider of a city, save, and find both again and on the service', async ({
  page,
}) => {
  // The served cities come from the service at start-up.
  await expect
    .poll(() => page.evaluate(() => !!(window.tavori!.get('SingletonService') as SingletonService).location.citiesData))
    .toBe(true);

  await openFromMenu(page, 'Preferences');
  const prefs = page.locator('page-preferences');
  // Other browser tests share the stand-in and may have changed the stored preference: only Metro and
  // Uber in Bangalore are known to be in.
  await expect(prefs.locator('#walk-dist')).toContainText(/^\s*\d+ meters\s*$/);
  await expect(prefs.locator('.city-row')).toHaveCount(2);
  await expect(prefs.locator('.city-row').first()).toContainText('Bangalore');
  // This check and the next are preconditions: if Metro or Uber were excluded already, the clicks
  // below could not add them.
  await expect(prefs.locator('[data-mode="subway"]')).toHaveCount(0);
  await expect(prefs.locator('[data-city="1"] img[alt="Uber"]')).toHaveCount(0);
  // The number of excluded modes is not known in advance, so later checks are relative: with one
  // glyph now, two are expected after Metro is added.
  const modesBefore = await prefs.locator('.mode-glyph').count();
  await expectAccessible(page);

  await prefs.getByRole('button', { name: 'Choose modes to exclude' }).click();
  const modes = page.locator('page-mode-prefs-popover');
  await expect(modes).toContainText('SELECT MODES TO BE EXCLUDED');
  await expectAccessible(page);
  await modes.locator('[data-mode="subway"] ion-checkbox').click();
  await modes.locator('#submit').click();
  await expect(modes).toHaveCount(0);
  // The page shows the new exclusion as soon as the popover is submitted, before anything is
  // saved.
  await expect(prefs.locator('.mode-glyph')).toHaveCount(modesBefore + 1);

  await prefs.getByRole('button', { name: 'Choose providers to exclude in Bangalore' }).click();
  const providers = page.locator('provider-mode-prefs-popover');
  await expect(providers).toContainText('Select providers to be excluded');
  await expectAccessible(page);
  // Provider 3 is Uber, as the logo expected in the city's row afterwards shows.
  await providers.locator('[data-provider="3"] ion-checkbox').click();
  await providers.locator('#submit').click();
  await expect(providers).toHaveCount(0);
  await expect(prefs.locator('[data-city="1"] img[alt="Uber"]')).toHaveCount(1);

  await prefs.locator('#save-preferences').click();
  await expect(page.locator('page-preferences')).toHaveCount(0);

  // Saving has removed the page, so what the new one shows must come from the saved preference and
  // not from the old page's state.
  await openFromMenu(page, 'Preferences');
  const again = page.locator('page-preferences');
  await expect(again.locator('.mode-glyph')).toHaveCount(modesBefore + 1);
  // A newly excluded mode is appended, so Metro comes last; the check on the service's list below
  // relies on the same order.
  await expect(again.locator('.mode-glyph').last()).toHaveAttribute('data-mode', 'subway');
  await expect(again.locator('[data-city="1"] img[alt="Uber"]')).toHaveCount(1);

  // Asks the service through the app's own API provider. The subscription is wrapped in a promise
  // because evaluate can wait for a promise but not for an observable; an error rejects it, and no
  // retries are requested.
  const onService = async () =>
    page.evaluate(
      () =>
        new Promise<Record<string, unknown>>((resolve, reject) =>
          (window.tavori!.get('ApiGeneratorProvider') as ApiGeneratorProvider)
            .read({ type: 'preferences', timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000 })
            .subscribe({ next: (answer) => resolve(answer.body as Record<string, unknown>), error: reject }),
        ),
    );
  // Polled because the page may close before the service has the change. The reads after it are
  // made once and rely on this wait.
  await expect.poll(async () => ((await onService())['exclude_vehicle_types'] as string[]).at(-1)).toBe('subway');
  // The exclusions by city arrive as JSON text inside the answer, unlike the vehicle types, which
  // are already a list.
  const byCity = JSON.parse((await onService())['exclude_providers_by_city'] as string);
  // Provider ids are strings here. Others may have been stored before, so the list only has to
  // contain this one.
  expect(byCity['1'].excludeProviders).toContain('3');
  // Excluding a provider in one city must leave the list for all cities empty.
  expect((await onService())['exclude_providers']).toEqual([]);
});

test('notifications: a read and an unread one; "Mark read" turns the unread one read', async ({ page }) => {
  await openFromMenu(page, 'Notifications');
  const notifications = page.locator('page-notifications');
  const unread = notifications.locator('[data-notification="301"]');
  const read = notifications.locator('[data-notification="302"]');
  await expect(unread.locator('.msg')).toHaveText('Purple Line trains run every 5 minutes at peak hours.');
  // The time depends on the time zone set for this file; in another zone the same moment would
  // show a different hour.
  await expect(unread.locator('.date')).toHaveText('4/3/26 at 9:05');
  // A message is text: its markup is shown, never applied.
  await expect(read.locator('.msg')).toHaveText('Your trip to Whitefield was saved.');
  await expect(read.locator('.msg b')).toHaveText('Whitefield');
  await expect(read.locator('.date')).toHaveText('');
  // A message that is already read offers no button, which is also the state the unread one must
  // reach after the tap.
  await expect(read.getByRole('button', { name: 'Mark read' })).toHaveCount(0);
  await expectAccessible(page);

  await unread.getByRole('button', { name: 'Mark read' }).click();
  await expect(unread.getByRole('button', { name: 'Mark read' })).toHaveCount(0);
  await expect(unread.getByRole('img', { name: 'Read' })).toBeVisible();
  // The record also holds the app's other traffic, such as reads of the same address, so only
  // updates are kept.
  const marks = (await sentRequests(page)).filter(
    (request) => request.method === 'PUT' && request.url.includes('/notifications'),
  );
  // Comparing the whole list shows that one tap sent one update, and none for the message that was
  // already read.
  expect(marks.map((request) => [request.url, request.body])).toEqual([
    ['/v1/users/501/notifications/301', { displayed: true, read: true }],
  ]);
});

test('feedback: sent with "Thank You", and thanked as well while the service does not answer', async ({ page }) => {
  await openFromMenu(page, 'Feedback');
  const feedback = page.locator('page-feedback');
  await expect(feedback.locator('#category')).toHaveText('Suggestions');
  // Nothing has been typed yet, and without a comment the form cannot be sent.
  await expect(feedback.locator('#submit')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page);
  await feedback.getByRole('button', { name: 'Choose a category' }).click();
  await expect(page.locator('page-feedback-popover ion-item', { hasText: 'Issues' })).toBeVisible();
  await expectAccessible(page);
  await page.locator('page-feedback-popover ion-item', { hasText: 'Issues' }).click();
  await expect(feedback.locator('#category')).toHaveText('Issues');
  await feedback.locator('#comment').fill('The 500D bus skipped Silk Board today');
  // Marks how long the record is before sending, so that slicing from here leaves out feedback
  // posted earlier.
  const earlier = (await sentRequests(page)).length;
  await feedback.locator('#submit').click();
  await tapAlertButton(page, 'Thank You', 'Thanks for your feedback');
  await expect(page.locator('page-feedback')).toHaveCount(0);
  // "Thank You" does not wait for the answer, so the post may still be on its way.
  await expect
    .poll(async () =>
      (await sentRequests(page))
        .slice(earlier)
        .filter((request) => request.url === '/v1/feedback')
        .map((request) => request.body),
    )
    .toEqual([{ category: 'Issues', message: 'The 500D bus skipped Silk Board today' }]);

  // The post is accepted but gets no answer until the faults are cleared.
  await setFaults(page, [{ path: '/v1/feedback', hang: true }]);
  await openFromMenu(page, 'Feedback');
  await page.locator('page-feedback #comment').fill('Sent from the metro');
  await page.locator('page-feedback #submit').click();
  // Allows the alert 20 seconds instead of the default 5, as the post stays unanswered.
  await tapAlertButton(page, 'Thank You', 'Thanks for your feedback', 20_000);
  await expect(page.locator('page-feedback')).toHaveCount(0);
  await setFaults(page, null);
  // Feedback that could not be delivered is kept in a local table, with its body as JSON text. The
  // category is the default, since none was chosen this time.
  const queued = await tableRows(page, 'FeedbackError');
  expect(queued.map((row) => JSON.parse(row['BodyData'] as string))).toEqual([
    { category: 'Suggestions', message: 'Sent from the metro' },
  ]);
});

test('promo codes: an Uber code is applied after the service has worked on it', async ({ page }) => {
  await openFromMenu(page, 'Promo Codes');
  const card = page.locator('page-promos promo-card');
  await expect(card.locator('.name')).toHaveText('Uber');
  // The button stays disabled while the code field is empty.
  await expect(card.locator('#apply')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page);
  // The code comes from the service's own constants, so both sides agree on what counts as valid.
  await card.locator('#promo-code input').fill(PROMO_CODES.valid);
  await card.locator('#apply').click();
  // The intermediate state is checked before the alert, because the final status replaces it.
  await expect(card.locator('#promo-status')).toHaveText('Applying ...');
  await tapAlertButton(page, 'Promocode Applied', 'Promo code is valid and will be applied for next ride', 20_000);
  await expect(card.locator('#promo-status')).toHaveText('Promo Applied');
  // The field is emptied after success, so the same code is not left ready to be sent again.
  await expect(card.locator('#promo-code input')).toHaveValue('');
});

test('wallet recharges: Paytm, then Ola Money; "Recharge" opens the Paytm site', async ({ page, context }) => {
  await openFromMenu(page, 'Wallet Recharges');
  const cards = page.locator('page-recharges recharge-card');
  // The count is awaited first because evaluateAll does not wait: it reads whatever images are
  // there at that moment, in page order.
  await expect(cards.locator('img')).toHaveCount(2);
  expect(await cards.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual([
    'Paytm',
    'Ola Money',
  ]);
  await expectAccessible(page);
  // Listens on the context, which reports a new page however it was opened, and starts before the
  // click so as not to miss it.
  const next = context.waitForEvent('page');
  await cards.first().getByRole('button', { name: 'Recharge' }).click();
  const site = await next;
  await site.waitForLoadState();
  // Only the path is compared, so the test does not depend on the host the site is served from.
  expect(new URL(site.url()).pathname).toBe('/site/wallets/paytm');
  await expect(site.locator('h1')).toHaveText('Paytm wallet');
  await site.close();
  // The app must still be on the same page after the visit; the one-element list also demands
  // exactly one title.
  await expect(shown(page).locator('nav-header #title')).toHaveText(['Wallet Recharges']);
});
