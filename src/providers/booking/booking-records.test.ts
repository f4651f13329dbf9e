/*
 * Checks two conversions around a booking: a page's request into the order an engine receives, and
 * a stored ride row into a trip record. Each case starts from a complete fixture and overrides
 * just the fields it is about, so a failure points at those fields. The conversions are called
 * directly, with no service or engine involved.
 */
import { BookingInfo, BookingRequest, bookingOrder, olaOrder } from './booking-request';
import { tripRecordFromRow } from './trip-record';

/**
 * The spread comes last, so a case's values win over these defaults. The merge is shallow: a case
 * that passes commuteOption replaces the whole object, commute_time and category included.
 */
const info = (change: Partial<BookingInfo> = {}): BookingInfo => ({
  provider: 'Ola',
  price: 212,
  result_id: 41,
  query_id: 900,
  category: 'On Demand',
  commuteOption: { legids: [5101], commute_time: 24, category: 'On Demand' },
  leginfo: 'single',
  commuteDetails: null,
  legseq: false,
  source: 'button',
  startPoint: 'Indiranagar',
  endPoint: 'Koramangala',
  product: 'mini',
  paymentMethod: 'cash',
  fareId: 'F-88',
  ...change,
});

/**
 * Overrides reach the nested bookingInfo alone; positions, seats and ids stay fixed. booking_id
 * and txn_id are filled in so that the exact comparison of the order below would fail if
 * bookingOrder copied them.
 */
const request = (change: Partial<BookingInfo> = {}): BookingRequest => ({
  bookingStatus: 'processing',
  bookingInfo: info(change),
  pickup_lat: 12.9784,
  pickup_lng: 77.6408,
  drop_lat: 12.9352,
  drop_lng: 77.6245,
  numofseats: 2,
  legAddrInfo: null,
  booking_id: 'CRN5',
  txn_id: 'TX5',
});

describe('BookingOrder', () => {
  // Expected ids differ by source: "single" reads legids[0], 5101, while other values of leginfo
  // read commuteDetails.legid. The journey's 5203 is its third leg, so taking the first would give
  // 5201 and fail.
  it.each<[string, Partial<BookingInfo>, number]>([
    ['a one-leg result: the first leg of the option', {}, 5101],
    [
      'a cab leg of a journey: the booked leg',
      { leginfo: 'multi', commuteDetails: { legid: 5203 }, commuteOption: { legids: [5201, 5202, 5203] } },
      5203,
    ],
    ['a resumed ride without a leg record', { leginfo: '', commuteDetails: null }, 0],
  ])('%s', (_case, change, legId) => {
    expect(bookingOrder(request(change)).legId).toBe(legId);
  });

  it('copies the request into the table of fields; only Ola orders carry positions, and only new ones the fare id', () => {
    const order = bookingOrder(request());
    expect(order).toEqual({
      resultId: 41,
      payment_method_id: 'cash',
      legId: 5101,
      queryId: 900,
      mode: 'Cab',
      startPoint: 'Indiranagar',
      endPoint: 'Koramangala',
      cost: 212,
      productID: 'mini',
      commuteOption: info().commuteOption,
      leginfo: 'single',
      isLast: false,
      commuteDetails: null,
      numofseats: 2,
      bookingInfo: info(),
      legAddrInfo: null,
    });
    expect(olaOrder(request(), true)).toMatchObject({ pickup_lat: 12.9784, drop_lng: 77.6245, fareId: 'F-88' });
    // The key itself must be absent, since olaOrder assigns fareId just when its second argument
    // is true.
    expect(olaOrder(request(), false)).not.toHaveProperty('fareId');
  });
});

/**
 * Flags and CommuteOption are stored as text, the latter as JSON. LegIDs is empty here and must
 * read as an empty list, whereas a plain split on commas would give one empty string.
 */
const rideRow = {
  IsOngoing: 'true',
  BookingID: 'CRN1401',
  SerBookingID: '55001',
  Mode: 'Cab',
  ProviderID: 4,
  StartPoint: 'Indiranagar',
  StartLat: 12.9784,
  StartLng: 77.6408,
  EndPoint: 'Koramangala',
  EndLat: 12.9352,
  EndLng: 77.6245,
  CommuteTime: 24,
  Cost: 212,
  Status: 'confirmed',
  DriverName: 'Manju',
  DriverImage: 'https://img.ola.test/d.jpg',
  VehicleName: 'Swift Dzire',
  ProductID: 'mini',
  ResultID: 41,
  QueryID: 900,
  CommuteOption: '{"category":"Share","legids":[5101]}',
  LegID: 5101,
  IsMulti: 'false',
  IsParent: 'false',
  IsComplete: 'false',
  TripID: 0,
  LegIDs: '',
  CompLegs: '',
  IsLast: 'false',
  CreatedAt: 1_767_000_000_000,
  IsSrcFav: 'true',
  IsDstFav: 'false',
  PaymentMethod: 'cash',
};

describe('tripRecordFromRow', () => {
  it('reads a stored Ola ride', () => {
    expect(tripRecordFromRow(rideRow)).toMatchObject({
      mode: 'Cab',
      serviceProvider: 'Ola',
      bookingId: 'CRN1401',
      serBookingID: '55001',
      isOngoing: 'true',
      ismulti: 'false',
      startlat: 12.9784,
      endlng: 77.6245,
      legids: [],
      dateTime: new Date(1_767_000_000_000),
      commuteOption: { category: 'Share', legids: [5101] },
      otherDetails: null,
      isSrcFav: 'true',
      paymentMethod: 'cash',
    });
  });

  // Each row lists a title, the changed columns and the fields expected. Leg ids from LegIDs stay
  // text, unlike the numbers inside CommuteOption, and unusable option text must not throw.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a journey row: its leg icons',
      { ProviderID: 0, Mode: 'icon_walk,icon_bus' },
      { mode: ['icon_walk', 'icon_bus'] },
    ],
    ['Uber', { ProviderID: 3 }, { serviceProvider: 'Uber', mode: 'Cab' }],
    [
      'flags stored as booleans read as text',
      { IsOngoing: true, IsLast: false },
      { isOngoing: 'true', isLast: 'false' },
    ],
    ['an option that is not an object', { CommuteOption: '[1,2]' }, { commuteOption: {} }],
    ['an option that is not JSON', { CommuteOption: '{oops' }, { commuteOption: {} }],
    ['the leg ids of a journey', { LegIDs: '5201,5202' }, { legids: ['5201', '5202'] }],
  ])('%s', (_case, change, expected) => {
    expect(tripRecordFromRow({ ...rideRow, ...change })).toMatchObject(expected);
  });
});
