import { type Locator, type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { FaultRule } from '../dev-service/faults';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { ResultsService } from '../src/providers/results/results.service';
import type { SingletonService } from '../src/providers/singleton/singleton.service';
import { setFaults, signInSeededUser, tableRows } from './helpers';
import { tapMenuEntry } from './menu-helpers';
import type { RideScript } from '../dev-service/rides';
import { signInWithOla } from './results-helpers';
import { book, control, rideRequest, standIn } from './ride-helpers';

/**
 * Each endpoint of the main screens answers oddly in turn: wrongly typed, without its fields,
 * null, empty, an HTML page, 500, or never. Whatever comes, the screen says what failed, keeps
 * nothing of the answer, leaves no spinner or overlay up, and the page throws nothing.
 */

type Variant = 'wrong types' | 'missing fields' | 'null' | 'empty body' | 'HTML' | '500' | 'hang';
const VARIANTS: Variant[] = ['wrong types', 'missing fields', 'null', 'empty body', 'HTML', '500', 'hang'];

type Match = Pick<FaultRule, 'path' | 'pathPattern' | 'method'>;

function ruleFor(match: Match, variant: Variant, bodies: { wrongTypes: unknown; missing: unknown }): FaultRule {
  switch (variant) {
    case 'wrong types':
      return { ...match, status: 200, body: bodies.wrongTypes };
    case 'missing fields':
      return { ...match, status: 200, body: bodies.missing };
    case 'null':
      return { ...match, status: 200, body: null };
    case 'empty body':
      return { ...match, status: 200, body: '', contentType: 'application/json' };
    case 'HTML':
      return {
        ...match,
        status: 200,
        body: '<html><body><h1>Bad gateway</h1></body></html>',
        contentType: 'text/html',
      };
    case '500':
      return { ...match, status: 500, body: { error: 'Internal Server Error' } };
    case 'hang':
      return { ...match, hang: true };
  }
}

interface Endpoint {
  name: string;
  match: Match;
  wrongTypes: unknown;
  missing: unknown;
  /** Brings the user to the screen, with the service answering normally. */
  open(page: Page): Promise<void>;
  /** What the user does that makes the app ask. */
  trigger(page: Page, round: number): Promise<void>;
  /** What the screen must say for this answer; none where the odd answer is still a usable one. */
  says(variant: Variant): RegExp | undefined;
  /** The longest the app's own time-outs, retries and hedges take; the clock is moved on up to it. */
  withinMs: number;
  /** After the message: nothing of the answer kept, the screen ready for the next try. */
  afterwards?(page: Page, variant: Variant): Promise<void>;
}

const OFFLINE = /Unable to connect to internet/;
const alerts = (page: Page) => page.locator('ion-alert');
const home = (page: Page) => page.locator('page-home');

/** Moves the page's clock on a second at a time until the locator shows or the limit is reached. */
async function untilShown(page: Page, target: Locator, withinMs: number): Promise<void> {
  for (let waited = 0; waited <= withinMs; waited += 1_000) {
    if (await target.isVisible()) return;
    await page.clock.fastForward(1_000);
    await page.waitForTimeout(40);
  }
  await expect(target).toBeVisible({ timeout: 2_000 });
}

async function dismissAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 3 && (await alerts(page).count()) > 0; i++) {
    await alerts(page).last().locator('button').last().click();
    await page.waitForTimeout(300);
  }
  await expect(alerts(page)).toHaveCount(0);
}

async function chooseDestination(page: Page, name: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).placesInitiated), {
      timeout: 20_000,
    })
    .toBe(true);
  await home(page).locator('#dst_box .prompt').click();
  const search = page.locator('page-places-search');
  await search.locator('ion-searchbar input').fill(name);
  await search.locator('places-card', { hasText: name }).first().locator('place-card-info').click();
  await expect(search).toHaveCount(0);
}

