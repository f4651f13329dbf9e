/*
 * Drives the development service in process through its HTTP routes and checks that what one
 * answer says is borne out by the next. A search or a bulk create gives query and result ids,
 * which then open legs, refresh a fare, start a trip or take an edited leg. After such a change
 * the test reads the service again, so it checks the kept state and not just the reply. Ownership
 * is tested by sending the same address with a stranger's headers. The journey tests run at a
 * frozen time, while the nearby stops and site pages use the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn } from './server';
import { search, signedIn, strangerHeaders } from './served-search.testing';

describe('journeys the stand-in plans', () => {
  // 04:00 UTC is 09:30 in Bengaluru. The frozen clock also lets the drop time below be compared to
  // the exact second, which a running clock could pass between search and check.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 11, 27, 4, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Majestic', 'Indiranagar Metro Station'],
    ['Majestic', 'Hebbala'],
    ['Whitefield (Kadugodi) Metro Station', 'Nadaprabhu Kempegowda Station, Majestic Metro Station'],
    ['Jayanagara 9th Block', 'Kempegowda Bus Station'],
  ])('every result from %s to %s opens, in minutes that add up', async (from, to) => {
    const stand = await signedIn();
    const { id, results } = await search(stand, from, to);
    expect(results.some((result) => result['category'] !== 'On Demand' && result['category'] !== 'Share')).toBe(true);
    for (const result of results) {
      const legs = await stand.get(`/v1/queries/${id}/results/${String(result['id'])}/legs`);
      expect(legs.status).toBe(200);
      const list = legs.body['legs'] as Record<string, number>[];
      expect(list.map((leg) => leg['id'])).toEqual(result['legids']);
      const minutes = list.reduce((sum, leg) => sum + leg['wait_time'] + leg['commute_time'] + leg['walk_time'], 0);
      expect(result['commute_time']).toBe(minutes);
      expect(result['commute_time']).toBeLessThanOrEqual(300);
      expect(result['walk_time']).toBe(list.reduce((sum, leg) => sum + leg['walk_time'], 0));
      // For 40 minutes the drop is now - 11 + 2400, which is 2389 seconds from now; the 11 seconds
      // come off whatever the length.
      expect(result['drop'] as number).toBe(Math.floor(Date.now() / 1000) - 11 + minutes * 60);
      expect(result['fares']).toEqual(list.map((leg) => leg['price']));
    }
  });

  // A result that doesn't exist and one that belongs to another user get the same 404, so the
  // status doesn't tell them apart.
  it('answers a result only to the user who searched, and an unknown result with 404', async () => {
    const stand = await signedIn();
    const { id, results } = await search(stand, 'Majestic', 'Hebbala');
    expect((await stand.get(`/v1/queries/${id}/results/99/legs`)).status).toBe(404);
    const foreign = await stand.app.inject({
      method: 'GET',
      url: `/v1/queries/${id}/results/${String(results[0]['id'])}/legs`,
      headers: strangerHeaders(stand.app),
    });
    expect(foreign.statusCode).toBe(404);
  });

  it('fetches a new fare for the Uber leg of a planned journey, for its owner only', async () => {
    const stand = await signedIn();
    const { id, results } = await search(stand, 'Majestic', 'Hebbala');
    const result = results.find((entry) => (entry['providers'] as string[]).includes('Uber'))!;
    const legsUrl = `/v1/queries/${id}/results/${String(result['id'])}/legs`;
    const uberLeg = () =>
      stand
        .get(legsUrl)
        .then(({ body }) => (body['legs'] as Record<string, unknown>[]).find((leg) => leg['provider'] === 'Uber')!);
    const before = await uberLeg();
    const fareUrl = `${legsUrl}/${String(before['id'])}/new_fare_id`;

    const foreign = await stand.app.inject({ method: 'GET', url: fareUrl, headers: strangerHeaders(stand.app) });
    expect(foreign.statusCode).toBe(404);

    expect(await stand.get(fareUrl)).toMatchObject({ status: 200, body: { text: 'fetching' } });
    // Two reads in a row must give 2 and then 3 while the clock stands still. The refresh moves on
    // with the reads, so an added or dropped read here would break the sequence, and the leg is
    // fetched again after the 3.
    expect((await stand.get(`/v1/queries/${id}`)).body['uber_state']).toBe(2);
    expect((await stand.get(`/v1/queries/${id}`)).body['uber_state']).toBe(3);
    const after = await uberLeg();
    // A fare of 120 must come back as 127 under a new fare_id, which shows that the served leg
    // changed and not just the query's state.
    expect(after['price']).toBe(Number(before['price']) + 7);
    expect(after['fare_id']).not.toBe(before['fare_id']);
  });

  it('lists a trip of a planned journey with its legs, addresses and times, and opens it', async () => {
    const stand = await signedIn();
    const { id, results } = await search(stand, 'Majestic', 'Indiranagar Metro Station');
    const result = results.find((entry) => (entry['icons'] as string[]).includes('icon_subway'))!;
    const legIds = result['legids'] as number[];
    // The trip is posted with no leg ids, yet the list below must carry all of the result's, so
    // the service has to take them from the planned journey.
    const trip = await stand.post('/v1/trips', {
      query_id: id,
      result_id: result['id'],
      leg_ids: [],
      trip_completed: false,
      start_address: 'Majestic',
      end_address: '',
    });
    const list = (await stand.get('/v1/trips')).body[String(trip.body['id'])] as Record<string, unknown>;
    expect(list).toMatchObject({
      icons: result['icons'],
      legids: legIds,
      start_address: 'Majestic',
      // The journey ends at the station itself, under the name the metro gives it.
      end_address: 'Indiranagar',
      commute_time: result['commute_time'],
      price: result['price'],
    });
    const details = (await stand.get(`/v1/trips/${String(trip.body['id'])}/details`)).body;
    const legs = details['legs'] as Record<string, unknown>[];
    expect(legs.map((leg) => leg['icon'])).toEqual(result['icons']);
    expect(legs.find((leg) => leg['icon'] === 'icon_subway')).toMatchObject({
      provider: 'BMRCL',
      headsign: expect.any(String),
    });
    expect(details['leg_start_times']).toEqual(legIds.map(() => 0));
    expect((details['leg_start_addresses'] as string[]).every((name) => name !== '')).toBe(true);
  });

  it('keeps the leg of a bus tracked from a stop under the ids it hands out, and the bus chosen for it', async () => {
    const stand = await signedIn();
    const stop = { name: 'Kengeri TTMC', lat: 12.91, lng: 77.48, rorder: 2, stop_id: 61002, pstopid: 61002 };
    const created = await stand.post('/v1/bulk_query_results_legs_create', {
      slat: 12.91,
      slng: 77.48,
      dlat: 12.3,
      dlng: 76.65,
      results: [
        {
          num_legs: 1,
          legs: [
            {
              provider: 'KSRTC',
              provider_id: 6,
              icon: 'icon_bus',
              commute_time: 90,
              wait_time: 4,
              details: [stop, { ...stop, rorder: 3 }],
              prev_stops: [],
            },
          ],
        },
      ],
    });
    // One result with one leg and no ids was sent, so the first entry is the whole answer: its key
    // is the result id and its value the list of leg ids.
    const [resultId, legIds] = Object.entries(created.body['results'] as Record<string, number[]>)[0];
    const legs = await stand.get(`/v1/queries/${String(created.body['id'])}/results/${resultId}/legs`);
    expect(legs.status).toBe(200);
    const leg = (legs.body['legs'] as Record<string, unknown>[])[0];
    expect(leg).toMatchObject({ id: legIds[0], provider_id: 6, commute_time: 90 });
    // The stop went in as an object and comes back as hash-rocket text. With the arrows turned to
    // colons it must parse to the very fields sent, numbers still as numbers.
    expect(JSON.parse((leg['details'] as string[])[0].replaceAll('=>', ':'))).toEqual(stop);
    // Another bus of the route chosen while tracking it is kept on the leg.
    const changed = await stand.put(
      `/v1/queries/${String(created.body['id'])}/results/${resultId}/legs/${legIds[0]}/update_leg`,
      {
        leg: { ...leg, vehicle_reg: 'KA-11-F-2031', details: [stop, { ...stop, rorder: 3 }] },
      },
    );
    expect(changed.status).toBe(200);
    // Reading the legs again, and not the reply to the change, shows that the new registration was
    // kept under the same leg id.
    const kept = await stand.get(`/v1/queries/${String(created.body['id'])}/results/${resultId}/legs`);
    expect((kept.body['legs'] as Record<string, unknown>[])[0]).toMatchObject({
      id: legIds[0],
      vehicle_reg: 'KA-11-F-2031',
    });
  });
});

describe('nearby stops and the maker site', () => {
  // The request names 500 metres, but the answer is held to 1000: a stop 800 metres away belongs
  // in it, and the last check needs at least one beyond 500.
  it('answers the stops within the 1 km the app draws, and none further', async () => {
    const stand = await signedIn();
    const answer = await stand.get(
      '/v1/query_src_stops_routes?src=12.9716,77.5946&provider=1&max_walking_distance=500',
    );
    const stops = Object.values(answer.body['stops'] as Record<string, { lat: number; lng: number }>);
    expect(stops.length).toBeGreaterThanOrEqual(8);
    const { haversine } = await import('../src/providers/common-lib/geo');
    for (const stop of stops) expect(haversine(stop, { lat: 12.9716, lng: 77.5946 })).toBeLessThanOrEqual(1000);
    expect(stops.some((stop) => haversine(stop, { lat: 12.9716, lng: 77.5946 }) > 500)).toBe(true);
  });

  it.each(['help', 'terms_conditions', 'privacy_policy'])(
    'serves /site/%s as a page with the security headers',
    async (page) => {
      // There is no sign-in here: the app is built directly and the request sets no headers, so
      // the pages must open without a user.
      const { app } = await buildStandIn();
      const answer = await app.inject({ method: 'GET', url: `/site/${page}?version=1_0_1` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(answer.body).toContain('<h1>');
    },
  );
});
