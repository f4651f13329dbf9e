/*
 * Runs GoogleSignInFlow from tap to page close, with Google login, network state, API, Firebase,
 * alerts and navigation replaced by fakes, and checks rows through the injected LocaldbProvider. A
 * test picks what the fakes answer, calls googleSignIn() and then reads the traces: recorded
 * requests, alerts, pop calls, signals and User rows. The fakes look up their answers when called,
 * so a test can still change them after beforeEach has built the flow. The cases cover
 * registering, linking an existing account, refusals, cancelling, double taps and a login check
 * that fails or never ends.
 */
import { LoginNotCompletedError } from '../../providers/login-check/login-check.service';
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { FakeDeviceInfo } from '../../platform/device/device-info.fake';
import { GOOGLE_SIGN_IN, GoogleSignInFailure } from '../../platform/google-signin/google-signin';
import { FakeGoogleSignIn, TEST_GOOGLE_ACCOUNT } from '../../platform/google-signin/google-signin.fake';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { ApiRequest, internetIssue } from '../../providers/api/api-request';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { CREDENTIALS_ITEM } from '../../providers/intel-security/intel-security.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { EMAIL_TAKEN, GoogleSignInFlow, SIGNING_UP_MESSAGE } from './google-sign-in.flow';
import { NETWORK_MESSAGE } from '../../providers/app-messages/refusal-messages';
import { rowsOf } from '../../providers/localdb/result-set';

/**
 * A number, as in the service's answer; the flow passes it through String(), so the stored row is
 * expected to hold '502'.
 */
const NEW_USER_ID = 502;
const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * A function rather than an Observable, so the answer is chosen and built at the moment of the
 * request.
 */
type Answer = () => Observable<unknown>;

const created: Answer = () => of(new HttpResponse({ status: 201, body: { id: NEW_USER_ID } }));
/**
 * The first call fixes status and body, the second builds the failing Observable. The error
 * arrives on subscription, where firstValueFrom turns it into a rejection that the flow can catch.
 */
const refusedWith =
  (status: number, error: unknown): Answer =>
  () =>
    throwError(() => new HttpErrorResponse({ status, error }));
/**
 * Status 422 alone does not lead to linking: refused() looks for the EMAIL_TAKEN text among the
 * messages, and another 422 ends in an alert.
 */
const emailTaken = refusedWith(422, { email: [EMAIL_TAKEN] });

/** A few steps of promise callbacks, for work that the flow starts without waiting. */
async function settle(): Promise<void> {
  // Waiting for a timer lets the pending promise callbacks run first, so twenty rounds carry a
  // chain of awaits much further than one resolved promise would.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve));
}

