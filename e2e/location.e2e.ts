/*
 * Checks how the app settles on a city from the phone's position: at a served place it picks the
 * city itself, elsewhere it asks with a chooser. Each test sets the position before signing in,
 * then compares the stored `city` entry with what the running app's services report. Those
 * services are read inside the page through `window.tavori`.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { LocationService } from '../src/providers/location/location.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { keyValueEntry, sentRequests, signInSeededUser } from './helpers';

const JAYANAGARA_9TH_BLOCK = { latitude: 12.91976, longitude: 77.59236 };
const CHENNAI = { latitude: 13.0827, longitude: 80.2707 };

async function currentCityId(page: Page): Promise<unknown> {
  return page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).getCityID());
}

async function cityWideMap(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.tavori!.get('LocationService') as LocationService).cityWideMap.value);
}

// Emptying the request log first means that the places request examined in the first test was sent
// during that test.
test.beforeEach(async ({ page }) => {
  await page.request.delete('/__control/requests');
});

test('signed in at a Bengaluru bus stop, the app places the user in Bangalore without asking', async ({
  page,
  context,
}) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);

  await expect
    .poll(() => keyValueEntry(page, 'city'), { timeout: 20_000 })
    .toMatchObject({ id: '1', name: 'Bangalore' });
  // The id is the string '1' here but the number 2 after a choice in the chooser. `toBe` tells the
  // two types apart, so the expected values can't be written alike.
  expect(await currentCityId(page)).toBe('1');
  expect(await cityWideMap(page)).toBe(false);
  await expect(page.locator('page-cities')).toHaveCount(0);
  await expectAccessible(page);

  // Destructuring takes the earliest places request, and the checks below apply to that one only.
  const [places] = (await sentRequests(page)).filter((request) => request.url.startsWith('/v1/places'));
  expect(places.method).toBe('GET');
  expect(places.headers['authorization']).toBeUndefined();
});

test('outside every served city the chooser asks, stays open until Submit, and makes the choice the city', async ({
  page,
  context,
}) => {
  await context.setGeolocation(CHENNAI);
  await signInSeededUser(page);

  const chooser = page.locator('page-cities');
  await expect(chooser.getByText('Select a City')).toBeVisible({ timeout: 20_000 });
  const bangalore = chooser.getByRole('radio', { name: 'Bangalore' });
  const mysore = chooser.getByRole('radio', { name: 'Mysore' });
  await expect(bangalore).toBeChecked();
  await expect(mysore).not.toBeChecked();
  // The start-up spinner waits unseen behind the chooser.
  await expect(page.locator('ion-loading.tavori-spinner')).toBeAttached();
  // Attached and hidden are checked separately because `toBeHidden` also passes for an element
  // that doesn't exist.
  await expect(page.locator('ion-loading.tavori-spinner')).toBeHidden();
  await expectAccessible(page);

  // Neither a tap outside, Escape nor the back button closes it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  // `backbutton` is the event Cordova fires on the document for the hardware key. A desktop
  // browser has no such key, so the event is dispatched by hand.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(chooser).toBeVisible();
  await expect(bangalore).toBeChecked();

  await mysore.click();
  await expect(mysore).toBeChecked();
  await chooser.getByRole('button', { name: 'Submit' }).click();

  await expect(chooser).toHaveCount(0);
  await expect.poll(() => currentCityId(page)).toBe(2);
  expect(await keyValueEntry(page, 'city')).toMatchObject({ id: 2, name: 'Mysore', center: { zoom: false } });
  // A chosen city turns the city-wide map on, whereas the city found from the position in the test
  // above leaves it off.
  expect(await cityWideMap(page)).toBe(true);
});
