import { LatLng } from '../common-lib/geo';

/** Another rider's stop on a shared ride. */
export interface PoolMember {
  type: 'pickup' | 'drop' | string;
  position: LatLng;
}

/** What the home page hands the map for a booked ride, on each change of its details. */
export interface CabMapRecord {
  cabPosition?: LatLng;
  vbearing?: number;
  pickupPosition?: LatLng;
  /** Minutes until the vehicle reaches the pickup. */
  peta?: number;
  prevTripLat?: number;
  prevTripLng?: number;
  poolMembers?: PoolMember[];
  startlocation?: LatLng;
  endlocation?: LatLng;
  /** Whether straying from the driving path asks for a new path. */
  redraw?: boolean;
}

/** A walking leg: its encoded line, else its start and end. */
export interface WalkingPathRecord {
  polyline?: string;
  points?: LatLng[];
}

/** A stop of a public-transport leg, with its position as numbers or decimal texts. */
export interface PathStop {
  info: string;
  lat: number | string;
  lng: number | string;
}

export interface PTPathRecord {
  details: PathStop[];
  polyline?: string;
  modeIcon?: string;
}

export interface ODPathRecord {
  polyline: string;
}
