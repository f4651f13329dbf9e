import { Observable, defer, from } from 'rxjs';
import { MapCircle, MapMarker, NativeMap, NativeMapPlatform } from '../../platform/native-map/native-map';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LatLng, calcCrow, haversine } from '../common-lib/geo';
import { EventsService } from '../events/events';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { LocationService } from '../location/location.service';
import { PlaceObject, placeObjectFromJSON } from '../location/place-object';
import { MessagingProvider } from '../messaging/messaging';
import { MapCameraOptions } from './camera-options';
import {
  findNearestGeocoderResult,
  geocodingFailurePlace,
  markerFallbackPlace,
  placeFromAddress,
} from './geocoder-place';
import { BUS_STEPS, MarkerMotion, cabStepCount } from './marker-motion';
import { NearbyStopsDisplay } from './nearby-stops-display';
import { drawablePoint } from '../nearby-stops/nearby-stops-answer';
import { LatLngBounds, computeOffset, decode, getBoundsZoomLevel, MAX_FIT_ZOOM } from './map-geometry';

/** A label or an address this close (m) names the point. */
export const NEAR_PLACE_M = 50;
/** The framing rules leave the camera alone this long after a drag (ms). */
export const DRAG_PAUSE_MS = 10_000;
/** A queued move that has not reported its end counts as ended this long after its duration (ms). */
export const CAMERA_END_GRACE_MS = 1_000;
/** The cab rule moves the camera only beyond this span (tens of metres). */
const CAB_MOVE_SPAN = 20;

export interface LabelMatch {
  TagID: number;
  TagName: string;
  Location: PlaceObject | undefined;
  dist: number;
}

export const NO_LABEL: LabelMatch = Object.freeze({ TagID: -1, TagName: '', Location: undefined, dist: -1 });

/** What a framing may carry; every member is optional. */
export interface FramingData {
  points?: LatLng[];
  startlocation?: LatLng;
  endlocation?: LatLng;
  cabPosition?: LatLng;
  pickupPosition?: LatLng;
  prevTripLat?: number;
  prevTripLng?: number;
  poolMembers?: { position: LatLng }[];
  /** The points go below the middle of the view: the ride card covers its top. */
  belowCard?: boolean;
}

export interface GoogleMapsHelperDeps {
  ldbp: LocaldbProvider;
  location: LocationService;
  apiGen: ApiGeneratorProvider;
  events: EventsService;
  messaging: MessagingProvider;
  /** The geocoder and the screen size. */
  platform: NativeMapPlatform;
  /** The static Google key, when known. */
  googleAPIKey: () => string | null;
}

/** Reverse geocoding, line decoding, fitting zoom and the camera rules of the map displays. */
export class GoogleMapsHelper {
  numdeltas_bearing = 0;
  mapMoved = false;
  mapMovedTime = 0;
  cameraMoving = false;
  cameraOptionUpdated = false;
  cameraOptions: MapCameraOptions | undefined;
  mapMovePosition: MapCameraOptions | undefined;
  lastCamPosition: LatLng | undefined;
  moveMarkerTime: number | undefined;
  /** The cab and the bus each move with their own steps, so one never redirects the other. */
  readonly cabMotion = new MarkerMotion();
  readonly busMotion = new MarkerMotion();
  /** The map of the waiting move. */
  private waitingMap: NativeMap | undefined;
  private readonly nearby: NearbyStopsDisplay;

  constructor(readonly deps: GoogleMapsHelperDeps) {
    this.nearby = new NearbyStopsDisplay(deps);
  }

  /** Steps of the cab move still to make. */
  get numdeltas_pos(): number {
    return this.cabMotion.numdeltas_pos;
  }
  get busStopMarkers(): MapMarker[] {
    return this.nearby.start.markers;
  }
  get busStopCircle(): MapCircle[] {
    return this.nearby.start.circles;
  }
  get busDestStopMarkers(): MapMarker[] {
    return this.nearby.dest.markers;
  }
  get busDestStopCircle(): MapCircle[] {
    return this.nearby.dest.circles;
  }

  // Places

