/*
 * Plans journeys through the development service at a fixed clock and checks that the answers
 * agree with the timetables, live-bus arrivals and stop pages of the same service. A test sets the
 * clock, signs in, searches between two typed places, then picks results by provider, icon or
 * category. legsOf opens a result, and expectTimesAddUp walks its legs from the second of the
 * search. The cab durations are read straight from the search results. The afterEach hooks give
 * the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../src/app/config/environment.standin';
import { busesAtStops } from './bus-stop-buses';
import { COMMUTER_STATIONS } from './journey-composer';
import { MYSURU_ROUTE } from './live-bus';
import { legMinutes } from './planned-legs';
import { type Stand, search, signedIn } from './served-search.testing';
import { istMidnightS } from './timetables';

type Leg = Record<string, unknown>;

/**
 * Stops come as texts such as {"name"=>"Mandya", "rorder"=>3}, which become JSON once the arrows
 * are colons. A name that itself held an arrow would be changed too.
 */
const stopsOf = (list: unknown) =>
  (list as string[]).map(
    (text) => JSON.parse(text.replaceAll('=>', ':')) as { name: string; rorder: number; stop_id: number | string },
  );

/** 09:30 and 01:00 in Bengaluru: a working morning, and a night when nothing public runs. */
const MORNING = Date.UTC(2026, 11, 27, 4, 0, 0);
/**
 * 19:30 UTC on the 26th is already 01:00 on the 27th in India, so both constants fall on the same
 * Indian day although their UTC dates differ.
 */
const NIGHT = Date.UTC(2026, 11, 26, 19, 30, 0);
/**
 * Hours since Indian midnight of the same day, with minutes as a fraction: MORNING gives 9.5. A
 * departure at 04:00 tomorrow gives 4, not 28, so the checks below compare the time of day and not
 * the date.
 */
const istHour = (unixS: number) => (unixS - istMidnightS(unixS)) / 3600;

async function legsOf(stand: Stand, queryId: number, result: Record<string, unknown>) {
  const answer = await stand.get(`/v1/queries/${queryId}/results/${String(result['id'])}/legs`);
  expect(answer.status).toBe(200);
  return answer.body['legs'] as Leg[];
}

/** Each leg starts when the one before ends, and a ride leaves at its pickup time; the result's minutes are the legs'. */
function expectTimesAddUp(result: Record<string, unknown>, legs: Leg[], searchedS: number) {
  // The clock holds the end of the previous leg. For a leg with a 4 minute wait and 14 minutes in
  // legMinutes, pickup must be clock + 240 and drop clock + 840, so the wait is part of the 14. A
  // missing or zero time skips its check, yet the leg still moves the clock on.
  let clock = searchedS;
  for (const leg of legs) {
    if (Number(leg['pickup_time']) > 0) expect(leg['pickup_time']).toBe(clock + Number(leg['wait_time']) * 60);
    clock += legMinutes(leg) * 60;
    if (Number(leg['drop_time']) > 0) expect(leg['drop_time']).toBe(clock);
  }
  expect(result['commute_time']).toBe(legs.reduce((sum, leg) => sum + legMinutes(leg), 0));
  expect(result['legids']).toEqual(legs.map((leg) => leg['id']));
}

