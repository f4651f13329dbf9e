/*
 * Prepares, shows and hides the banner through whichever ad plugin the settings select, and makes
 * the footers that pages use to drive it. `resetBanner()` stores the ids and starts preparation;
 * the plugin's answer ends in `markReady()`, which shows the banner at once if ads are on. Showing
 * and hiding do nothing until then. A click or the user leaving through the ad hides the banner
 * and clears readiness, so it stays away until it is made ready again.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription, map, merge } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { AdMobBannerEvent, BANNER_ADS } from '../../platform/ads/banner-ads';
import { CommonLib } from '../common-lib/common-lib';
import { AdFooter, AdFooterRule } from './ad-footer';

const LOGGED_ADMOB_EVENTS: readonly AdMobBannerEvent[] = [
  'onFailedToReceiveAd',
  'onLeaveToAd',
  'onReceiveAd',
  'onPresentAd',
  'onDismissAd',
];

/** The one banner ad at the bottom of the screen, from AdMob or Audience Network by the `adProvider` setting. */
@Injectable({ providedIn: 'root' })
export class AdMobService {
  private readonly config = inject(AppConfig);
  private readonly ads = inject(BANNER_ADS);
  private readonly lib = inject(CommonLib);

  /**
   * Gates both `showAd()` and `hideAd()`; set in `markReady()` and cleared once the user has
   * followed the ad.
   */
  bannerReady = false;
  bannerShowing = false;
  // Interstitials are never shown.
  readonly interReady = false;
  readonly interShowing = false;
  /**
   * The ids start from the settings as they are at creation; `resetBanner()` replaces them later.
   */
  adMobId = this.config.adMobId;
  interId = this.config.interId;
  fBAdId = this.ads.platform === 'ios' ? this.config.fBAdIdiOS : this.config.fBAdId;

  /** AdMob's events are listened to only while its banner is shown. */
  private adMobEvents: Subscription | undefined;
  /** Audience Network's events are listened to once for the whole run. */
  private facebookEvents: Subscription | undefined;

  /**
   * Read on every use instead of being stored, so a changed setting takes effect with the next
   * call.
   */
  private get usesAdMob(): boolean {
    return this.config.adProvider === 'google';
  }

  /** Prepares a banner with the account's ids; without a banner id nothing changes. */
  resetBanner(bannerId?: string | null, interId?: string | null): void {
    if (!bannerId) return;
    if (this.usesAdMob) this.adMobId = bannerId;
    else this.fBAdId = bannerId;
    if (interId) this.interId = interId;
    this.setBanner();
  }

  setBanner(): void {
    if (this.usesAdMob) this.setAdMobBanner();
    else this.setFacebookBanner();
  }

  showAd(): void {
    if (!this.bannerReady) return;
    if (this.usesAdMob) {
      this.ignoreFailure(this.ads.admob.show(), 'banner not shown');
      this.listenToAdMob();
    } else if (this.ads.facebook) {
      this.ignoreFailure(this.ads.facebook.showBanner('bottom-left'), 'banner not shown');
    }
    // Set without waiting for the plugin: the flag tells what was last asked for, and a rejected
    // call is only logged.
    this.bannerShowing = true;
  }

  hideAd(): void {
    if (!this.bannerReady) return;
    if (this.usesAdMob) {
      this.ignoreFailure(this.ads.admob.hide(), 'banner not hidden');
      this.adMobEvents?.unsubscribe();
      this.adMobEvents = undefined;
    } else if (this.ads.facebook) {
      this.ignoreFailure(this.ads.facebook.hideBanner(), 'banner not hidden');
    }
    this.bannerShowing = false;
  }

  displayingBaner(): boolean {
    return this.bannerShowing;
  }

  bannerLoaded(): boolean {
    return this.bannerReady;
  }

  showInter(): void {
    // Interstitials are not shown.
  }

  displayingInter(): boolean {
    return this.interShowing;
  }

  interLoaded(): boolean {
    return this.interReady;
  }

  /** The ad footer of a page being created now; see `AdFooter`. */
  createFooter(screenHeight = window.innerHeight, rule: AdFooterRule = 'page'): AdFooter {
    // The footer checks `bannerLoaded()` in its constructor, so it must be made when the page is,
    // not ahead of time.
    return new AdFooter(this, this.config, screenHeight, rule);
  }

  private setAdMobBanner(): void {
    // `autoShow` is off so that `markReady()` decides about showing, after checking whether ads
    // are on.
    this.ads.admob.config({ id: this.adMobId, autoShow: false, overlap: true });
    this.ads.admob.prepare().then(
      () => this.markReady(),
      (error: unknown) => this.lib.consoleLogger(['banner not prepared', error]),
    );
  }

  private setFacebookBanner(): void {
    const facebook = this.ads.facebook;
    if (!facebook) return;
    this.ignoreFailure(facebook.setOptions({ isTesting: false }), 'banner options not set');
    this.ignoreFailure(
      facebook.createBanner({ adId: this.fBAdId, position: 'bottom-center', autoShow: false, overlap: true }),
      'banner not created',
    );
    // Each reset creates a banner, but the listeners from the first one serve them all.
    if (this.facebookEvents) return;
    this.facebookEvents = new Subscription();
    this.facebookEvents.add(facebook.on('onAdLoaded').subscribe(() => this.markReady()));
    this.facebookEvents.add(facebook.on('onAdFailLoad').subscribe(() => this.lib.consoleLogger('banner not loaded')));
    this.facebookEvents.add(
      facebook.on('onAdLeaveApp').subscribe(() => {
        // Hide first: with `bannerReady` already false, `hideAd()` would return early, leaving the
        // banner up and `bannerShowing` true.
        this.hideAd();
        this.bannerReady = false;
      }),
    );
  }

  private markReady(): void {
    this.lib.consoleLogger('banner ready');
    this.bannerReady = true;
    if (this.config.adsEnabled) this.showAd();
  }

  private listenToAdMob(): void {
    // A second show while shown must not double the listeners.
    this.adMobEvents?.unsubscribe();
    const admob = this.ads.admob;
    // Each event is mapped to its own name, so the merged stream logs which one fired.
    this.adMobEvents = merge(...LOGGED_ADMOB_EVENTS.map((event) => admob.on(event).pipe(map(() => event)))).subscribe(
      (event) => this.lib.consoleLogger(event),
    );
    // Added to the same subscription, so the single `unsubscribe()` in `hideAd()` ends the logging
    // and the click listener together.
    this.adMobEvents.add(
      admob.on('onClickedAd').subscribe(() => {
        // This unsubscribes the listener that is running; the rest of the callback still completes
        // and clears readiness.
        this.hideAd();
        this.bannerReady = false;
      }),
    );
  }

  private ignoreFailure(call: Promise<void>, what: string): void {
    // Callers do not await the plugin, so a rejection is caught here and logged with what failed,
    // instead of surfacing as unhandled.
    call.catch((error: unknown) => this.lib.consoleLogger([what, error]));
  }
}
