/*
 * Wraps Leaflet layers as the map's markers, polylines and circles. Each wrapper keeps its own
 * copy of its coordinates and its visible flag, answers reads from these, and passes accepted
 * changes on to its layer. Removal is final: a flag then turns later changes of place and
 * visibility into no-ops. Markers add two paths of their own: position writes wait for an
 * animation frame, and the info window is a separate popup, built anew each time it is shown.
 */
import * as L from 'leaflet';
import { Subject } from 'rxjs';
import { isDrawablePoint } from './map-coordinates';
import {
  CircleOptions,
  InfoWindowStyle,
  MapCircle,
  MapIcon,
  MapLatLng,
  MapMarker,
  MapPolyline,
  MarkerOptions,
  PolylineOptions,
} from './native-map';

const BOUNCE_CLASS = 'tavori-bounce';
/** Used for an icon of unknown height until its image has loaded. */
const DEFAULT_ICON_HEIGHT = 30;

/**
 * Picks a dot, an image of its own size, a plain sized image or a padded one. Padding shifts the
 * anchor by the same amount, so the same image pixel stays on the position: a 10 by 10 icon has
 * anchor [5, 10], gets 7 px on each side and ends with [12, 17]. MIN_TARGET and PaddedIcon are
 * declared further down, so this can only be called once the module has loaded.
 */
function leafletIcon(icon: MapIcon | undefined): L.Icon | L.DivIcon {
  if (!icon) return L.divIcon({ className: 'tavori-dot', iconSize: [12, 12] });
  // With neither size nor anchor, Leaflet sets no margins; fitOwnSize supplies them when the
  // image's size is known.
  if (!icon.size) return L.icon({ iconUrl: icon.url, iconAnchor: icon.anchor, className: 'tavori-own-size' });
  const { width, height } = icon.size;
  const anchor = icon.anchor ?? [width / 2, height];
  // Half of what is lacking goes on each side, and a dimension of 24 or more gets none: 40 by 12
  // yields 0 and 6.
  const padX = Math.max(0, (MIN_TARGET - width) / 2);
  const padY = Math.max(0, (MIN_TARGET - height) / 2);
  if (padX === 0 && padY === 0) return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: anchor });
  return new PaddedIcon(
    { iconUrl: icon.url, iconSize: [width, height], iconAnchor: [anchor[0] + padX, anchor[1] + padY] },
    padX,
    padY,
  );
}

/** Leaflet's own widest info window, the narrowest we let one get, and the room kept beside it. */
const DEFAULT_POPUP_WIDTH = 300;
const MIN_POPUP_WIDTH = 100;
const POPUP_SIDE_ROOM = 48;

/** An info window is never wider than the map (a narrow phone, or a large zoom): its text wraps instead. */
export function popupMaxWidth(map: L.Map): number {
  // The lower bound is applied last: a 400 px map gives 300, a 320 px map 272, and a 120 px map
  // 100 rather than 72.
  return Math.max(MIN_POPUP_WIDTH, Math.min(DEFAULT_POPUP_WIDTH, map.getSize().x - POPUP_SIDE_ROOM));
}

/** The least width and height of what a finger taps on the map, in CSS pixels. */
const MIN_TARGET = 24;

/** A small marker image with a clear margin around it, so that its tap target is a fingertip wide. */
class PaddedIcon extends L.Icon {
  constructor(
    options: L.IconOptions,
    private readonly padX: number,
    private readonly padY: number,
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const image = super.createIcon(oldIcon);
    // The padding must lie outside the width and height that Leaflet has set. With border-box, 7
    // px on each side would leave a 10 px image no room.
    image.style.boxSizing = 'content-box';
    image.style.padding = `${this.padY}px ${this.padX}px`;
    return image;
  }
}

/** Height of the icon above its anchor, where an info window's tip goes. */
function heightAboveAnchor(icon: MapIcon | undefined): number {
  // The dot is 12 px high and Leaflet centres it on the position, so half of it lies above.
  if (!icon) return 6;
  // The anchor counts from the top of the image, without any padding, so the tip meets the visible
  // picture and not its clear margin.
  if (icon.anchor) return icon.anchor[1];
  return icon.size?.height ?? DEFAULT_ICON_HEIGHT;
}

/** An info window's content as elements: outside text never becomes markup. */
function infoContent(title: string, snippet: string, style: InfoWindowStyle | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'tavori-info';
  if (style) Object.assign(box.style, style);
  if (title) {
    const line = document.createElement('div');
    line.className = 'tavori-info-title';
    line.textContent = title;
    box.appendChild(line);
  }
  if (snippet) {
    const line = document.createElement('div');
    line.className = 'tavori-info-snippet';
    line.textContent = snippet;
    box.appendChild(line);
  }
  return box;
}

