import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonicAngular } from '../components/ionic/provide-ionic-angular';
import { provideApiHttpClient } from '../providers/api/api-http';
import { HighPriorityPreloading, routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ hardwareBackButton: true }),
    // No page is shown until the root component has run the connectivity check.
    provideRouter(routes, withPreloading(HighPriorityPreloading), withDisabledInitialNavigation()),
    provideApiHttpClient(),
  ],
};
