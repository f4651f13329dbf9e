/*
 * Covers the footer's size table and the rules by which a page shows and hides the shared banner.
 * The real `AdMobService` runs over fake ads, and pages are played by calling `entered()` and
 * `leaving()` in the order navigation would. Since all footers drive the same service, what one
 * page leaves showing decides what the next one finds.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app-config/app-config';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { provideTestEnvironment } from '../../testing/environment';
import { adFooterArea } from './ad-footer-area';
import { AdMobService } from './admob.service';

/**
 * Ads are switched after the banner has become ready, so the argument alone does not show or hide
 * anything. Tests that depend on the starting state call `showAd()` or `hideAd()` first.
 */
async function readyBanner(adsEnabled: boolean) {
  const ads = new FakeBannerAds();
  TestBed.configureTestingModule({ providers: [...provideTestEnvironment(), { provide: BANNER_ADS, useValue: ads }] });
  const config = TestBed.inject(AppConfig);
  const service = TestBed.inject(AdMobService);
  service.resetBanner('ca-app-pub-1/banner');
  await new Promise((resolve) => setTimeout(resolve));
  config.setAdsEnabled(adsEnabled);
  return { ads, config, service };
}

describe('ad footer area', () => {
  // The rows sit on both sides of each limit: 400 still gives 34 and 401 gives 52, 720 still gives
  // 52 and 721 gives 92. Other providers ignore the height.
  it.each([
    ['google', 400, 'admobdiv', 34],
    ['google', 401, 'admobdiv', 52],
    ['google', 720, 'admobdiv', 52],
    ['google', 721, 'admobdiv', 92],
    ['facebook', 300, 'faceBoodDiv', 52],
    ['facebook', 1024, 'faceBoodDiv', 52],
  ] as const)('%s on a screen %d px high: %s, %d px', (provider, screen, className, height) => {
    expect(adFooterArea(provider, screen)).toEqual({ className, height });
  });
});

describe('ad footer of a page', () => {
  it('is not drawn while ads are off, nor before a banner is ready', async () => {
    const { service, config } = await readyBanner(false);
    const page = service.createFooter(800);
    page.entered();
    expect(page.showFooter).toBe(false);
    expect(service.displayingBaner()).toBe(false);

    config.setAdsEnabled(true);
    // A footer settles `showFooter` when it is made, so a new one is needed to see the changed
    // flags.
    service.bannerReady = false;
    expect(service.createFooter(800).showFooter).toBe(false);
  });

  it('draws the area by provider, with its height and the banner image', async () => {
    const { service, config } = await readyBanner(true);
    const page = service.createFooter(800);
    expect(page.showFooter).toBe(true);
    expect([page.footerClass, page.footerStyle['height']]).toEqual(['admobdiv', '92px']);
    expect(page.footerStyle['background-image']).toBe('url(assets/imgs/Tavori-Banner.png)');
    // Class and height are worked out on each read, so the existing footer follows the new
    // provider.
    config.setAdProvider('facebook');
    expect([page.footerClass, page.footerStyle['height']]).toEqual(['faceBoodDiv', '52px']);
  });

  it('leaves on a banner it found showing', async () => {
    const { service } = await readyBanner(true);
    // Shown by a page with rules of its own, such as the home page.
    service.showAd();
    const page = service.createFooter(800);
    // Entering records that the banner was already up, which is why leaving does not hide it.
    page.entered();
    page.leaving();
    expect(service.displayingBaner()).toBe(true);
  });

  it('hides a banner it showed itself, also when another page came over it', async () => {
    const { service } = await readyBanner(true);
    service.hideAd();
    const pageA = service.createFooter(800);
    pageA.entered();
    expect(service.displayingBaner()).toBe(true);

    // Pushing B over A, then going back to A and leaving it.
    const pageB = service.createFooter(800);
    // A found the banner hidden, so leaving hides it and B has to show it again. On the way back B
    // hides it in turn, and A's second `entered()` looks at the state anew, so A again counts as
    // the page that showed it.
    pageA.leaving();
    pageB.entered();
    expect(service.displayingBaner()).toBe(true);
    pageB.leaving();
    pageA.entered();
    pageA.leaving();
    expect(service.displayingBaner()).toBe(false);
  });
});

describe('ad footer rules of the results and bus-stop pages', () => {
  it('the results page shows the banner on entering without reading it and always hides it on leaving', async () => {
    const { service } = await readyBanner(true);
    service.showAd();
    const results = service.createFooter(800, 'results');
    // The call is counted because the banner is already up: its state alone could not tell whether
    // `showAd()` ran.
    const show = vi.spyOn(service, 'showAd');
    results.entered();
    expect(show).toHaveBeenCalledTimes(1);
    results.leaving();
    expect(service.displayingBaner()).toBe(false);
  });

  it('the results page without a footer shows nothing but still hides on leaving', async () => {
    const { service, config } = await readyBanner(false);
    const results = service.createFooter(800, 'results');
    // Turning ads on now does not give the footer back, as it was made while they were off.
    config.setAdsEnabled(true);
    service.showAd();
    results.entered();
    results.leaving();
    expect(results.showFooter).toBe(false);
    expect(service.displayingBaner()).toBe(false);
  });

  it('the bus-stop page shows a hidden banner while ads are on, even without a footer, and hides it again', async () => {
    const { service, config } = await readyBanner(false);
    const stop = service.createFooter(800, 'busStop');
    config.setAdsEnabled(true);
    stop.entered();
    expect([stop.showFooter, service.displayingBaner()]).toEqual([false, true]);
    stop.leaving();
    expect(service.displayingBaner()).toBe(false);

    // Second visit with the same footer: entering overwrites what the first visit remembered, so
    // this time the banner stays.
    service.showAd();
    stop.entered();
    stop.leaving();
    expect(service.displayingBaner()).toBe(true);
  });
});
