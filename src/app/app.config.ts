/*
 * Assembles the provider list the application starts with. The environment object goes in under
 * ENVIRONMENT, and the platform bindings are spread into the same list, so their map factory can
 * ask for the MAP_TILES value decided here. The router makes no first navigation of its own:
 * RootComponent starts the preloader and later opens the home page through PageOpener.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonicAngular } from '../ionic/provide-ionic-angular';
import { provideApiHttpClient } from '../providers/api/api-http';
import { MAP_TILES } from '../platform/native-map/native-map';
import { HighPriorityPreloading, routes } from './app.routes';
import { AppConfig, ENVIRONMENT } from '../providers/app-config/app-config';
import { environment } from './config/environment';
import { providePlatformBindings } from './platform/platform-bindings';
import { WORKER_REGISTRATION } from './worker-registration';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ENVIRONMENT, useValue: environment },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ hardwareBackButton: true }),
    // No page is shown until the root component has run the connectivity check.
    provideRouter(routes, withPreloading(HighPriorityPreloading), withDisabledInitialNavigation()),
    provideApiHttpClient(),
    ...providePlatformBindings(),
    {
      provide: MAP_TILES,
      // Null tells the map there is no tile source, which is how an absent or empty tile address
      // is passed on. The attribution travels only together with an address.
      useFactory: (config: AppConfig) =>
        config.mapTileUrl ? { urlTemplate: config.mapTileUrl, attribution: config.mapTileAttribution } : null,
      deps: [AppConfig],
    },
    // The browser build keeps its own files, so a reload without network still opens the app.
    provideServiceWorker('ngsw-worker.js'),
    WORKER_REGISTRATION,
  ],
};
