/*
 * Runs the steps that follow once the native map is ready: it hides the splash screen, adds the
 * start and end pins, tracks camera movement and flies to the user's position. `whenReady` starts
 * these without waiting for them, and results reach the rest of the app through the host's fields
 * and subjects. The first view waits for the start pin and then for the position lookup. The
 * loading display is raised on one path and taken down on another, with `displayedLoadingSpinner`
 * as the link between them.
 */
import { BehaviorSubject, Observable, filter, firstValueFrom, take } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { AppControl } from '../../platform/app-control/app-control';
import { MapMarker, NativeMap } from '../../platform/native-map/native-map';
import { GeolocationProvider } from '../geolocation/geolocation.provider';
import { MapCentre } from '../geolocation/map-centre';
import { LocationService } from '../location/location.service';
import { FirstScreen } from '../navigation/first-screen';
import { SingletonService } from '../singleton/singleton.service';
import { GoogleMapObjects } from './google-map-objects';
import { GoogleMapsHelper } from './google-maps.helper';

/** From a marker tap to its clicked signal (ms). */
export const MARKER_CLICK_DELAY_MS = 400;
/** The camera's flights to the user's position (ms). */
export const FIRST_VIEW_MS = 2_000;

/** Settles on the first true value, at once when it is true already. */
export function whenTrue(holder: Observable<boolean>): Promise<boolean> {
  // Unsubscribes after the first true value. A source that completes without one makes the promise
  // reject.
  return firstValueFrom(holder.pipe(filter(Boolean)));
}

export interface MapStartUpDeps {
  config: AppConfig;
  appControl: AppControl;
  location: LocationService;
  geolocServ: GeolocationProvider;
  singletonServ: SingletonService;
  firstScreen: FirstScreen;
}

/** The map service's state and moves that the start-up sets and calls. */
export interface MapStartUpHost {
  isMapReady: boolean;
  dragInProgress: boolean;
  startMarker: MapMarker | undefined;
  endMarker: MapMarker | undefined;
  /**
   * True from the moment `whenReady` shows the loading display until `firstCameraView` hides it.
   */
  readonly displayedLoadingSpinner: BehaviorSubject<boolean>;
  readonly startMarkerClicked: BehaviorSubject<boolean>;
  readonly endMarkerClicked: BehaviorSubject<boolean>;
  /**
   * Turns true when the first camera flight ends, whether it completed or failed.
   */
  readonly tmpMapLoaded: BehaviorSubject<boolean>;
  readonly gmHelper: GoogleMapsHelper;
  readonly googleMapObjects: GoogleMapObjects;
  moveCameraToStartMarker(duration: number, info: boolean): void;
  moveCameraToEndMarker(duration: number, info: boolean): void;
  switchOnWatchPosition(count: number): void;
  addCurrLocMarkernUpdate(lat: number, lng: number): void;
}

/** What happens once the map is ready: the splash, the start and end pins and the first view. */
export class MapStartUp {
  constructor(
    private readonly maps: MapStartUpHost,
    private readonly deps: MapStartUpDeps,
  ) {}

  /**
   * Meant to run once per map: a second call would add another pair of pins and subscribe to the
   * camera events again.
   */
  whenReady(map: NativeMap): void {
    const { maps, deps } = this;
    maps.isMapReady = true;
    // The connectivity check may have hidden the splash screen already.
    if (!deps.config.splashHidden) {
      deps.config.setSplashHidden(true);
      void deps.appControl.hideSplash().catch(() => undefined);
    }
    // Stands outside the check above, so the first screen is told even when the splash was hidden
    // elsewhere.
    deps.firstScreen.markSplashGone();
    void whenTrue(deps.location.subsequentLaunch).then(() => {
      deps.singletonServ.showLoading();
      maps.displayedLoadingSpinner.next(true);
    });
    // The marker is stored before the first view starts, so code that runs during the flight finds
    // `startMarker` set.
    void this.addEditableMarker(map, 'start').then((marker) => {
      maps.startMarker = marker;
      void this.firstCameraView(map);
    });
    void this.addEditableMarker(map, 'end').then((marker) => (maps.endMarker = marker));
    // Follows the camera's movement, whatever caused it; a drag by the user is reported separately
    // through `setMapMoved`.
    map.cameraMoveStart.subscribe(() => (maps.dragInProgress = true));
    map.mapDrag.subscribe(() => maps.gmHelper.setMapMoved());
    map.cameraMoveEnd.subscribe(() => (maps.dragInProgress = false));
  }

  private async addEditableMarker(map: NativeMap, which: 'start' | 'end'): Promise<MapMarker> {
    const { maps } = this;
    const start = which === 'start';
    const objects = maps.googleMapObjects;
    // The tap handlers are attached before the promise resolves, so a marker stored on the host
    // already reacts to taps.
    const marker = await map.addMarker(start ? objects.getStartMarkerOptions() : objects.getEndMarkerOptions());
    marker.setDisableAutoPan(true);
    marker.setTitle('Please confirm if the location is correct');
    marker.setSnippet(start ? 'Tap pin to move the location point' : 'Click the pin to move the location point');
    marker.onInfoClick.subscribe(() => marker.hideInfoWindow());
    marker.onClick.subscribe(() => {
      marker.hideInfoWindow();
      if (start) maps.moveCameraToStartMarker(100, false);
      else maps.moveCameraToEndMarker(100, false);
      // A tap hides the pin itself, and nothing in this class shows it again; that is left to the
      // code behind the host.
      marker.setVisible(false);
      const clicked = start ? maps.startMarkerClicked : maps.endMarkerClicked;
      // The signal comes 400 ms after the tap, later than the 100 passed as the duration of the
      // camera move.
      setTimeout(() => clicked.next(true), MARKER_CLICK_DELAY_MS);
    });
    return marker;
  }

  private async firstCameraView(map: NativeMap): Promise<void> {
    const { maps, deps } = this;
    // `promiseLoc` is read after this flag turns true, since reading it earlier could pick up a
    // value from before the position was assigned.
    await whenTrue(deps.location.isGetCurrentPositionAssigned);
    let centre: MapCentre | undefined;
    try {
      centre = await deps.geolocServ.promiseLoc;
    } catch {
      // A failed lookup counts as no centre, so the method ends below without moving the camera.
      centre = undefined;
    }
    if (!centre) return;
    // `zoom` works as a yes or no here, not as a level: when set, the view is close (17) and the
    // current location marker is added; otherwise the view is wide (12).
    const zoom = centre.zoom ? 17 : 12;
    maps.switchOnWatchPosition(3);
    // Works in either order: a loading display already up is hidden at once, a later one as soon
    // as it is announced. `take(1)` ends the subscription after that, so later displays are left
    // alone.
    maps.displayedLoadingSpinner.pipe(filter(Boolean), take(1)).subscribe(() => {
      deps.singletonServ.hideLoading();
      maps.displayedLoadingSpinner.next(false);
    });
    const target = centre.pos.getLatLng();
    if (centre.zoom) maps.addCurrLocMarkernUpdate(target.lat, target.lng);
    const loaded = () => maps.tmpMapLoaded.next(true);
    // Passed for both outcomes, so a flight that fails does not keep waiting code from seeing the
    // map as loaded.
    map.animateCamera({ target, zoom, duration: FIRST_VIEW_MS }).then(loaded, loaded);
  }
}
