/*
 * Drives the bus stop page from the stop's marker on the map to a tracked bus on the home page.
 * Before each test the dev service and the browser are set to the same moment, the phone is placed
 * at the stop, the seeded user signs in and the map finishes loading. The tests then open the stop
 * through the maps service and its marker. They compare what the page shows with what the dev
 * service recorded, such as the live reads asked for and the journey posted.
 */
import { type Page, expect, test } from '@playwright/test';
import type { EventsService } from '../src/providers/events/events';
import type { PTDetails } from '../src/providers/journey/pt-details';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { TrackingService } from '../src/providers/tracking-service/tracking.service';
import { expectAccessible } from './accessibility';
import { lastIstMorning, sentRequests, signInSeededUser } from './helpers';

/**
 * The tests pass the same point to showBusStops as plain numbers, so a change here has to be made
 * there too.
 */
const KEMPEGOWDA_BUS_STATION = { latitude: 12.97806, longitude: 77.57234 };

async function busStopControls(page: Page, controls: object): Promise<void> {
  await page.request.post('/__control/bus-stops', { data: controls });
}

/**
 * Gives the running total of live requests, not those since the last call. Callers therefore take
 * a count before an action and compare with it afterwards.
 */
const liveReads = async (page: Page) =>
  (await sentRequests(page)).filter((request) => request.url.includes('/v1/buses_at_stop')).length;

/**
 * The event subscription runs inside the browser and cannot write to a variable of the test, so
 * the events are collected on the page's window and read back with evaluate.
 */
declare global {
  interface Window {
    ptPaths?: Partial<PTDetails>[];
  }
}

test.use({ timezoneId: 'Asia/Kolkata', actionTimeout: 10_000 });

test.beforeEach(async ({ page, context }) => {
  const now = lastIstMorning();
  await page.request.delete('/__control/bus-stops');
  // The dev service takes seconds while lastIstMorning gives milliseconds, hence the division. Old
  // controls are deleted first, so a test that changed staleByS does not affect the next one.
  await busStopControls(page, { nowS: Math.floor(now / 1000), staleByS: 20 });
  // Date stays fixed at this moment while timers keep running, so the page agrees with the dev
  // service on the time and popovers can still close by themselves.
  await page.clock.setFixedTime(now);
  await context.setGeolocation(KEMPEGOWDA_BUS_STATION);
  await signInSeededUser(page);
  // The tests call showBusStops directly on the service, without the waiting a user would do, so
  // the map has to be ready before any of them starts.
  await expect
    .poll(
      () => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value),
      { timeout: 20_000 },
    )
    .toBe(true);
});

