import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { lastIstMorning, signInSeededUser } from './helpers';
import { choosePlace } from './journey-helpers';
import { openMenu, sideMenu } from './menu-helpers';
import { expectTextFits } from './text-fit';

const KEMPEGOWDA_BUS_STATION = { latitude: 12.97806, longitude: 77.57234 };

test.use({ timezoneId: 'Asia/Kolkata' });

/** Text at twice its size, as a user's text-size setting scales the root font. */
async function doubleText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

async function expectHolds(page: Page): Promise<void> {
  await expectAccessible(page);
  await expectTextFits(page);
}

test('the stop page, results, details and the side menu hold their texts at 200 % text', async ({ page, context }) => {
  test.setTimeout(180_000);
  const now = lastIstMorning();
  await page.request.delete('/__control/bus-stops');
  await page.request.post('/__control/bus-stops', { data: { nowS: Math.floor(now / 1000), staleByS: 20 } });
  await page.clock.setFixedTime(now);
  await context.setGeolocation(KEMPEGOWDA_BUS_STATION);
  await signInSeededUser(page);
  const home = page.locator('page-home');
  await expect(home.locator('#src_box')).toHaveClass(/shown/, { timeout: 20_000 });
  await doubleText(page);

  // The stop the user stands at, with its live arrivals inside the cards.
  await home.locator('#nearby_stops').click();
  await expect(page.locator('#map_canvas .leaflet-popup').getByText('Near by bus stops')).toBeVisible({
    timeout: 8_000,
  });
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('.stop-name')).toHaveText('Kempegowda Bus Station');
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0);
  await expect(stopPage.locator('button.arrival').first()).toBeVisible();
  await expectHolds(page);
  await stopPage.getByRole('button', { name: 'Back' }).click();
  await expect(stopPage).toHaveCount(0);

  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Hebbala', 'Hebbala');
  await page.locator('mode-sel ion-button', { hasText: 'Public Modes' }).click();
  const results = page.locator('page-results');
  const card = results.locator('result-card', { hasText: '286B' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(results.locator('page-mode-popover')).toHaveCount(0, { timeout: 5_000 });
  await expectHolds(page);

  await card.locator('button.details').click();
  const details = page.locator('page-details');
  await expect(details.locator('public-transport-details')).toBeVisible();
  await expectHolds(page);

  await openMenu(page);
  await expect(sideMenu(page).locator('ion-item', { hasText: 'Your Trips' })).toBeVisible();
  await expectHolds(page);
});
