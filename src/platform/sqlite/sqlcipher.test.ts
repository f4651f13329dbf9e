/*
 * Checks that the two ways of keying a file agree: NodeSqliteEngine derives the key with WebCrypto
 * and passes it raw with the salt, while openWithPassword lets the cipher library derive it from
 * the password. A file written one way is read the other way, in both directions, so a change to
 * the derivation or its settings on one side fails here. Each test works in its own temporary
 * directory.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteEngine } from './node-sqlite-engine';
import { SALT_BYTES, passwordPragmas } from './sqlcipher';
import { DatabaseKeyError } from './sqlite-engine';

/**
 * The quotes test the doubling in passwordPragmas, and the non-Latin letters test that both sides
 * derive from the same UTF-8 bytes.
 */
const PASSWORD = "s3cret 'pass' ಬೆಂಗಳೂರು";

describe('database files keyed with a derived raw key', () => {
  let engine: NodeSqliteEngine;

  beforeEach(() => {
    engine = new NodeSqliteEngine(mkdtempSync(join(tmpdir(), 'tavori-cipher-')));
  });

  afterEach(() => {
    // Also closes what a failed test left open, before its files are removed.
    engine.closeAll();
    rmSync(engine.directory, { recursive: true, force: true });
  });

  /** Opens the file as any SQLCipher 4 tool would, with the password. */
  function openWithPassword(name: string, password = PASSWORD): InstanceType<typeof Database> {
    // Goes around engine.open, and so around its derivation and key check; the caller closes the
    // connection.
    const connection = new Database(engine.path(name));
    for (const pragma of passwordPragmas(password)) connection.exec(pragma);
    return connection;
  }

  it('writes a file that opens with its password', async () => {
    const db = await engine.open('written.db', PASSWORD);
    await db.execute('CREATE TABLE t (a TEXT)');
    await db.execute('INSERT INTO t VALUES (?)', ['kept']);
    await db.close();

    const connection = openWithPassword('written.db');
    expect(connection.prepare('SELECT a FROM t').all()).toEqual([{ a: 'kept' }]);
    connection.close();
  }, 20_000);

  it('opens a file keyed with the password, and refuses another key without touching the file', async () => {
    const connection = openWithPassword('legacy.db');
    connection.exec("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('old')");
    connection.close();
    // Taken after the close, so the bytes are final when compared with those after the refused
    // key.
    const before = readFileSync(engine.path('legacy.db'));

    await expect(engine.open('legacy.db', 'another key')).rejects.toBeInstanceOf(DatabaseKeyError);
    expect(readFileSync(engine.path('legacy.db'))).toEqual(before);

    const db = await engine.open('legacy.db', PASSWORD);
    expect((await db.execute('SELECT a FROM t')).rows).toEqual([{ a: 'old' }]);
    await db.close();
  }, 20_000);

  it('gives every new file a salt of its own', async () => {
    for (const name of ['one.db', 'two.db']) {
      const db = await engine.open(name, PASSWORD);
      // SQLite writes a new file's first page at the first change; without a table there would be
      // no salt to compare.
      await db.execute('CREATE TABLE t (a)');
      await db.close();
    }
    const salt = (name: string) => readFileSync(engine.path(name)).subarray(0, SALT_BYTES);
    // Same password, different salts: the derived keys differ too.
    expect(salt('one.db')).not.toEqual(salt('two.db'));
  }, 20_000);
});