test('a stop opened from its marker lists live arrivals, refreshes, filters, searches and tracks a bus', async ({
  page,
}) => {
  await page.evaluate(() =>
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showBusStops({ lat: 12.97806, lng: 77.57234 }),
  );
  // The event is dispatched to the marker's image directly, so the click does not depend on the
  // image being visible or uncovered on the map canvas.
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('.stop-name')).toHaveText('Kempegowda Bus Station');
  await expect(stopPage.locator('.type-desc')).toHaveText('Buses starting here');

  // The stop-type hint opens by itself once and closes again.
  await expect(page.locator('page-stoptype-popover')).toBeVisible();
  // Waiting for the hint to go matters for the steps below: an open popover could take the clicks
  // meant for the page.
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0);

  const cards = stopPage.locator('bus-result-card');
  await expect(cards.first()).toBeVisible();
  await expect(stopPage.locator('button.arrival:not(.scheduled)').first()).toBeVisible();
  await expect(stopPage.locator('button.arrival.scheduled').first()).toBeVisible();
  await expect(cards.first().locator('.reg').first()).toHaveText(/^Reg #: \d{4}/);
  await expectAccessible(page);

  // The count is taken just before the click, because opening the stop has already caused reads.
  // One press must add exactly one.
  const before = await liveReads(page);
  await stopPage.getByRole('button', { name: 'REFRESH' }).click();
  await expect.poll(() => liveReads(page)).toBe(before + 1);

  // All Routes: the routes without buses.
  await stopPage.locator('ion-segment-button[value="routes"]').click();
  await expect(cards.first()).toBeVisible();
  // Absence of live marks tells the two segments apart, and returning to 'tracking' must bring
  // them back.
  await expect(stopPage.locator('.live')).toHaveCount(0);
  await stopPage.locator('ion-segment-button[value="tracking"]').click();
  await expect(stopPage.locator('.live').first()).toBeVisible();

  // Search by route number.
  const number = (await cards.first().locator('.number').textContent())!.trim();
  await stopPage.getByRole('button', { name: 'SORT' }).click();
  await page.locator('page-sort-popover').getByText('SEARCH BUS').click();
  const search = page.locator('page-busSearch-popover');
  await search.locator('input').fill(number.slice(0, 2));
  await search.locator('.suggestion', { hasText: number }).first().click();
  await search.getByRole('button', { name: 'Search' }).click();
  // The first card showed this number before the search too, so wait until every card does.
  await expect
    .poll(async () => {
      const shown = await cards.locator('.number').allTextContents();
      // An empty list would satisfy every() at once, so the length check keeps a moment without
      // cards from counting as a finished search.
      return shown.length > 0 && shown.every((text) => text.toLowerCase().includes(number.toLowerCase()));
    })
    .toBe(true);
  await expect(cards.first().locator('.number')).toContainText(number);

  // The list button: timetable and stops.
  await cards.first().getByRole('button', { name: 'Timetable and stops' }).click();
  const schedule = page.locator('page-schedule-popover');
  await expect(schedule.getByText('Starting from first stop at:')).toBeVisible();
  await expect(schedule.locator('.times span').first()).toHaveText(/^\d\d:\d\d$/);
  await expect(schedule.locator('.stop').first()).toBeVisible();
  await expectAccessible(page);
  await schedule.getByRole('button', { name: 'Dismiss' }).click();
  await expect(schedule).toHaveCount(0);

  // Back to the buses by time: each bus once on its card, and a schedule-based one is tracked.
  await stopPage.getByRole('button', { name: 'SORT' }).click();
  await page.locator('page-sort-popover').getByText('BUS TIMING').click();
  // Looks through the cards inside the page and returns one of three things: 'twice' when a card
  // repeats a registration, the position of a suitable bus, or undefined when there is none.
  const target = await page.evaluate(() => {
    const all = [...document.querySelectorAll('page-bus-stop-details bus-result-card')];
    const regs = all.map((element) => [...element.querySelectorAll('.reg')].map((reg) => reg.textContent?.trim()));
    // A repeat shows up because indexOf gives the first position of a value. With ['1234', '',
    // '1234'] the last entry is at 2 but is first found at 0, so the card is reported. Slots
    // without a registration are skipped, as several of them may share a card.
    if (regs.some((card) => card.some((reg, i) => reg !== '' && card.indexOf(reg) !== i))) return 'twice';
    for (const [card, element] of all.entries()) {
      // Takes the first slot that has both a scheduled arrival and a registration. The card and
      // slot positions returned here are used again with nth() for the click, so both sides must
      // select the same elements in the same order.
      const slot = [...element.querySelectorAll('.slot')].findIndex(
        (entry) => entry.querySelector('button.arrival.scheduled') && entry.querySelector('.reg')?.textContent?.trim(),
      );
      if (slot !== -1) return { card, slot };
    }
    return undefined;
  });
  expect(target).not.toBe('twice');
  expect(target).toBeDefined();
  // The subscription has to exist before the arrival is clicked, or the event would be missed.
  // Each event's details are copied, so a later change to the top-level fields of that object does
  // not alter what was recorded.
  await page.evaluate(() => {
    window.ptPaths = [];
    (window.tavori!.get('EventsService') as EventsService)
      .on('showPTPath')
      .subscribe((event) => window.ptPaths!.push({ ...event.ptDetails }));
  });
  // The expectations above already fail in these cases; the throw lets TypeScript narrow target to
  // the object with card and slot.
  if (!target || target === 'twice') throw new Error('No schedule-based bus with a registration');
  await cards.nth(target.card).locator('.slot').nth(target.slot).locator('button.arrival').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Tracking not yet started.');
  await confirm.getByRole('button', { name: 'Yes' }).click();

  // The post follows the answer to the alert asynchronously, so its arrival is awaited before the
  // body is read below.
  await expect
    .poll(async () => (await page.request.get('/__control/bus-stops').then((r) => r.json())).posted.length)
    .toBe(1);
  const { posted } = (await (await page.request.get('/__control/bus-stops')).json()) as {
    posted: {
      qproviders: number[];
      results: { veh_regs: string[]; legs: { provider_id: number; vehicle_reg: string; product: string }[] }[];
    }[];
  };
  const leg = posted[0]!.results[0]!.legs[0]!;
  expect(posted[0]!.qproviders).toEqual([6]);
  expect(leg.provider_id).toBe(6);
  expect(leg.vehicle_reg).toMatch(/^KA01F\d{4}$/);
  // The registration must be the same in the result's own list and in its leg. Further down the
  // published event is compared with this value as well.
  expect(posted[0]!.results[0]!.veh_regs).toEqual([leg.vehicle_reg]);

  // The journey is handed to the home page.
  await expect(page).toHaveURL(/\/home/);
  // Only plain values are picked out and returned, as the result of evaluate has to be carried
  // from the browser to the test.
  const handed = await page.evaluate(() => {
    const params = (window.tavori!.get('TrackingService') as TrackingService).navigationParams;
    return params && { queryID: params.queryID, legs: params.selectedCommuteOption.legids };
  });
  expect(handed?.queryID).toBeGreaterThan(0);
  expect(handed?.legs).toHaveLength(1);
  const published = await page.evaluate(() => window.ptPaths!);
  expect(published).toHaveLength(1);
  // Ties the three views of the journey together: the vehicle that was posted, the event inside
  // the app and the query id handed to the home page.
  expect(published[0]).toMatchObject({ providerID: 6, registration: leg.vehicle_reg, queryId: handed?.queryID });
  const card = page.locator('page-home public-transport-info');
  await expect(card).toBeVisible();
  await expect(card.locator('.product')).toHaveText(posted[0]!.results[0]!.legs[0]!.product);
});

