/*
 * Runs public transport searches through the app's services, without opening the results page, and
 * judges them by what was published and what was sent. The search helper subscribes, sets places
 * and city, starts the search and waits for completion, leaving the latest options and progress on
 * window for later reads. The first test matches the app's requests with the service's own log of
 * the query. The second scripts provider failures and flawed results beforehand and checks that
 * the usable options still come through.
 */
import { type Page, expect, test } from '@playwright/test';
import type { PlaceObject } from '../src/providers/location/place-object';
import type { UserPreferences } from '../src/providers/preferences/user-preferences';
import type { CommuteOption } from '../src/providers/result-display/commute-option';
import type { ResultsService } from '../src/providers/results/results.service';
import type { SearchProgress } from '../src/providers/results/search-progress';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { sentRequests } from './helpers';
import { signInWithOlaToken } from './results-helpers';

/** Indiranagar metro station and Majestic: both on the Purple Line and on BMTC routes 138 and 138A. */
const INDIRANAGAR: PlaceObject = place('Indiranagar', 12.978352, 77.638494);
const MAJESTIC: PlaceObject = place('Kempegowda Bus Station', 12.975692, 77.572836);

/**
 * A function declaration is hoisted, which is why the constants above can already call it.
 */
function place(name: string, lat: number, lng: number): PlaceObject {
  return {
    locationName: name,
    formatted_address: 'Bengaluru, Karnataka',
    structured_formatting: { main_text: name, secondary_text: 'Bengaluru, Karnataka' },
    position: { lat, lng },
    tagName: '',
    isSet: true,
  };
}

/**
 * No provider is marked as excluded, so the query asks for all five, [1, 2, 3, 4, 5], and the
 * walking distance of 1000 is sent as max_walking_dist.
 */
const PREFERENCES: UserPreferences = {
  walkingDistance: 1000,
  sortOrder: 'Fastest first',
  excludeModes: [],
  excludeServices: [],
  excludeProvidersCity: {
    '1': { name: 'Bangalore', providers: { '1': false, '2': false, '3': false, '4': false, '5': false } },
  },
};

interface SearchLog {
  /**
   * The status reads are in the order they were answered, each with the state per provider field;
   * the count of completions relies on that order.
   */
  queries: { id: number; statusReads: { states: Record<string, number | null> }[] }[];
}

/** A device that signed in before and authorised Ola, signed in again, with the request log emptied. */
async function signIn(page: Page): Promise<void> {
  await signInWithOlaToken(page);
  // Emptied after sign-in, so the request counts in the tests cover the search alone.
  await page.request.delete('/__control/requests');
}

/** Starts a search for "Public Mode" with the results page flag set and waits until it has completed. */
async function searchPublicModes(page: Page): Promise<SearchProgress> {
  await page.evaluate(
    ({ start, end, preferences }) => {
      const singleton = window.tavori!.get('SingletonService') as SingletonService;
      const location = singleton.location;
      const results = window.tavori!.get('ResultsService') as ResultsService;
      const seen = window as unknown as { shown: CommuteOption[]; progress: SearchProgress };
      // Both subscriptions are made before the search starts, so no early progress or option list
      // is missed.
      results.resultsOptions.subscribe((options) => (seen.shown = options));
      results.progressDetails.subscribe((progress) => (seen.progress = progress));
      location.setStartLocation(start);
      location.setEndLocation(end);
      singleton.setCityID(1);
      // The flag stands in for the results page, which is not opened here.
      singleton.isResultsPageOpen = true;
      results.startSearch('Public Mode', false, 'Time', 0, preferences);
    },
    { start: INDIRANAGAR, end: MAJESTIC, preferences: PREFERENCES },
  );

  await expect
    .poll(() => page.evaluate(() => (window as unknown as { progress: SearchProgress }).progress.status), {
      timeout: 40_000,
    })
    .toBe('completed');
  // The value is copied out of the page, so later progress does not change it.
  return page.evaluate(() => (window as unknown as { progress: SearchProgress }).progress);
}

/**
 * Gives the list published last, since each new one replaces the one before.
 */
const shownOptions = (page: Page) => page.evaluate(() => (window as unknown as { shown: CommuteOption[] }).shown);

test.afterEach(async ({ page }) => {
  // Puts the search script back, so the failures set by one test do not reach the next.
  await page.request.delete('/__control/search');
});