export class LeafletMarker implements MapMarker {
  private readonly marker: L.Marker;
  private readonly clicks = new Subject<void>();
  private readonly infoClicks = new Subject<void>();
  readonly onClick = this.clicks.asObservable();
  readonly onInfoClick = this.infoClicks.asObservable();
  /**
   * Can be ahead of Leaflet's own position until the next frame; getPosition and a newly shown
   * info window use this one.
   */
  private position: MapLatLng;
  private visible: boolean;
  private title: string;
  private snippet: string;
  private autoPan: boolean;
  /**
   * May still hold a popup that the map has closed, so whether it shows is asked of the popup
   * itself.
   */
  private popup: L.Popup | undefined;
  private removed = false;
  /**
   * True while a frame callback is waiting, which keeps it to one callback at a time.
   */
  private frameAsked = false;

  constructor(
    private readonly map: L.Map,
    private readonly options: MarkerOptions,
  ) {
    this.position = { ...options.position };
    this.visible = options.visible ?? true;
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.autoPan = !options.disableAutoPan;
    // Leaflet adds the marker's vertical pixel position to its z-index; the factor of 1000 lets
    // zIndex outweigh that. Only a marker that has a title at creation can take keyboard focus.
    this.marker = L.marker(options.position, {
      icon: leafletIcon(options.icon),
      alt: this.title,
      keyboard: this.title !== '',
      draggable: false,
      zIndexOffset: (options.zIndex ?? 0) * 1_000,
    });
    this.marker.on('click', () => this.clicks.next());
    // Leaflet builds a new icon element each time the marker goes on the map, so the margins are
    // set on each add. The listener must be in place before the first addTo below.
    this.marker.on('add', () => this.fitOwnSize());
    if (this.visible) this.marker.addTo(map);
  }

  getPosition(): MapLatLng {
    return { ...this.position };
  }

  /** Keeps the position at once and writes it to the map once per animation frame: the last one wins. */
  setPosition(position: MapLatLng): void {
    // A point that cannot be drawn is dropped and the former position stays.
    if (this.removed || !isDrawablePoint(position)) return;
    this.position = { lat: position.lat, lng: position.lng };
    // The waiting callback reads the field when it runs, so storing the newer position is enough.
    if (this.frameAsked) return;
    this.frameAsked = true;
    requestAnimationFrame(() => {
      this.frameAsked = false;
      // The marker may have been removed between the request and the frame.
      if (this.removed) return;
      this.marker.setLatLng(this.position);
      this.popup?.setLatLng(this.position);
    });
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (this.removed || visible === this.visible) return;
    this.visible = visible;
    if (visible) this.marker.addTo(this.map);
    else {
      // The popup is opened on the map and not bound to the marker, so taking the marker off would
      // leave it open.
      this.hideInfoWindow();
      this.marker.remove();
    }
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    if (this.removed) return;
    this.title = title;
    // The option serves the icon built at the next showing; the element, if there is one, is
    // changed directly.
    this.marker.options.alt = title;
    const element = this.marker.getElement();
    if (element instanceof HTMLImageElement) element.alt = title;
    this.refreshInfoWindow();
  }

  getSnippet(): string {
    return this.snippet;
  }

  setSnippet(snippet: string): void {
    if (this.removed) return;
    this.snippet = snippet;
    this.refreshInfoWindow();
  }

  showInfoWindow(): void {
    if (this.removed || !this.visible || (!this.title && !this.snippet)) return;
    const content = infoContent(this.title, this.snippet, this.options.styles);
    content.addEventListener('click', () => this.infoClicks.next());
    this.popup?.remove();
    // A negative offset moves the popup up: an icon reaching 30 px above its anchor gives -23, the
    // dot gives 1. Auto-pan and width are fixed here, so later changes to them count from the next
    // showing. Opening it closes another auto-closing popup on the map, so one marker's window
    // replaces another's.
    this.popup = L.popup({
      offset: [0, 7 - heightAboveAnchor(this.options.icon)],
      autoPan: this.autoPan,
      maxWidth: popupMaxWidth(this.map),
      closeButton: false,
      autoClose: true,
      className: 'tavori-popup',
    })
      .setLatLng(this.position)
      .setContent(content)
      .openOn(this.map);
  }

  hideInfoWindow(): void {
    this.popup?.remove();
    this.popup = undefined;
  }

  isInfoWindowShown(): boolean {
    return this.popup?.isOpen() ?? false;
  }

  setDisableAutoPan(disable: boolean): void {
    this.autoPan = !disable;
  }

