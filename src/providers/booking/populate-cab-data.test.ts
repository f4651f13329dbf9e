/*
 * Checks how Ola and Uber ride answers become `CabData`, as whole records and field by field. The
 * table cases lay a small change over a complete base answer, map it through one shared mapper and
 * compare only the named fields. The helpers wrap each body in an `HttpResponse`, because the
 * mapper takes the whole response and unwraps it itself. An Ola answer gives a record even when
 * fields are absent, while an Uber answer gives undefined when its stops or riders are not
 * readable text.
 */
import { HttpResponse } from '@angular/common/http';
import { CabData } from './cab-data';
import { PopulateCabData, keyArrowList } from './populate-cab-data';

const mapper = new PopulateCabData();
const answer = (body: unknown) => new HttpResponse({ status: 200, body });
const ola = (body: Record<string, unknown>) => mapper.populateOlaCabData(answer(body), 'OLA-77');
const uber = (body: Record<string, unknown>) => mapper.populateUberCabData(answer(body));

/** A track-ride answer in Ola's shape. */
const olaRide = {
  booking_status: 'CALL_DRIVER',
  crn: 'CRN1401',
  driver_name: 'Manju Gowda',
  driver_number: '+91 98450 12345',
  driver_image_url: 'https://img.ola.test/d/1401.jpg',
  driver_rating: 4.7,
  car_model: 'Swift Dzire',
  vehicle_number: 'KA 01 AB 1234',
  driver_lat: 12.9721,
  driver_lng: 77.5933,
  bearing: 118,
  pickup_lat: 12.9716,
  pickup_lng: 77.5946,
  drop_lat: 12.9352,
  drop_lng: 77.6245,
  eta: 4,
};

describe('populateOlaCabData', () => {
  it('maps a ride answer into all 20 fields, in order', () => {
    const data = ola(olaRide);
    // `toEqual` ignores the key order of objects, so the keys are compared as an array to hold the
    // order as well.
    expect(Object.keys(data)).toEqual([
      'crn',
      'rating',
      'name',
      'phone',
      'sms',
      'driver_photo',
      'model',
      'reg_no',
      'vehicle_photo',
      'vlat',
      'vlng',
      'vbearing',
      'plat',
      'plng',
      'peta',
      'dlat',
      'dlng',
      'deta',
      'route',
      'riders',
    ]);
    // The phone loses its spaces but keeps the plus sign, and `sms` repeats it. For Ola,
    // `vehicle_photo` and `deta` are fixed at '' and 0; `peta` comes from `eta` because this
    // answer has no `duration`.
    expect(data).toEqual<CabData>({
      crn: 'CRN1401',
      rating: 4.7,
      name: 'Manju Gowda',
      phone: '+919845012345',
      sms: '+919845012345',
      driver_photo: 'https://img.ola.test/d/1401.jpg',
      model: 'Swift Dzire',
      reg_no: 'KA 01 AB 1234',
      vehicle_photo: '',
      vlat: 12.9721,
      vlng: 77.5933,
      vbearing: 118,
      plat: 12.9716,
      plng: 77.5946,
      peta: 4,
      dlat: 12.9352,
      dlng: 77.6245,
      deta: 0,
      route: [],
      riders: [],
    });
  });

  // Values out of range become 0 instead of the nearest limit: a rating of 999 gives 0, not 5, and
  // a longitude of 200 gives 0, not 180. An empty string counts as absent, so an empty `car_model`
  // lets "Silver Etios" through from `cab_details`.
  it.each<[string, Record<string, unknown>, Partial<CabData>]>([
    ['no crn: the booking id', { crn: '' }, { crn: 'OLA-77' }],
    [
      'pickup_location over pickup_lat',
      { pickup_location: { lat: 12.98, lng: 77.6 }, duration: { value: 7 } },
      { plat: 12.98, plng: 77.6, peta: 7 },
    ],
    [
      'colour and type without a car model',
      { car_model: undefined, vehicle_color: 'White', vehicle_type: 'Sedan' },
      { model: 'White Sedan' },
    ],
    [
      'a car model wins over colour and type',
      { vehicle_color: 'White', vehicle_type: 'Sedan' },
      { model: 'Swift Dzire' },
    ],
    [
      'the model from cab_details',
      {
        car_model: '',
        vehicle_number: '',
        cab_details: { car_model: 'Etios', car_color: 'Silver', cab_number: 'KA05' },
      },
      { model: 'Silver Etios', reg_no: 'KA05' },
    ],
    ['a phone with no digits', { driver_number: 'n/a' }, { phone: 0, sms: 0 }],
    ['a phone that is a link, digits and all', { driver_number: 'javascript:alert(1)' }, { phone: 0, sms: 0 }],
    ['a rating off the five-point scale', { driver_rating: 999 }, { rating: 0 }],
    ['minutes to pickup below zero', { eta: -45 }, { peta: 0 }],
    ['a phone given as a number', { driver_number: 9845012345 }, { phone: 9845012345, sms: 9845012345 }],
    [
      'positions out of range or not finite count as absent',
      { pickup_lat: 123.4, pickup_lng: Number.NaN, driver_lat: '12.97x', drop_lng: 200 },
      { plat: 0, plng: 0, vlat: 0, dlng: 0 },
    ],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so a key set to undefined takes the base value away.
    expect(ola({ ...olaRide, ...change })).toMatchObject(expected);
  });

  it('gives 0 for every position and time of an answer without any', () => {
    expect(ola({ booking_status: 'ALLOTMENT_PENDING' })).toMatchObject({
      reg_no: 0,
      vlat: 0,
      vlng: 0,
      vbearing: 0,
      plat: 0,
      plng: 0,
      peta: 0,
      dlat: 0,
      dlng: 0,
      deta: 0,
      phone: 0,
    });
  });

  it("marks the rider's own stops at the point's precision and lists the others once", () => {
    // The route writes the pickup as 12.9716, seven characters, so four decimals count: 12.971598
    // rounds to 12.9716 and the point is the rider's own. An exact comparison would miss it.
    const data = ola({
      ...olaRide,
      pickup_lat: 12.971598,
      pickup_lng: 77.594612,
      route: [
        { state: 'pickup', lat: 12.9716, lng: 77.5946, name: 'Asha Rao' },
        { state: 'pickup', lat: 12.9611, lng: 77.6387, name: 'Ravi Kumar' },
        { state: 'drop', lat: 12.9352, lng: 77.6245, name: 'Asha Rao' },
        { state: 'drop', lat: 12.9279, lng: 77.6271, name: 'Ravi Kumar' },
      ],
      passengers: [{ name: 'Ravi' }, { name: 'Meena' }],
    });
    expect(data.route).toEqual([
      { state: 'pickup', lat: 12.9716, lng: 77.5946, me: true },
      { state: 'pickup', lat: 12.9611, lng: 77.6387, me: false },
      { state: 'drop', lat: 12.9352, lng: 77.6245, me: true },
      { state: 'drop', lat: 12.9279, lng: 77.6271, me: false },
    ]);
    // Ravi comes from the first word of "Ravi Kumar" at two stops and again from `passengers`, yet
    // is listed once. Asha is left out because both her stops are the rider's own.
    expect(data.riders).toEqual(['Ravi', 'Meena']);
  });

  it('gives the same JSON text for the same answer', () => {
    // The clone is equal but a separate object, so the text may depend on values and key order
    // alone.
    expect(JSON.stringify(ola(olaRide))).toBe(JSON.stringify(ola(structuredClone(olaRide))));
  });
});

