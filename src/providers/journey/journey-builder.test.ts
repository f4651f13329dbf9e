/*
 * Runs `JourneyBuilder` on recorded answers and checks the leg list, the display cards and the
 * journey-wide values it returns. Small helpers make a fresh page and a builder whose clock, trip
 * rows and provider check are supplied by the test. A successful build also writes its points onto
 * the page's selected option, so several tests inspect both the result and the page. Other tests
 * reuse one builder to see what survives from build to build, or feed it answers that must be
 * refused whole.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestDatabase, openTestDatabase } from '../../testing/database';
import { LocationRecord } from '../location/location-record';
import { ResultSet } from '../localdb/result-set';
import { CommuteLeg } from './commute-leg';
import { CommutePoint } from './destination-point';
import { CabLegDetails, DestinationDetails } from './leg-display-entry';
import { JourneyBuild, JourneyBuilder, JourneyPage, TripRowReader } from './journey-builder';
import { PTDetails } from './pt-details';
import { WalkingDetails } from './walking-details';
import ola from './fixtures/ola.json';
import uberMetro from './fixtures/uber-metro.json';
import uberWalkBus from './fixtures/uber-walk-bus.json';
import walkBusWalk from './fixtures/walk-bus-walk.json';
import walkUber from './fixtures/walk-uber.json';

type Answer = { legs: Record<string, unknown>[] };

/**
 * Months count from 0, so 11 is December. 04:31 UTC is 10:01 in India, one minute after the update
 * time that the Ola fare test names in local time.
 */
const NOW = Date.UTC(2026, 11, 26, 4, 31, 0);

function place(name: string, address: string): LocationRecord {
  const record = new LocationRecord();
  record.setLocationName(name);
  record.setFormattedAddress(address);
  return record;
}

/**
 * Imitates a database result with just what reading needs: a length and access by index.
 */
function rows(list: Record<string, unknown>[]): ResultSet<object> {
  return { rows: { length: list.length, item: (i: number) => list[i] }, rowsAffected: 0 };
}

/**
 * `change` replaces whole top-level fields and merges nothing: a test that passes its own
 * `selectedCommuteOption` must give its `legids` too. Every call makes a new option object, which
 * matters because a build writes to it.
 */
function page(answer: Answer, change: Partial<JourneyPage> = {}): JourneyPage {
  return {
    queryId: 900,
    resultId: 901,
    selectedCommuteOption: { legids: answer.legs.map((leg) => leg['id'] as number) },
    srcLocation: place('Home', '12 Gandhi Bazaar Main Rd, Basavanagudi'),
    dstLocation: place('Office', '1 Lalbagh Fort Rd'),
    fromHistory: false,
    ...change,
  };
}

/**
 * By default no trip is stored and no provider is authorised, so legs are unbooked and cab fares
 * are estimates unless a test says otherwise.
 */
function builder(
  options: { tripRows?: TripRowReader; authorised?: string[]; log?: (message: string) => void } = {},
): JourneyBuilder {
  return new JourneyBuilder({
    tripRows: options.tripRows ?? { readAnd: async () => rows([]) },
    providers: { checkProviderAuthenticated: (name) => (options.authorised ?? []).includes(name) },
    now: () => NOW,
    log: options.log,
  });
}

/**
 * `change` edits the copied legs in place and its return value is ignored, which is why callers
 * may pass a bare assignment. The fixture itself stays as imported.
 */
function clone(answer: Answer, change: (legs: Record<string, unknown>[]) => void = () => undefined): Answer {
  const copy = structuredClone(answer);
  change(copy.legs);
  return copy;
}

/**
 * Throws the build's own error, so an unexpected refusal shows its reason. The last point is the
 * destination and is cut off, so the index of a leg here equals its index among the points and the
 * cards.
 */
function built(build: JourneyBuild) {
  if (!build.ok) throw build.error;
  const legs = build.commutePointsDetails.slice(0, -1) as CommuteLeg[];
  return { ...build, legs };
}

