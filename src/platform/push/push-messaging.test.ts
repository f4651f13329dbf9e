import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStorage } from '../key-value/key-value-storage.fake';
import { BrowserPushMessaging, toOpenedNotification } from './push-messaging';

describe('BrowserPushMessaging', () => {
  it('gives one stable token per browser profile, and a new one after a refresh', async () => {
    const storage = new FakeKeyValueStorage();
    const first = await new BrowserPushMessaging(storage).getToken();
    expect(first).toMatch(/^web-/);
    const again = new BrowserPushMessaging(storage);
    expect(await again.getToken()).toBe(first);

    const refreshed = firstValueFrom(again.tokenRefresh);
    const next = await again.refreshToken();
    expect(next).not.toBe(first);
    expect(await refreshed).toBe(next);
    expect(await again.getToken()).toBe(next);
  });

  it('gives no token when the token cannot be kept', async () => {
    const storage = new FakeKeyValueStorage();
    storage.broken = true;
    expect(await new BrowserPushMessaging(storage).getToken()).toBeNull();
  });

  it('delivers opened notifications with the service fields as text', async () => {
    const push = new BrowserPushMessaging(new FakeKeyValueStorage());
    const opened = firstValueFrom(push.notificationOpened);
    push.deliverOpened({ ctitle: 'Update', cmessage: 'New version', ctype: 'upgrade', extra: 1 });
    expect(await opened).toEqual({ ctitle: 'Update', cmessage: 'New version', ctype: 'upgrade' });
    expect(toOpenedNotification(null)).toEqual({ ctitle: '', cmessage: '', ctype: '' });
  });
});
