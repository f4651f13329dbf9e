/*
 * Keeps the markers of a booked ride in step with its reports and moves the camera after the cab.
 * Reports before pickup go through showCabDetails; those of a running ride go through
 * showInProgressCab, which first asks for a driving path and follows the cab only once that path
 * is drawn. Vehicle reports and the phone's own position both move the cab, and whichever is
 * further along the path wins. The state lives on the shared host, and markers arrive
 * asynchronously, so clearSearchCabs has to outdate pending ones as well as remove those present.
 */
import { MapMarker, NativeMap } from '../../platform/native-map/native-map';
import { LatLng, haversine } from '../common-lib/geo';
import { LocationRecord } from '../location/location-record';
import { drawablePoint } from '../nearby-stops/nearby-stops-answer';
import { driverArrivalSnippet } from './arrival-time';
import { CabMapRecord, PoolMember } from './cab-map-record';
import { MapCameraOptions } from './camera-options';
import type { FramingData } from './google-maps.helper';
import { DrivingDirections } from './driving-directions';
import { MapDisplayHost, removeAll } from './map-display-host';
import { keepIfCurrent } from './map-generation';
import { closest, computeOffset } from './map-geometry';

/** Straying this far (m) from the driving path asks for a new one. */
export const OFF_PATH_M = 200;
/** The camera closes in on the cab this long after the ride display starts (ms). */
export const CAB_ZOOM_DELAY_MS = 3_000;
/** The camera frames the ride before pickup this long after a report (ms). */
export const CAB_FRAME_DELAY_MS = 1_000;

const point = (value: { lat?: unknown; lng?: unknown } | undefined) => drawablePoint(value?.lat, value?.lng);

/** A searched, arriving and running cab on the map, with its pickup, other riders and previous rider. */
export class CabDisplay {
  /**
   * `directions` must work on the same host: it sets the isPathDisplayed, directioninprogress and
   * cabPolyline that are read here.
   */
  constructor(
    private readonly host: MapDisplayHost,
    private readonly directions: DrivingDirections,
  ) {}

  searchCabs(pickup: LatLng): void {
    const host = this.host;
    host.clearNearbyStops();
    host.currentLocationMarker?.setVisible(true);
    const position = point(pickup);
    const map = host.map;
    if (!position || !map) return;
    if (host.pickupMarker) host.pickupMarker.setPosition(position);
    else
      this.addGenMarker(
        map,
        host.googleMapObjects.getStartMarkerOptionsWithPos(position),
        (m) => (host.pickupMarker = m),
      );
    this.moveCameraToPosWithOffset(map, position);
  }

  showCabDetails(ride: CabMapRecord): void {
    const host = this.host;
    const map = host.map;
    host.currentLocationMarker?.setVisible(true);
    if (!map) return;
    const objects = host.googleMapObjects;
    const pickup = point(ride.pickupPosition);
    // The report that makes the marker writes no minutes, as the marker is not there yet; the next
    // report does.
    if (pickup && host.pickupMarker) {
      host.pickupMarker.setPosition(pickup);
      const peta = Number(ride.peta);
      // 0 in oldPETA also means nothing written yet, so it never counts as a repeat. After 4,
      // another 4 only reopens the window, while 3 writes "3 mins". Missing minutes become NaN,
      // match neither branch and leave the text alone.
      if (host.oldPETA !== 0 && host.oldPETA === peta) host.pickupMarker.showInfoWindow();
      else if (Number.isFinite(peta)) {
        host.oldPETA = peta;
        host.pickupMarker.setTitle('Arrival');
        host.pickupMarker.setSnippet(driverArrivalSnippet(peta));
        host.pickupMarker.showInfoWindow();
      }
    } else if (pickup) {
      this.addGenMarker(map, objects.getStartMarkerOptionsWithPos(pickup), (m) => (host.pickupMarker = m));
    }
    const cab = point(ride.cabPosition);
    // cabMarkerCreated is true from the moment the marker is asked for, so a report arriving
    // meanwhile does not add a second cab.
    if (cab && (host.cabMarker || host.cabMarkerCreated)) {
      host.gmHelper.moveMarker(cab, ride.vbearing ?? 0, host.cabMarker);
    } else if (cab) {
      this.addCabMarker(map, cab);
    }
    this.showPoolMembers(map, ride.poolMembers);
    this.showPreviousRider(map, ride);
    host.clearNearbyStops();
    host.gmHelper.boundsBasedCameraAnimation(this.framing(ride), map, CAB_FRAME_DELAY_MS);
  }

