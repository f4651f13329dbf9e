import { AppConfig } from '../../app/config/app-config';
import { AdFooterClass, adFooterArea } from './ad-footer-area';
import type { AdMobService } from './admob.service';

/** Shown in the footer area until the ad covers it. */
export const BANNER_IMAGE = 'assets/imgs/Tavori-Banner.png';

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
    private readonly ads: AdMobService,
    private readonly config: AppConfig,
    private readonly screenHeight: number,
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
    this.bannerWasShowing = this.ads.displayingBaner();
    if (this.showFooter && !this.bannerWasShowing) this.ads.showAd();
  }

  leaving(): void {
    if (!this.bannerWasShowing) this.ads.hideAd();
  }
}
