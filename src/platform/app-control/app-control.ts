import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/common';
import { removeWebSplash } from './web-splash';

/** A hardware back-button handler; `next` hands the press to the handler of the next lower priority. */
export type BackButtonHandler = (next: () => void) => void | Promise<void>;

/** Where the app runs; a browser takes the paths of phones other than Android. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The app as a whole: ending it, its splash screen, the hardware back button, the platform and its events. */
export interface AppControl {
  exitApp(): void;
  hideSplash(): Promise<void>;
  /** Handles back presses until the returned function is called; the highest priority runs first. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  platformName(): PlatformName;
  /** Settles once the platform reports ready. */
  ready(): Promise<void>;
  /** Calls the handler each time the app comes back to the foreground, until the returned function is called. */
  onResume(handler: () => void): () => void;
  /** Calls the handler each time the app goes to the background, until the returned function is called. */
  onPause(handler: () => void): () => void;
  /** Starts the app again from its start address, with fresh state. */
  reload(): void;
}

export class CapacitorAppControl implements AppControl {
  constructor(private readonly platform: Platform) {
    // Android raises the web view's back-button event only while the app listens for it.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => undefined);
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    // A browser tab can only close itself when a script opened it.
    else window.close();
  }

  async hideSplash(): Promise<void> {
    // The start page draws its own splash under the phone's; both go.
    removeWebSplash();
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  platformName(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  onResume(handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return onVisibility('visible', handler);
    const subscription = this.platform.resume.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  onPause(handler: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return onVisibility('hidden', handler);
    const subscription = this.platform.pause.subscribe(() => handler());
    return () => subscription.unsubscribe();
  }

  reload(): void {
    window.location.assign(document.baseURI);
  }
}

/** In a browser the app is in the foreground while its tab is visible. */
function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  const listener = (): void => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export const APP_CONTROL = new InjectionToken<AppControl>('APP_CONTROL', {
  providedIn: 'root',
  factory: () => new CapacitorAppControl(inject(Platform)),
});
