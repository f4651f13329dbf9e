import { InjectionToken } from '@angular/core';
import { MapsApi } from './maps-api';

/** Loads Google's web map script into the web view and hands out what it defines. */
export interface MapScript {
  /** Makes `callback` reachable under the global `name`, for the script to call once loaded. */
  registerCallback(name: string, callback: () => void): void;
  /** Adds the script element; settles when it has loaded, fails on its error event. */
  load(url: string): Promise<void>;
  /** The loaded API; undefined until the script has defined it. */
  api(): MapsApi | undefined;
  /** A detached element for the places service's attributions. */
  attributionsElement(): HTMLElement;
}

type MapsWindow = Window & { google?: { maps?: MapsApi } } & Record<string, unknown>;

export class BrowserMapScript implements MapScript {
  registerCallback(name: string, callback: () => void): void {
    (window as unknown as MapsWindow)[name] = callback;
  }

  load(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('The map script did not load'));
      };
      document.head.appendChild(script);
    });
  }

  api(): MapsApi | undefined {
    return (window as unknown as MapsWindow).google?.maps;
  }

  attributionsElement(): HTMLElement {
    return document.createElement('div');
  }
}

export const MAP_SCRIPT = new InjectionToken<MapScript>('MAP_SCRIPT', {
  providedIn: 'root',
  factory: () => new BrowserMapScript(),
});