  async getClosestLabel(point: LatLng): Promise<LabelMatch> {
    let rows: Record<string, unknown>[];
    try {
      rows = rowsOf(await this.deps.ldbp.readAll('TagLocations'));
    } catch {
      return { ...NO_LABEL };
    }
    let best: LabelMatch | undefined;
    for (const row of rows) {
      const location = placeObjectFromJSON(row['Location']);
      // A row whose place cannot be read names nothing.
      if (!location) continue;
      const dist = haversine(point, location.position);
      if (!best || dist < best.dist) {
        best = { TagID: Number(row['TagID']), TagName: String(row['TagName'] ?? ''), Location: location, dist };
      }
    }
    return best && best.dist < NEAR_PLACE_M ? best : { ...NO_LABEL };
  }

  /** Exactly one place for the point, then completes; never fails. */
  getReverseGeoCode(point: LatLng): Observable<PlaceObject> {
    return defer(() => from(this.reverseGeocode({ lat: point.lat, lng: point.lng })));
  }

  findNearestGeocoderResult = findNearestGeocoderResult;
  decode = decode;
  getBoundsZoomLevel = getBoundsZoomLevel;

  private async reverseGeocode(point: LatLng): Promise<PlaceObject> {
    const label = await this.getClosestLabel(point);
    if (point.lat === 0 && point.lng === 0) return markerFallbackPlace(point);
    if (label.Location && label.dist >= 0 && label.dist < NEAR_PLACE_M) {
      return {
        locationName: label.Location.locationName,
        formatted_address: label.Location.formatted_address,
        structured_formatting: { ...label.Location.structured_formatting },
        position: { lat: point.lat, lng: point.lng },
        tagName: label.TagName,
        isSet: true,
      };
    }
    let addresses;
    try {
      addresses = await this.deps.platform.geocode(point, this.deps.googleAPIKey());
    } catch {
      return geocodingFailurePlace(point);
    }
    const nearest = findNearestGeocoderResult(point, addresses);
    if (!nearest.result || nearest.dist >= NEAR_PLACE_M) return markerFallbackPlace(point);
    return placeFromAddress(point, nearest.result);
  }

  // Camera rules

  boundsBasedCameraAnimation(data: FramingData, map: NativeMap, delayMs: number): void {
    const points: LatLng[] = [...(data.points ?? [])];
    for (const point of [data.startlocation, data.endlocation, data.cabPosition, data.pickupPosition]) {
      if (point) points.push(point);
    }
    if (data.prevTripLat && data.prevTripLng) points.push({ lat: data.prevTripLat, lng: data.prevTripLng });
    for (const member of data.poolMembers ?? []) points.push(member.position);
    if (points.length === 0) return;
    const bounds = new LatLngBounds(points);
    const screen = this.deps.platform.screenSize();
    let zoom = getBoundsZoomLevel(bounds, { height: screen.height * 0.55, width: screen.width * 0.75 });
    if (!Number.isFinite(zoom)) zoom = MAX_FIT_ZOOM;
    let span = 10;
    if (data.startlocation && data.endlocation) span = crow(data.startlocation, data.endlocation);
    if (data.cabPosition && data.pickupPosition) span = crow(data.cabPosition, data.pickupPosition);
    if (data.points && data.points.length > 0) span = crow(data.points[0], data.points[data.points.length - 1]);
    // The framed points sit above the middle of the view, by 30 % of the span (below it under the ride card).
    const target = computeOffset(bounds.getCenter(), 3 * span, data.belowCard === true ? 0 : -180);
    const options: MapCameraOptions = { target, zoom, duration: 2_000 };
    this.mapMovePosition = options;
    if (this.dragPauseOver()) this.animateLater(map, options, delayMs);
  }

  carPositionCameraAnimation(cameraOptions: MapCameraOptions, map: NativeMap, delayMs: number, position: LatLng): void {
    this.mapMovePosition = cameraOptions;
    const move =
      !this.lastCamPosition || (this.dragPauseOver() && crow(position, this.lastCamPosition) > CAB_MOVE_SPAN);
    if (!move) return;
    this.lastCamPosition = { lat: position.lat, lng: position.lng };
    this.animateLater(map, cameraOptions, delayMs);
  }

  busPositionCameraAnimation(
    cameraOptions: MapCameraOptions,
    map: NativeMap,
    delayMs: number,
    _position: LatLng,
  ): void {
    this.mapMovePosition = cameraOptions;
    if (this.dragPauseOver()) this.animateLater(map, cameraOptions, delayMs);
  }

