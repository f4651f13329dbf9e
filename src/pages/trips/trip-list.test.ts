/*
 * Checks the pure functions of the trip list without a page or a database. Most of the early tests
 * start from the fixture rows, turn them into records with localTrips and pass those on to
 * populateResultsModel or getSelectedTrip. The later ones feed in service summaries, stored leg
 * texts and small dated lists. Several expectations use positions in the newest-first list, so a
 * change to the order or number of fixture rows moves them.
 */
import { ResultDisplay } from '../../providers/result-display/result-display';
import {
  completedLegs,
  getSelectedTrip,
  localTrips,
  orderByDateDesc,
  populateResultsModel,
  recordsFromSummaries,
} from './trip-list';
import { HISTORY_ROWS, TRIP_ROWS } from './trips.fixture';

describe('trip list', () => {
  // Builds fresh records at each call, so a test may change them without touching the next one.
  const local = () => localTrips(TRIP_ROWS, HISTORY_ROWS);

  it('lists the local trips newest first with the unfinished ones and the rides under way', () => {
    const trips = local();
    // The nine rows come out reversed. 22 appears twice because the journey and its cab leg share
    // a result id, the later leg first.
    expect(trips.tripDetails.map((r) => r.resultId)).toEqual([28, 27, 26, 25, 24, 23, 22, 22, 21]);
    // Ride 25 is listed although cancelled: its row is still marked ongoing and parent. The cab
    // leg of 22 has no parent mark and gets in by its unfinished status.
    expect(trips.inCompTripDetails.map((r) => `${r.resultId}:${r.mode === 'Cab' ? r.tripStatus : 'journey'}`)).toEqual([
      '25:driver_canceled',
      '24:journey',
      '23:journey',
      '22:inprogress',
      '22:journey',
    ]);
    // 24 comes first because the history rows fill the list before the trip rows are read; the cab
    // leg under way then adds 22.
    expect(trips.inProgressRides).toEqual([24, 22]);
  });

  it('builds one card per journey and ride, skipping cab legs and journeys started without progress', () => {
    const { tripDetails, inProgressRides } = local();
    const cards = populateResultsModel(tripDetails, inProgressRides);
    // Nine records give seven cards. The cab leg of 22 is dropped for being part of a journey, and
    // 23 for having no completed leg and no saved state; 24 is in the same position but its
    // history row keeps it.
    expect(cards.map((c) => [c.resultId, c.status, c.icons, c.providers, c.products])).toEqual([
      [28, 'completed', TRIP_ROWS[8].Mode.split(','), [], []],
      [27, 'completed', ['icon_bus'], [], []],
      [26, 'completed', ['icon_auto'], ['Uber'], ['Auto']],
      [25, 'driver_canceled', ['icon_car'], ['Ola'], ['Mini']],
      [24, 'inprogress', ['icon_walk', 'icon_bus'], [], []],
      [22, 'inprogress', ['icon_walk', 'icon_car', 'icon_subway'], [], []],
      [21, 'completed', ['icon_walk', 'icon_bus', 'icon_walk'], [], []],
    ]);
    const journey = cards[6];
    expect(journey).toMatchObject({
      fare: 55,
      rating: 4.5,
      waitTime: 3,
      walkTime: 9,
      estOnly: false,
      queryId: 11,
      legids: [1, 2, 3],
      srcAddr: 'Jayanagara 9th Block',
      dstAddr: 'Peenya',
    });
    expect(journey.dateTime).toEqual(new Date(2026, 11, 20, 9, 5));
    // The card's list is its own: changing it leaves the record as it was.
    journey.icons!.push('icon_car');
    // Index 8 is the oldest record, journey 21, the one behind cards[6].
    expect(tripDetails[8].mode).toEqual(['icon_walk', 'icon_bus', 'icon_walk']);
  });

  it('picks the newest eligible record behind a card, passing over finished cab legs', () => {
    const { tripDetails } = local();
    const card = Object.assign(new ResultDisplay(), { queryId: 12, resultId: 22 });
    expect(getSelectedTrip(tripDetails, card)).toMatchObject({ mode: 'Cab', tripStatus: 'inprogress' });
    // Index 6 is the cab leg of 22. Once it is no longer ongoing the search passes over it and
    // reaches the journey at index 7.
    tripDetails[6].isOngoing = 'false';
    expect(getSelectedTrip(tripDetails, card)).toMatchObject({ isparent: 'true', complegs: '1' });
    expect(
      getSelectedTrip(tripDetails, Object.assign(new ResultDisplay(), { queryId: 1, resultId: 99 })),
    ).toBeUndefined();
  });

  // For '[3], [5]' the split gives '[3]' and ' [5]'; the brackets are stripped and parseInt
  // ignores the leading space, giving 3 and 5.
  it.each([
    ['', []],
    ['3', [3]],
    ['3,5', [3, 5]],
    ['[3,5]', [3, 5]],
    ['[3], [5]', [3, 5]],
  ])('completed legs of %j', (text, legs) => {
    expect(completedLegs(text)).toEqual(legs);
  });

  it('turns the service’s summaries into completed records in the answer’s key order', () => {
    const records = recordsFromSummaries({
      '6103': {
        id: 41103,
        created_at: '2026-12-22T03:00:00.000Z',
        provider: 'Ola',
        product: 'auto',
        icons: ['icon_auto'],
        start_address: 'A',
        end_address: 'B',
        commute_time: 40,
        legids: [5221],
        rating: 4,
        query_id: 31103,
        price: 212,
      },
      '6101': { id: 41101, created_at: 'yesterday', icons: ['icon_walk', 'icon_bus'], legids: [1, 2], price: 55 },
      '6109': 'not a summary',
    })!;
    // Keys that look like whole numbers are enumerated in ascending order, so 6101 precedes 6103
    // although it is written second. The text under 6109 is dropped because it is not an object.
    expect(records.map((r) => [r.tripId, r.resultId, r.mode, r.serviceProvider, r.tripStatus, r.isOngoing])).toEqual([
      [6101, 41101, ['icon_walk', 'icon_bus'], '', 'completed', 'false'],
      [6103, 41103, 'Cab', 'Ola', 'completed', 'false'],
    ]);
    expect(records[1]).toMatchObject({
      cost: 212,
      queryId: 31103,
      productId: 'auto',
      legids: ['5221'],
      commuteTime: 40,
    });
    // The product "auto" selects the auto icon; the icons listed in a ride's summary are not used
    // for its card.
    const [, ride] = populateResultsModel(records, []);
    expect(ride.icons).toEqual(['icon_auto']);
    // An array is not accepted as an object of summaries, and undefined tells the caller so, where
    // an empty object would give an empty list.
    expect(recordsFromSummaries([])).toBeUndefined();
  });

  it.each([
    ['a number', 0, -30],
    ['texts that are no date or fare', '-30', 'seven'],
    ['a boolean', true, false],
    ['an object', { at: 1 }, { value: 5 }],
  ])('leaves the date and fare of a summary empty when they are %s', (_case, created_at, price) => {
    const [record] = recordsFromSummaries({ '6101': { id: 41101, created_at, icons: ['icon_walk'], price } })!;
    // The record's date is an Invalid Date rather than undefined, so code that calls getTime() on
    // it still works.
    expect(Number.isNaN(record!.dateTime.getTime())).toBe(true);
    const [card] = populateResultsModel([record!], []);
    // The record holds NaN for an unusable price, and the card turns that into undefined. A 0 here
    // would be shown as a real fare.
    expect(card!.fare).toBeUndefined();
  });

  it('sorts newest first, with entries that have no valid date after the dated ones', () => {
    const list = [
      { n: 1, dateTime: new Date('2026-12-20') },
      { n: 2, dateTime: new Date('nonsense') },
      { n: 3, dateTime: new Date('2026-12-24') },
      { n: 4, dateTime: new Date('2026-12-22') },
    ];
    // The dated entries run 24, 22, 20 December, which is 3, 4, 1; entry 2 has no valid date and
    // goes last.
    expect(orderByDateDesc(list, 'dateTime').map((e) => e.n)).toEqual([3, 4, 1, 2]);
  });
});
