/*
 * Ties the platform interface tokens to their browser implementations. Each is made by a factory,
 * so an object is built when its token is first injected, not when the provider list is put
 * together. Settings are read through inject, which works here because Angular runs provider
 * factories in an injection context.
 */
import { Provider, inject } from '@angular/core';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { BrowserBannerAds } from '../../platform/ads/browser-banner-ads';
import { BrowserGoogleSignIn, GOOGLE_SIGN_IN } from '../../platform/google-signin/google-signin';
import { LazyNativeMapPlatform } from '../../platform/native-map/lazy-native-map';
import { MAP_TILES, NATIVE_MAP } from '../../platform/native-map/native-map';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { WebCryptoSecureStorage } from '../../platform/secure-storage/web-crypto-secure-storage';
import { SQLITE_ENGINE } from '../../platform/sqlite/sqlite-engine';
import { RemoteSqliteEngine } from '../../platform/sqlite/remote-sqlite-engine';
import { WaSqliteEngine } from '../../platform/sqlite/wa-sqlite-engine';
import { engineWorkerChannel } from '../../platform/sqlite/worker-channel';
import { AppConfig } from '../../providers/app-config/app-config';

/** The browser implementations of the platform interfaces, built from the app's settings. */
export function providePlatformBindings(): Provider[] {
  return [
    {
      provide: SQLITE_ENGINE,
      // In a worker where there are workers: the engine's work stays off the page's thread.
      useFactory: () =>
        typeof Worker === 'function' ? new RemoteSqliteEngine(engineWorkerChannel) : new WaSqliteEngine(),
    },
    { provide: SECURE_STORAGE, useFactory: () => new WebCryptoSecureStorage() },
    { provide: BANNER_ADS, useFactory: () => new BrowserBannerAds(document) },
    { provide: GOOGLE_SIGN_IN, useFactory: () => new BrowserGoogleSignIn(inject(AppConfig).googleSignInPageUrl) },
    {
      provide: NATIVE_MAP,
      // MAP_TILES is not provided in this list but in the application config, so a setup that uses
      // these bindings must supply it too. A null value is passed on as it is; a missing provider
      // would make the injection throw.
      useFactory: () => {
        const config = inject(AppConfig);
        return new LazyNativeMapPlatform(config.mapOutlineUrl, config.googleGeocodeUrl, inject(MAP_TILES));
      },
    },
  ];
}
