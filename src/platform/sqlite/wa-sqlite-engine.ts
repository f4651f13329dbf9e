import { fromEngineValue, toEngineValue } from './engine-values';
import {
  KEY_CHECK,
  SALT_BYTES,
  checkKey,
  SQLITE_NOTADB,
  checkDatabaseName,
  isInsert,
  rawKeyPragmas,
} from './sqlcipher';
import { DatabaseKeyError } from './database-key-error';
import type { SqlOutcome, SqlRow, SqlValue, SqliteDatabase, SqliteEngine } from './sqlite-engine';
import { storedFileExists } from './stored-file';
import { documentReady } from '../idle/document-ready';

/** The IndexedDB database that holds the encrypted pages. */
export const IDB_VFS_NAME = 'tavori-sqlite';

const SQLITE_OK = 0;
const SQLITE_ROW = 100;

const SQLITE_IOERR_SHORT_READ = 522;
const SQLITE_OPEN_READONLY = 0x1;
const SQLITE_OPEN_MAIN_DB = 0x100;

/** The part of the engine's own VFS that deletes, finds and reads files. */
interface FileVfs {
  jDelete(name: string, syncDir: number): Promise<number>;
  jAccess(name: string, flags: number, result: DataView): Promise<number>;
  jOpen(name: string, fileId: number, flags: number, outFlags: DataView): Promise<number>;
  jRead(fileId: number, data: Uint8Array, offset: number): Promise<number>;
  jClose(fileId: number): Promise<number>;
}

/** Never a pointer of the engine, so it cannot meet one of SQLite's own files. */
const HEADER_FILE_ID = -1;

interface Runtime {
  sqlite3: SQLiteAPI;
  vfs: FileVfs;
}

/**
 * The browser engine: SQLite3 Multiple Ciphers compiled to wasm, keeping its
 * encrypted pages in IndexedDB. The wasm is fetched when a database is first used.
 */
export class WaSqliteEngine implements SqliteEngine {
  private runtime: Promise<Runtime> | null = null;
  private readonly turns = new Turns();
  private readonly prepared = new Set<string>();

  /** @param wasmFolder where the wasm files are; the page's `wasm/` unless given */
  constructor(private readonly wasmFolder?: string) {}

  ready(): Promise<void> {
    return documentReady();
  }

  prepare(name: string): void {
    // The worker is asked as it starts and again by the database's service: one look is enough.
    if (this.runtime || this.prepared.has(name)) return;
    checkDatabaseName(name);
    this.prepared.add(name);
    void storedFileExists(IDB_VFS_NAME, name)
      .then((stored) => (stored ? this.load() : undefined))
      .catch(() => undefined);
  }

  async open(name: string, key: string): Promise<SqliteDatabase> {
    checkDatabaseName(name);
    checkKey(key);
    const { sqlite3, vfs } = await this.load();
    const db = await this.turns.run(async () => {
      const header = await fileHeader(vfs, name);
      // The key is derived with WebCrypto, off the main thread, while SQLite opens the file: SQLite's own
      // derivation never runs here.
      const [keyed, opened] = await Promise.allSettled([rawKeyPragmas(key, header), sqlite3.open_v2(name)]);
      if (opened.status === 'rejected') throw opened.reason;
      const db = opened.value;
      if (keyed.status === 'rejected') {
        await sqlite3.close(db).catch(() => undefined);
        throw keyed.reason;
      }
      const pragmas = keyed.value;
      try {
        for (const pragma of pragmas) await sqlite3.exec(db, pragma);
        await sqlite3.exec(db, KEY_CHECK);
      } catch (error) {
        await sqlite3.close(db).catch(() => undefined);
        throw (error as { code?: unknown }).code === SQLITE_NOTADB ? new DatabaseKeyError(name) : error;
      }
      return db;
    });
    return new WaSqliteDatabase(sqlite3, db, this.turns);
  }

  async deleteDatabase(name: string): Promise<void> {
    checkDatabaseName(name);
    const { vfs } = await this.load();
    await this.turns.run(async () => {
      for (const file of [name, `${name}-journal`, `${name}-wal`]) {
        const result = await vfs.jDelete(file, 1);
        if (result !== SQLITE_OK) throw new Error(`Deleting ${file} failed (${result})`);
      }
    });
  }

  async exists(name: string): Promise<boolean> {
    checkDatabaseName(name);
    // Until a database is used, the files are looked up in IndexedDB: a fresh start fetches no wasm.
    if (!this.runtime) {
      const stored = await storedFileExists(IDB_VFS_NAME, name).catch(() => undefined);
      if (stored !== undefined) return stored;
    }
    const { vfs } = await this.load();
    const found = new DataView(new ArrayBuffer(4));
    const result = await this.turns.run(() => vfs.jAccess(name, 0, found));
    if (result !== SQLITE_OK) throw new Error(`Looking for ${name} failed (${result})`);
    return found.getInt32(0, true) !== 0;
  }

