/*
 * Checks the search for nearby stops from request to map, with the real helper on the fake map and
 * API. The tests cover what is drawn and announced for near and farther stops, what a tap
 * publishes, and which alert follows an empty or failed search. The last ones hold back answers or
 * map objects and clear a side meanwhile, to show that late results do not appear. The start and
 * destination sides keep separate markers and circles. Time is faked, so pending promises have to
 * be flushed before the map is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../api/api-gen.fake';
import { GoogleMapObjects } from './google-map-objects';
import { GoogleMapsHelper } from './google-maps.helper';
import { computeOffset } from './map-geometry';
import { ICONS, JAYANAGARA, makeDisplayHost } from './map-displays.fixture';

/**
 * Due east of the start, so a stop's distance is set by one number.
 */
const at = (metres: number) => computeOffset(JAYANAGARA, metres, 90);
const stop = (name: string, metres: number) => ({ name, pstopid: `2${name}`, route_order: [3001], ...at(metres) });
const ROUTES = {
  '3001': {
    stopids: [1001, 1002],
    route: '1',
    prouteid: '23001',
    headsign: 'Yeshwanthpur',
    service_type: 'Ordinary',
    schedule: [360],
  },
};
const ALIAS = { '1002': { '1591': { pstopid: '21591', name: 'Far' } } };
const answer = (nearestMetres: number) => ({
  stops: { '1002': stop('Far', 600), '1001': stop('Near', nearestMetres) },
  routes: ROUTES,
  alias: ALIAS,
});
/**
 * Lets pending promise callbacks run while the clock stands still, so markers get made without
 * using up any of the delays under test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('nearby stops on the map', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('points out a stop 150 m away: bouncing markers in the circle, its info window from 5 s to 10 s', async () => {
    const { helper, map, live, published, answerNearby, requests } = makeDisplayHost();
    answerNearby(answer(150));
    await helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    await flush();
    expect(requests[0]).toMatchObject({
      type: 'nearby-src',
      apiParams: { slat: JAYANAGARA.lat, slng: JAYANAGARA.lng, provider_id: 1 },
      timeoutValue: 10_000,
    });
    const [near, far] = live(ICONS.nearby);
    expect(live(ICONS.nearby)).toHaveLength(2);
    expect(near.options.icon?.size).toEqual({ width: 30, height: 54 });
    // Drawn above the start pin, which may sit right on the nearest stop.
    expect(near.options.zIndex).toBeGreaterThan(new GoogleMapObjects().getStartMarkerOptions().zIndex ?? 0);
    // Both stops bounce, but only the nearest carries a title and snippet.
    expect([near.animations, far.animations]).toEqual([['BOUNCE'], ['BOUNCE']]);
    expect([near.title, near.snippet, far.title]).toEqual(['Near by bus stops', 'Click to get more details', '']);
    expect(map.zoom).toBe(15);
    expect(map.circles[0]).toMatchObject({ radius: 1_000, center: JAYANAGARA, removed: false });
    expect(map.circles[0].options).toMatchObject({
      strokeColor: '#00B0AD',
      strokeWidth: 5,
      fillColor: 'rgba(255,145,1,0)',
    });
    // The clock has not moved since the search began, so these steps stop 1 ms short of 5 s, land
    // on 5 s and then on 10 s.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(near.infoWindowShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(near.infoWindowShown).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(near.infoWindowShown).toBe(false);
    // At 150 m the info window does the pointing out, so the hint about the stops button, expected
    // at 300 m below, is not published.
    expect(published).toEqual([]);
    expect(helper.busStopMarkers).toHaveLength(2);
  });

  it('hints at the stops button once when the nearest stop is 300 m away, titling no stop', async () => {
    const { helper, map, live, published, answerNearby } = makeDisplayHost();
    answerNearby(answer(300));
    await helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    await flush();
    // One hint for the whole search, although two stops are drawn.
    expect(published).toEqual([{ name: 'showBusStopMsg', payload: undefined }]);
    expect(live(ICONS.nearby).map((marker) => marker.title)).toEqual(['', '']);
  });

  it('searches city 2 for provider 6; every tap carries the whole routes and aliases of the answer', async () => {
    const { helper, map, live, published, answerNearby, requests, setCity } = makeDisplayHost();
    setCity(2);
    const body = answer(300);
    answerNearby(body);
    await helper.checkAndShowDestBusStops(12.3, 76.65, map);
    await flush();
    expect(requests[0].apiParams?.['provider_id']).toBe(6);
    // Emptied in place, because the fixture keeps pushing to this same array; what the search
    // itself published is dropped, so just the taps are compared.
    published.length = 0;
    for (const marker of live(ICONS.nearby)) marker.tap();
    expect(published.map((event) => event.name)).toEqual(['showStopDetails', 'showStopDetails']);
    const [near, far] = published.map((event) => event.payload as Record<string, unknown>);
    expect(near).toMatchObject({ stopId: '1001', cityNumber: 2, providerID: 6 });
    // `toBe` asks for the very object of the answer, not an equal copy.
    expect(near['stopDetails']).toBe(body.stops['1001']);
    expect(far['stopId']).toBe('1002');
    expect([near['routes'], far['routes']]).toEqual([ROUTES, ROUTES]);
    // Both taps hand out the same routes and alias objects, so a listener that changed one
    // payload's routes would change them for the other stop too.
    expect(near['routes']).toBe(far['routes']);
    expect(near['alias']).toBe(far['alias']);
    expect(helper.busDestStopMarkers).toHaveLength(2);
    expect(helper.busStopMarkers).toHaveLength(0);
  });

  it.each([
    ['city 3', 3],
    ['no city data', -1],
  ])('asks nothing in %s', async (_case, city) => {
    const { helper, map, requests, setCity } = makeDisplayHost();
    setCity(city);
    await helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    // The fixture records a request before choosing its answer, so an empty list shows that the
    // API was not called at all, not merely that a call failed.
    expect(requests).toEqual([]);
  });

  it('says so when the end has no stops', async () => {
    const { helper, map, alerts, answerNearby } = makeDisplayHost();
    // An empty `stops` object is a valid answer and leads to this alert; a `stops` value of the
    // wrong type counts as a failed search in the cases below.
    answerNearby({ stops: {}, routes: {}, alias: {} });
    await helper.checkAndShowDestBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    expect(alerts).toEqual([
      {
        title: 'No nearby stops',
        subTitle: 'There are no bus stops within 1KM of end location',
        buttonText: 'Dismiss',
      },
    ]);
  });

  const FAILED = {
    title: 'Bus stops',
    subTitle: 'Could not load the bus stops nearby. Please try again',
    buttonText: 'OK',
  };
  // Expected for status -1, the failure without a network; an HTTP failure gets the general
  // message above.
  const OFFLINE = { title: 'Internet', subTitle: 'Unable to connect to internet. Please try again', buttonText: 'OK' };
  it.each([
    ['a malformed answer', { stops: 'none' }, FAILED],
    ['stops of the wrong types only', { stops: { '1001': { name: 7, lat: 'north', lng: true } } }, FAILED],
    ['an HTTP failure', httpFailure(500), FAILED],
    ['no network', { msg: 'Internet issue', status: -1 }, OFFLINE],
  ])('says the search failed on %s, drawing nothing', async (_case, outcome, alert) => {
    const { helper, map, alerts, answerNearby, failNearby } = makeDisplayHost();
    // An outcome with a `status` key is thrown as the request's error; any other is delivered as
    // the body of a successful answer.
    if ('status' in outcome) failNearby(outcome);
    else answerNearby(outcome);
    await helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    await flush();
    expect(alerts).toEqual([alert]);
    expect(map.markers).toHaveLength(0);
    expect(map.circles).toHaveLength(0);
  });

  it.each([
    ['its side was cleared', (helper: GoogleMapsHelper) => helper.clearBusStopMarkers()],
    [
      'a path cleared both sides',
      (helper: GoogleMapsHelper) => {
        // Clearing the destination side as well must not disturb the check on the start side,
        // whose search is the one under way.
        helper.clearDestBusStopMarkers();
        helper.clearBusStopMarkers();
      },
    ],
  ])('drops an answer that arrives after %s', async (_case, clear) => {
    const { helper, map, live, answerNearbyLater } = makeDisplayHost();
    const send = answerNearbyLater();
    // Not awaited yet: the side has to be cleared while the request is still open, and the answer
    // is sent after that.
    const search = helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    clear(helper);
    send(answer(150));
    await search;
    await flush();
    expect(live(ICONS.nearby)).toHaveLength(0);
    expect(map.circles).toHaveLength(0);
  });

  it('draws only the newer of two searches on one side', async () => {
    const { helper, map, live, answerNearbyLater } = makeDisplayHost();
    // Answers are handed out in queue order, so the first search gets `sendOld` and the second
    // gets `sendNew`.
    const sendOld = answerNearbyLater();
    const sendNew = answerNearbyLater();
    const older = helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    const newer = helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    // The newer answer arrives first and the older one last, so keeping whichever came last would
    // draw the wrong stops. This answer has no routes or aliases, and its stop is still drawn.
    sendNew({ stops: { '7': stop('Only', 100) } });
    sendOld(answer(150));
    await Promise.all([older, newer]);
    await flush();
    expect(live(ICONS.nearby)).toHaveLength(1);
  });

  it('a marker made after its side was cleared leaves the map; the other side stays', async () => {
    const { helper, map, live, answerNearby } = makeDisplayHost();
    answerNearby(answer(150));
    await helper.checkAndShowDestBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    await flush();
    // Objects asked for from here on are not finished until `releaseObjects`, so the clearing
    // below falls between the request for the markers and their arrival.
    map.holdObjects = true;
    answerNearby(answer(150));
    await helper.checkAndShowBusStops(JAYANAGARA.lat, JAYANAGARA.lng, map);
    helper.clearBusStopMarkers();
    map.releaseObjects();
    await flush();
    // What remains is the destination side's two markers and one circle, drawn before the hold;
    // the start side's late objects have been taken off again.
    expect(live(ICONS.nearby)).toHaveLength(2);
    expect(helper.busDestStopMarkers).toHaveLength(2);
    expect(map.circles.filter((circle) => !circle.removed)).toHaveLength(1);
    expect(helper.busDestStopCircle).toHaveLength(1);
  });
});
