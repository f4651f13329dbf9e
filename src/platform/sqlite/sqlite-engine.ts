import { InjectionToken } from '@angular/core';

/** A value as the engine binds and returns it. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** What one statement produced. */
export interface SqlOutcome {
  readonly rows: readonly SqlRow[];
  /** Rows changed by an insert, update or delete; 0 for a read. */
  readonly rowsAffected: number;
  /** Rowid of the last inserted row, when the statement inserted one. */
  readonly insertId?: number;
}

/** One open encrypted database. Statements run in the order they are issued. */
export interface SqliteDatabase {
  /** Runs a single statement with its values bound to the "?" placeholders. */
  execute(sql: string, values?: readonly SqlValue[]): Promise<SqlOutcome>;
  /** Runs statements without values in one transaction: all of them or none. */
  batch(statements: readonly string[]): Promise<void>;
  /** Closes once every statement issued before has run. */
  close(): Promise<void>;
}

/** The encrypted SQL engine (SQLCipher 4 format). */
export interface SqliteEngine {
  /** Settles once the platform can open databases. */
  ready(): Promise<void>;
  /**
   * Starts loading what opening the database needs when its file is stored, so that the open
   * which follows waits less. Nothing is opened; a failure is left to the open.
   */
  prepare(name: string): void;
  /**
   * Opens or creates the database. Fails with `DatabaseKeyError` when the key
   * does not open an existing file; the file is left as it was.
   */
  open(name: string, key: string): Promise<SqliteDatabase>;
  /** Deletes the database file; its connections must be closed first. */
  deleteDatabase(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export { DatabaseKeyError } from './database-key-error';

/** The app binds `WaSqliteEngine` where it is configured. */
export const SQLITE_ENGINE = new InjectionToken<SqliteEngine>('SQLITE_ENGINE');
