import { type BrowserContext, type Locator, type Page, type Response, expect } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { decodePolyline } from '../dev-service/journey-wire';

export interface Fix {
  latitude: number;
  longitude: number;
}

export interface WireLeg {
  id: number;
  icon: string;
  polyline: string;
  details: string[];
}

/** The points of a leg's line, as fixes. */
export function decodeLine(text: string): Fix[] {
  return decodePolyline(text).map(({ lat, lng }) => ({ latitude: lat, longitude: lng }));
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
export function trackAlong(legs: WireLeg[], stepM = 250): Fix[] {
  const track: Fix[] = [];
  for (const leg of legs) {
    const line = decodeLine(leg.polyline);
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
export async function replay(page: Page, context: BrowserContext, track: Fix[]): Promise<void> {
  for (const fix of track) {
    await context.setGeolocation({ ...fix, accuracy: 8 });
    await page.waitForTimeout(1_000);
  }
}

/**
 * Types a place into the places search that a location box opens and picks the one of that very name; with a
 * city, the search's city is chosen first.
 */
export async function choosePlace(
  page: Page,
  box: 'src' | 'dst',
  typed: string,
  shown: string,
  city?: string,
): Promise<void> {
  await page.locator(`#${box}_box .address, #${box}_box .prompt`).first().click();
  const search = page.locator('page-places-search');
  await expect(search).toBeVisible();
  if (city) {
    await search.locator('ion-select').click();
    await page.locator('ion-popover ion-item', { hasText: city }).click();
  }
  await search.locator('ion-searchbar input').fill(typed);
  const card = search
    .locator('places-card')
    .filter({ has: page.getByText(shown, { exact: true }) })
    .first();
  await expect(card).toBeVisible();
  await expectAccessible(page);
  await card.locator('place-card-info').click();
  await expect(search).toHaveCount(0);
  await expect(page.locator(`#${box}_box`)).toContainText(shown);
}

/** Starts guidance at the track's first fix and rides it to the last stop but one, where the app asks its question. */
export async function rideToPenultimateStop(page: Page, context: BrowserContext, track: Fix[]): Promise<Locator> {
  await context.setGeolocation({ ...track[0], accuracy: 8 });
  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  await replay(page, context, track.slice(0, -4));
  const penultimate = page.getByRole('alertdialog', { name: 'Penultimate Stop' });
  await expect(penultimate).toContainText('Do you want to check fare for the last leg?', { timeout: 20_000 });
  await expectAccessible(page);
  return penultimate;
}

/** Picks another bus from a transit card's "Other Options", which lists `listed`; the card then shows the bus. */
export async function chooseOtherBus(page: Page, card: Locator, listed: string[], chosen: string): Promise<void> {
  await card.getByRole('button', { name: 'Other Options' }).click();
  const popover = page.locator('page-alternative-bus-popover');
  await expect(popover.locator('.reg-no')).toHaveText(listed);
  await expect(popover.locator('.board-at.rt')).toHaveCount(2);
  await expectAccessible(page);
  await popover.locator('ion-item', { hasText: chosen }).locator('ion-radio').click();
  await expect(popover).toHaveCount(0);
  await expect(card.locator('.registration')).toContainText(chosen);
}

export const isLegsAnswer = (response: Response) => /\/v1\/queries\/\d+\/results\/\d+\/legs$/.test(response.url());

/** After "Destination Reached" is dismissed the run has stopped: the page asks before it closes, "OK" closes it. */
export async function closeAtDestination(page: Page): Promise<void> {
  const close = page.getByRole('alertdialog', {
    name: 'Destination Reached',
    description: 'You have reached your destination. Do you want to close the trip details screen?',
  });
  await expect(close).toBeVisible();
  await expectAccessible(page);
  await close.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-details')).toHaveCount(0);
}
