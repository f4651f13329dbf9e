import { CabState, isCompletedState } from '../cab-state/cab-state';
import { fieldsOf, finiteNumber, numberOr0, text } from './answer-fields';
import { LegAddrInfo } from './booking-request';
import { RideContext } from './ride-context';

/** A row's values as written: column to value. */
export type Row = Record<string, unknown>;

export interface TripFlags {
  IsOngoing: 'true' | 'false';
  IsBooked: 'true' | 'false';
  IsComplete: 'true' | 'false';
}

const bool = (value: boolean) => (value ? 'true' : 'false');

/** The ride row's flags of a state. */
export function tripFlags(state: CabState | null | undefined): TripFlags {
  if (state === 'no_drivers_available' || state === 'rider_canceled' || state === 'driver_canceled')
    return { IsOngoing: 'false', IsBooked: 'false', IsComplete: 'false' };
  if (isCompletedState(state)) return { IsOngoing: 'false', IsBooked: 'true', IsComplete: 'true' };
  return { IsOngoing: 'true', IsBooked: 'true', IsComplete: 'false' };
}

/** Where the ride row of a booking is found. */
export function rideRowKey(context: Pick<RideContext, 'bookingId' | 'providerID'>): Row {
  return { BookingID: context.bookingId, ProviderID: context.providerID };
}

/** Where a journey's parent row is found. */
export function parentRowKey(resultId: unknown, queryId: unknown): Row {
  return { ResultID: resultId, QueryID: queryId, IsParent: 'true' };
}

/** A new ride row; `option` is what its CommuteOption column holds. */
export function newRideRow(context: RideContext, option: object | null, now: number): Row {
  const ride = context.ride;
  return {
    ...tripFlags(context.bookingStatus),
    BookingID: context.bookingId,
    Mode: context.mode,
    ProviderID: context.providerID,
    StartPoint: context.startPoint,
    EndPoint: context.endPoint,
    StartLat: ride.plat,
    StartLng: ride.plng,
    EndLat: ride.dlat,
    EndLng: ride.dlng,
    CommuteTime: ride.commuteTime,
    BookingTime: now,
    Cost: context.cost,
    Status: context.bookingStatus,
    DriverName: ride.name,
    DriverImage: ride.driver_photo,
    VehicleName: ride.model,
    ProductID: context.productID,
    ResultID: context.resultId,
    QueryID: context.queryId,
    LegID: context.legId,
    CommuteOption: JSON.stringify(option ?? {}),
    IsMulti: bool(ride.isMulti),
    IsParent: 'false',
    TripID: context.tripID,
    IsLast: bool(context.isLast),
    IsSrcFav: bool(context.isSrcFav),
    IsDstFav: bool(context.isDstFav),
    PaymentMethod: ride.payment_method_id,
    CreatedAt: now,
  };
}

/** What a later step writes into an existing ride row. */
export function laterRideColumns(context: RideContext): Row {
  const { IsOngoing, IsComplete, IsBooked } = tripFlags(context.bookingStatus);
  const ride = context.ride;
  return {
    IsOngoing,
    Status: context.bookingStatus,
    IsComplete,
    IsBooked,
    Mode: ride.mode,
    ProviderID: ride.providerID,
    StartPoint: ride.startPoint,
    EndPoint: ride.endPoint,
    CommuteTime: ride.commuteTime,
    Cost: ride.cost,
  };
}

const joined = (value: unknown) => (Array.isArray(value) ? value.join(',') : text(value));

/** A journey's parent row, made by the first trip step of a cab leg that finds none. */
export function newParentRow(context: RideContext, now: number): Row {
  const journey = fieldsOf(context.commuteOption);
  return {
    IsOngoing: 'true',
    BookingID: null,
    ProviderID: 0,
    Mode: joined(journey['icons']),
    StartPoint: text(journey['startPoint']),
    StartLat: numberOr0(journey['slat']),
    StartLng: numberOr0(journey['slng']),
    EndPoint: text(journey['endPoint']),
    EndLat: numberOr0(journey['dlat']),
    EndLng: numberOr0(journey['dlng']),
    CommuteTime: numberOr0(journey['commute_time']),
    BookingTime: now,
    Cost: numberOr0(journey['price']),
    ResultID: context.resultId,
    QueryID: context.queryId,
    CommuteOption: JSON.stringify(context.commuteOption ?? {}),
    LegIDs: joined(journey['legids']),
    Rating: numberOr0(journey['rating']),
    IsMulti: 'true',
    IsParent: 'true',
    IsComplete: 'false',
    TripID: context.tripID,
    CreatedAt: now,
  };
}

/** Leg ids of a comma list, as numbers; entries that are not numbers are left out. */
export function legIdList(value: unknown): number[] {
  const listed = text(value);
  if (listed === '') return [];
  return listed
    .split(',')
    .map((entry) => finiteNumber(entry.trim()))
    .filter((id): id is number => id !== undefined);
}

/**
 * The completed legs once the journey's last leg (`legId`, already in the list) ended:
 * the second-last and third-last legs of the journey are added before it when missing.
 */
export function fillLastLegs(completed: readonly number[], journeyLegs: readonly number[], legId: number): number[] {
  const list = [...completed];
  const n = journeyLegs.length;
  if (n < 3) return list;
  const secondLast = journeyLegs[n - 2];
  if (!list.includes(secondLast)) list.splice(list.lastIndexOf(legId), 0, secondLast);
  if (n > 3) {
    const thirdLast = journeyLegs[n - 3];
    if (!list.includes(thirdLast)) list.splice(Math.max(0, list.lastIndexOf(legId) - 1), 0, thirdLast);
  }
  return list;
}

/** The start texts of the legs, in rising order of leg id. */
export function getStartAddresses(legAddrInfo: LegAddrInfo): string[] {
  return byLegId(legAddrInfo).map((entry) => text(entry.leg_src_addr));
}

/** The end texts of the legs, in rising order of leg id. */
export function getEndAddresses(legAddrInfo: LegAddrInfo): string[] {
  return byLegId(legAddrInfo).map((entry) => text(entry.leg_dst_addr));
}

function byLegId(legAddrInfo: LegAddrInfo) {
  return Object.keys(legAddrInfo)
    .sort((a, b) => (finiteNumber(a) ?? 0) - (finiteNumber(b) ?? 0))
    .map((key) => fieldsOf(legAddrInfo[key]) as { leg_src_addr?: string; leg_dst_addr?: string });
}
