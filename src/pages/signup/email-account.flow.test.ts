/*
 * Drives e-mail sign-up, login and password reset from the call on the flow to what the user and
 * the device end up with: alerts, popovers, the stored row, the saved credentials and the page
 * being closed. The flow, the Google flow that holds the page's lines, and the local database
 * provider run for real, while the REST client, storages, clock, messaging and navigation are
 * replaced by recording fakes. Each test calls setUp with a verification variant first, then
 * adjusts the fakes, and only then calls the flow.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../../providers/app-config/app-config';
import { DEVICE_INFO } from '../../platform/device/device-info';
import { FakeDeviceInfo } from '../../platform/device/device-info.fake';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { FakeWebStorage } from '../../platform/web-storage/web-storage.fake';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { Credentials, SignInStatus } from '../../providers/api/api-authenticate';
import { CLOCK, PWD_RESET_ATTEMPTS } from '../../providers/daily-counter/daily-counter';
import { FirebaseService } from '../../providers/firebase/firebase.service';
import { CREDENTIALS_ITEM } from '../../providers/intel-security/intel-security.service';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { LoginNotCompletedError } from '../../providers/login-check/login-check.service';
import { rowsOf } from '../../providers/localdb/result-set';
import { AlertRequest, MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { FakeApiGen, httpFailure, offline } from '../../providers/api/api-gen.fake';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { EmailAccountFlow, RESET_LIMIT_MESSAGE, VERIFYING_MESSAGE, Verification } from './email-account.flow';
import { GoogleSignInFlow, SIGNING_UP_MESSAGE } from './google-sign-in.flow';
import { NETWORK_MESSAGE } from '../../providers/app-messages/refusal-messages';

/**
 * Three words in the name, so the split into first and last name shows up in the request body.
 * Tests pass a copy of this object to the flow.
 */
const USER = {
  name: 'Kavya Nair Menon',
  email: 'kavya@example.com',
  password: 'ragi-mudde-7',
  mobileNumber: '9845012345',
};
/**
 * Given as apiAppId, this makes the configuration report the mobile variant; setUp passes it for
 * 'mobile' alone.
 */
const OTP_APP_ID = 'tvrOtpFlavr1';

