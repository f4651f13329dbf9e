/*
 * Checks how a trip details answer is turned into what the page displays, and which answers are
 * refused. Each test starts from one valid two-leg answer and overrides only the fields it is
 * about, so a differing result can be traced to those fields. Most of the cases concern times,
 * where several sources compete in a fixed order.
 */
import { populateTripDetails } from './populate-trip-details';

// 26 Dec 2026, 10:00 and on (unix seconds); times are compared as instants.
const T = 1_798_259_400;
/**
 * Unix seconds become an ISO string in UTC, so the expectations do not depend on the time zone of
 * the machine.
 */
const at = (seconds: number) => new Date(seconds * 1000).toISOString();
/**
 * Half an hour before `T`, with `UPDATED` an hour and a half after it. Neither equals a leg time,
 * so a fallback to them cannot pass for one.
 */
const CREATED = '2026-12-26T04:00:00.000Z';
const UPDATED = '2026-12-26T06:00:00.000Z';

/**
 * Only one payment id is known here; any other gives undefined, like a stored method that no
 * longer exists.
 */
const context = {
  uberPaymentDesc: (id: string) => (id === 'uber-pm-1' ? 'paytm' : undefined),
  serviceBase: 'http://127.0.0.1:8316',
};

/**
 * `legids` lists 7 before 5 while `legs` holds them the other way round, so a result in the wrong
 * order is noticed. The per-leg lists follow `legids`: entry 0 belongs to leg 7. `changes` is
 * spread last and wins, and a field set to undefined there counts as missing.
 */
function answer(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    legids: [7, 5],
    legs: [
      { id: 5, icon: 'icon_bus', provider: 'BMTC', product: '500D', headsign: 'Hebbal', price: 25 },
      { id: 7, icon: 'icon_walk', provider: '', product: '', price: 0 },
    ],
    leg_start_addresses: ['Jayanagar 9th Block', 'Silk Board'],
    leg_end_addresses: ['Silk Board', ''],
    leg_start_times: [T, T + 600],
    leg_completed_times: [T + 540, T + 3000],
    created_at: CREATED,
    updated_at: UPDATED,
    start_address: 'Jayanagar 9th Block',
    end_address: 'Hebbal',
    icons: ['icon_walk', 'icon_bus'],
    providers: [],
    products: [],
    price: 25,
    skipped_legids: [],
    ...changes,
  };
}

/**
 * `toISOString` throws on an invalid date, so such dates are turned into a word that can be
 * compared.
 */
const iso = (date: Date) => (Number.isNaN(date.getTime()) ? 'invalid' : date.toISOString());

