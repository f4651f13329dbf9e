import { MapLatLng } from './native-map';

/** A point the map can draw: finite, latitude within ±90°, longitude within ±180°. */
export function isDrawablePoint(point: unknown): point is MapLatLng {
  if (typeof point !== 'object' || point === null) return false;
  const { lat, lng } = point as Record<string, unknown>;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

/** The failure with which the map refuses a point it cannot draw. */
export function undrawablePoint(point: unknown): Error {
  return new RangeError(`Not a drawable point: ${JSON.stringify(point)}`);
}