/** The results page of a "Public Modes" search to Hebbala, settled with REFRESH shown. */
async function openResults(page: Page): Promise<void> {
  await signInSeededUser(page);
  await expect(home(page).locator('#src_box')).toHaveClass(/shown/, { timeout: 20_000 });
  await expect(home(page).locator('#src_box .address')).not.toHaveText(/^(Marker Location)?$/, { timeout: 20_000 });
  await chooseDestination(page, 'Hebbala');
  await expect(home(page).locator('#dst_box .address')).toContainText('Hebbala');
  await expect(home(page).locator('#modes_grid')).toHaveClass(/shown/);
  await home(page).locator('#modes_row ion-button', { hasText: 'Public Modes' }).click();
  // REFRESH also shows for a moment before the search has begun: wait for the search's end.
  await expect
    .poll(
      () => page.evaluate(() => (window.tavori!.get('ResultsService') as ResultsService).progressDetails.value.status),
      { timeout: 60_000 },
    )
    .toBe('completed');
  await expect(page.locator('page-results #refresh')).toBeVisible();
}

async function refreshResults(page: Page): Promise<void> {
  // A toast at the bottom may lie over the button.
  for (let i = 0; i < 20 && (await page.locator('ion-toast').count()) > 0; i++) {
    await page.clock.fastForward(1_000);
    await page.waitForTimeout(100);
  }
  await page.locator('page-results #refresh').click();
}

/** The search has ended on its failure path: REFRESH shown, no spinner, no answer kept. */
async function resultsReady(page: Page): Promise<void> {
  await untilShown(page, page.locator('page-results #refresh'), 180_000);
  await expect(page.locator('page-results .progress-image')).toHaveCount(0);
  const kept = await page.evaluate(() => (window.tavori!.get('ResultsService') as ResultsService).responseData);
  expect(kept).toBeUndefined();
}

async function backHome(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) nav-header ion-button, ion-back-button').first().click();
  await expect(home(page)).toBeVisible();
}

async function mapReady(page: Page): Promise<void> {
  await signInSeededUser(page);
  await expect
    .poll(
      () => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value),
      { timeout: 20_000 },
    )
    .toBe(true);
}

const stopMarkers = (page: Page) => page.locator('#map_canvas img[src*="near_by_stops.png"]');

const PLACE_DETAILS: Match = { path: '/maps/api/place/details/json' };
const placesSearch = (page: Page) => page.locator('page-places-search');

async function openDestinationSearch(page: Page): Promise<void> {
  await signInSeededUser(page);
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('SingletonService') as SingletonService).placesInitiated), {
      timeout: 20_000,
    })
    .toBe(true);
  await home(page).locator('#dst_box .prompt').click();
  await expect(placesSearch(page)).toBeVisible();
}

