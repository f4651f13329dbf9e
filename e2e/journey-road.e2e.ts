import { type BrowserContext, type Page, type Response, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { signInSeededUser } from './helpers';

interface Fix {
  latitude: number;
  longitude: number;
}

interface WireLeg {
  id: number;
  icon: string;
  polyline: string;
  details: string[];
}

/** Google's encoded polyline, precision 5. */
function decodePolyline(text: string): Fix[] {
  const points: Fix[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

const metres = (a: Fix, b: Fix) => {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
};

/** A few metres of GPS noise, the same on every run. */
function noisy(point: Fix, seed: number): Fix {
  const jitter = (k: number) => Math.sin(seed * 12.9898 + k * 78.233) * 3e-5;
  return { latitude: point.latitude + jitter(1), longitude: point.longitude + jitter(2) };
}

/**
 * Fixes along the legs' own polylines: each vertex (a stop, a walk's end) twice, so that two fixes in a row lie
 * on it, and points between vertices at most `stepM` apart.
 */
function trackAlong(legs: WireLeg[], stepM = 250): Fix[] {
  const track: Fix[] = [];
  for (const leg of legs) {
    const line = decodePolyline(leg.polyline);
    line.forEach((point, i) => {
      if (i > 0) {
        const from = line[i - 1];
        const parts = Math.floor(metres(from, point) / stepM);
        for (let k = 1; k <= parts; k++) {
          const f = k / (parts + 1);
          track.push({
            latitude: from.latitude + (point.latitude - from.latitude) * f,
            longitude: from.longitude + (point.longitude - from.longitude) * f,
          });
        }
      }
      track.push(point, point);
    });
  }
  return track.map((point, i) => noisy(point, i));
}

/** Replays a track, one fix about a second after the other. */
async function replay(page: Page, context: BrowserContext, track: Fix[]): Promise<void> {
  for (const fix of track) {
    await context.setGeolocation({ ...fix, accuracy: 8 });
    await page.waitForTimeout(1_000);
  }
}

/** Types a place into the places search that a location box opens and picks the first match. */
async function choosePlace(page: Page, box: 'src' | 'dst', typed: string, shown: string): Promise<void> {
  await page.locator(`#${box}_box .address, #${box}_box .prompt`).first().click();
  const search = page.locator('page-places-search');
  await expect(search).toBeVisible();
  await search.locator('ion-searchbar input').fill(typed);
  const card = search.locator('places-card', { hasText: shown }).first();
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await card.locator('place-card-info').click();
  await expect(search).toHaveCount(0);
  await expect(page.locator(`#${box}_box`)).toContainText(shown);
}

const isLegsAnswer = (response: Response) => /\/v1\/queries\/\d+\/results\/\d+\/legs$/.test(response.url());

test.use({ timezoneId: 'Asia/Kolkata' });

test('from typed places to a guided bus journey that ends in Your Trips', async ({ page, context }) => {
  test.setTimeout(240_000);
  await signInSeededUser(page);
  await expect(page.locator('#src_box')).toBeVisible();
  await expectAccessible(page);

  await choosePlace(page, 'src', 'Majestic', 'Majestic');
  await choosePlace(page, 'dst', 'Hebbala', 'Hebbala');
  await page.locator('mode-sel ion-button', { hasText: 'Public Modes' }).click();

  const results = page.locator('page-results');
  await expect(results).toBeVisible();
  const card = results.locator('result-card', { hasText: '286B' }).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  await expect(results.locator('page-mode-popover')).toHaveCount(0, { timeout: 5_000 });
  await expectAccessible(page);

  const legsAnswer = page.waitForResponse(isLegsAnswer);
  await card.locator('button.details').click();
  const answer = await legsAnswer;
  expect(answer.status()).toBe(200);
  const legs = ((await answer.json()) as { legs: WireLeg[] }).legs;
  expect(legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_bus', 'icon_walk']);

  const details = page.locator('page-details');
  const bus = details.locator('public-transport-details');
  await expect(bus).toBeVisible();
  await expect(details.getByText('Details Error')).toHaveCount(0);
  await bus.locator('.expand').click();
  const stops = legs[1].details.length;
  await expect(bus.locator('img[src*="green10px_dot"]')).toHaveCount(0);
  await expectAccessible(page);

  const track = trackAlong(legs);
  await context.setGeolocation({ ...track[0], accuracy: 8 });
  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  await replay(page, context, track);

  // The stops turn green as the bus passes them, up to the destination.
  await expect
    .poll(() => bus.locator('img[src*="green10px_dot"]').count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(stops - 1);
  const reached = page.getByRole('alertdialog', { name: 'Destination Reached' });
  await expect(reached).toContainText('Tracking will end now.', { timeout: 20_000 });
  await expectAccessible(page);
  await reached.getByRole('button', { name: 'Dismiss' }).click();

  // The journey is kept: Your Trips lists it with its legs, and it opens.
  await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await page.locator('ion-menu ion-item', { hasText: 'Your Trips' }).click();
  const trips = page.locator('page-trips');
  await expect(trips).toBeVisible();
  await trips.getByRole('button', { name: 'Get More Trips' }).click();
  const trip = trips.locator('trip-card', { hasText: 'Hebbala' }).first();
  await expect(trip).toBeVisible({ timeout: 20_000 });
  await expect(trip.locator('[data-glyph], img')).not.toHaveCount(0);
  await expectAccessible(page);
  await trip.getByRole('button', { name: /Majestic.*Hebbala/ }).click();
  const tripDetails = page.locator('page-trip-details');
  await expect(tripDetails.getByText('TRIP LEGS')).toBeVisible({ timeout: 20_000 });
  await expect(tripDetails.locator('mm-trip-legs')).toHaveCount(3);
  await expect(tripDetails).toContainText('286B');
  await expectAccessible(page);
});