describe('EmailAccountFlow', () => {
  // FakeApiGen answers createOne, and the sign-in call is added to it as a separate mock.
  let api: FakeApiGen & { getAuthTokenInput: ReturnType<typeof vi.fn> };
  let secure: FakeSecureStorage;
  let storage: FakeWebStorage;
  let alerts: AlertRequest[];
  let popovers: { name: string; params: object; options: object }[];
  // What the next popover closes with. The fake opener reads it at the moment of opening, so a
  // test may change it after setUp.
  let popoverAnswer: unknown;
  let singleton: {
    checkUserLoginWithPromise: ReturnType<typeof vi.fn>;
    updateDetailsForExistingUser: ReturnType<typeof vi.fn>;
  };
  let firebase: { deleteTempFirebaseTokensInServer: ReturnType<typeof vi.fn> };
  let pop: ReturnType<typeof vi.fn>;
  let flow: EmailAccountFlow;
  let lines: GoogleSignInFlow;
  let ldbp: LocaldbProvider;

  // Builds new fakes and a new injector for one test. Nothing may be injected from TestBed before
  // this runs, because the providers can no longer be configured once the injector exists.
  function setUp(verification: Verification): void {
    api = Object.assign(new FakeApiGen(), { getAuthTokenInput: vi.fn() });
    // Default answers for an accepted sign-up and an accepted reset. A test that needs a failure
    // registers its own handler for the same type after setUp.
    api.on('createOne', 'users', () => ({ id: 502, email: USER.email }));
    api.on('createOne', 'forgot_password', () => ({ message: 'ok' }));
    secure = new FakeSecureStorage();
    storage = new FakeWebStorage();
    alerts = [];
    popovers = [];
    // By default the popover ends with a verified code, so the tests for an abandoned popover have
    // to override this.
    popoverAnswer = { otpValidated: true };
    singleton = {
      checkUserLoginWithPromise: vi.fn(async () => true),
      updateDetailsForExistingUser: vi.fn(async () => undefined),
    };
    // Resolves at once. The flow attaches a catch to the returned promise, so the mock has to
    // return one.
    firebase = { deleteTempFirebaseTokensInServer: vi.fn(async () => undefined) };
    pop = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideTestEnvironment(verification === 'mobile' ? { apiAppId: OTP_APP_ID } : {}),
        provideTestDatabase(),
        GoogleSignInFlow,
        EmailAccountFlow,
        { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('device-7') },
        { provide: SECURE_STORAGE, useValue: secure },
        { provide: WEB_STORAGE, useValue: storage },
        { provide: CLOCK, useValue: () => new Date(2026, 2, 7, 10, 0) },
        { provide: ApiGeneratorProvider, useValue: api },
        { provide: SingletonService, useValue: singleton },
        { provide: FirebaseService, useValue: firebase },
        {
          provide: MessagingProvider,
          useValue: { displayAlert: async (alert: AlertRequest) => (alerts.push(alert), 'OK') },
        },
        {
          provide: PageOpener,
          useValue: {
            pop,
            // Records the request, then closes immediately with the prepared answer, so the flow
            // continues without any user action.
            openPopover: async (name: string, params: object, options: object) => {
              popovers.push({ name, params, options });
              return popoverAnswer;
            },
          },
        },
      ],
    });
    // The environment has no switch for this variant here, so the property is replaced on the
    // injected AppConfig itself. The flow gets the same instance and reads the property on each
    // call, so it sees false.
    if (verification === 'none')
      Object.defineProperty(TestBed.inject(AppConfig), 'emailVerification', { value: false });
    flow = TestBed.inject(EmailAccountFlow);
    lines = TestBed.inject(GoogleSignInFlow);
    ldbp = TestBed.inject(LocaldbProvider);
  }

  // Reads the rows back through the real provider. Values come out as stored text, which is why
  // the expectations compare MobileVerified with 'true' and 'false' although the flow writes
  // booleans.
  const userRows = async () => rowsOf(await ldbp.readAll('User'));

  /** As the REST client's sign-in does: opens the storage with the password and keeps the answer's row. */
  function signInAnswers(status: SignInStatus['status']): void {
    // The row holds UserID as the text '502' while the answer carries the number 502. The flow's
    // later update finds the row only because it converts the id to a string.
    api.getAuthTokenInput.mockImplementation(async (credentials: Credentials) => {
      await ldbp.initDB(credentials.password);
      await ldbp.create('User', { EmailID: credentials.email, UserID: '502', MobileVerified: false });
      return { status, userId: 502 };
    });
  }

  describe('sign-up', () => {
    // Columns: the variant, the popover expected to open, its parameters, and the stored
    // MobileVerified. For 'none' no popover opens and the account is stored as 'false'.
    it.each<[Verification, string | undefined, object | undefined, string]>([
      ['email', 'EmailSecPopoverPage', { user_id: 502, status: 'enterSecureCode', emailID: USER.email }, 'true'],
      ['mobile', 'OTPPopoverPage', { user_id: 502, status: 'enterOtp' }, 'true'],
      ['none', undefined, undefined, 'false'],
    ])(
      'with the %s variant stores the account after its popover and runs the login check',
      async (verification, name, params, verified) => {
        setUp(verification);
        await flow.signUpNewUser({ ...USER });

        // "Kavya Nair Menon" arrives as first name "Kavya" and last name "Nair Menon", and the
        // device id comes from the fake device. toEqual covers the whole request, so the time
        // limit and retry values are fixed here too.
        expect(api.sent('createOne', 'users')).toEqual([
          {
            type: 'users',
            body: {
              email: USER.email,
              password: USER.password,
              mobile_number: USER.mobileNumber,
              first_name: 'Kavya',
              last_name: 'Nair Menon',
              device_uuid: 'device-7',
            },
            timeoutValue: 20_000,
            retryNum: 0,
            retryDelay: 1_000,
            insertObj: null,
            tableName: '',
          },
        ]);
        // backdropDismiss must be false, so that a tap outside cannot close the popover halfway
        // through a verification.
        expect(popovers).toEqual(
          name ? [{ name, params, options: expect.objectContaining({ backdropDismiss: false }) }] : [],
        );
        expect(firebase.deleteTempFirebaseTokensInServer).toHaveBeenCalledTimes(1);
        // Exactly one row, holding the id as text even though the service answered with the number
        // 502.
        expect(await userRows()).toEqual([
          expect.objectContaining({
            Name: USER.name,
            EmailID: USER.email,
            UserID: '502',
            PhoneNo: USER.mobileNumber,
            Password: USER.password,
            MobileVerified: verified,
          }),
        ]);
        // Written by the real storage setup that the flow runs before it stores the row. If the
        // item were missing, JSON.parse would throw and fail the test.
        expect(JSON.parse(secure.items.get(CREDENTIALS_ITEM)!)).toEqual({ pwd: USER.password });
        expect(singleton.checkUserLoginWithPromise).toHaveBeenCalledTimes(1);
        expect(pop).toHaveBeenCalledTimes(1);
        // The progress text is not cleared on success; the page closes instead.
        expect(lines.registrationMessage()).toBe(SIGNING_UP_MESSAGE);
      },
    );

    it('stores nothing when the popover closes without a verified code, and keeps the progress line', async () => {
      setUp('email');
      // Stands for a popover that was closed without a result.
      popoverAnswer = undefined;
      await flow.signUpNewUser({ ...USER });
      // The temporary tokens are dropped as soon as the account has an id, before the popover
      // opens, so this happens even when the verification is abandoned.
      expect(firebase.deleteTempFirebaseTokensInServer).toHaveBeenCalledTimes(1);
      // The database is opened only after verification, so here it must not exist at all, not
      // merely be empty.
      expect(ldbp.dbExists()).toBe(false);
      expect(secure.items.has(CREDENTIALS_ITEM)).toBe(false);
      expect(pop).not.toHaveBeenCalled();
      expect(lines.registrationInProgress()).toBe(true);
    });

    it('after a failed login check keeps the stored account, stays on the page and can sign up again', async () => {
      setUp('none');
      // Rejects once; the second sign-up below falls back to the default mock, which resolves.
      singleton.checkUserLoginWithPromise.mockRejectedValueOnce(new LoginNotCompletedError());
      // The flow handles the rejection itself, so the caller sees a normal return.
      await expect(flow.signUpNewUser({ ...USER })).resolves.toBeUndefined();
      // The row was written before the login check and is not rolled back when that check fails.
      expect(await userRows()).toHaveLength(1);
      expect(pop).not.toHaveBeenCalled();
      expect(lines.registrationInProgress()).toBe(false);

      await flow.signUpNewUser({ ...USER });
      expect(api.sent('createOne', 'users')).toHaveLength(2);
      // Two accepted sign-ups still leave one row, because the flow empties the table before it
      // inserts.
      expect(await userRows()).toHaveLength(1);
      expect(pop).toHaveBeenCalledTimes(1);
    });

    // Columns: the case, the handler that replaces the accepted answer, and the alerts expected
    // from the flow. When no answer arrives the flow only logs, so that list is empty.
    it.each<[string, () => unknown, AlertRequest[]]>([
      [
        'a refusal',
        () => {
          throw httpFailure(422, { email: ['User with email already exists! Please login'] });
        },
        [{ title: 'Error', subTitle: 'User with email already exists! Please login <br/> ', buttonText: 'Dismiss' }],
      ],
      [
        'no answer',
        () => {
          throw offline();
        },
        [],
      ],
      ['an answer without id', () => ({}), [{ title: 'Error', subTitle: NETWORK_MESSAGE, buttonText: 'Dismiss' }]],
    ])('after %s turns the progress line off and opens nothing', async (_case, answer, expected) => {
      setUp('email');
      // Replaces the handler that setUp registered for the same type.
      api.on('createOne', 'users', answer);
      await flow.signUpNewUser({ ...USER });
      expect(alerts).toEqual(expected);
      expect(lines.registrationInProgress()).toBe(false);
      expect(popovers).toEqual([]);
      // Dropping the tokens needs a created account, so it must not happen on any of these paths.
      expect(firebase.deleteTempFirebaseTokensInServer).not.toHaveBeenCalled();
    });

    it('shows the failing rules and sends nothing', async () => {
      setUp('email');
      // Breaks all three rules at once: no name, an address without a domain, and a password of 5
      // characters where 6 are needed.
      await flow.signUpNewUser({ name: '', email: 'kavya@', password: '12345', mobileNumber: '' });
      expect(lines.loginError()).toBe(true);
      expect(lines.loginErrorMessage()).toBe(
        'Please enter your name.<br/>Please enter a valid email id.<br/>Password should be at least 6 characters.',
      );
      // Validation comes before any request, so the fake has recorded no call at all.
      expect(api.calls).toEqual([]);

      // A corrected second try has to clear the error flag left by the first.
      await flow.signUpNewUser({ ...USER });
      expect(lines.loginError()).toBe(false);
    });
  });

  describe('login', () => {
    // Columns: the variant, the sign-in status, the expected popover and its parameters, the
    // second argument of the sign-in call, and the stored MobileVerified. An 'authenticated'
    // status opens no popover in any variant, yet the row still becomes 'true' under 'email' and
    // 'mobile'.
    it.each<[Verification, SignInStatus['status'], string | undefined, object | undefined, boolean, string]>([
      [
        'email',
        'emailNotVerified',
        'EmailSecPopoverPage',
        { user_id: 502, status: 'enterSecureCode', emailID: USER.email },
        true,
        'true',
      ],
      ['email', 'authenticated', undefined, undefined, true, 'true'],
      [
        'mobile',
        'mobileNumberNotVerified',
        'OTPPopoverPage',
        { user_id: 502, status: 'updateMobileNum' },
        true,
        'true',
      ],
      ['mobile', 'authenticated', undefined, undefined, true, 'true'],
      ['none', 'authenticated', undefined, undefined, false, 'false'],
    ])('with the %s variant and %s', async (verification, status, name, params, deferred, verified) => {
      setUp(verification);
      signInAnswers(status);
      // The blank name shows that login does not apply the name rule.
      await flow.loginExistingUser({ ...USER, name: '' });

      expect(api.getAuthTokenInput).toHaveBeenCalledWith({ email: USER.email, password: USER.password }, deferred);
      // Leaves out the options, which the sign-up tests already check.
      expect(popovers.map(({ name, params }) => ({ name, params }))).toEqual(name ? [{ name, params }] : []);
      expect(firebase.deleteTempFirebaseTokensInServer).toHaveBeenCalledTimes(1);
      // The sign-in stored the row with false. Seeing 'true' here proves that the flow updated
      // that row and did not add a second one.
      expect(await userRows()).toEqual([expect.objectContaining({ UserID: '502', MobileVerified: verified })]);
      expect(singleton.updateDetailsForExistingUser).toHaveBeenCalledTimes(1);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(lines.registrationMessage()).toBe(VERIFYING_MESSAGE);
    });

    it('changes nothing when the popover closes without a verified code', async () => {
      setUp('email');
      signInAnswers('emailNotVerified');
      popoverAnswer = undefined;
      await flow.loginExistingUser({ ...USER });
      // The row exists because the sign-in itself wrote it. It keeps 'false', since the flow
      // returns before its update.
      expect(await userRows()).toEqual([expect.objectContaining({ MobileVerified: 'false' })]);
      expect(singleton.updateDetailsForExistingUser).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
      expect(lines.registrationInProgress()).toBe(true);
    });

    // Unlike sign-up, a login without an answer does show the network alert. An error that carries
    // no status, such as the TypeError, is logged without an alert.
    it.each<[string, unknown, AlertRequest[]]>([
      [
        'a refusal',
        httpFailure(401, { error: { email: ['Invalid email or password.'] } }),
        [{ title: 'Error', subTitle: 'Invalid email or password. <br/> ', buttonText: 'Dismiss' }],
      ],
      [
        'a refusal in plain text',
        httpFailure(401, 'Account locked'),
        [{ title: 'Error', subTitle: 'Account locked', buttonText: 'Dismiss' }],
      ],
      [
        'no answer after the retries',
        offline(),
        [{ title: 'Error', subTitle: NETWORK_MESSAGE, buttonText: 'Dismiss' }],
      ],
      ['a client-side error', new TypeError('storage'), []],
    ])('after %s turns the progress line off', async (_case, failure, expected) => {
      setUp('email');
      // Rejects before any row is written, so these cases concern only the alert and the progress
      // line.
      api.getAuthTokenInput.mockRejectedValue(failure);
      await flow.loginExistingUser({ ...USER });
      expect(alerts).toEqual(expected);
      expect(lines.registrationInProgress()).toBe(false);
      expect(pop).not.toHaveBeenCalled();
    });
  });

  describe('password reset', () => {
    it('sends the address, counts accepted requests per day and stops at five', async () => {
      setUp('email');
      // Each request is awaited, so the counter has risen before the next one checks it. Calls
      // running side by side would not test the limit properly.
      for (let i = 0; i < 5; i++) await flow.resetPassword({ ...USER });
      expect(api.sent('createOne', 'forgot_password')).toHaveLength(5);
      expect(api.sent('createOne', 'forgot_password')[0]).toEqual({
        type: 'forgot_password',
        body: { email: USER.email },
        timeoutValue: 10_000,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: null,
        tableName: '',
      });
      expect(alerts[0]).toEqual({
        title: 'Forgot Password',
        subTitle: "Password reset request received. You'll receive an email shortly.",
        buttonText: 'Dismiss',
      });
      // The fixed clock gives 7 March 2026 (month index 2), and the key is written month first.
      // Five accepted requests leave the count at 5.
      expect(JSON.parse(storage.getItem(PWD_RESET_ATTEMPTS)!)).toEqual({ '03/07/2026': 5 });

      // The sixth request is stopped by the counter before it is sent, so the number of recorded
      // calls stays at five.
      await flow.resetPassword({ ...USER });
      expect(api.sent('createOne', 'forgot_password')).toHaveLength(5);
      expect(alerts.at(-1)).toEqual({ title: 'Password Reset Error', subTitle: RESET_LIMIT_MESSAGE, buttonText: 'OK' });
      expect(lines.registrationInProgress()).toBe(false);
      expect(flow.getTodaysDate()).toBe('03/07/2026');
    });

    it.each<[string, unknown, AlertRequest[]]>([
      [
        'a refusal',
        httpFailure(422, { email: ['is invalid'] }),
        [{ title: 'Forgot Password', subTitle: 'is invalid <br/> ', buttonText: 'Dismiss' }],
      ],
      ['no answer', offline(), []],
    ])('does not count %s', async (_case, failure, expected) => {
      setUp('email');
      api.on('createOne', 'forgot_password', () => {
        throw failure;
      });
      await flow.resetPassword({ ...USER });
      expect(alerts).toEqual(expected);
      // Null rather than a count of 0: a failed request writes nothing to the storage.
      expect(storage.getItem(PWD_RESET_ATTEMPTS)).toBeNull();
      expect(lines.registrationInProgress()).toBe(false);
    });

    it('needs only a valid address', async () => {
      setUp('email');
      await flow.resetPassword({ name: '', email: '', password: '', mobileNumber: '' });
      // Name and password are blank too, but only the address rule applies to a reset.
      expect(lines.loginErrorMessage()).toBe('Please enter your email id.');
      expect(api.calls).toEqual([]);
    });
  });
});
