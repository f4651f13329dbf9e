/*
 * Exercises the login check against a local database and stubbed services: a stored User row goes
 * in, and the tests look at what comes out as the filled user, the published `userState`, the
 * alerts, the app exits and the order of the start-up steps. The answer of `authToken` steers most
 * login cases, so tests replace it after `setUp` and before they start a check. The last group
 * works on the tables themselves and pins which old trips and recent places `clearTripData`
 * removes.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { FakeAppControl } from '../../platform/app-control/app-control.fake';
import { AdMobService } from '../admob/admob.service';
import { FirebaseService } from '../firebase/firebase.service';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DetailsPageParams } from '../load-time-checks/details-page-params';
import { LocaldbProvider } from '../localdb/localdb';
import { AlertRequest, MessagingProvider } from '../messaging/messaging';
import { OfflineQueueService } from '../offline-queue/offline-queue.service';
import { PreferencesService } from '../preferences/preferences.service';
import { ResultDisplay } from '../result-display/result-display';
import { FakeApiGen, httpFailure, offline } from '../api/api-gen.fake';
import { fakeSingleton } from '../singleton/singleton.fake';
import { ServiceProvidersService } from '../service-providers/service-providers.service';
import { LoginCheckService, LoginNotCompletedError } from './login-check.service';
import { setUpLoginServices } from '../../testing/login-services';

const USER_ROW = {
  Name: 'Asha Rao',
  EmailID: 'commuter@tavori.test',
  PhoneNo: '9845000001',
  UserID: '501',
  Gender: 0,
  DOB: 0,
  City: 'Bengaluru',
  UserType: 'gplus',
  MobileVerified: true,
};

/**
 * Builds a fresh set of fakes for one test and stores the given User row; null leaves the table
 * without one. The returned objects are the ones injected, so a test can still change them before
 * it calls the service.
 */
async function setUp(user: Record<string, unknown> | null = USER_ROW) {
  const api = new FakeApiGen();
  const singleton = fakeSingleton();
  // The fake singleton's own call list, not a copy: `checkIncompleteRides`, which no stub below
  // records, can thus be checked in one sequence with the stubbed steps.
  const steps = singleton.calls;
  const step =
    (name: string, result: unknown = undefined) =>
    async (...args: unknown[]) => {
      // Arguments become part of the entry, so a call with `true` reads
      // `resetServiceProviders(true)` and a call without arguments is the bare name.
      steps.push(args.length ? `${name}(${args.join(',')})` : name);
      return result;
    };
  const alerts: AlertRequest[] = [];
  const appControl = new FakeAppControl();
  const iSecServ: { adMobAPIKey: string[] | null } = { adMobAPIKey: ['banner-id', 'inter-id'] };
  const { ldbp } = await setUpLoginServices({
    api,
    singleton,
    providers: [
      { provide: APP_CONTROL, useValue: appControl },
      {
        provide: MessagingProvider,
        useValue: {
          // Resolves at once with the button's text, as if the user had tapped it, so code that
          // waits for an alert to close carries on immediately.
          displayAlert: async (request: AlertRequest) => {
            alerts.push(request);
            return request.buttonText;
          },
        },
      },
      { provide: ServiceProvidersService, useValue: { resetServiceProviders: step('resetServiceProviders') } },
      { provide: PreferencesService, useValue: { getPreferences: step('getPreferences') } },
      { provide: OfflineQueueService, useValue: { clearErrorTables: step('clearErrorTables') } },
      { provide: FirebaseService, useValue: { handleFirebaseTokenFetch: step('handleFirebaseTokenFetch') } },
      {
        provide: AdMobService,
        useValue: { resetBanner: (...ids: unknown[]) => steps.push(`resetBanner(${ids.join(',')})`) },
      },
      { provide: IntelSecurityService, useValue: iSecServ },
    ],
  });
  if (user) await ldbp.create('User', user);
  const check = TestBed.inject(LoginCheckService);
  return { api, singleton, steps, alerts, appControl, iSecServ, ldbp, check };
}

