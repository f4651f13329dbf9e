/*
 * Checks the places search in the running app, from labels, predictions and bus stops to the
 * recents table, then the page's script policy and the answers of the maps endpoints. The search
 * tests sign in, open the page for the start or the destination, type, and compare what is shown
 * with the requests the service logged. The endpoint test sends plain requests and opens no page.
 * Log and faults are reset before each test, so counts start from zero.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { LocationService } from '../src/providers/location/location.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { callService, sentRequests, setFaults, signInSeededUser, tableRows } from './helpers';

/** Signs in and waits until the map script has answered its first query. */
async function signInWithPlaces(page: Page): Promise<void> {
  await signInSeededUser(page);
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).placesInitiated), {
      timeout: 20_000,
    })
    .toBe(true);
}

/**
 * The referer decides which end of the trip a pick sets: 'src' the start, 'dst' the destination.
 * With 'src' the page also offers the current location, with 'dst' it does not.
 */
async function openPlacesSearch(page: Page, referer: string) {
  await callService(page, 'PageOpener', 'push', 'PlacesSearchPage', { referer });
  const search = page.locator('page-places-search');
  await expect(search).toBeVisible();
  return search;
}

/**
 * Reads the name inside the page, because evaluate can hand back plain data such as a string but
 * not a working location object.
 */
async function startName(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window.tavori!.get('LocationService') as LocationService).getStartLocation().value.getLocationName(),
  );
}

/** A label name no other browser test uses. */
const GYM = 'Jayanagar Gym';

/**
 * Titles come in display order, labels first and recents after them, which the list comparisons
 * below rely on.
 */
const cardTitles = (search: ReturnType<Page['locator']>) => search.locator('places-card h2');

// The request log and the faults are kept by the service and outlive a page, so an earlier test's
// entries would otherwise be counted here.
test.beforeEach(async ({ page }) => {
  await page.request.delete('/__control/requests');
  await setFaults(page, null);
});

test('the places search lists labels, finds real stops, sets the start, and keeps the pick among recents', async ({
  page,
}) => {
  const violations: string[] = [];
  // Listening starts before sign-in, so messages about the map script's own loading are caught
  // too.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await signInWithPlaces(page);
  let search = await openPlacesSearch(page, 'src');
  await expect(search.getByText('Current location')).toBeVisible();
  await expectAccessible(page);
  // The seeded labels come first; other browser tests may have added labels on the service.
  await expect(cardTitles(search).nth(1)).toHaveText('Work');
  // This read does not wait, hence the check on the second title before it. The list is kept as
  // the baseline, since its length depends on what other tests added.
  const labels = await cardTitles(search).allTextContents();
  expect(labels.slice(0, 2)).toEqual(['Home', 'Work']);

  await search.locator('ion-searchbar input').fill('Jayanagara 9');
  await expect(search.getByText('Jayanagara 9th Block', { exact: true })).toBeVisible();
  const autocomplete = (await sentRequests(page)).filter((r) => r.url.startsWith('/maps/api/place/autocomplete'));
  expect(autocomplete.some((r) => new URL(r.url, 'http://x').searchParams.get('input') === 'Jayanagara 9')).toBe(true);

  await search.getByText('Jayanagara 9th Block', { exact: true }).click();
  await expect(page.locator('page-places-search')).toHaveCount(0);
  await expect.poll(() => startName(page)).toBe('Jayanagara 9th Block');
  await expect.poll(async () => (await tableRows(page, 'RecentLocations')).length).toBe(1);

  search = await openPlacesSearch(page, 'src');
  await expect(cardTitles(search)).toHaveText([...labels, 'Jayanagara 9th Block']);

  // Its star labels it.
  await search.locator('places-card', { hasText: 'Jayanagara 9th Block' }).locator('save-label ion-button').click();
  const popover = page.locator('page-label-popover');
  await expect(popover.getByText('Create label')).toBeVisible();
  await expectAccessible(page);
  await popover.locator('ion-input input').fill(GYM);
  await popover.getByRole('button', { name: 'Create' }).click();
  await expect(popover).toHaveCount(0);
  // The labelled place replaces its recent entry: the list keeps its length and the place shows
  // once, under the new name.
  await expect(cardTitles(search)).toHaveText([...labels, GYM]);
  const posts = async () =>
    (await sentRequests(page)).filter((r) => r.method === 'POST' && r.url === '/v1/labels' && r.body?.['name'] === GYM);
  await expect.poll(async () => (await posts()).length).toBe(1);
  const [posted] = await posts();
  // The location travels as JSON text inside the JSON body, so it needs a second parse.
  expect(JSON.parse(String(posted.body!['location']))).toMatchObject({ locationName: 'Jayanagara 9th Block' });

  // Deleting it removes the local label and the one on the service.
  const gym = search.locator('places-card', { hasText: GYM });
  await expect(gym.locator('delete-label')).toBeVisible();
  await gym.locator('delete-label ion-button').click();
  // The exact list also shows that the place does not come back as a recent once its label is
  // gone.
  await expect(cardTitles(search)).toHaveText(labels, { timeout: 10_000 });
  // The card can vanish before the request is logged, so the log is polled.
  await expect
    .poll(async () => (await sentRequests(page)).some((r) => r.method === 'DELETE' && r.url.startsWith('/v1/labels/')))
    .toBe(true);
  expect(violations).toEqual([]);
});

