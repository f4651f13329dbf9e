/*
 * Runs IntelSecurityService against a fake secure storage and a test database, covering the
 * start-up check, set-up, deletion, static tokens and the ad provider. The service begins reading
 * storage from its constructor, so each case depends on what is stored or broken before those
 * reads run. Most cases build their world with setup, which injects the service at once; the
 * signed-in launch cases seed a database first and inject the service last. Results are judged by
 * the stored items, the log of storage calls, the database file and the two launch signals on
 * LocationService. Work the service does not await is flushed with settle before such assertions.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../app-config/app-config';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { DatabaseKeyError } from '../../platform/sqlite/sqlite-engine';
import { provideTestDatabase, testDatabaseEngine } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider, dbOptions } from '../localdb/localdb';
import { LocationService } from '../location/location.service';
import { CREDENTIALS_ITEM, IntelSecurityService, STATIC_TOKENS_ITEM } from './intel-security.service';

/**
 * Position matters as well as key: the service takes '0' as maps key, banner, interstitial, '-1'
 * as Android then iOS, and '4' as app token then client id. No getter reads '9'; it is there to
 * show that unknown keys survive storing.
 */
const TOKENS = {
  '0': ['maps-key', 'admob-banner', 'admob-inter'],
  '-1': ['fb-android', 'fb-ios'],
  '3': ['uber-client'],
  '4': ['ola-app-token', 'ola-client'],
  '9': ['kept as it came'],
};

/**
 * Same JSON text as the service writes for its credentials, so stored items can be compared as
 * whole strings.
 */
const credentials = (pwd: string) => JSON.stringify({ pwd });

/** Lets the start-up reads and unawaited deletions finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The service's first reads are chained to a promise, so they start only after the caller's
 * synchronous code has run. A test may therefore still change storage right after this returns, as
 * long as it does so before its first await.
 */
function setup(items: Record<string, string> = {}, platform: 'android' | 'ios' = 'android') {
  const storage = new FakeSecureStorage(items);
  const logged: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestDatabase(),
      provideTestEnvironment({ logEnvironment: 'development' }),
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: BANNER_ADS, useValue: new FakeBannerAds(platform) },
    ],
  });
  // Set before the service is injected, so that the constructor's own log lines are collected too.
  TestBed.inject(CommonLib).sink = { log: (value: unknown) => logged.push(value) };
  return {
    storage,
    logged,
    service: TestBed.inject(IntelSecurityService),
    ldbp: TestBed.inject(LocaldbProvider),
    location: TestBed.inject(LocationService),
    config: TestBed.inject(AppConfig),
    // Asks the engine about the file, not the provider about its handle: the two can differ, so
    // several tests assert both.
    databaseFileExists: () => testDatabaseEngine().exists(dbOptions.name),
  };
}

/** A database keyed with `pwd` holding the given users; the next open replaces the handle. */
async function seedDatabase(pwd: string, users: string[]): Promise<void> {
  // This is the same root instance the service injects, so spies on it and its open handle are
  // shared with the service.
  const ldbp = TestBed.inject(LocaldbProvider);
  await ldbp.initDB(pwd);
  for (const name of users) await ldbp.create('User', { Name: name, MobileVerified: true });
}

