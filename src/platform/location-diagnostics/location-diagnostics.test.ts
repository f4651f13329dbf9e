/*
 * Runs the browser's location diagnostics against a fake geolocation and a Permissions API placed
 * on `navigator`. That API has to be in place before the first diagnostics call, because the class
 * queries the permission once and keeps the result. The property is deleted after each test so
 * that one test's permission does not reach the next.
 */
import { FakeGeolocation, fakeFix } from '../geolocation/geolocation.fake';
import { BrowserLocationDiagnostics } from './location-diagnostics';

/** A Permissions API whose geolocation state a test sets and changes. */
function permissions(initial: PermissionState) {
  // A real EventTarget, so the listener that the diagnostics add receives the event dispatched in
  // `change`.
  const status = new EventTarget() as PermissionStatus & { state: PermissionState };
  Object.defineProperty(status, 'state', { value: initial, writable: true });
  // `configurable` is what lets a later test define the property again and `afterEach` delete it.
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: async () => status },
  });
  return {
    change(state: PermissionState) {
      // The state is set before the event because the listener reads it from the status object
      // when it fires.
      (status as { state: PermissionState }).state = state;
      status.dispatchEvent(new Event('change'));
    },
  };
}

afterEach(() => Reflect.deleteProperty(navigator, 'permissions'));

describe('BrowserLocationDiagnostics', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'denied_always', false],
    ['prompt', 'not_requested', false],
  ] as const)('reads the permission %s as %s', async (state, status, authorized) => {
    permissions(state);
    const diagnostics = new BrowserLocationDiagnostics(new FakeGeolocation());
    expect(await diagnostics.getLocationAuthorizationStatus()).toBe(status);
    expect(await diagnostics.isLocationAuthorized()).toBe(authorized);
  });

  it('asks through one position request and reports the permission after it; changes reach the handler', async () => {
    const control = permissions('prompt');
    const geolocation = new FakeGeolocation();
    // The permission changes while the position request is still running, as when the user agrees
    // in the browser's prompt. The request is recorded by hand for the length check below.
    geolocation.getCurrentPosition = async (options) => {
      geolocation.requests.push(options);
      control.change('granted');
      return fakeFix(12.9, 77.6);
    };
    const diagnostics = new BrowserLocationDiagnostics(geolocation);
    const states: string[] = [];
    diagnostics.registerLocationStateChangeHandler((state) => states.push(state));
    expect(await diagnostics.requestLocationAuthorization()).toBe('granted');
    expect(geolocation.requests).toHaveLength(1);
    control.change('denied');
    // The first entry comes from the change during the request, the second from the later one.
    expect(states).toEqual(['granted', 'denied_always']);
  });

  it('without the Permissions API answers as a phone with location on', async () => {
    const geolocation = new FakeGeolocation();
    // With no permission to read, the status follows from how the position request ended: failure
    // code 1 counts as a refusal and gives 'denied_always'.
    geolocation.low = [{ fail: 1 }];
    const diagnostics = new BrowserLocationDiagnostics(geolocation);
    expect(await diagnostics.isLocationAuthorized()).toBe(true);
    expect(await diagnostics.isLocationEnabled()).toBe(true);
    expect(await diagnostics.getLocationMode()).toBe('high_accuracy');
    expect(await diagnostics.canRequest()).toBe(false);
    expect(await diagnostics.requestLocationAuthorization()).toBe('denied_always');
  });
});