describe('populateTripDetails', () => {
  // Each row gives the overrides, the trip's start and end, the leg starts and the leg
  // destinations. In the third row the only leg end is `T + 540`, before the trip's start of `T +
  // 600`, so the trip has no end. In the last row the first leg loses its end, yet the trip still
  // ends at `T + 3000` from the second.
  it.each([
    [
      'legs in legids order, with the leg times',
      {},
      at(T),
      at(T + 3000),
      [at(T), at(T + 600)],
      ['Silk Board', 'Not Available'],
    ],
    [
      'trip times of the answer win',
      { in_progress_time: T - 60, completed_time: T + 4000 },
      at(T - 60),
      at(T + 4000),
      [at(T), at(T + 600)],
      ['Silk Board', 'Not Available'],
    ],
    [
      'first leg without a valid start: the second leg’s start, and no end before it',
      { leg_start_times: [null, T + 600], leg_completed_times: [T + 540] },
      at(T + 600),
      'invalid',
      ['invalid', at(T + 600)],
      ['Silk Board', 'Not Available'],
    ],
    [
      'no valid times at all: created_at to updated_at',
      { leg_start_times: [], leg_completed_times: ['x'] },
      CREATED,
      UPDATED,
      ['invalid', 'invalid'],
      ['Silk Board', 'Not Available'],
    ],
    [
      'a 0 entry is a time not recorded: no time is made up from created_at',
      { leg_start_times: [0, T + 600], leg_completed_times: [T + 540, 0] },
      at(T + 600),
      'invalid',
      ['invalid', at(T + 600)],
      ['Silk Board', 'Not Available'],
    ],
    [
      'a leg that ends before it starts shows no end',
      { leg_start_times: [T + 900, T + 1000], leg_completed_times: [T + 540, T + 3000] },
      at(T + 900),
      at(T + 3000),
      [at(T + 900), at(T + 1000)],
      ['Silk Board', 'Not Available'],
    ],
  ])('%s', (_case, changes, start, end, legStarts, dsts) => {
    const trip = populateTripDetails(answer(changes), context)!.tripDetails;
    // Walk before bus is the order of `legids`, not of `legs`.
    expect(trip.legs.map((leg) => leg.icon)).toEqual(['icon_walk', 'icon_bus']);
    expect(iso(trip.startDateTime)).toBe(start);
    expect(iso(trip.endDateTime)).toBe(end);
    expect(trip.legs.map((leg) => iso(leg.startDateTime))).toEqual(legStarts);
    expect(trip.legs.map((leg) => leg.dstAddress)).toEqual(dsts);
  });

  it('takes a ride leg’s own times; one leg gives the trip its times; one icon keeps the legs', () => {
    // The leg's own `T + 60` beats the list entry `T`. The answer's `T - 999` must be ignored,
    // because a single leg alone decides the trip's times.
    const single = populateTripDetails(
      answer({
        legids: [9],
        legs: [{ id: 9, icon: 'icon_car', provider: 'Ola', in_progress_time: T + 60, completed_time: T + 1200 }],
        in_progress_time: T - 999,
        icons: ['icon_car'],
      }),
      context,
    )!.tripDetails;
    expect([iso(single.startDateTime), iso(single.endDateTime)]).toEqual([at(T + 60), at(T + 1200)]);
    // The number of legs decides, not the number of icons: with two legs and one icon both legs
    // stay, and the start comes from the first leg's list entry.
    const twoLegsOneIcon = populateTripDetails(answer({ icons: ['icon_car'] }), context)!.tripDetails;
    expect(twoLegsOneIcon.legs).toHaveLength(2);
    expect(iso(twoLegsOneIcon.startDateTime)).toBe(at(T));
  });

  it('fills Ola and Uber rides: booking id, payment text, driver and vehicle', () => {
    // The second leg has a request id that must not be shown for Uber, and a photo address that
    // must be dropped. The third names a payment method the context does not know.
    const legs = [
      {
        id: 1,
        icon: 'icon_auto',
        provider: 'Ola',
        product: 'Auto',
        brequest_id: 'CRN4410',
        payment_method_id: 'ola_money',
        price: 96,
        driver_rating: 4.2,
        driver_photo: 'https://cdn.example.in/d/1.jpg',
        driver_name: 'Manjunath',
        vehicle_make: 'Bajaj',
        vehicle_model: 'RE',
        vehicle_reg: 'ka01ab1500',
      },
      {
        id: 2,
        icon: 'icon_car',
        provider: 'Uber',
        brequest_id: 'u-77',
        payment_method_id: 'uber-pm-1',
        driver_photo: 'http://x.example/p.png',
      },
      { id: 3, icon: 'icon_car', provider: 'Uber', payment_method_id: 'removed' },
    ];
    // Three legs meet per-leg lists of two entries; the third leg is still built, as a short list
    // is not a reason to refuse the answer.
    const trip = populateTripDetails(answer({ legids: [1, 2, 3], legs }), context)!.tripDetails;
    expect(
      trip.legs.map(({ bookingId, paymentMethod, picturePath }) => ({ bookingId, paymentMethod, picturePath })),
    ).toEqual([
      { bookingId: 'CRN4410', paymentMethod: 'ola_money', picturePath: 'https://cdn.example.in/d/1.jpg' },
      { bookingId: '', paymentMethod: 'paytm', picturePath: '' },
      { bookingId: '', paymentMethod: '', picturePath: '' },
    ]);
    // Make and model are joined with a space, while the registration is kept exactly as sent.
    expect(trip.legs[0]).toMatchObject({
      fare: 96,
      rating: 4.2,
      name: 'Manjunath',
      model: 'Bajaj RE',
      registration: 'ka01ab1500',
    });
  });

  it('marks skipped legs', () => {
    expect(populateTripDetails(answer(), context)!.skippedLegs).toBe(false);
    expect(populateTripDetails(answer({ skipped_legids: [5] }), context)!.skippedLegs).toBe(true);
  });

  // One bad leg id refuses the whole answer instead of dropping that leg. Ids are compared
  // strictly, so '7' does not match 7.
  it.each([
    ['an unmatched leg id', { legids: [7, 6] }],
    ['a leg id of another type', { legids: ['7', 5] }],
    ['no leg ids', { legids: [] }],
    ['no legs list', { legs: undefined }],
    ['no start times list', { leg_start_times: null }],
    ['no icons', { icons: undefined }],
  ])('cannot turn an answer with %s', (_case, changes) => {
    expect(populateTripDetails(answer(changes), context)).toBeUndefined();
  });

  it('cannot turn an answer that is not a record', () => {
    // A valid answer wrapped in an array is still refused.
    expect(populateTripDetails([answer()], context)).toBeUndefined();
    expect(populateTripDetails(null, context)).toBeUndefined();
  });
});
