/*
 * Holds one native map for the app, together with the markers, lines and flags drawn on it, and
 * passes most drawing work to helper classes that are given this instance. The first successful
 * initMap creates the map and, once it is ready, hands it to the start-up sequence. A known user
 * position then goes through the reverse geocoder, which sets the start location, and on suitable
 * connections the start pin is shown as well. Camera moves run in the background with their
 * failures swallowed, so callers don't wait for them. Before a map or marker exists, the methods
 * that need one do nothing.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { MapMarker, MapPolyline, NATIVE_MAP, NativeMap } from '../../platform/native-map/native-map';
import { NETWORK_INFO } from '../../platform/network/network-info';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LatLng } from '../common-lib/geo';
import { EventsService } from '../events/events';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationRecord } from '../location/location-record';
import { LocationService } from '../location/location.service';
import { MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { GoogleMapObjects } from './google-map-objects';
import { GoogleMapsHelper } from './google-maps.helper';
import { ClosestPoint, closest, hasNumbers } from './map-geometry';
import { arrivalSnippet, pickupMinutes } from './arrival-time';
import { FIRST_VIEW_MS, MapStartUp, whenTrue } from './map-start-up';
import { SearchComponents } from './search-components';
import { BusStopPoint } from './bus-placement';
import { CabDisplay } from './cab-display';
import { CabMapRecord, ODPathRecord, PTPathRecord, PoolMember, WalkingPathRecord } from './cab-map-record';
import { DrivingDirections } from './driving-directions';
import { JourneyPaths } from './journey-paths';
import { LiveBusDisplay, LiveBusHost } from './live-bus-display';
import { DisplayGenerations } from './map-display-host';
import { FirstScreen } from '../navigation/first-screen';

export const MAP_ELEMENT_ID = 'map_canvas';
/** How long an info window opened by the service stays (ms). */
export const INFO_WINDOW_MS = 5_000;

