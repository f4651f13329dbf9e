/*
 * Separates the tracking service from the class that does the navigating. The service asks for the
 * factory behind `NAVIGATION_RUNS`, hands it the shared services, the journey's option, points and
 * leg addresses, and knows the result just as a `NavigationRun`. By default the factory builds a
 * `JourneyNavigation`; a test can provide its own under the same token and drive the service
 * without a real run.
 */
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FileServiceProvider } from '../file-service/file-service';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { CommutePoint } from '../journey/destination-point';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { JourneyNavigation } from '../tracking/journey-navigation';
import { NavigatedOption } from '../tracking/navigation-deps';

/** One navigation run along a journey, as the tracking service drives it. */
export interface NavigationRun {
  readonly isPenultimatePTStop: Observable<boolean>;
  startNavigation(args: { queryID: number; resultID: number; resumeNavigation: boolean }): void;
  /** Resolves when the caller may close its screen; rejects on "No". */
  stopNavigation(confirm: boolean): Promise<unknown>;
  /**
   * Unlike `startNavigation` this returns a promise, so a journey that can't be resumed is
   * reported to the caller as a rejection.
   */
  resumeNavigation(args: { queryID: number; resultID: number }): Promise<unknown>;
}

/** The services every run is handed. */
export interface NavigationServices {
  locSer: LocationService;
  geolocServ: GeolocationProvider;
  msg: MessagingProvider;
  ldbp: LocaldbProvider;
  file: FileServiceProvider;
  apiGen: ApiGeneratorProvider;
  singletonServ: SingletonService;
}

/** The shown journey's commute option, with its structure and leg order. */
export interface NavigatedCommuteOption {
  legids?: number[];
  icons?: string[];
  /**
   * Untyped, so it has to be checked for being an array before it is used as points.
   */
  commutePointsDetails?: unknown;
}

export type NavigationRunFactory = (
  services: NavigationServices,
  option: NavigatedCommuteOption,
  points: CommutePoint[],
  legAddrInfo: LegAddrInfo,
) => NavigationRun;

export const NAVIGATION_RUNS = new InjectionToken<NavigationRunFactory>('NAVIGATION_RUNS', {
  providedIn: 'root',
  // Each call makes a new run. The arguments go in by position, so their order must match the
  // constructor's.
  factory: () => (services, option, points, legAddrInfo) =>
    new JourneyNavigation(
      services.locSer,
      services.geolocServ,
      services.msg,
      services.ldbp,
      services.file,
      services.apiGen,
      services.singletonServ,
      option as NavigatedOption,
      points,
      legAddrInfo,
    ),
});
