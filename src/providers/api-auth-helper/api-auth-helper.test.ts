/*
 * Checks how `ApiAuthHelper` reads the session back from the `User` row, merges an authenticate
 * answer into the tables and stores the credentials. The helper runs against a test database and a
 * fake secure storage, both wired up by `setup`. Answers are built from the fake body and go
 * through the real parser, so the parser and the row mapping are covered along with the helper.
 * Tests that need tables open the database after `setup`, seed rows, save an answer and compare
 * what the tables then hold.
 */
import { TestBed } from '@angular/core/testing';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { openTestDatabase, provideTestDatabase } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { LocaldbProvider } from '../localdb/localdb';
import { TableName } from '../localdb/schema';
import { ApiAuthHelper } from './api-auth-helper';
import { AuthenticateAnswer, parseAuthenticateAnswer } from './authenticate-answer';
import { authenticateAnswerBody } from './authenticate-answer.fake';
import { rowsOf } from '../localdb/result-set';

/**
 * Wires the providers but does not open the database, so a test can also see how the helper
 * behaves before that. Call `openTestDatabase` before using `rows` or `ldbp`.
 */
function setup() {
  const storage = new FakeSecureStorage();
  TestBed.configureTestingModule({
    providers: [
      provideTestDatabase(),
      provideTestEnvironment(),
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: BANNER_ADS, useValue: new FakeBannerAds('android') },
    ],
  });
  const ldbp = TestBed.inject(LocaldbProvider);
  const rows = async (table: TableName) => {
    const result = await ldbp.readAll(table);
    return rowsOf(result);
  };
  return { aah: TestBed.inject(ApiAuthHelper), ldbp, storage, rows };
}

/**
 * The `!` holds only while `changes` leaves a usable token, session and user; otherwise the parser
 * gives undefined.
 */
const answerOf = (changes: Record<string, unknown> = {}): AuthenticateAnswer =>
  parseAuthenticateAnswer(authenticateAnswerBody(changes))!;

describe('ApiAuthHelper session fields', () => {
  it('starts empty and gives "", 0 for an empty User table and when the database cannot be read', async () => {
    const { aah } = setup();
    expect([aah.getAuthTokenFromVariable(), aah.getSessionID(), aah.getUserID(), aah.getOlaAuthToken()]).toEqual([
      '',
      0,
      -1,
      '',
    ]);
    expect(await aah.getAuthToken()).toBe('');
    expect(await aah.getTokenFetchTime()).toBe(0);
    // The two getters above turn the same read failure into '' and 0; only this method passes it
    // on, after clearing the fields.
    await expect(aah.populateFieldsFromDB()).rejects.toBeDefined();
    await openTestDatabase();
    expect(await aah.getAuthToken()).toBe('');
    expect(await aah.getTokenFetchTime()).toBe(0);
  });

  it('reloads token, fetch time, session and user id from the first User row', async () => {
    const { aah, ldbp } = setup();
    await openTestDatabase();
    // `UserID` is stored as text here and must come back as the number 501. The second row differs
    // in every field, so reading the wrong row would show.
    await ldbp.create('User', { AuthKey: 'tok', AuthKeyTS: 1_700_000_000_123, SessionID: 44, UserID: '501' });
    await ldbp.create('User', { AuthKey: 'second', AuthKeyTS: 1, SessionID: 1, UserID: '1' });
    expect(await aah.getAuthToken()).toBe('tok');
    expect([aah.tokenFetchTime, aah.getSessionID(), aah.getUserID()]).toEqual([1_700_000_000_123, 44, 501]);
  });

  it('counts a row without a fetch time as fetched at 0', async () => {
    const { aah, ldbp } = setup();
    await openTestDatabase();
    // With no `UserID` the parse gives NaN, which becomes -1, the same value as before any
    // sign-in.
    await ldbp.create('User', { AuthKey: 'tok', EmailID: 'a@b.in' });
    expect(await aah.getTokenFetchTime()).toBe(0);
    expect(aah.getUserID()).toBe(-1);
  });
});

