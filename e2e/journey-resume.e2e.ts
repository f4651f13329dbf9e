import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { sentRequests, tableRows } from './helpers';
import { shownPage as shown, tapMenuEntry } from './menu-helpers';
import { signInAtBusStation } from './stop-helpers';

interface ServiceTrip {
  query_id: number;
  result_id: number;
  trip_completed: boolean;
  start_address: string;
  end_address: string;
  leg_start_addresses: string[];
  leg_end_addresses: string[];
}

async function openYourTrips(page: Page): Promise<void> {
  await tapMenuEntry(page, 'Your Trips');
  await expect(shown(page).locator('nav-header #title')).toHaveText(['Your Trips']);
}

test.use({ timezoneId: 'Asia/Kolkata', actionTimeout: 10_000 });

test('a bus tracked from a stop and navigated is resumed after a reload, listed as under way and opens with its leg', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await signInAtBusStation(page, context);
  const home = page.locator('page-home');

  // NEARBY STOPS, then the stop the user stands at.
  await home.locator('#nearby_stops').click();
  await expect(page.locator('#map_canvas .leaflet-popup').getByText('Near by bus stops')).toBeVisible({
    timeout: 8_000,
  });
  await expectAccessible(page);
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('.stop-name')).toHaveText('Kempegowda Bus Station');
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0);
  await expectAccessible(page);

  // Track a bus that reports live, then follow it.
  await stopPage.locator('button.arrival:not(.scheduled)').first().click();
  const confirm = page.locator('ion-alert');
  if ((await confirm.count()) > 0) await confirm.getByRole('button', { name: 'Yes' }).click();
  const card = home.locator('public-transport-info');
  await expect(card).toBeVisible({ timeout: 20_000 });
  const route = (await card.locator('.product').textContent())!.trim();
  await expectAccessible(page);
  // The user walks to the leg's boarding stop and waits there.
  const { posted } = (await (await page.request.get('/__control/bus-stops')).json()) as {
    posted: { results: { legs: { slat: number; slng: number }[] }[] }[];
  };
  const boarding = posted[0]!.results[0]!.legs[0]!;
  await context.setGeolocation({ latitude: boarding.slat, longitude: boarding.slng });
  await card.getByRole('button', { name: 'Start Navigation' }).click();
  await expect(card.getByRole('button', { name: 'Exit Navigation' })).toBeVisible();

  // The trip carries the journey's own ends, not the phone's place or an empty destination.
  const tripOf = async () =>
    ((await (await page.request.get('/__control/trips')).json()) as ServiceTrip[]).find(
      (trip) => trip.leg_start_addresses?.length === 1 && !trip.trip_completed,
    );
  await expect.poll(tripOf).toBeDefined();
  const trip = (await tripOf())!;
  expect(trip.start_address).toBe(trip.leg_start_addresses[0]);
  expect(trip.end_address).toBe(trip.leg_end_addresses[0]);
  expect(trip.end_address).not.toBe('');
  // The journey counts as under way once the phone's position was taken, before any stop is passed.
  await expect.poll(async () => (await tableRows(page, 'NavigationHistory')).length).toBe(1);
  await expect
    .poll(async () => (await tableRows(page, 'TripData')).filter((row) => row['IsOngoing'] === 'true').length)
    .toBe(1);

  // A reload opens the journey again, still navigating, with its bus leg.
  await page.reload();
  const details = page.locator('page-details');
  await expect(details).toBeVisible({ timeout: 30_000 });
  await expect(details.locator('#exit-nav')).toBeVisible({ timeout: 20_000 });
  await expect(details.locator('public-transport-details .route')).toHaveText(
    new RegExp(`^${route} towards ${trip.end_address}$`),
  );
  await expect(details.getByText(trip.leg_start_addresses[0]).first()).toBeVisible();
  await expectAccessible(page);
  const legsPath = `/v1/queries/${trip.query_id}/results/${trip.result_id}/legs`;
  expect((await sentRequests(page)).some((request) => request.url.startsWith(legsPath))).toBe(true);

  // Your Trips lists it as under way, once, also with the service's trips.
  await openYourTrips(page);
  const journey = shown(page).locator(`trip-card:has([data-result="${trip.result_id}"])`);
  await expect(journey.locator('.status')).toHaveText('IN PROGRESS', { useInnerText: true });
  await expect(journey.locator('.address')).toHaveText([trip.start_address, trip.end_address]);
  await expectAccessible(page);
  await shown(page).locator('ion-button', { hasText: 'Get More Trips' }).click();
  await expect(shown(page).locator('ion-button', { hasText: 'Get More Trips' })).toHaveCount(0);
  // Dated by the page's clock, the journey can sit below the trips that other files made today: scroll to it.
  await expect
    .poll(async () => {
      if ((await journey.count()) === 0)
        await shown(page)
          .locator('cdk-virtual-scroll-viewport')
          .evaluate((list) => list.scrollBy(0, list.clientHeight));
      return journey.count();
    })
    .toBe(1);
  await expect(journey.locator('.status')).toHaveText('IN PROGRESS', { useInnerText: true });

  // It opens on the journey's details, with its leg.
  await journey.locator('button.open').click();
  const reopened = page.locator('#main-content > page-details:not(.ion-page-hidden)');
  await expect(reopened).toBeVisible();
  await expect(reopened.locator('public-transport-details .route')).toHaveText(new RegExp(`^${route} towards`));
  await expect(page.locator('ion-loading.tavori-spinner-shadow')).toHaveCount(0);
  await expectAccessible(page);
});
