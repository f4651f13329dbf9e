/*
 * Turns a payment choice and either a one-leg result or one leg of a journey into a booking
 * request; nothing is sent from here. The two builders share the fare rule and differ in leginfo,
 * which later decides where the leg id is read: from the option's legids for "single", from
 * commuteDetails for "multi". The option, journey and leg are stored by reference, so later
 * changes to them show in the request.
 */
import { CommuteLeg } from '../journey/commute-leg';
import { CommuteOption } from '../result-display/commute-option';
import { BookingRequest, LegAddrInfo } from './booking-request';

export interface Place {
  lat: number;
  lng: number;
}

/** What the payment-methods popover gives back. */
export interface PaymentChoice {
  selectedPaymentMethod: string;
  numofseats: number;
}

/**
 * The two-seat fare is a total, not multiplied by seats: with 90 and 140, one seat costs 90 and
 * two cost 140. A missing fare gives 0, with no fallback to the other price.
 */
const fareFor = (price: number | undefined, price2: number | undefined, seats: number) =>
  (seats > 1 ? price2 : price) ?? 0;

/** The request of a one-leg result, booked from the results page. */
export function resultBookingRequest(
  option: CommuteOption,
  choice: PaymentChoice,
  start: { name: string; position: Place },
  end: { name: string; position: Place },
): BookingRequest {
  return {
    bookingStatus: 'processing',
    bookingInfo: {
      provider: option.provider ?? '',
      price: fareFor(option.price, option.price2, choice.numofseats),
      result_id: option.id,
      category: option.category ?? '',
      commuteOption: option,
      leginfo: 'single',
      query_id: option.query_id ?? 0,
      commuteDetails: null,
      legseq: false,
      source: 'button',
      startPoint: start.name,
      endPoint: end.name,
      product: option.product ?? '',
      paymentMethod: choice.selectedPaymentMethod,
      fareId: option.fare_id ?? '',
      pickupTime: option.pickTime,
      dropTime: option.dropTime,
    },
    pickup_lat: start.position.lat,
    pickup_lng: start.position.lng,
    drop_lat: end.position.lat,
    drop_lng: end.position.lng,
    numofseats: choice.numofseats,
    legAddrInfo: null,
  };
}

/** The request of a journey's cab leg, booked from the details page. */
export function legBookingRequest(
  journey: { legids?: readonly (number | string)[] },
  leg: CommuteLeg,
  choice: PaymentChoice,
  legAddrInfo: LegAddrInfo,
): BookingRequest {
  // Without leg ids the list is empty and legseq becomes false. Ids may be numbers or text, so
  // both sides are converted before comparing: "5103" matches 5103.
  const legids = journey.legids ?? [];
  const uber = leg.provider === 'Uber';
  const request: BookingRequest = {
    bookingStatus: 'processing',
    bookingInfo: {
      provider: leg.provider ?? '',
      // Two seats of a shared ride, Uber's or Ola's, cost the two-seat fare.
      price: fareFor(leg.price, leg.price2, choice.numofseats),
      result_id: leg.result_id ?? 0,
      category: leg.category ?? '',
      commuteOption: journey,
      leginfo: 'multi',
      query_id: leg.query_id ?? 0,
      commuteDetails: leg,
      legseq: legids.length > 0 && Number(legids[legids.length - 1]) === Number(leg.legid),
      source: 'button',
      startPoint: leg.pointName ?? '',
      endPoint: leg.endPointName ?? '',
      product: leg.product ?? '',
      paymentMethod: choice.selectedPaymentMethod,
      fareId: leg.fare_id ?? '',
    },
    pickup_lat: leg.slat ?? 0,
    pickup_lng: leg.slng ?? 0,
    drop_lat: leg.dlat ?? 0,
    drop_lng: leg.dlng ?? 0,
    numofseats: choice.numofseats,
    legAddrInfo,
  };
  // The keys are added for Uber alone, so another provider's request lacks them instead of holding
  // undefined.
  if (uber) {
    request.bookingInfo.pickupTime = leg.pickupTime;
    request.bookingInfo.dropTime = leg.dropTime;
  }
  return request;
}
