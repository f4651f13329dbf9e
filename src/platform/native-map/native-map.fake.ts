/*
 * Implements the map interfaces in memory, so that tests can drive and inspect map code without
 * drawing anything. The platform keeps the maps it creates, each map logs the calls that act on it
 * and keeps the objects it made, and those objects hold their state in public fields. The test
 * controls time: it can hold back readiness and object creation, and it ends camera animations
 * itself. User actions are methods that emit on the same streams the code under test subscribes
 * to.
 */
import { Subject } from 'rxjs';
import { isDrawablePoint, undrawablePoint } from './map-coordinates';
import {
  CameraOptions,
  CameraPosition,
  CircleOptions,
  GeocoderAddress,
  MapCircle,
  MapLatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MarkerOptions,
  NativeMap,
  NativeMapPlatform,
  PolylineOptions,
  ScreenSize,
} from './native-map';

/**
 * One logged call. The arguments are the very objects passed in, not copies, so a change the
 * caller makes to them later shows here too.
 */
export interface FakeCall {
  op: string;
  args: unknown[];
}

/**
 * A marker whose changes take effect at once, with no wait for a frame. After removal the setters
 * do nothing, but the last values stay readable.
 */
export class FakeMarker implements MapMarker {
  private readonly clicks = new Subject<void>();
  private readonly infoClicks = new Subject<void>();
  readonly onClick = this.clicks.asObservable();
  readonly onInfoClick = this.infoClicks.asObservable();
  position: MapLatLng;
  visible: boolean;
  title: string;
  snippet: string;
  infoWindowShown = false;
  autoPanDisabled: boolean;
  /**
   * Grows with each request in order and is not cleared when an animation would end.
   */
  readonly animations: string[] = [];
  removed = false;

  constructor(readonly options: MarkerOptions) {
    this.position = { ...options.position };
    this.visible = options.visible ?? true;
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.autoPanDisabled = options.disableAutoPan ?? false;
  }

  getPosition(): MapLatLng {
    return { ...this.position };
  }
  setPosition(position: MapLatLng): void {
    // Keeps the former position when the new one cannot be drawn.
    if (!this.removed && isDrawablePoint(position)) this.position = { ...position };
  }
  isVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    if (this.removed) return;
    this.visible = visible;
    // Hiding closes the info window, and showing the marker again does not reopen it.
    if (!visible) this.infoWindowShown = false;
  }
  getTitle(): string {
    return this.title;
  }
  setTitle(title: string): void {
    if (!this.removed) this.title = title;
  }
  getSnippet(): string {
    return this.snippet;
  }
  setSnippet(snippet: string): void {
    if (!this.removed) this.snippet = snippet;
  }
  showInfoWindow(): void {
    // Depends on the marker being visible and not removed; the texts play no part.
    if (!this.removed && this.visible) this.infoWindowShown = true;
  }
  hideInfoWindow(): void {
    this.infoWindowShown = false;
  }
  isInfoWindowShown(): boolean {
    return this.infoWindowShown;
  }
  setDisableAutoPan(disable: boolean): void {
    if (!this.removed) this.autoPanDisabled = disable;
  }
  setAnimation(animation: 'BOUNCE'): void {
    if (!this.removed) this.animations.push(animation);
  }
  /**
   * The click streams are not completed; they just fall silent, because both tap methods check the
   * flag.
   */
  remove(): void {
    this.removed = true;
    this.infoWindowShown = false;
  }

  /** The user taps the marker. */
  tap(): void {
    if (!this.removed) this.clicks.next();
  }
  /** The user taps the marker's info window. */
  tapInfoWindow(): void {
    if (!this.removed) this.infoClicks.next();
  }
}

