/*
 * Checks that an Ola ride survives a page reload and a full browser restart in three ride states.
 * Each run books through the results page, reads the card into a record, takes the app away, and
 * compares a second reading with the first before looking at Your Trips. A restart uses a browser
 * profile on disk that is closed and launched again, while a reload stays in the test's own page.
 * A last test restores a ride that is still searching and follows its booked fare into the
 * finished trip.
 */
import { type BrowserContext, type Page, chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RideScript } from '../dev-service/rides';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { expectAccessible } from './accessibility';
import { openApp } from './helpers';
import { shownPage, tapMenuEntry } from './menu-helpers';
import { INDIRANAGAR, openResults, place, signInWithOla } from './results-helpers';
import { bookWithCash, control, tapBookOnOlaMini } from './ride-helpers';

const KORAMANGALA = place('Koramangala', 12.935193, 77.624481);
const card = (page: Page) => page.locator('page-home booking-info');

/** What the card read before the app went away. */
interface Booked {
  title: string;
  status: string;
  fare: string;
  /**
   * Driver, plate and payment stay unset for a ride without a driver, since readCard then returns
   * early.
   */
  driver?: string;
  plate?: string;
  payment?: string;
}

/**
 * Reads the card twice per test, before and after the app went away, so both readings must start
 * from the same card. The info button is therefore clicked once to reach the ride's details and
 * once more when they have been read.
 */
async function readCard(page: Page, withDriver: boolean): Promise<Booked> {
  const read = async (selector: string) => ((await card(page).locator(selector).textContent()) ?? '').trim();
  const booked: Booked = {
    title: await read('#booking-title'),
    status: await read('#booking-status'),
    fare: '',
  };
  if (!withDriver) {
    // Without a driver the fare is cut out of the result card's text: "Ola - Mini ₹ 120" gives "₹
    // 120", and text with no rupee amount gives an empty string.
    booked.fare = ((await card(page).locator('result-card').textContent()) ?? '').match(/₹\s*[\d.]+/)?.[0] ?? '';
    return booked;
  }
  await card(page).locator('#booking-info-btn').click();
  booked.fare = await read('.payment .fare');
  booked.driver = await read('#driver-name');
  booked.plate = await read('#vehicle-plate');
  booked.payment = await read('#payment-method');
  await card(page).locator('#booking-info-btn').click();
  return booked;
}

/** Books an Ola Mini from the results page with cash and moves the ride on to the given state. */
async function bookOla(page: Page, stepMs: number, status: string): Promise<void> {
  await signInWithOla(page);
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await openResults(page, 'On Demand', { start: INDIRANAGAR, end: KORAMANGALA });
  // Waits for the popover to go, so that it cannot take the tap meant for the result.
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  await tapBookOnOlaMini(page);
  await bookWithCash(page);
  // Awaited even when a later state is wanted: the ride must exist before the clock is stepped, or
  // the step would not move it on.
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...', { timeout: 20_000 });
  if (stepMs > 0) await control(page, 'clock', { stepMs });
  await expect(card(page).locator('#booking-status')).toHaveText(status, { timeout: 20_000 });
  // The status can change before the driver's name is filled in, and readCard does not wait for
  // text.
  if (status !== 'Searching...') await expect(card(page).locator('#driver-name')).not.toBeEmpty();
}

/** A browser with its own profile on disk, so that closing and launching it again is a restart. */
async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  // The launched browser takes its address, viewport and location settings from the running
  // project, so it shows the app as the test's own page would.
  const { baseURL, viewport, geolocation, permissions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: chromiumArgs,
    baseURL,
    viewport,
    geolocation,
    permissions,
    serviceWorkers: 'block',
  });
  // A persistent context normally opens with a page of its own, which is used before a new one is
  // made.
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

test.afterEach(async ({ page }) => {
  // The resets go through the test's own page, which is still open after a restart test has closed
  // its launched context.
  await page.request.delete('/__control/search');
  await control(page, 'clock', { rate: 1 });
});

/**
 * Each row holds the word for the test title, the clock step after booking and the status the card
 * must then show. A step of 0 leaves the ride searching, because bookOla then sends no step.
 */
const STATES = [
  ['requested', 0, 'Searching...'],
  ['allotted', 60_000, 'CONFIRMED'],
  ['started', 300_000, 'IN PROGRESS'],
] as const;

