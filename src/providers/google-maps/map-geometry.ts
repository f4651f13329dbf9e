import { decode as decodePolyline } from '@googlemaps/polyline-codec';
import { EARTH_RADIUS_KM, LatLng, haversine, toRad } from '../common-lib/geo';

/** A point whose latitude and longitude are both set. */
export function hasNumbers(point: { lat?: number; lng?: number }): point is LatLng {
  return typeof point.lat === 'number' && typeof point.lng === 'number';
}

/** The points of a line in Google's encoded polyline format; "" gives none. */
export function decode(encoded: string, precision = 5): LatLng[] {
  if (!encoded) return [];
  return decodePolyline(encoded, precision).map(([lat, lng]) => ({ lat, lng }));
}

/** North-east and south-west corners of a set of points. */
export class LatLngBounds {
  private north = -Infinity;
  private south = Infinity;
  private east = -Infinity;
  private west = Infinity;

  constructor(points: readonly LatLng[] = []) {
    for (const point of points) this.extend(point);
  }

  extend(point: LatLng): this {
    this.north = Math.max(this.north, point.lat);
    this.south = Math.min(this.south, point.lat);
    this.east = Math.max(this.east, point.lng);
    this.west = Math.min(this.west, point.lng);
    return this;
  }

  isEmpty(): boolean {
    return this.north < this.south;
  }

  get northeast(): LatLng {
    return { lat: this.north, lng: this.east };
  }

  get southwest(): LatLng {
    return { lat: this.south, lng: this.west };
  }

  contains(point: LatLng): boolean {
    return point.lat >= this.south && point.lat <= this.north && point.lng >= this.west && point.lng <= this.east;
  }

  getCenter(): LatLng {
    return { lat: (this.north + this.south) / 2, lng: (this.east + this.west) / 2 };
  }
}

export interface ViewSize {
  height: number;
  width: number;
}

export const MAX_FIT_ZOOM = 18;
const WORLD_PX = 256;

function mercatorY(latDegrees: number): number {
  const sin = Math.sin(toRad(latDegrees));
  const y = Math.log((1 + sin) / (1 - sin)) / 2;
  return Math.max(Math.min(y, Math.PI), -Math.PI) / 2;
}

function axisZoom(viewPx: number, fraction: number): number {
  // A zero span never limits the zoom.
  return fraction === 0 ? Infinity : Math.floor(Math.log2(viewPx / WORLD_PX / fraction));
}

/** The largest zoom, at most 18, at which the bounds fit a view of that size. */
export function getBoundsZoomLevel(bounds: { northeast: LatLng; southwest: LatLng }, view: ViewSize): number {
  const { northeast: ne, southwest: sw } = bounds;
  const latFraction = (mercatorY(ne.lat) - mercatorY(sw.lat)) / Math.PI;
  let lngDiff = ne.lng - sw.lng;
  if (lngDiff < 0) lngDiff += 360;
  const lngFraction = lngDiff / 360;
  return Math.min(axisZoom(view.height, latFraction), axisZoom(view.width, lngFraction), MAX_FIT_ZOOM);
}

/** The point `distance` metres from `from` at `heading` degrees clockwise from north. */
export function computeOffset(from: LatLng, distance: number, heading: number): LatLng {
  const angle = distance / (EARTH_RADIUS_KM * 1000);
  const bearing = toRad(heading);
  const lat1 = toRad(from.lat);
  const lng1 = toRad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing));
  const lng2 =
    lng1 +
    Math.atan2(Math.sin(bearing) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
  const lng = (((((lng2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
  return { lat: (lat2 * 180) / Math.PI, lng };
}

export interface ClosestPoint<P extends LatLng> {
  point: P;
  index: number;
}

/** The nearest point of the list and its index; the earliest wins a tie, an empty list gives none. */
export function closest<P extends LatLng>(point: LatLng, points: readonly P[]): ClosestPoint<P> | undefined {
  let best: ClosestPoint<P> | undefined;
  let bestDistance = Infinity;
  points.forEach((candidate, index) => {
    const distance = haversine(point, candidate);
    if (distance < bestDistance) {
      best = { point: candidate, index };
      bestDistance = distance;
    }
  });
  return best;
}
