/*
 * Checks the browser placeholder for both networks against a real document: its text, its height,
 * its removal, and the events it raises on a tap or after loading.
 */
import { BrowserBannerAds, PLACEHOLDER_ID } from './browser-banner-ads';

/**
 * Looks the element up afresh on each use, so it gives null once the banner is hidden.
 */
const placeholder = () => document.getElementById(PLACEHOLDER_ID);

describe('browser banner placeholder', () => {
  // The second test never hides its banner, so the element is removed here.
  afterEach(() => placeholder()?.remove());

  it('draws the AdMob banner at the bottom while shown, and a tap is a click on the ad', async () => {
    const ads = new BrowserBannerAds(document);
    const clicks: unknown[] = [];
    ads.admob.on('onClickedAd').subscribe((e) => clicks.push(e));
    await ads.admob.prepare();
    await ads.admob.show();
    expect(placeholder()?.textContent).toBe('Ad (AdMob)');
    expect(placeholder()?.style.position).toBe('fixed');
    // 90 px applies only to windows taller than 720 px, so this relies on the test window's
    // height.
    expect(placeholder()?.style.height).toBe('90px');
    placeholder()!.click();
    expect(clicks).toHaveLength(1);
    await ads.admob.hide();
    expect(placeholder()).toBeNull();
  });

  it('reports the Audience Network banner loaded after creating it and draws it 50 px high', async () => {
    // Must come before createBanner, which reports loading through a timer; nothing is reported
    // until the timers are run.
    vi.useFakeTimers();
    const ads = new BrowserBannerAds(document);
    const loaded: unknown[] = [];
    ads.facebook.on('onAdLoaded').subscribe((e) => loaded.push(e));
    await ads.facebook.createBanner({ adId: 'p', position: 'bottom-center', autoShow: false, overlap: true });
    expect(loaded).toHaveLength(0);
    vi.runAllTimers();
    expect(loaded).toHaveLength(1);
    vi.useRealTimers();
    await ads.facebook.showBanner('bottom-left');
    expect(placeholder()?.textContent).toBe('Ad (Audience Network)');
    expect(placeholder()?.style.height).toBe('50px');
  });
});
