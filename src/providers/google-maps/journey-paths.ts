/*
 * Draws walking, transit and on-demand legs as black lines with start and end markers, and takes
 * them off again. The state lives on the shared host: fields and lists hold finished objects, and
 * a generation counter per group marks which requests are still wanted. Each show method advances
 * its counters, removes the old objects, clears the nearby stops, then asks the map for new ones
 * and frames the camera. Markers and lines arrive later through promises, and keepIfCurrent stores
 * them only if their generation has not moved on. The line and point helpers are shared with the
 * live bus display.
 */
import { MapMarker, NativeMap, PolylineOptions } from '../../platform/native-map/native-map';
import { LatLng } from '../common-lib/geo';
import { drawablePoint } from '../nearby-stops/nearby-stops-answer';
import { ODPathRecord, PTPathRecord, WalkingPathRecord } from './cab-map-record';
import { MapDisplayHost, removeAll } from './map-display-host';
import { keepIfCurrent } from './map-generation';

/** Every path line: black, 3 px, geodesic. */
export function pathLine(points: LatLng[]): PolylineOptions {
  return { points, color: 'black', width: 3, geodesic: true };
}

/** The drawable points of a list; bad ones are left out. */
export function drawablePoints(points: readonly { lat: unknown; lng: unknown }[] | undefined): LatLng[] {
  const usable: LatLng[] = [];
  for (const point of points ?? []) {
    // A missing entry in the list is skipped by the first test, and a coordinate that cannot be
    // drawn, such as NaN, gives no point. The order of the remaining points is kept.
    const drawable = point && drawablePoint(point.lat, point.lng);
    if (drawable) usable.push(drawable);
  }
  return usable;
}

/** Walking, transit and on-demand legs on the map, and their removal. */
export class JourneyPaths {
  constructor(private readonly host: MapDisplayHost) {}

  /**
   * Replaces the walking leg. The old one is removed before the new points are looked at, so a
   * record without usable points leaves no walking leg on the map and the camera where it was.
   */
  showWalkingPath(record: WalkingPathRecord): void {
    const host = this.host;
    // Advancing the counters deals with objects still being made, and the removals below with
    // those already stored; both are needed. Line and markers are counted apart because a transit
    // leg ends the walk markers alone.
    host.drawing.walkLine.next();
    host.drawing.walkMarkers.next();
    host.walkPolyline?.remove();
    host.walkPolyline = undefined;
    removeAll(host.walkMarkerArray);
    this.forgetPickupMarker();
    // A non-empty polyline takes precedence, and the point list is then not read, even if decoding
    // yields nothing.
    const points = record.polyline ? this.decoded(record.polyline) : drawablePoints(record.points);
    host.clearNearbyStops();
    const map = host.map;
    if (!map || points.length === 0) return;
    this.endMarkers(map, points, host.walkMarkerArray, host.drawing.walkMarkers);
    keepIfCurrent(map.addPolyline(pathLine(points)), host.drawing.walkLine, (line) => (host.walkPolyline = line));
    host.gmHelper.boundsBasedCameraAnimation({ points }, map, 0);
  }

  /**
   * Replaces the transit leg and also removes the walk markers. Stops and line are independent:
   * the stops give the markers and the frame, the polyline gives the line.
   */
  showPTPath(record: PTPathRecord): void {
    const host = this.host;
    host.drawing.multiModal.next();
    host.drawing.walkMarkers.next();
    removeAll(host.multiModalPolylineArray);
    removeAll(host.walkMarkerArray);
    removeAll(host.multiModalMarkerArray);
    // Stops that cannot be placed drop out here, before the indexes are used, so the first and
    // last markers go to the first and last drawable stops. A missing name becomes an empty title.
    const stops = (record.details ?? []).flatMap((stop) => {
      const position = stop && drawablePoint(stop.lat, stop.lng);
      return position ? [{ title: String(stop.info ?? ''), position }] : [];
    });
    host.clearNearbyStops();
    const map = host.map;
    if (!map) return;
    const objects = host.googleMapObjects;
    const generation = host.drawing.multiModal;
    stops.forEach((stop, index) => {
      // True for the first and the last stop. With a single stop index 0 is both, and the start
      // options are chosen below because index 0 is tested first.
      const end = index === 0 || index === stops.length - 1;
      const options =
        index === 0
          ? objects.getStartMarkerOptionsWithPos(stop.position)
          : end
            ? objects.getEndMarkerOptionsWithPos(stop.position)
            : objects.getBusStopMarkerOptions(stop.position, stop.title);
      keepIfCurrent(map.addMarker(options), generation, (marker) => {
        // The start and end options are made from the position alone, so the stop's name is set
        // once the marker exists. Stops in between get their name through their options.
        if (end) marker.setTitle(stop.title);
        host.multiModalMarkerArray.push(marker);
      });
    });
    let line: LatLng[] = [];
    if (record.polyline) line = this.decoded(record.polyline);
    else if (record.modeIcon !== 'icon_subway') line = stops.map((stop) => stop.position);
    if (line.length > 0) {
      keepIfCurrent(map.addPolyline(pathLine(line)), generation, (made) => host.multiModalPolylineArray.push(made));
    }
    // The camera frames the stops and not the line, so a detour of the line does not widen the
    // view.
    const points = stops.map((stop) => stop.position);
    if (points.length > 0) host.gmHelper.boundsBasedCameraAnimation({ points }, map, 0);
  }

