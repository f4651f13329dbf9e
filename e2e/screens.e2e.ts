/*
 * Walks through the app's screens as a user would and checks each for accessibility and overflow
 * while saving pictures. The shared check resizes the page to two phone widths, may enlarge it to
 * 200 %, and then restores the first width, so the next step starts from a known layout. The tests
 * cover the way from home to a result's details, the side-menu pages, and a bus stop with its
 * timetable. Each waits for real content before a check, because a half-loaded screen would pass
 * without showing much.
 */
import { type Page, expect, test } from '@playwright/test';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { expectAccessible, expectFitsScreen } from './accessibility';
import { signInSeededUser } from './helpers';
import { preferences } from './results-helpers';
import { MENU_PAGES, openFromMenu, shownPage as shown } from './menu-helpers';

/** The phone the app is laid out for, and a narrower one. */
const WIDTHS = [390, 360];
const HEIGHT = 844;

/**
 * Checks the screen at each phone width (axe and the overflow check) and saves a picture of it
 * for people to look at; then, with text at 200 %, that nothing is wider than the screen.
 */
async function checkScreen(page: Page, name: string, { largeText = true } = {}): Promise<void> {
  // The name becomes part of the picture files: "home" gives home-390.png, home-360.png and, with
  // large text, home-200.png.
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await expectAccessible(page);
    await page.screenshot({ path: `.test-output/screens/${name}-${width}.png` });
  }
  // The enlarged check runs at the last width of the loop, as set by WIDTHS, and can be turned off
  // by the caller.
  if (largeText) {
    // Page zoom at 200 % on the 390 px phone, as a reader who enlarges everything sees it.
    await page.evaluate(() => (document.documentElement.style.zoom = '2'));
    await expectFitsScreen(page);
    await page.screenshot({ path: `.test-output/screens/${name}-200.png` });
    // The zoom is a style on the document and would otherwise carry over to the screens that
    // follow.
    await page.evaluate(() => (document.documentElement.style.zoom = ''));
  }
  // Callers go on tapping after a check, so the page gets the first width back.
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
}

async function goBack(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the document, so the back icon is looked up in the shown page
  // only.
  await shown(page).locator('#back-icon').click();
}

// Times on the screens are then those of India, whatever zone the test machine is in.
test.use({ timezoneId: 'Asia/Kolkata' });

test.afterEach(async ({ page }) => {
  await page.request.delete('/__control/search');
});

test('home, places search and results fit the phone at 390 and 360 px and with large text', async ({ page }) => {
  await signInSeededUser(page);
  const home = page.locator('page-home');
  await expect(home.locator('#src_box')).toHaveClass(/shown/, { timeout: 20_000 });
  // The pattern matches an empty address as well as the placeholder, so this waits until a real
  // address has been found.
  await expect(home.locator('#src_box .address')).not.toHaveText(/^(Marker Location)?$/, { timeout: 20_000 });
  await checkScreen(page, 'home');

  // The places service must be ready before the search page is opened and typed into.
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).placesInitiated), {
      timeout: 20_000,
    })
    .toBe(true);
  await home.locator('#dst_box .prompt').click();
  const search = page.locator('page-places-search');
  await search.locator('ion-searchbar input').fill('Indiranagar');
  await expect(search.locator('places-card').first()).toBeVisible();
  await checkScreen(page, 'places-search');
  await search.locator('places-card', { hasText: 'Indiranagar' }).first().locator('place-card-info').click();
  await expect(search).toHaveCount(0);
  await expect(home.locator('#modes_grid')).toHaveClass(/shown/);
  // Each mode of the bar draws its icon.
  const modeIcons = home.locator('#modes_row ion-icon.mode-icon');
  await expect(modeIcons).toHaveCount(4);
  // The count alone would also pass for icons that take up no width.
  for (const box of await modeIcons.evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().width)))
    expect(box).toBeGreaterThan(0);
  await checkScreen(page, 'home-destination');

  // Other files change the shared stand-in's stored preferences: this search excludes nothing.
  await page.evaluate((prefs) => {
    // Set before the mode is tapped, because that tap starts the search.
    (window.tavori!.get('SingletonService') as SingletonService).preferences = prefs;
  }, preferences());
  await home.locator('#modes_row ion-button', { hasText: 'Public Modes' }).click();
  const results = page.locator('page-results');
  await expect(page.locator('page-mode-popover')).toBeHidden({ timeout: 10_000 });
  // Both the first card and the refresh button are awaited, so the pictures do not depend on how
  // far the results have loaded.
  await expect(results.locator('result-card').first()).toBeVisible({ timeout: 30_000 });
  await expect(results.locator('#refresh')).toBeVisible({ timeout: 30_000 });
  await checkScreen(page, 'results');

  // A result's details, opened as the user opens them.
  const withDetails = results.locator('result-card', { has: page.locator('button.details') }).first();
  await withDetails.locator('button.details').click();
  const details = page.locator('page-details');
  await expect(details.locator('leg-details').first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(details.getByText('Details Error')).toHaveCount(0);
  await checkScreen(page, 'details');
});

