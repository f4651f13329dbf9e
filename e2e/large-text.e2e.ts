/*
 * Checks that pages stay accessible and their texts fit when a user enlarges them, and that an
 * open popover stays on screen when the phone turns. One test body is registered twice, once with
 * a doubled root font and once with a halved viewport, and it runs the same pair of checks on each
 * page it reaches. The popover test changes the viewport while the popover is open and measures
 * its box again.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { choosePlace } from './journey-helpers';
import { openMenu, sideMenu } from './menu-helpers';
import { openNearbyStop, signInAtBusStation } from './stop-helpers';
import { expectTextFits } from './text-fit';

test.use({ timezoneId: 'Asia/Kolkata' });

/** Text at twice its size, as a user's text-size setting scales the root font. */
async function doubleText(page: Page): Promise<void> {
  // `!important` lets this rule win over a normal root font size set by the app. Only sizes that
  // derive from the root font, such as `rem`, grow with it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/** A page zoom of 200 % on a 390 x 844 phone: half as many CSS pixels each way. */
async function doubleZoom(page: Page): Promise<void> {
  await page.setViewportSize({ width: 195, height: 422 });
}

async function expectHolds(page: Page): Promise<void> {
  await expectAccessible(page);
  await expectTextFits(page);
}

// `as const` keeps each entry a pair of name and function. Without it, `enlarge` would have the
// type string or function and couldn't be called.
for (const [name, enlarge] of [
  ['200 % text', doubleText],
  ['200 % zoom', doubleZoom],
] as const) {
  test(`the stop page, results, details and the side menu hold their texts at ${name}`, async ({ page, context }) => {
    test.setTimeout(180_000);
    await signInAtBusStation(page, context);
    // Enlarging comes after the sign-in because an added style tag belongs to the current document
    // and would be lost if another one were loaded.
    await enlarge(page);

    // The stop the user stands at, with its live arrivals inside the cards.
    await openNearbyStop(page);
    await expectHolds(page);
    const stopPage = page.locator('page-bus-stop-details');
    await stopPage.getByRole('button', { name: 'Back' }).click();
    // The stop page has to be gone before the search form of the page beneath it is used.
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
    await expect(page.locator('page-details public-transport-details')).toBeVisible();
    await expectHolds(page);

    await openMenu(page);
    await expect(sideMenu(page).locator('ion-item', { hasText: 'Your Trips' })).toBeVisible();
    await expectHolds(page);
  });
}

test('the stop page sort popover is placed again when the phone turns and the screen gets shorter', async ({
  page,
  context,
}) => {
  await signInAtBusStation(page, context);
  await openNearbyStop(page);
  await page.locator('page-bus-stop-details').getByRole('button', { name: 'SORT' }).click();
  const entries = page.locator('page-sort-popover button');
  await expect(entries.last()).toBeVisible();
  await expectAccessible(page);

  for (const screen of [
    { width: 390, height: 740 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(screen);
    // The box is polled because the popover may be placed again only some time after the resize.
    // On the 844 x 390 screen, for example, a box whose bottom is still at 700 fails and is
    // measured again.
    await expect
      .poll(async () => {
        // The visible box is inside the shadow root of `ion-popover`, so it is reached through the
        // host element. `toJSON` turns the rectangle into a plain object that can be passed from
        // the browser to the test.
        const box = await page.locator('page-sort-popover').evaluate((element) => {
          const rect = element.closest('ion-popover')!.shadowRoot!.querySelector('.popover-content')!;
          return rect.getBoundingClientRect().toJSON() as DOMRect;
        });
        return box.top >= 0 && box.left >= 0 && box.bottom <= screen.height && box.right <= screen.width;
      })
      .toBe(true);
    // The last entry is reached within the popover.
    await entries.last().scrollIntoViewIfNeeded();
    await expect(entries.last()).toBeInViewport();
  }
});