describe('JourneyBuilder', () => {
  // A walk adds its `walk_time` and a ride its `commute_time` to the total so far: a 5-minute walk
  // and then a 15-minute ride would give 5 and 20.
  it('builds the legs in journey order with their running totals, then the destination, on the option', async () => {
    const journey = page(walkBusWalk);
    const build = built(await builder().populateLegDetails(walkBusWalk, journey));
    const [walk, bus, lastWalk] = build.legs;
    expect(build.legs.map((leg) => leg.legid)).toEqual([7, 8, 9]);
    expect(walk.totalCommuteTime).toBe(walk.walk_time);
    expect(bus.totalCommuteTime).toBe((walk.walk_time ?? 0) + (bus.commute_time ?? 0));
    expect(lastWalk.totalCommuteTime).toBe((bus.totalCommuteTime ?? 0) + (lastWalk.walk_time ?? 0));
    expect(build.commutePointsDetails[3]).toEqual({
      pointName: 'Office',
      pointAddress: '1 Lalbagh Fort Rd',
      dstEta: 0,
    });
    // The option holds the very list that the build returned, so later changes to its points are
    // seen through both.
    expect(journey.selectedCommuteOption.commutePointsDetails).toBe(build.commutePointsDetails);
    expect(journey.selectedCommuteOption).toMatchObject({ startPoint: 'Home', endPoint: 'Office' });
    expect(build.legs.every((leg) => leg.query_id === 900 && leg.result_id === 901)).toBe(true);
    // A second builder that has built nothing reaches the same total, so the sum needs only the
    // answer and the page.
    expect(builder().computeTotalCommuteTime(8, walkBusWalk, journey)).toBe(bus.totalCommuteTime);
  });

  // A walk has no stops, so it takes its names from its neighbours: the first walk ends at the bus
  // leg's first stop and the last walk starts at its last, each with " Bus Stop" added. The outer
  // ends come from the page's two places.
  it('names the ends of a walk, bus, walk journey after the bus stops and the places', async () => {
    const build = built(await builder().populateLegDetails(walkBusWalk, page(walkBusWalk)));
    const [walk, , lastWalk] = build.legs;
    expect(walk).toMatchObject({
      pointName: 'Home',
      pointAddress: '12 Gandhi Bazaar Main Rd, Basavanagudi',
      endPointName: 'Kempegowda Bus Station Bus Stop',
      createdAt: NOW,
    });
    expect(lastWalk).toMatchObject({ pointName: 'Ramakrishna Ashrama Bus Stop', endPointName: 'Office' });
    // Names are filed under the leg's id, not under its position in the journey.
    expect(build.legAddrInfo[9]).toEqual({ leg_src_addr: 'Ramakrishna Ashrama Bus Stop', leg_dst_addr: 'Office' });
    const cards = build.legDisplayDetails;
    expect(cards.map((card) => card.mode)).toEqual(['icon_walk', 'icon_bus', 'icon_walk', '']);
    expect((cards[0].details as WalkingDetails).dstName).toBe('Kempegowda Bus Station Bus Stop');
    expect((cards[1].details as PTDetails).platform).toBe('PF 3, B');
    // The card shares the leg's stop list, so a stop marked as completed on the leg shows on the
    // card without a rebuild.
    expect((cards[1].details as PTDetails).intermedStops).toBe(build.legs[1].legs.details);
    expect(cards[3].details as DestinationDetails).toEqual({
      dstName: 'Office',
      dstAddress: '1 Lalbagh Fort Rd',
      dstEta: 0,
    });
  });

  it('names an Uber to the metro after the start and the first station, with a bookable card', async () => {
    const build = built(await builder().populateLegDetails(uberMetro, page(uberMetro)));
    expect(build.legs[0]).toMatchObject({ pointName: 'Home', endPointName: 'Indiranagar Metro Station' });
    const card = build.legDisplayDetails[0].details as CabLegDetails;
    expect(card).toMatchObject({
      srcName: 'Home',
      checkFare: false,
      changeLoc: false,
      est: true,
      fare: 78,
      isBooked: false,
    });
  });

  // Authorising Ola makes no difference to its fare, while Uber's stops being an estimate once
  // Uber is authorised.
  it.each([
    ['not authorised', [], true],
    ['authorised', ['Uber', 'Ola'], false],
  ])('an Uber fare is an estimate while Uber is %s; an Ola fare always', async (_, authorised, est) => {
    const uber = built(await builder({ authorised }).populateLegDetails(uberMetro, page(uberMetro)));
    const olaRide = built(await builder({ authorised }).populateLegDetails(ola, page(ola)));
    expect((uber.legDisplayDetails[0].details as CabLegDetails).est).toBe(est);
    expect((olaRide.legDisplayDetails[0].details as CabLegDetails).est).toBe(true);
  });

  // The expiry is the update time plus 120 seconds, written in unix seconds: 10:00:00 in India is
  // 04:30:00 UTC, which gives 04:32:00. The only leg is both first and last, so it gets the
  // start's name and address as well as the destination's name.
  it('gives an Ola fare updated at 10:00:00 an expiry of 10:02:00, and names a one-leg journey after both places', async () => {
    const build = built(await builder().populateLegDetails(ola, page(ola)));
    expect(build.legs[0].fare_expires_at).toBe(Date.UTC(2026, 11, 26, 4, 32, 0) / 1000);
    expect(build.legs[0]).toMatchObject({
      pointName: 'Home',
      pointAddress: '12 Gandhi Bazaar Main Rd, Basavanagudi',
      endPointName: 'Office',
    });
  });

  // Only the first leg takes the name of the start, so the Uber in second place keeps its "Pickup
  // point". It offers no stop to name the walk's end after, and the walk's card shows "Not
  // Available" instead.
  it('builds a walk before an Uber: the walk keeps its own end name and the Uber its pickup point', async () => {
    const build = built(await builder().populateLegDetails(walkUber, page(walkUber)));
    const [walk, uber] = build.legs;
    expect(walk).toMatchObject({ pointName: 'Home', endPointName: undefined });
    expect(uber).toMatchObject({ pointName: 'Pickup point', endPointName: 'Office' });
    expect((build.legDisplayDetails[0].details as WalkingDetails).dstName).toBe('Not Available');
    // The first cab of the journey, wherever it is, can be booked at once.
    expect(build.legDisplayDetails[1].details).toMatchObject({ checkFare: false, changeLoc: false });
  });

  it('builds an Uber before a walk to the bus: the walk names neither end after the cab', async () => {
    const build = built(await builder().populateLegDetails(uberWalkBus, page(uberWalkBus)));
    const [uber, walk] = build.legs;
    expect(uber).toMatchObject({ pointName: 'Home', endPointName: undefined });
    expect(walk.pointName).toBe('Gubbi Thotadappa Road');
    // The bus leg keeps the plain stop name; " Bus Stop" is added only where a walk is named after
    // it.
    expect(build.legs[2].pointName).toBe('Kempegowda Bus Station');
    expect(build.isDummyRegNo).toBe(false);
  });

  // The answer is put together from two fixtures as cab, walk, cab, with leg 32 as the second cab.
  // Refreshing its fare clears `checkFare` only: `changeLoc` stays true, as the leg is still not
  // the first cab.
  it('asks for a fare check on a later cab until its fare has been refreshed', async () => {
    const answer: Answer = { legs: [uberWalkBus.legs[0], uberWalkBus.legs[1], walkUber.legs[1]] };
    const before = built(await builder().populateLegDetails(answer, page(answer)));
    expect(before.legDisplayDetails[2].details).toMatchObject({ checkFare: true, changeLoc: true });
    const after = built(await builder().populateLegDetails(answer, page(answer, { fareCheckedLegId: 32 })));
    expect(after.legDisplayDetails[2].details).toMatchObject({ checkFare: false, changeLoc: true });
    expect(after.legs[2].farechecked).toBe(true);
  });

  // The text depends on the platform: without one, a floor and a bay are not enough. The platform
  // may be a text or a number.
  it.each([
    [{ platform: '3', floor: '', bay: 'B' }, 'PF 3, B'],
    [{ platform: 2, floor: 'Ground', bay: '' }, 'PF 2, Ground'],
    [{ platform: '', floor: '1', bay: 'C' }, undefined],
  ])('writes the platform %o as %s', async (platform, text) => {
    const answer = clone(walkBusWalk, (legs) => (legs[1]['platform'] = platform));
    expect(built(await builder().populateLegDetails(answer, page(answer))).legs[1].platform).toBe(text);
  });

  // The bus leg has 6 stops with indexes 0 to 5, so a current index of 6 means that all of them
  // are passed. The completed id is the text "8" here and still matches the numeric leg id. A
  // journey from history leaves the option's start name unwritten.
  it('reopens a journey from a trip with its completed bus leg passed and the option names kept', async () => {
    const journey = page(walkBusWalk, { fromHistory: true, compLegs: ['8'] });
    const build = built(await builder().populateLegDetails(walkBusWalk, journey));
    expect((build.legDisplayDetails[1].details as PTDetails).currStopIndex).toBe(6);
    expect(journey.selectedCommuteOption.startPoint).toBeUndefined();
    // The same leg listed as completed has no effect when the journey is not from history: the
    // index starts at 0.
    const fresh = built(await builder().populateLegDetails(walkBusWalk, page(walkBusWalk, { compLegs: [8] })));
    expect((fresh.legDisplayDetails[1].details as PTDetails).currStopIndex).toBe(0);
  });

  describe('with the local database', () => {
    // Only this group needs the injector, for a real test database; the other tests pass plain
    // objects as the row reader.
    beforeEach(() => TestBed.configureTestingModule({ providers: [provideTestDatabase()] }));

    it('marks a cab leg booked by its stored row and reads only the rows of this journey', async () => {
      const ldbp = await openTestDatabase();
      await ldbp.create('TripData', { QueryID: 900, ResultID: 901, LegID: 21, IsBooked: true });
      // This row is booked too, but under result 902 while the page asks for 901, so leg 22 must
      // stay unbooked.
      await ldbp.create('TripData', { QueryID: 900, ResultID: 902, LegID: 22, IsBooked: true });
      const answer = clone(uberMetro, (legs) => (legs[1]['provider'] = 'Uber'));
      const build = built(await builder({ tripRows: ldbp }).populateLegDetails(answer, page(answer)));
      expect(build.legs[0].isbooked).toBe(true);
      expect(build.legDisplayDetails[0].details).toMatchObject({ isBooked: true });
      expect(build.legs[1].isbooked).toBe(false);
    });
  });

  // Booking marks are an addition to the journey, not a condition for it: the failed read is
  // logged and the build still succeeds.
  it('builds with no leg booked when the stored rows cannot be read', async () => {
    const log = vi.fn();
    const tripRows = { readAnd: () => Promise.reject(new Error('The local database is not open')) };
    const build = built(await builder({ tripRows, log }).populateLegDetails(uberMetro, page(uberMetro)));
    expect(build.legs[0].isbooked).toBe(false);
    expect(log).toHaveBeenCalled();
  });

  // Cards and points are matched by index, so the unknown leg needs a card, even an empty one.
  // Dropping it would shift the destination's card from index 3 to 2.
  it('keeps an unknown mode in its slot with an empty card', async () => {
    const answer = clone(walkBusWalk, (legs) => (legs[1]['icon'] = 'icon_ferry'));
    const build = built(await builder().populateLegDetails(answer, page(answer)));
    expect(build.legDisplayDetails).toHaveLength(build.commutePointsDetails.length);
    expect(build.legDisplayDetails[1]).toEqual({ mode: 'icon_ferry', details: {} });
    expect(build.legDisplayDetails[3].mode).toBe('');
    // The walk after it has no stop to be named after.
    expect(build.legs[2].pointName).toBe('Ramakrishna Ashrama');
  });

  it('leaves out a leg of the answer that the journey does not list', async () => {
    const build = built(
      await builder().populateLegDetails(walkBusWalk, page(walkBusWalk, { selectedCommuteOption: { legids: [7, 8] } })),
    );
    // The third entry is the destination, which has no `legid`; leg 9 is in the answer but not in
    // `legids`.
    expect(build.commutePointsDetails.map((point) => (point as CommuteLeg).legid)).toEqual([7, 8, undefined]);
  });

  // One bad part refuses the whole journey, even when the other legs could be built. An empty
  // `legids` counts as a missing leg rather than as a journey of destination only.
  it.each([
    ['a leg of the journey is missing', walkBusWalk, [7, 8, 10], 'missing-leg'],
    ['the journey lists no legs', walkBusWalk, [], 'missing-leg'],
    [
      'a stop entry does not parse',
      clone(walkBusWalk, (legs) => ((legs[1]['details'] as string[])[2] = '{"name"=>}')),
      [7, 8, 9],
      'stop-entry',
    ],
    ['the answer has no legs', { legs: 'none' }, [7], 'malformed-answer'],
  ])('refuses the answer as a whole when %s', async (_, answer, legids, reason) => {
    // The list is passed in only for its identity: finding the same object afterwards shows that a
    // refused build did not replace the points already on the option.
    const points: CommutePoint[] = [];
    const journey = page(walkBusWalk, { selectedCommuteOption: { legids, commutePointsDetails: points } });
    const build = await builder().populateLegDetails(answer, journey);
    expect(build).toMatchObject({ ok: false, error: { reason } });
    expect(journey.selectedCommuteOption.commutePointsDetails).toBe(points);
    expect(journey.selectedCommuteOption.startPoint).toBeUndefined();
  });

  // One builder makes both journeys. The flag stays true although the second journey brings no
  // placeholder registration, and the address map is the same object, which gains entries instead
  // of being replaced.
  it('keeps leg names and the placeholder flag across rebuilds', async () => {
    const journeyBuilder = builder();
    const placeholder = clone(uberWalkBus, (legs) => (legs[2]['vehicle_reg'] = 'bus_0001'));
    const first = built(await journeyBuilder.populateLegDetails(placeholder, page(placeholder)));
    expect(first.isDummyRegNo).toBe(true);
    const second = built(await journeyBuilder.populateLegDetails(walkBusWalk, page(walkBusWalk)));
    expect(second.isDummyRegNo).toBe(true);
    expect(second.legAddrInfo).toBe(first.legAddrInfo);
    // JavaScript lists integer-like keys in ascending order, so 7 to 9 come first although 41 to
    // 43 were added by the earlier build.
    expect(Object.keys(second.legAddrInfo)).toEqual(['7', '8', '9', '41', '42', '43']);
  });

  it('marks the intercity legs: the drop time of the first and the index of the last', async () => {
    // Gives the listed legs provider id 6, which makes them intercity legs for the builder.
    const intercity = (ids: number[]) =>
      clone(walkBusWalk, (legs) =>
        legs.filter((leg) => ids.includes(leg['id'] as number)).forEach((leg) => (leg['provider_id'] = 6)),
      );
    // The copied bus leg is appended after walk, bus and walk, so it stands at index 3, the value
    // expected for `ksrtcSecLeg`.
    const two = clone(intercity([8]), (legs) => legs.push({ ...structuredClone(legs[1]), id: 10, provider_id: 6 }));
    const build = built(await builder().populateLegDetails(two, page(two)));
    expect(build.ksrtcFirstDropTime).toBe(build.legs[1].dropTime);
    expect(build.ksrtcSecLeg).toBe(3);
    const one = built(await builder().populateLegDetails(intercity([8]), page(walkBusWalk)));
    // With a single intercity leg there is no second one to point at, and the index is -1. The
    // first drop time is set all the same.
    expect(one.ksrtcSecLeg).toBe(-1);
    expect(one.ksrtcFirstDropTime).toBe(one.legs[1].dropTime);
  });

  it('builds the cards alone again after a fare refresh', async () => {
    const journeyBuilder = builder();
    const journey = page(uberMetro);
    const build = built(await journeyBuilder.populateLegDetails(uberMetro, journey));
    // The price is changed on the built leg, not in the answer, so the new fare shows that the
    // cards are made from the points. The card rounds to a whole number: 91.6 becomes 92.
    build.legs[0].price = 91.6;
    const display = journeyBuilder.showLegDetails(build.commutePointsDetails, journey);
    expect((display.legDisplayDetails[0].details as CabLegDetails).fare).toBe(92);
    // Cards of untouched legs are new objects as well, so a card kept from the earlier build is no
    // longer the one in the list.
    expect(display.legDisplayDetails[1].details).not.toBe(build.legDisplayDetails[1].details);
  });
});
