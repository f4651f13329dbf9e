/*
 * Drives the running app in a browser and checks its map from two sides: the markers and popups
 * drawn in #map_canvas, and the state of the map and location services, read in the page through
 * window.tavori. The map tests set a browser position first and then sign in the seeded user,
 * because start-up turns that position into the markers and the named start location. Values that
 * settle late are polled, not read once. One test talks to the geocoder and outline endpoints
 * directly, without the app.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import type { LocationService } from '../src/providers/location/location.service';
import { setFaults, signInSeededUser } from './helpers';

/**
 * The geocoder test below asks for this same point in text form and expects this stop as its first
 * result.
 */
const JAYANAGARA_9TH_BLOCK = { latitude: 12.91976, longitude: 77.59236 };

/**
 * Runs in the page, where the service lives. Only the name travels back, since evaluate() returns
 * serialised data and not live objects.
 */
async function startLocationName(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window.tavori!.get('LocationService') as LocationService).getStartLocation().value.getLocationName(),
  );
}

/**
 * A marker that does not exist yet gives undefined, so a poll that expects both positions goes on
 * until both markers are there.
 */
async function markerPositions(page: Page): Promise<{ start?: object; current?: object }> {
  return page.evaluate(() => {
    const maps = window.tavori!.get('GoogleMapsService') as GoogleMapsService;
    return { start: maps.startMarker?.getPosition(), current: maps.currentLocationMarker?.getPosition() };
  });
}

