/*
 * Checks that data left by an earlier version is moved into the current tables at start-up. Each
 * test opens a fresh app, writes an old database and web-storage entries through the app's own
 * services, then reloads so that start-up finds them. The outcome is read from the new tables,
 * from whether the old file still exists and from the state of the sign-in page. One test covers a
 * complete move and the login after it, the other a move that fails in part.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { SEEDED_EMAIL, SEEDED_PASSWORD } from '../dev-service/store';
import type { AppConfig } from '../src/providers/app-config/app-config';
import type { SignupPage } from '../src/pages/signup/signup.page';
import type { SqliteEngine } from '../src/platform/sqlite/sqlite-engine';
import type { WebStorage } from '../src/platform/web-storage/web-storage';
import {
  FULL_LEGACY,
  LEGACY_ENTRIES_FIXTURE,
  type LegacyFixture,
} from '../src/providers/db-migration/legacy-db.fixture';
import { openFreshApp, tableRows } from './helpers';

/** Leaves the earlier version's database and web-storage entries on the device, as an update would find them. */
async function writeLegacyData(page: Page, fixture: LegacyFixture, entries: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot reach variables of the test process, so both
  // values are passed in as serialisable arguments.
  await page.evaluate(
    async ({ fixture, entries }) => {
      const engine = window.tavori!.get('SqliteEngine') as SqliteEngine;
      const key = (window.tavori!.get('AppConfig') as AppConfig).legacyDbKey;
      // Start-up must be able to read this file, so it gets the name and key the app itself uses
      // for the old database.
      const db = await engine.open('tavori.db', key);
      for (const [table, rows] of Object.entries(fixture)) {
        // Rows may have different fields, so the table gets the union: rows {a, b} and {a, c} give
        // columns a, b, c, and each row leaves its missing one NULL. A table needs at least one
        // row with a field, as SQLite accepts no table without columns.
        const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
        await db.execute(`CREATE TABLE ${table} (${columns.join(', ')})`);
        for (const row of rows) {
          const names = Object.keys(row);
          // Names cannot be bound in SQL and are written into the text; the values go through
          // placeholders.
          await db.execute(
            `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
            names.map((column) => row[column]),
          );
        }
      }
      await db.close();
      const web = window.tavori!.get('WebStorage') as WebStorage;
      for (const [name, text] of Object.entries(entries)) web.setItem(name, text);
    },
    { fixture, entries },
  );
}

async function legacyFileExists(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.tavori!.get('SqliteEngine') as SqliteEngine).exists('tavori.db'));
}

/**
 * Gives undefined while no sign-up page exists, so a poll can begin before the page is there.
 */
async function signupState(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window.tavori!.page('SignupPage') as SignupPage | undefined)?.state());
}

test('an update moves the earlier version’s data once, then the user logs in again', async ({ page }) => {
  await openFreshApp(page);
  // The state before the move: without it, the "signin" and the missing file checked later could
  // have been there from the start.
  expect(await signupState(page)).toBe('signup');
  expect(await legacyFileExists(page)).toBe(false);

  await writeLegacyData(page, FULL_LEGACY, LEGACY_ENTRIES_FIXTURE);
  await page.reload();
  // After a reload the helpers can reach the services only once the app has set window.tavori
  // again.
  await page.waitForFunction(() => window.tavori !== undefined);
  await expect(page.locator('page-signup')).toBeVisible();
  // The migrated account is not verified yet, so the e-mail variant asks for a login.
  await expect.poll(() => signupState(page)).toBe('signin');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  expect(await legacyFileExists(page)).toBe(false);
  // The account arrives unverified, with the text 'false' and not a boolean, which is why a login
  // is still due.
  expect(await tableRows(page, 'User')).toEqual([
    expect.objectContaining({ EmailID: SEEDED_EMAIL, UserID: '501', AuthKeyTS: 0, MobileVerified: 'false' }),
  ]);
  // Four trips from two kinds of booking id end up in one table, and only UP-2 is still ongoing.
  expect((await tableRows(page, 'TripData')).map((trip) => [trip['BookingID'], trip['IsOngoing']])).toEqual([
    ['BK-1', 'false'],
    ['BK-2', 'false'],
    ['UP-1', 'false'],
    ['UP-2', 'true'],
  ]);
  expect(await tableRows(page, 'OlaAuth')).toEqual([expect.objectContaining({ AccessToken: 'ola-tok' })]);
  expect(await tableRows(page, 'RecentLocations')).toEqual([expect.objectContaining({ PlaceID: 'pl-1' })]);
  expect(await tableRows(page, 'Preferences')).toEqual([
    expect.objectContaining({ ExcludeVehicleType: 'auto,share', MaxWalkingDist: 800 }),
  ]);
  // This web-storage entry keeps its exact text through the move.
  expect(await page.evaluate(() => localStorage.getItem('userPrefs'))).toBe(LEGACY_ENTRIES_FIXTURE['userPrefs']);

  // The connectivity probe decides whether the app counts as online.
  await page.waitForLoadState('networkidle');
  // Fills in the page's user object and calls its login method directly. The promise is not
  // awaited; the outcome shows in the pages that follow.
  await page.evaluate(
    ({ email, password }) => {
      const signup = window.tavori!.page('SignupPage') as SignupPage;
      Object.assign(signup.user, { email, password });
      void signup.loginExistingUser();
    },
    { email: SEEDED_EMAIL, password: SEEDED_PASSWORD },
  );
  await expect(page.locator('page-signup')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  await page.locator('ion-menu').evaluate((element: HTMLIonMenuElement) => element.open());
  await expect(page.locator('#profile-name')).toHaveText('Asha Rao');
  // Still a single row with the same id: the login has verified the migrated account and not added
  // a second one.
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ UserID: '501', MobileVerified: 'true' })]);
});

test('a legacy database whose tables fail to move is kept, and its user still to be verified signs in first', async ({
  page,
}) => {
  await openFreshApp(page);
  // The text is not valid JSON, so reading this entry fails while the database itself is intact.
  await writeLegacyData(page, FULL_LEGACY, { tagLocations: '{broken' });
  await page.reload();
  await page.waitForFunction(() => window.tavori !== undefined);
  await expect(page.locator('page-signup')).toBeVisible();
  await expectAccessible(page);
  // "Upgrade Error" comes only with a login check, which this user reaches after the sign-in page.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The old file stays after the incomplete move, although the user row below has already arrived
  // in the new table.
  expect(await legacyFileExists(page)).toBe(true);
  expect(await tableRows(page, 'User')).toEqual([expect.objectContaining({ UserID: '501', MobileVerified: 'false' })]);
});