  showInProgressCab(ride: CabMapRecord): void {
    const host = this.host;
    const map = host.map;
    // A running ride shows its start with pickupMarkerInProgress, so the pickup and previous rider
    // markers of the earlier stage go first, even when there is no map.
    this.removeGenMarker(host.pickupMarker);
    host.pickupMarker = undefined;
    this.removeGenMarker(host.prevTripMarker);
    host.prevTripMarker = undefined;
    host.currentLocationMarker?.setVisible(true);
    if (!map) return;
    const objects = host.googleMapObjects;
    const start = point(ride.startlocation);
    if (start && host.pickupMarkerInProgress) host.pickupMarkerInProgress.setPosition(start);
    else if (start) {
      this.addGenMarker(map, objects.getStartMarkerOptionsWithPos(start), (m) => (host.pickupMarkerInProgress = m));
    }
    const end = point(ride.endlocation);
    if (!host.dropMarkerShown && end) {
      // Set before the marker exists, so reports that arrive while it is being made do not add
      // another.
      host.dropMarkerShown = true;
      if (host.dropMarker) host.dropMarker.setPosition(end);
      else this.addGenMarker(map, objects.getEndMarkerOptionsWithPos(end), (m) => (host.dropMarker = m));
    }
    const poolChanged = this.showPoolMembers(map, ride.poolMembers);
    // The riders' stops are waypoints of the path, so a changed list needs a new path.
    if (poolChanged && host.isPathDisplayed && !host.directioninprogress) this.directions.drawDirections(ride);
    // While a request is running followCab returns without effect, and no second request is sent.
    // If the request fails, both flags are false and the next report asks again.
    if (host.isPathDisplayed || host.directioninprogress) this.followCab(map, ride);
    else {
      this.directions.drawDirections(ride);
      host.cabZoomed = false;
      host.gmHelper.resetMapMoved();
    }
    host.clearNearbyStops();
  }

  /** The phone's position moves the cab when it is level with or ahead of the cab's last report. */
  updateCabMarker(location: LocationRecord): void {
    const host = this.host;
    const path = host.cabPolyline;
    const map = host.map;
    if (!path || !map) return;
    const position = location.getPosition();
    const phone = point({ lat: position.getLat(), lng: position.getLng() });
    if (!phone) return;
    const nearest = closest(phone, path.getPoints());
    if (!nearest) return;
    host.cabPositionIndexLocation = nearest.index;
    // With the vehicle at index 2, a phone at 6 or at 2 moves the cab, and a phone at 1 does not.
    if (host.cabPositionIndexLocation < host.cabPositionIndexVehicle) return;
    host.gmHelper.moveMarker(phone, position.getHeading() ?? 0, host.cabMarker);
    this.followCamera(map, { target: computeOffset(phone, 100, 0), zoom: 16, duration: 800 }, phone);
  }

  clearSearchCabs(): void {
    const host = this.host;
    const drawing = host.drawing;
    // The counts move on before anything is removed, so a marker still being made is out of date
    // when it arrives and does not join the next ride.
    drawing.gen.next();
    drawing.cabLine.next();
    drawing.pool.next();
    for (const item of [
      host.cabMarker,
      host.busMarker,
      host.pickupMarker,
      host.pickupMarkerInProgress,
      host.dropMarker,
      host.cabPolyline,
      host.prevTripMarker,
    ]) {
      item?.remove();
    }
    host.cabMarker = undefined;
    host.cabMarkerCreated = false;
    host.busMarker = undefined;
    host.pickupMarker = undefined;
    host.pickupMarkerInProgress = undefined;
    host.dropMarker = undefined;
    host.cabPolyline = undefined;
    host.prevTripMarker = undefined;
    removeAll(host.poolMemMarkerArray);
    host.cabInProgress = false;
    host.isPathDisplayed = false;
    host.cabZoomed = false;
    host.dropMarkerShown = false;
    // Stands for no report yet, so the next ride's first position is not taken for a repeat.
    host.oldCabPosition = { lat: 0, lng: 0, bearing: 0 };
    host.cabPositionIndexVehicle = 0;
    host.cabPositionIndexLocation = 0;
    host.olaDETA = '';
    // A new ride starts without the last ride's minutes and riders.
    host.oldPETA = 0;
    host.prevPoolMembers = undefined;
    removeAll(host.genMarkerArray);
    removeAll(host.genPolyArray);
    host.gmHelper.stopMotions();
    // Goes with cabLine.next() above: a line dropped as outdated would leave lineComing set, and
    // the next ride's points would only wait in pendingPoints.
    this.directions.reset();
    host.clearNearbyStops();
  }

