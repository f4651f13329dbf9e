import { LatLng } from '../common-lib/geo';

/** A camera move of the map displays: where, how close and how long (ms). */
export interface MapCameraOptions {
  target: LatLng;
  zoom: number;
  duration: number;
}
