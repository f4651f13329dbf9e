import { type Page, expect, test } from '@playwright/test';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import { expectAccessible } from './accessibility';
import { signInSeededUser } from './helpers';

interface Opening {
  name: string;
  result: { queryId: number; resultId: number; legids: number[] };
  commuteOption: Record<string, unknown>;
}

/** MG Road metro station to Trinity Circle, along Mahatma Gandhi Road. */
const WALK = {
  srcName: 'MG Road Metro Station',
  dstName: 'Trinity Circle',
  walkTime: 12,
  walkDistance: 0.95,
  currStepIndex: 0,
  createdAt: Date.now(),
  totalCommuteTime: 12,
  slat: 12.97556,
  slng: 77.60667,
  dlat: 12.97297,
  dlng: 77.61698,
  legId: 7,
};
/**
 * The markup is deliberate: the card must show these as plain text, so the expectations repeat
 * them without the b tags.
 */
const STEPS = [
  'Head <b>east</b> on <b>Mahatma Gandhi Rd</b> (800m)',
  'Turn <b>right</b> at <b>Trinity Circle</b> (150m)',
];

/** The hand-off of a seeded journey, so "List View" opens a details page that loads. */
async function seededHandOff(page: Page) {
  const openings = (await (await page.request.get('/__control/journeys')).json()) as Opening[];
  const opening = openings.find((candidate) => candidate.name === 'walk-bus-walk')!;
  return {
    resDisplay: opening.result,
    commuteOption: opening.commuteOption,
    additionalDetails: { fromHis: false, isSrcFav: false, isDstFav: false, complegs: [] },
  };
}

/** Publishes on the app's event bus, as the details page and the bus-stop page do before returning home. */
async function publish(page: Page, name: string, payload: unknown): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so name and payload
  // travel as a serialised argument.
  await page.evaluate(
    ({ name, payload }) =>
      (window.tavori!.get('EventsService') as { publish(n: string, p: unknown): void }).publish(name, payload),
    { name, payload },
  );
}

async function onHome(page: Page): Promise<void> {
  await signInSeededUser(page);
  // Being signed in is not enough: the start box gets its shown class separately, so this wait
  // comes before any event is published.
  await expect(page.locator('page-home #src_box')).toHaveClass(/shown/, { timeout: 20_000 });
}

const mapState = (page: Page) =>
  page.evaluate(() => {
    // A marker that was never created counts as hidden, so the result is a plain boolean in both
    // cases.
    const maps = window.tavori!.get('GoogleMapsService') as GoogleMapsService;
    return { startMarker: maps.startMarker?.isVisible() ?? false };
  });

/** The first stops of route 1 in the stand-in's real BMTC data. */
const ROUTE = [
  { info: 'Jayanagara 9th Block', lat: 12.91976, lng: 77.59236 },
  { info: 'Jayanagara T Block', lat: 12.92269, lng: 77.59338 },
  { info: 'Jayanagara 18th Main', lat: 12.92319, lng: 77.58877 },
];

test.use({ timezoneId: 'Asia/Kolkata' });

test('a walking leg shows its card with the steps, and "List View" opens the details page over the search map', async ({
  page,
}) => {
  await onHome(page);
  const handOff = await seededHandOff(page);
  await publish(page, 'showWalkingPath', {
    walkingDetails: { ...WALK, walkSteps: STEPS },
    polyline: undefined,
    addWalkingDetails: handOff,
  });
  const card = page.locator('page-home walking-info');
  await expect(card).toContainText('WALK');
  await expect(card).toContainText('IN PROGRESS');
  // The payload gives 0.95 and the card shows metres: 0.95 km is 950 m.
  await expect(card.locator('.distance')).toHaveText('Distance: 950 m');
  await expect(card.locator('.current-step .step')).toHaveText('Head east on Mahatma Gandhi Rd (800m)');
  await expect(page.locator('page-home #recenter')).toBeVisible();
  // The nearby-stops button has to be gone from the DOM, whereas the modes grid may stay there as
  // long as it lacks the shown class.
  await expect(page.locator('page-home #nearby_stops')).toHaveCount(0);
  await expect(page.locator('page-home #modes_grid')).not.toHaveClass(/shown/);

  await card.getByRole('button', { name: 'Walk details' }).click();
  await expect(card.locator('journey-point-list .name')).toHaveText([
    'Head east on Mahatma Gandhi Rd (800m)',
    'Turn right at Trinity Circle (150m)',
  ]);
  await expect(card).toContainText('WALK TIME');
  await expect(card.locator('location-summary')).toContainText('Trinity Circle');
  await expectAccessible(page);

  await card.getByRole('button', { name: 'List View' }).click();
  await expect(page.locator('page-details .leg-entry').first()).toBeVisible({ timeout: 20_000 });
  // Leaving for the details page must take the walking card off the home page while the start
  // marker of the search stays on the map.
  await expect(page.locator('page-home walking-info')).toHaveCount(0);
  expect(await mapState(page)).toEqual({ startMarker: true });
});

