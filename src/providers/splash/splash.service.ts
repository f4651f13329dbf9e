import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FirstScreen } from '../navigation/first-screen';

/** Hides the splash screen once per run, whichever start-up moment comes first. */
@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly config = inject(AppConfig);
  private readonly appControl = inject(APP_CONTROL);

  private readonly firstScreen = inject(FirstScreen);

  /** Called before the connectivity check's alerts: the alert is then the first screen. */
  hideOnce(): void {
    this.firstScreen.markSplashGone();
    this.firstScreen.markPageSettled();
    if (this.config.splashHidden) return;
    this.config.setSplashHidden(true);
    void this.appControl.hideSplash().catch(() => undefined);
  }
}