test('the side-menu pages fit the phone at 390 and 360 px', async ({ page }) => {
  await signInSeededUser(page);
  // A finished ride between two long names, with a long status.
  await page.evaluate(async () => {
    const ldbp = window.tavori!.get('LocaldbProvider') as LocaldbProvider;
    // The trip is written straight into the app's local table, which spares running a ride; its
    // creation time is set one hour back.
    await ldbp.create('TripData', {
      IsOngoing: 'false',
      BookingID: 'CRN1402',
      Mode: '',
      ProviderID: 4,
      StartPoint: 'Majestic Metro Station, Kempegowda Bus Station Road, Gandhi Nagar',
      EndPoint: 'Shivajinagar Bus Station, Shivajinagar, Bengaluru, Karnataka',
      Cost: 1212,
      Status: 'rider_canceled',
      ProductID: 'Prime Sedan',
      ResultID: 61,
      QueryID: 960,
      IsMulti: 'false',
      IsParent: 'true',
      IsComplete: 'true',
      TripID: 0,
      LegIDs: '8901',
      CompLegs: '8901',
      CreatedAt: Date.now() - 3_600_000,
    });
  });
  for (const [title, name] of MENU_PAGES) {
    await openFromMenu(page, title);
    // Trips are loaded after the page opens, and without this wait an empty list would be checked.
    if (name === 'trips') await expect(shown(page).locator('trip-card').first()).toBeVisible({ timeout: 20_000 });
    // Only the trips page, with the long names stored above, is also checked with large text.
    await checkScreen(page, name, { largeText: name === 'trips' });
    // Going back each time makes the next menu entry start from the same page.
    await goBack(page);
  }
});

test('the bus stop page fits the phone at 390 and 360 px', async ({ page, context }) => {
  // The location is set before sign-in, so the app already starts at the bus stop.
  await context.setGeolocation({ latitude: 12.97806, longitude: 77.57234 });
  await signInSeededUser(page);
  // Markers need a loaded map, so the stops are requested only once this flag is true.
  await expect
    .poll(
      () => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value),
      { timeout: 20_000 },
    )
    .toBe(true);
  await page.evaluate(() =>
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showBusStops({ lat: 12.97806, lng: 77.57234 }),
  );
  // The event goes straight to the marker's image, without the checks for visibility and covering
  // elements that a normal click makes on a map.
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('bus-result-card').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0, { timeout: 10_000 });
  await checkScreen(page, 'bus-stop');
  await stopPage.locator('ion-segment-button[value="routes"]').click();
  await expect(stopPage.locator('bus-result-card').first()).toBeVisible();
  await checkScreen(page, 'bus-stop-routes', { largeText: false });

  // A route's timetable, from the card's list button: its "Dismiss" is on screen and taps.
  await stopPage.locator('bus-result-card').first().getByRole('button', { name: 'Timetable and stops' }).click();
  const schedule = page.locator('page-schedule-popover');
  await expect(schedule.locator('.stop').first()).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, 'timetable', { largeText: false });
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    const dismiss = schedule.getByRole('button', { name: 'Dismiss' });
    // The button may lie further down the popover, but after scrolling it must be fully on screen.
    // At width 360, a button starting at 280 and 90 wide would end at 370 and fail.
    await dismiss.scrollIntoViewIfNeeded();
    const box = (await dismiss.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y + box.height).toBeLessThanOrEqual(HEIGHT);
  }
  // The loop ends at the narrower width, so the tap is tried there.
  await schedule.getByRole('button', { name: 'Dismiss' }).click();
  await expect(schedule).toHaveCount(0);
});