/** `gmapsServ`: the one map of the app under the home screen, its markers, camera and start location. */
@Injectable({ providedIn: 'root' })
export class GoogleMapsService implements LiveBusHost {
  private readonly geolocServ = inject(GeolocationProvider);
  private readonly singletonServ = inject(SingletonService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly config = inject(AppConfig);
  private readonly location = inject(LocationService);
  private readonly network = inject(NETWORK_INFO);
  private readonly platform = inject(NATIVE_MAP);

  readonly startMarkerClicked = new BehaviorSubject<boolean>(false);
  readonly endMarkerClicked = new BehaviorSubject<boolean>(false);
  /**
   * Turns true when the first camera move has ended. On slow connections the start pin waits for
   * this, so it must become true for the pin to appear.
   */
  readonly tmpMapLoaded = new BehaviorSubject<boolean>(false);
  readonly displayedLoadingSpinner = new BehaviorSubject<boolean>(false);

  readonly gmHelper: GoogleMapsHelper;
  readonly googleMapObjects = new GoogleMapObjects();

  dropMarkerShown = false;
  cabMarkerCreated = false;
  walkMarkerArray: MapMarker[] = [];
  odMarkerArray: MapMarker[] = [];
  multiModalPolylineArray: MapPolyline[] = [];
  multiModalMarkerArray: MapMarker[] = [];
  directioninprogress = false;
  cabInProgress = false;
  oldCabPosition = { lat: 0, lng: 0, bearing: 0 };
  cabPositionIndexVehicle = 0;
  cabPositionIndexLocation = 0;
  cabZoomed = false;
  /**
   * The minutes last written on the pickup marker. Zero doubles as "nothing written yet", so
   * updateArrivalTime never takes a zero as unchanged.
   */
  oldPETA = 0;
  genMarkerArray: MapMarker[] = [];
  genPolyArray: MapPolyline[] = [];
  /**
   * While true, resetStartLocationDetails jumps to the user at once and doesn't start an
   * animation.
   */
  dragInProgress = false;
  poolMemMarkerArray: MapMarker[] = [];
  isMapReady = false;
  olaDETA = '';
  busStopPoints: LatLng[] = [];
  /**
   * Stays undefined until the platform has created the map, so each use has to allow for its
   * absence.
   */
  map: NativeMap | undefined;
  startMarker: MapMarker | undefined;
  endMarker: MapMarker | undefined;
  currentLocationMarker: MapMarker | undefined;
  pickupMarker: MapMarker | undefined;
  pickupMarkerInProgress: MapMarker | undefined;
  cabMarker: MapMarker | undefined;
  dropMarker: MapMarker | undefined;
  prevTripMarker: MapMarker | undefined;
  busMarker: MapMarker | undefined;
  cabPolyline: MapPolyline | undefined;
  isPathDisplayed = false;
  prevPoolMembers: PoolMember[] | undefined;
  walkPolyline: MapPolyline | undefined;
  odPolyline: MapPolyline | undefined;
  readonly drawing = new DisplayGenerations();
  /**
   * Field initialisers run in order and before the constructor body, so these helpers receive a
   * service whose gmHelper and startUp are not yet set. Their constructors may keep the reference
   * but must not use those two. The directions helper has to come before the cab display, which
   * takes it as an argument.
   */
  private readonly paths = new JourneyPaths(this);
  private readonly directions = new DrivingDirections(this);
  private readonly cabs = new CabDisplay(this, this.directions);
  private readonly liveBus = new LiveBusDisplay(this);
  private readonly search = new SearchComponents(this);
  private readonly startUp: MapStartUp;
  /**
   * Set as soon as creation begins, so calls made while it is pending share the same promise and
   * cannot create a second map.
   */
  private mapCreation: Promise<NativeMap | undefined> | undefined;
  /**
   * True from the moment the position marker is requested, not from its arrival, so a second
   * position that comes in meanwhile doesn't add a second marker.
   */
  private currentMarkerAsked = false;
  /**
   * Holds the pending close timer of each marker whose info window was opened here, at most one
   * per marker.
   */
  private readonly infoTimers = new Map<MapMarker, ReturnType<typeof setTimeout>>();

  constructor() {
    this.startUp = new MapStartUp(this, {
      config: this.config,
      appControl: this.appControl,
      location: this.location,
      geolocServ: this.geolocServ,
      singletonServ: this.singletonServ,
      firstScreen: inject(FirstScreen),
    });
    const iSecServ = inject(IntelSecurityService);
    this.gmHelper = new GoogleMapsHelper({
      ldbp: inject(LocaldbProvider),
      location: this.location,
      apiGen: inject(ApiGeneratorProvider),
      events: inject(EventsService),
      messaging: inject(MessagingProvider),
      platform: this.platform,
      // Passed as a function so that the key is read when it is needed; one that is set after this
      // constructor has run is still found.
      googleAPIKey: () => iSecServ.googleAPIKey,
    });
  }

  get searchPolyline(): MapPolyline | undefined {
    return this.search.searchPolyline;
  }
  get isStartMarkerVisible(): boolean {
    return this.search.notes.start;
  }
  get isEndMarkerVisible(): boolean {
    return this.search.notes.end;
  }
  get isCurrentLocationMarkerVisible(): boolean {
    return this.search.notes.current;
  }
  get isSearchPolylineVisible(): boolean {
    return this.search.notes.line;
  }

  // Start and markers

  /** Creates the map in "map_canvas" on the first call; later calls reuse it. */
  initMap(): Promise<NativeMap | undefined> {
    if (this.mapCreation) return this.mapCreation;
    const element = document.getElementById(MAP_ELEMENT_ID);
    // Nothing is stored in this case, so a later call can still create the map once the element is
    // in the page.
    if (!element) return Promise.resolve(undefined);
    this.mapCreation = this.platform.createMap(element, this.googleMapObjects.getGoogleMapsOptions()).then(
      (map) => {
        this.map = map;
        // The ready step is not awaited, so the promise from initMap can resolve before the
        // start-up sequence has begun. If ready fails, the map stays in place and the sequence is
        // not run.
        map.ready().then(
          () => this.startUp.whenReady(map),
          () => undefined,
        );
        return map;
      },
      () => {
        // Forgetting the failed attempt lets the next call try again. The caller sees undefined,
        // not a rejection.
        this.mapCreation = undefined;
        return undefined;
      },
    );
    return this.mapCreation;
  }

  /**
   * Adds the position marker on the first call that finds a map, and looks up the start location
   * on every call, whether or not there is a map. The lookup doesn't wait for the marker.
   */
  addCurrLocMarkernUpdate(lat: number, lng: number): void {
    const map = this.map;
    if (map && !this.currentMarkerAsked) {
      this.currentMarkerAsked = true;
      map.addMarker(this.googleMapObjects.getCurrentLocationMarkerOptions(lat, lng)).then(
        (marker) => {
          marker.setDisableAutoPan(true);
          this.currentLocationMarker = marker;
          // The marker follows later positions from here on. The flag checked above keeps this to
          // one subscription for the marker that was added.
          this.location.currentLocation.subscribe((record) => this.followCurrentLocation(marker, record));
        },
        () => (this.currentMarkerAsked = false),
      );
    }
    void this.updateStartLocationWithReverseGeoCode(lat, lng);
  }

  /**
   * Picks its order of work by connection. On the faster types the geocoder answers first and the
   * pin goes to the position of the place found. On 2g and plain cellular the pin goes to the
   * given point once the first camera move is over, and the answer only sets the start location.
   * With any other type, such as 'none', nothing happens.
   */
  async updateStartLocationWithReverseGeoCode(lat: number, lng: number): Promise<void> {
    // A failed query counts as 'unknown', which belongs to neither group below, so no lookup is
    // made.
    const type = await this.network.connectionType().catch(() => 'unknown');
    const point = { lat, lng };
    if (type === '4g' || type === 'wifi' || type === 'ethernet' || type === '3g') {
      const place = await firstValueFrom(this.gmHelper.getReverseGeoCode(point));
      this.location.setStartLocation(place);
      // The marker is read after the wait, so one created while the geocoder was working is still
      // used.
      if (this.startMarker) this.showMarkerAt(this.startMarker, place.position);
    } else if (type === '2g' || type === 'cellular') {
      // Not awaited, so the lookup below starts at once and either of the two may finish first. If
      // the flag is already true, the pin doesn't have to wait for an answer.
      void whenTrue(this.tmpMapLoaded).then(() => {
        if (this.startMarker) this.showMarkerAt(this.startMarker, point);
      });
      const place = await firstValueFrom(this.gmHelper.getReverseGeoCode(point));
      this.location.setStartLocation(place);
    }
  }

  async updateStartLocationWithCurrentPosition(): Promise<void> {
    const centre = await this.geolocServ.onGetCurrentPosition();
    const target = centre.pos.getLatLng();
    // The flight is left to run while the lookup begins and the spinner goes. Zoom 17 suits the
    // user's own position; 12 is for a centre that only names an area.
    void this.map
      ?.animateCamera({ target, zoom: centre.zoom ? 17 : 12, duration: FIRST_VIEW_MS })
      .catch(() => undefined);
    // Only a centre with zoom true is the user's own position; others must not become the start of
    // a journey.
    if (centre.zoom) void this.updateStartLocationWithReverseGeoCode(target.lat, target.lng);
    this.singletonServ.hideLoading();
  }

  /**
   * Brings the camera back to the position held by the watch and looks up the start location
   * there. If that position has no numbers, camera and start stay as they are, but the spinner is
   * still hidden.
   */
  async resetStartLocationDetails(): Promise<void> {
    const centre = await this.geolocServ.getUserLocationFromWatchPosition();
    const position = { lat: centre.pos.getLat(), lng: centre.pos.getLng() };
    if (hasNumbers(position)) {
      const zoom = centre.zoom ? 17 : 12;
      // An animation would compete with the finger during a drag, so the camera jumps in that
      // case.
      if (this.dragInProgress) void this.map?.moveCamera({ target: position, zoom }).catch(() => undefined);
      else void this.map?.animateCamera({ target: position, zoom, duration: FIRST_VIEW_MS }).catch(() => undefined);
      if (centre.zoom) void this.updateStartLocationWithReverseGeoCode(position.lat, position.lng);
    }
    this.singletonServ.hideLoading();
  }

  /**
   * Makes the place under the centre of the map the start location. The start pin itself is not
   * moved here.
   */
  async changeStartMarkerPostion(): Promise<void> {
    if (!this.map) return;
    const place = await firstValueFrom(this.gmHelper.getReverseGeoCode(this.map.getCameraTarget()));
    this.location.setStartLocation(place);
  }

  /**
   * Does the same for the end location: the camera target is geocoded and the end pin stays where
   * it is.
   */
  async changeEndMarkerPostion(): Promise<void> {
    if (!this.map) return;
    const place = await firstValueFrom(this.gmHelper.getReverseGeoCode(this.map.getCameraTarget()));
    this.location.setEndLocation(place);
  }

  /**
   * Shows the pin without opening its info window, unlike showMarkerAt. A missing marker is
   * ignored.
   */
  setStartMarkerPosition(latLng: LatLng): void {
    this.startMarker?.setVisible(true);
    this.startMarker?.setPosition(latLng);
  }

  setEndMarkerPosition(latLng: LatLng): void {
    this.endMarker?.setVisible(true);
    this.endMarker?.setPosition(latLng);
  }

  addSearchPolyline(): void {
    this.search.addSearchPolyline();
  }

  hideSearchComponents(): void {
    this.search.hide();
  }

  showSearchComponents(): void {
    this.search.show();
  }

  /**
   * The pins are hidden before the return to the user, because the lookup started there may show
   * the start pin again; hiding them afterwards could undo that.
   */
  resetMapToInitialState(): Promise<void> {
    this.search.removeSearchPolyline();
    this.startMarker?.setVisible(false);
    this.endMarker?.setVisible(false);
    return this.resetStartLocationDetails();
  }

  // Camera

  moveCameraToStartMarker(duration: number, info: boolean): void {
    this.moveCameraToMarker(this.startMarker, duration, info);
  }

  moveCameraToEndMarker(duration: number, info: boolean): void {
    this.moveCameraToMarker(this.endMarker, duration, info);
  }

  /**
   * The shift by 100 comes only after the animation has ended, since it is meant relative to the
   * target in the centre. Without a map the optional call skips the whole chain.
   */
  moveCameraToPosWithOffset(target: LatLng): void {
    const map = this.map;
    void map
      ?.animateCamera(this.googleMapObjects.getCamearOptionsWithSmallDur(target))
      .then(() => map.panBy(0, -100))
      .catch(() => undefined);
  }

  moveToCurrentPosition(): void {
    const marker = this.currentLocationMarker;
    if (!marker || !this.map) return;
    const { lat, lng } = marker.getPosition();
    // A zero in either coordinate is taken to mean that there is no real position yet, so the
    // camera stays put. The present zoom is passed along with the position.
    if (lat !== 0 && lng !== 0) this.gmHelper.moveToCurrentPosition(this.map, lat, lng, this.map.getCameraZoom());
  }

  resetPosition(): void {
    if (this.map) this.gmHelper.resetPosition(this.map);
  }

  // Watch and other displays

  switchOnWatchPosition(count: number): void {
    this.geolocServ.onWatchPosition(count);
  }

  switchOffWatchPosition(): void {
    this.geolocServ.disableWatchPosition();
  }

  showBusStops(position: LatLng): void {
    if (this.map) void this.gmHelper.checkAndShowBusStops(position.lat, position.lng, this.map);
  }

  showDestBusStops(position: LatLng): void {
    if (this.map) void this.gmHelper.checkAndShowDestBusStops(position.lat, position.lng, this.map);
  }

  clearBusStops(): void {
    this.gmHelper.clearBusStopMarkers();
  }

  clearDestBusStops(): void {
    this.gmHelper.clearDestBusStopMarkers();
  }

  clearNearbyStops(): void {
    this.gmHelper.clearBusStopMarkers();
    this.gmHelper.clearDestBusStopMarkers();
  }

  directionsService(): unknown {
    return this.singletonServ.directionsService;
  }

  // Journey paths

  showWalkingPath(record: WalkingPathRecord): void {
    this.paths.showWalkingPath(record);
  }

  showPTPath(record: PTPathRecord): void {
    this.paths.showPTPath(record);
  }

  showODPath(record: ODPathRecord): void {
    this.paths.showODPath(record);
  }

  clearPaths(): void {
    this.paths.clearPaths();
  }

  drawDirections(ride: CabMapRecord): void {
    this.directions.drawDirections(ride);
  }

  // Cab

  searchCabs(pickup: LatLng): void {
    this.cabs.searchCabs(pickup);
  }

  showCabDetails(ride: CabMapRecord): void {
    this.cabs.showCabDetails(ride);
  }

  showInProgressCab(ride: CabMapRecord): void {
    this.cabs.showInProgressCab(ride);
  }

  updateCabMarker(location: LocationRecord): void {
    this.cabs.updateCabMarker(location);
  }

  clearSearchCabs(): void {
    this.cabs.clearSearchCabs();
  }

  // Live bus

  showBusBeforeStart(
    prevStops: readonly BusStopPoint[],
    legStops: readonly BusStopPoint[],
    polyline: string | undefined,
    livePosition: { lat?: unknown; lng?: unknown } | undefined,
  ): void {
    this.liveBus.showBusBeforeStart(prevStops, legStops, polyline, livePosition);
  }

  showBusAfterStart(
    legStops: readonly BusStopPoint[],
    polyline: string | undefined,
    livePosition: { lat?: unknown; lng?: unknown } | undefined,
  ): void {
    this.liveBus.showBusAfterStart(legStops, polyline, livePosition);
  }

  resetMoveMarkerTime(): void {
    this.gmHelper.resetMoveMarkerTime();
  }

  closest<P extends LatLng>(point: LatLng, points: readonly P[]): ClosestPoint<P> | undefined {
    return closest(point, points);
  }

  /** The minutes until a pickup, on the live bus display's pickup marker. */
  updateArrivalTime(etaMs: number, prevStops: readonly unknown[]): void {
    const marker = this.pickupMarker;
    if (!marker) return;
    // The comparison is made in whole minutes, so small shifts in the estimate don't rewrite the
    // marker: 300 and 330 seconds away both give 5.
    const minutes = pickupMinutes(etaMs, Date.now());
    // With unchanged minutes only the window is opened again. The title keeps its earlier text
    // even if the list of previous stops has changed since.
    if (this.oldPETA !== 0 && this.oldPETA === minutes) {
      marker.showInfoWindow();
      return;
    }
    this.oldPETA = minutes;
    marker.setTitle(prevStops.length > 0 ? 'Arrival' : 'Starting');
    marker.setSnippet(arrivalSnippet(minutes));
    marker.showInfoWindow();
  }

  /**
   * Attaches the existing map to the element now in the page, for instance after the home screen
   * was built anew. Calling initMap wouldn't do this, because it only returns the stored promise.
   */
  resetDiv(): void {
    const element = document.getElementById(MAP_ELEMENT_ID);
    if (element) this.map?.setDiv(element);
  }

  /** Shows the marker at the point with its info window for a while. */
  showMarkerAt(marker: MapMarker, point: LatLng): void {
    // The marker is moved while it may still be hidden, so it doesn't appear for a moment at its
    // old place.
    marker.setPosition(point);
    marker.setVisible(true);
    this.showInfoWindowFor(marker);
  }

  private followCurrentLocation(marker: MapMarker, record: LocationRecord): void {
    const position = record.getPosition();
    const point = { lat: position.getLat(), lng: position.getLng() };
    // A record without numeric coordinates leaves the marker where it was, but the visibility step
    // below still runs.
    if (hasNumbers(point)) marker.setPosition(point);
    // While a booked ride moves, the rider's position moves the cab.
    if (this.cabInProgress) this.updateCabMarker(record);
    else marker.setVisible(true);
  }

  private moveCameraToMarker(marker: MapMarker | undefined, duration: number, info: boolean): void {
    if (!marker || !this.map) return;
    void this.map
      .animateCamera(this.googleMapObjects.getCamearOptionsWithDur(marker.getPosition(), duration))
      .catch(() => undefined);
    // The window opens straight away, while the camera may still be on its way to the marker.
    if (info) this.showInfoWindowFor(marker);
  }

  /**
   * Opens the window and starts its closing time afresh. Opened at 0 s and again at 3 s, it closes
   * at 8 s and not at 5 s.
   */
  private showInfoWindowFor(marker: MapMarker): void {
    marker.showInfoWindow();
    // Without this the timer of the earlier opening would close the new window too soon. Clearing
    // an undefined timer does nothing, so a first opening needs no check.
    clearTimeout(this.infoTimers.get(marker));
    this.infoTimers.set(
      marker,
      setTimeout(() => {
        // Dropping the entry keeps the map from holding on to markers that are no longer used.
        this.infoTimers.delete(marker);
        marker.hideInfoWindow();
      }, INFO_WINDOW_MS),
    );
  }
}
