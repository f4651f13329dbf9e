/*
 * Covers the whole life of the details page: opening a journey, following it by GPS to the end,
 * leaving it and going back. A journey is taken by name from the dev service and pushed as a page
 * inside the app. In the main test the positions come from the structure the page built, are fed
 * to the browser one by one, and end in a trip that is checked both in the dev service and in the
 * app's TripData table. The other tests cover the "EXIT" question, the map button and the way back
 * to a bus stop.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { PageOpener } from '../src/providers/navigation/page-opener';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { sentRequests, signInSeededUser, tableRows } from './helpers';
import { closeAtDestination } from './journey-helpers';

interface Opening {
  name: string;
  result: { queryId: number; resultId: number; legids: number[] };
  commuteOption: Record<string, unknown>;
}

/**
 * The optional extra fields are written onto the app's shared SingletonService, which is how a
 * test makes the page believe it was opened from somewhere else.
 */
async function openJourney(page: Page, name: string, extra: Record<string, unknown> = {}): Promise<Opening> {
  const openings = (await (await page.request.get('/__control/journeys')).json()) as Opening[];
  const opening = openings.find((candidate) => candidate.name === name)!;
  await page.evaluate(
    ({ opening, extra }) => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      // Done before the push, so that the details page finds these fields when it starts. Without
      // extra this changes nothing.
      Object.assign(singleton, extra);
      const opener = window.tavori!.get('PageOpener') as PageOpener;
      void opener.push('DetailsPage', { result: opening.result, commuteOption: opening.commuteOption });
    },
    { opening, extra },
  );
  await expect(page.locator('page-details .leg-entry').first()).toBeVisible();
  return opening;
}

test.use({ timezoneId: 'Asia/Kolkata' });

test('a walk, bus and walk journey is followed by GPS to its destination and recorded as a trip', async ({
  page,
  context,
}) => {
  await signInSeededUser(page);
  const opening = await openJourney(page, 'walk-bus-walk');
  await expect(page.locator('page-details details-footer')).toContainText('Mins');

  await page.getByRole('button', { name: /START GPS/ }).click();
  await expect(page.getByRole('button', { name: 'EXIT' })).toBeVisible();
  // The journey was planned from the start box: its trip takes the journey's own start name, the box's place name,
  // as its row in Your Trips shows it.
  const startBox = await page.evaluate(() =>
    (window.tavori!.get('SingletonService') as SingletonService).location.getStartLocation().value.getLocationName(),
  );
  expect(startBox).not.toBe('');

  const track = await trackOfShown(page);
  // The journey's start is given before any of its points, and only after START GPS, so the points
  // are met in travel order while tracking is on.
  await context.setGeolocation({ ...track.start, accuracy: 10 });
  // A point counts as reached once two fixes in a row lie near it.
  for (const point of track.points) {
    for (const accuracy of [10, 9]) {
      await page.waitForTimeout(250);
      // The second fix repeats the point with an accuracy of 9 instead of 10, after a short pause,
      // to satisfy the rule of two fixes in a row.
      await context.setGeolocation({ ...point, accuracy });
    }
  }
  await expect(page.getByText('Tracking will end now.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await closeAtDestination(page);

  // A function and not a stored list, so that each poll reads the dev service anew. It keeps only
  // trips of this query, because other tests may have left theirs there.
  const trips = async () =>
    ((await (await page.request.get('/__control/trips')).json()) as Record<string, unknown>[]).filter(
      (trip) => trip['query_id'] === opening.result.queryId,
    );
  // While no trip has arrived, the optional access gives undefined and the poll simply goes on.
  await expect.poll(async () => (await trips())[0]?.['trip_completed'], { timeout: 20_000 }).toBe(true);
  expect((await trips())[0]).toMatchObject({ leg_ids: [7, 8, 9] });
  const created = (await sentRequests(page)).find(
    (r) => r.method === 'POST' && r.url.startsWith('/v1/trips') && r.body?.['query_id'] === opening.result.queryId,
  );
  // The trip is created with no legs and ends with [7, 8, 9], so the legs must have been added
  // after the creation and not sent along with it.
  expect(created?.body?.['leg_ids']).toEqual([]);
  expect(created?.body?.['start_address']).toBe(startBox);
  // Several rows can carry the same query id, so the one marked as parent is the row that has to
  // be complete. The flags are stored as the texts 'true' and 'false', not as booleans.
  await expect
    .poll(
      async () =>
        (await tableRows(page, 'TripData')).find(
          (row) => row['QueryID'] === opening.result.queryId && row['IsParent'] === 'true',
        )?.['IsComplete'],
    )
    .toBe('true');
});

/** The journey's start and the points along it, from the structure the page built. */
async function trackOfShown(page: Page) {
  // Runs in the browser and joins the points of all legs into one list in travel order. Walk legs
  // add the end of each step, other legs add their stops.
  return page.evaluate(() => {
    const tracking = (
      window.tavori!.get('TrackingService') as {
        navigationParams: {
          selectedCommuteOption: {
            commutePointsDetails: { mode?: string; details?: Record<string, number>[] }[];
          };
        };
      }
    ).navigationParams;
    const points: { latitude: number; longitude: number }[] = [];
    let start: { latitude: number; longitude: number } | undefined;
    for (const leg of tracking.selectedCommuteOption.commutePointsDetails) {
      for (const point of leg.details ?? []) {
        if (leg.mode === 'Walk') {
          // The assignment takes effect only once, so the start is that of the first walking step.
          // The journey must therefore contain a walk, or start would be undefined despite the
          // assertion at the end.
          start ??= { latitude: point['slat']!, longitude: point['slng']! };
          points.push({ latitude: point['elat']!, longitude: point['elng']! });
        } else points.push({ latitude: point['lat']!, longitude: point['lng']! });
      }
    }
    return { start: start!, points };
  });
}

test('"EXIT" answered "No" keeps the page with START, and the map button shows a leg on the home map', async ({
  page,
}) => {
  await signInSeededUser(page);
  await openJourney(page, 'walk-bus-walk');
  await page.getByRole('button', { name: /START GPS/ }).click();
  await page.getByRole('button', { name: 'EXIT' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  // START being back shows that the answer "No" still ended the tracking, while the next line
  // shows that the page itself stayed open.
  await expect(page.getByRole('button', { name: /START GPS/ })).toBeVisible();
  await expect(page.locator('page-details')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /SHOW/ }).click();
  await expect(page.getByText('SELECT LEG')).toBeVisible();
  await expectAccessible(page);
  // The legs are offered by number, so the second one is the bus of this journey.
  await page.getByRole('button', { name: 'Leg #2' }).click();
  await expect(page).toHaveURL(/\/home/);
});

test('header back on a one-leg intercity journey opened from a bus stop returns to the bus stop page', async ({
  page,
}) => {
  await signInSeededUser(page);
  // Describes the stop to return to. Its name is what the stop page must show at the end, which
  // proves that this object was used.
  const busStopDetailsData = {
    stopDetails: { name: 'Mandya Bus Stand', pstopid: '61002', route_order: [], lat: 12.52, lng: 76.9 },
    stopId: '61002',
    routes: {},
    alias: {},
    cityNumber: 2,
    providerID: 6,
  };
  // The flag and the stop's data go in together: the one tells where the page was opened from, the
  // other what to show on return.
  await openJourney(page, 'ksrtc', { isDetailsFromBStopDets: true, busStopDetailsData });
  await page.locator('#details-back').click();
  await expect(page).toHaveURL(/bus-stop-details/);
  await expect(page.locator('page-bus-stop-details .stop-name')).toHaveText('Mandya Bus Stand');
});