/** The service's Uber booking in its shape, stops and riders in key-arrow text. */
const uberBooking = {
  id: 3101,
  status: 'accepted',
  driver_name: 'Imran',
  driver_photo: 'https://img.uber.test/imran.jpg',
  driver_phone: '+91 99000 11122',
  driver_rating: 4.9,
  vehicle_make: 'Toyota',
  vehicle_model: 'Innova',
  vehicle_reg: 'KA03MN4455',
  vehicle_photo: 'https://img.uber.test/innova.jpg',
  vloc_lat: 12.97,
  vloc_lng: 77.6,
  vloc_bearing: 33,
  pickup_lat: 12.9716,
  pickup_lng: 77.5946,
  pickup_eta: 3,
  dst_lat: 12.9352,
  dst_lng: 77.6245,
  dst_eta: 21,
  waypoints:
    '[{"type"=>"pickup", "latitude"=>12.9716, "longitude"=>77.5946, "rider_id"=>"r-me"}, {"type"=>"dropoff", "latitude"=>12.93, "longitude"=>77.62}]',
  riders: '[{"first_name"=>"Asha", "me"=>true}, {"first_name"=>"Kiran", "me"=>false}]',
};

describe('populateUberCabData', () => {
  it('maps the booking, its key-arrow stops and the other riders', () => {
    // A stop is the rider's own when it carries a `rider_id`, whatever its position. Asha has `me`
    // true and is dropped from the riders. The Uber mapping sets `crn` to an empty string.
    expect(uber(uberBooking)).toEqual<CabData>({
      crn: '',
      rating: 4.9,
      name: 'Imran',
      phone: '+919900011122',
      sms: '+919900011122',
      driver_photo: 'https://img.uber.test/imran.jpg',
      model: 'Toyota Innova',
      reg_no: 'KA03MN4455',
      vehicle_photo: 'https://img.uber.test/innova.jpg',
      vlat: 12.97,
      vlng: 77.6,
      vbearing: 33,
      plat: 12.9716,
      plng: 77.5946,
      peta: 3,
      dlat: 12.9352,
      dlng: 77.6245,
      deta: 21,
      route: [
        { state: 'pickup', lat: 12.9716, lng: 77.5946, me: true },
        { state: 'dropoff', lat: 12.93, lng: 77.62, me: false },
      ],
      riders: ['Kiran'],
    });
  });

  // An undefined third column means that the whole record is refused. '{"type"=>"pickup"}' turns
  // into valid JSON that is no array, so the route is just empty; the unquoted `pickup` in the
  // last case breaks the parse, and the good driver fields are given up with it.
  it.each<[string, Record<string, unknown>, Partial<CabData> | undefined]>([
    ['no make: no model', { vehicle_make: null }, { model: '' }],
    [
      'stops that are not a list add nothing',
      { waypoints: '{"type"=>"pickup"}', riders: '' },
      { route: [], riders: [] },
    ],
    ['stops that are not JSON: no ride data', { waypoints: '[{"type"=>pickup}]' }, undefined],
  ])('%s', (_case, change, expected) => {
    const data = uber({ ...uberBooking, ...change });
    if (expected === undefined) expect(data).toBeUndefined();
    else expect(data).toMatchObject(expected);
  });

  it('reads a list that is already JSON', () => {
    // An array passes through unparsed. An absent list gives an empty array, which callers can
    // tell from the undefined of unreadable text.
    expect(keyArrowList([{ a: 1 }])).toEqual([{ a: 1 }]);
    expect(keyArrowList(undefined)).toEqual([]);
  });
});
