/*
 * Checks the parts of the details page that change while it is open: green dots as the phone
 * moves, live bus times, a replaced bus, the connection notice and a renewed Uber fare. The dev
 * service's live bus and journey edits are reset before each test, since tests change them. A test
 * then opens a prepared journey by name and changes one outside condition, such as position, bus
 * reports or network. Expected values are worked out from the dev service's own data or from the
 * structure the page built.
 */
import { type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';
import { MANDYA_MYSURU_BUS } from '../dev-service/intercity-buses';
import { MYSURU_BUS, STOP_OFFSETS_S } from '../dev-service/live-bus';
import type { PageOpener } from '../src/providers/navigation/page-opener';
import { expectAccessible } from './accessibility';
import { authoriseUberWithCash, sentRequests, signInSeededUser } from './helpers';
import { chooseOtherBus } from './journey-helpers';

interface Opening {
  name: string;
  result: { queryId: number; resultId: number; legids: number[] };
  commuteOption: Record<string, unknown>;
}

/**
 * Returns the opening as well, because callers need its query id and its first price for later
 * checks.
 */
async function openJourney(page: Page, name: string): Promise<Opening> {
  const openings = (await (await page.request.get('/__control/journeys')).json()) as Opening[];
  const opening = openings.find((candidate) => candidate.name === name)!;
  // The opening is passed as an argument since the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((opening) => {
    const opener = window.tavori!.get('PageOpener') as PageOpener;
    void opener.push('DetailsPage', { result: opening.result, commuteOption: opening.commuteOption });
  }, opening);
  await expect(page.locator('page-details leg-details').first()).toBeVisible();
  return opening;
}

/** A time of day as the cards show it on a phone in Bengaluru. */
const shown = (unixSeconds: number) =>
  new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', hour: 'numeric', minute: '2-digit' })
    .format(unixSeconds * 1000)
    .replace(/\s/g, ' ');

/** Live arrival at stop `i` of the intercity route, for a bus leaving its first stop at `departsAt`. */
const arrival = (departsAt: number, i: number) => Math.round(departsAt + STOP_OFFSETS_S[i]);

/**
 * Counts dots by their image file, so renaming that image would make every count zero, including
 * the check that expects none.
 */
const greenDots = (card: Locator) => card.locator('img[src*="green10px_dot"]');

/** Walk positions of the shown journey, from the structure the page built: the walk legs' step ends and the stops. */
async function trackOfShown(page: Page) {
  // Gives one entry per leg, in journey order, which is what lets a test address the first walk as
  // legs[0] and the last one as legs[2].
  return page.evaluate(() => {
    const tracking = (
      window.tavori!.get('TrackingService') as {
        navigationParams: {
          selectedCommuteOption: { commutePointsDetails: { mode?: string; details?: Record<string, number>[] }[] };
        };
      }
    ).navigationParams;
    // Entries without a mode are dropped first, as they are not legs to travel. Walk legs hold
    // step ends in elat and elng, other legs hold stops in lat and lng; both come out as latitude
    // and longitude.
    return tracking.selectedCommuteOption.commutePointsDetails
      .filter((leg) => leg.mode !== undefined)
      .map((leg) => ({
        mode: leg.mode!,
        start:
          leg.mode === 'Walk' ? { latitude: leg.details![0]!['slat']!, longitude: leg.details![0]!['slng']! } : null,
        points: (leg.details ?? []).map((point) =>
          leg.mode === 'Walk'
            ? { latitude: point['elat']!, longitude: point['elng']! }
            : { latitude: point['lat']!, longitude: point['lng']! },
        ),
      }));
  });
}

/** Two fixes in a row near a point count as reaching it. */
async function walkTo(page: Page, context: BrowserContext, point: { latitude: number; longitude: number }) {
  // The position is the same both times and only the accuracy differs, 10 then 9, so the second
  // fix is not identical to the first. The pause before each keeps them apart.
  for (const accuracy of [10, 9]) {
    await page.waitForTimeout(250);
    await context.setGeolocation({ ...point, accuracy });
  }
}

test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeEach(async ({ page }) => {
  // The dev service outlives a single test, so a bus frozen or a leg replaced by an earlier test
  // would otherwise still be in force here.
  await page.request.delete('/__control/livebus');
  await page.request.delete('/__control/journey-edits');
});

