import { Injectable, InjectionToken, inject } from '@angular/core';
import { EnvironmentSettings } from './environment-settings';

export type AdProvider = 'google' | 'facebook';

/** The build's settings; the app provides them where it is configured. */
export const ENVIRONMENT = new InjectionToken<EnvironmentSettings>('ENVIRONMENT');

/**
 * The app's settings. Everything is constant for the run except the three
 * values with setters, which start again from their defaults at the next run.
 */
@Injectable({ providedIn: 'root' })
export class AppConfig implements Readonly<Omit<EnvironmentSettings, 'exposeTestHooks'>> {
  private readonly env = inject(ENVIRONMENT);

  readonly apiBaseUrl = this.env.apiBaseUrl;
  readonly apiVersionPath = '/v1';
  readonly apiAppId = this.env.apiAppId;
  readonly liveBusAppId = this.env.liveBusAppId;
  readonly olaApiBaseUrl = this.env.olaApiBaseUrl;
  readonly uberAuthRelayUrl = this.env.uberAuthRelayUrl;
  readonly uberAuthorizeBaseUrl = this.env.uberAuthorizeBaseUrl;
  readonly olaRedirectMarker = 'localhost';
  readonly olaEnvironment: 'production' | 'sandbox' = 'production';
  /** The state value sent with Ola's authorize request. */
  readonly olaAuthState = 'tv7Ola24';
  /** The service's Ola token endpoint, the authorize redirect outside production. */
  readonly olaTokenRedirectUrl = `${this.env.apiBaseUrl}/ola/tokens`;
  readonly uberEnvironment: 'production' | 'dev' = 'production';
  readonly docsVersion = '1_0_1';
  readonly appVersion = '1.0.1';
  readonly logEnvironment = this.env.logEnvironment;
  readonly emailVerification = true;
  /** The fixed key of the earlier version's database, "tavori.db". */
  readonly legacyDbKey = 'lalbaghroad';
  readonly mlEnable = true;
  /** Banner ads until the service hands out the account's own units: AdMob banner and interstitial, Audience Network placements. */
  readonly adMobId = 'ca-app-pub-7350218845120396/4916183021';
  readonly interId = 'ca-app-pub-7350218845120396/6392916228';
  readonly fBAdId = '1839204715613840_1839206398946989';
  readonly fBAdIdiOS = '1839204715613840_1839207042280258';
  readonly googleWebClientId = this.env.googleWebClientId;
  readonly googleSignInPageUrl = this.env.googleSignInPageUrl;
  readonly otpFlavourAppId = this.env.otpFlavourAppId;
  readonly liveBusBaseUrl = this.env.liveBusBaseUrl;
  readonly liveBusCityBaseUrl = this.env.liveBusCityBaseUrl;
  readonly webSiteBaseUrl = this.env.webSiteBaseUrl;
  readonly storeListingUrl = this.env.storeListingUrl;
  readonly startPixelUrl = this.env.startPixelUrl;
  readonly connectivityProbeUrl = this.env.connectivityProbeUrl;
  readonly paytmUrl = this.env.paytmUrl;
  readonly uberRiderPageUrl = this.env.uberRiderPageUrl;
  readonly olaMoneyUrl = this.env.olaMoneyUrl;
  readonly googleMapsScriptUrl = this.env.googleMapsScriptUrl;
  readonly googleGeocodeUrl = this.env.googleGeocodeUrl;
  readonly mapOutlineUrl = this.env.mapOutlineUrl;
  readonly mapTileUrl = this.env.mapTileUrl;
  readonly mapTileAttribution = this.env.mapTileAttribution;
  readonly webMapsBaseUrl = this.env.webMapsBaseUrl;

  private ads = false;
  private provider: AdProvider = 'google';
  private splash = false;

  get adsEnabled(): boolean {
    return this.ads;
  }
  get adProvider(): AdProvider {
    return this.provider;
  }
  get splashHidden(): boolean {
    return this.splash;
  }

  setAdsEnabled(value: boolean): void {
    this.ads = value;
  }
  setAdProvider(value: AdProvider): void {
    this.provider = value;
  }
  setSplashHidden(value: boolean): void {
    this.splash = value;
  }

  /** Ola's authorize page lives at the partner base without its trailing "/". */
  get olaAuthorizeBaseUrl(): string {
    return this.olaApiBaseUrl.replace(/\/$/, '');
  }

  /** True in the build variant that verifies mobile numbers by a one-time code. */
  isMobileOtpFlavour(): boolean {
    return this.apiAppId === this.otpFlavourAppId;
  }
}

/** The ad provider named by the service: "-1" is Facebook, anything else Google. */
export function adProviderFromServiceValue(value: unknown): AdProvider {
  return value === '-1' || value === -1 ? 'facebook' : 'google';
}
