/*
 * Checks what the map draws for nearby stops and for a transit leg, and that clearing removes it
 * again. The tests call the app's map service directly inside the page instead of going through
 * its screens, then compare the marker images in the DOM with the service's own lists. Both rely
 * on the set-up, which signs in and waits until the map has loaded.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { EventsService } from '../src/providers/events/events';
import type { GoogleMapsService } from '../src/providers/google-maps/google-maps.service';
import { expectAccessible } from './accessibility';
import { signInSeededUser } from './helpers';

const JAYANAGARA_9TH_BLOCK = { latitude: 12.91976, longitude: 77.59236 };
/**
 * The transit test takes its stop names and coordinates from this file, so the names it expects on
 * the map are the very ones it passed in.
 */
const bus = JSON.parse(readFileSync(new URL('../dev-service/data/bengaluru-bus.json', import.meta.url), 'utf8')) as {
  stops: { id: number; name: string; lat: number; lng: number }[];
  routes: { route: string; stopIds: number[] }[];
};

declare global {
  interface Window {
    stopTaps?: string[];
  }
}

// The position is set before the sign-in so that the app starts at this stop. The tests call the
// map service directly, so the set-up has to wait until the service reports the map as loaded.
test.beforeEach(async ({ page, context }) => {
  await context.setGeolocation(JAYANAGARA_9TH_BLOCK);
  await signInSeededUser(page);
  await expect
    .poll(
      () => page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).tmpMapLoaded.value),
      {
        timeout: 20_000,
      },
    )
    .toBe(true);
});

test('the nearby stops bounce in their circle, the nearest says so, and a tap hands on its details', async ({
  page,
}) => {
  // The subscription is made before the stops are drawn, so no tap can go unrecorded. Each tap is
  // stored as the stop's name, a space and the provider id.
  await page.evaluate(() => {
    window.stopTaps = [];
    (window.tavori!.get('EventsService') as EventsService)
      .on('showStopDetails')
      .subscribe((details) => window.stopTaps!.push(`${details.stopDetails.name} ${details.providerID}`));
    (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showBusStops({ lat: 12.91976, lng: 77.59236 });
  });
  const stops = page.locator('#map_canvas img[src$="assets/imgs/near_by_stops.png"]');
  await expect(stops.first()).toBeVisible();
  // `count()` reads once without waiting, which is why the first marker has to be visible
  // beforehand.
  expect(await stops.count()).toBeGreaterThan(1);
  await expect(stops.first()).toHaveClass(/tavori-bounce/);
  // Leaflet objects can't be passed out of the page usefully, so only the number of markers and
  // the plain centre of each circle are returned.
  const drawn = await page.evaluate(() => {
    const helper = (window.tavori!.get('GoogleMapsService') as GoogleMapsService).gmHelper;
    return { markers: helper.busStopMarkers.length, circle: helper.busStopCircle.map((c) => c.getCenter()) };
  });
  expect(drawn.markers).toBe(await stops.count());
  expect(drawn.circle).toEqual([{ lat: 12.91976, lng: 77.59236 }]);

  const popup = page.locator('#map_canvas .leaflet-popup');
  await expect(popup.getByText('Near by bus stops')).toBeVisible({ timeout: 8_000 });
  await expect(popup).toContainText('Click to get more details');
  await expectAccessible(page);
  // The user stands at this stop, so the start pin may lie over its marker: tap the marker itself.
  await page.locator('#map_canvas img[alt="Near by bus stops"]').dispatchEvent('click');
  // The whole list is compared, so one tap must produce exactly one event. A second event would
  // make the list longer and fail the check.
  await expect.poll(() => page.evaluate(() => window.stopTaps)).toEqual(['Jayanagara 9th Block 1']);

  await page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).clearBusStops());
  await expect(stops).toHaveCount(0);
});

test('a transit leg of a real route shows its named stops and a line, and clearPaths takes them away', async ({
  page,
}) => {
  const byId = new Map(bus.stops.map((stop) => [stop.id, stop]));
  const route = bus.routes.find((candidate) => candidate.route === '1')!;
  // Five stops are taken in route order: index 0 becomes the start marker, index 4 the end marker,
  // and 1 to 3 the stops between them. `slice(1, 4)` below leaves out index 4.
  const stops = route.stopIds.slice(0, 5).map((id) => byId.get(id)!);
  // `lat` is passed as text and `lng` as a number, so the call covers both forms of a coordinate.
  const details = stops.map((stop) => ({ info: stop.name, lat: String(stop.lat), lng: stop.lng }));
  await page.evaluate(
    (leg) =>
      (window.tavori!.get('GoogleMapsService') as GoogleMapsService).showPTPath({
        details: leg,
        polyline: '',
        modeIcon: 'icon_bus',
      }),
    details,
  );
  const map = page.locator('#map_canvas');
  await expect(map.locator(`img[src$="startLocationMarker.png"][alt="${stops[0].name}"]`)).toBeVisible();
  await expect(map.locator(`img[src$="endLocationMarker.png"][alt="${stops[4].name}"]`)).toBeVisible();
  for (const stop of stops.slice(1, 4)) {
    await expect(map.locator(`img[src$="busstop_icon.png"][alt="${stop.name}"]`)).toHaveCount(1);
  }
  // The line is counted in the service's array rather than in the DOM, and the same function is
  // polled for 1 after drawing and for 0 after clearing.
  const lines = () =>
    page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).multiModalPolylineArray.length);
  await expect.poll(lines).toBe(1);

  await page.evaluate(() => (window.tavori!.get('GoogleMapsService') as GoogleMapsService).clearPaths());
  // The first stop's name finds the start marker whatever its image, while the next check looks
  // for any stop icon that is left.
  await expect(map.locator(`img[alt="${stops[0].name}"]`)).toHaveCount(0);
  await expect(map.locator('img[src$="busstop_icon.png"]')).toHaveCount(0);
  await expect.poll(lines).toBe(0);
});
