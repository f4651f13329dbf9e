import * as L from 'leaflet';
import { Subject } from 'rxjs';
import { LeafletCircle, LeafletMarker, LeafletPolyline, popupMaxWidth } from './leaflet-objects';
import { isDrawablePoint, undrawablePoint } from './map-coordinates';
import { yieldToMain } from '../idle/when-idle';
import { OUTLINE_PANE, addOutline, fetchOutline } from './leaflet-outline';
import {
  CameraOptions,
  CameraPosition,
  CircleOptions,
  MapCircle,
  MapLatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapTiles,
  MarkerOptions,
  NativeMap,
  PolylineOptions,
} from './native-map';

export const ATTRIBUTION = 'Bus and metro lines only, no street map';

/** Below this many pixels and no change of zoom the camera is already there. */
const SAME_VIEW_PX = 0.5;

/**
 * The map view on Leaflet: street tiles when a tile server is set, else a plain background; a faint
 * outline of the bus and metro lines, and the app's markers, lines and circles.
 */
export class LeafletNativeMap implements NativeMap {
  private readonly host = document.createElement('div');
  private readonly map: L.Map;
  private readonly moveStarts = new Subject<void>();
  private readonly drags = new Subject<void>();
  private readonly moveEnds = new Subject<void>();
  readonly cameraMoveStart = this.moveStarts.asObservable();
  readonly mapDrag = this.drags.asObservable();
  readonly cameraMoveEnd = this.moveEnds.asObservable();
  private readonly whenReady: Promise<void>;
  /** Settles the camera animation that runs, if any. */
  private settleFlight: (() => void) | undefined;

  constructor(element: HTMLElement, options: MapOptions, outlineUrl: string, tiles: MapTiles | null = null) {
    this.host.className = 'tavori-map';
    element.appendChild(this.host);
    const camera = options.camera;
    this.map = L.map(this.host, {
      center: isDrawablePoint(camera.target) ? camera.target : [0, 0],
      zoom: camera.zoom ?? 4,
      zoomControl: false,
      attributionControl: true,
      preferCanvas: true,
      minZoom: 3,
      maxZoom: 19,
    });
    this.map.attributionControl.setPrefix(false);
    const tileUrl = tiles?.urlTemplate.trim() ?? '';
    if (tiles && tileUrl) {
      // Tiles sit in the tile pane, under the overlay pane where our lines and markers are drawn.
      L.tileLayer(tileUrl, { attribution: tiles.attribution, maxZoom: 19, crossOrigin: true }).addTo(this.map);
    } else {
      this.map.attributionControl.addAttribution(ATTRIBUTION);
    }
    this.map.on('movestart', () => this.moveStarts.next());
    this.map.on('drag', () => this.drags.next());
    this.map.on('moveend', () => {
      this.endFlight();
      this.moveEnds.next();
    });
    // The user taking over ends an animation that may never report its end.
    this.map.on('dragstart zoomstart', () => this.endFlight());
    this.whenReady = new Promise((resolve) => this.map.whenReady(() => resolve()));
    // The outline is fetched with the map and drawn as it is ready, in a task of its own, once no flight runs.
    if (outlineUrl) {
      const outline = fetchOutline(outlineUrl);
      void Promise.all([outline, this.whenReady])
        .then(async ([lines]) => {
          await yieldToMain();
          if (lines) this.afterFlight(() => addOutline(this.map, lines));
        })
        .catch(() => undefined);
    }
    // A page shown again after being hidden gives the map its size back; lay it out again then.
    new ResizeObserver(() => this.relayout()).observe(this.host);
  }

  ready(): Promise<void> {
    return this.whenReady;
  }

  /** A map that stays in its element keeps its layout: the size observer sees any change of size. */
  setDiv(element: HTMLElement): void {
    if (this.host.parentElement === element) return;
    element.appendChild(this.host);
    this.relayout();
  }

  /** Runs the work once no camera flight runs. */
  private afterFlight(work: () => void): void {
    if (this.settleFlight) this.map.once('moveend', () => this.afterFlight(work));
    else work();
  }

  /** Size and open info windows are measured again: both read 0 while the page was hidden. */
  private relayout(): void {
    if (this.host.clientWidth === 0 || this.host.clientHeight === 0) return;
    this.map.invalidateSize({ animate: false });
    this.map.eachLayer((layer) => {
      if (!(layer instanceof L.Popup)) return;
      layer.options.maxWidth = popupMaxWidth(this.map);
      layer.update();
    });
  }

  animateCamera(options: CameraOptions): Promise<void> {
    if (!isDrawablePoint(options.target)) return Promise.reject(undrawablePoint(options.target));
    this.endFlight();
    const zoom = options.zoom ?? this.map.getZoom();
    return new Promise<void>((resolve) => {
      const size = this.map.getSize();
      const from = this.map.latLngToContainerPoint(this.map.getCenter());
      const to = this.map.latLngToContainerPoint(options.target);
      if (size.x === 0 || size.y === 0 || (from.distanceTo(to) < SAME_VIEW_PX && zoom === this.map.getZoom())) {
        this.map.setView(options.target, zoom, { animate: false });
        resolve();
        return;
      }
      try {
        this.map.flyTo(options.target, zoom, { duration: Math.max(options.duration ?? 1_000, 1) / 1_000 });
      } catch {
        this.map.setView(options.target, zoom, { animate: false });
        resolve();
        return;
      }
      // Set after the fly has started, so its own start events end nothing.
      this.settleFlight = resolve;
      // The outline's canvas would be scaled up with the zoom until the flight ends: hidden meanwhile.
      this.setOutlineShown(false);
    });
  }

  async moveCamera(position: CameraPosition): Promise<void> {
    if (!isDrawablePoint(position.target)) throw undrawablePoint(position.target);
    this.endFlight();
    this.map.setView(position.target, position.zoom ?? this.map.getZoom(), { animate: false });
  }

  panBy(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.endFlight();
    this.map.panBy([x, y], { animate: false });
  }

  getCameraTarget(): MapLatLng {
    const centre = this.map.getCenter();
    return { lat: centre.lat, lng: centre.lng };
  }

  getCameraZoom(): number {
    return this.map.getZoom();
  }

  async addMarker(options: MarkerOptions): Promise<MapMarker> {
    if (!isDrawablePoint(options.position)) throw undrawablePoint(options.position);
    return new LeafletMarker(this.map, options);
  }

  async addPolyline(options: PolylineOptions): Promise<MapPolyline> {
    const bad = options.points.find((point) => !isDrawablePoint(point));
    if (bad !== undefined) throw undrawablePoint(bad);
    return new LeafletPolyline(this.map, options);
  }

  async addCircle(options: CircleOptions): Promise<MapCircle> {
    if (!isDrawablePoint(options.center)) throw undrawablePoint(options.center);
    if (!Number.isFinite(options.radius) || options.radius < 0) throw new RangeError('Not a radius');
    return new LeafletCircle(this.map, options);
  }

  private endFlight(): void {
    const settle = this.settleFlight;
    this.settleFlight = undefined;
    this.setOutlineShown(true);
    settle?.();
  }

  private setOutlineShown(shown: boolean): void {
    const pane = this.map.getPane(OUTLINE_PANE);
    if (pane) pane.style.visibility = shown ? '' : 'hidden';
  }
}