  setAnimation(animation: 'BOUNCE'): void {
    const element = this.marker.getElement();
    // A hidden marker has no element, so the request is dropped rather than kept for later.
    if (this.removed || animation !== 'BOUNCE' || !element) return;
    element.classList.remove(BOUNCE_CLASS);
    // Restarts the animation when it runs already.
    void element.offsetWidth;
    // Reading the width forces a layout between the two class changes; without it the browser
    // would merge them and the animation would run on.
    element.classList.add(BOUNCE_CLASS);
    element.addEventListener('animationend', () => element.classList.remove(BOUNCE_CLASS), { once: true });
  }

  /**
   * Completing both streams ends their subscriptions. A second call does nothing, and a frame
   * still waiting sees the flag.
   */
  remove(): void {
    if (this.removed) return;
    this.hideInfoWindow();
    this.marker.remove();
    this.removed = true;
    this.clicks.complete();
    this.infoClicks.complete();
  }

  private refreshInfoWindow(): void {
    if (this.isInfoWindowShown()) this.showInfoWindow();
  }

  /** An icon of the image's own size sits on its bottom centre once the image's size is known. */
  private fitOwnSize(): void {
    const element = this.marker.getElement();
    // A given size or anchor has already made Leaflet set the margins, and the dot is not an
    // image.
    if (!(element instanceof HTMLImageElement) || this.options.icon?.size || this.options.icon?.anchor) return;
    // An image of 20 by 32 gets margins of -10px and -32px, which puts its bottom centre on the
    // position.
    const fit = () => {
      element.style.marginLeft = `${-element.naturalWidth / 2}px`;
      element.style.marginTop = `${-element.naturalHeight}px`;
    };
    // A cached image may have loaded already and would fire no further event. A failed one also
    // counts as complete but has no width, so that is checked too.
    if (element.complete && element.naturalWidth > 0) fit();
    else element.addEventListener('load', fit, { once: true });
  }
}

export class LeafletPolyline implements MapPolyline {
  private readonly line: L.Polyline;
  private points: MapLatLng[];
  private visible: boolean;
  private removed = false;

  constructor(
    private readonly map: L.Map,
    options: PolylineOptions,
  ) {
    this.points = options.points.map((point) => ({ lat: point.lat, lng: point.lng }));
    this.visible = options.visible ?? true;
    this.line = L.polyline(this.points, {
      color: options.color ?? 'black',
      weight: options.width ?? 3,
      opacity: 1,
      interactive: false,
    });
    if (this.visible) this.line.addTo(map);
  }

  getPoints(): MapLatLng[] {
    return this.points.map((point) => ({ ...point }));
  }

  setPoints(points: MapLatLng[]): void {
    // All or nothing: one undrawable point keeps the whole former line. An empty list passes and
    // clears the line.
    if (this.removed || !points.every(isDrawablePoint)) return;
    this.points = points.map((point) => ({ lat: point.lat, lng: point.lng }));
    this.line.setLatLngs(this.points);
  }

  isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (this.removed || visible === this.visible) return;
    this.visible = visible;
    // Leaflet keeps points set while the line is off the map, so they appear when it is shown
    // again.
    if (visible) this.line.addTo(this.map);
    else this.line.remove();
  }

  remove(): void {
    if (this.removed) return;
    this.line.remove();
    this.removed = true;
  }
}

export class LeafletCircle implements MapCircle {
  private readonly circle: L.Circle;
  private center: MapLatLng;
  private visible: boolean;
  private removed = false;

  constructor(
    private readonly map: L.Map,
    options: CircleOptions,
  ) {
    this.center = { lat: options.center.lat, lng: options.center.lng };
    this.visible = options.visible ?? true;
    // Without a fill colour the fill opacity is 0, leaving just the outline; with one the area is
    // tinted at 0.25.
    this.circle = L.circle(this.center, {
      radius: options.radius,
      color: options.strokeColor ?? '#3388ff',
      weight: options.strokeWidth ?? 1,
      fillColor: options.fillColor ?? options.strokeColor ?? '#3388ff',
      fillOpacity: options.fillColor ? 0.25 : 0,
      interactive: false,
    });
    if (this.visible) this.circle.addTo(map);
  }

  getCenter(): MapLatLng {
    return { ...this.center };
  }

  setCenter(center: MapLatLng): void {
    if (this.removed || !isDrawablePoint(center)) return;
    this.center = { lat: center.lat, lng: center.lng };
    this.circle.setLatLng(this.center);
  }

  setRadius(radius: number): void {
    // NaN, infinite and negative radii are dropped and the former one stays; 0 is accepted.
    if (this.removed || !Number.isFinite(radius) || radius < 0) return;
    this.circle.setRadius(radius);
  }

  setVisible(visible: boolean): void {
    if (this.removed || visible === this.visible) return;
    this.visible = visible;
    if (visible) this.circle.addTo(this.map);
    else this.circle.remove();
  }

  remove(): void {
    if (this.removed) return;
    this.circle.remove();
    this.removed = true;
  }
}
