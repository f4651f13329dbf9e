/** What a sign-in window reports about the pages loaded in it. */
export type BrowserWindowEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserWindowEvent {
  type: BrowserWindowEventName;
  /** The page's address; "" for `exit`. */
  url: string;
}

export type BrowserWindowHandler = (event: BrowserWindowEvent) => void;

/** A window opened inside the app whose page loads can be watched. */
export interface BrowserWindow {
  on(type: BrowserWindowEventName, handler: BrowserWindowHandler): void;
  off(type: BrowserWindowEventName): void;
  show(): void;
  close(): void;
}

/** Marks the load reports that pages opened in such a window post to the app. */
export const BROWSER_WINDOW_MESSAGE_TYPE = 'tavori-in-app-browser';

/** How often the window is looked at to see whether the person closed it. */
export const WINDOW_CLOSED_CHECK_MS = 500;

export type WindowHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  readonly location: { readonly href: string };
};

/** A load report of the window's page, or null when the message is none. */
export function parseWindowReport(data: unknown): BrowserWindowEvent | null {
  if (typeof data !== 'object' || data === null) return null;
  const report = data as Record<string, unknown>;
  if (report['type'] !== BROWSER_WINDOW_MESSAGE_TYPE) return null;
  const event = report['event'];
  const url = report['url'];
  if (event !== 'loadstart' && event !== 'loadstop' && event !== 'loaderror') return null;
  if (typeof url !== 'string') return null;
  return { type: event, url };
}

/**
 * A popup. A browser shows it at once (it cannot hide one, so `show` does nothing), and pages of
 * other origins cannot be watched: it reports the loads the opened pages post to it, taken only
 * from that window and from the origin it opened.
 */
export class PopupBrowserWindow implements BrowserWindow {
  private readonly handlers = new Map<BrowserWindowEventName, BrowserWindowHandler>();
  private readonly popup: Window | null;
  private readonly origin: string;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor(
    url: string,
    private readonly host: WindowHost = window,
  ) {
    this.origin = new URL(url, host.location.href).origin;
    this.popup = host.open(url, '_blank', 'popup,width=480,height=720');
    this.host.addEventListener('message', this.onMessage);
    if (this.popup) this.timer = setTimeout(this.watchClosed, WINDOW_CLOSED_CHECK_MS);
    else queueMicrotask(() => this.emit({ type: 'loaderror', url }));
  }

  on(type: BrowserWindowEventName, handler: BrowserWindowHandler): void {
    this.handlers.set(type, handler);
  }

  off(type: BrowserWindowEventName): void {
    this.handlers.delete(type);
  }

  show(): void {
    // Shown since it opened.
  }

  close(): void {
    if (this.popup && !this.popup.closed) this.popup.close();
    this.end();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.popup || event.source !== this.popup || event.origin !== this.origin) return;
    const report = parseWindowReport(event.data);
    if (report) this.emit(report);
  };

  private readonly watchClosed = (): void => {
    if (this.popup?.closed) this.end();
    else this.timer = setTimeout(this.watchClosed, WINDOW_CLOSED_CHECK_MS);
  };

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.timer);
    this.host.removeEventListener('message', this.onMessage);
    this.emit({ type: 'exit', url: '' });
  }

  private emit(event: BrowserWindowEvent): void {
    this.handlers.get(event.type)?.(event);
  }
}
