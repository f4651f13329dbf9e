/*
 * Checks how ride cards are filled and how the pool messages are worded, with plain function calls
 * and no test bed. The request and ride helpers build full records, and the card tests compare
 * through toMatchObject, so a field that an expectation leaves out is not checked. The pool tests
 * feed short point lists to the two pool functions and compare the exact text, spaces included.
 */
import { BookingRequest } from '../../providers/booking/booking-request';
import { RoutePoint } from '../../providers/booking/cab-data';
import { OnDemandRide } from '../../providers/booking/on-demand-ride';
import { poolBeforePickup, poolInProgress, previewDisplay, requestDisplay, rideDisplay } from './ride-display';

/**
 * The points share one longitude and, unless given, one latitude, so the message tests turn on
 * state, owner and order alone.
 */
const point = (state: string, me: boolean, lat = 12.97): RoutePoint => ({ state, lat, lng: 77.64, me });

/**
 * There is no isDstFav in the booking info, and the card is still expected to say false: a missing
 * flag must not come through as undefined.
 */
function request(): BookingRequest {
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider: 'Ola',
      price: 180,
      result_id: 41,
      query_id: 900,
      category: 'On Demand',
      commuteOption: { rating: 4.3, wait_time: 4, commute_time: 24 },
      leginfo: 'single',
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: 'Indiranagar',
      endPoint: 'Koramangala',
      product: 'mini',
      paymentMethod: 'cash',
      fareId: 'f1',
      pickupTime: '6:05 PM',
      dropTime: '6:29 PM',
      isSrcFav: true,
    },
    pickup_lat: 12.9784,
    pickup_lng: 77.6408,
    drop_lat: 12.93,
    drop_lng: 77.62,
    numofseats: 1,
  };
}

/**
 * Id 4 builds the Ola variant and any other id the Uber one, the same split that rideDisplay
 * makes. The otp is set on both, so an empty otp on the Uber card shows that it was held back. The
 * booking id is a text for one and a number for the other, to cover the conversion to '88001'.
 */
function ride(providerID: number): OnDemandRide {
  const record = Object.assign(new OnDemandRide(), {
    providerID,
    productID: providerID === 4 ? 'mini' : 'UberGo',
    otp: '4821',
    payment_method_id: providerID === 4 ? 'cash' : 'pm-visa',
    bookingId: providerID === 4 ? 'CRN1' : 88001,
    cost: 190,
    startPoint: 'Indiranagar',
    endPoint: 'Koramangala',
    isDstFav: true,
    shareRideUrl: 'https://x.test/share/1',
  });
  // The assign above sets neither driver nor cab nor times; the card gets those through this call.
  record.setCabDetails({
    crn: 'CRN1',
    rating: 4.7,
    name: 'Manju',
    phone: '+919845012345',
    sms: 0,
    driver_photo: 'https://x.test/d.png',
    model: 'Swift Dzire',
    reg_no: 'KA01AB1234',
    vehicle_photo: '',
    vlat: 12.97,
    vlng: 77.63,
    vbearing: 90,
    plat: 12.9784,
    plng: 77.6408,
    peta: 4,
    dlat: 12.93,
    dlng: 77.62,
    deta: 22,
    route: [],
    riders: ['Kavya'],
  } as Parameters<OnDemandRide['setCabDetails']>[0]);
  return record;
}