test('a search for two Bengaluru places runs to completed with a bus option, Ola fares and one fare report', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  const progress = await searchPublicModes(page);
  expect(progress).toMatchObject({ busstatus: 'completed', metrostatus: 'completed', olastatus: 'completed' });
  expect(progress.uberstatus).toBe('completed');

  // The query string is cut off so that paths can be compared whole:
  // "/ola/v1/products?category=mini" becomes "/ola/v1/products".
  const requests = (await sentRequests(page)).map((request) => ({ ...request, path: request.url.split('?')[0] }));
  const posts = requests.filter((request) => request.method === 'POST' && request.path === '/v1/queries');
  expect(posts).toHaveLength(1);
  expect(posts[0].body).toMatchObject({
    slat: INDIRANAGAR.position.lat,
    slng: INDIRANAGAR.position.lng,
    dlat: MAJESTIC.position.lat,
    dlng: MAJESTIC.position.lng,
    qproviders: [1, 2, 3, 4, 5],
    max_walking_dist: 1000,
  });
  const log = (await (await page.request.get('/__control/search')).json()) as SearchLog;
  // The log may hold queries from earlier searches; the newest is the one just run.
  const query = log.queries.at(-1)!;
  const statusReads = requests.filter((request) => request.path === `/v1/queries/${query.id}`);
  // The first status read must come at least three seconds after the query was posted.
  expect(statusReads[0].at - posts[0].at).toBeGreaterThanOrEqual(3_000);

  // One results read for each answer in which a provider completed.
  let completing = 0;
  // An answer counts once if some field is 3 that was not 3 in the answer before. With metro at 3
  // first and bus joining it in the next answer the count is 2; if both turn in the same answer it
  // is 1.
  query.statusReads.forEach((read, index) => {
    const before = index > 0 ? query.statusReads[index - 1].states : {};
    if (Object.entries(read.states).some(([field, state]) => state === 3 && before[field] !== 3)) completing += 1;
  });
  const resultReads = requests.filter((request) => request.path === `/v1/queries/${query.id}/results`);
  expect(resultReads).toHaveLength(completing);
  // More than one completing answer is needed to show that results are read in stages and not just
  // at the end.
  expect(completing).toBeGreaterThan(1);

  const olaReads = requests.filter((request) => request.path === '/ola/v1/products');
  expect(olaReads).toHaveLength(1);
  const reports = requests.filter((request) => request.path === `/v1/queries/${query.id}/bulk_update_fare`);
  expect(reports).toHaveLength(1);
  // The report holds one entry per fare in a single request, so prices are looked up inside it.
  const update = reports[0].body!['update'] as { result_id: number; price: number; fare_id?: string }[];
  expect(update.length).toBeGreaterThan(0);
  // Ola answers only the seeded user's token with the app token: its upfront fare reached the lists and the report.
  expect(update.some((entry) => entry.fare_id?.startsWith('ola-upfront-mini-'))).toBe(true);

  const shown = await shownOptions(page);
  const busOption = shown.find((option) => option.providers.includes('BMTC'));
  expect(busOption).toMatchObject({ rt: false, od_provider_id: null, slat: INDIRANAGAR.position.lat });
  expect(busOption!.regNo).toMatch(/^bus-/);
  // A time such as "9:05 AM" fits: one or two digits for the hour, and two for the minutes.
  expect(busOption!.pickTime).toMatch(/^\d{1,2}:\d\d [AP]M$/);
  expect(shown.every((option) => option.od_provider_id === null)).toBe(true);
});

test('a failing Uber, a missing Ola state and a flawed results answer still end the search with the bus options', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  // The script has to be in place before the search begins; the state "missing" leaves Ola out of
  // the status answers.
  await page.request.post('/__control/search', {
    data: {
      providers: { uber: [{ afterMs: 0, state: -2 }], ola: [{ afterMs: 0, state: 'missing' }] },
      flaws: { orphanId: true, badLocation: true },
    },
  });
  const progress = await searchPublicModes(page);
  // Uber's failure and Ola's empty status do not hold up the search, since searchPublicModes
  // returns only when the overall status is completed.
  expect(progress).toMatchObject({
    uberstatus: 'error',
    olastatus: '',
    busstatus: 'completed',
    metrostatus: 'completed',
  });

  const shown = await shownOptions(page);
  const buses = shown.filter((option) => option.providers.includes('BMTC'));
  expect(buses.length).toBeGreaterThan(1);
  // The first result's locations entry does not parse: that option has no coordinates, the rest are whole.
  expect(buses.filter((option) => option.slat === undefined)).toHaveLength(1);
  // Together with the check before it, this shows that the one option without coordinates is a bus
  // and that no other option lost its own.
  expect(shown.filter((option) => option.slat !== undefined).length).toBe(shown.length - 1);
  expect(shown.every((option) => option !== null && option.id !== 999)).toBe(true);
  const requests = await sentRequests(page);
  // Bus and metro complete in separate answers and bring one results read each; Uber's error and
  // the missing Ola state add none.
  expect(
    requests.filter((request) => request.url.startsWith('/v1/queries/') && request.url.endsWith('/results')).length,
  ).toBe(2);
});
