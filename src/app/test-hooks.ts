import { Injector, ProviderToken } from '@angular/core';
import { TrackingService } from '../providers/tracking-service/tracking.service';
import { MessagingProvider } from '../providers/messaging/messaging';
import { EventsService } from '../providers/events/events';
import { AdMobService } from '../providers/admob/admob.service';
import { AppConfig } from '../providers/app-config/app-config';
import { LocaldbProvider } from '../providers/localdb/localdb';
import { IntelSecurityService } from '../providers/intel-security/intel-security.service';
import { ApiGeneratorProvider } from '../providers/api/api-generator';
import { PUSH_MESSAGING } from '../platform/push/push-messaging';
import { SingletonService } from '../providers/singleton/singleton.service';
import { PageOpener } from '../providers/navigation/page-opener';
import { ResultsService } from '../providers/results/results.service';
import { BookingService } from '../providers/booking/booking.service';
import { GeolocationProvider } from '../providers/geolocation/geolocation.provider';
import { LocationService } from '../providers/location/location.service';
import { KEY_VALUE_STORAGE } from '../platform/key-value/key-value-storage';
import { GoogleMapsService } from '../providers/google-maps/google-maps.service';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine';
import { WEB_STORAGE } from '../platform/web-storage/web-storage';
import { exposedPage } from '../providers/test-hooks/exposed-pages';

/** Services that browser tests may call, by name. */
const SERVICES: Record<string, ProviderToken<unknown>> = {
  TrackingService,
  MessagingProvider,
  EventsService,
  AdMobService,
  AppConfig,
  LocaldbProvider,
  IntelSecurityService,
  ApiGeneratorProvider,
  /** The browser's push layer: `deliverOpened(data)`, `refreshToken()`. */
  PushMessaging: PUSH_MESSAGING,
  SingletonService,
  PageOpener,
  ResultsService,
  BookingService,
  GeolocationProvider,
  LocationService,
  KeyValueStorage: KEY_VALUE_STORAGE,
  GoogleMapsService,
  /** The encrypted SQL engine, e.g. to write a database of the earlier version. */
  SqliteEngine: SQLITE_ENGINE,
  WebStorage: WEB_STORAGE,
};

export interface TestHooks {
  get(name: string): unknown;
  /** The open page of that name that offers operations without a screen control, if any. */
  page(name: string): unknown;
}

declare global {
  interface Window {
    tavori?: TestHooks;
  }
}

/** Puts `window.tavori` in place so browser tests can call app services. */
export function exposeTestHooks(injector: Injector): void {
  window.tavori = {
    get: (name: string) => {
      const type = SERVICES[name];
      if (!type) throw new Error(`No test hook for ${name}`);
      return injector.get(type);
    },
    page: (name: string) => exposedPage(name),
  };
}
