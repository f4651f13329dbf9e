/*
 * Builds requests from a one-leg result and from a journey's cab leg, then checks fare, times and
 * last-leg flag. Each request is also passed through bookingOrder, which proves that the builder
 * filled the fields from which the leg id is later read.
 */
import { CommuteLeg } from '../journey/commute-leg';
import { CommuteOption } from '../result-display/commute-option';
import { bookingOrder } from './booking-request';
import { legBookingRequest, resultBookingRequest } from './booking-requests';

const option = Object.assign(new CommuteOption(), {
  id: 41,
  query_id: 900,
  provider: 'Ola',
  product: 'share',
  category: 'Share',
  price: 90,
  price2: 140,
  fare_id: 'f-9',
  pickTime: '9:05 AM',
  dropTime: '9:40 AM',
  legids: [5101],
});
const start = { name: 'Home', position: { lat: 12.97, lng: 77.64 } };
const end = { name: 'Work', position: { lat: 12.93, lng: 77.62 } };

/**
 * Times are milliseconds here, while the option above holds display text; both forms are allowed
 * in a request.
 */
function leg(provider: string, legid: number): CommuteLeg {
  return Object.assign(new CommuteLeg(), {
    legid,
    provider,
    product: 'share',
    category: 'Share',
    price: 60,
    price2: 95,
    result_id: 41,
    query_id: 900,
    fare_id: 'f-3',
    slat: 12.97,
    slng: 77.64,
    dlat: 12.95,
    dlng: 77.6,
    pointName: 'Indiranagar',
    endPointName: 'Domlur',
    pickupTime: 1_767_000_000_000,
    dropTime: 1_767_000_900_000,
  });
}

describe('booking requests of the pages', () => {
  // One and two seats sit on either side of the switch from price to price2.
  it.each([
    [1, 90],
    [2, 140],
  ])('a result booked for %i seats costs %i and books its first leg', (numofseats, price) => {
    const request = resultBookingRequest(option, { selectedPaymentMethod: 'cash', numofseats }, start, end);
    expect(request.bookingInfo).toMatchObject({
      price,
      leginfo: 'single',
      legseq: false,
      fareId: 'f-9',
      pickupTime: '9:05 AM',
    });
    expect(request).toMatchObject({ pickup_lat: 12.97, drop_lng: 77.62, numofseats, legAddrInfo: null });
    expect(bookingOrder(request).legId).toBe(5101);
  });

  // Both rows book two seats, hence 95. Leg 5103 ends the journey and 5102 does not, so legseq is
  // tested both ways.
  it.each([
    ['Ola', 5102, 95, false],
    ['Uber', 5103, 95, true],
  ])('a %s leg %i for two seats costs %i; times only for Uber', (provider, legid, price, times) => {
    const journey = { legids: [5101, 5102, 5103] };
    const request = legBookingRequest(
      journey,
      leg(provider, legid),
      { selectedPaymentMethod: 'pm', numofseats: 2 },
      {},
    );
    expect(request.bookingInfo).toMatchObject({
      price,
      leginfo: 'multi',
      startPoint: 'Indiranagar',
      endPoint: 'Domlur',
    });
    expect(request.bookingInfo.legseq).toBe(legid === 5103);
    // The in operator tests for the key, so a pickupTime set to undefined on an Ola request would
    // fail too.
    expect('pickupTime' in request.bookingInfo).toBe(times);
    expect(bookingOrder(request).legId).toBe(legid);
  });
});
