import { Subject } from 'rxjs';
import { OpenedNotification, PushMessaging } from './push-messaging';

/** Push messaging with a token set by the test; null means the platform gives none. */
export class FakePushMessaging implements PushMessaging {
  readonly refreshes = new Subject<string>();
  readonly opened = new Subject<OpenedNotification>();
  readonly tokenRefresh = this.refreshes.asObservable();
  readonly notificationOpened = this.opened.asObservable();

  constructor(public token: string | null = 'push-token-1') {}

  async getToken(): Promise<string | null> {
    return this.token;
  }
}