  resetPosition(map: NativeMap): void {
    if (this.mapMovePosition) this.animateCamera(map, this.mapMovePosition);
  }

  moveToCurrentPosition(map: NativeMap, lat: number, lng: number, zoom: number): void {
    this.animateCamera(map, { target: { lat, lng }, zoom, duration: 2_000 });
  }

  setMapMoved(): void {
    this.mapMoved = true;
    this.mapMovedTime = Date.now();
  }

  resetMapMoved(): void {
    this.mapMoved = false;
  }

  setMapMovePosition(cameraOptions: MapCameraOptions): void {
    this.mapMovePosition = cameraOptions;
  }

  /** One animation at a time; a request meanwhile waits, replacing any earlier waiting one. */
  animateCamera(map: NativeMap, cameraOptions: MapCameraOptions): void {
    if (this.cameraMoving) {
      this.waitingMap = map;
      this.storeCameraOption(cameraOptions);
      return;
    }
    this.cameraMoving = true;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(guard);
      this.cameraMoving = false;
      if (!this.cameraOptionUpdated || !this.cameraOptions) return;
      const next = this.cameraOptions;
      const nextMap = this.waitingMap ?? map;
      this.cameraOptionUpdated = false;
      this.cameraOptions = undefined;
      this.waitingMap = undefined;
      this.animateCamera(nextMap, next);
    };
    // A move that never reports its end would stall the queue for good.
    const guard = setTimeout(end, cameraOptions.duration + CAMERA_END_GRACE_MS);
    map.animateCamera(cameraOptions).then(end, end);
  }

  storeCameraOption(cameraOptions: MapCameraOptions): void {
    this.cameraOptions = cameraOptions;
    this.cameraOptionUpdated = true;
  }

  resetMoveMarkerTime(): void {
    this.moveMarkerTime = Date.now();
  }

  // Marker motion

  /** Glides the cab marker to the target over the time since the last report; drawn without rotation. */
  moveMarker(target: LatLng, _bearing: number, marker: MapMarker | undefined): void {
    const to = drawablePoint(target?.lat, target?.lng);
    if (!marker || !to) return;
    const now = Date.now();
    const steps = cabStepCount(this.moveMarkerTime, now, marker.getPosition(), to);
    this.moveMarkerTime = now;
    this.cabMotion.move(marker, to, steps);
  }

  /** One step of the cab move. */
  movecabtimer(): void {
    this.cabMotion.step();
  }

  /** Glides the bus marker to the target in 50 steps. */
  moveBusMarker(target: LatLng, marker: MapMarker | undefined): void {
    const to = drawablePoint(target?.lat, target?.lng);
    if (!marker || !to) return;
    this.busMotion.move(marker, to, BUS_STEPS);
  }

  /** One step of the bus move. */
  movebustimer(): void {
    this.busMotion.step();
  }

  /** Stops both moves, for markers that left the map. */
  stopMotions(): void {
    this.cabMotion.stop();
    this.busMotion.stop();
  }

  stopBusMotion(): void {
    this.busMotion.stop();
  }

  // Nearby stops

  checkAndShowBusStops(lat: number, lng: number, map: NativeMap): Promise<void> {
    return this.nearby.show(this.nearby.start, lat, lng, map);
  }

  checkAndShowDestBusStops(lat: number, lng: number, map: NativeMap): Promise<void> {
    return this.nearby.show(this.nearby.dest, lat, lng, map);
  }

  clearBusStopMarkers(): void {
    this.nearby.start.clear();
  }

  clearDestBusStopMarkers(): void {
    this.nearby.dest.clear();
  }

  private dragPauseOver(): boolean {
    return !this.mapMoved || Date.now() - this.mapMovedTime > DRAG_PAUSE_MS;
  }

  /** The drag pause is judged when the request comes, not after the delay. */
  private animateLater(map: NativeMap, options: MapCameraOptions, delayMs: number): void {
    if (delayMs > 0) setTimeout(() => this.animateCamera(map, options), delayMs);
    else this.animateCamera(map, options);
  }
}

function crow(a: LatLng, b: LatLng): number {
  return calcCrow(a.lat, a.lng, b.lat, b.lng);
}
