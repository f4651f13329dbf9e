/*
 * Drives `AdMobService` through fake plugins and checks both the calls they receive and the ready
 * and showing flags. AdMob and Audience Network are tested apart because they become ready
 * differently: the first when its prepare promise resolves, the second when an `onAdLoaded` event
 * arrives. Tests play user clicks and load failures by emitting the plugin's events.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app-config/app-config';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { FakeBannerAds, FakeFacebookBanner } from '../../platform/ads/banner-ads.fake';
import { provideTestEnvironment } from '../../testing/environment';
import { AdMobService } from './admob.service';

/**
 * The fake ads must be registered before the first `inject`, since TestBed takes no more providers
 * after that. The service comes last, so it is created with the settings in place.
 */
function setup(options: { provider?: 'google' | 'facebook'; adsEnabled?: boolean; ads?: FakeBannerAds } = {}) {
  const ads = options.ads ?? new FakeBannerAds();
  TestBed.configureTestingModule({ providers: [...provideTestEnvironment(), { provide: BANNER_ADS, useValue: ads }] });
  const config = TestBed.inject(AppConfig);
  config.setAdProvider(options.provider ?? 'google');
  config.setAdsEnabled(options.adsEnabled ?? false);
  return { ads, config, service: TestBed.inject(AdMobService) };
}

/** Lets the plugin's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AdMobService with AdMob', () => {
  it('prepares a banner with the given ids but never shows it while ads are off', async () => {
    const { ads, service } = setup();
    service.resetBanner('ca-app-pub-1/banner', 'ca-app-pub-1/inter');
    await settle();
    expect(ads.admob.configured).toEqual({ id: 'ca-app-pub-1/banner', autoShow: false, overlap: true });
    expect(service.interId).toBe('ca-app-pub-1/inter');
    expect(service.bannerLoaded()).toBe(true);
    expect(service.displayingBaner()).toBe(false);
    // No `show` in the list: readiness leads to showing only while ads are on.
    expect(ads.admob.calls).toEqual(['config', 'prepare']);
  });

  it('shows the prepared banner at once while ads are on', async () => {
    const { ads, service } = setup({ adsEnabled: true });
    service.resetBanner('ca-app-pub-1/banner');
    await settle();
    expect(ads.admob.calls).toEqual(['config', 'prepare', 'show']);
    expect(service.displayingBaner()).toBe(true);
  });

  it('changes nothing without a banner id, and hide or show do nothing before a banner is ready', async () => {
    const { ads, service, config } = setup();
    service.resetBanner(undefined, 'ca-app-pub-1/inter');
    service.hideAd();
    service.showAd();
    await settle();
    expect(ads.admob.calls).toEqual([]);
    // The missing banner id ends the reset before the interstitial id is looked at, so that one is
    // dropped too.
    expect(service.interId).toBe(config.interId);
    expect(service.displayingBaner()).toBe(false);
  });

  it('stays unready when the banner cannot be prepared', async () => {
    const { ads, service } = setup({ adsEnabled: true });
    // The rejected prepare goes to the log instead of marking the banner ready, so nothing is
    // shown even with ads on.
    ads.admob.prepareFails = true;
    service.resetBanner('ca-app-pub-1/banner');
    await settle();
    expect(service.bannerLoaded()).toBe(false);
    expect(service.displayingBaner()).toBe(false);
  });

  it('listens to the banner only while shown, and a click hides it until the next reset', async () => {
    const { ads, service } = setup();
    service.resetBanner('ca-app-pub-1/banner');
    await settle();
    expect(ads.admob.listeners('onClickedAd')).toBe(0);
    service.showAd();
    // The second show replaces the listeners of the first, so the counts below stay at one rather
    // than two.
    service.showAd();
    expect(ads.admob.listeners('onClickedAd')).toBe(1);
    expect(ads.admob.listeners('onDismissAd')).toBe(1);

    ads.admob.emit('onClickedAd');
    expect(ads.admob.calls.slice(-1)).toEqual(['hide']);
    expect(ads.admob.listeners('onClickedAd')).toBe(0);
    expect([service.bannerLoaded(), service.displayingBaner()]).toEqual([false, false]);

    // The click cleared the ready flag, so this show returns at once; only a reset that prepares a
    // banner again brings it back.
    service.showAd();
    expect(service.displayingBaner()).toBe(false);
    service.resetBanner('ca-app-pub-1/banner');
    await settle();
    expect(service.bannerLoaded()).toBe(true);
  });
});

describe('AdMobService with Audience Network', () => {
  it('takes the iOS placement on iOS until the service hands out one', () => {
    const { service, config } = setup({ ads: new FakeBannerAds('ios'), provider: 'facebook' });
    // The placement is picked by platform when the service is created, before any reset.
    expect(service.fBAdId).toBe(config.fBAdIdiOS);
  });

  it('creates the banner and shows it once loaded while ads are on', async () => {
    const { ads, service } = setup({ provider: 'facebook', adsEnabled: true });
    const facebook = ads.facebook!;
    service.resetBanner('1839_placement', undefined);
    await settle();
    expect(facebook.created).toEqual({
      adId: '1839_placement',
      position: 'bottom-center',
      autoShow: false,
      overlap: true,
    });
    // The create call has settled by now, yet that is not enough: only the loaded event makes this
    // banner ready.
    expect(service.bannerLoaded()).toBe(false);
    facebook.emit('onAdLoaded');
    expect(facebook.calls).toEqual(['setOptions', 'createBanner', 'showBanner']);
    expect(service.displayingBaner()).toBe(true);
  });

  it('registers its listeners once however often the banner is reset', async () => {
    const { ads, service } = setup({ provider: 'facebook' });
    const facebook = ads.facebook!;
    service.resetBanner('a');
    service.resetBanner('b');
    service.resetBanner('c');
    // No waiting is needed before counting, as the first reset subscribes synchronously. Later
    // resets create a banner again but keep those listeners.
    expect(facebook.listeners('onAdLoaded')).toBe(1);
    expect(facebook.listeners('onAdLeaveApp')).toBe(1);
    facebook.emit('onAdLoaded');
    service.showAd();
    facebook.emit('onAdLeaveApp');
    expect(facebook.calls.filter((c) => c === 'hideBanner')).toHaveLength(1);
    expect([service.bannerLoaded(), service.displayingBaner()]).toEqual([false, false]);
  });

  it('stays unready without the plugin', async () => {
    const { service } = setup({ provider: 'facebook', adsEnabled: true, ads: new FakeBannerAds('android', undefined) });
    service.resetBanner('a');
    await settle();
    service.showAd();
    expect([service.bannerLoaded(), service.displayingBaner()]).toEqual([false, false]);
  });

  it('logs a failed load and stays unready', () => {
    const { ads, service } = setup({ provider: 'facebook' });
    service.resetBanner('a');
    // The failure event is only logged; the ready flag was never set, so there is nothing to undo.
    (ads.facebook as FakeFacebookBanner).emit('onAdFailLoad');
    expect(service.bannerLoaded()).toBe(false);
  });
});
