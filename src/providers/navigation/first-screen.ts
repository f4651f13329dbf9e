import { Injectable } from '@angular/core';
import { whenIdle } from '../../platform/idle/when-idle';

/**
 * The moment the first screen is on show: the splash is gone and the start-up has settled on its page
 * (the sign-in page, the home page, or an alert). Work that screen does not use waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private splashGone = false;
  private pageSettled = false;
  private waiting: (() => void)[] = [];

  get shown(): boolean {
    return this.splashGone && this.pageSettled;
  }

  markSplashGone(): void {
    this.splashGone = true;
    this.release();
  }

  markPageSettled(): void {
    this.pageSettled = true;
    this.release();
  }

  /** Runs the work at the first idle moment once the first screen is shown. */
  afterShown(work: () => void): void {
    if (this.shown) whenIdle(work);
    else this.waiting.push(() => whenIdle(work));
  }

  /** Settles at the first idle moment once the first screen is shown. */
  whenShown(): Promise<void> {
    return new Promise((resolve) => this.afterShown(resolve));
  }

  private release(): void {
    if (!this.shown) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }
}