describe('ride card records', () => {
  it('fills a request from its booking info and option', () => {
    // The option's wait_time of 4 and commute_time of 24 come out as pEta and dEta. The name,
    // phone number and booking id have no source yet and keep the values of the empty card.
    expect(requestDisplay(request())).toMatchObject({
      provider: 'Ola',
      product: 'mini',
      category: 'On Demand',
      bookingStatus: 'processing',
      rating: 4.3,
      pEta: 4,
      dEta: 24,
      fare: 180,
      srcAddress: 'Indiranagar',
      dstAddress: 'Koramangala',
      isSrcFav: true,
      isDstFav: false,
      pickupTime: '6:05 PM',
      name: '',
      driverPhoneNum: null,
      numSeats: 0,
      bookingId: '',
      pickup_lat: 12.9784,
    });
  });

  it("fills an Ola ride with its otp, method id and the map's drop time; an Uber ride with minutes and the method's type", () => {
    // Both rides get the same sources, so the expectations also show which one is ignored: the Ola
    // card keeps 'cash' although paymentDesc would answer, and the Uber card shows 22 although
    // olaDETA is set.
    const sources = {
      state: 'confirmed',
      category: 'On Demand',
      paymentDesc: () => 'VISA ****4242',
      olaDETA: '6:40 PM',
    };
    expect(rideDisplay(ride(4), sources)).toMatchObject({
      provider: 'Ola',
      otp: '4821',
      paymentMethod: 'cash',
      dEta: '6:40 PM',
      name: 'Manju',
      registration: 'KA01AB1234',
      bookingId: 'CRN1',
      bookingStatus: 'confirmed',
      riders: ['Kavya'],
      fare: 190,
      pickupTime: '',
      isDstFav: true,
      shareRideUrl: 'https://x.test/share/1',
    });
    expect(rideDisplay(ride(3), sources)).toMatchObject({
      provider: 'Uber',
      otp: '',
      paymentMethod: 'VISA ****4242',
      dEta: 22,
      bookingId: '88001',
      pEta: 4,
    });
  });

  it('fills a preview from the leg event', () => {
    const shown = previewDisplay({
      provider: 'Uber',
      product: 'UberGo',
      rating: 4.5,
      wait_time: 3,
      commute_time: 18,
      price: 150,
      polyline: 'abc',
      additionalDetails: {
        fromHis: false,
        isSrcFav: true,
        isDstFav: false,
        complegs: [7],
        resDisplay: undefined,
        commuteOption: {},
      },
    } as Parameters<typeof previewDisplay>[0]);
    // The event carries no category and no coordinates, so these stay at the empty card's '' and
    // 0.
    expect(shown).toMatchObject({
      bookingStatus: 'showpath',
      category: '',
      pEta: 3,
      dEta: 18,
      fare: 150,
      pickup_lat: 0,
    });
    expect(shown.additionalDetails).toMatchObject({ isSrcFav: true, complegs: [7] });
  });

  // In the first row the user's first point is at index 2, so one pickup and one drop are counted.
  // In the second it is at index 0, nothing comes before it and the wording changes. The counted
  // texts end in a space, which is part of the expected value.
  it.each([
    [
      [point('pickup', false), point('drop', false), point('pickup', true), point('drop', true)],
      '1 pick up 1 drop off before your pickup ',
    ],
    [[point('pickup', true), point('drop', true)], 'You will be picked up next'],
    [
      [
        point('pickup', false),
        point('pickup', false),
        point('drop', false),
        point('drop', false),
        point('pickup', true),
      ],
      '2 pick ups 2 drop offs before your pickup ',
    ],
  ])('before pickup %#: %j', (route, message) => {
    expect(poolBeforePickup(route)?.message).toBe(message);
  });

  // Counting runs from the user's pickup to the user's drop. In the first row these are neighbours
  // at index 2 and 3, so the count is zero; in the last row two drops lie between them. The double
  // space in the second row arises because the pickup part ends in a space and no drop part
  // follows.
  it.each([
    [
      [point('pickup', false), point('drop', false), point('pickup', true), point('drop', true)],
      'You will be dropped next',
    ],
    // The user's pickup is gone from the route: counting starts at the first point.
    [[point('pickup', false), point('drop', true)], '1 pick up  before your drop'],
    [
      [point('pickup', true), point('drop', false), point('drop', false), point('drop', true)],
      '2 drop offs before your drop',
    ],
  ])('in progress %#: %j', (route, message) => {
    expect(poolInProgress(route)?.message).toBe(message);
  });

  it("lists the other riders' stops as map members and leaves an empty route alone", () => {
    // The two latitudes differ so that a swapped or repeated member would be noticed. The user's
    // own pickup ends the list and is not a member.
    const plan = poolBeforePickup([
      point('pickup', false, 12.9716),
      point('drop', false, 12.9401),
      point('pickup', true),
    ]);
    expect(plan?.members).toEqual([
      { type: 'pickup', position: { lat: 12.9716, lng: 77.64 } },
      { type: 'drop', position: { lat: 12.9401, lng: 77.64 } },
    ]);
    expect(poolBeforePickup([])).toBeUndefined();
    expect(poolInProgress([])).toBeUndefined();
  });
});