test('"Open Maps" on a walk without steps opens the walking directions outside the app', async ({ page, context }) => {
  await onHome(page);
  await publish(page, 'showWalkingPath', {
    walkingDetails: { ...WALK, walkSteps: [] },
    polyline: undefined,
    addWalkingDetails: await seededHandOff(page),
  });
  const card = page.locator('page-home walking-info');
  await card.getByRole('button', { name: 'Walk details' }).click();
  // Waiting starts before the click, since a page that opened earlier than the listener would be
  // missed.
  const opened = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Open Maps' }).click();
  const directions = await opened;
  await expect(directions.getByRole('heading', { name: 'Walking directions' })).toBeVisible();
  const query = new URL(directions.url()).search;
  // Origin and destination are the slat,slng and dlat,dlng of WALK, with each comma encoded as
  // %2C. The comparison covers the whole query string, so the order of the parameters counts too.
  expect(query).toBe(
    '?api=1&origin=12.97556%2C77.60667&destination=12.97297%2C77.61698&travelmode=walking&dir_action=navigate',
  );
  await expect(directions.getByRole('row', { name: /travelmode/ })).toContainText('walking');
});

test('a BMTC route from a stop shows its stops, and "Back to Stop Details" clears the map and opens the stop 3 s later', async ({
  page,
}) => {
  await onHome(page);
  // The stop page was not visited in this test, so the stop it would have left in the singleton is
  // put there by hand before the route is published.
  await page.evaluate(() => {
    (window.tavori!.get('SingletonService') as { busStopDetailsData: unknown }).busStopDetailsData = {
      stopDetails: { name: 'Jayanagara 9th Block' },
      routes: [],
      stopId: 1001,
      alias: '',
      cityNumber: 1,
      providerID: 1,
    };
  });
  await publish(page, 'showStaticPTPath', {
    ptDetails: {
      modeIcon: 'icon_bus',
      providerID: 1,
      product: '1',
      headsign: 'Yeshwanthpura(via Majestic)',
      registration: '',
      fare: 0,
      status: '',
      srcStop: ROUTE[0]!.info,
      stops: ROUTE.map((stop) => stop.info),
      intermedStops: ROUTE,
      currStopIndex: 0,
      currentPosition: { lat: 0, lng: 0 },
      alternatives: [],
    },
    polyline: undefined,
    details: ROUTE,
  });
  const card = page.locator('page-home public-transport-info-static');
  await expect(card.locator('.mode-word')).toHaveText('BUS');
  // Only the part of the headsign before the bracket is shown: "Yeshwanthpura(via Majestic)"
  // becomes "Yeshwanthpura".
  await expect(card.locator('.towards')).toHaveText('Towards: Yeshwanthpura');
  await expect(page.locator('page-home #recenter')).toHaveCount(0);
  await card.getByRole('button', { name: 'Route details' }).click();
  await expect(card.locator('journey-point-list .point')).toHaveCount(3);
  // With currStopIndex 0 the journey is still at the first of the three stops, so none is marked
  // as passed.
  await expect(card.locator('journey-point-list .point.passed')).toHaveCount(0);
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Back to Stop Details' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.locator('page-home #nearby_stops')).toBeVisible();
  // The home URL is checked first to show that the stop page does not open at once; the 6 s limit
  // below then leaves room for the 3 s delay.
  await expect(page).toHaveURL(/\/home/);
  await expect(page).toHaveURL(/bus-stop-details/, { timeout: 6_000 });
});
