/*
 * Books cabs and follows each ride on the home page's booking card until it completes, is
 * cancelled or finds no driver. The service holds the rides and their clock: a test picks a ride
 * script, books, steps the clock forward and waits for the card to catch up. The first test books
 * through the results page, while the other two set the trip on the app's singleton and send the
 * booking directly with the clock stopped. Clock rate, faults and search settings outlive a test,
 * so they are put back afterwards.
 */
import { type Page, expect, test } from '@playwright/test';
import { SEEDED_OLA_TOKEN } from '../dev-service/store';
import type { RideScript } from '../dev-service/rides';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { expectAccessible } from './accessibility';
import { setFaults } from './helpers';
import { INDIRANAGAR, openResults, place, signInWithOla } from './results-helpers';
import { book, bookWithCash, control, rideRequest, standIn, tapBookOnOlaMini } from './ride-helpers';

const KORAMANGALA = place('Koramangala', 12.935193, 77.624481);

/** What the mode bar does for "Cabs, Autos": start the search and open the results page. */
async function openCabResults(page: Page): Promise<void> {
  await openResults(page, 'On Demand', { start: INDIRANAGAR, end: KORAMANGALA });
  // Waiting for the popover to appear comes first, since a check for hidden would also pass before
  // it had opened.
  await expect(page.locator('page-mode-popover')).toBeVisible();
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 5_000 });
}

/**
 * Gives the cab's position as text, so that two readings can be compared by value. Five decimals
 * are kept: 12.935193, 77.624481 becomes '12.93519,77.62448'. Without a marker or a position the
 * result is the empty string, which callers poll on.
 */
const cabAt = (page: Page) =>
  page.evaluate(() => {
    const marker = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).cabMarker;
    const at = marker?.getPosition();
    return at ? `${at.lat.toFixed(5)},${at.lng.toFixed(5)}` : '';
  });

const card = (page: Page) => page.locator('page-home booking-info');

/** Books the ride and waits until the stand-in holds it, so that its clock steps count from the booking. */
async function bookAndWait(page: Page, provider: 'Ola' | 'Uber', resultId: number, queryId: number): Promise<void> {
  // The service may still hold rides from earlier tests, so the wait is for one more than before
  // and not for a fixed number.
  const before = (await standIn(page, 'rides')).length;
  await book(page, rideRequest(provider, resultId, queryId));
  await expect.poll(async () => (await standIn(page, 'rides')).length, { timeout: 20_000 }).toBeGreaterThan(before);
}

/**
 * Lets the code run in the page use window.blankResults with a type. It is optional because it
 * does not exist until watchBlankResults has run.
 */
declare global {
  interface Window {
    blankResults?: string[];
  }
}

/** Notes every frame in which the results page shows neither a card, a message nor its progress ("Searching ..."). */
async function watchBlankResults(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.blankResults = [];
    // Checks once at the call and then once per animation frame. An absent or hidden results page
    // is skipped but keeps the loop going; the first card or message ends it for good, so later
    // blanks are not noted.
    const look = () => {
      const view = document.querySelector('page-results');
      if (view && !view.classList.contains('ion-page-hidden')) {
        const shows = view.querySelector('result-card, #no-content');
        if (shows) return;
        const words = view.querySelector('#progress-words')?.textContent?.trim() ?? '';
        // Progress counts only when both the words and the image are there. 'Searching ...' with
        // its image adds nothing, the same words without the image are noted as they are, and
        // missing words are noted as '(nothing)'.
        if (!/^(Searching|Retrieving) \.\.\.$/.test(words) || !view.querySelector('.progress-image'))
          window.blankResults!.push(words || '(nothing)');
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

// A headless browser's clipboard may wait for a focus it never gets: the page's clipboard keeps what is written.
test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on every load, so the app finds this clipboard
  // from the start, and a reload begins with an empty list.
  await page.addInitScript(() => {
    const kept: string[] = [];
    Object.defineProperty(window, 'copiedTexts', { value: kept });
    // navigator.clipboard has a getter but no setter, so a plain assignment would not replace it;
    // defining an own property on navigator hides the built-in one.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void kept.push(text), readText: async () => kept.at(-1) ?? '' },
    });
  });
});

test.afterEach(async ({ page }) => {
  await page.request.delete('/__control/search');
  await setFaults(page, null);
  // Two of the tests stop the clock with a rate of 0, and a later ride would then not advance by
  // itself.
  await control(page, 'clock', { rate: 1 });
});

