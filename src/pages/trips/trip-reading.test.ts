/*
 * Follows one ride through three sources and checks that they agree: the phone's row, the
 * service's summary and the service's details. The builders row, summary and details describe the
 * same ride by default and take overrides for the case at hand. The first two pass through their
 * own record builders into populateResultsModel, the third through populateTripDetails. A new
 * field to compare has to be set in all the builders that carry it.
 */
import { populateTripDetails } from '../trip-details/populate-trip-details';
import { localTrips, populateResultsModel, recordsFromSummaries, statusWords } from './trip-list';

// One Ola ride of 26 Dec 2026 as the phone keeps it, as the service lists it and as it details it.
const CREATED = Date.UTC(2026, 11, 26, 4, 30);
/**
 * The same moment in seconds, the unit of the ride's own times in the details; CREATED is in
 * milliseconds.
 */
const T = CREATED / 1000;

/**
 * The ids tie the three forms together: result 81, query 901 and trip 7081 here are id, query_id
 * and the key in the summary. The changes are spread last so that they win over the defaults.
 */
const row = (changes: Record<string, unknown>) => ({
  IsOngoing: 'false',
  Mode: 'Cab',
  ProviderID: 4,
  BookingID: 'CRN7100001',
  StartPoint: 'Majestic',
  EndPoint: 'Hebbala',
  Cost: 167,
  Status: 'completed',
  ProductID: 'mini',
  ResultID: 81,
  QueryID: 901,
  IsMulti: 'false',
  IsParent: 'false',
  TripID: 7081,
  CreatedAt: CREATED,
  PaymentMethod: 'cash',
  ...changes,
});

/**
 * The service's form has no status field; records made from it read "completed" whatever the case.
 */
const summary = (changes: Record<string, unknown>) => ({
  7081: {
    id: 81,
    created_at: new Date(CREATED).toISOString(),
    provider: 'Ola',
    product: 'mini',
    icons: ['icon_car'],
    start_address: 'Majestic',
    end_address: 'Hebbala',
    legids: [8101],
    query_id: 901,
    price: 167,
    ...changes,
  },
});

/**
 * The first argument changes the single leg and the second the trip around it, so a case that
 * alters a leg's price leaves the trip's own price at 167.
 */
const details = (leg: Record<string, unknown>, changes: Record<string, unknown> = {}) => ({
  legids: [8101],
  legs: [
    {
      id: 8101,
      icon: 'icon_car',
      provider: 'Ola',
      product: 'mini',
      price: 167,
      brequest_id: 'CRN7100001',
      payment_method_id: 'cash',
      driver_rating: 4.7,
      ...leg,
    },
  ],
  leg_start_addresses: ['Majestic'],
  leg_end_addresses: ['Hebbala'],
  leg_start_times: [0],
  leg_completed_times: [0],
  created_at: new Date(CREATED).toISOString(),
  updated_at: new Date(CREATED + 3_600_000).toISOString(),
  start_address: 'Majestic',
  end_address: 'Hebbala',
  icons: ['icon_car'],
  providers: ['Ola'],
  products: ['mini'],
  price: 167,
  skipped_legids: [],
  ...changes,
});

const context = { uberPaymentDesc: () => undefined, serviceBase: 'http://127.0.0.1:8316' };
/**
 * The ride is not part of a journey, so it is not skipped and gives exactly one card. No history
 * rows are needed, since a ride's card does not depend on saved navigation state.
 */
const listed = (rows: Record<string, unknown>[]) => populateResultsModel(localTrips(rows, []).tripDetails, [])[0];
const fetched = (body: unknown) => populateResultsModel(recordsFromSummaries(body)!, [])[0];

describe('one trip read through the list and its details', () => {
  // Columns are the changes to the row, to the summary and to the leg, then what is expected. A
  // fare of 0 is a real fare and stays 0, while null, "NaN" and -5 all end as undefined.
  it.each([
    ['as booked', {}, {}, {}, { fare: 167, status: 'completed', rating: 4.7 }],
    ['with its fare missing', { Cost: null }, { price: null }, { price: undefined }, { fare: undefined }],
    ['with a fare of 0', { Cost: 0 }, { price: 0 }, { price: 0 }, { fare: 0 }],
    ['with a fare that cannot be', { Cost: 'NaN' }, { price: -5 }, { price: -5 }, { fare: undefined }],
    ['with a rating off the scale', {}, {}, { driver_rating: 999 }, { rating: undefined }],
    ['cancelled by the rider', { Status: 'rider_canceled' }, {}, {}, { status: 'rider_canceled', words: 'cancelled' }],
  ])('%s', (_case, rowChange, summaryChange, legChange, expected) => {
    const local = listed([row(rowChange)]);
    const service = fetched(summary(summaryChange));
    const trip = populateTripDetails(details(legChange), context)!.tripDetails;
    const leg = trip.legs[0];
    // Provider and product, date and fare read the same in the list, after "Get More Trips" and in the details.
    for (const card of [local, service]) {
      expect(card.providers).toEqual(['Ola']);
      expect(card.products).toEqual(['mini']);
      // A missing date would become NaN and fail the comparison instead of passing unnoticed.
      expect(new Date(card.dateTime ?? Number.NaN).getTime()).toBe(CREATED);
    }
    expect(trip.providers).toEqual(local.providers);
    expect(trip.products).toEqual(local.products);
    // The test is for the key, not its value, so a case that lists fare: undefined is still
    // checked, and one that names no fare skips the block.
    if ('fare' in expected) {
      expect(local.fare).toBe(expected.fare);
      expect(service.fare).toBe(expected.fare);
      expect(leg.fare).toBe(expected.fare);
    }
    // Just the local card is compared, because the service's summary cannot tell a cancelled ride
    // from a completed one.
    if ('status' in expected) expect(local.status).toBe(expected.status);
    if ('words' in expected) expect(statusWords(local.status)).toBe(expected.words);
    // The rating is read from the leg's driver_rating: 4.7 is kept, 999 is expected to be dropped
    // rather than capped.
    if ('rating' in expected) expect(leg.rating).toBe(expected.rating);
    expect(leg.paymentMethod).toBe('cash');
    // Ride times of 0 are not recorded: none is made up from the trip's creation.
    expect(Number.isNaN(leg.startDateTime.getTime())).toBe(true);
    expect(Number.isNaN(leg.endDateTime.getTime())).toBe(true);
  });

  it('gives a ride with its own times those times, and none that ends before it starts', () => {
    const ride = (leg: Record<string, unknown>) => populateTripDetails(details(leg), context)!.tripDetails;
    // The ride starts 5 minutes and ends 45 minutes after the booking. Times go in as seconds and
    // are expected back in milliseconds, hence the factor of 1000.
    const timed = ride({ in_progress_time: T + 300, completed_time: T + 2700 });
    expect([timed.startDateTime.getTime(), timed.endDateTime.getTime()]).toEqual([(T + 300) * 1000, (T + 2700) * 1000]);
    const backwards = ride({ in_progress_time: T + 2700, completed_time: T + 300 });
    expect(backwards.startDateTime.getTime()).toBe((T + 2700) * 1000);
    // With the two times swapped the start at 45 minutes is kept, and the end at 5 minutes becomes
    // an Invalid Date.
    expect(Number.isNaN(backwards.endDateTime.getTime())).toBe(true);
  });
});
