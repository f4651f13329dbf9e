/*
 * Drives the API client's token renewal and password sign-in with faked HTTP, and checks the
 * requests that leave, the result the caller gets and what ends up in the database and secure
 * storage. A typical test seeds the `User` row, starts a call without awaiting it, takes the
 * request with `nextRequest`, answers it and only then awaits the outcome. Awaiting earlier would
 * hang, because the call waits for that answer. The clock is faked where token age or the spacing
 * of attempts matters.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { AppConfig } from '../app-config/app-config';
import { TEST_DB_KEY, openTestDatabase } from '../../testing/database';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { authenticateAnswerBody } from '../api-auth-helper/authenticate-answer.fake';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { API, answer, noAnswer, setUpApi, useApiFakeTimers } from './api-testing.fake';

const NOW = 1_800_000_000_000;
/**
 * The static tokens in the JSON form in which secure storage keeps them.
 */
const TOKENS = JSON.stringify(authenticateAnswerBody()['tokens']);

/** The next request that leaves, once the client's promise chain has sent it. */
async function nextRequest(sent: () => TestRequest[]): Promise<TestRequest> {
  let request: TestRequest | undefined;
  await vi.waitFor(() => {
    // `??=` holds on to a request once it is found, so a later poll does not ask `sent` again.
    request ??= sent()[0];
    expect(request).toBeDefined();
  });
  return request!;
}

/**
 * Opens the database and adds one user. `fields` come last and can override the defaults. Without
 * an `AuthKeyTS` the fetch time reads as 0, so the stored token counts as expired and a renewal
 * follows.
 */
async function storedUser(fields: Record<string, unknown>) {
  const ldbp = await openTestDatabase();
  await ldbp.create('User', { EmailID: 'commuter@tavori.test', Password: 'pw-1', AuthKey: 'stored-token', ...fields });
  return ldbp;
}

