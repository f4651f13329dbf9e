/*
 * Shows a tracked bus with its stops, line, pickup and drop markers, and keeps them up to date as
 * reports come in. Both public methods compare the positions of the reported stops with the list
 * noted on the host. A new list removes the old drawing and draws all again; the same list only
 * moves the bus, rewrites times and adjusts the end markers. Stops and lines belong to the
 * multiModal generation, the bus and the end markers to gen, and objects arriving after their
 * generation has ended are not stored. Before boarding the camera frames several stops, while
 * later updates after boarding follow the bus.
 */
import { MarkerOptions, NativeMap } from '../../platform/native-map/native-map';
import { LatLng } from '../common-lib/geo';
import { BusStopPoint, placeBus, stopPosition } from './bus-placement';
import { etaSnippet } from './google-map-objects';
import { drawablePoints, pathLine } from './journey-paths';
import { MapDisplayHost, removeAll } from './map-display-host';
import { keepIfCurrent } from './map-generation';
import { computeOffset } from './map-geometry';

/**
 * The arrival time is handed over in milliseconds, and only once the pickup marker is stored on
 * the host.
 */
export interface LiveBusHost extends MapDisplayHost {
  updateArrivalTime(etaMs: number, prevStops: readonly unknown[]): void;
}

type LivePosition = { lat?: unknown; lng?: unknown } | undefined;

/**
 * Keeps a stop together with its checked position, so that one index, such as those a bus
 * placement gives, serves for both.
 */
interface DrawnStop {
  stop: BusStopPoint;
  position: LatLng;
}

/** Drawable stops only; a stop the map cannot place is left out. */
function drawable(stops: readonly BusStopPoint[] | undefined): DrawnStop[] {
  return (stops ?? []).flatMap((stop) => {
    const position = stop && stopPosition(stop);
    return position ? [{ stop, position }] : [];
  });
}

/**
 * Text by which two stop lists are compared. Only the coordinates go in, so a changed time or a
 * newly passed stop does not cause a redraw. The key order and the raw values must match what
 * startAfresh stores, or each report would look like a new list.
 */
const positionsText = (stops: readonly BusStopPoint[] | undefined) =>
  JSON.stringify((stops ?? []).map((stop) => ({ lat: stop?.lat, lng: stop?.lng })));

/** A tracked intercity bus with its stops and expected times, before and after boarding. */
export class LiveBusDisplay {
  /** The stop-list generation in which the leg's stops were drawn by an update. */
  private legDrawnIn: number | undefined;

  constructor(private readonly host: LiveBusHost) {}

  /**
   * Draws the way to the boarding stop, which is the first drawable stop of the leg. The previous
   * stops decide between a full drawing and an update; a change in the leg's positions alone moves
   * the pickup marker but does not redraw the leg's stops.
   */
  showBusBeforeStart(
    prevStops: readonly BusStopPoint[],
    legStops: readonly BusStopPoint[],
    polyline: string | undefined,
    livePosition: LivePosition,
  ): void {
    const host = this.host;
    const map = host.map;
    const previous = drawable(prevStops);
    const leg = drawable(legStops);
    host.clearNearbyStops();
    if (!map || leg.length === 0) return;
    const boarding = leg[0];
    const objects = host.googleMapObjects;
    const text = positionsText(prevStops);
    let framing: LatLng[];
    // An empty list equals an empty noted one, as after clearPaths. A bus that starts at the
    // boarding stop can therefore enter the update branch on its first report.
    if (text !== JSON.stringify(host.busStopPoints)) {
      this.startAfresh(prevStops);
      for (const { stop, position } of previous) {
        this.addStopMarker(map, objects.getBusStopMarkerOptionsWithETA(position, stop.info, stop.ETA));
      }
      if (previous.length === 0) {
        for (const { stop, position } of leg)
          this.addStopMarker(map, objects.getBusStopMarkerOptions(position, stop.info));
      }
      framing = this.placeBus(map, previous, livePosition, true);
      this.addStopMarker(map, objects.getBusStopMarkerOptions(boarding.position, boarding.stop.info));
      // Without a bus placement the frame is empty up to here, so the boarding stop ensures that
      // the camera has at least one point.
      framing.push(boarding.position);
      this.addGenMarker(map, objects.getStartMarkerOptionsWithPos(boarding.position), (marker) => {
        host.pickupMarker = marker;
        // Runs when the marker exists. A time that is not a number is passed as 0.
        host.updateArrivalTime(Number(boarding.stop.ETA) || 0, prevStops);
      });
      const decoded = this.decoded(polyline);
      // Without a usable polyline the black line joins the previous stops and ends at the boarding
      // stop: five previous stops give six points.
      const line = decoded.length > 0 ? decoded : [...previous.map((entry) => entry.position), boarding.position];
      this.addLine(map, line);
      for (const { stop, position } of leg) {
        this.addStopMarker(map, objects.getBusStopGrayMarkerOptions(position, stop.info));
      }
      // A decoded polyline is drawn as the only line. Otherwise the leg gets a second line in gray
      // from stop to stop.
      if (decoded.length === 0)
        this.addLine(
          map,
          leg.map((entry) => entry.position),
          'gray',
        );
    } else {
      framing = this.placeBus(map, previous, livePosition, false);
      // Draws the leg for a bus without previous stops, once per generation. If a transit leg or
      // clearPaths advances the generation and so removes these objects, the numbers differ and
      // the next update draws them again.
      if (previous.length === 0 && this.legDrawnIn !== host.drawing.multiModal.current) {
        this.legDrawnIn = host.drawing.multiModal.current;
        for (const { stop, position } of leg) {
          this.addStopMarker(map, objects.getBusStopGrayMarkerOptions(position, stop.info));
        }
        const decoded = this.decoded(polyline);
        this.addLine(map, decoded.length > 0 ? decoded : leg.map((entry) => entry.position));
      }
      framing.push(boarding.position);
      this.refreshSnippets(prevStops);
      // The arrival time is written on each update, at once if the pickup marker exists and
      // otherwise when it has been made.
      this.pickupAt(map, boarding.position, () => host.updateArrivalTime(Number(boarding.stop.ETA) || 0, prevStops));
    }
    host.gmHelper.boundsBasedCameraAnimation({ points: framing }, map, 0);
  }