describe('IntelSecurityService start-up check', () => {
  it('fails on a first launch and deletes nothing', async () => {
    const { service, storage, databaseFileExists, location } = setup();
    // A missing item is passed on from the read ahead as it is; other read failures would make the
    // check read a second time.
    await expect(service.doesIntelSecKeyExist()).rejects.toThrow('No secure item "UserCredentials"');
    // The read ahead's answer stands: a fresh install waits for one read.
    expect(storage.calls.filter((call) => call === `read ${CREDENTIALS_ITEM}`)).toHaveLength(1);
    expect(storage.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
    // The check fails on the credentials, before initDB could create a file.
    expect(await databaseFileExists()).toBe(false);
    expect(location.dbInitialized.value).toBe(false);
  });

  it('gives the User rows and marks the database open', async () => {
    const { service, ldbp, location, storage } = setup({ [CREDENTIALS_ITEM]: credentials('s3cret') });
    await ldbp.initDB('s3cret');
    await ldbp.create('User', { Name: 'Asha', MobileVerified: true });

    const users = await service.doesIntelSecKeyExist();
    // The row was created with the boolean true, but the column reads back as the string 'true'.
    expect(users.rows.item(0)).toMatchObject({ Name: 'Asha', MobileVerified: 'true' });
    expect(location.dbInitialized.value).toBe(true);
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(true);
  });

  it('deletes the item and the database when the database holds no user', async () => {
    const { service, ldbp, storage, databaseFileExists, location } = setup({
      [CREDENTIALS_ITEM]: credentials('s3cret'),
    });
    await ldbp.initDB('s3cret');

    // The check rejects with no value here, which tells its caller that there is no user rather
    // than that a read failed.
    await expect(service.doesIntelSecKeyExist()).rejects.toBeUndefined();
    // The check awaits the deletion of the item but not that of the database, so the file may
    // still exist when it rejects.
    await settle();
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(false);
    expect(await databaseFileExists()).toBe(false);
    expect(ldbp.dbExists()).toBe(false);
    expect(location.dbInitialized.value).toBe(false);
  });

  // Each row gives a label, a way to break the start and the expected error class. All four fail
  // before the check has a row count, and only a count of zero may lead to a deletion.
  it.each([
    ['the item cannot be read', ({ storage }: ReturnType<typeof setup>) => storage.failOn.add('read'), Error],
    [
      'the item is not JSON',
      ({ storage }: ReturnType<typeof setup>) => storage.items.set(CREDENTIALS_ITEM, '{pwd'),
      Error,
    ],
    [
      'the User table cannot be read',
      ({ ldbp }: ReturnType<typeof setup>) => vi.spyOn(ldbp, 'readAll').mockRejectedValue(new Error('disk I/O error')),
      Error,
    ],
    [
      'the stored password does not open the database',
      ({ storage }: ReturnType<typeof setup>) => storage.items.set(CREDENTIALS_ITEM, credentials('other')),
      DatabaseKeyError,
    ],
  ])('deletes nothing when %s', async (_, breakIt, failure) => {
    const context = setup({ [CREDENTIALS_ITEM]: credentials('s3cret') });
    // Broken before the service's read ahead, as a start finds it.
    breakIt(context);
    // Keyed with 's3cret' whatever the row stored. In the last row the item says 'other', so the
    // open fails with a key error.
    await seedDatabase('s3cret', ['Asha']);

    await expect(context.service.doesIntelSecKeyExist()).rejects.toBeInstanceOf(failure);
    // Gives an unawaited deletion time to show up; without it the empty list below could pass too
    // early.
    await settle();
    expect(context.storage.calls.filter((call) => call.startsWith('delete'))).toEqual([]);
    expect(await context.databaseFileExists()).toBe(true);
  });
});

describe('IntelSecurityService on a signed-in launch', () => {
  /** A stored database and password before the service starts, as when the app is opened again. */
  async function relaunch(users: string[]) {
    const storage = new FakeSecureStorage({ [CREDENTIALS_ITEM]: credentials('s3cret') });
    TestBed.configureTestingModule({
      providers: [provideTestDatabase(), provideTestEnvironment(), { provide: SECURE_STORAGE, useValue: storage }],
    });
    // A separate provider instance does the seeding, so the one the service injects starts without
    // an open handle, as after a restart.
    const earlier = TestBed.runInInjectionContext(() => new LocaldbProvider());
    await earlier.initDB('s3cret');
    for (const name of users) await earlier.create('User', { Name: name });
    // Installed after seeding, so the count covers only opens made on behalf of the service.
    const open = vi.spyOn(testDatabaseEngine(), 'open');
    const service = TestBed.inject(IntelSecurityService);
    // The read ahead passes through several asynchronous steps (storage ready, read, decrypt,
    // stored check, open), so it gets several timer turns instead of one.
    for (let tick = 0; tick < 5; tick++) await settle();
    return {
      storage,
      open,
      service,
      // Matches the whole call, because the constructor also reads the static tokens and the ad
      // provider.
      credentialReads: () => storage.calls.filter((c) => c === `read ${CREDENTIALS_ITEM}`),
    };
  }

  it('has read the password and opened the database before the check, which takes both', async () => {
    const { service, open, credentialReads } = await relaunch(['Asha']);
    expect([credentialReads().length, open.mock.calls.length]).toEqual([1, 1]);

    const users = await service.doesIntelSecKeyExist();
    expect(users.rows.item(0)).toMatchObject({ Name: 'Asha' });
    // Still one and one: the check took the promise already read, and its initDB used the database
    // already opened.
    expect([credentialReads().length, open.mock.calls.length]).toEqual([1, 1]);
  });

  it('still leaves the deletion of a database without users to the check', async () => {
    const { service, storage } = await relaunch([]);
    // The read ahead opens the database but does not look at its users, so nothing is gone yet.
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(true);
    expect(await testDatabaseEngine().exists(dbOptions.name)).toBe(true);

    await expect(service.doesIntelSecKeyExist()).rejects.toBeUndefined();
    await settle();
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(false);
    expect(await testDatabaseEngine().exists(dbOptions.name)).toBe(false);
  });

  it('reads the password again once it was stored after the read ahead', async () => {
    const { service, storage, credentialReads } = await relaunch(['Asha']);
    // The same password again, so the database still opens; what counts is that writing drops the
    // credentials read ahead.
    service.setPassword('s3cret');
    await service.writeCredentials();
    await service.doesIntelSecKeyExist();
    // One read ahead plus one by the check.
    expect(credentialReads().length).toBe(2);
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('s3cret'));
  });
});