test('walking the track after START GPS turns the walk’s dots and names green step by step', async ({
  page,
  context,
}) => {
  await signInSeededUser(page);
  await openJourney(page, 'walk-bus-walk');
  const details = page.locator('page-details');
  const firstWalk = details.locator('walk-details').first();
  await firstWalk.locator('.expand').click();
  await expect(firstWalk.locator('.walk-step')).toHaveCount(2);
  // None may be green before tracking starts; otherwise the counts below would not show progress.
  await expect(greenDots(firstWalk)).toHaveCount(0);

  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  // Read after the page has built its legs, so the fixes lie exactly on the points the page
  // compares with.
  const legs = await trackOfShown(page);
  await context.setGeolocation({ ...legs[0]!.start!, accuracy: 10 });

  // Each walking step reached turns one more dot and its text green.
  for (const [i, point] of legs[0]!.points.entries()) {
    await walkTo(page, context, point);
    // There is one green dot more than there are steps reached. After the first step (i = 0) that
    // is two dots and one green text, after the second it is three dots and two texts.
    await expect(greenDots(firstWalk)).toHaveCount(i + 2);
    await expect(firstWalk.locator('.step.reached')).toHaveCount(i + 1);
  }
  await expect(firstWalk.locator('.name.reached')).toHaveCount(1);
  await expectAccessible(page);

  const lastWalk = details.locator('walk-details').last();
  await lastWalk.locator('.expand').click();
  // The first walk is already done, so slice(1) leaves the bus and the last walk. They are walked
  // in order, point by point, without skipping a stop.
  for (const leg of legs.slice(1)) for (const point of leg.points) await walkTo(page, context, point);
  // Every stop of the bus and every step of the last walk, up to the destination.
  await expect(greenDots(lastWalk)).toHaveCount(legs[2]!.points.length + 1, { timeout: 20_000 });
  await expect(details.locator('public-transport-details .name.reached')).toHaveCount(1);
  const reached = page.getByRole('alertdialog', { name: 'Destination Reached' });
  await expect(reached).toContainText('Tracking will end now.', { timeout: 20_000 });
});

test('a change of buses: live times of the first bus, and another second bus chosen from "Other Options"', async ({
  page,
}) => {
  await signInSeededUser(page);
  // The departure time is read from the dev service and not assumed, because the expected times on
  // the cards are computed from it.
  const { controls } = (await (await page.request.get('/__control/livebus')).json()) as {
    controls: { departsAt: number };
  };
  const opening = await openJourney(page, 'ksrtc-change');
  const details = page.locator('page-details');
  const [firstBus, secondBus] = [0, 1].map((i) => details.locator('public-transport-details').nth(i));

  // Kengeri TTMC (stop 1) to Mandya (stop 7): the live bus's times, and the walk's start at its arrival.
  await expect(firstBus.locator('.registration')).toContainText(MYSURU_BUS);
  await expect(firstBus.locator('.board-at b')).toHaveText(shown(arrival(controls.departsAt, 1)));
  // The drop time is departsAt plus the offset of stop 7, rounded to a second and shown in the
  // time zone of the test. The walk after the bus must show the same time as its ETA.
  await expect(firstBus.locator('.reach-by b')).toHaveText(shown(arrival(controls.departsAt, 7)));
  await expect(details.locator('walk-details .pre-eta')).toHaveText(`ETA: ${shown(arrival(controls.departsAt, 7))}`);
  await firstBus.locator('.expand').click();
  // Boarding is at stop 1, so the first time in the expanded list belongs to stop 2.
  await expect(firstBus.locator('.stop-eta').first()).toHaveText(shown(arrival(controls.departsAt, 2)));
  await expect(details.getByText('Bus tracking data is old')).toHaveCount(0);

  // The alternatives of the second bus, asked for the first bus's drop time.
  const asked = (await sentRequests(page)).find((request) => request.url.includes('/v1/routes_bwn_stops'));
  // The URL is decoded first so that escaped commas match as well. The last part is only required
  // to be digits, as it is a time that changes with the run.
  expect(decodeURIComponent(asked!.url)).toMatch(/params=61008,61010,\d+$/);
  await expect(firstBus.getByRole('button', { name: 'Other Options' })).toHaveCount(0);
  await chooseOtherBus(page, secondBus, ['KA-11-F-2031', MANDYA_MYSURU_BUS, 'KA-09-F-6342'], 'KA-11-F-2031');
  await expect(secondBus.locator('.route')).toHaveText('Airavat Club Class towards Mysuru Bus Stand');
  const edits = (await (await page.request.get('/__control/journey-edits')).json()) as {
    legs: Record<string, Record<string, unknown>>;
  };
  // Edits are stored under the query id and the leg id joined by a colon, here leg 103 of the
  // opened journey.
  const kept = edits.legs[`${opening.result.queryId}:103`]!;
  expect(kept).toMatchObject({ vehicle_reg: 'KA-11-F-2031', product: 'Airavat Club Class', provider_id: 6 });
  expect(kept['details']).toHaveLength(3);
  const updates = (await sentRequests(page)).filter((request) => request.url.endsWith('/legs/103/update_leg'));
  // Comparing the full list of methods shows that the choice was sent once, not merely that it was
  // sent.
  expect(updates.map((request) => request.method)).toEqual(['PUT']);
  expect(Object.keys(updates[0]!.body!)).toEqual(['leg']);
  await expectAccessible(page);

  // The service kept the leg: the journey opened again shows the chosen bus.
  await page.evaluate(() => void (window.tavori!.get('PageOpener') as PageOpener).pop());
  // The old page must be gone before the journey is opened again. Its leg cards would otherwise
  // satisfy the wait in openJourney, and the check could read the card from before.
  await expect(page.locator('page-details')).toHaveCount(0);
  await openJourney(page, 'ksrtc-change');
  await expect(details.locator('public-transport-details').nth(1).locator('.registration')).toContainText(
    'KA-11-F-2031',
  );
});

