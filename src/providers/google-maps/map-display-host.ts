import { MapMarker, MapPolyline, NativeMap } from '../../platform/native-map/native-map';
import { LatLng } from '../common-lib/geo';
import { PoolMember } from './cab-map-record';
import { GoogleMapObjects } from './google-map-objects';
import { GoogleMapsHelper } from './google-maps.helper';
import { MapGeneration } from './map-generation';

/** Removals of each group of drawn objects, so objects made after their group was removed go too. */
export class DisplayGenerations {
  readonly walkLine = new MapGeneration();
  readonly walkMarkers = new MapGeneration();
  readonly odLine = new MapGeneration();
  readonly odMarkers = new MapGeneration();
  /** Stop markers and lines of a transit leg or a live bus. */
  readonly multiModal = new MapGeneration();
  /** The cab and live bus markers of `genMarkerArray`. */
  readonly gen = new MapGeneration();
  /** The driving path. */
  readonly cabLine = new MapGeneration();
  readonly pool = new MapGeneration();
}

/** The map service's state that the path, cab and live bus displays share. */
export interface MapDisplayHost {
  readonly map: NativeMap | undefined;
  readonly gmHelper: GoogleMapsHelper;
  readonly googleMapObjects: GoogleMapObjects;
  readonly currentLocationMarker: MapMarker | undefined;
  readonly drawing: DisplayGenerations;
  walkPolyline: MapPolyline | undefined;
  walkMarkerArray: MapMarker[];
  odPolyline: MapPolyline | undefined;
  odMarkerArray: MapMarker[];
  multiModalPolylineArray: MapPolyline[];
  multiModalMarkerArray: MapMarker[];
  genMarkerArray: MapMarker[];
  genPolyArray: MapPolyline[];
  poolMemMarkerArray: MapMarker[];
  busStopPoints: LatLng[];
  busMarker: MapMarker | undefined;
  pickupMarker: MapMarker | undefined;
  pickupMarkerInProgress: MapMarker | undefined;
  dropMarker: MapMarker | undefined;
  cabMarker: MapMarker | undefined;
  prevTripMarker: MapMarker | undefined;
  cabPolyline: MapPolyline | undefined;
  prevPoolMembers: PoolMember[] | undefined;
  dropMarkerShown: boolean;
  cabMarkerCreated: boolean;
  cabInProgress: boolean;
  isPathDisplayed: boolean;
  directioninprogress: boolean;
  oldCabPosition: { lat: number; lng: number; bearing: number };
  cabPositionIndexVehicle: number;
  cabPositionIndexLocation: number;
  cabZoomed: boolean;
  oldPETA: number;
  olaDETA: string;
  /** Google's directions service, when the web map scripts have loaded. */
  directionsService(): unknown;
  /** Removes the nearby stops of both sides. */
  clearNearbyStops(): void;
}

/** Removes the objects and empties the list. */
export function removeAll(items: { remove(): void }[]): void {
  for (const item of items.splice(0)) item.remove();
}
