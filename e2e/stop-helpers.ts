import { type BrowserContext, type Page, expect } from '@playwright/test';
import { lastIstMorning, signInSeededUser } from './helpers';

/** The user stands at Kempegowda Bus Station, where the tests open the stops around. */
const KEMPEGOWDA_BUS_STATION = { latitude: 12.97806, longitude: 77.57234 };

/** Signs in at Kempegowda Bus Station with the page clock and the live buses at the last morning. */
export async function signInAtBusStation(page: Page, context: BrowserContext): Promise<void> {
  const now = lastIstMorning();
  await page.request.delete('/__control/bus-stops');
  await page.request.post('/__control/bus-stops', { data: { nowS: Math.floor(now / 1000), staleByS: 20 } });
  await page.clock.setFixedTime(now);
  await context.setGeolocation(KEMPEGOWDA_BUS_STATION);
  await signInSeededUser(page);
  await expect(page.locator('page-home #src_box')).toHaveClass(/shown/, { timeout: 20_000 });
}

/** Taps NEARBY STOPS and then the stop the user stands at; resolves once its live arrivals show. */
export async function openNearbyStop(page: Page): Promise<void> {
  await page.locator('page-home #nearby_stops').click();
  await expect(page.locator('#map_canvas .leaflet-popup').getByText('Near by bus stops')).toBeVisible({
    timeout: 8_000,
  });
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('.stop-name')).toHaveText('Kempegowda Bus Station');
  // The stop-type hint opens by itself once and closes again.
  await expect(page.locator('page-stoptype-popover')).toBeVisible();
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0);
  await expect(stopPage.locator('button.arrival').first()).toBeVisible();
}
