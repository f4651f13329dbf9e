import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../providers/app-config/app-config';
import { AdMobService } from '../../providers/admob/admob.service';

/** An interstitial is asked for only once this long after the clock started. */
const QUIET_MS = 300_000;
/** ...and only while the awaited arrival is more than this many minutes away. */
const MIN_MINUTES_AHEAD = 5;

/** Whether the home page's interstitial is due: ads aside, the shared once-per-run rule. */
export function interstitialDue(minutesAhead: number, shownAt: number, shown: boolean, now: number): boolean {
  return minutesAhead > MIN_MINUTES_AHEAD && now - shownAt > QUIET_MS && !shown;
}

/** The home page's interstitial clock and its once-per-run flag, shared by its cards. */
@Injectable()
export class HomeInterstitial {
  private readonly config = inject(AppConfig);
  private readonly adMob = inject(AdMobService);

  interShownAt = 0;
  interShown = false;

  startClock(now: number): void {
    if (this.interShownAt === 0) this.interShownAt = now;
  }

  /** Asks for the run's one interstitial when it is due (ads enabled only). */
  offer(minutesAhead: number, now: number): void {
    if (!this.config.adsEnabled || !interstitialDue(minutesAhead, this.interShownAt, this.interShown, now)) return;
    this.interShownAt = now;
    this.interShown = true;
    this.adMob.showInter();
  }
}