/** The centre of an element's box, in page pixels. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox() is null for an element that is not visible, so callers wait for the element to
  // show before they measure it.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Runs after a failed test too, so the geocoder fault set below is withdrawn whatever the outcome.
test.afterEach(async ({ page }) => {
  await setFaults(page, null);
});

test('signed in at a bus stop, the map flies there and shows the position and the start pin named after the stop', async ({
  page,
  context,
}, testInfo) => {
  // Set before signing in, so the position is already in place when start-up asks for it.
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);

  const map = page.locator('#map_canvas');
  await expect(map.getByText('Bus and metro lines only, no street map')).toBeVisible();
  const here = map.locator('img[src$="assets/imgs/currentLocation-new.png"]');
  const start = map.locator('img[src$="assets/imgs/startLocationMarker.png"]');
  // This is the first check that depends on sign-in, the position and the map together, hence the
  // longer wait. The start pin then gets the usual one.
  await expect(here).toBeVisible({ timeout: 20_000 });
  await expect(start).toBeVisible();
  // A marker's title ends up as the alt text of its image, which is how later tests find markers
  // by title.
  await expect(start).toHaveAttribute('alt', 'Please confirm if the location is correct');

  const popup = map.locator('.leaflet-popup');
  await expect(popup).toContainText('Please confirm if the location is correct');
  await expect(popup).toContainText('Tap pin to move the location point');
  await expectAccessible(page);
  await expect.poll(() => startLocationName(page)).toBe('Jayanagara 9th Block');

  // The browser's geolocation uses latitude and longitude, the map's points lat and lng.
  const point = { lat: JAYANAGARA_9TH_BLOCK.latitude, lng: JAYANAGARA_9TH_BLOCK.longitude };
  await expect.poll(() => markerPositions(page)).toEqual({ start: point, current: point });
  // Once the camera is there, both markers sit on the middle of the map: the pin by its tip.
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value))
    .toBe(true);
  // The home page then moves the camera to the new start once more, so wait for it to settle.
  await expect
    .poll(async () => {
      // The boxes are measured again on each poll, because the camera may still be moving between
      // two readings.
      const middle = await centreOf(map);
      const dot = await centreOf(here);
      const pin = (await start.boundingBox())!;
      // The largest of four offsets is compared, so one limit of 3 px holds for both markers on
      // both axes. The pin counts by its bottom edge: with the middle at (195, 400), a 30 by 40 px
      // pin at (180, 360) gives 180 + 15 - 195 = 0 and 360 + 40 - 400 = 0.
      return Math.max(
        Math.abs(dot.x - middle.x),
        Math.abs(dot.y - middle.y),
        Math.abs(pin.x + pin.width / 2 - middle.x),
        Math.abs(pin.y + pin.height - middle.y),
      );
    })
    .toBeLessThan(3);

  // The picture is kept with the test result for a person to look at; it is not compared with
  // anything.
  await testInfo.attach('map', { body: await page.screenshot(), contentType: 'image/png' });
});

test('with the geocoder failing, the start location asks to be chosen', async ({ page, context }) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  // The fault has to be in place before sign-in, since start-up itself asks the geocoder for the
  // name.
  await setFaults(page, [{ path: '/maps/api/geocode', status: 500, body: { status: 'UNKNOWN_ERROR' } }]);
  await signInSeededUser(page);

  await expect.poll(() => startLocationName(page), { timeout: 20_000 }).toBe('Select your start location');
  // Only the name is lost with the geocoder: the pin is still drawn.
  await expect(page.locator('#map_canvas img[src$="assets/imgs/startLocationMarker.png"]')).toBeVisible();
});

test('the map writes outside text as text, refuses points it cannot draw and ignores removed markers', async ({
  page,
  context,
}) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);
  // Start-up's own info window has opened by then; one opened later would close ours.
  await expect.poll(() => startLocationName(page), { timeout: 20_000 }).toBe('Jayanagara 9th Block');
  await expect(page.locator('#map_canvas .leaflet-popup')).toBeVisible();

  const outcome = await page.evaluate(async () => {
    const map = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).map!;
    // Title and snippet both carry markup. Parsed as HTML, the title would create an element with
    // the id "injected", which is looked for further down.
    const stop = await map.addMarker({
      position: { lat: 12.9198, lng: 77.5924 },
      icon: { url: 'assets/imgs/busstop_icon.png', size: { width: 10, height: 10 }, anchor: [5, 5] },
      title: '<img src=x id=injected>Stop & Go',
      snippet: '<b>ETA</b>',
    });
    stop.showInfoWindow();
    // allSettled collects the three outcomes where a plain await would stop at the first
    // rejection. The bad values are NaN, a latitude of 91 (the limit is 90) and Infinity. The
    // polyline's first point is valid, so one bad point must be enough to refuse the whole line.
    const refused = await Promise.allSettled([
      map.addMarker({ position: { lat: Number.NaN, lng: 77.59 } }),
      map.addPolyline({
        points: [
          { lat: 12.9, lng: 77.5 },
          { lat: 91, lng: 77.5 },
        ],
      }),
      map.animateCamera({ target: { lat: 12.9, lng: Infinity }, zoom: 12, duration: 100 }),
    ]);
    // Calls on a removed marker must neither throw, which would fail the evaluate, nor draw it
    // again, nor open its window in place of the stop's.
    const removed = await map.addMarker({ position: { lat: 12.93, lng: 77.6 }, title: 'Gone' });
    removed.remove();
    removed.setVisible(true);
    removed.showInfoWindow();
    return refused.map((result) => result.status);
  });
  expect(outcome).toEqual(['rejected', 'rejected', 'rejected']);
  // One info window at a time: the start pin's fades out.
  const popup = page.locator('#map_canvas .leaflet-popup');
  // The count is retried, which gives the closing popup time to leave the page. Only then is the
  // text sure to be that of the stop's window.
  await expect(popup).toHaveCount(1);
  await expect(popup).toContainText('<img src=x id=injected>Stop & Go');
  await expect(popup).toContainText('<b>ETA</b>');
  await expect(page.locator('#injected')).toHaveCount(0);
  await expect(page.locator('#map_canvas img[alt="Gone"]')).toHaveCount(0);
  // The alt text must equal the raw title, angle brackets included, so the title was neither
  // parsed nor stripped.
  await expect(page.locator('#map_canvas img[alt="<img src=x id=injected>Stop & Go"]')).toHaveCount(1);
});

test("the stand-in's geocoder names the five nearest stops and stations within 1 km, and serves the outline", async ({
  request,
}) => {
  // Encoding keeps the comma, semicolon and space of the test inputs inside the one query value.
  const geocode = async (latlng: string) =>
    (await (await request.get(`/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}`)).json()) as {
      status: string;
      results: { formatted_address: string; geometry: { location: { lat: number; lng: number } }; types: string[] }[];
    };
  const atStop = await geocode('12.91976,77.59236');
  expect(atStop.status).toBe('OK');
  expect(atStop.results).toHaveLength(5);
  expect(atStop.results[0]).toMatchObject({
    formatted_address: 'Jayanagara 9th Block, Bengaluru, Karnataka, India',
    geometry: { location: { lat: 12.91976, lng: 77.59236 } },
    types: expect.arrayContaining(['transit_station']),
  });
  // A well-formed point with no stop within reach is an empty answer with its own status, while
  // the malformed text below is refused as a request.
  expect(await geocode('13.6,78.4')).toEqual({ results: [], status: 'ZERO_RESULTS' });
  expect((await geocode('12.9;drop table')).status).toBe('INVALID_REQUEST');

  const outline = (await (await request.get('/maps/outline.geojson')).json()) as {
    type: string;
    features: { properties: { kind: string; name: string }; geometry: { type: string; coordinates: unknown[] } }[];
  };
  expect(outline.type).toBe('FeatureCollection');
  // The comparison includes the order, and the index used below relies on it: feature 1 is the
  // first metro line.
  expect(outline.features.map((feature) => [feature.properties.kind, feature.geometry.type])).toEqual([
    ['bus', 'MultiLineString'],
    ['metro', 'LineString'],
    ['metro', 'LineString'],
  ]);
  expect(outline.features[1].geometry.coordinates).toHaveLength(37);
});

test('every camera animation reports its end, also one cut short by another move or by a drag', async ({
  page,
  context,
}) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value))
    .toBe(true);

  const ends = await page.evaluate(async () => {
    const map = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).map!;
    const order: string[] = [];
    // Left to itself this flight would take 8 s. The short one starts after 300 ms and cuts it
    // off, so "long" can come before "short" only if the interrupted promise resolves at that
    // moment and not at its planned end.
    const long = map.animateCamera({ target: { lat: 12.98, lng: 77.6 }, zoom: 13, duration: 8_000 });
    void long.then(() => order.push('long'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    await map
      .animateCamera({ target: { lat: 12.95, lng: 77.58 }, zoom: 15, duration: 300 })
      .then(() => order.push('short'));
    // The target and zoom are the current ones, so the camera has nowhere to go. The promise must
    // still resolve, or the evaluate would never return.
    await map.animateCamera({ target: map.getCameraTarget(), zoom: map.getCameraZoom(), duration: 500 });
    order.push('same view');
    return order;
  });
  expect(ends).toEqual(['long', 'short', 'same view']);

  // The flight is not awaited here, so the evaluate returns at once and the mouse can act while
  // the camera moves. The end is noted on window, where a later evaluate can read it.
  await page.evaluate(() => {
    const maps = window.tavori!.get('GoogleMapsService') as GoogleMapsService;
    const w = window as unknown as { flight?: string };
    void maps
      .map!.animateCamera({ target: { lat: 12.99, lng: 77.62 }, zoom: 12, duration: 8_000 })
      .then(() => (w.flight = 'ended'));
  });
  const box = (await page.locator('#map_canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Several intermediate moves with the button held make this a drag of 60 px right and 40 px
  // down, not a click.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => page.evaluate(() => (window as unknown as { flight?: string }).flight)).toBe('ended');
  expect(
    await page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).gmHelper.mapMoved),
  ).toBe(true);
});

test('a tap on the start pin where it covers the nearest stop opens the stop, not the pin move', async ({
  page,
  context,
}) => {
  // A few metres south of the stop: the pin, lower on the screen, would be drawn above it by default.
  await context.setGeolocation({ latitude: 12.97796, longitude: 77.57234 });
  await signInSeededUser(page);
  const map = page.locator('#map_canvas');
  const start = map.locator('img[src$="assets/imgs/startLocationMarker.png"]');
  await expect(start).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value))
    .toBe(true);
  // The stops are loaded only after the map reports itself loaded, so their markers join a pin
  // that is already in place.
  await page.locator('#nearby_stops').click();
  const nearest = map.locator('img[alt="Near by bus stops"]');
  await expect(nearest).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page);

  // Once the stops have stopped bouncing and the camera has settled, what lies under the finger where the
  // user sees the pin is the stop's marker, and it takes the tap as the other stop taps do.
  const underPin = () =>
    start.evaluate((pin) => {
      // elementFromPoint() gives the topmost element at the middle of the pin's box. If the pin
      // lay on top, its own alt text would come back; an element without alt text, or none at all,
      // gives an empty string.
      const box = pin.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.getAttribute('alt') ?? '';
    });
  // The user brings the pin into view where nothing covers it, as a pan of the map would.
  await page.evaluate(() =>
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).moveCameraToStartMarker(0, false),
  );
  let pin = await centreOf(start);
  await expect
    .poll(
      async () => {
        // The last position is kept between polls and compared with one taken 400 ms later. A pin
        // going from y 410 to 404 gives false and another round; 404 twice, with the bounce over,
        // lets the chain go on to the alt text under the pin.
        const before = pin;
        await page.waitForTimeout(400);
        pin = await centreOf(start);
        const bouncing = await nearest.evaluate((element) => element.classList.contains('tavori-bounce'));
        return !bouncing && before.x === pin.x && before.y === pin.y && (await underPin());
      },
      { timeout: 20_000 },
    )
    .toBe('Near by bus stops');
  // The event goes straight to the stop's marker. That a real tap would land there is what the
  // poll above has just shown.
  await nearest.dispatchEvent('click');
  await expect(page.locator('page-bus-stop-details .stop-name')).toHaveText('Kempegowda Bus Station');
  // The start pin is still there once, so the tap neither removed nor doubled it.
  await expect(start).toHaveCount(1);
});
