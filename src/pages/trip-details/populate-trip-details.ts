import { serviceDateTime } from '../../providers/common-lib/day-time';
import { isRecord } from '../../platform/values/values';
import { drawablePhoto } from './trip-formats';
import { TripDetailsDisplay, TripLegDisplay } from './trip-display';

/** What the page needs besides the answer: the Uber payment texts and where driver photos may come from. */
export interface TripDetailsContext {
  /** The payment type of a stored Uber payment method. */
  uberPaymentDesc: (paymentMethodId: string) => string | undefined;
  serviceBase: string;
}

export interface PopulatedTrip {
  tripDetails: TripDetailsDisplay;
  skippedLegs: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown[]): string[] => value.map(text);
const amount = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** A driver rating on the five-point scale; anything else is none. */
const starRating = (value: unknown): number | undefined => {
  const n = amount(value);
  return n !== undefined && n <= 5 ? n : undefined;
};

/** A unix time in seconds as a date-time; undefined for absent, null, 0 and anything not a time. */
function unixTime(value: unknown): Date | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  return new Date(value * 1000);
}

/**
 * An entry of a per-leg time list; a missing entry and a 0 (not recorded) are no valid date-time,
 * so no time is made up for a leg that has none.
 */
function listTime(list: unknown[], index: number): Date {
  return unixTime(list[index]) ?? new Date(Number.NaN);
}

function dateText(value: unknown): Date {
  return serviceDateTime(value) ?? new Date(Number.NaN);
}

const isValid = (date: Date) => !Number.isNaN(date.getTime());

/** An end before its start is no end that can be shown. */
const endAfter = (start: Date, end: Date) =>
  isValid(start) && isValid(end) && end.getTime() < start.getTime() ? new Date(Number.NaN) : end;

/** The payment text of a leg: Ola's method as sent, Uber's stored payment type, else "". */
export function getPaymentMethods(
  paymentMethodId: string,
  provider: string,
  uberPaymentDesc: TripDetailsContext['uberPaymentDesc'],
): string {
  if (provider === 'Ola') return paymentMethodId;
  if (provider === 'Uber') return uberPaymentDesc(paymentMethodId) ?? '';
  return '';
}

/** The booking id shown for a leg: Ola's request id, else "". */
export function getBookingId(brequestId: string, provider: string): string {
  return provider === 'Ola' ? brequestId : '';
}

function listOf(answer: Record<string, unknown>, field: string): unknown[] | undefined {
  const value = answer[field];
  return Array.isArray(value) ? value : undefined;
}

/**
 * The trip as the cards show it, from the body of a trip details answer; undefined when it cannot
 * be turned (no legs, a listed leg missing from `legs`, or a list that is read missing).
 */
export function populateTripDetails(answer: unknown, context: TripDetailsContext): PopulatedTrip | undefined {
  if (!isRecord(answer)) return undefined;
  const legids = listOf(answer, 'legids');
  const legs = listOf(answer, 'legs')?.filter(isRecord);
  const startAddresses = listOf(answer, 'leg_start_addresses');
  const endAddresses = listOf(answer, 'leg_end_addresses');
  const startTimes = listOf(answer, 'leg_start_times');
  const completedTimes = listOf(answer, 'leg_completed_times');
  const icons = listOf(answer, 'icons');
  if (!legids || !legs || !startAddresses || !endAddresses || !startTimes || !completedTimes || !icons) {
    return undefined;
  }
  if (legids.length === 0) return undefined;
  const ordered = legids.map((id) => legs.find((leg) => leg['id'] === id));
  if (ordered.some((leg) => leg === undefined)) return undefined;

  const address = (list: unknown[], i: number) => {
    const value = list[i];
    return typeof value === 'string' && value !== '' ? value : 'Not Available';
  };
  const tripLegs = (ordered as Record<string, unknown>[]).map((leg, i): TripLegDisplay => {
    const provider = text(leg['provider']);
    const start = unixTime(leg['in_progress_time']) ?? listTime(startTimes, i);
    return {
      srcAddress: address(startAddresses, i),
      dstAddress: address(endAddresses, i),
      startDateTime: start,
      endDateTime: endAfter(start, unixTime(leg['completed_time']) ?? listTime(completedTimes, i)),
      icon: text(leg['icon']),
      provider,
      product: text(leg['product']),
      headsign: text(leg['headsign']),
      bookingId: getBookingId(text(leg['brequest_id']), provider),
      paymentMethod: getPaymentMethods(text(leg['payment_method_id']), provider, context.uberPaymentDesc),
      fare: amount(leg['price']),
      rating: starRating(leg['driver_rating']),
      picturePath: drawablePhoto(leg['driver_photo'], context.serviceBase),
      name: text(leg['driver_name']),
      model: `${text(leg['vehicle_make'])} ${text(leg['vehicle_model'])}`,
      registration: text(leg['vehicle_reg']),
    };
  });

  let startDateTime: Date;
  let endDateTime: Date;
  if (tripLegs.length === 1) {
    startDateTime = tripLegs[0].startDateTime;
    endDateTime = tripLegs[0].endDateTime;
  } else {
    startDateTime =
      unixTime(answer['in_progress_time']) ??
      tripLegs.find((leg) => isValid(leg.startDateTime))?.startDateTime ??
      dateText(answer['created_at']);
    endDateTime = endAfter(
      startDateTime,
      unixTime(answer['completed_time']) ??
        [...tripLegs].reverse().find((leg) => isValid(leg.endDateTime))?.endDateTime ??
        dateText(answer['updated_at']),
    );
  }

  const skipped = listOf(answer, 'skipped_legids') ?? [];
  return {
    tripDetails: {
      srcAddress: text(answer['start_address']),
      isSrcFav: false,
      dstAddress: text(answer['end_address']),
      isDstFav: false,
      icons: texts(icons),
      providers: texts(listOf(answer, 'providers') ?? []),
      products: texts(listOf(answer, 'products') ?? []),
      startDateTime,
      endDateTime,
      fare: amount(answer['price']),
      legs: tripLegs,
    },
    skippedLegs: skipped.length > 0,
  };
}
