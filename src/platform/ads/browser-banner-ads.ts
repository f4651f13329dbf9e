import { Observable, Subject, filter } from 'rxjs';
import type {
  AdMobBanner,
  AdMobBannerConfig,
  AdMobBannerEvent,
  BannerAds,
  FacebookBanner,
  FacebookBannerEvent,
  FacebookBannerOptions,
} from './banner-ads';

/** Id of the placeholder element drawn where the native banner would float. */
export const PLACEHOLDER_ID = 'banner-ad-placeholder';

type Network = 'AdMob' | 'Audience Network';

/**
 * Draws a plain placeholder in place of the native banner, fixed at the bottom of the
 * screen at the native banner's height, so showing and hiding can be seen.
 * A tap on it stands for a tap on the ad.
 */
class PlaceholderBanner {
  private element: HTMLElement | undefined;
  readonly taps = new Subject<void>();

  constructor(
    private readonly doc: Document,
    private readonly network: Network,
  ) {}

  show(): void {
    const element = this.element ?? this.create();
    element.style.height = `${this.height()}px`;
    if (!element.isConnected) this.doc.body.appendChild(element);
  }

  hide(): void {
    this.element?.remove();
  }

  /** Smart-banner heights of the AdMob SDK; Audience Network banners are 50 px. */
  private height(): number {
    if (this.network === 'Audience Network') return 50;
    const screen = this.doc.defaultView?.innerHeight ?? 0;
    return screen <= 400 ? 32 : screen <= 720 ? 50 : 90;
  }

  private create(): HTMLElement {
    const element = this.doc.createElement('div');
    element.id = PLACEHOLDER_ID;
    element.dataset['network'] = this.network;
    element.textContent = `Ad (${this.network})`;
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      zIndex: '100000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#eeeeee',
      color: '#333333',
      font: '14px sans-serif',
      borderTop: '1px solid #cccccc',
    });
    element.addEventListener('click', () => this.taps.next());
    this.element = element;
    return element;
  }
}

class BrowserAdMobBanner implements AdMobBanner {
  private readonly banner: PlaceholderBanner;
  private readonly events = new Subject<AdMobBannerEvent>();

  constructor(doc: Document) {
    this.banner = new PlaceholderBanner(doc, 'AdMob');
    this.banner.taps.subscribe(() => this.events.next('onClickedAd'));
  }

  config(_options: AdMobBannerConfig): void {
    // The placeholder has nothing to configure.
  }

  async prepare(): Promise<void> {
    // Ready at once: there is no ad to fetch.
  }

  async show(): Promise<void> {
    this.banner.show();
    this.events.next('onPresentAd');
  }

  async hide(): Promise<void> {
    this.banner.hide();
  }

  on(event: AdMobBannerEvent): Observable<unknown> {
    return this.events.pipe(filter((e) => e === event));
  }
}

class BrowserFacebookBanner implements FacebookBanner {
  private readonly banner: PlaceholderBanner;
  private readonly events = new Subject<FacebookBannerEvent>();

  constructor(doc: Document) {
    this.banner = new PlaceholderBanner(doc, 'Audience Network');
    this.banner.taps.subscribe(() => this.events.next('onAdLeaveApp'));
  }

  async setOptions(_options: { isTesting: boolean }): Promise<void> {
    // The placeholder has no testing mode.
  }

  async createBanner(_options: FacebookBannerOptions): Promise<void> {
    // Loading is reported by event, after the call has returned, as the plugin does.
    setTimeout(() => this.events.next('onAdLoaded'));
  }

  async showBanner(_position: 'bottom-left'): Promise<void> {
    this.banner.show();
  }

  async hideBanner(): Promise<void> {
    this.banner.hide();
  }

  on(event: FacebookBannerEvent): Observable<unknown> {
    return this.events.pipe(filter((e) => e === event));
  }
}

/** Browser stand-in for the two banner plugins. */
export class BrowserBannerAds implements BannerAds {
  readonly platform = 'web' as const;
  readonly admob: AdMobBanner;
  readonly facebook: FacebookBanner;

  constructor(doc: Document) {
    this.admob = new BrowserAdMobBanner(doc);
    this.facebook = new BrowserFacebookBanner(doc);
  }
}