describe('getAuthToken', () => {
  beforeEach(() => {
    // Fakes `Date` alone, so token ages are exact while real timers still serve the asynchronous
    // work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The limit of 72,000,000 ms, which is 20 hours, is inclusive: a token of exactly that age is
  // kept and one a millisecond older is renewed. A null fetch time reads as 0 and so is far past
  // the limit.
  it.each([
    ['exactly 72,000,000 ms old', NOW - 72_000_000, false],
    ['72,000,001 ms old', NOW - 72_000_001, true],
    ['without a fetch time', null, true],
  ])('with a token %s and static tokens in memory renews: %s', async (_what, fetchedAt, renews) => {
    const { apiGen, sent } = setUpApi({ OstrevanCreds: TOKENS });
    // Loads the static tokens into memory. Without this their absence would force a renewal by
    // itself and hide the effect of the token's age.
    await TestBed.inject(IntelSecurityService).getStaticCredentials();
    await storedUser({ AuthKeyTS: fetchedAt });
    const token = apiGen.getAuthToken();
    if (renews) {
      const request = await nextRequest(sent);
      expect(request.request.url).toBe(API + 'authenticate');
      answer(request, 200, authenticateAnswerBody());
      expect(await token).toBe('a1b2c3d4e5');
    } else {
      // No request is polled for on this path, so the clock still stands at `NOW` and the age is
      // right at the limit.
      expect(await token).toBe('stored-token');
      expect(sent()).toEqual([]);
    }
  });

  it('renews a fresh token while the static tokens are not in memory, and keeps the whole answer', async () => {
    const { apiGen, sent, storage } = setUpApi();
    // The token is one second old, so only the missing static tokens can cause the renewal.
    const ldbp = await storedUser({ AuthKeyTS: NOW - 1_000 });
    const token = apiGen.getAuthToken();
    const request = await nextRequest(sent);
    // There is no `gplus` here, since the row has no `UserType`.
    expect(request.request.body).toEqual({ email: 'commuter@tavori.test', password: 'pw-1', device_uuid: 'device-1' });
    // The stored token is not sent along: these two are the only headers set.
    expect(request.request.headers.keys()).toEqual(['X-APP-ID', 'Content-Type']);
    answer(request, 200, authenticateAnswerBody());
    expect(await token).toBe('a1b2c3d4e5');
    expect(JSON.parse(storage.items.get('OstrevanCreds')!)).toEqual(JSON.parse(TOKENS));
    expect(TestBed.inject(IntelSecurityService).getStaticTokens).not.toBeNull();
    // Stored before the token is given, so the login check reads the new row.
    const fetchedAt = TestBed.inject(ApiAuthHelper).tokenFetchTime;
    // `vi.waitFor` moves a faked clock forward as it polls, so the fetch time may be a little
    // later than `NOW`.
    expect(fetchedAt).toBeGreaterThanOrEqual(NOW);
    expect((await ldbp.readAll('User')).rows.item(0)).toMatchObject({ AuthKey: 'a1b2c3d4e5', AuthKeyTS: fetchedAt });
    expect((await ldbp.readAll('TagLocations')).rows.length).toBe(2);
  });

  it('signs a Google user in with gplus true', async () => {
    const { apiGen, sent } = setUpApi();
    // For such a user the `Password` column holds the Google id, which is sent as the password.
    await storedUser({ UserType: 'gplus', Password: 'google-id-1' });
    const token = apiGen.getAuthToken();
    const request = await nextRequest(sent);
    expect(request.request.body).toEqual({
      email: 'commuter@tavori.test',
      password: 'google-id-1',
      device_uuid: 'device-1',
      gplus: true,
    });
    // Answered, so no attempt time-out is left to fire after TestBed's teardown.
    answer(request, 200, authenticateAnswerBody());
    await token;
  });

  // Only '-1' selects facebook here. An undefined code overrides the default of the fake body, is
  // parsed to null and is stored as ''.
  it.each([
    ['-1', 'facebook'],
    ['0', 'google'],
    ['', 'google'],
    [undefined, 'google'],
  ])('takes ad provider %j as %s and stores its code', async (code, provider) => {
    const { apiGen, sent, storage } = setUpApi();
    const config = TestBed.inject(AppConfig);
    // Starts from the opposite provider, so the expected one can only come from the answer.
    config.setAdProvider(provider === 'google' ? 'facebook' : 'google');
    await storedUser({});
    const token = apiGen.getAuthToken();
    answer(await nextRequest(sent), 200, authenticateAnswerBody({ ad_provider: code }));
    await token;
    expect(config.adProvider).toBe(provider);
    expect(storage.items.get('AdServiceProvider')).toBe(code ?? '');
  });

  it('fails with "Table - User is empty!" without a user, and with the refusal when the service refuses', async () => {
    const { apiGen, sent } = setUpApi();
    const ldbp = await openTestDatabase();
    // The failure is a bare string and not an Error, hence `toBe`.
    await expect(apiGen.getAuthToken()).rejects.toBe('Table - User is empty!');
    await ldbp.create('User', { EmailID: 'commuter@tavori.test', Password: 'wrong', AuthKey: 'stored-token' });
    const token = apiGen.getAuthToken();
    answer(await nextRequest(sent), 401, { error: { email: ['Invalid email or password.'] } });
    await expect(token).rejects.toMatchObject({
      status: 401,
      error: { error: { email: ['Invalid email or password.'] } },
    });
    // A refusal leaves the old token in the row.
    expect((await ldbp.readAll('User')).rows.item(0)).toMatchObject({ AuthKey: 'stored-token' });
  });

  // Shared by the table below and the test after it; both spread it into new objects and leave it
  // unchanged.
  const user = authenticateAnswerBody()['user'] as Record<string, unknown>;
  // Each body lacks something `parseAuthenticateAnswer` insists on: the first two are not objects,
  // and the others have no usable user, token or session. A token of one space counts as empty
  // because it is trimmed for the check.
  it.each<[string, unknown]>([
    ['an HTML page', '<html><body>Service Unavailable</body></html>'],
    ['an empty body', null],
    ['no user', authenticateAnswerBody({ user: null })],
    ['a token of the wrong type', authenticateAnswerBody({ auth_token: { n: 1 } })],
    ['an empty token', authenticateAnswerBody({ auth_token: ' ' })],
    ['a session of the wrong type', authenticateAnswerBody({ session_id: true })],
    ['a user without an id', authenticateAnswerBody({ user: { ...user, id: { n: 1 } } })],
  ])('fails as a fault of the service, storing nothing, for a 200 with %s', async (_case, body) => {
    const { apiGen, sent, storage } = setUpApi();
    const ldbp = await storedUser({});
    const token = apiGen.getAuthToken();
    answer(await nextRequest(sent), 200, body);
    // The HTTP status stays 200, so the status text is what tells this failure apart; the body is
    // not passed on.
    await expect(token).rejects.toMatchObject({ status: 200, statusText: 'Malformed answer', error: null });
    expect((await ldbp.readAll('User')).rows.item(0)).toMatchObject({ AuthKey: 'stored-token' });
    expect(storage.items.has('OstrevanCreds')).toBe(false);
  });

  it('stores fields of the wrong type as absent, never as made-up values', async () => {
    const { apiGen, sent } = setUpApi();
    const ldbp = await storedUser({});
    const token = apiGen.getAuthToken();
    // The list given as first name becomes '', which leaves 'Name' as ' Rao' with its leading
    // space. The birth date 0 becomes null and not a day in 1970. Both labels are dropped, one for
    // its numeric name and one for its numeric place.
    const body = authenticateAnswerBody({
      user: { ...user, mobile_number: { n: 1 }, dob: 0, first_name: ['A'], gender: true },
      labels: [
        { id: 1, name: 5, location: '{}' },
        { id: 2, name: 'Gym', location: 7 },
      ],
    });
    answer(await nextRequest(sent), 200, body);
    await token;
    expect((await ldbp.readAll('User')).rows.item(0)).toMatchObject({
      Name: ' Rao',
      PhoneNo: null,
      DOB: null,
      Gender: null,
      AuthKey: 'a1b2c3d4e5',
    });
    expect((await ldbp.readAll('TagLocations')).rows.length).toBe(0);
  });
});

describe('authenticate attempts', () => {
  beforeEach(() => useApiFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes two unscaled 10,000 ms attempts on 2G and fails 1,000 ms after the last', async () => {
    const { apiGen, network, sent, started } = setUpApi();
    network.type = '2g';
    await storedUser({});
    const outcome: { failure?: unknown; at?: number } = {};
    // The handler is attached at once, so the rejection is not left unhandled while the loop below
    // moves the clock. It also notes the time of the failure.
    apiGen.getAuthToken().catch((failure: unknown) => Object.assign(outcome, { failure, at: Date.now() - started }));
    const leftAt: number[] = [];
    // Moves time in steps of 500 ms, well past the expected end, so an unwanted third attempt
    // would show up in `leftAt`.
    for (let t = 0; t <= 30_000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      for (const request of sent()) {
        leftAt.push(Date.now() - started);
        // Only the first request is ended by hand; the second is left open to run into its
        // time-out.
        if (leftAt.length === 1) noAnswer(request);
      }
    }
    // The first attempt is seen and ended at 500, and the second leaves 1,000 ms later, at 1,500.
    expect(leftAt).toEqual([500, 1_500]);
    expect(outcome.failure).toMatchObject({ msg: 'Internet issue', status: -1 });
    // 1,500 plus the 10,000 ms time-out is 11,500, and the last 1,000 ms wait makes 12,500. A
    // time-out scaled up for 2G would end later.
    expect(outcome.at).toBe(12_500);
  });
});

describe('getAuthTokenInput', () => {
  // The same address as in `storedUser` and the fake answer, so the seeded row decides whether the
  // sign-in counts as the same user or another one.
  const typed = { email: 'commuter@tavori.test', password: 'typed-pw' };

  it("wipes another user's credentials and database, then keys a new database with the typed password", async () => {
    const { apiGen, sent, storage } = setUpApi({ UserCredentials: JSON.stringify({ pwd: TEST_DB_KEY }) });
    const ldbp = await openTestDatabase();
    await ldbp.create('User', { EmailID: 'someone-else@tavori.test', Name: 'Other' });
    // A marker for the old database: it is gone after a wipe and still there if the database was
    // kept.
    await ldbp.create('TripData', { BookingID: 'theirs' });
    const status = apiGen.getAuthTokenInput(typed, true);
    const request = await nextRequest(sent);
    expect(request.request.body).toEqual({ ...typed, device_uuid: 'device-1' });
    answer(request, 200, authenticateAnswerBody());
    expect(await status).toEqual({ status: 'authenticated', userId: 501 });
    // The stored key changes together with the database: the new one is keyed with the typed
    // password.
    expect(JSON.parse(storage.items.get('UserCredentials')!)).toEqual({ pwd: 'typed-pw' });
    expect((await ldbp.readAll('TripData')).rows.length).toBe(0);
    const users = await TestBed.inject(LocaldbProvider).readAll('User');
    expect(users.rows.length).toBe(1);
    expect(users.rows.item(0)).toMatchObject({ EmailID: 'commuter@tavori.test', Password: 'typed-pw' });
  });

  it('keeps the database of the same user and opens it with the stored password', async () => {
    const { apiGen, sent, storage } = setUpApi({ UserCredentials: JSON.stringify({ pwd: TEST_DB_KEY }) });
    const ldbp = await storedUser({});
    await ldbp.create('TripData', { BookingID: 'mine' });
    const status = apiGen.getAuthTokenInput(typed, false);
    answer(await nextRequest(sent), 200, authenticateAnswerBody());
    await status;
    // The typed password must not replace the stored one here, because the kept database is opened
    // with the stored one.
    expect(JSON.parse(storage.items.get('UserCredentials')!)).toEqual({ pwd: TEST_DB_KEY });
    expect((await ldbp.readAll('TripData')).rows.length).toBe(1);
    // Static tokens and the ad provider wait for the next renewal.
    expect(storage.items.has('OstrevanCreds')).toBe(false);
  });

  // With the OTP variant the mobile flag decides, so an unverified e-mail address does not matter.
  // Without it the e-mail flag decides, but only while e-mail verification is switched on; the
  // last row has both flags false and still passes.
  it.each([
    [true, true, { mobile_verified: false, email_verified: true }, 'mobileNumberNotVerified'],
    [true, true, { mobile_verified: true, email_verified: false }, 'authenticated'],
    [false, true, { mobile_verified: true, email_verified: false }, 'emailNotVerified'],
    [false, true, { mobile_verified: false, email_verified: true }, 'authenticated'],
    [false, false, { mobile_verified: false, email_verified: false }, 'authenticated'],
  ])('with the OTP variant %s and e-mail verification %s, %j gives %s', async (otp, emailCheck, verified, expected) => {
    const { apiGen, sent } = setUpApi();
    const config = TestBed.inject(AppConfig);
    // The settings are overridden on the injected instance before the call starts, so the client
    // meets them when it judges the answer.
    if (otp) Object.defineProperty(config, 'apiAppId', { value: config.otpFlavourAppId });
    Object.defineProperty(config, 'emailVerification', { value: emailCheck });
    const status = apiGen.getAuthTokenInput(typed, true);
    // Spreading the default user keeps its id and e-mail address, without which the answer would
    // be refused as malformed.
    const user = { ...(authenticateAnswerBody()['user'] as object), ...verified };
    answer(await nextRequest(sent), 200, authenticateAnswerBody({ user }));
    expect(await status).toEqual({ status: expected, userId: 501 });
  });

  it('fails with the refusal and stores nothing', async () => {
    const { apiGen, sent, storage } = setUpApi();
    const status = apiGen.getAuthTokenInput(typed, true);
    answer(await nextRequest(sent), 401, { error: { email: ['Invalid email or password.'] } });
    await expect(status).rejects.toMatchObject({ status: 401 });
    // The storage started empty, so this shows that the typed password is not saved before the
    // service accepts it.
    expect(storage.items.size).toBe(0);
    // No database is created for a refused sign-in either.
    expect(TestBed.inject(LocaldbProvider).dbExists()).toBe(false);
  });
});