describe('ApiAuthHelper storing an authenticate answer', () => {
  it('keeps the session in memory at once and the user, labels, preference and notifications in the database', async () => {
    const { aah, rows } = setup();
    await openTestDatabase();
    // Only `Date` is faked, so the timers that the database work may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    // Deliberately not awaited: the memory fields are set before the call returns its promise, so
    // they can be checked while the writes are still under way. The clock can go back to real time
    // at once because the fetch time has been taken by then.
    const done = aah.saveDataFromServerInTables(answerOf(), 'secret-pw');
    vi.useRealTimers();
    expect([aah.getAuthTokenFromVariable(), aah.tokenFetchTime, aah.getSessionID()]).toEqual([
      'a1b2c3d4e5',
      1_800_000_000_000,
      8001,
    ]);
    await done;
    // Booleans come back from the database as text, hence 'true'. It is true although the mobile
    // flag of the answer is false, since the e-mail flag is set.
    const [user] = await rows('User');
    expect(user).toMatchObject({
      Name: 'Asha Rao',
      AuthKey: 'a1b2c3d4e5',
      AuthKeyTS: 1_800_000_000_000,
      SessionID: 8001,
      EmailID: 'commuter@tavori.test',
      PhoneNo: '9845000001',
      Password: 'secret-pw',
      Gender: 2,
      UserID: '501',
      MobileVerified: 'true',
    });
    // '1990-04-12' is read as midnight UTC, so the local day may be the 11th in some time zones;
    // the year is the same everywhere.
    expect(new Date(user['DOB'] as string).getFullYear()).toBe(1990);
    expect((await rows('TagLocations')).map((row) => [row['TagID'], row['TagName']])).toEqual([
      [7001, 'Home'],
      [7002, 'Work'],
    ]);
    expect(await rows('Preferences')).toEqual([
      {
        PreferenceID: 9101,
        Providers: '1,2,3,4,5',
        ExcludeVehicleType: 'bus,auto',
        ExcludeProviders: '3',
        Categories: '',
        MaxWalkingDist: 800,
        SortOrder: 'Fastest first',
        ExcludeProvidersCity: '{"1":{"excludeProviders":["3"]}}',
      },
    ]);
    expect(await rows('Notifications')).toEqual([
      {
        NotificationID: 301,
        Message: 'Purple Line trains every 5 minutes',
        Expiry: 1893456000,
        Displayed: 'false',
        Read: 'false',
        GetConfirmation: 'false',
        NotificationType: 'info',
      },
    ]);
  });

  it('adds only labels whose name and place are both new, and never changes a stored one', async () => {
    const { aah, ldbp, rows } = setup();
    await openTestDatabase();
    const [home, work] = answerOf().labels;
    // This row shares only its name with the answer's Home label, and the next one shares only its
    // place with Work. Either match is enough to keep a label out.
    await ldbp.create('TagLocations', { TagID: 1, TagName: 'Home', Location: '{"elsewhere":true}' });
    await ldbp.create('TagLocations', { TagID: 2, TagName: 'Office', Location: work.location });
    const gym = { id: 7003, name: 'Gym', location: '{"gym":1}' };
    // The gym comes twice, with ids 7003 and 7004. The second is skipped because labels are saved
    // one after the other, so its lookup already finds the first.
    await aah.saveDataFromServerInTables(
      answerOf({ labels: [home, work, gym, { ...gym, id: 7004 }], preference: null, notifications: [] }),
      'pw',
    );
    expect((await rows('TagLocations')).map((row) => [row['TagID'], row['TagName'], row['Location']])).toEqual([
      [1, 'Home', '{"elsewhere":true}'],
      [2, 'Office', work.location],
      [7003, 'Gym', '{"gym":1}'],
    ]);
  });

  it('leaves the preference without one in the answer, updates known notifications and replaces another user', async () => {
    const { aah, ldbp, rows } = setup();
    await openTestDatabase();
    await ldbp.create('Preferences', { PreferenceID: 1, SortOrder: 'Cheapest first' });
    // Has the id of the notification in the answer, so the row must be updated rather than joined
    // by a second one.
    await ldbp.create('Notifications', { NotificationID: 301, Message: 'old', Read: true });
    await ldbp.create('User', { EmailID: 'earlier@tavori.test', Name: 'Earlier' });
    await aah.saveDataFromServerInTables(
      answerOf({ preference: null, user: { ...(authenticateAnswerBody()['user'] as object), dob: null } }),
      'pw',
    );
    // A null preference returns before anything is deleted, so the stored row survives.
    expect(await rows('Preferences')).toMatchObject([{ PreferenceID: 1, SortOrder: 'Cheapest first' }]);
    expect(await rows('Notifications')).toMatchObject([
      { NotificationID: 301, Message: 'Purple Line trains every 5 minutes', Read: 'false' },
    ]);
    // The row of the earlier user is deleted before the new one is created, which leaves a single
    // user.
    const users = await rows('User');
    expect(users.map((row) => row['EmailID'])).toEqual(['commuter@tavori.test']);
    expect(users[0]['DOB']).toBeNull();
  });

  it('updates the row of the same user in place', async () => {
    const { aah, ldbp, rows } = setup();
    await openTestDatabase();
    // `UserType` is not among the columns that `userRow` fills. It survives only because the row
    // is updated; deleting and creating it again would lose the value.
    await ldbp.create('User', { EmailID: 'commuter@tavori.test', UserType: 'gplus', AuthKey: 'old' });
    await aah.saveDataFromServerInTables(answerOf(), 'pw');
    expect(await rows('User')).toMatchObject([
      { EmailID: 'commuter@tavori.test', UserType: 'gplus', AuthKey: 'a1b2c3d4e5' },
    ]);
  });

  it('stores the ad provider and the static tokens, and fails only when the tokens cannot be stored', async () => {
    const { aah, storage } = setup();
    const iSecServ = TestBed.inject(IntelSecurityService);
    await aah.saveCredentials(answerOf({ ad_provider: '-1' }));
    expect(storage.items.get('AdServiceProvider')).toBe('-1');
    expect(JSON.parse(storage.items.get('OstrevanCreds')!)).toEqual(authenticateAnswerBody()['tokens']);
    expect(iSecServ.olaXAPPToken).toBe('ola-app-token');
    // `saveCredentials` catches a failure of the ad provider itself, so the rejection below can
    // come only from storing the tokens.
    storage.failOn.add('write');
    await expect(aah.saveCredentials(answerOf())).rejects.toThrow();
  });
});