describe('IntelSecurityService set-up', () => {
  it('opens with the stored password over the given one', async () => {
    const { service, ldbp, storage, location } = setup({ [CREDENTIALS_ITEM]: credentials('stored') });
    await seedDatabase('stored', ['Asha']);

    await service.setupStorage('given', false);
    // The seeded row can only be read if 'stored' was the key used; 'given' would not open this
    // database.
    expect((await ldbp.readAll('User')).rows.length).toBe(1);
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('stored'));
    expect([location.dbInitialized.value, location.subsequentLaunch.value]).toEqual([true, true]);
  });

  it('keeps the stored password when it fails to open the database, so a retry finds the data', async () => {
    const { service, ldbp, storage } = setup({ [CREDENTIALS_ITEM]: credentials('stored') });
    await seedDatabase('stored', ['Asha']);
    // Set after seeding, which itself calls initDB. Only the next call fails, so the retry below
    // reaches the real method.
    vi.spyOn(ldbp, 'initDB').mockRejectedValueOnce(new Error('database is locked'));

    await expect(service.setupStorage('given', false)).rejects.toThrow('database is locked');
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('stored'));
    expect(storage.calls.filter((call) => call.startsWith('write'))).toEqual([]);

    await service.setupStorage('given', false);
    expect((await ldbp.readAll('User')).rows.item(0)['Name']).toBe('Asha');
  });

  it.each<[string, 'read' | 'getData']>([
    ['the read', 'read'],
    ['the decryption', 'getData'],
  ])('fails and changes nothing when %s of the stored item fails once', async (_, operation) => {
    const { service, ldbp, storage } = setup({ [CREDENTIALS_ITEM]: credentials('old-key') });
    await seedDatabase('old-key', ['Asha']);
    // Late enough not to disturb seeding, yet still effective: setupStorage reads the item itself
    // and does not use the read ahead.
    storage.failOn.add(operation);

    // Neither failure means that no usable password is stored, so set-up must rethrow instead of
    // storing 'typed-other' over the key of an existing database.
    await expect(service.setupStorage('typed-other', false)).rejects.toThrow(`${operation} failed`);
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('old-key'));
    expect(storage.calls.filter((call) => call.startsWith('write'))).toEqual([]);

    storage.failOn.delete(operation);
    await service.setupStorage('typed-other', false);
    expect((await ldbp.readAll('User')).rows.item(0)['Name']).toBe('Asha');
  });

  // Broken JSON and an empty password both count as unusable, the one case besides a missing item
  // in which the given password is stored.
  it.each([['{pwd'], [credentials('')]])('replaces a stored item without a usable password (%s)', async (item) => {
    const { service, ldbp, storage } = setup({ [CREDENTIALS_ITEM]: item });
    await service.setupStorage('given', true);
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('given'));
    expect(ldbp.dbExists()).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('stores the given password before keying a new database with it (defer %s)', async (defer, launched) => {
    const { service, ldbp, storage, location } = setup();
    await service.setupStorage('given', defer);

    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('given'));
    await ldbp.create('User', { Name: 'Asha' });
    // Opening again with 'given' and finding the row shows that the new database was really keyed
    // with it.
    await ldbp.initDB('given');
    expect((await ldbp.readAll('User')).rows.length).toBe(1);
    // The database signal is sent either way; the launch signal is sent only when it is not
    // deferred, hence the opposite values in the table.
    expect([location.dbInitialized.value, location.subsequentLaunch.value]).toEqual([true, launched]);
  });

  // Both entry points share one path that awaits the write before initDB, so a failed write leaves
  // neither file nor handle.
  it.each([
    ['setupStorage', (service: IntelSecurityService) => service.setupStorage('given', false)],
    ['setupStorageForMigration', (service: IntelSecurityService) => service.setupStorageForMigration('given')],
  ])('%s fails and creates no database when the password cannot be stored', async (_, setUp) => {
    const { service, storage, ldbp, databaseFileExists, location, logged } = setup();
    storage.failOn.add('write');

    await expect(setUp(service)).rejects.toThrow('write failed');
    expect(await databaseFileExists()).toBe(false);
    expect(ldbp.dbExists()).toBe(false);
    expect([location.dbInitialized.value, location.subsequentLaunch.value]).toEqual([false, false]);
    // The failed write is logged with its error; the password must not appear in that output.
    expect(JSON.stringify(logged)).not.toContain('given');
  });

  it('sets up for the migration without signalling the launch', async () => {
    const { service, ldbp, storage, location } = setup();
    await service.setupStorageForMigration('legacy-pass');
    expect(storage.items.get(CREDENTIALS_ITEM)).toBe(credentials('legacy-pass'));
    expect(ldbp.dbExists()).toBe(true);
    // A migration leaves the launch signal at false, unlike setupStorage without deferral.
    expect([location.dbInitialized.value, location.subsequentLaunch.value]).toEqual([true, false]);
  });

  it('deletes the item and the database, and never fails', async () => {
    const { service, storage, databaseFileExists } = setup({ [CREDENTIALS_ITEM]: credentials('s3cret') });
    await service.setupStorage('s3cret', true);
    await service.deleteIntSecAndDB();
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(false);
    expect(await databaseFileExists()).toBe(false);
    // A second run finds neither item nor database and must still resolve.
    await expect(service.deleteIntSecAndDB()).resolves.toBeUndefined();
  });
});

