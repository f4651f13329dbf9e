// Node only (unit tests): the native module must never reach the app bundle.
import Database from 'better-sqlite3-multiple-ciphers';
import { closeSync, existsSync, openSync, readSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fromEngineValue, isBytes, toEngineValue } from './engine-values';
import { KEY_CHECK, SALT_BYTES, SQLITE_NOTADB, checkDatabaseName, isInsert, rawKeyPragmas } from './sqlcipher';
import { DatabaseKeyError, SqlOutcome, SqlRow, SqlValue, SqliteDatabase, SqliteEngine } from './sqlite-engine';

type Connection = InstanceType<typeof Database>;

/** The same cipher family as the browser engine, on files in one directory. */
export class NodeSqliteEngine implements SqliteEngine {
  /**
   * Holds a database from a successful open until its closeNow, which is how closeAll finds what a
   * test left open.
   */
  private readonly open_ = new Set<NodeSqliteDatabase>();

  constructor(readonly directory: string) {}

  async ready(): Promise<void> {}

  prepare(): void {}

  async open(name: string, key: string): Promise<SqliteDatabase> {
    const file = this.path(name);
    const pragmas = await rawKeyPragmas(key, fileHeader(file));
    const connection = new Database(file);
    try {
      for (const pragma of pragmas) connection.exec(pragma);
      // Setting a key reads nothing from the file, so a wrong one shows at this first read.
      connection.prepare(KEY_CHECK).get();
    } catch (error) {
      connection.close();
      // Errors other than "not a database" pass through unchanged, so a disk or path failure is
      // not reported as a wrong key.
      throw isNotADatabase(error) ? new DatabaseKeyError(name) : error;
    }
    const database = new NodeSqliteDatabase(connection, () => this.open_.delete(database));
    this.open_.add(database);
    return database;
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.path(name);
    // A journal or WAL left behind could be applied to a new database of the same name, so the
    // side files go too; force ignores those that do not exist.
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }

  async exists(name: string): Promise<boolean> {
    return existsSync(this.path(name));
  }

  /** Closes every database still open, for test clean-up. */
  closeAll(): void {
    // Walks a copy, because closeNow removes the database from the set.
    for (const database of [...this.open_]) database.closeNow();
  }

  /** The file that holds the database. */
  path(name: string): string {
    return join(this.directory, checkDatabaseName(name));
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  constructor(
    private readonly connection: Connection,
    private readonly onClose: () => void,
  ) {}

  async execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlOutcome> {
    const statement = this.connection.prepare(sql);
    const bound = values.map((value) => {
      const engineValue = toEngineValue(value);
      return isBytes(engineValue) ? Buffer.from(engineValue) : engineValue;
    });
    // The driver throws when all() is used on a statement without result columns, or run() on one
    // with them, so the statement itself decides.
    if (statement.reader) {
      const rows = (statement.all(...bound) as Record<string, unknown>[]).map(toRow);
      return { rows, rowsAffected: 0 };
    }
    const info = statement.run(...bound);
    // SQLite keeps the last rowid across later statements. After an insert of row 4, an UPDATE, or
    // an INSERT OR IGNORE that changed nothing, would still report 4; both conditions together
    // leave insertId undefined there.
    return {
      rows: [],
      rowsAffected: info.changes,
      insertId: isInsert(sql) && info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
    };
  }

  async batch(statements: readonly string[]): Promise<void> {
    // transaction() returns a function, called at once; a statement that throws rolls back the
    // ones before it.
    this.connection.transaction(() => statements.forEach((sql) => this.connection.exec(sql)))();
  }

  async close(): Promise<void> {
    this.closeNow();
  }

  /**
   * May be called twice: the second call finds the connection closed and the set entry gone.
   */
  closeNow(): void {
    if (this.connection.open) this.connection.close();
    this.onClose();
  }
}

/** The file's first bytes, as the engine keys it; null when there is no file. */
function fileHeader(file: string): Uint8Array | null {
  if (!existsSync(file)) return null;
  const header = new Uint8Array(SALT_BYTES);
  const descriptor = openSync(file, 'r');
  try {
    // Returns just the bytes read. An empty file gives length 0, below SALT_BYTES, and is salted
    // like a new one.
    return header.subarray(0, readSync(descriptor, header, 0, SALT_BYTES, 0));
  } finally {
    closeSync(descriptor);
  }
}

function toRow(record: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(record)) row[column] = fromEngineValue(value);
  return row;
}

function isNotADatabase(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_NOTADB' || code === SQLITE_NOTADB;
}