export class FakePolyline implements MapPolyline {
  points: MapLatLng[];
  visible: boolean;
  removed = false;
  constructor(readonly options: PolylineOptions) {
    // Each point is copied here and again on reading, so neither side can alter the line through a
    // shared object.
    this.points = options.points.map((point) => ({ ...point }));
    this.visible = options.visible ?? true;
  }
  getPoints(): MapLatLng[] {
    return this.points.map((point) => ({ ...point }));
  }
  setPoints(points: MapLatLng[]): void {
    // One undrawable point rejects the whole list, while an empty list is accepted and clears the
    // line.
    if (!this.removed && points.every(isDrawablePoint)) this.points = points.map((point) => ({ ...point }));
  }
  isVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    if (!this.removed) this.visible = visible;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeCircle implements MapCircle {
  center: MapLatLng;
  radius: number;
  visible: boolean;
  removed = false;
  constructor(readonly options: CircleOptions) {
    this.center = { ...options.center };
    this.radius = options.radius;
    this.visible = options.visible ?? true;
  }
  getCenter(): MapLatLng {
    return { ...this.center };
  }
  setCenter(center: MapLatLng): void {
    if (!this.removed && isDrawablePoint(center)) this.center = { ...center };
  }
  setRadius(radius: number): void {
    // Stored as given, so a test reads back exactly the number that was passed.
    if (!this.removed) this.radius = radius;
  }
  setVisible(visible: boolean): void {
    if (!this.removed) this.visible = visible;
  }
  remove(): void {
    this.removed = true;
  }
}

/**
 * A camera move in progress. The same object is the key to its ending in the map, so endAnimation
 * has to be given this object and not a copy.
 */
export interface FakeAnimation {
  options: CameraOptions;
  ended: boolean;
}

/**
 * A map that records its calls. Objects are made on a microtask, or, with `holdObjects`, when
 * `releaseObjects` is called; camera animations end only when the test says so.
 */
export class FakeNativeMap implements NativeMap {
  readonly calls: FakeCall[] = [];
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly circles: FakeCircle[] = [];
  readonly animations: FakeAnimation[] = [];
  /**
   * Read at the moment an object is asked for: setting it does not hold back objects already
   * queued, and clearing it does not release those held.
   */
  holdObjects = false;
  target: MapLatLng;
  zoom: number;
  element: HTMLElement;
  private readonly held: (() => void)[] = [];
  /**
   * What to do when each running animation ends; an entry goes away once used.
   */
  private readonly ends = new Map<FakeAnimation, () => void>();
  private readonly moveStarts = new Subject<void>();
  private readonly drags = new Subject<void>();
  private readonly moveEnds = new Subject<void>();
  readonly cameraMoveStart = this.moveStarts.asObservable();
  readonly mapDrag = this.drags.asObservable();
  readonly cameraMoveEnd = this.moveEnds.asObservable();
  private readonly readySignal: Promise<void>;
  /**
   * Assigned inside the promise's executor, which runs during construction, so both functions
   * exist before any method can be called.
   */
  private becomeReady!: () => void;
  private failReady!: (error: unknown) => void;

  constructor(
    element: HTMLElement,
    readonly options: MapOptions,
    readyAtOnce = true,
  ) {
    this.element = element;
    this.target = { ...options.camera.target };
    this.zoom = options.camera.zoom ?? 0;
    this.readySignal = new Promise<void>((resolve, reject) => {
      this.becomeReady = resolve;
      this.failReady = reject;
    });
    // Even then, code waiting on ready() continues on a later microtask, not at once.
    if (readyAtOnce) this.becomeReady();
  }

  /**
   * Each call is logged but returns the same promise, so all callers see one outcome.
   */
  ready(): Promise<void> {
    this.calls.push({ op: 'ready', args: [] });
    return this.readySignal;
  }
  signalReady(): void {
    this.becomeReady();
  }
  /**
   * A promise settles once, so this has an effect only on a map made with readyAtOnce false and
   * not yet signalled.
   */
  signalReadyFailure(): void {
    this.failReady(new Error('map not ready'));
  }

  setDiv(element: HTMLElement): void {
    this.calls.push({ op: 'setDiv', args: [element] });
    this.element = element;
  }

  /**
   * The call is logged even when the target is refused; a refused one adds no animation. An
   * accepted one leaves the camera where it was until endAnimation runs, and a new animation does
   * not interrupt an older one.
   */
  animateCamera(options: CameraOptions): Promise<void> {
    this.calls.push({ op: 'animateCamera', args: [options] });
    if (!isDrawablePoint(options.target)) return Promise.reject(undrawablePoint(options.target));
    const animation: FakeAnimation = { options, ended: false };
    this.animations.push(animation);
    // The ending is registered before this method returns, so a test can end the animation
    // straight away.
    return new Promise<void>((resolve) =>
      this.ends.set(animation, () => {
        this.target = { ...options.target };
        // A missing zoom keeps the current one.
        if (options.zoom !== undefined) this.zoom = options.zoom;
        animation.ended = true;
        resolve();
      }),
    );
  }

  /** Ends the oldest running camera animation (or the given one). */
  endAnimation(animation = this.animations.find((item) => !item.ended)): void {
    if (!animation) throw new Error('No camera animation runs');
    // An animation that has already ended has no entry left, so passing it again changes nothing.
    this.ends.get(animation)?.();
    this.ends.delete(animation);
  }

  get runningAnimations(): FakeAnimation[] {
    return this.animations.filter((animation) => !animation.ended);
  }