describe('IntelSecurityService static tokens and ad provider', () => {
  it('yields nothing before tokens are known', async () => {
    const { service } = setup();
    // Lets the constructor's token read fail first, so the nulls below are the outcome of that
    // read and not just the initial state.
    await settle();
    expect(service.staticTokensInitialized.value).toBe(false);
    expect([
      service.getStaticTokens,
      service.googleAPIKey,
      service.adMobAPIKey,
      service.uberTokenDetails,
      service.olaXAPPToken,
      service.olaTokenDetails,
    ]).toEqual([null, null, null, null, null, null]);
  });

  it('uses saved tokens at once, even when storing them fails', async () => {
    const { service, storage } = setup();
    storage.failOn.add('write');
    // The tokens are assigned before anything is written, so the rejection does not take them
    // back.
    await expect(service.saveStaticCredentials(TOKENS)).rejects.toThrow();
    expect(service.staticTokensInitialized.value).toBe(true);
    expect([service.googleAPIKey, service.uberTokenDetails, service.olaXAPPToken]).toEqual([
      'maps-key',
      'uber-client',
      'ola-app-token',
    ]);
  });

  it('reads stored tokens back at start-up, unknown keys included', async () => {
    const first = setup();
    await first.service.saveStaticCredentials(TOKENS);
    const stored = first.storage.items.get(STATIC_TOKENS_ITEM)!;

    // A test module that has already injected something cannot be configured again. The reset also
    // yields a new service, which can know the tokens only from the stored item.
    TestBed.resetTestingModule();
    const { service } = setup({ [STATIC_TOKENS_ITEM]: stored });
    await settle();
    expect(service.staticTokensInitialized.value).toBe(true);
    expect(service.getStaticTokens).toEqual(TOKENS);
  });

  // Google uses entries 1 and 2 under '0'. Facebook uses one entry under '-1', chosen by platform,
  // and null for the missing interstitial.
  it.each([
    ['google', 'android', ['admob-banner', 'admob-inter']],
    ['facebook', 'android', ['fb-android', null]],
    ['facebook', 'ios', ['fb-ios', null]],
  ] as const)('gives the %s ad units on %s', async (provider, platform, pair) => {
    const { service, config } = setup({}, platform);
    config.setAdProvider(provider);
    await service.saveStaticCredentials(TOKENS);
    expect(service.adMobAPIKey).toEqual(pair);
  });

  it("builds Ola's authorize path", async () => {
    const { service } = setup();
    await service.saveStaticCredentials(TOKENS);
    // The client id is the second entry under '4'; the redirect and state come from the
    // configuration.
    expect(service.olaTokenDetails).toBe(
      '/oauth2/authorize?response_type=token&client_id=ola-client&redirect_uri=http://localhost' +
        '&scope=profile%20booking&state=tv7Ola24',
    );
  });

  // Only '-1' selects facebook here; '7' stands for a code without a meaning of its own, which
  // falls back to google.
  it.each([
    ['-1', 'facebook'],
    ['7', 'google'],
  ])('applies the stored ad provider %s at start-up', async (code, provider) => {
    const first = setup();
    await first.service.saveAdServiceProvider(code);
    const stored = first.storage.items.get('AdServiceProvider')!;

    TestBed.resetTestingModule();
    const { config } = setup({ AdServiceProvider: stored });
    // Starts from the opposite provider, so the expected one can only come from the stored code:
    // for '7' the setting goes from facebook to google.
    config.setAdProvider(provider === 'google' ? 'facebook' : 'google');
    await settle();
    expect(config.adProvider).toBe(provider);
  });

  it('keeps the ad provider setting when nothing is stored', async () => {
    const { service, config } = setup();
    // Rejects without a value, and the failed read comes before setAdProvider, so the setting is
    // untouched.
    await expect(service.getAdServiceProvider()).rejects.toBeUndefined();
    expect(config.adProvider).toBe('google');
  });
});
