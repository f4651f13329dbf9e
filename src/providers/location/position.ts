import { DeviceFix } from '../../platform/geolocation/device-fix';
import { LatLng } from '../common-lib/geo';

/** The native map's own-location record. */
export interface MyLocationFix {
  latLng: LatLng;
  /** Time of the fix: ms since the epoch or a date text. */
  time: number | string;
  accuracy: number;
  altitude?: number | null;
  bearing?: number | null;
  speed?: number | null;
}

/** The eight members of a `Position` in its plain (JSON) form; any may be missing. */
export interface PositionFields {
  lat?: number;
  lng?: number;
  ts?: number;
  acc?: number;
  alt?: number;
  altAcc?: number;
  heading?: number;
  speed?: number;
}

const FIELD_NAMES = ['lat', 'lng', 'ts', 'acc', 'alt', 'altAcc', 'heading', 'speed'] as const;

/** A fix may lack a value; null from a plugin is kept as absent, not 0. */
function optional(value: number | null | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** One fix or one point. Fields without a value hold `undefined`, which JSON leaves out. */
export class Position {
  lat: number | undefined = 0;
  lng: number | undefined = 0;
  ts: number | undefined = 0;
  acc: number | undefined = 0;
  alt: number | undefined = 0;
  altAcc: number | undefined = 0;
  heading: number | undefined = 0;
  speed: number | undefined = 0;

  getLat(): number | undefined {
    return this.lat;
  }
  getLng(): number | undefined {
    return this.lng;
  }
  getTS(): number | undefined {
    return this.ts;
  }
  getAcc(): number | undefined {
    return this.acc;
  }
  getAlt(): number | undefined {
    return this.alt;
  }
  getAltAcc(): number | undefined {
    return this.altAcc;
  }
  getHeading(): number | undefined {
    return this.heading;
  }
  getSpeed(): number | undefined {
    return this.speed;
  }

  setLat(value: number | undefined): void {
    this.lat = value;
  }
  setLng(value: number | undefined): void {
    this.lng = value;
  }
  setTS(value: number | undefined): void {
    this.ts = value;
  }
  setAcc(value: number | undefined): void {
    this.acc = value;
  }
  setAlt(value: number | undefined): void {
    this.alt = value;
  }
  setAltAcc(value: number | undefined): void {
    this.altAcc = value;
  }
  setHeading(value: number | undefined): void {
    this.heading = value;
  }
  setSpeed(value: number | undefined): void {
    this.speed = value;
  }

  /** A new pair; a missing coordinate reads as 0. */
  getLatLng(): LatLng {
    return { lat: this.lat ?? 0, lng: this.lng ?? 0 };
  }

  setFieldsFromGeoposition(fix: DeviceFix): void {
    const c = fix.coords;
    this.setLat(c.latitude);
    this.setLng(c.longitude);
    this.setTS(fix.timestamp);
    this.setAcc(c.accuracy);
    this.setAlt(optional(c.altitude));
    this.setAltAcc(optional(c.altitudeAccuracy));
    this.setHeading(optional(c.heading));
    this.setSpeed(optional(c.speed));
  }

  setFieldsFromMyLocation(fix: MyLocationFix): void {
    this.lat = fix.latLng.lat;
    this.lng = fix.latLng.lng;
    this.ts = new Date(fix.time).getTime();
    this.acc = fix.accuracy;
    this.alt = optional(fix.altitude);
    // The map's record carries no altitude accuracy.
    this.altAcc = 0;
    this.heading = optional(fix.bearing);
    this.speed = optional(fix.speed);
  }

  /** Copies the eight members by name; a missing or non-numeric member leaves the field without a value. */
  setFieldsFromJSONObject(source: PositionFields | Position): void {
    const from = source as Record<string, unknown>;
    for (const name of FIELD_NAMES) {
      const value = from[name];
      this[name] = typeof value === 'number' ? value : undefined;
    }
  }

  initialize(source: PositionFields | Position): void {
    this.setFieldsFromJSONObject(source);
  }
}

/** A `Position` holding only the given point (the other six fields 0). */
export function positionFromLatLng(point: LatLng): Position {
  const position = new Position();
  position.setLat(point.lat);
  position.setLng(point.lng);
  return position;
}