describe('GoogleSignInFlow', () => {
  let google: FakeGoogleSignIn;
  let secure: FakeSecureStorage;
  let networkUp: boolean;
  let createAnswer: Answer;
  let updateAnswer: Answer;
  // Creates and updates share this list, so a test can check their order as well as their number.
  let requests: ApiRequest[];
  let alerts: { title: string; subTitle?: string; buttonText: string }[];
  let loginCheck: { checkUserLoginWithPromise: ReturnType<typeof vi.fn<() => Promise<true>>> };
  let firebase: { deleteTempFirebaseTokensInServer: ReturnType<typeof vi.fn> };
  let pop: ReturnType<typeof vi.fn>;
  let flow: GoogleSignInFlow;
  let ldbp: LocaldbProvider;

  beforeEach(() => {
    google = new FakeGoogleSignIn();
    secure = new FakeSecureStorage();
    networkUp = true;
    createAnswer = created;
    // The id 501 reaches no row: the flow awaits the update but drops its answer.
    updateAnswer = () => of(new HttpResponse({ status: 200, body: { id: 501 } }));
    requests = [];
    alerts = [];
    loginCheck = { checkUserLoginWithPromise: vi.fn(async (): Promise<true> => true) };
    // Has to return a promise, because the flow calls .catch() on the result without awaiting it;
    // a mock returning undefined would throw there and end the sign-in.
    firebase = { deleteTempFirebaseTokensInServer: vi.fn(async () => undefined) };
    pop = vi.fn(async () => undefined);

    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(),
        provideTestDatabase(),
        GoogleSignInFlow,
        { provide: GOOGLE_SIGN_IN, useValue: google },
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('device-7') },
        { provide: SECURE_STORAGE, useValue: secure },
        { provide: BANNER_ADS, useValue: new FakeBannerAds() },
        {
          provide: SingletonService,
          useValue: {
            // Reads the variable on each call, so setting networkUp to false inside a test takes
            // effect.
            isNetworkAvailable: () => networkUp,
            checkUserLoginWithPromise: () => loginCheck.checkUserLoginWithPromise(),
          },
        },
        {
          provide: ApiGeneratorProvider,
          useValue: {
            // The clone keeps the request as it was when sent. Recording comes before the answer,
            // so refused requests are listed too.
            createOne: (request: ApiRequest) => (requests.push(structuredClone(request)), createAnswer()),
            updateOne: (request: ApiRequest) => (requests.push(structuredClone(request)), updateAnswer()),
          },
        },
        { provide: FirebaseService, useValue: firebase },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (alert: never) => (alerts.push(alert), 'Dismiss') },
        },
        { provide: PageOpener, useValue: { pop } },
      ],
    });
    flow = TestBed.inject(GoogleSignInFlow);
    // The same instance that the flow gets, so a database opened by a test is the one the flow
    // writes to.
    ldbp = TestBed.inject(LocaldbProvider);
  });

  async function userRows(): Promise<Record<string, unknown>[]> {
    const result = await ldbp.readAll('User');
    return rowsOf(result);
  }

  it('registers a new account, keeps it as the only User row, runs the login check and closes', async () => {
    // Four words show where the name is split: 'Kiran' becomes first_name and the other three
    // last_name, while the row keeps the full name.
    google.account = { ...TEST_GOOGLE_ACCOUNT, displayName: 'Kiran Kumar Shetty Gowda' };
    await flow.googleSignIn();

    expect(google.clientIds).toEqual(['standin-web-client.apps.googleusercontent.com']);
    expect(requests).toEqual([
      {
        type: 'users',
        body: {
          email: TEST_GOOGLE_ACCOUNT.email,
          password: TEST_GOOGLE_ACCOUNT.userId,
          gplus: true,
          first_name: 'Kiran',
          last_name: 'Kumar Shetty Gowda',
          device_uuid: 'device-7',
          gid: TEST_GOOGLE_ACCOUNT.userId,
        },
        timeoutValue: 20_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: null,
        tableName: '',
      },
    ]);
    expect(firebase.deleteTempFirebaseTokensInServer).toHaveBeenCalledTimes(1);
    // The flow writes MobileVerified as the boolean true, and it reads back as the text 'true'.
    expect(await userRows()).toEqual([
      expect.objectContaining({
        Name: 'Kiran Kumar Shetty Gowda',
        EmailID: TEST_GOOGLE_ACCOUNT.email,
        UserID: String(NEW_USER_ID),
        MobileVerified: 'true',
        Password: TEST_GOOGLE_ACCOUNT.userId,
        UserType: 'gplus',
      }),
    ]);
    // The Google account id keys the new database.
    expect(JSON.parse(secure.items.get(CREDENTIALS_ITEM) ?? '{}')).toEqual({ pwd: TEST_GOOGLE_ACCOUNT.userId });
    expect(loginCheck.checkUserLoginWithPromise).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    // Success leaves the progress line on; finish() turns it off when storing or the login check
    // fails, and here the page closes instead.
    expect(flow.registrationInProgress()).toBe(true);
    expect(flow.registrationMessage()).toBe(SIGNING_UP_MESSAGE);
    expect(flow.gUser()).toMatchObject({ email: TEST_GOOGLE_ACCOUNT.email, type: 'gplus' });
    expect(alerts).toEqual([]);
  });

  it('opens the database with stored credentials and replaces the User rows there', async () => {
    secure.items.set(CREDENTIALS_ITEM, JSON.stringify({ pwd: 'stored-key' }));
    await ldbp.initDB('stored-key');
    // Gives deleteAll('User') something to remove; without this row the length check below would
    // pass even if nothing were deleted.
    await ldbp.create('User', { Name: 'someone before', EmailID: 'before@example.com' });

    await flow.googleSignIn();

    // The existing key is kept although the flow offers the Google id to setupStorage(). The id
    // still goes into the row's Password column, so key and password differ here.
    expect(JSON.parse(secure.items.get(CREDENTIALS_ITEM)!)).toEqual({ pwd: 'stored-key' });
    const rows = await userRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ EmailID: TEST_GOOGLE_ACCOUNT.email, Password: TEST_GOOGLE_ACCOUNT.userId });
  });

  it('links an existing account with the ID token and stores it without UserID', async () => {
    createAnswer = emailTaken;
    await flow.googleSignIn();

    expect(requests.map((request) => request.type)).toEqual(['users', 'updateGid']);
    // For linking, gid carries the ID token, whereas the create request sends the account id under
    // the same name.
    expect(requests[1]).toMatchObject({
      body: { gid: TEST_GOOGLE_ACCOUNT.idToken },
      timeoutValue: 10_000,
      retryNum: 0,
    });
    const rows = await userRows();
    expect(rows).toHaveLength(1);
    // finish() receives no id columns on this path, so UserID stays null.
    expect(rows[0]).toMatchObject({ EmailID: TEST_GOOGLE_ACCOUNT.email, UserID: null, UserType: 'gplus' });
    expect(firebase.deleteTempFirebaseTokensInServer).not.toHaveBeenCalled();
    // Already off before linking starts, since signIn() clears it before handing the failure to
    // refused().
    expect(flow.registrationInProgress()).toBe(false);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it('stays quietly on the page when linking fails, and a later tap starts again', async () => {
    createAnswer = emailTaken;
    updateAnswer = refusedWith(401, { gid: ['Invalid Google sign-in'] });
    await flow.googleSignIn();
    expect(alerts).toEqual([]);
    // A failed link returns before finish(), so no database has been created.
    expect(await ldbp.dbExists()).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    // Reaches Google again because googleSignIn() clears its running flag in a finally block,
    // however the first try ended.
    await flow.googleSignIn();
    expect(google.clientIds).toHaveLength(2);
  });

  // The first four answers fail and go through refused(). The last one succeeds with status 201
  // but has no id, so signIn() raises the alert itself. In the field refusal, the message is
  // followed by ' <br/> ', which the expected text keeps.
  it.each<[string, Answer, string]>([
    ['no answer from the service', () => throwError(() => internetIssue([])), NETWORK_MESSAGE],
    ['a client-side error', () => throwError(() => new TypeError('bad request')), NETWORK_MESSAGE],
    ['a refusal of fields', refusedWith(422, { first_name: ["can't be blank"] }), "can't be blank <br/> "],
    ['an HTML error page', refusedWith(502, PROXY_PAGE), NETWORK_MESSAGE],
    ['an answer without the new id', () => of(new HttpResponse({ status: 201, body: {} })), NETWORK_MESSAGE],
  ])('alerts on %s and turns the progress line off', async (_case, answer, text) => {
    createAnswer = answer;
    await flow.googleSignIn();
    expect(alerts).toEqual([{ title: 'Error', subTitle: text, buttonText: 'Dismiss' }]);
    expect(flow.registrationInProgress()).toBe(false);
    expect(await ldbp.dbExists()).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });

  it('shows the network alert and starts no Google sign-in without network', async () => {
    networkUp = false;
    await flow.googleSignIn();
    expect(alerts).toEqual([{ title: 'Error', subTitle: NETWORK_MESSAGE, buttonText: 'Dismiss' }]);
    // The network check comes before the Google login, so that login is not even asked.
    expect(google.clientIds).toEqual([]);
  });

  it('changes nothing when the person cancels the Google sign-in', async () => {
    // The rejected login is logged and signIn() returns before it touches the signals or sends a
    // request.
    google.failure = new GoogleSignInFailure('cancelled');
    await flow.googleSignIn();
    expect(requests).toEqual([]);
    expect(alerts).toEqual([]);
    expect(flow.registrationInProgress()).toBe(false);
  });

  it('makes two quick taps one sign-in with one User row', async () => {
    // Keeps the login pending until release(), so the second tap falls inside the first sign-in.
    google.hold = true;
    const first = flow.googleSignIn();
    const second = flow.googleSignIn();
    // Gives a wrongly started second sign-in time to show itself before the first one may go on.
    await settle();
    google.release();
    await Promise.all([first, second]);

    expect(google.clientIds).toHaveLength(1);
    expect(requests).toHaveLength(1);
    expect(await userRows()).toHaveLength(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays on the page after a failed login check, and a later tap starts again', async () => {
    // Applies to one call; the second tap gets the default answer, which resolves.
    loginCheck.checkUserLoginWithPromise.mockRejectedValueOnce(new LoginNotCompletedError());
    await flow.googleSignIn();
    expect(flow.registrationInProgress()).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    // The first try has already stored its row, so this one replaces it and then closes the page,
    // the single pop of both taps.
    await flow.googleSignIn();
    expect(google.clientIds).toHaveLength(2);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('keeps the page with its progress line while the login check does not answer', async () => {
    // A promise that never settles holds the flow inside finish(), with its running flag still
    // set.
    loginCheck.checkUserLoginWithPromise.mockReturnValue(new Promise(() => undefined));
    // Not awaited, as this call never ends and would hang the test.
    void flow.googleSignIn();
    // The database opens with its key derived off the thread: wait for the stored row.
    await vi.waitFor(async () => expect(await userRows()).toHaveLength(1), { timeout: 10_000 });
    expect(flow.registrationInProgress()).toBe(true);
    expect(pop).not.toHaveBeenCalled();
    // Can be awaited: the running flag makes this tap return at once.
    await flow.googleSignIn();
    expect(google.clientIds).toHaveLength(1);
  });
});
