/*
 * Runs the migration from a legacy database file and web-storage entries into the new encrypted
 * database, with real test databases and faked storages. Each test writes a legacy fixture, calls
 * migrateOldDB and then looks at three things: the result or rejection, the rows that arrived, and
 * whether the legacy file still exists. The file may go only after a run with a user and no
 * messages, so its presence tells a partial or failed run from a complete one.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AppConfig } from '../app-config/app-config';
import { BANNER_ADS } from '../../platform/ads/banner-ads';
import { FakeBannerAds } from '../../platform/ads/banner-ads.fake';
import { SECURE_STORAGE } from '../../platform/secure-storage/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage/secure-storage.fake';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { FakeWebStorage } from '../../platform/web-storage/web-storage.fake';
import { provideTestDatabase, testDatabaseEngine } from '../../testing/database';
import { provideTestEnvironment } from '../../testing/environment';
import { AppMessages } from '../app-messages/app-messages';
import { CommonLib } from '../common-lib/common-lib';
import { CREDENTIALS_ITEM, IntelSecurityService } from '../intel-security/intel-security.service';
import { DbRecord, LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { TableName } from '../localdb/schema';
import { DbMigrationProvider, LEGACY_DB_NAME } from './db-migration';
import { FULL_LEGACY, LEGACY_ENTRIES_FIXTURE, LegacyFixture, writeLegacyDatabase } from './legacy-db.fixture';

/**
 * Builds a fresh set of services for one test. The web-storage entries are in place before the
 * migration can read them, but the legacy file is not written here: a test that needs one calls
 * writeLegacy itself.
 */
function setup(entries: Record<string, string> = {}) {
  const storage = new FakeSecureStorage();
  const web = new FakeWebStorage();
  for (const [key, text] of Object.entries(entries)) web.setItem(key, text);
  const logged: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTestDatabase(),
      provideTestEnvironment({ logEnvironment: 'development' }),
      { provide: SECURE_STORAGE, useValue: storage },
      { provide: BANNER_ADS, useValue: new FakeBannerAds('android') },
      { provide: WEB_STORAGE, useValue: web },
    ],
  });
  // Collects the logged values, so that tests can look for a message and also for secrets that
  // must not appear.
  TestBed.inject(CommonLib).sink = { log: (value: unknown) => logged.push(value) };
  const engine = testDatabaseEngine();
  const ldbp = TestBed.inject(LocaldbProvider);
  return {
    storage,
    web,
    logged,
    ldbp,
    migration: TestBed.inject(DbMigrationProvider),
    iSecServ: TestBed.inject(IntelSecurityService),
    legacyExists: () => engine.exists(LEGACY_DB_NAME),
    writeLegacy: (fixture: LegacyFixture) =>
      writeLegacyDatabase(engine, TestBed.inject(AppConfig).legacyDbKey, fixture),
    // Reads through the same LocaldbProvider the migration writes with, so it needs the new
    // database to have been set up and rejects otherwise.
    rows: async (table: TableName) => rowsOf(await ldbp.readAll(table)),
    /** Makes every insert into the tables fail; the others go through. */
    failInserts: (...tables: TableName[]) => {
      // The original method is bound before the spy replaces it; calling ldbp.create from inside
      // the mock would call the mock again without end.
      const create = ldbp.create.bind(ldbp);
      return vi
        .spyOn(ldbp, 'create')
        .mockImplementation((table: TableName, row: DbRecord) =>
          tables.includes(table) ? Promise.reject(new Error(`insert into ${table} failed`)) : create(table, row),
        );
    },
  };
}

/**
 * Takes the expected text from AppMessages, so the tests don't depend on its wording. It uses the
 * injector that setup configured, so call it after setup.
 */
const message = (key: string) => TestBed.inject(AppMessages).getMessage('migration', key);

