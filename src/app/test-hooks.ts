import { DestroyRef, Injector, ProviderToken, inject } from '@angular/core';
import { MessagingProvider } from '../providers/messaging/messaging';
import { EventsService } from '../providers/events/events';
import { AdMobService } from '../providers/admob/admob.service';
import { AppConfig, ENVIRONMENT } from './config/app-config';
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
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine';
import { WEB_STORAGE } from '../platform/web-storage/web-storage';

/** Services that browser tests may call, by name. */
const SERVICES: Record<string, ProviderToken<unknown>> = {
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
  /** The encrypted SQL engine, e.g. to write a database of the earlier version. */
  SqliteEngine: SQLITE_ENGINE,
  WebStorage: WEB_STORAGE,
};

export interface TestHooks {
  get(name: string): unknown;
  /** The open page of that name that offers operations without a screen control, if any. */
  page(name: string): unknown;
}

/** Pages that browser tests may call while they are open, by name. */
const pages = new Map<string, object>();

/** Makes the page reachable through `window.tavori.page(name)` until it is destroyed. */
export function exposeTestPage(name: string, page: object): void {
  if (!inject(ENVIRONMENT).exposeTestHooks) return;
  pages.set(name, page);
  inject(DestroyRef).onDestroy(() => {
    if (pages.get(name) === page) pages.delete(name);
  });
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
    page: (name: string) => pages.get(name),
  };
}
