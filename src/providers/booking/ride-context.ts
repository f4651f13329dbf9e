import { CabState } from '../cab-state/cab-state';
import { LegAddrInfo } from './booking-request';
import { OnDemandRide } from './on-demand-ride';

/** What the trip steps read of the ride record, copied when a step starts. */
export interface RideSnapshot {
  plat: number;
  plng: number;
  dlat: number;
  dlng: number;
  commuteTime: number;
  name: string;
  driver_photo: string;
  model: string;
  isMulti: boolean;
  payment_method_id: string;
  mode: string;
  providerID: number;
  startPoint: string;
  endPoint: string;
  cost: number;
}

/** An engine's booking context as one trip step works on it. */
export interface RideContext {
  providerID: number;
  /** The provider's booking id, as the ride row stores it. */
  bookingId: string;
  resultId: number;
  legId: number;
  queryId: number;
  mode: string;
  cost: number;
  productID: string;
  commuteOption: object;
  commuteDetails: object | null;
  leginfo: string;
  isLast: boolean;
  startPoint: string;
  endPoint: string;
  isSrcFav: boolean;
  isDstFav: boolean;
  legAddrInfo: LegAddrInfo | null | undefined;
  /** 0 while the ride has no trip on the service. */
  tripID: number;
  bookingStatus: CabState | null;
  ride: RideSnapshot;
  /** Ola: the id of the ride's copy on the service when the row is written; 0 while there is none. */
  serBookingId?: () => number;
}

/** What a step hands back to its engine; the engine applies it only while it still follows that booking. */
export interface RideSink {
  tripIdKnown(context: RideContext, tripId: number): void;
  rideCompleted(context: RideContext): void;
}

export function rideSnapshot(ride: OnDemandRide): RideSnapshot {
  return {
    plat: ride.other?.plat ?? 0,
    plng: ride.other?.plng ?? 0,
    dlat: ride.other?.dlat ?? 0,
    dlng: ride.other?.dlng ?? 0,
    commuteTime: ride.commuteTime ?? 0,
    name: ride.driver?.name ?? '',
    driver_photo: ride.driver?.driver_photo ?? '',
    model: ride.cab?.model ?? '',
    isMulti: ride.isMulti ?? false,
    payment_method_id: ride.payment_method_id ?? '',
    mode: ride.mode ?? '',
    providerID: ride.providerID ?? 0,
    startPoint: ride.startPoint ?? '',
    endPoint: ride.endPoint ?? '',
    cost: ride.cost ?? 0,
  };
}

/** The key of one booking among every booking of the run. */
export function rideKey(context: Pick<RideContext, 'providerID' | 'bookingId'>): string {
  return `${context.providerID}:${context.bookingId}`;
}