const ENDPOINTS: Endpoint[] = [
  {
    name: 'search start',
    match: { path: '/v1/queries', pathPattern: '^/v1/queries$', method: 'POST' },
    wrongTypes: { id: 'forty-one' },
    missing: { status: 'created' },
    open: openResults,
    trigger: refreshResults,
    says: (variant) => (variant === 'hang' ? OFFLINE : /Results Error/),
    withinMs: 15_000,
    afterwards: resultsReady,
  },
  {
    name: 'search status',
    match: { path: '/v1/queries/', pathPattern: '^/v1/queries/\\d+$', method: 'GET' },
    wrongTypes: { bmtc_state: 'done', ksrtc_state: [3], bmrcl_state: true, uber_state: 3, ola_state: 3, swr_state: 3 },
    missing: { id: 7 },
    open: openResults,
    trigger: refreshResults,
    says: (variant) => (variant === 'hang' ? OFFLINE : /Results Error/),
    // The first read 6 s after a refresh; each failed read waits out its hedge, a hanging one also its retry.
    withinMs: 90_000,
    afterwards: resultsReady,
  },
  {
    name: 'search results',
    match: { path: '/v1/queries/', pathPattern: '^/v1/queries/\\d+/results$', method: 'GET' },
    wrongTypes: { results: 'none', recommendations: 5 },
    missing: { results: [{ num_legs: 2, legids: [1, 2] }] },
    open: openResults,
    trigger: refreshResults,
    says: (variant) => (variant === 'hang' ? OFFLINE : /Results Error/),
    // Results are read as providers complete; the last read may come only when the chain ends.
    withinMs: 180_000,
    afterwards: resultsReady,
  },
  {
    name: 'nearby stops',
    match: { path: '/v1/query_src_stops_routes' },
    wrongTypes: { stops: { '1001': { name: 7, lat: 'north', lng: true } }, routes: 'x' },
    missing: { routes: {} },
    open: mapReady,
    // The button toggles: after the first round it first clears what the last round left.
    trigger: async (page, round) => {
      if (round > 0) await home(page).locator('#nearby_stops').click();
      await home(page).locator('#nearby_stops').click();
    },
    says: (variant) => (variant === 'hang' ? OFFLINE : /Could not load the bus stops nearby/),
    withinMs: 20_000,
    afterwards: async (page) => {
      await expect(stopMarkers(page)).toHaveCount(0);
      await expect(page.getByText('There are no bus stops within 1KM')).toHaveCount(0);
    },
  },
  {
    name: 'places search',
    match: { path: '/maps/api/place/autocomplete/json' },
    wrongTypes: { status: 7, predictions: 'many' },
    missing: { predictions: [] },
    open: openDestinationSearch,
    trigger: (page, round) =>
      page.locator('page-places-search ion-searchbar input').fill(`Jayanagar ${'abcdefg'.slice(0, round + 1)}`),
    says: () => /Could not get places from Google/,
    withinMs: 15_000,
    afterwards: async (page) => {
      const search = page.locator('page-places-search');
      await expect(search.getByText('Querying Google')).toHaveCount(0);
      await expect(search.getByText('No results from Google')).toHaveCount(0);
      await expect(search.locator('places-card[cardtype="place"]')).toHaveCount(0);
      // The failure line stays until the text changes: cleared, so the next round cannot read this one's.
      await search.locator('ion-searchbar input').fill('');
      await expect(search.getByText(/Could not get places from Google/)).toHaveCount(0);
    },
  },
  {
    name: 'trips',
    match: { path: '/v1/trips', method: 'GET' },
    wrongTypes: ['trip'],
    missing: 'trips',
    open: signInSeededUser,
    trigger: async (page) => {
      await tapMenuEntry(page, 'Your Trips');
      await page.getByRole('button', { name: 'Get More Trips' }).click();
    },
    says: () => /Trips Error/,
    withinMs: 45_000,
    afterwards: async (page) => {
      await expect(page.getByText(/1\/1\/-?\d+ at|₹0/)).toHaveCount(0);
      await backHome(page);
    },
  },
  {
    name: 'notifications',
    match: { path: '/v1/users/', pathPattern: '/notifications$', method: 'GET' },
    wrongTypes: { notifications: 5 },
    missing: 'none',
    open: signInSeededUser,
    trigger: (page) => tapMenuEntry(page, 'Notifications'),
    says: () => /Notifications Error/,
    withinMs: 45_000,
    afterwards: backHome,
  },
  {
    name: 'preferences save',
    match: { path: '/v1/preferences', method: 'PUT' },
    wrongTypes: { id: 'x', max_walking_dist: 'far' },
    missing: {},
    open: signInSeededUser,
    trigger: async (page) => {
      await tapMenuEntry(page, 'Preferences');
      await page.locator('#save-preferences').click();
    },
    // The save's answer carries nothing the app reads: only a refused or unreadable one is a failure,
    // and one that never comes is queued for the next start.
    says: (variant) => (['500', 'HTML'].includes(variant) ? /could not be saved/ : undefined),
    withinMs: 15_000,
    afterwards: async (page, variant) => {
      await expect(home(page)).toBeVisible();
      if (variant === 'hang') {
        await expect.poll(async () => (await tableRows(page, 'PreferenceError')).length).toBeGreaterThan(0);
      }
    },
  },
];

/**
 * The page clock starts this far behind the real one, more than a test moves it on (at most seven rounds of
 * 380 s), so it is never ahead of the clock that stamps the browser's fixes and the stand-in's answers.
 */
const CLOCK_HELD_BACK_MS = 60 * 60_000;

test.describe.configure({ timeout: 240_000 });
test.use({ actionTimeout: 15_000 });