test('an Ola ride booked on the results page is followed on the card and the map to its end', async ({ page }) => {
  test.setTimeout(180_000);
  await signInWithOla(page);
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await openCabResults(page);
  await tapBookOnOlaMini(page);

  await bookWithCash(page);

  // Expects the results page to be gone from the document, not merely hidden beneath the home
  // page.
  await expect(page.locator('page-results')).toHaveCount(0);
  await expect(card(page).locator('#booking-title')).toHaveText('CAB');
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...');
  await expect(card(page).locator('result-card')).toContainText('Ola - Mini');
  await expectAccessible(page);

  // Moves the ride on without waiting in real time. The four steps in this test add up to 60 + 60
  // + 180 + 600 seconds, 15 minutes of ride; the card has to pick up each change by itself, hence
  // the long timeouts.
  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
  await expect(card(page).locator('#driver-name')).toHaveText('Manju Gowda');
  await expect(card(page).locator('#vehicle-plate')).toHaveText(/^KA 01 [A-Z]{2} \d{4}$/);
  await expect(card(page).locator('#ride-otp')).toHaveText(/^OTP: \d{4}$/);
  await expect(card(page).locator('.photo img')).toHaveAttribute('src', /\/site\/img\/driver\.png$/);
  await expect.poll(() => cabAt(page), { timeout: 20_000 }).not.toBe('');
  // Kept for comparison after the next step: a different position then shows that the marker
  // follows the cab and was not just placed once.
  const first = await cabAt(page);
  await expectAccessible(page);

  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('ARRIVING', { timeout: 20_000 });
  await expect.poll(() => cabAt(page), { timeout: 20_000 }).not.toBe(first);

  await control(page, 'clock', { stepMs: 180_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('IN PROGRESS', { timeout: 20_000 });
  await expect(card(page).locator('#cancel-ride')).toHaveAttribute('aria-disabled', 'true');

  await control(page, 'clock', { stepMs: 600_000 });
  const thanks = page.locator('ion-alert');
  await expect(thanks).toContainText('Thank You', { timeout: 30_000 });
  await expect(thanks).toContainText('Your ride is complete');
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  // The map comes back as on a fresh entry: the start marker at the start box's place, NEARBY STOPS at hand.
  const startMarker = () =>
    page.evaluate(() => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      const marker = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).startMarker;
      const box = singleton.location.getStartLocation().value.getPosition();
      const at = marker?.getPosition();
      return { visible: marker?.isVisible() ?? false, atBox: !!at && at.lat === box.lat && at.lng === box.lng };
    });
  await expect.poll(startMarker).toEqual({ visible: true, atBox: true });
  await expect(page.locator('page-home #nearby_stops')).toBeVisible();
});

test('an Uber ride shares its link, not the tokens, and "Cancel Ride" returns to the results page', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signInWithOla(page);
  // Sets start, end, mode and city by hand, because this test does not go through the results page
  // before booking. The results page that opens after the cancellation needs a trip to search for
  // as well.
  await page.evaluate(
    ({ start, end }) => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      singleton.location.setStartLocation(start);
      singleton.location.setEndLocation(end);
      singleton.setModeSel(singleton.getModes().find((entry) => entry.name === 'On Demand')!);
      singleton.setCityID(1);
    },
    { start: INDIRANAGAR, end: KORAMANGALA },
  );
  // Stopped before booking, so the ride cannot leave 'Searching...' before that status has been
  // checked; from here on it advances by stepMs alone.
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
  await bookAndWait(page, 'Uber', 71, 971);
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...');
  await control(page, 'clock', { stepMs: 60_000 });
  await expect(card(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 30_000 });
  await expect(card(page).locator('#driver-name')).toHaveText('Imran Pasha');

  await card(page).locator('#booking-info-btn').click();
  await expect(card(page).locator('#booking-details')).toBeVisible();
  await card(page).locator('#request-link').click();
  await expect(card(page).locator('#link-status')).toHaveText('Requesting...');
  await expect(card(page).locator('#link-status')).toHaveText('Link Available', { timeout: 30_000 });
  await expectAccessible(page);
  await card(page).locator('#share-link').click();
  await expect(page.locator('ion-toast')).toContainText('Link copied. You can now paste it to a message');
  // Joins everything copied so far with line breaks. As the pattern below is anchored at both
  // ends, a second copied text would make it fail, so it also shows that exactly one link was
  // written.
  const copied = await page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts.join('\n'));
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/share\/[0-9a-f]{24}$/);
  // Exactly the stand-in's link: nothing of the app's own (auth token, Ola token, ids) is added.
  expect(copied).not.toContain(SEEDED_OLA_TOKEN);
  // Rejecting '?', '&' and '#' rules out a query or fragment, where further data could be attached
  // to the link.
  expect(copied).not.toMatch(/token|auth|[?&#]/i);

  await card(page).locator('#cancel-ride').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Cancellation');
  // Started before the confirming click, so the very first frame of the results page is already
  // observed.
  await watchBlankResults(page);
  await confirm.getByRole('button', { name: 'Cancel Ride' }).click();
  await expect(card(page)).toHaveCount(0, { timeout: 30_000 });
  const results = page.locator('page-results');
  await expect(results).toBeVisible();
  // The search runs again: "Searching ..." shows until there is a card or a message, never a blank page.
  await expect(results.locator('result-card, #no-content').first()).toBeVisible({ timeout: 30_000 });
  // The list lives on the window, so a full page reload during the return would leave it undefined
  // and fail this comparison too.
  expect(await page.evaluate(() => window.blankResults)).toEqual([]);
  await expectAccessible(page);
});

test('a ride that finds no driver says "Sorry" and returns to the results page', async ({ page }) => {
  test.setTimeout(120_000);
  await signInWithOla(page);
  await page.evaluate(
    ({ start, end }) => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      singleton.location.setStartLocation(start);
      singleton.location.setEndLocation(end);
      singleton.setModeSel(singleton.getModes().find((entry) => entry.name === 'On Demand')!);
      singleton.setCityID(1);
    },
    { start: INDIRANAGAR, end: KORAMANGALA },
  );
  // With the clock stopped, the search cannot run out before 'Searching...' has been seen; the
  // one-minute step below is what brings up the alert.
  await control(page, 'clock', { rate: 0 });
  await control(page, 'rides', { kind: 'no_driver' } satisfies RideScript);
  await bookAndWait(page, 'Uber', 72, 972);
  await expect(card(page).locator('#booking-status')).toHaveText('Searching...');
  await control(page, 'clock', { stepMs: 60_000 });
  const sorry = page.locator('ion-alert');
  await expect(sorry).toContainText('Sorry', { timeout: 30_000 });
  await expect(sorry).toContainText('No cabs are available at this time & place');
  await sorry.getByRole('button', { name: 'OK' }).click();
  // Checked after OK is pressed: dismissing the alert is what must remove the card and lead back
  // to the results page.
  await expect(card(page)).toHaveCount(0);
  await expect(page.locator('page-results')).toBeVisible();
});
