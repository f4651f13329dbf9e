import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A point in decimal degrees. */
export interface MapLatLng {
  lat: number;
  lng: number;
}

export interface MapIcon {
  url: string;
  /** Pixels; the image's own size when absent. */
  size?: { width: number; height: number };
  /** Pixel of the image that sits on the position; the bottom centre when absent. */
  anchor?: [number, number];
}

/** Info-window text centred, italic, bold and red. */
export interface InfoWindowStyle {
  textAlign: 'center';
  fontStyle: 'italic';
  fontWeight: 'bold';
  color: string;
}

export interface MarkerOptions {
  position: MapLatLng;
  icon?: MapIcon;
  visible?: boolean;
  draggable?: boolean;
  title?: string;
  snippet?: string;
  styles?: InfoWindowStyle;
  disableAutoPan?: boolean;
  zIndex?: number;
}

export interface PolylineOptions {
  points: MapLatLng[];
  color?: string;
  width?: number;
  /** Drawn straight: at city scale a great circle and a straight line look the same. */
  geodesic?: boolean;
  visible?: boolean;
  zIndex?: number;
}

export interface CircleOptions {
  center: MapLatLng;
  /** Metres. */
  radius: number;
  strokeColor?: string;
  strokeWidth?: number;
  fillColor?: string;
  visible?: boolean;
}

export interface CameraPosition {
  target: MapLatLng;
  zoom?: number;
  tilt?: number;
}

export interface CameraOptions extends CameraPosition {
  /** Milliseconds. */
  duration?: number;
}

export interface MapOptions {
  camera: CameraPosition;
  controls?: { indoorPicker?: boolean };
}

export type MarkerAnimation = 'BOUNCE';

export interface MapMarker {
  getPosition(): MapLatLng;
  setPosition(position: MapLatLng): void;
  isVisible(): boolean;
  setVisible(visible: boolean): void;
  getTitle(): string;
  setTitle(title: string): void;
  getSnippet(): string;
  setSnippet(snippet: string): void;
  showInfoWindow(): void;
  hideInfoWindow(): void;
  isInfoWindowShown(): boolean;
  setDisableAutoPan(disable: boolean): void;
  setAnimation(animation: MarkerAnimation): void;
  remove(): void;
  readonly onClick: Observable<void>;
  readonly onInfoClick: Observable<void>;
}

export interface MapPolyline {
  getPoints(): MapLatLng[];
  setPoints(points: MapLatLng[]): void;
  isVisible(): boolean;
  setVisible(visible: boolean): void;
  remove(): void;
}

export interface MapCircle {
  getCenter(): MapLatLng;
  setCenter(center: MapLatLng): void;
  setRadius(radius: number): void;
  setVisible(visible: boolean): void;
  remove(): void;
}

/** One map view in a page element. */
export interface NativeMap {
  /** Settles once, when the map is ready. */
  ready(): Promise<void>;
  /** Attaches the map to the element again. */
  setDiv(element: HTMLElement): void;
  /** Settles exactly once: when the animation ends or something interrupts it. */
  animateCamera(options: CameraOptions): Promise<void>;
  moveCamera(position: CameraPosition): Promise<void>;
  panBy(x: number, y: number): void;
  getCameraTarget(): MapLatLng;
  getCameraZoom(): number;
  readonly cameraMoveStart: Observable<void>;
  /** The user drags the map. */
  readonly mapDrag: Observable<void>;
  readonly cameraMoveEnd: Observable<void>;
  addMarker(options: MarkerOptions): Promise<MapMarker>;
  addPolyline(options: PolylineOptions): Promise<MapPolyline>;
  addCircle(options: CircleOptions): Promise<MapCircle>;
}

/** An address of the geocoder. */
export interface GeocoderAddress {
  position: MapLatLng;
  houseNumber?: string;
  street?: string;
  locality?: string;
  adminArea?: string;
  postalCode?: string;
  country?: string;
  extra?: { featureName?: string; lines?: string[] };
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** The phone's map services: map views, the geocoder and the screen. */
export interface NativeMapPlatform {
  /** Creates a map in the element; rejects when the map cannot be made. */
  createMap(element: HTMLElement, options: MapOptions): Promise<NativeMap>;
  /** The addresses at a position; rejects when the geocoder fails. The key is sent when known. */
  geocode(position: MapLatLng, apiKey?: string | null): Promise<GeocoderAddress[]>;
  screenSize(): ScreenSize;
}

/** Street tiles drawn under the map's lines: a Leaflet address template and the credit it asks for. */
export interface MapTiles {
  urlTemplate: string;
  attribution: string;
}

/** The map's street tiles; null draws lines only. The app provides it from its settings. */
export const MAP_TILES = new InjectionToken<MapTiles | null>('MAP_TILES', { providedIn: 'root', factory: () => null });

/** The app binds the browser's map (`LazyNativeMapPlatform`) where it is configured. */
export const NATIVE_MAP = new InjectionToken<NativeMapPlatform>('NATIVE_MAP');