for (const endpoint of ENDPOINTS) {
  test(`odd answers of ${endpoint.name} are failures the screen reports`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (!process.env['NO_CLOCK']) await page.clock.install({ time: Date.now() - CLOCK_HELD_BACK_MS });
    await setFaults(page, null);
    await endpoint.open(page);

    for (const [round, variant] of VARIANTS.entries()) {
      await test.step(variant, async () => {
        await setFaults(page, [ruleFor(endpoint.match, variant, endpoint)]);
        await endpoint.trigger(page, round);
        const says = endpoint.says(variant);
        if (says) {
          await untilShown(page, page.getByText(says).first(), endpoint.withinMs);
          await expectAccessible(page);
        } else {
          for (let waited = 0; waited < endpoint.withinMs; waited += 1_000) {
            await page.clock.fastForward(1_000);
            await page.waitForTimeout(40);
          }
        }
        await expect(page.getByText(/success/i)).toHaveCount(0);
        await dismissAlerts(page);
        // The odd answers go on until the screen has settled, so nothing of a later good one hides them.
        await endpoint.afterwards?.(page, variant);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(alerts(page)).toHaveCount(0);
        await setFaults(page, null);
        expect(errors).toEqual([]);
      });
    }
  });
}

test.afterEach(async ({ page }) => setFaults(page, null));

/** Answers of one request that the table above does not play, each a failure the screen says in words. */
interface OddCase {
  name: string;
  open(page: Page): Promise<void>;
  /** The odd answers, one round each. */
  rules: FaultRule[];
  trigger(page: Page): Promise<void>;
  says: RegExp;
  withinMs: number;
  afterwards?(page: Page): Promise<void>;
}

const ODD_CASES: OddCase[] = [
  {
    name: 'place details',
    open: openDestinationSearch,
    rules: [
      { ...PLACE_DETAILS, status: 500, body: { error: 'Internal Server Error' } },
      { ...PLACE_DETAILS, status: 404, body: { error: 'Not Found' } },
      { ...PLACE_DETAILS, status: 401, body: { error: 'Unauthorized' } },
      { ...PLACE_DETAILS, status: 200, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      { ...PLACE_DETAILS, status: 200, body: '', contentType: 'application/json' },
      { ...PLACE_DETAILS, status: 200, body: null },
      { ...PLACE_DETAILS, status: 200, body: {} },
      { ...PLACE_DETAILS, status: 200, body: [] },
    ],
    trigger: async (page) => {
      const search = placesSearch(page);
      // A new text clears the line of the round before.
      await search.locator('ion-searchbar input').fill('');
      await search.locator('ion-searchbar input').fill('Hebbala');
      await search.locator('places-card', { hasText: 'Hebbala' }).first().locator('place-card-info').click();
    },
    says: /Could not get places from Google/,
    withinMs: 10_000,
    afterwards: async (page) => {
      // Nothing was picked: the search stays open for another try.
      await expect(placesSearch(page)).toBeVisible();
    },
  },
  {
    name: 'a very long place search',
    open: openDestinationSearch,
    rules: [],
    trigger: (page) =>
      placesSearch(page).locator('ion-searchbar input').fill('ಜಯನಗರ ಮೆಟ್ರೋ 🚌🚇 محطة מטרו '.repeat(120).slice(0, 3_360)),
    says: /Google could not search for this text/,
    withinMs: 10_000,
    afterwards: async (page) => {
      await expect(placesSearch(page).getByText(/check your connection/)).toHaveCount(0);
      await expect(placesSearch(page).getByText('Querying Google')).toHaveCount(0);
    },
  },
  {
    name: 'search results not found',
    open: openResults,
    rules: [{ path: '/v1/queries/', pathPattern: '^/v1/queries/\\d+/results$', method: 'GET', status: 404, body: {} }],
    trigger: refreshResults,
    says: /Results Error/,
    withinMs: 180_000,
    afterwards: resultsReady,
  },
  {
    name: 'notifications without their fields',
    open: signInSeededUser,
    rules: [
      {
        path: '/v1/users/',
        pathPattern: '/notifications$',
        method: 'GET',
        status: 200,
        body: [{ id: 5, read: false }],
      },
    ],
    trigger: (page) => tapMenuEntry(page, 'Notifications'),
    says: /Notifications Error/,
    withinMs: 45_000,
    afterwards: async (page) => {
      await expect(page.getByRole('button', { name: /mark read/i })).toHaveCount(0);
      await backHome(page);
    },
  },
];

for (const odd of ODD_CASES) {
  test(`odd answers of ${odd.name} are failures in words`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (!process.env['NO_CLOCK']) await page.clock.install();
    await setFaults(page, null);
    await odd.open(page);
    for (const [round, rule] of (odd.rules.length > 0 ? odd.rules : [undefined]).entries()) {
      await test.step(`answer ${round + 1}`, async () => {
        if (rule) await setFaults(page, [rule]);
        await odd.trigger(page);
        await untilShown(page, page.getByText(odd.says).first(), odd.withinMs);
        await expectAccessible(page);
        await dismissAlerts(page);
        await odd.afterwards?.(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await setFaults(page, null);
        expect(errors).toEqual([]);
      });
    }
  });
}

// Ride fields out of range: Ola's track answer for an allotted ride, each row one field that cannot be real.
const OUT_OF_RANGE_RIDE_FIELDS: [field: string, value: unknown, check: (page: Page) => Promise<void>][] = [
  [
    'driver_rating',
    999,
    async (page) => {
      await expect(rideCard(page).locator('.stars')).toHaveCount(0);
    },
  ],
  ['driver_number', 'javascript:alert(1)', async (page) => expectCallDisabled(page)],
  [
    'eta',
    -45,
    async (page) => {
      await rideCard(page).locator('#booking-info-btn').click();
      await expect(rideCard(page).locator('#pickup-in')).toHaveText('-');
      await expect.poll(() => pickupBubble(page)).toBe('Arrival -');
    },
  ],
  [
    'driver_lat',
    400,
    async (page) => {
      await expect.poll(() => cabMarkerLat(page)).not.toBe(400);
    },
  ],
];

const rideCard = (page: Page) => page.locator('page-home booking-info');
const expectCallDisabled = (page: Page) =>
  expect(rideCard(page).locator('#call-driver')).toHaveAttribute('aria-disabled', 'true');
const pickupBubble = (page: Page) =>
  page.evaluate(() => {
    const marker = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).pickupMarker;
    return marker ? `${marker.getTitle()} ${marker.getSnippet()}`.trim() : '';
  });
