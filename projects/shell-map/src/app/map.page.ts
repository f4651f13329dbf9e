/*
 * Renders an Ionic page whose Continue button appears once its Leaflet map reports ready. The map
 * is built after the view exists; its ready callback sets a signal that the template reads, then
 * starts fetching an outline that is drawn on arrival. The button does not wait for that fetch.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import * as L from 'leaflet';

/** The app's first camera view: India's centre, zoomed out. */
const CENTRE: L.LatLngTuple = [22.5937, 78.9629];

@Component({
  selector: 'shell-map-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Shell with a map</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div #map class="map"></div>
      <p>A bare Ionic page with a map, a paragraph and a button.</p>
      @if (ready()) {
        <ion-button id="main-button" expand="block">Continue</ion-button>
      }
    </ion-content>
  `,
  styles: '.map { height: 50vh; background: #f4f1ea; }',
})
export class MapPage implements AfterViewInit, OnDestroy {
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');
  private map: L.Map | undefined;
  readonly ready = signal(false);

  ngAfterViewInit(): void {
    const map = L.map(this.element().nativeElement, {
      center: CENTRE,
      zoom: 4,
      zoomControl: false,
      preferCanvas: true,
    });
    // Kept in the field for ngOnDestroy, which removes the map along with its listeners.
    this.map = map;
    map.whenReady(() => {
      this.ready.set(true);
      void this.drawOutline(map);
    });
  }

  ngOnDestroy(): void {
    // The field is still undefined if the page goes before its view was initialised, hence the
    // optional call.
    this.map?.remove();
  }

  /** The same outline the app draws, from the stand-in that serves this page. */
  private async drawOutline(map: L.Map): Promise<void> {
    const response = await fetch('/maps/outline.geojson');
    // An error status just leaves the map without an outline; the button is already enabled by
    // then.
    if (!response.ok) return;
    const data = (await response.json()) as GeoJSON.FeatureCollection;
    L.geoJSON(data, { interactive: false, style: { color: '#6b7280', weight: 1, opacity: 0.3 } }).addTo(map);
  }
}