describe('checkUserLogin', () => {
  it('does nothing without a User row', async () => {
    const { api, singleton, alerts, check } = await setUp(null);
    const asked = vi.fn(api.authToken);
    api.authToken = asked;
    await check.checkUserLogin();
    expect(asked).not.toHaveBeenCalled();
    expect(singleton.userState.value).toBe(0);
    expect(alerts).toEqual([]);
  });

  it('fills the user, marks them logged in and starts the steps in order', async () => {
    const { singleton, steps, check } = await setUp();
    // Replaced by a recorder because the real method works on the database and would leave no
    // entry in `steps`.
    vi.spyOn(check, 'clearTripData').mockImplementation(async () => void steps.push('clearTripData'));
    // State 1 can be published more than once in a check; the `includes` test records the first
    // time only, which keeps the expected list stable. The initial 0 received on subscribing is
    // ignored.
    singleton.userState.subscribe(
      (state) => state === 1 && !steps.includes('userState 1') && steps.push('userState 1'),
    );
    await check.checkUserLogin();
    expect(steps).toEqual([
      'userState 1',
      'clearTripData',
      'resetServiceProviders(true)',
      'getPreferences',
      'checkIncompleteRides',
      'clearErrorTables',
      'resetBanner(banner-id,inter-id)',
      'handleFirebaseTokenFetch(501)',
    ]);
    expect(singleton.user).toMatchObject({ id: '501', name: 'Asha Rao', mobileNumber: '9845000001', gender: 0 });
    expect(singleton.user).toMatchObject({ dob: 0, city: 'Bengaluru', type: 'gplus' });
  });

  it('publishes 1 again once the re-read of the user lands, so the menu shows what a re-authentication stored', async () => {
    // The row starts without a phone number, so the number expected at the end can only come from
    // the update made inside `authToken`.
    const { api, singleton, ldbp, check } = await setUp({ ...USER_ROW, PhoneNo: null });
    api.authToken = async () => {
      await ldbp.updateAnd('User', { PhoneNo: '9845000009' }, { EmailID: USER_ROW.EmailID });
      return 'token';
    };
    // Takes the profile at the moment of each publication. The last entry matters: reading
    // `singleton.user` after the check would not show whether listeners were told again.
    const shown: unknown[] = [];
    singleton.userState.subscribe((state) => state === 1 && shown.push(singleton.user.getUserProfile().mobile));
    await check.checkUserLogin();
    expect(shown.at(-1)).toBe('9845000009');
  });

  it('runs one check at a time: requests made while one runs join it', async () => {
    const { api, steps, check } = await setUp();
    let release: (token: string) => void = () => undefined;
    // The token request stays pending until `release` is called, which holds the first check open
    // while the other two requests arrive.
    const asked = vi.fn(() => new Promise<string>((resolve) => (release = resolve)));
    api.authToken = asked;
    const first = check.checkUserLogin();
    // `release` is assigned only when the token is asked for, and the check may first have to wait
    // for the database; going on earlier could call the empty placeholder and leave the check
    // hanging.
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    const second = check.checkUserLogin();
    const fromSignIn = check.checkUserLoginWithPromise();
    release('token');
    // All three calls end with the single token request, yet each keeps its own result: undefined
    // for the plain calls, true for the one that promises an answer.
    await expect(Promise.all([first, second, fromSignIn])).resolves.toEqual([undefined, undefined, true]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(steps.filter((step) => step === 'clearErrorTables')).toHaveLength(1);
    expect(steps.filter((step) => step.startsWith('handleFirebaseTokenFetch'))).toHaveLength(1);

    // Once it has ended, a request starts a check of its own.
    asked.mockResolvedValueOnce('token');
    // The one-time answer set above is needed here: the mock's default would return another
    // pending promise that nobody releases.
    await check.checkUserLogin();
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('retries after "Network Error" and completes once the network is back', async () => {
    const { api, singleton, alerts, appControl, check } = await setUp();
    // One failure, then success: the first request shifts out the 599, the second finds the list
    // empty and gets the token. A single alert therefore means a single retry.
    const answers = [httpFailure(599)];
    api.authToken = async () => {
      const failure = answers.shift();
      if (failure) throw failure;
      return 'token';
    };
    await check.checkUserLogin();
    expect(alerts).toEqual([
      { title: 'Network Error', subTitle: 'Please check your network and then retry', buttonText: 'Retry' },
    ]);
    expect(singleton.userState.value).toBe(1);
    expect(appControl.exits).toBe(0);
  });

  // The third case throws a plain string instead of an error object, so the failure handling must
  // not rely on error members being there.
  it.each([
    ['a network failure', offline()],
    ['a refusal of the service', httpFailure(401)],
    ['an empty User table', 'Table - User is empty!'],
  ])('shows "Login Error" after %s and exits the app', async (_case, failure) => {
    const { api, singleton, alerts, appControl, check } = await setUp();
    api.authToken = async () => {
      throw failure;
    };
    await check.checkUserLogin();
    expect(alerts).toEqual([
      { title: 'Login Error', subTitle: 'Please close the app and re-open', buttonText: 'Dismiss' },
    ]);
    expect(appControl.exits).toBe(1);
    expect(singleton.userState.value).toBe(0);
  });

  it('hands an unfinished journey to the home page with the shared spinner', async () => {
    const { singleton, check } = await setUp();
    const details: DetailsPageParams = {
      result: new ResultDisplay(),
      commuteOption: {},
      fromHis: true,
      isSrcFav: false,
      isDstFav: false,
      compLegs: [],
    };
    // A plain string is enough, since the test checks only that the same value is added to the
    // details as `loadingInfo`.
    singleton.loadingInfo = 'spinner';
    singleton.loadTimeChecks.checkIncompleteRides = async () => details;
    const published: DetailsPageParams[] = [];
    singleton.initLoadDetails.subscribe((value) => published.push(value));
    await check.checkUserLogin();
    expect(published).toEqual([{ ...details, loadingInfo: 'spinner' }]);
  });

  it('registers no push token for a row without UserID and starts no banner without ad units', async () => {
    const { steps, iSecServ, check } = await setUp({ ...USER_ROW, UserID: null });
    // The service was injected with this very object, so setting the member after `setUp` still
    // takes effect for the check below.
    iSecServ.adMobAPIKey = null;
    await check.checkUserLogin();
    expect(steps.filter((name) => /handleFirebase|resetBanner/.test(name))).toEqual([]);
  });
});

describe('checkUserLoginWithPromise', () => {
  it('gives true before the providers, preferences and queues are handled', async () => {
    const { singleton, check } = await setUp();
    // A provider reset that never settles: if the result waited for it, the expectation below
    // would time out instead of giving true.
    TestBed.inject(ServiceProvidersService).resetServiceProviders = () => new Promise(() => undefined);
    await expect(check.checkUserLoginWithPromise()).resolves.toBe(true);
    expect(singleton.userState.value).toBe(1);
  });

  it('after a network error shows "Login Error", does not exit, and fails once the alert is closed', async () => {
    const { api, alerts, appControl, singleton, check } = await setUp();
    api.authToken = async () => {
      throw httpFailure(599);
    };
    // The 599 that leads to a retry in `checkUserLogin` is final here. `authToken` would fail on
    // every request, so the one "Login Error" in the list also shows that no "Network Error" alert
    // came before it.
    await expect(check.checkUserLoginWithPromise()).rejects.toBeInstanceOf(LoginNotCompletedError);
    expect(alerts.map((alert) => alert.title)).toEqual(['Login Error']);
    expect(appControl.exits).toBe(0);
    expect(singleton.userState.value).toBe(0);
  });

  it('fails without a User row, showing nothing', async () => {
    const { alerts, check } = await setUp(null);
    await expect(check.checkUserLoginWithPromise()).rejects.toBeInstanceOf(LoginNotCompletedError);
    expect(alerts).toEqual([]);
  });
});

describe('updateDetailsForExistingUser', () => {
  // The stored row does hold a gender and a city, so the -1 and empty city expected below show
  // that they are not taken over. The token service must not be asked on this path.
  it('fills the user without gender, date of birth or city and starts only the push token and the provider reset', async () => {
    const { api, singleton, steps, check } = await setUp({ ...USER_ROW, UserType: 'email' });
    const asked = vi.fn(api.authToken);
    api.authToken = asked;
    await check.updateDetailsForExistingUser();
    expect(steps).toEqual(['handleFirebaseTokenFetch(501)', 'resetServiceProviders(true)']);
    expect(singleton.user).toMatchObject({ name: 'Asha Rao', gender: -1, city: '', type: '' });
    expect(singleton.userState.value).toBe(1);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('clearTripData', () => {
  async function count(ldbp: LocaldbProvider, table: 'TripData' | 'RecentLocations') {
    return (await ldbp.readAll(table)).rows.length;
  }

  // Each pair is rows stored and rows left: 11 loses one, while exactly 10 is still within the
  // limit and loses none.
  it.each([
    [11, 10],
    [10, 10],
  ])('keeps the newest of %i trip rows: %i', async (stored, kept) => {
    const { ldbp, check } = await setUp();
    for (let i = 1; i <= stored; i++)
      await ldbp.create('TripData', { ResultID: i, TripID: 100 + i, IsOngoing: 'false' });
    await check.clearTripData();
    expect(await count(ldbp, 'TripData')).toBe(kept);
    // Rows were stored with ResultID 1 to 11, so a first remaining ResultID of 2 proves that the
    // oldest went, not the newest.
    if (stored > kept) expect((await ldbp.readAll('TripData')).rows.item(0)['ResultID']).toBe(2);
  });

  // Eleven rows: the old one, nine with ids 2 to 10, and the ongoing ride with the old row's
  // ResultID 7 and TripID 0. Deleting by those two ids alone would take both and leave nine; ten
  // must remain, with the ride as the last.
  it('keeps a newer ongoing ride that shares the result and trip of an old row', async () => {
    const { ldbp, check } = await setUp();
    await ldbp.create('TripData', { ResultID: 7, TripID: 0, IsOngoing: 'false', BookingID: 'old' });
    for (let i = 2; i <= 10; i++) await ldbp.create('TripData', { ResultID: i, TripID: i, IsOngoing: 'false' });
    await ldbp.create('TripData', { ResultID: 7, TripID: 0, IsOngoing: 'true', BookingID: 'CRN9' });
    await check.clearTripData();
    const left = (await ldbp.readAll('TripData')).rows;
    expect(left.length).toBe(10);
    expect(left.item(9)['BookingID']).toBe('CRN9');
  });

  it('deletes nothing by an empty trip id: other trips of the result stay', async () => {
    const { ldbp, check } = await setUp();
    await ldbp.create('TripData', { ResultID: 1, TripID: '' });
    // Row 11 repeats the ResultID and TripID of the first row. A delete matching that pair would
    // take both and leave nine, so the count stays at eleven, above the usual limit.
    for (let i = 2; i <= 11; i++)
      await ldbp.create('TripData', { ResultID: i === 11 ? 1 : i, TripID: i === 11 ? '' : i });
    await check.clearTripData();
    expect(await count(ldbp, 'TripData')).toBe(11);
  });

  it('keeps 15 of 16 recent places, dropping a newer one at the same spot with the oldest', async () => {
    const { ldbp, check } = await setUp();
    for (let i = 1; i <= 16; i++) {
      // Places 1 and 9 share latitude 12.9 while the others are spread out, for example place 2 at
      // 12.902. Removing the oldest takes both, hence 14 left of 16.
      const lat = i === 9 ? 12.9 : 12.9 + i / 1000;
      await ldbp.create('RecentLocations', {
        LocationName: `Place ${i}`,
        Latitude: i === 1 ? 12.9 : lat,
        Longitude: 77.6,
      });
    }
    await check.clearTripData();
    expect(await count(ldbp, 'RecentLocations')).toBe(14);
    // Brings the table down to 13 by hand; the second run must then remove nothing, as the count
    // is already under the limit.
    await ldbp.deleteAnd('RecentLocations', { LocationName: 'Place 16' });
    await check.clearTripData();
    expect(await count(ldbp, 'RecentLocations')).toBe(13);
  });
});
