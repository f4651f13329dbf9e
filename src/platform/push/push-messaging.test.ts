/*
 * Tests the phone and browser push classes and the reading of notification fields. The phone class
 * runs on a fake plugin whose events the test emits; the browser class runs on fake storage, where
 * two instances sharing one storage play two starts of the same browser profile.
 */
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStorage } from '../key-value/key-value-storage.fake';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { BrowserPushMessaging, CapacitorPushMessaging, toOpenedNotification } from './push-messaging';

/** The push plugin as far as the layer uses it; `emit` plays the platform's events. */
function fakePlugin() {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const emit = (name: string, event: unknown) => listeners.get(name)?.forEach((listener) => listener(event));
  const plugin = {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      // Listeners add up under a name, as several may wait for one event; emitting a name without
      // listeners does nothing.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ receive: 'granted' }),
    // The token goes out during the call itself, so the registration listener must be attached
    // before `register` runs, or the first token is lost and `getToken` never settles.
    register: async () => emit('registration', { value: 'fcm-token-1' }),
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, emit };
}

describe('CapacitorPushMessaging', () => {
  it('gives the token the platform handed out last', async () => {
    const { plugin, emit } = fakePlugin();
    const push = new CapacitorPushMessaging(plugin);
    expect(await push.getToken()).toBe('fcm-token-1');
    // `firstValueFrom` subscribes right away. The subject behind `tokenRefresh` replays nothing,
    // so this has to come before the emit.
    const refreshed = firstValueFrom(push.tokenRefresh);
    emit('registration', { value: 'fcm-token-2' });
    expect(await refreshed).toBe('fcm-token-2');
    expect(await push.getToken()).toBe('fcm-token-2');
  });
});

describe('BrowserPushMessaging', () => {
  it('gives one stable token per browser profile, and a new one after a refresh', async () => {
    const storage = new FakeKeyValueStorage();
    const first = await new BrowserPushMessaging(storage).getToken();
    expect(first).toMatch(/^web-/);
    // A second instance holds no state of the first, so an equal token can only have come from
    // storage.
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
    // `extra` is not among the service's fields and is left out.
    expect(await opened).toEqual({ ctitle: 'Update', cmessage: 'New version', ctype: 'upgrade' });
    expect(toOpenedNotification(null)).toEqual({ ctitle: '', cmessage: '', ctype: '' });
  });
});
