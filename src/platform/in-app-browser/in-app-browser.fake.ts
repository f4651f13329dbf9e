import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

/** Records what was opened. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  readonly openedOutside: string[] = [];
  closed = 0;

  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    this.opened.push({ url, options });
  }

  async openSystem(url: string): Promise<void> {
    this.openedOutside.push(url);
  }

  async close(): Promise<void> {
    this.closed += 1;
  }
}