// Three states times two ways of leaving the app give six tests.
for (const [state, stepMs, status] of STATES) {
  for (const how of ['reload', 'restart'] as const) {
    test(`an Ola ride ${state} comes back whole after a ${how}, on the card and in Your Trips`, async ({ page }) => {
      test.setTimeout(180_000);
      const withDriver = state !== 'requested';
      let shown = page;
      // Stays undefined for a reload, so the close in the finally block does nothing there.
      let context: BrowserContext | undefined;
      const profile = mkdtempSync(join(tmpdir(), 'tavori-restore-'));
      try {
        if (how === 'restart') ({ context, page: shown } = await launch(profile));
        await bookOla(shown, stepMs, status);
        const booked = await readCard(shown, withDriver);
        // The card is titled MINI once there is a driver and CAB while the ride is still
        // searching.
        expect(booked).toMatchObject(withDriver ? { title: 'MINI', payment: 'Cash' } : { title: 'CAB' });

        if (how === 'reload') {
          await shown.reload();
        } else {
          // The first browser must be closed before the second starts, because Chromium does not
          // share a profile directory between two running instances.
          await context!.close();
          ({ context, page: shown } = await launch(profile));
          // A newly launched browser does not have the app open, whereas a reload keeps the
          // address.
          await openApp(shown);
        }
        // The card comes back with what was booked; a ride with a driver shows it within one answer, not a poll later.
        await expect(card(shown)).toBeVisible({ timeout: 30_000 });
        await expect(card(shown).locator('#booking-status')).toHaveText(status, { timeout: 4_000 });
        expect(await readCard(shown, withDriver)).toEqual(booked);
        if (!withDriver) await expect(card(shown).locator('result-card')).toContainText('Ola - Mini');
        await expectAccessible(shown);

        await tapMenuEntry(shown, 'Your Trips');
        await expect(shownPage(shown).locator('nav-header #title')).toHaveText(['Your Trips']);
        const trips = shownPage(shown).locator('trip-card');
        if (withDriver) {
          const trip = trips.filter({ hasText: 'Ola - Mini' }).first();
          await expect(trip).toContainText(booked.fare);
          // The inner text is the text as rendered, with case changes from the styles applied, so
          // it can differ from the text in the markup.
          await expect(trip.locator('.status')).toHaveText(status === 'CONFIRMED' ? 'CONFIRMED' : 'IN PROGRESS', {
            useInnerText: true,
          });
        } else {
          // A request without a driver is no trip yet.
          await expect(trips.filter({ hasText: 'Ola -' })).toHaveCount(0);
        }
        // Text that ends right after "Ola -" would be a trip that lost its product name.
        await expect(trips.filter({ hasText: /Ola -\s*$/ })).toHaveCount(0);
        await expectAccessible(shown);
      } finally {
        // Closing comes before the removal, since a running browser still uses the files in its
        // profile.
        await context?.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
}

test('an Ola request restored while searching keeps its payment method and its trip keeps the booked fare', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await bookOla(page, 0, 'Searching...');
  await page.reload();
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...', { timeout: 30_000 });
  // The page was reloaded while searching, so the driver and the status now come to a card that
  // was restored without them.
  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  await expect(card(page).locator('#driver-name')).not.toBeEmpty();
  const booked = await readCard(page, true);
  expect(booked).toMatchObject({ title: 'MINI', payment: 'Cash' });
  await expectAccessible(page);

  // Once the ride ends, its trip reads the booked fare in the list and in its details.
  await control(page, 'clock', { stepMs: 240_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('IN PROGRESS', { timeout: 20_000 });
  await control(page, 'clock', { stepMs: 600_000 });
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank You', { timeout: 30_000 });
  await thanks.getByRole('button', { name: 'OK' }).click();
  await tapMenuEntry(page, 'Your Trips');
  const trip = shownPage(page).locator('trip-card').filter({ hasText: 'Ola - Mini' }).first();
  await expect(trip.locator('.fare')).toHaveText(booked.fare);
  await trip.locator('button.open').click();
  const details = page.locator('page-trip-details');
  // The summary shows the amount without the currency sign, so a booked "₹ 120" is compared as
  // "120".
  await expect(details.locator('trip-details-summary .fare')).toHaveText(booked.fare.replace(/^₹\s*/, ''));
  await expectAccessible(page);
});