  /**
   * Shows the leg with the bus on it. A new list of stops is drawn and framed as a whole; for the
   * same list the bus moves and the camera goes with it.
   */
  showBusAfterStart(legStops: readonly BusStopPoint[], polyline: string | undefined, livePosition: LivePosition): void {
    const host = this.host;
    const map = host.map;
    const leg = drawable(legStops);
    host.clearNearbyStops();
    if (!map || leg.length === 0) return;
    const objects = host.googleMapObjects;
    const first = leg[0].position;
    const last = leg[leg.length - 1].position;
    if (positionsText(legStops) !== JSON.stringify(host.busStopPoints)) {
      this.startAfresh(legStops);
      for (const { stop, position } of leg) {
        this.addStopMarker(map, objects.getBusStopMarkerOptionsWithETA(position, stop.info, stop.ETA));
      }
      const framing = this.placeBus(map, leg, livePosition, true);
      // The pickup marker was dropped by startAfresh, so this asks for a new one at the first
      // stop; the next line does the same for the last stop.
      this.pickupAt(map, first);
      this.dropAt(map, last);
      const decoded = this.decoded(polyline);
      this.addLine(map, decoded.length > 0 ? decoded : leg.map((entry) => entry.position));
      host.gmHelper.boundsBasedCameraAnimation({ points: framing }, map, 0);
      return;
    }
    const target = this.followBus(map, leg, livePosition);
    this.refreshSnippets(legStops);
    this.pickupAt(map, first);
    this.dropAt(map, last);
    // Without a placement for the bus there is nothing to follow, and the camera stays.
    if (!target) return;
    host.gmHelper.busPositionCameraAnimation(
      { target: computeOffset(target, 100, 180), zoom: 16, duration: 2_000 },
      map,
      0,
      target,
    );
  }

  /** Removes what the live bus display drew and notes the stop list now drawn. */
  private startAfresh(stops: readonly BusStopPoint[]): void {
    const host = this.host;
    // Stores the raw coordinates of the whole list, including stops that cannot be drawn, in the
    // same shape that positionsText compares.
    host.busStopPoints = (stops ?? []).map((stop) => ({ lat: stop?.lat, lng: stop?.lng }) as LatLng);
    // Ending the generations keeps out objects that are still being made for the old list; the
    // removals below handle those already stored.
    host.drawing.multiModal.next();
    host.drawing.walkMarkers.next();
    host.drawing.gen.next();
    removeAll(host.multiModalPolylineArray);
    removeAll(host.walkMarkerArray);
    removeAll(host.multiModalMarkerArray);
    removeAll(host.genMarkerArray);
    for (const marker of [host.busMarker, host.pickupMarker, host.dropMarker]) marker?.remove();
    host.busMarker = undefined;
    host.pickupMarker = undefined;
    host.dropMarker = undefined;
    // A motion still under way belongs to the bus marker that has just been removed.
    this.host.gmHelper.stopBusMotion();
  }

  /** Shows the bus over the stops and gives the points to frame. */
  private placeBus(map: NativeMap, stops: DrawnStop[], livePosition: LivePosition, afresh: boolean): LatLng[] {
    const placement = placeBus(
      stops.map((entry) => entry.stop),
      livePosition,
    );
    if (!placement) return [];
    const host = this.host;
    // The placement's indexes refer to the list passed in above, which has the same order as the
    // drawn stops.
    const atStop = stops[placement.stopIndex].position;
    // A fresh drawing puts the bus at its stop even if a live position is known; a later update
    // moves it there. For example, the bus first stands on a stop at 4 km and then glides to 4.5
    // km.
    if (host.busMarker && !afresh) host.gmHelper.moveBusMarker(placement.live ?? atStop, host.busMarker);
    else this.addBusMarker(map, atStop);
    // The result is a new array, so the caller may add the boarding stop to it.
    return placement.framing.map((index) => stops[index].position);
  }