// Every open derives its key with SQLCipher 4's 256,000 PBKDF2 rounds, about 0.25 s of an idle core, and
// these tests open up to six databases: on a loaded machine that alone outgrew the default 5 s.
const OPENS = { timeout: 20_000 };

describe('DbMigrationProvider finding nothing to migrate', OPENS, () => {
  it('gives false without writing credentials or creating a file when there is no legacy database', async () => {
    // Web-storage entries alone don't start a migration: without a legacy file the run ends before
    // they are read.
    const { migration, storage, legacyExists } = setup(LEGACY_ENTRIES_FIXTURE);
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: false, msgs: '' });
    expect(storage.calls.filter((call) => call.startsWith('write'))).toEqual([]);
    // The migration asks whether the file exists before opening it, because opening could create
    // an empty one.
    expect(await legacyExists()).toBe(false);
  });

  it('gives false and keeps the file when the legacy user table is empty', async () => {
    const { migration, storage, legacyExists, writeLegacy } = setup();
    // The trips are there on purpose: without a user row there is no password to set up the new
    // storage with, so nothing moves and the file must stay.
    await writeLegacy({ UserTable: [], historytrip: FULL_LEGACY.historytrip });
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: false, msgs: '' });
    expect(storage.items.size).toBe(0);
    expect(await legacyExists()).toBe(true);
  });

  it('gives false and keeps a file that the legacy key does not open', async () => {
    const { migration, storage, legacyExists } = setup();
    // A wrong key may show at the opening or at the first read. Both failures are caught and end
    // in the same result, before any credentials are written.
    await writeLegacyDatabase(testDatabaseEngine(), 'someotherkey', FULL_LEGACY);
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: false, msgs: '' });
    expect(storage.items.size).toBe(0);
    expect(await legacyExists()).toBe(true);
  });
});

