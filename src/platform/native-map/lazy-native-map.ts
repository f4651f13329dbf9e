import { yieldToMain } from '../idle/when-idle';
import {
  GeocoderAddress,
  MapLatLng,
  MapOptions,
  MapTiles,
  NativeMap,
  NativeMapPlatform,
  ScreenSize,
} from './native-map';
import { webGeocode } from './web-geocoder';

let mapCode: Promise<typeof import('./leaflet-native-map')> | undefined;

/** Fetches the map code once; start-up calls it early so the first map need not wait for it. */
export function loadMapCode(): Promise<typeof import('./leaflet-native-map')> {
  mapCode ??= import('./leaflet-native-map').catch((failure: unknown) => {
    mapCode = undefined;
    throw failure;
  });
  return mapCode;
}

/** Loads the map code on the first map; the geocoder and the screen need none of it. */
export class LazyNativeMapPlatform implements NativeMapPlatform {
  constructor(
    private readonly outlineUrl: string,
    private readonly geocodeUrl: string,
    private readonly tiles: MapTiles | null,
  ) {}

  async createMap(element: HTMLElement, options: MapOptions): Promise<NativeMap> {
    const { LeafletNativeMap } = await loadMapCode();
    // The page that asked is drawn first; the map is made in a task of its own.
    await yieldToMain();
    return new LeafletNativeMap(element, options, this.outlineUrl, this.tiles);
  }

  geocode(position: MapLatLng, apiKey?: string | null): Promise<GeocoderAddress[]> {
    return webGeocode(this.geocodeUrl, position, apiKey);
  }

  screenSize(): ScreenSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }
}
