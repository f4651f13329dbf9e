import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { CommonLib } from '../common-lib/common-lib';
import { MAP_SCRIPT } from '../../platform/map-script/map-script';
import { AutocompleteService, DirectionsService, MapsApi, PlacesService } from '../../platform/map-script/maps-api';

/** The global name the map script calls once it has loaded. */
export const MAP_CALLBACK = 'initPlaces';

/** The map script's address: Google's query values with the given key. */
export function mapScriptUrl(base: string, key: string): string {
  const query = new URLSearchParams({
    v: '3',
    key,
    libraries: 'places',
    region: 'in',
    sublocality: 'Bangalore',
    callback: MAP_CALLBACK,
  });
  return `${base}?${query.toString()}`;
}

/** The web map API's services, made once the script has loaded, for the rest of the run. */
@Injectable({ providedIn: 'root' })
export class WebMaps {
  private readonly script = inject(MAP_SCRIPT);
  private readonly config = inject(AppConfig);
  private readonly common = inject(CommonLib);

  autoCompleteService: AutocompleteService | undefined;
  placesService: PlacesService | undefined;
  directionsService: DirectionsService | undefined;
  placesInitiated = false;

  /** The loaded API, for building positions and bounds; undefined until loaded. */
  api(): MapsApi | undefined {
    return this.script.api();
  }

  /** Registers the callback and adds the script; fails when the script does not load. */
  load(key: string, onLoaded: () => void): Promise<void> {
    this.script.registerCallback(MAP_CALLBACK, onLoaded);
    return this.script.load(mapScriptUrl(this.config.googleMapsScriptUrl, key));
  }

  initPlaces(): void {
    const maps = this.script.api();
    if (!maps) return;
    this.autoCompleteService = new maps.places.AutocompleteService();
    this.placesService = new maps.places.PlacesService(this.script.attributionsElement());
    this.directionsService = new maps.DirectionsService();
    this.autoCompleteService.getPlacePredictions({ input: 'Bangalore,India', types: ['(cities)'] }, (_list, status) => {
      if (status === 'OK') {
        this.placesInitiated = true;
        return;
      }
      this.common.consoleLogger('WebMaps');
      this.common.consoleLogger(`places library answered ${status}`);
    });
  }
}