describe('DbMigrationProvider migrating a legacy database', OPENS, () => {
  it('moves every table with its conversions, deletes the file and leaves the web-storage entries', async () => {
    const { migration, storage, web, legacyExists, writeLegacy, rows, logged } = setup(LEGACY_ENTRIES_FIXTURE);
    await writeLegacy(FULL_LEGACY);

    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: true, msgs: '' });

    // The legacy user's password becomes the credentials of the new storage, and the User row
    // below carries it too.
    expect(JSON.parse(storage.items.get(CREDENTIALS_ITEM)!)).toEqual({ pwd: 'namma-metro-42' });
    expect(await legacyExists()).toBe(false);
    expect(Object.fromEntries(web.items)).toEqual(LEGACY_ENTRIES_FIXTURE);

    expect(await rows('User')).toEqual([
      expect.objectContaining({
        Name: 'Asha Rao',
        AuthKey: 'old-token',
        AuthKeyTS: 0,
        SessionID: 0,
        EmailID: 'commuter@tavori.test',
        PhoneNo: '9845012345',
        Password: 'namma-metro-42',
        UserID: '501',
        City: 'Bengaluru',
        MobileVerified: 'false',
      }),
    ]);
    // Both historytrip and upcomingtrip feed TripData, hence four rows from two tables. They are
    // compared in the order read, without sorting.
    const trips = await rows('TripData');
    expect(trips.map((trip) => [trip['BookingID'], trip['CommuteTime'], trip['IsOngoing']])).toEqual([
      ['BK-1', 12, 'false'],
      ['BK-2', 3, 'false'],
      ['UP-1', 12, 'false'],
      ['UP-2', 12, 'true'],
    ]);
    expect(trips[0]).toMatchObject({
      ResultID: null,
      TripID: 88,
      BookingTime: 1700000000000,
      CommuteOption: '{"id":7,"legs":[{"mode":"car"}]}',
      StartLat: 12.97,
      QueryID: null,
    });
    expect(trips[2]).toMatchObject({ QueryID: 41, IsBooked: 'true', IsLast: 'false' });
    expect(await rows('OlaAuth')).toEqual([expect.objectContaining({ AccessToken: 'ola-tok', ExpiresIn: '3600' })]);
    expect(await rows('UberAuth')).toEqual([expect.objectContaining({ AccessToken: 'uber-tok', SerProvider: 3 })]);
    expect(await rows('OlaCouponCode')).toEqual([{ CouponCode: 'RIDE50', Category: 'mini', CreatedAt: 3 }]);
    expect(await rows('PaymentMethods')).toEqual([
      { SerProvider: 3, PaymentType: 'paytm', PaymentID: 'pm-1', CreatedAt: 4 },
    ]);
    expect(await rows('NavigationHistory')).toEqual([
      { QueryID: 41, ResultID: 7, CurrLat: 12.97, CurrLng: 77.6, WaypointLegIndex: 1, WaypointIndex: 2, CreatedAt: 5 },
    ]);
    // RecentLocations, TagLocations and Preferences come from the JSON entries in web storage, not
    // from the legacy database.
    expect(await rows('RecentLocations')).toEqual([
      {
        LocationName: 'Cubbon Park',
        FormattedAddress: 'Kasturba Road, Bengaluru',
        PlaceID: 'pl-1',
        MainText: 'Cubbon Park',
        SecondaryText: 'Bengaluru',
        Latitude: 12.9763,
        Longitude: 77.5929,
      },
    ]);
    expect(await rows('TagLocations')).toEqual([
      {
        TagID: 7001,
        TagName: 'Home',
        Location: '{"locationName":"Indiranagar","position":{"lat":12.97,"lng":77.64}}',
      },
    ]);
    expect(await rows('Preferences')).toEqual([
      expect.objectContaining({
        PreferenceID: 0,
        ExcludeVehicleType: 'auto,share',
        ExcludeProviders: 'Uber',
        MaxWalkingDist: 800,
        SortOrder: 'time',
        Providers: null,
      }),
    ]);
    expect(logged).toContain('deleted old DB');
    // The whole log is searched as one string, so the password is found even when nested in a
    // logged record.
    expect(JSON.stringify(logged)).not.toMatch(/namma-metro-42|lalbaghroad/);
  });

  it('reports the failed tables in order and keeps the file', async () => {
    const { migration, legacyExists, writeLegacy, rows, failInserts } = setup(LEGACY_ENTRIES_FIXTURE);
    await writeLegacy(FULL_LEGACY);
    // The failing tables are named here in the opposite order to the expected messages. Messages
    // follow the fixed list of migrations, where OlaAuth comes third and NavigationHistory last,
    // whichever fails first.
    failInserts('NavigationHistory', 'OlaAuth');

    await expect(migration.migrateOldDB()).resolves.toEqual({
      oldDBStatus: true,
      msgs: `${message('olaAuth')}<br>${message('navHist')}`,
    });
    expect(await legacyExists()).toBe(true);
    expect(await rows('User')).toHaveLength(1);
    expect(await rows('UberAuth')).toHaveLength(1);
  });

  // The last column is the number of rows that still arrive. In the second case the first place is
  // inserted and only the element without texts is dropped, yet the message is reported because
  // the entry was not complete.
  it.each([
    ['an unreadable entry', { recentLocations: '{not json' }, 'recentLocations', 0],
    [
      'an element without its place texts',
      { recentLocations: '[{"locationName":"A"},{"structured_formatting":{}}]' },
      'recentLocations',
      1,
    ],
    ['a label without its place', { tagLocations: '[{"tagId":1,"tagName":"Gym"}]' }, 'tagLocations', 0],
    ['preferences that are not a record', { userPrefs: '[1]' }, 'preferences', 0],
  ])('reports %s of web storage and still moves the rest', async (_case, entries, key, inserted) => {
    const { migration, legacyExists, writeLegacy, rows } = setup(entries);
    await writeLegacy(FULL_LEGACY);
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: true, msgs: message(key) });
    const table =
      key === 'recentLocations' ? 'RecentLocations' : key === 'tagLocations' ? 'TagLocations' : 'Preferences';
    expect(await rows(table)).toHaveLength(inserted);
    expect(await legacyExists()).toBe(true);
  });

  it('takes absent legacy tables and entries as empty', async () => {
    const { migration, legacyExists, writeLegacy, rows } = setup();
    // Only UserTable is written. Reading any other legacy table gives null, which counts as
    // nothing to move rather than a failure, so no message arises and the file is deleted. The
    // numeric userId 501 arrives as text.
    await writeLegacy({ UserTable: [{ name: 'Asha', password: 'pw-only', userId: 501 }] });
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: true, msgs: '' });
    expect(await rows('User')).toEqual([expect.objectContaining({ PhoneNo: '', UserID: '501' })]);
    expect(await rows('TripData')).toEqual([]);
    expect(await rows('Preferences')).toEqual([]);
    expect(await legacyExists()).toBe(false);
  });
});