describe('intercity and commuter journeys from typed places', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['in the morning', MORNING],
    ['at night', NIGHT],
  ])('Majestic to Mysuru offers the KSRTC bus, direct and with a change at Mandya, %s', async (_when, at) => {
    // Replacing just Date keeps real timers running for the app's asynchronous work. The time is
    // set before signing in, so the sign-in and the search see the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const stand = await signedIn();
    const searchedS = Math.floor(at / 1000);
    const { id, answer, results } = await search(stand, 'Majestic', 'Mysore City Bus Stand');
    const intercity = results.filter((result) => (result['providers'] as string[]).includes('KSRTC'));
    // Counting KSRTC per result gives 1 for the direct bus and 2 for the change. The order matters
    // too, as intercity[1] is taken for the change further down.
    expect(intercity.map((result) => (result['providers'] as string[]).filter((p) => p === 'KSRTC').length)).toEqual([
      1, 2,
    ]);
    const routeNames = MYSURU_ROUTE.stops.map((stop) => stop.name);
    for (const result of intercity) {
      const legs = await legsOf(stand, id, result);
      expectTimesAddUp(result, legs, searchedS);
      expect(legs[legs.length - 1]).toMatchObject({ icon: 'icon_walk', end_address: 'Mysore City Bus Stand' });
      const buses = legs.filter((leg) => leg['provider_id'] === 6);
      for (const leg of buses) {
        // The stops are the route's, in its order, with the ones before the boarding stop as previous stops.
        const stops = stopsOf(leg['details']);
        // A bus boarded at the third stop of the route gives first = 2: its own stops then count
        // rorder from 3, and prev_stops holds the two names before it. Comparing with a slice also
        // makes a skipped stop fail.
        const first = routeNames.indexOf(stops[0].name);
        expect(stops.map((stop) => stop.name)).toEqual(routeNames.slice(first, first + stops.length));
        expect(stops.map((stop) => stop.rorder)).toEqual(stops.map((_, k) => first + k + 1));
        expect(stopsOf(leg['prev_stops']).map((stop) => stop.name)).toEqual(routeNames.slice(0, first));
        expect(leg).toMatchObject({ product_id: MYSURU_ROUTE.route, vehicle_reg: expect.stringMatching(/^KA-/) });
      }
      // The first bus is a bus of the timetable, 05:00 to 22:30, that the live-bus service plays at those times.
      expect(istHour(Number(buses[0]['pickup_time']))).toBeGreaterThanOrEqual(5);
      const stopIds = stopsOf(buses[0]['details']).map((stop) => (stop as { pstopid?: number }).pstopid);
      const live = await stand.app.inject({
        url: `/livebus/api/v1/bus?params=${MYSURU_ROUTE.route}:${String(buses[0]['vehicle_reg'])}:${stopIds.join(':')}`,
        headers: { 'x-app-id': environment.liveBusAppId },
      });
      expect(live.statusCode).toBe(200);
      const arrivals = (live.json() as { arrivals: Record<string, { arrival: number }> }).arrivals;
      // Planner and live service must agree within a minute at both ends of the ride: 59 seconds
      // apart passes, 60 fails.
      expect(Math.abs(arrivals[String(stopIds[0])].arrival - Number(buses[0]['pickup_time']))).toBeLessThan(60);
      expect(Math.abs(arrivals[String(stopIds.at(-1))].arrival - Number(buses[0]['drop_time']))).toBeLessThan(60);
      // Ranked as public journeys, never as rides.
      const ranked = answer as Record<string, Record<string, number[]>>;
      for (const order of ['ids_by_time', 'ids_by_price', 'ids_by_rating'])
        expect(ranked['public'][order]).toContain(result['id']);
      expect(ranked['on_demand']['ids_by_time']).not.toContain(result['id']);
    }
    // The change is booked on the bus the service offers there, with the walk across the stand between.
    const change = await legsOf(stand, id, intercity[1]);
    // The leading comma skips the first bus. The elements come from change itself, so indexOf
    // finds the second bus by identity, and the entry before it must be the walk.
    const [, second] = change.filter((leg) => leg['provider_id'] === 6);
    expect(change[change.indexOf(second) - 1]).toMatchObject({ icon: 'icon_walk', start_address: 'Mandya' });
    expect(second).toMatchObject({ start_address: 'Mandya', vehicle_reg: 'KA-09-F-5120' });
  });

  it.each([
    ['City Railway Station', 'Coxtown Circle', ['KSR Bengaluru City', 'Bengaluru Cantonment', 'Bengaluru East']],
    ['Coxtown Circle', 'City Railway Station', ['Bengaluru East', 'Bengaluru Cantonment', 'KSR Bengaluru City']],
  ])('from %s to %s the commuter train calls at its stations in order', async (from, to, stations) => {
    // The headsign names the end of the station list the train runs towards, so it is picked by
    // direction and not by the station where the traveller gets off.
    const headsign = stations[2] === 'Bengaluru East' ? COMMUTER_STATIONS.at(-1)!.name : COMMUTER_STATIONS[0].name;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MORNING);
    const stand = await signedIn();
    const { id, results } = await search(stand, from, to);
    const result = results.find((entry) => (entry['icons'] as string[]).includes('icon_commuter_train'))!;
    const legs = await legsOf(stand, id, result);
    expectTimesAddUp(result, legs, Math.floor(MORNING / 1000));
    const train = legs.find((leg) => leg['provider_id'] === 5)!;
    expect(stopsOf(train['details']).map((stop) => stop.name)).toEqual(stations);
    expect(train['headsign']).toBe(headsign);
    expect(istHour(Number(train['pickup_time']))).toBeGreaterThanOrEqual(6);
  });
});

