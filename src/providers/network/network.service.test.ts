/*
 * Runs NetworkService.checkInternet against fake storage, connection, alerts and app control, with
 * the probe answered by hand through the HTTP testing controller. A test sets the state of the
 * fakes, calls start(), then alternates probe answers or button taps with settle() so the service
 * can reach its next wait. `outcome` stays undefined while the check is pending, and `reports`
 * collects the availability values passed to the singleton in order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../ionic/alert-controller';
import { AppConfig } from '../app-config/app-config';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../../platform/key-value/key-value-storage.fake';
import { NETWORK_INFO } from '../../platform/network/network-info';
import { FakeNetworkInfo } from '../../platform/network/network-info.fake';
import { provideTestEnvironment } from '../../testing/environment';
import { SingletonService } from '../singleton/singleton.service';
import { NetworkService } from './network.service';

interface ShownAlert {
  header: string;
  message: string;
  buttons: { text: string; role: string }[];
  tap(text: string): void;
}

/** Alerts that a test answers by tapping a button caption. */
class FakeAlerts {
  readonly shown: ShownAlert[] = [];

  async create(options: Omit<ShownAlert, 'tap'>) {
    let dismiss: (value: { role: string }) => void = () => undefined;
    // The promise exists from creation on, so a tap made before or after the service awaits
    // onDidDismiss still delivers its role.
    const dismissed = new Promise<{ role: string }>((resolve) => (dismiss = resolve));
    const alert: ShownAlert = {
      ...options,
      // The caption is translated to the button's role because the service decides by role; an
      // unknown caption throws here instead of dismissing.
      tap: (text) => dismiss({ role: options.buttons.find((button) => button.text === text)!.role }),
    };
    return {
      // An alert counts as shown only once it is presented, not when it is created.
      present: async () => void this.shown.push(alert),
      onDidDismiss: () => dismissed,
    };
  }

  get last(): ShownAlert | undefined {
    return this.shown.at(-1);
  }
}

const PROBE = 'http://127.0.0.1:8100/ping.html';

