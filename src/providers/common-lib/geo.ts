/** A point in decimal degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export const EARTH_RADIUS_KM = 6371;

export function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Central angle between two points, in radians. */
function centralAngle(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLng = toRad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(toRad(lat1)) * Math.cos(toRad(lat2));
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  return EARTH_RADIUS_KM * 1000 * centralAngle(a.lat, a.lng, b.lat, b.lng);
}

/** Great-circle distance in hundredths of a kilometre (one unit is 10 m). */
export function calcCrow(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return 100 * (EARTH_RADIUS_KM * centralAngle(lat1, lng1, lat2, lng2));
}
