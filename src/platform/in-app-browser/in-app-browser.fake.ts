/*
 * Lets a test play the part of the in-app browser. Opened addresses are recorded in call order,
 * and windows are kept in `windows`, where a test can pick one and call `play` to send load events
 * to the registered handlers. Nothing loads by itself; closing a window is what produces an event
 * unprompted.
 */
import { BrowserWindow, BrowserWindowEventName, BrowserWindowHandler } from './browser-window';
import { InAppBrowser, InAppBrowserOptions } from './in-app-browser';

/** A window whose events a test plays. */
export class FakeBrowserWindow implements BrowserWindow {
  readonly handlers = new Map<BrowserWindowEventName, BrowserWindowHandler>();
  shown = 0;
  closed = false;

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions & { hidden: 'yes' | 'no' },
  ) {}

  on(type: BrowserWindowEventName, handler: BrowserWindowHandler): void {
    // One handler per type: a second `on` replaces the first, as in `PopupBrowserWindow`.
    this.handlers.set(type, handler);
  }
  off(type: BrowserWindowEventName): void {
    this.handlers.delete(type);
  }
  show(): void {
    this.shown += 1;
  }
  /** Closing reports `exit`, as a real window does. */
  close(): void {
    if (this.closed) return;
    // Set before the event is played, so a handler that calls `close` again returns at once and
    // `exit` is reported a single time.
    this.closed = true;
    this.play('exit', '');
  }
  play(type: BrowserWindowEventName, url: string): void {
    this.handlers.get(type)?.({ type, url });
  }
}

/** Records what was opened. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  readonly openedOutside: string[] = [];
  readonly windows: FakeBrowserWindow[] = [];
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

  openWindow(url: string, options: InAppBrowserOptions & { hidden: 'yes' | 'no' }): FakeBrowserWindow {
    const opened = new FakeBrowserWindow(url, options);
    this.windows.push(opened);
    return opened;
  }
}
