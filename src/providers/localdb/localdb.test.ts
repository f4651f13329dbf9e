/*
 * Tests LocaldbProvider on real database files: what comes back from storage, which statements are
 * refused, and how opening, reopening and deleting interact. Every case starts from an opened
 * database, `ldbp`. Some go below the provider with a raw engine handle to prepare a file, or read
 * its bytes directly. The later groups hold a reopen at a chosen point or build further providers
 * on the same file, to check the order in which overlapping calls take effect.
 */
import { TestBed } from '@angular/core/testing';
import { readFileSync } from 'node:fs';
import { DatabaseKeyError } from '../../platform/sqlite/sqlite-engine';
import { TEST_DB_KEY, openTestDatabase, provideTestDatabase, testDatabaseEngine } from '../../testing/database';
import { LocaldbProvider, dbOptions } from './localdb';
import { UnknownNameError } from './statements';

/**
 * A text that would not turn up by chance, so finding it in the file's bytes would mean the row
 * was stored readably.
 */
const MARKER = 'PLAINTEXT-MARKER-7731';

describe('LocaldbProvider', () => {
  let ldbp: LocaldbProvider;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
    ldbp = await openTestDatabase();
  });

  // Serves both tables: a User row has no `LocationName`, so the lookup falls through to `Name`.
  // The order is the one the table read returns, which the ordering cases depend on.
  async function namesOf(table: 'RecentLocations' | 'User'): Promise<unknown[]> {
    const result = await ldbp.readAll(table);
    return Array.from({ length: result.rows.length }, (_, i) => {
      const row = result.rows.item(i);
      return row['LocationName'] ?? row['Name'];
    });
  }

  it('reads rows back oldest first, with booleans as texts', async () => {
    await ldbp.create('RecentLocations', { LocationName: 'Majestic', Latitude: 12.977 });
    await ldbp.create('RecentLocations', { LocationName: 'Whitefield', Latitude: 12.969 });
    // Covers three conversions at once: true becomes 'true', the list becomes '4,5,6', and the
    // unset `BookingID` reads back as null. The condition below also passes a boolean, so where
    // values need the same conversion to match.
    await ldbp.create('TripData', { IsOngoing: true, QueryID: 5, LegIDs: [4, 5, 6] });

    expect(await namesOf('RecentLocations')).toEqual(['Majestic', 'Whitefield']);
    const trip = (await ldbp.readAnd('TripData', ['*'], { IsOngoing: true })).rows.item(0);
    expect(trip).toMatchObject({ IsOngoing: 'true', QueryID: 5, LegIDs: '4,5,6', BookingID: null });
  });

  // The new row must come last and not take the place freed by the deleted one.
  it('keeps insertion order after rows are deleted and added', async () => {
    for (const name of ['a', 'b', 'c']) await ldbp.create('RecentLocations', { LocationName: name });
    await ldbp.deleteAnd('RecentLocations', { LocationName: 'a' });
    await ldbp.create('RecentLocations', { LocationName: 'd' });
    expect(await namesOf('RecentLocations')).toEqual(['b', 'c', 'd']);
  });

  it('stores a whole number in a text column without a decimal part', async () => {
    // SQLite turns a floating-point number into text with a trailing ".0". A whole number
    // therefore has to be bound as an integer, or this id would no longer equal the one it was
    // made from.
    await ldbp.create('TripData', { SerBookingID: 1735200000000, TripID: 0 });
    expect((await ldbp.readAll('TripData')).rows.item(0)).toMatchObject({ SerBookingID: '1735200000000', TripID: 0 });
  });

  // In SQL, `EmailID = NULL` is not true even for a row whose value is NULL. Where records are
  // written as `name = ?`, and undefined is bound as NULL too, so neither value can be used to
  // find or change rows.
  it('never matches a condition on NULL', async () => {
    await ldbp.create('User', { Name: 'Asha', EmailID: null });
    expect((await ldbp.readAnd('User', ['*'], { EmailID: null })).rows.length).toBe(0);
    expect((await ldbp.updateAnd('User', { City: 'Mysuru' }, { EmailID: undefined })).rowsAffected).toBe(0);
  });

  it('updates and deletes by AND and by OR', async () => {
    await ldbp.create('User', { Name: 'Asha', EmailID: 'asha@x.in', PhoneNo: '1' });
    await ldbp.create('User', { Name: 'Ravi', EmailID: 'ravi@x.in', PhoneNo: '2' });
    await ldbp.create('User', { Name: 'Meera', EmailID: 'meera@x.in', PhoneNo: '3' });

    // No row has both values, as Asha's phone number is '1', so this changes nothing. The OR form
    // below reaches Asha by name and Ravi by phone number.
    await ldbp.updateAnd('User', { City: 'Bengaluru' }, { Name: 'Asha', PhoneNo: '2' });
    await ldbp.updateOr('User', { City: 'Mysuru' }, { Name: 'Asha', PhoneNo: '2' });
    // Naming columns limits the rows to them, which is why the comparison can be exact.
    const cities = await ldbp.readOr('User', ['Name', 'City'], { City: 'Mysuru' });
    expect([cities.rows.item(0), cities.rows.item(1)]).toEqual([
      { Name: 'Asha', City: 'Mysuru' },
      { Name: 'Ravi', City: 'Mysuru' },
    ]);

    await ldbp.deleteOr('User', { Name: 'Asha', EmailID: 'ravi@x.in' });
    expect(await namesOf('User')).toEqual(['Meera']);
  });

  // Nothing is awaited between the three calls. If the update ran before the first insert, it
  // would find no row and the order 'time' would remain.
  it('runs writes issued without waiting in issue order', async () => {
    const writes = [
      ldbp.create('Preferences', { PreferenceID: 0, SortOrder: 'time' }),
      ldbp.updateAnd('Preferences', { SortOrder: 'price' }, { PreferenceID: 0 }),
      ldbp.create('Preferences', { PreferenceID: 1, SortOrder: 'rating' }),
    ];
    await Promise.all(writes);
    const rows = await ldbp.readAll('Preferences');
    expect([rows.rows.item(0)['SortOrder'], rows.rows.item(1)['SortOrder']]).toEqual(['price', 'rating']);
  });

  // Values travel as bound parameters and do not become part of the statement, so the quote and
  // the second statement in this text stay plain characters.
  it('keeps text that looks like SQL as data', async () => {
    const hostile = "x'); DROP TABLE User;--";
    await ldbp.create('User', { Name: hostile });
    await ldbp.create('FavouriteError', { BodyData: hostile });
    expect((await ldbp.readAnd('User', ['Name'], { Name: hostile })).rows.item(0)).toEqual({ Name: hostile });
    expect((await ldbp.readAll('FavouriteError')).rows.item(0)['BodyData']).toBe(hostile);
  });

  // Table and column names cannot be bound; they are written into the statement text, so they have
  // to be checked against the schema. The first name would otherwise turn the condition into `Name
  // = Name OR 1 = ?`, which matches Asha's row. The cast to never gets the wrong table name past
  // the compiler, so that the check at run time is reached.
  it('refuses names outside the schema before anything runs', async () => {
    await ldbp.create('User', { Name: 'Asha' });
    await expect(ldbp.deleteAnd('User', { 'Name = Name OR 1': 1 })).rejects.toBeInstanceOf(UnknownNameError);
    await expect(ldbp.readAll('Users' as never)).rejects.toBeInstanceOf(UnknownNameError);
    await expect(ldbp.create('User', { Nmae: 'x' })).rejects.toThrow('Unknown column "Nmae" in table User');
    expect(await namesOf('User')).toEqual(['Asha']);
  });

  // An empty where record yields an empty condition text. A delete must fail on it and not fall
  // back to removing all rows.
  it.each([
    ['a where record without fields', (db: LocaldbProvider) => db.deleteAnd('User', {})],
    ['a row record without fields', (db: LocaldbProvider) => db.create('User', {})],
  ])('fails on %s and changes nothing', async (_, operation) => {
    await ldbp.create('User', { Name: 'Asha' });
    await expect(operation(ldbp)).rejects.toThrow();
    expect(await namesOf('User')).toEqual(['Asha']);
  });

  // After row 2 is deleted, the next one gets 3. SQLite's ordinary row ids continue from the
  // highest id present, which would hand out 2 again and make a new entry look like the deleted
  // one.
  it('numbers Instrumentation rows upwards and never reuses an ID', async () => {
    const first = await ldbp.create('Instrumentation', { Data: '{}', SessionID: 1 });
    const second = await ldbp.create('Instrumentation', { Data: '{}', SessionID: 1 });
    await ldbp.deleteAnd('Instrumentation', { ID: second.insertId });
    await ldbp.create('Instrumentation', { Data: '{}', SessionID: 1 });
    const ids = await ldbp.readAll('Instrumentation');
    expect([first.insertId, second.insertId]).toEqual([1, 2]);
    expect([ids.rows.item(0)['ID'], ids.rows.item(1)['ID']]).toEqual([1, 3]);
  });

  it('stores nothing readable in the file', async () => {
    await ldbp.create('User', { Name: MARKER, Password: MARKER });
    const bytes = readFileSync(testDatabaseEngine().path(dbOptions.name));
    // An empty file would pass both searches below, so this makes sure there is something to
    // search.
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.includes(MARKER)).toBe(false);
    // An unencrypted SQLite file begins with these words, so the header must be unreadable as well
    // as the data.
    expect(bytes.includes('SQLite format 3')).toBe(false);
  });

  it('reopens an existing database without changing its rows and creates a missing table', async () => {
    await ldbp.create('TagLocations', { TagID: 1, TagName: 'Home', Location: '{"lat":12.9}' });
    // A handle of its own, beside the provider's, makes the file look like one created before the
    // table existed. It is closed again before `initDB` reopens the file.
    const raw = await testDatabaseEngine().open(dbOptions.name, TEST_DB_KEY);
    await raw.execute('DROP TABLE CitiesData');
    await raw.close();

    await ldbp.initDB(TEST_DB_KEY);
    expect((await ldbp.readAll('TagLocations')).rows.item(0)).toEqual({
      TagID: 1,
      TagName: 'Home',
      Location: '{"lat":12.9}',
    });
    // The insert would fail if the reopen had not created the dropped table.
    await ldbp.create('CitiesData', { citiesData: '{}' });
    expect((await ldbp.readAll('CitiesData')).rows.length).toBe(1);
  });

  // Each case builds a table that lacks one column, stores a row, and expects `initDB` to add the
  // column without rebuilding the table from nothing.
  it.each([
    ['UserType to a User table', 'User', ['Name', 'Password'], { Name: 'Asha' }, { UserType: 'gplus' }],
    [
      'PaymentMethod to a TempOlaBooking table',
      'TempOlaBooking',
      ['QueryID', 'Category'],
      { QueryID: 7 },
      { PaymentMethod: 'cash' },
    ],
  ] as const)('adds %s made without it, keeping its rows', async (_case, table, columns, kept, added) => {
    // The provider has already created the full table, so the database is removed first to make
    // room for the narrower one.
    await ldbp.deleteDBPromise();
    const raw = await testDatabaseEngine().open(dbOptions.name, TEST_DB_KEY);
    await raw.execute(`CREATE TABLE ${table} (${columns.join(', ')})`);
    // `kept` has a single field, which serves both as the inserted value and as the condition that
    // finds the row again.
    const [column, value] = Object.entries(kept)[0]!;
    await raw.execute(`INSERT INTO ${table}(${column}) VALUES(?)`, [value]);
    await raw.close();

    await ldbp.initDB(TEST_DB_KEY);
    // Writing to the added column proves that it exists; without it the statement would be
    // rejected.
    await ldbp.updateAnd(table, added, kept);
    expect((await ldbp.readAll(table)).rows.item(0)).toMatchObject({ ...kept, ...added });
  });

  // A failed reopen leaves the provider closed, not on its former handle. The file itself must
  // survive: opening it with the right key afterwards still finds Asha.
  it('fails clearly on a wrong key and leaves the database as it was', async () => {
    await ldbp.create('User', { Name: 'Asha' });
    await expect(ldbp.initDB('not-the-key')).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(ldbp.dbExists()).toBe(false);
    await expect(ldbp.readAll('User')).rejects.toThrow('not open');

    await ldbp.initDB(TEST_DB_KEY);
    expect(await namesOf('User')).toEqual(['Asha']);
  });

  it('refuses an empty key, which would leave the file unencrypted', async () => {
    await expect(ldbp.initDB('')).rejects.toThrow('key is required');
  });

  it('deletes the database: no rows and no file until the next open', async () => {
    await ldbp.create('User', { Name: 'Asha' });
    const engine = testDatabaseEngine();
    // After this, statements fail until `initDB` is called again, and that call starts with empty
    // tables.
    await ldbp.deleteDBPromise();
    expect(ldbp.dbExists()).toBe(false);
    expect(await engine.exists(dbOptions.name)).toBe(false);
    await expect(ldbp.readAll('User')).rejects.toThrow();

    await ldbp.initDB(TEST_DB_KEY);
    expect(ldbp.dbExists()).toBe(true);
    expect((await ldbp.readAll('User')).rows.length).toBe(0);
  });

  describe('while a second initDB reopens the database', () => {
    /** Holds the reopen at the platform-ready step until `release` is called. */
    async function startReopen(key: string) {
      // The Promise constructor runs its function at once, so `release` is set by the time it is
      // returned.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Holds back just the next call to `ready`, the one made by the reopen; later calls behave
      // normally.
      vi.spyOn(testDatabaseEngine(), 'ready').mockReturnValueOnce(gate);
      const reopened = ldbp.initDB(key);
      // Waiting one timer turn lets the pending promise steps run, so the reopen is already under
      // way when the case goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { reopened, release };
    }

    it('stays open, and statements issued meanwhile run on the new handle in issue order', async () => {
      await ldbp.create('User', { Name: 'Asha' });
      const { reopened, release } = await startReopen(TEST_DB_KEY);
      expect(ldbp.dbExists()).toBe(true);
      // Both statements are issued while the reopen is held. They have to wait for the new handle,
      // and the read must see the row written just before it.
      const written = ldbp.create('User', { Name: 'Ravi' });
      const read = ldbp.readAll('User');
      release();

      await Promise.all([reopened, written]);
      const rows = await read;
      expect([rows.rows.item(0)['Name'], rows.rows.item(1)['Name']]).toEqual(['Asha', 'Ravi']);
    });

    // The statements do not fall back to the old handle. They fail because the database is not
    // open, while the key error goes to the caller of `initDB`.
    it('fails the waiting statements when the reopen fails', async () => {
      const { reopened, release } = await startReopen('not-the-key');
      const read = ldbp.readAll('User');
      release();

      await expect(reopened).rejects.toBeInstanceOf(DatabaseKeyError);
      await expect(read).rejects.toThrow('not open');
      expect(ldbp.dbExists()).toBe(false);
    });

    // The deletion is the later request, so it wins: the database counts as gone before the reopen
    // has finished, and the reopen must not bring it back. Both promises still resolve.
    it('stays closed when a deletion is issued before it ends', async () => {
      const { reopened, release } = await startReopen(TEST_DB_KEY);
      const deleted = ldbp.deleteDBPromise();
      expect(ldbp.dbExists()).toBe(false);
      release();

      await Promise.all([reopened, deleted]);
      expect(ldbp.dbExists()).toBe(false);
      expect(await testDatabaseEngine().exists(dbOptions.name)).toBe(false);
    });
  });

  describe('opened ahead of the start-up check', () => {
    // Each launch is a provider of its own on the same files, with nothing asked of it yet.
    it.each([
      ['the same key: the handle is taken, not opened again', TEST_DB_KEY, 1, null],
      ['another key: the handle is closed and the open fails as it would', 'not-the-key', 2, DatabaseKeyError],
    ] as const)('with %s', async (_case, key, opens, failure) => {
      await ldbp.create('User', { Name: 'Asha' });
      const engine = testDatabaseEngine();
      // An injector hands out one shared instance, so a second launch has to be constructed by
      // hand, in an injection context in case the constructor injects anything.
      const fresh = TestBed.runInInjectionContext(() => new LocaldbProvider());
      // The spy still calls the real method and is set after `ldbp` was opened, so it counts just
      // the new provider's opens. With the same key there is one, made ahead; with another key
      // `initDB` has to add its own.
      const open = vi.spyOn(engine, 'open');
      fresh.openAhead(TEST_DB_KEY);
      const opened = fresh.initDB(key);
      if (failure) await expect(opened).rejects.toBeInstanceOf(failure);
      else await opened;
      expect(open).toHaveBeenCalledTimes(opens);
      if (!failure) expect(await fresh.readAll('User')).toMatchObject({ rows: { length: 1 } });
    });

    it('creates no file when none is stored, and a failed open ahead is met again by initDB', async () => {
      await ldbp.deleteDBPromise();
      const engine = testDatabaseEngine();
      const fresh = TestBed.runInInjectionContext(() => new LocaldbProvider());
      fresh.openAhead(TEST_DB_KEY);
      // Opening ahead must not create a file, or a first launch would look like one with stored
      // data.
      await expect(fresh.isStored()).resolves.toBe(false);
      expect(await engine.exists(dbOptions.name)).toBe(false);

      await fresh.initDB(TEST_DB_KEY);
      await fresh.create('User', { Name: 'Ravi' });
      const later = TestBed.runInInjectionContext(() => new LocaldbProvider());
      // This call reports nothing, although its key is wrong. The failure appears when `initDB` is
      // called with the same key, and a later call with the right key still finds the row.
      later.openAhead('not-the-key');
      await expect(later.initDB('not-the-key')).rejects.toBeInstanceOf(DatabaseKeyError);
      await later.initDB(TEST_DB_KEY);
      expect(await namesOfIn(later)).toEqual(['Ravi']);
    });

    it('asks the engine once whether a file is stored, until a deletion or an open can change it', async () => {
      await ldbp.create('User', { Name: 'Asha' });
      const engine = testDatabaseEngine();
      const fresh = TestBed.runInInjectionContext(() => new LocaldbProvider());
      const exists = vi.spyOn(engine, 'exists');
      // The answer is remembered from here on. Opening ahead and `initDB` use it without asking
      // the engine again, so the count stays at 1.
      await expect(fresh.isStored()).resolves.toBe(true);
      fresh.openAhead(TEST_DB_KEY);
      await fresh.initDB(TEST_DB_KEY);
      expect(exists).toHaveBeenCalledTimes(1);

      // The deletion makes the remembered answer outdated, so the next question goes to the engine
      // and the count becomes 2.
      await fresh.deleteDBPromise();
      await expect(fresh.isStored()).resolves.toBe(false);
      expect(exists).toHaveBeenCalledTimes(2);
    });

    it('is closed by a deletion, and does nothing once an open was asked for', async () => {
      await ldbp.create('User', { Name: 'Asha' });
      const engine = testDatabaseEngine();
      const fresh = TestBed.runInInjectionContext(() => new LocaldbProvider());
      fresh.openAhead(TEST_DB_KEY);
      // Issued while the open ahead may still be running. The handle it yields has to be closed as
      // well, or the file could outlast its deletion.
      await fresh.deleteDBPromise();
      expect(await engine.exists(dbOptions.name)).toBe(false);
      expect(fresh.dbExists()).toBe(false);

      const open = vi.spyOn(engine, 'open');
      // `ldbp` was already opened during set-up, so opening ahead has nothing left to prepare and
      // must not create a second handle.
      ldbp.openAhead(TEST_DB_KEY);
      expect(open).not.toHaveBeenCalled();
    });

    // Takes the provider as an argument, because `namesOf` is tied to `ldbp`. As a function
    // declaration it is hoisted, so the cases above can call it.
    async function namesOfIn(provider: LocaldbProvider): Promise<unknown[]> {
      const result = await provider.readAll('User');
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)['Name']);
    }
  });

  // `deleteDB` returns without a promise, so the state has to change during the call itself.
  // Asking for another deletion right after it must also resolve.
  it('marks the database gone as soon as deleteDB is issued, and never fails', async () => {
    ldbp.deleteDB();
    expect(ldbp.dbExists()).toBe(false);
    await expect(ldbp.deleteDBPromise()).resolves.toBeUndefined();
  });
});