describe('the planner rides the timetables its stop pages show', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['at night', NIGHT],
    ['in the morning', MORNING],
  ])('a bus boards at the first departure the stop page lists, %s', async (_when, at) => {
    vi.setSystemTime(at);
    const stand = await signedIn();
    const { id, results } = await search(stand, 'Jayanagara 9th Block', 'Kempegowda Bus Station');
    const withBus = results.filter((result) => (result['icons'] as string[]).includes('icon_bus'));
    expect(withBus.length).toBeGreaterThan(0);
    for (const result of withBus) {
      const legs = await legsOf(stand, id, result);
      for (const leg of legs.filter((entry) => entry['provider_id'] === 1)) {
        const boardAt = Number(leg['pickup_time']);
        // Ids on the stop page are the leg's plus 20000: a leg's stop 15 is looked up as 20015,
        // and its route likewise.
        const pstopid = String(Number(leg['sstopid']) + 20000);
        const prouteid = String(Number(leg['product_id']) + 20000);
        // What the stop page lists from the time the traveller gets to the stop.
        const walkedTo = boardAt - Number(leg['wait_time']) * 60;
        const page = busesAtStops([pstopid], { nowS: walkedTo, staleByS: 0 }, walkedTo);
        const listed = [page.rt, page.est].flatMap((maps) =>
          Object.values(maps[pstopid]?.[prouteid] ?? {}).map((entry) => entry.arrival),
        );
        // Math.min of an empty list is Infinity, which the isFinite test below turns into a skip.
        const nextListed = Math.min(...listed.filter((arrival) => arrival >= walkedTo));
        // The stop page lists today's trips only: late at night the next is tomorrow's first.
        if (Number.isFinite(nextListed)) expect(Math.abs(boardAt - nextListed)).toBeLessThan(60);
        // This still holds a night boarding to 04:00 or later when the stop page lists no further
        // departure to compare with.
        if (at === NIGHT) expect(istHour(boardAt)).toBeGreaterThanOrEqual(4);
      }
    }
    const metro = results.flatMap((result) => ((result['icons'] as string[]).includes('icon_subway') ? [result] : []));
    for (const result of metro) {
      const train = (await legsOf(stand, id, result)).find((leg) => leg['provider_id'] === 2)!;
      expect(istHour(Number(train['pickup_time']))).toBeGreaterThanOrEqual(5);
    }
  });
});

describe('journeys with an Uber leg and cabs out of town', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(MORNING);
  });
  afterEach(() => vi.useRealTimers());

  it('offers public journeys that start or end with an Uber, found by Uber and ranked as public', async () => {
    const stand = await signedIn();
    const { id, answer, results } = await search(
      stand,
      'Jayanagara 9th Block',
      'Nadaprabhu Kempegowda Station, Majestic Metro Station',
    );
    const mixed = results.filter((result) => result['category'] === 'Mixed' && result['od_provider_id'] === 3);
    const icons = mixed.map((result) => (result['icons'] as string[]).join('+'));
    // arrayContaining lets other combinations through, but asks for one journey with the car first
    // and one with it last.
    expect(icons).toEqual(expect.arrayContaining(['icon_car+icon_subway', 'icon_walk+icon_bus+icon_car']));
    for (const result of mixed) {
      const legs = await legsOf(stand, id, result);
      expectTimesAddUp(result, legs, Math.floor(MORNING / 1000));
      expect(legs.find((leg) => leg['provider'] === 'Uber')).toMatchObject({ product: 'UberGo', provider_id: 3 });
      expect((answer as Record<string, Record<string, number[]>>)['public']['ids_by_time']).toContain(result['id']);
    }
  });

  // Bounds are minutes and inclusive. One row runs between cities and the other inside Bengaluru,
  // so a single fixed duration can't satisfy both.
  it.each([
    ['Majestic', 'Mysore City Bus Stand', 150, 240],
    ['Kempegowda Bus Station', 'Indiranagar Metro Station', 15, 45],
  ])('a cab from %s to %s takes %i to %i minutes', async (from, to, least, most) => {
    const stand = await signedIn();
    const { results } = await search(stand, from, to);
    // The category keeps out mixed journeys, where the Uber is just one of the legs.
    const cab = results.find((result) => result['product'] === 'UberGo' && result['category'] === 'On Demand')!;
    expect(cab['commute_time']).toBeGreaterThanOrEqual(least);
    expect(cab['commute_time']).toBeLessThanOrEqual(most);
  });
});
