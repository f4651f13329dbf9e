import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { isRecord } from '../values/values';
import { DeviceFix } from './device-fix';

/** Options of one position request or of the watch. */
export interface FixOptions {
  enableHighAccuracy: boolean;
  /** Oldest cached fix accepted, in ms. */
  maximumAge: number;
  timeout: number;
}

/** The W3C Geolocation error codes: 1 permission denied, 2 position unavailable, 3 time-out. */
export type GeolocationErrorCode = 1 | 2 | 3;

/** Why no fix came. */
export interface GeolocationFailure {
  code: GeolocationErrorCode;
  message: string;
}

/** Called with each fix of a watch, or with null for one of its errors. */
export type WatchCallback = (fix: DeviceFix | null) => void;

/** The phone's position: single fixes and a watch. */
export interface GeolocationService {
  /** One fix; fails with a `GeolocationFailure`. */
  getCurrentPosition(options: FixOptions): Promise<DeviceFix>;
  /** Starts a watch and gives its id. */
  watchPosition(options: FixOptions, callback: WatchCallback): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A fix as a plain record, or undefined without coordinates. A browser's position keeps its
 * members in prototype getters, so they are read one by one (a spread would give nothing).
 */
export function toDeviceFix(value: unknown): DeviceFix | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const source = value as { timestamp?: unknown; coords?: unknown };
  const coords = source.coords as Record<string, unknown> | null | undefined;
  if (typeof coords !== 'object' || coords === null) return undefined;
  const latitude = numberOrNull(coords['latitude']);
  const longitude = numberOrNull(coords['longitude']);
  if (latitude === null || longitude === null) return undefined;
  return {
    timestamp: numberOrNull(source.timestamp) ?? Date.now(),
    coords: {
      latitude,
      longitude,
      accuracy: numberOrNull(coords['accuracy']) ?? 0,
      altitude: numberOrNull(coords['altitude']),
      altitudeAccuracy: numberOrNull(coords['altitudeAccuracy']),
      heading: numberOrNull(coords['heading']),
      speed: numberOrNull(coords['speed']),
    },
  };
}

/** The failure in W3C terms; a failure without a known code counts as position unavailable. */
export function toGeolocationFailure(error: unknown): GeolocationFailure {
  const code = isRecord(error) ? error['code'] : undefined;
  const message = isRecord(error) && typeof error['message'] === 'string' ? error['message'] : String(error);
  return { code: code === 1 || code === 2 || code === 3 ? code : 2, message };
}

export class CapacitorGeolocation implements GeolocationService {
  async getCurrentPosition(options: FixOptions): Promise<DeviceFix> {
    let position: unknown;
    try {
      position = await Geolocation.getCurrentPosition({ ...options });
    } catch (error) {
      throw toGeolocationFailure(error);
    }
    const fix = toDeviceFix(position);
    if (!fix) throw { code: 2, message: 'The fix has no coordinates' } satisfies GeolocationFailure;
    return fix;
  }

  watchPosition(options: FixOptions, callback: WatchCallback): Promise<string> {
    return Geolocation.watchPosition({ ...options }, (position) => callback(toDeviceFix(position) ?? null));
  }

  async clearWatch(id: string): Promise<void> {
    await Geolocation.clearWatch({ id });
  }
}

export const GEOLOCATION = new InjectionToken<GeolocationService>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocation(),
});
