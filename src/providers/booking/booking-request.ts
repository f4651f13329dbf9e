import { fieldsOf, finiteNumber } from './answer-fields';

export type CabProvider = 'Uber' | 'Ola';

/** Leg address map of a journey: leg id to the leg's start and end texts. */
export type LegAddrInfo = Record<string, { leg_src_addr?: string; leg_dst_addr?: string }>;

/** What the requesting page says about the booking. */
export interface BookingInfo {
  /** "Uber" or "Ola"; anything else books nothing. */
  provider: string;
  price: number;
  result_id: number;
  query_id: number;
  category: string;
  /** The option of a one-leg booking, or the whole journey of a leg booking. */
  commuteOption: object;
  /** "single", "multi", or "" for a resumed ride. */
  leginfo: string;
  /** The booked leg of a journey ("multi"), else null. */
  commuteDetails: object | null;
  /** The booked leg ends the journey. */
  legseq: boolean;
  source: string;
  startPoint: string;
  endPoint: string;
  product: string;
  paymentMethod: string | null;
  fareId: string | null;
  /** Display times of a result, or a leg's times in ms. */
  pickupTime?: string | number;
  dropTime?: string | number;
  isSrcFav?: boolean;
  isDstFav?: boolean;
}

/** What a page asks the booking service to book or show. */
export interface BookingRequest {
  bookingStatus: string;
  bookingInfo: BookingInfo;
  pickup_lat: number;
  pickup_lng: number;
  drop_lat: number;
  drop_lng: number;
  numofseats: number;
  legAddrInfo?: LegAddrInfo | null;
  /** Following a pending request: the provider's booking id. */
  booking_id?: string | number;
  /** Following a pending Ola request that has no booking id yet. */
  txn_id?: string;
}

/** What the booking service hands an engine. */
export interface BookingOrder {
  resultId: number;
  payment_method_id: string | null;
  legId: number;
  queryId: number;
  mode: 'Cab';
  startPoint: string;
  endPoint: string;
  cost: number;
  productID: string;
  commuteOption: object;
  leginfo: string;
  isLast: boolean;
  commuteDetails: object | null;
  numofseats: number;
  bookingInfo: BookingInfo;
  legAddrInfo: LegAddrInfo | null | undefined;
  pickup_lat?: number;
  pickup_lng?: number;
  drop_lat?: number;
  drop_lng?: number;
  fareId?: string | null;
  booking_id?: string | number;
  txn_id?: string;
}

/** The booked leg: the option's first leg for a one-leg booking, else the booked leg of the journey; 0 when unknown. */
export function bookedLegId(info: BookingInfo): number {
  if (info.leginfo === 'single') {
    const legids = fieldsOf(info.commuteOption)['legids'];
    return (Array.isArray(legids) ? finiteNumber(legids[0]) : undefined) ?? 0;
  }
  return finiteNumber(fieldsOf(info.commuteDetails)['legid']) ?? 0;
}

/** The order of either engine, without the Ola-only fields. */
export function bookingOrder(request: BookingRequest): BookingOrder {
  const info = request.bookingInfo;
  return {
    resultId: info.result_id,
    payment_method_id: info.paymentMethod,
    legId: bookedLegId(info),
    queryId: info.query_id,
    mode: 'Cab',
    startPoint: info.startPoint,
    endPoint: info.endPoint,
    cost: info.price,
    productID: info.product,
    commuteOption: info.commuteOption,
    leginfo: info.leginfo,
    isLast: info.legseq,
    commuteDetails: info.commuteDetails,
    numofseats: request.numofseats,
    bookingInfo: info,
    legAddrInfo: request.legAddrInfo,
  };
}

/** An Ola order carries the positions, and the fare id for a new booking. */
export function olaOrder(request: BookingRequest, withFareId: boolean): BookingOrder {
  const order: BookingOrder = {
    ...bookingOrder(request),
    pickup_lat: request.pickup_lat,
    pickup_lng: request.pickup_lng,
    drop_lat: request.drop_lat,
    drop_lng: request.drop_lng,
  };
  if (withFareId) order.fareId = request.bookingInfo.fareId;
  return order;
}