  /** After boarding: the bus follows its live position, else its stop; gives the camera's point. */
  private followBus(map: NativeMap, stops: DrawnStop[], livePosition: LivePosition): LatLng | undefined {
    const placement = placeBus(
      stops.map((entry) => entry.stop),
      livePosition,
    );
    if (!placement) return undefined;
    const host = this.host;
    const atStop = stops[placement.stopIndex].position;
    const marker = host.busMarker;
    // An existing marker is moved, and the returned point is where it is heading, not where it is
    // now, so the camera can go to the same place.
    if (marker) {
      if (placement.live) host.gmHelper.moveBusMarker(placement.live, marker);
      else {
        const now = marker.getPosition();
        // Without a live position a motion starts only if the bus is not already at its stop.
        if (now.lat !== atStop.lat || now.lng !== atStop.lng) host.gmHelper.moveBusMarker(atStop, marker);
      }
      return placement.live ?? atStop;
    }
    // A new marker starts at the stop and then moves to the live position only while at least one
    // stop is still ahead. The camera's point is the stop in either case.
    const ahead = stops.some((entry) => !entry.stop.isCompleted);
    this.addBusMarker(map, atStop, (made) => {
      if (ahead && placement.live) host.gmHelper.moveBusMarker(placement.live, made);
    });
    return atStop;
  }

  /**
   * Finds a stop's marker by its title, since no other link between the two is kept. Markers
   * without a title are skipped, and if several stops share a name, the last one's time remains.
   */
  private refreshSnippets(stops: readonly BusStopPoint[]): void {
    for (const marker of this.host.multiModalMarkerArray) {
      const title = marker.getTitle();
      if (!title) continue;
      for (const stop of stops) {
        if (stop?.info !== title) continue;
        marker.setSnippet(etaSnippet(stop.ETA));
        // Closes an open info window, so that it does not stay up with the earlier text.
        if (marker.isInfoWindowShown()) marker.hideInfoWindow();
      }
    }
  }

  /**
   * Moves the pickup marker or asks for one. The callback runs after the marker is stored on the
   * host in both cases, so it can rely on finding it there.
   */
  private pickupAt(map: NativeMap, position: LatLng, written?: () => void): void {
    const host = this.host;
    if (host.pickupMarker) {
      host.pickupMarker.setPosition(position);
      written?.();
      return;
    }
    this.addGenMarker(map, host.googleMapObjects.getStartMarkerOptionsWithPos(position), (marker) => {
      host.pickupMarker = marker;
      written?.();
    });
  }

  /**
   * Moves the drop marker if there is one, else asks for it and stores it when it arrives.
   */
  private dropAt(map: NativeMap, position: LatLng): void {
    const host = this.host;
    if (host.dropMarker) host.dropMarker.setPosition(position);
    else
      this.addGenMarker(map, host.googleMapObjects.getEndMarkerOptionsWithPos(position), (m) => (host.dropMarker = m));
  }

  private addBusMarker(
    map: NativeMap,
    position: LatLng,
    made?: (marker: NonNullable<LiveBusHost['busMarker']>) => void,
  ): void {
    const host = this.host;
    // First of two checks: with a marker on the host no request is made. The second check, on
    // arrival, covers requests that overlapped.
    if (host.busMarker) return;
    this.addGenMarker(map, host.googleMapObjects.getBusPosMarkerOptions(position), (marker) => {
      // Two draws in one moment each ask for a marker: keep the first.
      if (host.busMarker) {
        marker.remove();
        return;
      }
      host.busMarker = marker;
      // Runs only for the marker that was kept, so a follow-up motion is not started on a removed
      // one.
      made?.(marker);
    });
  }

  private addStopMarker(map: NativeMap, options: MarkerOptions): void {
    // Stop markers share their generation with the lines, so ending it drops both kinds together.
    keepIfCurrent(map.addMarker(options), this.host.drawing.multiModal, (marker) =>
      this.host.multiModalMarkerArray.push(marker),
    );
  }

  private addGenMarker(
    map: NativeMap,
    options: MarkerOptions,
    keep: (marker: NonNullable<LiveBusHost['busMarker']>) => void,
  ): void {
    keepIfCurrent(map.addMarker(options), this.host.drawing.gen, (marker) => {
      // The marker enters the general list before the caller names it, so emptying that list also
      // covers the bus, pickup and drop markers.
      this.host.genMarkerArray.push(marker);
      keep(marker);
    });
  }

  private addLine(map: NativeMap, points: LatLng[], color = 'black'): void {
    if (points.length === 0) return;
    // The colour comes after the spread and so replaces the black of the common path style; width
    // and shape stay the same.
    keepIfCurrent(map.addPolyline({ ...pathLine(points), color }), this.host.drawing.multiModal, (line) =>
      this.host.multiModalPolylineArray.push(line),
    );
  }

  /**
   * Gives an empty list for a missing, empty or undecodable polyline. The callers take that as the
   * sign to join the stops with straight lines instead.
   */
  private decoded(polyline: unknown): LatLng[] {
    if (typeof polyline !== 'string' || polyline === '') return [];
    try {
      return drawablePoints(this.host.gmHelper.decode(polyline, 5));
    } catch {
      return [];
    }
  }
}