const cabMarkerLat = (page: Page) =>
  page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).cabMarker?.getPosition().lat);

for (const [field, value, check] of OUT_OF_RANGE_RIDE_FIELDS) {
  test(`an allotted Ola ride whose ${field} is ${JSON.stringify(value)} shows no made-up figure`, async ({ page }) => {
    await signInWithOla(page);
    await control(page, 'clock', { rate: 0 });
    await control(page, 'rides', { kind: 'normal' } satisfies RideScript);
    const before = (await standIn(page, 'rides')).length;
    await book(page, rideRequest('Ola', 71, 971));
    await expect.poll(async () => (await standIn(page, 'rides')).length, { timeout: 20_000 }).toBeGreaterThan(before);
    await expect(rideCard(page).locator('#booking-status')).toHaveText('Searching...');
    const track = (await standIn(page, 'rides')).at(-1)!;
    await setFaults(page, [
      {
        path: '/ola/v1/bookings/track_ride',
        status: 200,
        body: {
          booking_id: track['id'],
          booking_status: 'CALL_DRIVER',
          crn: track['id'],
          driver_name: 'Manju Gowda',
          driver_number: '+91 98450 12345',
          driver_rating: 4.7,
          car_model: 'Swift Dzire',
          vehicle_number: 'KA01AB1234',
          pickup_lat: 12.9784,
          pickup_lng: 77.6408,
          driver_lat: 12.975,
          driver_lng: 77.64,
          eta: 4,
          [field]: value,
        },
      },
    ]);
    await expect(rideCard(page).locator('#booking-status')).toHaveText('CONFIRMED', { timeout: 20_000 });
    await expect(rideCard(page).locator('#driver-name')).toHaveText('Manju Gowda');
    await check(page);
    await expectAccessible(page);
  });
}
