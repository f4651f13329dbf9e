import { Observable } from 'rxjs';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationRecord } from '../location/location-record';
import { MessagingProvider } from '../messaging/messaging';
import { Waypoint } from '../journey/waypoint';
import { TripsDb } from '../trips-helper/trips-helper';

/** The device position watch of the geolocation service. */
export interface PositionWatch {
  onWatchPosition(count: number): void;
  disableWatchPosition(): void;
}

/** The location service's fixes and the journey's start and end. */
export interface NavLocation {
  readonly currentLocation: Observable<LocationRecord>;
  readonly startLocation: { readonly value: LocationRecord };
  readonly endLocation: { readonly value: LocationRecord };
}

export type NavMessaging = Pick<MessagingProvider, 'displayAlert' | 'displayConfirm'>;

export type NavDb = TripsDb & Pick<LocaldbProvider, 'deleteAll'>;

/** The development log file. */
export interface NavLog {
  writeToFile(text: string): void;
}

/** The app-state subjects that the run publishes on. */
export interface NavAppState {
  readonly completedWaypoint: { next(w: Waypoint): void };
  readonly isDestinationReached: { next(reached: boolean): void };
}

/** The fields of the navigated commute option that the run reads. */
export interface NavigatedOption {
  legids?: readonly number[];
  /** The journey structure, as the details page keeps it on the option. */
  commutePointsDetails?: unknown;
  icons?: readonly string[];
  startPoint?: string;
  slat?: number;
  slng?: number;
  endPoint?: string;
  dlat?: number;
  dlng?: number;
  commute_time?: number;
  price?: number;
  rating?: number;
}

export interface NavigationArgs {
  queryID: number;
  resultID: number;
  resumeNavigation: boolean;
}

/** What the history row holds of a run, as read back. */
export interface NavigationData {
  oldExists: boolean;
  navigationData: { lat?: number; lng?: number; trip?: number; waypoint?: number; time?: number };
}
