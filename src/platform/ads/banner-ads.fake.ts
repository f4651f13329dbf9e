/*
 * Stands in for the two banner plugins in tests, without drawing anything. Each fake banner logs
 * the names of the calls made to it and keeps the options it was given, while the test plays the
 * plugin's part by emitting events. Both share one event base class, which also tracks how many
 * subscriptions are open, so a test can check that listeners are removed.
 */
import { Observable, Subject, filter } from 'rxjs';
import {
  AdMobBanner,
  AdMobBannerConfig,
  AdMobBannerEvent,
  BannerAds,
  FacebookBanner,
  FacebookBannerEvent,
  FacebookBannerOptions,
} from './banner-ads';

/** Emits a test's events and counts the listeners of each. */
class FakeEvents<E extends string> {
  /**
   * One subject carries all events, and each listener filters out its own.
   */
  private readonly events = new Subject<E>();
  private readonly counts = new Map<E, number>();

  on(event: E): Observable<unknown> {
    // Counting happens on subscription, not when `on` is called: two calls with one subscription
    // count as 1, and unsubscribing brings it back to 0.
    return new Observable((subscriber) => {
      this.counts.set(event, this.listeners(event) + 1);
      const inner = this.events.pipe(filter((e) => e === event)).subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        this.counts.set(event, this.listeners(event) - 1);
      };
    });
  }

  emit(event: E): void {
    // Delivery is synchronous, so listeners have run by the time emit returns.
    this.events.next(event);
  }

  listeners(event: E): number {
    return this.counts.get(event) ?? 0;
  }
}

export class FakeAdMobBanner extends FakeEvents<AdMobBannerEvent> implements AdMobBanner {
  /** Every call in order, e.g. "config", "prepare", "show". */
  readonly calls: string[] = [];
  configured: AdMobBannerConfig | undefined;
  prepareFails = false;

  config(options: AdMobBannerConfig): void {
    this.calls.push('config');
    this.configured = options;
  }

  async prepare(): Promise<void> {
    this.calls.push('prepare');
    // The call is logged before this check, and inside an async method the throw reaches the
    // caller as a rejected promise.
    if (this.prepareFails) throw new Error('no fill');
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }
}

export class FakeFacebookBanner extends FakeEvents<FacebookBannerEvent> implements FacebookBanner {
  readonly calls: string[] = [];
  created: FacebookBannerOptions | undefined;

  async setOptions(_options: { isTesting: boolean }): Promise<void> {
    this.calls.push('setOptions');
  }

  async createBanner(options: FacebookBannerOptions): Promise<void> {
    this.calls.push('createBanner');
    this.created = options;
  }

  async showBanner(_position: 'bottom-left'): Promise<void> {
    this.calls.push('showBanner');
  }

  async hideBanner(): Promise<void> {
    this.calls.push('hideBanner');
  }
}

/** Both plugins as fakes; `facebook` may be left out to stand for a missing plugin. */
export class FakeBannerAds implements BannerAds {
  readonly admob = new FakeAdMobBanner();

  constructor(
    readonly platform: 'android' | 'ios' | 'web' = 'android',
    readonly facebook: FakeFacebookBanner | undefined = new FakeFacebookBanner(),
  ) {}
}
