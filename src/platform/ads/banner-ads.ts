import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Events of the AdMob banner that the app listens to while the banner is shown. */
export type AdMobBannerEvent =
  'onFailedToReceiveAd' | 'onLeaveToAd' | 'onReceiveAd' | 'onPresentAd' | 'onDismissAd' | 'onClickedAd';

/** Events of the Audience Network banner. */
export type FacebookBannerEvent = 'onAdLoaded' | 'onAdFailLoad' | 'onAdLeaveApp';

export interface AdMobBannerConfig {
  /** Banner ad unit id. */
  id: string;
  autoShow: boolean;
  /** Float over the web view instead of shrinking it. */
  overlap: boolean;
}

export interface FacebookBannerOptions {
  /** Placement id. */
  adId: string;
  position: 'bottom-center';
  autoShow: boolean;
  overlap: boolean;
}

/** The AdMob plugin's banner. */
export interface AdMobBanner {
  config(options: AdMobBannerConfig): void;
  /** Resolves once the banner is ready to show; rejects when it cannot be prepared. */
  prepare(): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  on(event: AdMobBannerEvent): Observable<unknown>;
}

/** The Audience Network plugin's banner; loading is reported by events. */
export interface FacebookBanner {
  setOptions(options: { isTesting: boolean }): Promise<void>;
  createBanner(options: FacebookBannerOptions): Promise<void>;
  showBanner(position: 'bottom-left'): Promise<void>;
  hideBanner(): Promise<void>;
  on(event: FacebookBannerEvent): Observable<unknown>;
}

/** The two banner-ad plugins. */
export interface BannerAds {
  readonly platform: 'android' | 'ios' | 'web';
  readonly admob: AdMobBanner;
  /** Absent when the Audience Network plugin is not installed. */
  readonly facebook: FacebookBanner | undefined;
}

/** The app binds `BrowserBannerAds` where it is configured. */
export const BANNER_ADS = new InjectionToken<BannerAds>('BANNER_ADS');
