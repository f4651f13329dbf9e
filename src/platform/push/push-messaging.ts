import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';
import { KEY_VALUE_STORAGE, KeyValueStorage } from '../key-value/key-value-storage';
import { textOrEmpty } from '../values/values';

/** The fields the service puts into a push notification; absent ones are "". */
export interface OpenedNotification {
  ctitle: string;
  cmessage: string;
  ctype: string;
}

/** Push messaging: the device's token, its refreshes and the notifications the user opened. */
export interface PushMessaging {
  /** The device's current push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Every new token the platform hands out after the first. */
  readonly tokenRefresh: Observable<string>;
  readonly notificationOpened: Observable<OpenedNotification>;
}

/** Reads the service's fields out of a notification's data record. */
export function toOpenedNotification(data: unknown): OpenedNotification {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    ctitle: textOrEmpty(record['ctitle']),
    cmessage: textOrEmpty(record['cmessage']),
    ctype: textOrEmpty(record['ctype']),
  };
}

/** Firebase messaging on a phone, through Capacitor's push plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<OpenedNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notificationOpened = this.opened.asObservable();
  private token: Promise<string | null> | null = null;

  constructor(private readonly plugin: PushNotificationsPlugin = PushNotifications) {
    void plugin.addListener('pushNotificationActionPerformed', (action) =>
      this.opened.next(toOpenedNotification(action.notification.data)),
    );
  }

  getToken(): Promise<string | null> {
    this.token ??= this.register().then((token) => {
      if (token === null) this.token = null;
      return token;
    });
    return this.token;
  }

  private async register(): Promise<string | null> {
    const permission = await this.plugin.requestPermissions().catch(() => null);
    if (permission?.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      let first = true;
      void this.plugin.addListener('registration', (token) => {
        if (first) resolve(token.value);
        else {
          // Later asks for the current token must get the new one.
          this.token = Promise.resolve(token.value);
          this.refreshes.next(token.value);
        }
        first = false;
      });
      void this.plugin.addListener('registrationError', () => {
        if (first) resolve(null);
        first = false;
      });
      this.plugin.register().catch(() => resolve(null));
    });
  }
}

/** Where the browser keeps its made-up token, so one browser profile keeps one token. */
export const BROWSER_PUSH_TOKEN_KEY = 'browserPushToken';

/**
 * Browsers get no Firebase token: this one makes a stable token per browser
 * profile and lets browser tests deliver opened notifications and refreshes.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly refreshes = new Subject<string>();
  private readonly opened = new Subject<OpenedNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notificationOpened = this.opened.asObservable();

  constructor(private readonly storage: KeyValueStorage) {}

  async getToken(): Promise<string | null> {
    try {
      const stored = await this.storage.get<string>(BROWSER_PUSH_TOKEN_KEY);
      if (typeof stored === 'string' && stored !== '') return stored;
      const token = `web-${crypto.randomUUID()}`;
      await this.storage.set(BROWSER_PUSH_TOKEN_KEY, token);
      return token;
    } catch {
      // A token that is not kept would be registered anew at every start.
      return null;
    }
  }

  /** Test hook: the user opened a notification with this data. */
  deliverOpened(data: Record<string, unknown>): void {
    this.opened.next(toOpenedNotification(data));
  }

  /** Test hook: the platform replaced the token. */
  async refreshToken(): Promise<string | null> {
    const token = `web-${crypto.randomUUID()}`;
    try {
      await this.storage.set(BROWSER_PUSH_TOKEN_KEY, token);
    } catch {
      return null;
    }
    this.refreshes.next(token);
    return token;
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new BrowserPushMessaging(inject(KEY_VALUE_STORAGE)),
});