test('a late prediction answer does not replace the newer one', async ({ page }) => {
  await signInWithPlaces(page);
  const search = await openPlacesSearch(page, 'dst');
  await expect(search.getByText('Current location')).toHaveCount(0);
  // The fault is used up by one request. A query for "Majes" is then answered 1,500 ms late, while
  // the following one for "Jayanagara 9" is answered at once and overtaken by the old answer.
  await setFaults(page, [{ path: '/maps/api/place/autocomplete', delayMs: 1_500, times: 1 }]);
  const field = search.locator('ion-searchbar input');
  await field.fill('Majes');
  await field.fill('Jayanagara 9');
  await expect(search.getByText('Jayanagara 9th Block', { exact: true })).toBeVisible();
  // The delayed answer for "Majes" has come by now and was dropped.
  await page.waitForTimeout(2_000);
  // Checks for absence pass at once, so they prove something only after the late answer is due:
  // the 2,000 ms pause outlasts the 1,500 ms delay.
  await expect(search.getByText('Querying Google')).toHaveCount(0);
  await expect(search.getByText(/Majestic/)).toHaveCount(0);
  await expect(search.getByText('Jayanagara 9th Block', { exact: true })).toBeVisible();
});

test('with Mysore selected the places search offers Mysuru bus stops and picks one as the destination', async ({
  page,
}) => {
  await signInWithPlaces(page);
  const search = await openPlacesSearch(page, 'dst');
  await search.locator('ion-select').click();
  // Ionic places the popover outside the search page, so it is looked up from the whole document.
  await page.locator('ion-popover ion-item', { hasText: 'Mysore' }).click();
  await search.locator('ion-searchbar input').fill('Zoo');
  // Bus stops and other places share the same card element; the icon tells them apart.
  const stops = search.locator('places-card', { has: page.locator('img[src$="near_by_stops_old.png"]') });
  await expect(stops).toHaveCount(2);
  const stopSearches = (await sentRequests(page)).filter((r) => r.url.startsWith('/v1/query_matching_stops'));
  // Comparing the whole list shows that a single stop query went out, and that it carried the city
  // chosen just before.
  expect(stopSearches.map((r) => r.url)).toEqual(['/v1/query_matching_stops?city=2&str=Zoo']);
  await stops.first().locator('place-card-info').click();
  await expect(page.locator('page-places-search')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.tavori!.get('LocationService') as LocationService).getEndLocation().value.getLocationName(),
      ),
    )
    .toBe('Mysore Zoo');
  // The stored row carries the suffix $$BS$$, while the location's own name, checked above, comes
  // without it.
  await expect
    .poll(async () => (await tableRows(page, 'RecentLocations')).map((row) => row['MainText']))
    .toEqual(['Mysore Zoo$$BS$$']);
});

test('a map script from another origin is refused by the policy', async ({ page }) => {
  await signInWithPlaces(page);
  const blocked = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // A script starts loading when it joins the document, so both handlers are attached before
        // that.
        const script = document.createElement('script');
        script.src = 'https://maps.example.invalid/maps/api/js';
        script.onerror = () => resolve(true);
        script.onload = () => resolve(false);
        document.head.appendChild(script);
      }),
  );
  expect(blocked).toBe(true);
  const denied = await page.evaluate(async () => {
    // The listener must be in place before the script is added, or the event could pass unseen.
    // This event comes from the policy itself, so an ordinary network failure would not resolve
    // the promise.
    const seen = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.blockedURI), { once: true }),
    );
    const script = document.createElement('script');
    script.src = 'https://cdn.example.org/other.js';
    document.head.appendChild(script);
    return seen;
  });
  expect(denied).toContain('cdn.example.org');
});

test("the stand-in's map script reflects only a plain callback name and loads nothing for a wrong key", async ({
  page,
}) => {
  // The query is passed on as written, so a%3Bb reaches the endpoint encoded and stands for "a;b".
  // Like the brackets in alert(1), the semicolon makes it more than a plain name.
  const script = (query: string) => page.request.get(`/maps/api/js?v=3&libraries=places&${query}`);
  expect((await script('key=standin-maps-key&callback=alert(1)')).status()).toBe(400);
  expect((await script('key=standin-maps-key&callback=a%3Bb')).status()).toBe(400);
  // With a wrong key the text must hold neither the callback's name nor any mention of google, so
  // a page loading it would never be called back.
  const wrongKey = await (await script('key=not-the-key&callback=initPlaces')).text();
  expect(wrongKey).not.toContain('initPlaces');
  expect(wrongKey).not.toContain('google');
  // The refusal is read from the status field in the JSON body, not from the HTTP status.
  const answer = await page.request.get('/maps/api/place/autocomplete/json?key=not-the-key&input=Jaya');
  expect(await answer.json()).toMatchObject({ status: 'REQUEST_DENIED' });
});
