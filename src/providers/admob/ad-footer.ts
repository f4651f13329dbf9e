import { AppConfig } from '../app-config/app-config';
import { AdFooterClass, adFooterArea } from './ad-footer-area';

/** Shown in the footer area until the ad covers it. */
export const BANNER_IMAGE = 'assets/imgs/Tavori-Banner.png';

/**
 * How a page shows the banner: "page" is the usual rule; the results page shows it on entering
 * whenever it has a footer and always hides it on leaving; the bus-stop page shows it on entering
 * while ads are on and the banner was hidden, whatever its footer.
 */
export type AdFooterRule = 'page' | 'results' | 'busStop';

/** The banner as the footer drives it (the AdMob service). */
export interface BannerHost {
  bannerLoaded(): boolean;
  displayingBaner(): boolean;
  showAd(): void;
  hideAd(): void;
}

/**
 * The ad footer rule of a page: made when the page is created, `entered()` when it has been
 * entered and `leaving()` when it is about to be left. A page leaves on a banner that it found
 * showing and hides a banner that it showed itself.
 *
 * In the template: `@if (footer.showFooter) { <div [class]="footer.footerClass" [style]="footer.footerStyle"></div> }`.
 */
export class AdFooter {
  /** Decided once, at creation. */
  readonly showFooter: boolean;
  bannerWasShowing = false;

  constructor(
    private readonly ads: BannerHost,
    private readonly config: AppConfig,
    private readonly screenHeight: number,
    readonly rule: AdFooterRule = 'page',
  ) {
    this.showFooter = config.adsEnabled && ads.bannerLoaded();
  }

  get footerClass(): AdFooterClass {
    return adFooterArea(this.config.adProvider, this.screenHeight).className;
  }

  get footerHeight(): number {
    return adFooterArea(this.config.adProvider, this.screenHeight).height;
  }

  /** Height and banner image of the area, for a `[style]` binding. */
  get footerStyle(): Record<string, string> {
    return {
      height: `${this.footerHeight}px`,
      'background-image': `url(${BANNER_IMAGE})`,
      'background-repeat': 'no-repeat',
      'background-position': 'center',
    };
  }

  entered(): void {
    if (this.rule === 'results') {
      if (this.showFooter) this.ads.showAd();
      return;
    }
    this.bannerWasShowing = this.ads.displayingBaner();
    const wanted = this.rule === 'busStop' ? this.config.adsEnabled : this.showFooter;
    if (wanted && !this.bannerWasShowing) this.ads.showAd();
  }

  leaving(): void {
    if (this.rule === 'results' || !this.bannerWasShowing) this.ads.hideAd();
  }
}