test('stale live data carry the time they were last received', async ({ page }) => {
  // Replaces the 20 s set before each test with 400 s. It has to happen before the stop is opened,
  // so that the first live read already gets the old data.
  await busStopControls(page, { staleByS: 400 });
  await page.evaluate(() =>
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showBusStops({ lat: 12.97806, lng: 77.57234 }),
  );
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  await expect(stopPage.locator('.stale')).toHaveText(/^Live tracking data last received at \d{1,2}:\d\d (AM|PM)$/);
  await expect(stopPage.locator('bus-result-card').first()).toBeVisible();
});

test('a bus tracked from a stop opens its details, and going back shows the stop with its routes and arrivals', async ({
  page,
}) => {
  await page.evaluate(() =>
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showBusStops({ lat: 12.97806, lng: 77.57234 }),
  );
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  const stopPage = page.locator('page-bus-stop-details');
  // Locators are resolved at each use, so this one also serves after the page has been left and
  // opened again.
  const liveArrival = stopPage.locator('button.arrival:not(.scheduled)');
  await expect(page.locator('page-stoptype-popover')).toBeVisible();
  await expect(page.locator('page-stoptype-popover')).toHaveCount(0);
  await liveArrival.first().click();

  await expect(page).toHaveURL(/\/home/);
  const card = page.locator('page-home public-transport-info');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'List View' }).click();
  const details = page.locator('page-details');
  await expect(details.locator('.leg-entry').first()).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);

  // Taken while the details page is open. The check after going back asks for more reads than
  // this, without fixing how many, and so proves that the arrivals were fetched again.
  const before = await liveReads(page);
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/bus-stop-details/);
  await expect(stopPage.locator('.stop-name')).toHaveText('Kempegowda Bus Station');
  await expect(stopPage.locator('bus-result-card').first()).toBeVisible();
  await expect(liveArrival.first()).toBeVisible();
  expect(await liveReads(page)).toBeGreaterThan(before);
  await expectAccessible(page);
});