  /**
   * Replaces the on-demand leg. Its points come from the polyline alone, so an empty or
   * undecodable one removes the old leg and draws nothing.
   */
  showODPath(record: ODPathRecord): void {
    const host = this.host;
    host.drawing.odLine.next();
    host.drawing.odMarkers.next();
    host.odPolyline?.remove();
    host.odPolyline = undefined;
    removeAll(host.odMarkerArray);
    const points = this.decoded(record.polyline);
    host.clearNearbyStops();
    const map = host.map;
    if (!map || points.length === 0) return;
    this.endMarkers(map, points, host.odMarkerArray, host.drawing.odMarkers);
    keepIfCurrent(map.addPolyline(pathLine(points)), host.drawing.odLine, (line) => (host.odPolyline = line));
    host.gmHelper.boundsBasedCameraAnimation({ points }, map, 0);
  }

  /** Removes every path and the cab and live bus markers; the cab display draws its markers anew. */
  clearPaths(): void {
    const host = this.host;
    const drawing = host.drawing;
    // Requests still under way in these groups become outdated, so their objects are not stored on
    // the host after the lists below are emptied.
    for (const generation of [
      drawing.walkLine,
      drawing.walkMarkers,
      drawing.odLine,
      drawing.odMarkers,
      drawing.multiModal,
      drawing.gen,
    ]) {
      generation.next();
    }
    host.walkPolyline?.remove();
    host.walkPolyline = undefined;
    host.odPolyline?.remove();
    host.odPolyline = undefined;
    removeAll(host.multiModalPolylineArray);
    removeAll(host.walkMarkerArray);
    removeAll(host.odMarkerArray);
    removeAll(host.multiModalMarkerArray);
    removeAll(host.genMarkerArray);
    // These markers are also held by name, so they are removed here whether or not the general
    // list contained them.
    for (const marker of [host.busMarker, host.pickupMarker, host.dropMarker]) marker?.remove();
    host.busMarker = undefined;
    host.pickupMarker = undefined;
    host.dropMarker = undefined;
    // The cab display's markers left the map with the list: let the next report make them again.
    host.cabMarker = undefined;
    host.prevTripMarker = undefined;
    host.pickupMarkerInProgress = undefined;
    host.cabMarkerCreated = false;
    host.dropMarkerShown = false;
    host.oldPETA = 0;
    host.gmHelper.stopMotions();
    // The live bus display compares its stops with this list. Emptying it makes the next non-empty
    // stop list count as new and be drawn in full.
    host.busStopPoints = [];
    host.clearNearbyStops();
  }

  /**
   * Takes the pickup marker off the map and out of the general list, so that no later pass over
   * that list meets a marker that is already gone.
   */
  private forgetPickupMarker(): void {
    const marker = this.host.pickupMarker;
    if (!marker) return;
    marker.remove();
    this.host.pickupMarker = undefined;
    const index = this.host.genMarkerArray.indexOf(marker);
    if (index >= 0) this.host.genMarkerArray.splice(index, 1);
  }

  /**
   * Turns a polyline text into drawable points. Anything but a non-empty text, and a text on which
   * the decoder throws, gives an empty list, so callers need only check the length.
   */
  private decoded(polyline: unknown): LatLng[] {
    if (typeof polyline !== 'string' || polyline === '') return [];
    try {
      return drawablePoints(this.host.gmHelper.decode(polyline, 5));
    } catch {
      return [];
    }
  }

  /**
   * Asks for a start marker at the first point and an end marker at the last. The list must not be
   * empty; with one point both markers stand on the same spot.
   */
  private endMarkers(
    map: NativeMap,
    points: LatLng[],
    list: MapMarker[],
    generation: MapDisplayHost['drawing']['walkMarkers'],
  ): void {
    const objects = this.host.googleMapObjects;
    keepIfCurrent(map.addMarker(objects.getStartMarkerOptionsWithPos(points[0])), generation, (m) => list.push(m));
    keepIfCurrent(map.addMarker(objects.getEndMarkerOptionsWithPos(points[points.length - 1])), generation, (m) =>
      list.push(m),
    );
  }
}