  private load(): Promise<Runtime> {
    this.runtime ??= loadRuntime(this.wasmFolder ?? new URL('wasm/', document.baseURI).href).catch((error: unknown) => {
      this.runtime = null;
      throw error;
    });
    return this.runtime;
  }
}

async function loadRuntime(wasmFolder: string): Promise<Runtime> {
  const [{ default: moduleFactory }, { Factory }, { IDBBatchAtomicVFS }] = await Promise.all([
    import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs'),
    import('@journeyapps/wa-sqlite'),
    import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
  ]);
  const module = (await moduleFactory({
    locateFile: (file: string) => new URL(file, wasmFolder).href,
  })) as { ccall(name: string, returns: string, types: string[], args: unknown[]): number };
  const sqlite3 = Factory(module);
  // The shipped typings describe an older VFS without `create`.
  const vfsClass = IDBBatchAtomicVFS as unknown as {
    create(name: string, module: unknown): Promise<SQLiteVFS & FileVfs>;
  };
  const vfs = await vfsClass.create(IDB_VFS_NAME, module);
  sqlite3.vfs_register(vfs, false);
  // Wraps the IndexedDB VFS in the cipher layer and makes that the default.
  const created = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [IDB_VFS_NAME, 1]);
  if (created !== SQLITE_OK) throw new Error(`The cipher layer could not be set up (${created})`);
  return { sqlite3, vfs };
}

/** The stored file's first bytes (its encrypted pages as kept), or null when there is no file yet. */
async function fileHeader(vfs: FileVfs, name: string): Promise<Uint8Array | null> {
  const found = new DataView(new ArrayBuffer(4));
  const looked = await vfs.jAccess(name, 0, found);
  if (looked !== SQLITE_OK) throw new Error(`Looking for ${name} failed (${looked})`);
  if (found.getInt32(0, true) === 0) return null;
  const flags = SQLITE_OPEN_READONLY | SQLITE_OPEN_MAIN_DB;
  const opened = await vfs.jOpen(name, HEADER_FILE_ID, flags, new DataView(new ArrayBuffer(4)));
  if (opened !== SQLITE_OK) throw new Error(`Opening ${name} failed (${opened})`);
  try {
    const header = new Uint8Array(SALT_BYTES);
    const read = await vfs.jRead(HEADER_FILE_ID, header, 0);
    // A short read (an empty file) leaves no salt: the file is keyed as a new one.
    if (read === SQLITE_IOERR_SHORT_READ) return null;
    if (read !== SQLITE_OK) throw new Error(`Reading ${name} failed (${read})`);
    return header;
  } finally {
    await vfs.jClose(HEADER_FILE_ID);
  }
}

/**
 * The async wasm build yields inside its calls and cannot take a second call meanwhile,
 * so every call of every open database waits its turn, in the order issued.
 */
class Turns {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.last.then(work);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}

class WaSqliteDatabase implements SqliteDatabase {
  private closed = false;

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
    private readonly turns: Turns,
  ) {}

  execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlOutcome> {
    return this.enqueue(async () => {
      const rows: SqlRow[] = [];
      let prepared = 0;
      for await (const statement of this.sqlite3.statements(this.db, sql)) {
        if (++prepared > 1) throw new Error('Only one statement can run at a time');
        values.forEach((value, index) => this.sqlite3.bind(statement, index + 1, toEngineValue(value)));
        const columns = this.sqlite3.column_names(statement);
        while ((await this.sqlite3.step(statement)) === SQLITE_ROW) {
          const values = this.sqlite3.row(statement);
          const row: SqlRow = {};
          columns.forEach((column, index) => (row[column] = fromEngineValue(values[index])));
          rows.push(row);
        }
      }
      const reader = rows.length > 0 || /^\s*SELECT\b/i.test(sql);
      const rowsAffected = reader ? 0 : this.sqlite3.changes(this.db);
      const insertId = isInsert(sql) && rowsAffected > 0 ? this.sqlite3.last_insert_id(this.db) : undefined;
      return { rows, rowsAffected, insertId };
    });
  }

  batch(statements: readonly string[]): Promise<void> {
    return this.enqueue(async () => {
      await this.sqlite3.exec(this.db, 'BEGIN');
      try {
        for (const sql of statements) await this.sqlite3.exec(this.db, sql);
        await this.sqlite3.exec(this.db, 'COMMIT');
      } catch (error) {
        await this.sqlite3.exec(this.db, 'ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.sqlite3.close(this.db);
    }, true);
  }

  private enqueue<T>(work: () => Promise<T>, evenWhenClosed = false): Promise<T> {
    return this.turns.run(() => {
      if (this.closed && !evenWhenClosed) throw new Error('The database is closed');
      return work();
    });
  }
}