describe('NetworkService.checkInternet', () => {
  let network: FakeNetworkInfo;
  let storage: FakeKeyValueStorage;
  let appControl: FakeAppControl;
  let alerts: FakeAlerts;
  let http: HttpTestingController;
  let reports: boolean[];
  let outcome: string | undefined;

  // A timer callback runs after the queued promise callbacks, which lets the service's chain of
  // awaits advance until it needs a probe answer, a tap or a connection.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function start(): Promise<void> {
    outcome = undefined;
    // The check is not awaited, since it stays pending while a dialog is open and for good after
    // an exit; awaiting it would hang the test.
    void TestBed.inject(NetworkService)
      .checkInternet()
      .then((value) => (outcome = value));
    await settle();
  }

  function answerProbe(ok: boolean): void {
    // expectOne fails unless exactly one matching request is waiting, so this also proves that a
    // probe was started, and only one.
    const request = http.expectOne(PROBE);
    expect(request.request.responseType).toBe('text');
    if (ok) request.flush('<!doctype html>ok');
    else request.error(new ProgressEvent('error'));
  }

  beforeEach(() => {
    network = new FakeNetworkInfo();
    storage = new FakeKeyValueStorage();
    appControl = new FakeAppControl();
    alerts = new FakeAlerts();
    reports = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment({ connectivityProbeUrl: PROBE }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NETWORK_INFO, useValue: network },
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: APP_CONTROL, useValue: appControl },
        { provide: AlertController, useValue: alerts },
        { provide: SingletonService, useValue: { setNetworkAvailability: (flag: boolean) => reports.push(flag) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, which is what proves "without probing" in the
  // first test.
  afterEach(() => http.verify());

  it('shows the page at once with readable storage and no connection, without probing', async () => {
    network.type = 'none';
    await start();
    expect(outcome).toBe('OK');
    expect(reports).toEqual([]);
  });

  it.each([
    [true, [true]],
    [false, [false]],
  ])(
    'with readable storage shows the page before the probe answers; a probe success of %s reports %j',
    async (ok, expected) => {
      await start();
      // The probe is still unanswered here, so the page does not depend on its result; a failed
      // probe only changes the reported availability and opens no dialog.
      expect(outcome).toBe('OK');
      answerProbe(ok);
      await settle();
      expect(reports).toEqual(expected);
      expect(alerts.shown).toEqual([]);
    },
  );

  it('with unreadable storage waits for the probe, and offers a recheck when it fails', async () => {
    // The read of the stored city now fails, which sends the check down the path that must have a
    // working connection first.
    storage.broken = true;
    await start();
    // The splash screen stays while the probe runs, and goes before the dialog shows.
    expect(appControl.splashHides).toBe(0);
    answerProbe(false);
    await settle();
    expect(outcome).toBeUndefined();
    expect(appControl.splashHides).toBe(1);
    expect(alerts.last).toMatchObject({
      header: 'Connection Issue',
      message: "Select 'Exit App' to close or 'Recheck' to check again",
      buttons: [{ text: 'Exit App' }, { text: 'Recheck' }],
    });

    // Recheck starts the whole check over, storage read included, so a second probe is waiting
    // afterwards.
    alerts.last!.tap('Recheck');
    await settle();
    answerProbe(true);
    await settle();
    expect(reports).toEqual([true]);
    expect(outcome).toBe('OK');
    expect(appControl.splashHides).toBe(1);
  });

  it('without storage or connection hides the splash once, reports no network and shows the page after a connect', async () => {
    storage.broken = true;
    network.type = 'none';
    await start();
    expect(appControl.splashHides).toBe(1);
    expect(TestBed.inject(AppConfig).splashHidden).toBe(true);
    expect(reports).toEqual([false]);
    expect(alerts.last).toMatchObject({
      header: 'No Network!',
      message: "Select 'Exit App' to close or Check network settings",
      buttons: [{ text: 'Exit App' }, { text: 'Cancel', role: 'cancel' }],
    });

    alerts.last!.tap('Cancel');
    await settle();
    expect(outcome).toBeUndefined();
    // Cancel alone triggers no new check; the service waits for the phone to report a connection.
    http.expectNone(PROBE);

    network.connect();
    await settle();
    answerProbe(true);
    await settle();
    // False comes from the missing connection, the first true from the connect listener and the
    // second true from the probe that the connect set off.
    expect(reports).toEqual([false, true, true]);
    expect(outcome).toBe('OK');
    expect(appControl.splashHides).toBe(1);
  });

  it('leaves the splash alone when it was hidden before', async () => {
    // Must come before start(), because the check hides the splash screen before it shows the
    // dialog.
    TestBed.inject(AppConfig).setSplashHidden(true);
    storage.broken = true;
    network.type = 'none';
    await start();
    expect(appControl.splashHides).toBe(0);
    expect(alerts.last?.header).toBe('No Network!');
  });

  it.each([
    ['No Network!', 'none'],
    ['Connection Issue', 'wifi'],
  ] as const)('"Exit App" in "%s" ends the app and never shows the page', async (header, type) => {
    storage.broken = true;
    network.type = type;
    await start();
    // With type "none" the dialog opens without a probe, so there is no request to answer in that
    // case.
    if (type === 'wifi') answerProbe(false);
    await settle();
    expect(alerts.last?.header).toBe(header);
    alerts.last!.tap('Exit App');
    await settle();
    expect(appControl.exits).toBe(1);
    // After an exit the check waits on a promise that never settles, so the page is not shown
    // while the app is closing.
    expect(outcome).toBeUndefined();
  });

  it('reports each connect and disconnect once, however often it rechecks', async () => {
    storage.broken = true;
    await start();
    // Each round fails a probe and taps Recheck, leaving a new probe waiting for the next round or
    // for the success after the loop.
    for (let i = 0; i < 2; i++) {
      answerProbe(false);
      await settle();
      alerts.last!.tap('Recheck');
      await settle();
    }
    answerProbe(true);
    await settle();
    // Drops the true reported by the successful probe, so that what follows counts the listeners'
    // reports alone.
    reports.length = 0;

    network.disconnect();
    network.connect();
    // A second subscription made during the rechecks would show up here as doubled values.
    expect(reports).toEqual([false, true]);
  });
});
