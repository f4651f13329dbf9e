import { InjectionToken, inject } from '@angular/core';
import { GEOLOCATION, GeolocationService, toGeolocationFailure } from '../geolocation/geolocation';

/** Android's location modes. */
export type LocationMode = 'high_accuracy' | 'battery_saving' | 'device_only' | 'location_off';

/** Location permission statuses. */
export type AuthorizationStatus =
  'not_requested' | 'granted' | 'granted_when_in_use' | 'denied_once' | 'denied_always' | 'restricted';

/** A location-state change: the location mode on Android, the permission status elsewhere. */
export type LocationState = LocationMode | AuthorizationStatus;

export type LocationStateHandler = (state: LocationState) => void;

/** The system's location permission and switch, its settings page, and the high-accuracy request. */
export interface LocationDiagnostics {
  isLocationAuthorized(): Promise<boolean>;
  isLocationEnabled(): Promise<boolean>;
  getLocationAuthorizationStatus(): Promise<AuthorizationStatus>;
  /** Asks for the permission (for use at all times) and gives the status that follows. */
  requestLocationAuthorization(): Promise<AuthorizationStatus>;
  getLocationMode(): Promise<LocationMode>;
  switchToLocationSettings(): void;
  /** Sets the one handler of location-state changes; null removes it. */
  registerLocationStateChangeHandler(handler: LocationStateHandler | null): void;
  /** Whether the system can be asked to switch to high accuracy. */
  canRequest(): Promise<boolean>;
  /** Asks the system (in its own dialog) to switch to high accuracy: true when granted. */
  request(): Promise<boolean>;
}

export function statusFromPermission(state: PermissionState): AuthorizationStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied_always' : 'not_requested';
}

/**
 * A browser's location permission through the Permissions API. A browser cannot report
 * its location switch, mode or settings page, so it answers as a phone with location on in
 * high-accuracy mode (a switched-off location shows as fixes failing with "position
 * unavailable"), opens no settings page and cannot ask for high accuracy.
 */
export class BrowserLocationDiagnostics implements LocationDiagnostics {
  private handler: LocationStateHandler | null = null;
  private status: Promise<PermissionStatus | undefined> | undefined;

  constructor(private readonly geolocation: GeolocationService) {}

  async isLocationAuthorized(): Promise<boolean> {
    return (await this.getLocationAuthorizationStatus()) === 'granted';
  }

  async isLocationEnabled(): Promise<boolean> {
    return true;
  }

  async getLocationAuthorizationStatus(): Promise<AuthorizationStatus> {
    const permission = await this.permission();
    // Without the Permissions API the browser asks on the first request, like a phone that allows it.
    return permission ? statusFromPermission(permission.state) : 'granted';
  }

  /** One position request, which makes the browser ask. */
  async requestLocationAuthorization(): Promise<AuthorizationStatus> {
    // The change listener is in place before the browser asks.
    await this.permission();
    const refused = await this.geolocation
      .getCurrentPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 15_000 })
      .then(
        () => false,
        (error: unknown) => toGeolocationFailure(error).code === 1,
      );
    const permission = await this.permission();
    if (permission) return statusFromPermission(permission.state);
    return refused ? 'denied_always' : 'granted';
  }

  async getLocationMode(): Promise<LocationMode> {
    return 'high_accuracy';
  }

  switchToLocationSettings(): void {
    // A browser has no settings page to open.
  }

  registerLocationStateChangeHandler(handler: LocationStateHandler | null): void {
    this.handler = handler;
    void this.permission();
  }

  async canRequest(): Promise<boolean> {
    return false;
  }

  async request(): Promise<boolean> {
    return false;
  }

  private permission(): Promise<PermissionStatus | undefined> {
    this.status ??= (async () => {
      if (typeof navigator === 'undefined' || !navigator.permissions) return undefined;
      const status = await navigator.permissions.query({ name: 'geolocation' });
      status.addEventListener('change', () => this.handler?.(statusFromPermission(status.state)));
      return status;
    })().catch(() => undefined);
    return this.status;
  }
}

export const LOCATION_DIAGNOSTICS = new InjectionToken<LocationDiagnostics>('LOCATION_DIAGNOSTICS', {
  providedIn: 'root',
  factory: () => new BrowserLocationDiagnostics(inject(GEOLOCATION)),
});