describe('DbMigrationProvider failing', OPENS, () => {
  it('rejects without a value and keeps the file when the new storage cannot be set up', async () => {
    const { migration, storage, legacyExists, writeLegacy, logged, rows } = setup();
    await writeLegacy(FULL_LEGACY);
    // Makes saving the credentials fail, so the migration stops before any table is moved and
    // rejects with undefined.
    storage.failOn.add('write');
    await expect(migration.migrateOldDB()).rejects.toBeUndefined();
    expect(logged).toContain('error while creating storage (intel security key and new DB)');
    expect(await legacyExists()).toBe(true);
    storage.failOn.clear();
    // Secure storage works again here, so this rejection shows that the failed setup left no
    // usable database behind.
    await expect(rows('User')).rejects.toThrow();
  });

  it('keeps the file after a failed user migration, and the next start moves every row once', async () => {
    const { migration, iSecServ, storage, legacyExists, writeLegacy, rows, failInserts } =
      setup(LEGACY_ENTRIES_FIXTURE);
    await writeLegacy(FULL_LEGACY);
    const failing = failInserts('User');
    await expect(migration.migrateOldDB()).rejects.toBeUndefined();
    expect(await legacyExists()).toBe(true);
    // A failed user insert doesn't stop the others: the run waits for every migration to end
    // before it rejects, so the four trips are already in the new database.
    expect(await rows('TripData')).toHaveLength(4);
    failing.mockRestore();

    // The next start: the credentials open a database without a user, which is cleared away.
    await expect(iSecServ.doesIntelSecKeyExist()).rejects.toBeUndefined();
    // Clearing the credentials matters for the retry, which must start from an empty database.
    // Were the rows of the first attempt still there, TripData would end with eight rows instead
    // of four.
    expect(storage.items.has(CREDENTIALS_ITEM)).toBe(false);
    await expect(migration.migrateOldDB()).resolves.toEqual({ oldDBStatus: true, msgs: '' });

    for (const [table, count] of [
      ['User', 1],
      ['TripData', 4],
      ['OlaAuth', 1],
      ['UberAuth', 1],
      ['OlaCouponCode', 1],
      ['PaymentMethods', 1],
      ['NavigationHistory', 1],
      ['RecentLocations', 1],
      ['TagLocations', 1],
      ['Preferences', 1],
    ] as const) {
      // The table name stands on both sides so that a failing comparison shows which table is
      // wrong.
      expect([table, (await rows(table)).length]).toEqual([table, count]);
    }
    expect(await legacyExists()).toBe(false);
  });

  it('joins a migration that is already running', async () => {
    const { migration, writeLegacy, rows } = setup();
    await writeLegacy(FULL_LEGACY);
    const [first, second] = await Promise.all([migration.migrateOldDB(), migration.migrateOldDB()]);
    // Each full run builds its own result object, so identity proves that the second call got the
    // first one's promise. The four trips below confirm that the rows moved once.
    expect(second).toBe(first);
    expect(await rows('TripData')).toHaveLength(4);
  });
});
