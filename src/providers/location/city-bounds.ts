import { LatLng } from '../common-lib/geo';

/** A latitude/longitude box by its north-east and south-west corners. */
export interface CityBounds {
  ne: LatLng;
  sw: LatLng;
}

/**
 * Whether the box holds the point, edges included. A box whose west edge lies east of its
 * east edge spans the 180th meridian, as the map's bounds do.
 */
export function boundsContain(bounds: CityBounds, point: LatLng): boolean {
  const { ne, sw } = bounds;
  if (point.lat < sw.lat || point.lat > ne.lat) return false;
  return sw.lng <= ne.lng ? point.lng >= sw.lng && point.lng <= ne.lng : point.lng >= sw.lng || point.lng <= ne.lng;
}