test('a bus whose reports stopped shows "Bus tracking data is old"', async ({ page }) => {
  await signInSeededUser(page);
  const now = Math.floor(Date.now() / 1000);
  // With these numbers the bus left 15 minutes ago and its reports stop 5 minutes ago. They are
  // set before the journey opens, so the page meets the old data on its first read.
  await page.request.post('/__control/livebus', { data: { departsAt: now - 900, frozenAt: now - 300 } });
  await openJourney(page, 'ksrtc-change');
  await expect(page.locator('page-details').getByText('Bus tracking data is old')).toBeVisible();
  await expectAccessible(page);
});

test('a lost connection shows "Issue in connecting to internet" for 3 s', async ({ page, context }) => {
  await signInSeededUser(page);
  await openJourney(page, 'walk-bus-walk');
  const strip = page.locator('page-details').getByText('Issue in connecting to internet');
  // Checked before going offline, to be sure that the notice comes from the lost connection.
  await expect(strip).toHaveCount(0);
  await context.setOffline(true);
  await expect(strip).toBeVisible();
  const shownAt = Date.now();
  await expect(strip).toHaveCount(0, { timeout: 6_000 });
  // The clock starts only when the test has noticed the strip, so less than the full 3 s may be
  // measured. The lower limit of 1.5 s allows for that and still rejects a strip that merely
  // flashes.
  expect(Date.now() - shownAt).toBeGreaterThan(1_500);
  await context.setOffline(false);
  await expectAccessible(page);
});

test('an Uber leg whose fare expired gets a new one once the service has asked Uber', async ({ page }) => {
  await signInSeededUser(page);
  await authoriseUberWithCash(page);
  const opening = await openJourney(page, 'walk-uber');
  // The renewed fare is expected to be 7 higher than the opening price. With a price of 100 the
  // card first shows 107 - 7 = 100 and afterwards 107.
  const price = (opening.commuteOption['price'] as number) + 7;
  const cab = page.locator('page-details ondemand-details');
  await expect(cab.locator('.fare')).toHaveText(`₹${price - 7}`);
  await cab.getByRole('button', { name: 'Book Now' }).click();
  await page.getByRole('alertdialog', { name: 'Fare Expired' }).getByRole('button', { name: 'OK' }).click();
  const updated = page.getByRole('alertdialog', { name: 'Fare Updated' });
  // The answer takes longer than usual, as the app waits about 5 s between two questions to the
  // service.
  await expect(updated).toBeVisible({ timeout: 15_000 });
  await updated.getByRole('button', { name: 'OK' }).click();
  await expect(cab.locator('.fare')).toHaveText(`₹${price}`);

  // The exact sequence is checked: load the legs, ask for a new fare, ask twice whether it is
  // ready, then load the legs again. An extra or missing request fails the test.
  const sent = (await sentRequests(page)).filter((request) => request.url.startsWith('/v1/queries/9006'));
  expect(sent.map((request) => request.url)).toEqual([
    '/v1/queries/9006/results/1/legs',
    '/v1/queries/9006/results/1/legs/32/new_fare_id',
    '/v1/queries/9006',
    '/v1/queries/9006',
    '/v1/queries/9006/results/1/legs',
  ]);
  // One 5 s wait between the "still asking" answer and the done one.
  expect(sent[3]!.at - sent[2]!.at).toBeGreaterThanOrEqual(4_500);
  await expectAccessible(page);
});