  private followCab(map: NativeMap, ride: CabMapRecord): void {
    const host = this.host;
    const cab = point(ride.cabPosition);
    const path = host.cabPolyline;
    if (!host.isPathDisplayed || !cab || !path) return;
    // A repeated position changes nothing, so the path check, the marker and the camera are left
    // alone.
    if (cab.lat === host.oldCabPosition.lat && cab.lng === host.oldCabPosition.lng) return;
    host.oldCabPosition = { lat: cab.lat, lng: cab.lng, bearing: Number(ride.vbearing) || 0 };
    const nearest = closest(cab, path.getPoints());
    host.cabPositionIndexVehicle = nearest?.index ?? 0;
    // At 250 m off the line a new path is asked for, at 150 m not, and not while a request is
    // already running.
    if (ride.redraw && nearest && haversine(cab, nearest.point) > OFF_PATH_M && !host.directioninprogress) {
      this.directions.drawDirections(ride);
      // Both indices count points of the old line, so they restart at 0. Being equal, they also
      // keep an existing marker still for this report.
      host.cabPositionIndexVehicle = 0;
      host.cabPositionIndexLocation = 0;
      host.cabZoomed = false;
      host.gmHelper.resetMapMoved();
    }
    // The cab runs below the middle of the view, clear of the ride card over its top.
    const options: MapCameraOptions = { target: computeOffset(cab, 100, 0), zoom: 16, duration: 2_000 };
    if (host.cabMarker || host.cabMarkerCreated) {
      host.cabInProgress = true;
      // Strictly ahead, where updateCabMarker also accepts level: with both at index 3 the phone's
      // position moves the cab.
      if (host.cabPositionIndexVehicle > host.cabPositionIndexLocation) {
        host.gmHelper.moveMarker(cab, Number(ride.vbearing) || 0, host.cabMarker);
        this.followCamera(map, options, cab);
      }
      return;
    }
    // The camera move waits for the marker, so cabInProgress is not set if the marker cannot be
    // made.
    this.addCabMarker(map, cab, () => {
      host.cabInProgress = true;
      this.followCamera(map, options, cab);
    });
  }

  /** At once once the camera has closed in on the cab, else 3 s later. */
  private followCamera(map: NativeMap, options: MapCameraOptions, position: LatLng): void {
    const helper = this.host.gmHelper;
    if (this.host.cabZoomed) {
      helper.carPositionCameraAnimation(options, map, 0, position);
      return;
    }
    // cabZoomed turns true only when the timer fires, so a call made within these 3 s waits its
    // own 3 s.
    setTimeout(() => {
      helper.carPositionCameraAnimation(options, map, 0, position);
      this.host.cabZoomed = true;
    }, CAB_ZOOM_DELAY_MS);
  }

  private addCabMarker(map: NativeMap, position: LatLng, made?: () => void): void {
    const host = this.host;
    host.cabMarkerCreated = true;
    const generation = host.drawing.gen;
    // The count at the time of asking, compared with the current one when the marker arrives.
    const asked = generation.current;
    // A failed creation clears the flag, so a later report can try again.
    map.addMarker(host.googleMapObjects.getCabMarkerOptions(position)).then(
      (marker) => {
        // The ride was cleared meanwhile and its fields are already reset; storing this marker
        // would put the old cab back on the map.
        if (!generation.isCurrent(asked)) {
          marker.remove();
          return;
        }
        host.cabMarker = marker;
        host.genMarkerArray.push(marker);
        made?.();
      },
      () => (host.cabMarkerCreated = false),
    );
  }

