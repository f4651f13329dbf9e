import { type Locator, type Page, expect, test } from '@playwright/test';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { LocationService } from '../src/providers/location/location.service';
import { setFaults, signInSeededUser } from './helpers';

const JAYANAGARA_9TH_BLOCK = { latitude: 12.91976, longitude: 77.59236 };

async function startLocationName(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window.tavori!.get('LocationService') as LocationService).getStartLocation().value.getLocationName(),
  );
}

async function markerPositions(page: Page): Promise<{ start?: object; current?: object }> {
  return page.evaluate(() => {
    const maps = window.tavori!.get('GoogleMapsService') as GoogleMapsService;
    return { start: maps.startMarker?.getPosition(), current: maps.currentLocationMarker?.getPosition() };
  });
}

/** The centre of an element's box, in page pixels. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.afterEach(async ({ page }) => {
  await setFaults(page, null);
});

test('signed in at a bus stop, the map flies there and shows the position and the start pin named after the stop', async ({
  page,
  context,
}, testInfo) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);

  const map = page.locator('#map_canvas');
  await expect(map.getByText('Bus and metro lines only, no street map')).toBeVisible();
  const here = map.locator('img[src$="assets/imgs/currentLocation-new.png"]');
  const start = map.locator('img[src$="assets/imgs/startLocationMarker.png"]');
  await expect(here).toBeVisible({ timeout: 20_000 });
  await expect(start).toBeVisible();
  await expect(start).toHaveAttribute('alt', 'Please confirm if the location is correct');

  const popup = map.locator('.leaflet-popup');
  await expect(popup).toContainText('Please confirm if the location is correct');
  await expect(popup).toContainText('Tap pin to move the location point');
  await expect.poll(() => startLocationName(page)).toBe('Jayanagara 9th Block');

  const point = { lat: JAYANAGARA_9TH_BLOCK.latitude, lng: JAYANAGARA_9TH_BLOCK.longitude };
  await expect.poll(() => markerPositions(page)).toEqual({ start: point, current: point });
  // Once the camera is there, both markers sit on the middle of the map: the pin by its tip.
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value))
    .toBe(true);
  const middle = await centreOf(map);
  const dot = await centreOf(here);
  expect(Math.abs(dot.x - middle.x)).toBeLessThan(3);
  expect(Math.abs(dot.y - middle.y)).toBeLessThan(3);
  const pin = (await start.boundingBox())!;
  expect(Math.abs(pin.x + pin.width / 2 - middle.x)).toBeLessThan(3);
  expect(Math.abs(pin.y + pin.height - middle.y)).toBeLessThan(3);

  await testInfo.attach('map', { body: await page.screenshot(), contentType: 'image/png' });
});

test('with the geocoder failing, the start location asks to be chosen', async ({ page, context }) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await setFaults(page, [{ path: '/maps/api/geocode', status: 500, body: { status: 'UNKNOWN_ERROR' } }]);
  await signInSeededUser(page);

  await expect.poll(() => startLocationName(page), { timeout: 20_000 }).toBe('Select your start location');
  await expect(page.locator('#map_canvas img[src$="assets/imgs/startLocationMarker.png"]')).toBeVisible();
});
