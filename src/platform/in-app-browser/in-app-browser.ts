import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { BrowserWindow, PopupBrowserWindow } from './browser-window';

/** How a page opened inside the app is presented. */
export interface InAppBrowserOptions {
  target: '_blank' | '_self' | '_system';
  /** Address bar: "no" hides it where the platform allows. */
  location: 'yes' | 'no';
  clearcache: 'yes' | 'no';
  toolbar: 'yes' | 'no';
  zoom: 'yes' | 'no';
}

/** Web pages shown inside the app, or handed to the phone's own browser or store. */
export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): Promise<void>;
  /** Opens the address outside the app (system browser, store listing). */
  openSystem(url: string): Promise<void>;
  close(): Promise<void>;
  /** Opens a window whose page loads are reported; `hidden` until its `show` where the platform allows. */
  openWindow(url: string, options: InAppBrowserOptions & { hidden: 'yes' | 'no' }): BrowserWindow;
}

/**
 * Capacitor's browser: Custom Tabs and Safari View Controller on phones, a new window on the web.
 * Those always draw their own toolbar and address line and keep their own cache, so of the
 * options only the target carries over.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    if (options.target === '_system') return this.openSystem(url);
    await Browser.open({ url, windowName: options.target, presentationStyle: 'fullscreen' });
  }

  async openSystem(url: string): Promise<void> {
    // On a phone the web view hands addresses outside the app to the system (browser, store).
    if (Capacitor.isNativePlatform()) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
  }

  async close(): Promise<void> {
    await Browser.close();
  }

  // A phone needs a native browser that reports addresses before loading; the web one is a popup.
  openWindow(url: string): BrowserWindow {
    return new PopupBrowserWindow(url);
  }
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => new CapacitorInAppBrowser(),
});