  /** Draws the other riders' stops when the list changed; true when it did. */
  private showPoolMembers(map: NativeMap, members: PoolMember[] | undefined): boolean {
    const host = this.host;
    if (!Array.isArray(members)) {
      host.drawing.pool.next();
      removeAll(host.poolMemMarkerArray);
      return false;
    }
    // Compares content and order, so equal copies are not redrawn. A first empty list differs from
    // undefined and counts as a change.
    if (JSON.stringify(members) === JSON.stringify(host.prevPoolMembers)) return false;
    host.prevPoolMembers = members;
    // Outdates markers still being made for the previous list, so they do not mix with the new
    // ones.
    host.drawing.pool.next();
    removeAll(host.poolMemMarkerArray);
    const objects = host.googleMapObjects;
    for (const member of members) {
      const position = point(member?.position);
      if (!position) continue;
      const options =
        member.type === 'drop' ? objects.getDropMarkerOptions(position) : objects.getPickMarkerOptions(position);
      keepIfCurrent(map.addMarker(options), host.drawing.pool, (marker) => host.poolMemMarkerArray.push(marker));
    }
    return true;
  }

  private showPreviousRider(map: NativeMap, ride: CabMapRecord): void {
    const host = this.host;
    // A latitude or longitude of 0, or a missing one, means no previous rider.
    const drop =
      ride.prevTripLat && ride.prevTripLng ? point({ lat: ride.prevTripLat, lng: ride.prevTripLng }) : undefined;
    if (!drop) {
      this.removeGenMarker(host.prevTripMarker);
      host.prevTripMarker = undefined;
      return;
    }
    if (host.prevTripMarker) {
      host.prevTripMarker.setPosition(drop);
      host.prevTripMarker.showInfoWindow();
      return;
    }
    this.addGenMarker(map, host.googleMapObjects.getBusMarkerOptions(drop), (marker) => {
      marker.setTitle('Dropping rider');
      host.prevTripMarker = marker;
    });
  }

  private framing(ride: CabMapRecord): FramingData {
    const members = Array.isArray(ride.poolMembers) ? ride.poolMembers.filter((m) => point(m?.position)) : undefined;
    // Latitude and longitude of the previous trip are checked as a pair, so one is not passed on
    // when the other makes the point undrawable.
    return {
      cabPosition: point(ride.cabPosition),
      pickupPosition: point(ride.pickupPosition),
      prevTripLat: point({ lat: ride.prevTripLat, lng: ride.prevTripLng }) ? ride.prevTripLat : undefined,
      prevTripLng: point({ lat: ride.prevTripLat, lng: ride.prevTripLng }) ? ride.prevTripLng : undefined,
      poolMembers: members,
      belowCard: true,
    };
  }

  private moveCameraToPosWithOffset(map: NativeMap, target: LatLng): void {
    // The pan waits for the animation to end, so it shifts the final view. A failure of either is
    // swallowed.
    void map
      .animateCamera(this.host.googleMapObjects.getCamearOptionsWithSmallDur(target))
      .then(() => map.panBy(0, -100))
      .catch(() => undefined);
  }

  private addGenMarker(
    map: NativeMap,
    options: Parameters<NativeMap['addMarker']>[0],
    keep: (m: MapMarker) => void,
  ): void {
    // The marker joins genMarkerArray before `keep` stores it in its own field, so clearing that
    // array reaches it too.
    keepIfCurrent(map.addMarker(options), this.host.drawing.gen, (marker) => {
      this.host.genMarkerArray.push(marker);
      keep(marker);
    });
  }

  private removeGenMarker(marker: MapMarker | undefined): void {
    if (!marker) return;
    marker.remove();
    // Also taken out of the array, so a later clearing does not meet a marker that is already
    // gone.
    const index = this.host.genMarkerArray.indexOf(marker);
    if (index >= 0) this.host.genMarkerArray.splice(index, 1);
  }
}