  /**
   * Being async, it turns the throw into a rejection. The camera itself changes before the call
   * returns, and no move events are emitted.
   */
  async moveCamera(position: CameraPosition): Promise<void> {
    this.calls.push({ op: 'moveCamera', args: [position] });
    if (!isDrawablePoint(position.target)) throw undrawablePoint(position.target);
    this.target = { ...position.target };
    if (position.zoom !== undefined) this.zoom = position.zoom;
  }

  /**
   * Logged only; the camera target stays as it was.
   */
  panBy(x: number, y: number): void {
    this.calls.push({ op: 'panBy', args: [x, y] });
  }

  getCameraTarget(): MapLatLng {
    return { ...this.target };
  }
  getCameraZoom(): number {
    return this.zoom;
  }

  /**
   * The log entry comes at once, but the marker joins the list only when it is made. With
   * holdObjects set, a test therefore sees the call while the list is still unchanged.
   */
  addMarker(options: MarkerOptions): Promise<MapMarker> {
    this.calls.push({ op: 'addMarker', args: [options] });
    if (!isDrawablePoint(options.position)) return Promise.reject(undrawablePoint(options.position));
    return this.later(() => {
      const marker = new FakeMarker(options);
      this.markers.push(marker);
      return marker;
    });
  }

  addPolyline(options: PolylineOptions): Promise<MapPolyline> {
    this.calls.push({ op: 'addPolyline', args: [options] });
    // The first undrawable point is the one named in the error, and no line is made.
    const bad = options.points.find((point) => !isDrawablePoint(point));
    if (bad !== undefined) return Promise.reject(undrawablePoint(bad));
    return this.later(() => {
      const line = new FakePolyline(options);
      this.polylines.push(line);
      return line;
    });
  }

  addCircle(options: CircleOptions): Promise<MapCircle> {
    this.calls.push({ op: 'addCircle', args: [options] });
    if (!isDrawablePoint(options.center)) return Promise.reject(undrawablePoint(options.center));
    return this.later(() => {
      const circle = new FakeCircle(options);
      this.circles.push(circle);
      return circle;
    });
  }

  /** Makes every object asked for while `holdObjects` was set. */
  releaseObjects(): void {
    // The list is emptied first, so each object is made once, in the order asked for, and anything
    // held meanwhile waits for the next release.
    for (const make of this.held.splice(0)) make();
  }

  /** The user drags the map: a move starts, the drag, the move ends. */
  drag(): void {
    // Subscribers run synchronously and in this order, so their direct effects are visible when
    // the method returns. The camera target is not changed.
    this.moveStarts.next();
    this.drags.next();
    this.moveEnds.next();
  }

  /** The markers made with this icon, oldest first. */
  markersWithIcon(url: string): FakeMarker[] {
    // Removed markers are included, since removal only sets their flag and does not take them off
    // the list.
    return this.markers.filter((marker) => marker.options.icon?.url === url);
  }

  private later<T>(make: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      // The object is made when this runs, not when it was asked for, so the test can act while
      // the request is still open.
      const run = () => resolve(make());
      if (this.holdObjects) this.held.push(run);
      else queueMicrotask(run);
    });
  }
}

/** The map platform for tests: made maps, a geocoder answer the test sets, a phone-sized screen. */
export class FakeNativeMapPlatform implements NativeMapPlatform {
  readonly maps: FakeNativeMap[] = [];
  readonly geocoded: { position: MapLatLng; apiKey?: string | null }[] = [];
  /** The addresses the geocoder answers, or a failure. */
  geocoderAnswer: GeocoderAddress[] | 'fail' = [];
  screen: ScreenSize = { width: 400, height: 800 };
  readyAtOnce = true;

  /**
   * The newest map; earlier ones stay reachable through the list.
   */
  get map(): FakeNativeMap {
    const map = this.maps.at(-1);
    if (!map) throw new Error('No map was made');
    return map;
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<NativeMap> {
    // The readiness setting is read here, so a test must change it before the map is created.
    const map = new FakeNativeMap(element, options, this.readyAtOnce);
    this.maps.push(map);
    return map;
  }

  async geocode(position: MapLatLng, apiKey?: string | null): Promise<GeocoderAddress[]> {
    // Recorded before the failure check, so failed requests are listed as well.
    this.geocoded.push({ position, apiKey });
    if (this.geocoderAnswer === 'fail') throw new Error('geocoder failed');
    // Each address is copied one level deep; its position and extra objects are still shared with
    // the test's answer.
    return this.geocoderAnswer.map((address) => ({ ...address }));
  }

  screenSize(): ScreenSize {
    return this.screen;
  }
}
