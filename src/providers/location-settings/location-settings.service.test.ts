/*
 * Runs `checkLocationSettings` against fakes for the device, the app and the dialog, and checks
 * its answer, the `locEnabled` value and the order of popup and indicator calls. The first group
 * ends without a dialog; the second starts with location switched off, where the answer stays open
 * until a button is tapped and, after "Enable", until the app resumes or the location state
 * changes. Those tests start the check without awaiting it, let pending promises run with
 * `settle`, and then play the user's and the device's part step by step.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONTROL, PlatformName } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { LOCATION_DIAGNOSTICS } from '../../platform/location-diagnostics/location-diagnostics';
import { FakeLocationDiagnostics } from '../../platform/location-diagnostics/location-diagnostics.fake';
import { ConfirmRequest, MessagingProvider } from '../messaging/messaging';
import { SingletonService } from '../singleton/singleton.service';
import { LocationSettingsService } from './location-settings.service';

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of promises that
 * are ready has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(platform: PlatformName) {
  const diagnostics = new FakeLocationDiagnostics();
  const appControl = new FakeAppControl();
  appControl.platform = platform;
  const confirms: ConfirmRequest[] = [];
  // Does nothing until a dialog is shown; `displayConfirm` then replaces it with the resolver of
  // that dialog's promise.
  let tap: (button: string) => void = () => undefined;
  const steps: string[] = [];
  // Logs calls in one shared list, so that a test can check their order across the three methods.
  const singleton = {
    popupDisplayed: false,
    setPopupDisplayed(flag: boolean) {
      singleton.popupDisplayed = flag;
      steps.push(`popup ${flag}`);
    },
    showLoading: () => steps.push('show'),
    hideLoading: () => steps.push('hide'),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCATION_DIAGNOSTICS, useValue: diagnostics },
      { provide: APP_CONTROL, useValue: appControl },
      { provide: SingletonService, useValue: singleton },
      {
        provide: MessagingProvider,
        useValue: {
          displayConfirm: (request: ConfirmRequest) => {
            confirms.push(request);
            return new Promise<string>((resolve) => (tap = resolve));
          },
        },
      },
    ],
  });
  const service = TestBed.inject(LocationSettingsService);
  let answer: boolean | undefined;
  // Not awaited: with the dialog open the promise stays pending until a tap, and the test would
  // hang. `answer` remains undefined until the check has answered.
  const check = () => void service.checkLocationSettings().then((value) => (answer = value));
  return {
    service,
    diagnostics,
    appControl,
    confirms,
    steps,
    singleton,
    check,
    // A function, because a plain property would keep the undefined that `answer` holds when
    // `setUp` returns.
    answer: () => answer,
    tap: async (button: string) => {
      tap(button);
      await settle();
    },
  };
}

describe('checkLocationSettings without the dialog', () => {
  it('answers true with no dialog when authorized and switched on', async () => {
    const t = setUp('android');
    expect(await t.service.checkLocationSettings()).toBe(true);
    expect(t.service.locEnabled.value).toBe(true);
    expect(t.confirms).toEqual([]);
  });

  // The last column is the number of permission requests expected. Android asks whenever it is not
  // authorized, while iOS asks only in the state 'not_requested', so 'denied_always' and
  // 'restricted' end with 0 requests.
  it.each([
    ['the authorization query fails', 'android', { authorized: 'fail' }, 0],
    ['Android refused for good', 'android', { authorized: false, requestAnswer: 'denied_always' }, 1],
    ['Android request fails', 'android', { authorized: false, requestAnswer: 'fail' }, 1],
    ['iOS denied', 'ios', { authorized: false, status: 'denied_always' }, 0],
    ['iOS restricted', 'ios', { authorized: false, status: 'restricted' }, 0],
    [
      'iOS not requested, then refused',
      'ios',
      { authorized: false, status: 'not_requested', requestAnswer: 'denied_always' },
      1,
    ],
  ] as const)('answers false when %s', async (_case, platform, state, requests) => {
    const t = setUp(platform);
    Object.assign(t.diagnostics, state);
    // `locEnabled` starts as false; setting it to true first proves that the failed check itself
    // resets it.
    t.service.locEnabled.next(true);
    expect(await t.service.checkLocationSettings()).toBe(false);
    expect(t.service.locEnabled.value).toBe(false);
    expect(t.diagnostics.count('requestLocationAuthorization')).toBe(requests);
    expect(t.confirms).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('on %s runs again once the permission is granted', async (platform) => {
    const t = setUp(platform);
    t.diagnostics.authorized = false;
    // Only the iOS path reads this status; with another value it would answer false without
    // asking.
    t.diagnostics.status = 'not_requested';
    expect(await t.service.checkLocationSettings()).toBe(true);
    // One query before the request and one in the second run that follows the grant.
    expect(t.diagnostics.count('isLocationAuthorized')).toBe(2);
    expect(t.diagnostics.count('requestLocationAuthorization')).toBe(1);
  });

  // The replaced request says 'granted' but leaves `authorized` false. The second run must then
  // give up; without that stop it would ask again without end. 'web' takes the same path as iOS.
  it('does not ask again when a granted request still reads as not authorized', async () => {
    const t = setUp('web');
    t.diagnostics.authorized = false;
    t.diagnostics.status = 'not_requested';
    let requests = 0;
    t.diagnostics.requestLocationAuthorization = async () => (requests++, 'granted');
    expect(await t.service.checkLocationSettings()).toBe(false);
    expect(requests).toBe(1);
  });
});

describe('checkLocationSettings with location switched off', () => {
  it('shows the dialog over a hidden indicator; "Cancel" while still off answers false and clears the popup flag', async () => {
    const t = setUp('android');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    expect(t.confirms).toEqual([
      {
        title: 'Location Not Enabled',
        message: "Tap 'Enable' to go to location settings or 'Cancel' to select location manually",
        leftButtonText: 'Enable',
        leftButtonRole: '',
        rightButtonText: 'Cancel',
        rightButtonRole: 'cancel',
      },
    ]);
    // The flag is set before the indicator is hidden.
    expect(t.steps).toEqual(['popup true', 'hide']);
    await t.tap('Cancel');
    expect(t.answer()).toBe(false);
    expect(t.service.locEnabled.value).toBe(false);
    expect(t.singleton.popupDisplayed).toBe(false);
    // The state handler is registered only after "Enable", so "Cancel" leaves none behind.
    expect(t.diagnostics.hasHandler).toBe(false);
  });

  // "Cancel" does not decide the answer by itself: the service queries the switch once more and
  // answers with what it finds.
  it('"Cancel" answers true when location was switched on meanwhile', async () => {
    const t = setUp('ios');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    t.diagnostics.enabled = true;
    await t.tap('Cancel');
    expect(t.answer()).toBe(true);
    expect(t.service.locEnabled.value).toBe(true);
  });

  it.each(['Cancel', 'Enable'])(
    'a failing query after "%s" answers false and clears the popup flag',
    async (button) => {
      const t = setUp('android');
      t.diagnostics.enabled = false;
      t.check();
      await settle();
      t.diagnostics.enabled = 'fail';
      await t.tap(button);
      // Matters only for "Enable", whose query waits for the return to the app. After "Cancel" the
      // query has already failed and no listener is waiting.
      t.appControl.resume();
      await settle();
      expect(t.answer()).toBe(false);
      expect(t.singleton.popupDisplayed).toBe(false);
    },
  );

  it('Android "Enable": switched on in the settings page answers true before the return, which does nothing more', async () => {
    const t = setUp('android');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    await t.tap('Enable');
    expect(t.diagnostics.calls).toContain('switchToLocationSettings');
    // On Android each state but 'location_off' counts as on, so a battery-saving mode is enough.
    t.diagnostics.changeState('battery_saving');
    await settle();
    expect(t.answer()).toBe(true);
    expect(t.service.locEnabled.value).toBe(true);
    expect(t.diagnostics.hasHandler).toBe(false);
    expect(t.steps.slice(-3)).toEqual(['popup false', 'show', 'hide']);

    // The resume listener from "Enable" is still waiting. On Android it acts only when location is
    // off, so this return removes the listener and leaves the outcome alone.
    t.diagnostics.enabled = true;
    t.appControl.resume();
    await settle();
    expect(t.service.locEnabled.value).toBe(true);
    expect(t.appControl.resumeListeners).toBe(0);
  });

  // The answer is given once, but the state handler outlives it: a later switch-on updates
  // `locEnabled` while the answer stays false.
  it('Android "Enable": returning while still off answers false; switching on later still sets locEnabled', async () => {
    const t = setUp('android');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    await t.tap('Enable');
    t.appControl.resume();
    await settle();
    expect(t.answer()).toBe(false);
    expect(t.service.locEnabled.value).toBe(false);
    expect(t.appControl.resumeListeners).toBe(0);

    t.steps.length = 0;
    t.diagnostics.changeState('high_accuracy');
    expect(t.service.locEnabled.value).toBe(true);
    expect(t.steps).toEqual(['popup false', 'show', 'hide']);
    expect(t.answer()).toBe(false);
  });

  // The handler shows the indicator before it looks at the state, so the path for "still off" has
  // to hide it again. The handler stays for a later switch-on.
  it('a change that does not switch location on hides the indicator again and keeps the handler', async () => {
    const t = setUp('android');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    await t.tap('Enable');
    t.steps.length = 0;
    t.diagnostics.changeState('location_off');
    expect(t.steps).toEqual(['popup false', 'show', 'hide']);
    expect(t.diagnostics.hasHandler).toBe(true);
    expect(t.answer()).toBeUndefined();
  });

  it('iOS "Enable": asks for high accuracy, then the return with location on answers true', async () => {
    const t = setUp('ios');
    t.diagnostics.enabled = false;
    t.check();
    await settle();
    await t.tap('Enable');
    // `arrayContaining` checks that the calls were made, not their order.
    expect(t.diagnostics.calls).toEqual(expect.arrayContaining(['registerHandler', 'canRequest', 'request']));
    expect(t.diagnostics.calls).not.toContain('switchToLocationSettings');
    // Set before the resume, because the service queries the switch when the app returns.
    t.diagnostics.enabled = true;
    t.appControl.resume();
    await settle();
    expect(t.answer()).toBe(true);
    expect(t.service.locEnabled.value).toBe(true);
  });

  // When no request is possible, no resume listener is added, so returning to the app answers
  // nothing. Outside Android the new state must be a granted one: 'denied_always' keeps waiting,
  // 'granted_when_in_use' answers true.
  it('iOS "Enable" without a possible request waits for a state change; a granted status answers', async () => {
    const t = setUp('ios');
    t.diagnostics.enabled = false;
    t.diagnostics.canAsk = false;
    t.check();
    await settle();
    await t.tap('Enable');
    t.appControl.resume();
    await settle();
    expect(t.answer()).toBeUndefined();
    t.diagnostics.changeState('denied_always');
    expect(t.answer()).toBeUndefined();
    t.diagnostics.changeState('granted_when_in_use');
    await settle();
    expect(t.answer()).toBe(true);
  });
});
