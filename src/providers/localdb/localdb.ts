import { Injectable, inject } from '@angular/core';
import { SQLITE_ENGINE, SqlRow, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { CommonLib } from '../common-lib/common-lib';
import { ResultSet, toResultSet } from './result-set';
import { ADDED_COLUMNS, TableName, createTableStatements } from './schema';
import {
  Join,
  Statement,
  deleteAllStatement,
  deleteIfNotStatement,
  deleteStatement,
  insertStatement,
  readAllStatement,
  readIfNotStatement,
  readStatement,
  updateStatement,
} from './statements';

/** A row or where record: column names with their values, in the order they are written. */
export type DbRecord = Readonly<Record<string, unknown>>;

/** A row as read back. */
export type DbRow = Readonly<SqlRow>;

/** Where the database lives; the key is handed to `initDB` and kept no longer than the open. */
export const dbOptions = { name: 'tavoriV2.db', location: 'default' } as const;

/**
 * The encrypted local database: its schema and the row operations every
 * other service uses. Values are always bound; names must be the schema's.
 */
@Injectable({ providedIn: 'root' })
export class LocaldbProvider {
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly commonLib = inject(CommonLib);
  private db: SqliteDatabase | null = null;
  // Opens and deletions run one after the other, so two opens never race for the handle.
  private lifecycle: Promise<unknown> = Promise.resolve();
  // While a second `initDB` replaces an open database, statements wait for the new handle instead of failing.
  private replacement: Promise<unknown> | null = null;
  // Counts deletions, so an open that a deletion overtook does not bring its database back.
  private deletions = 0;
  // The stored database opened ahead of the start-up check, with the key it was opened with; taken by the next open.
  private ahead: { key: string; db: Promise<SqliteDatabase | null> } | null = null;
  private openAsked = false;
  // The first answer to whether a file is stored, which stands until an open or a deletion can change it.
  private storedAtStart: Promise<boolean> | null = null;

  constructor() {
    this.commonLib.consoleLogger('Hello LocaldbProvider Provider');
    // A stored database is opened at start: its engine loads meanwhile.
    this.engine.prepare(dbOptions.name);
  }

  /** Whether a database file is stored; false when that cannot be told. A start asks it once of the engine. */
  isStored(): Promise<boolean> {
    if (this.openAsked || this.deletions > 0) return this.askStored();
    return (this.storedAtStart ??= this.askStored());
  }

  private askStored(): Promise<boolean> {
    return this.engine.exists(dbOptions.name).catch(() => false);
  }

  /**
   * Starts opening the stored database with the key, so that the `initDB` which follows with the same key
   * waits less. Nothing is created, changed or decided here: a failure is left to that `initDB` to meet again.
   * Does nothing once an open or a deletion has been asked for.
   */
  openAhead(key: string): void {
    if (this.openAsked || this.ahead || this.deletions > 0) return;
    // Asked now: nothing queued before this open ahead can delete or create the file.
    const stored = this.isStored();
    const db = this.inTurn(async () => {
      if (!(await stored)) return null;
      return this.freshOpen(key);
    }).catch(() => null);
    this.ahead = { key, db };
  }

  /** Opens (or creates) the database with the key and makes sure every table exists. */
  initDB(key: string): Promise<void> {
    this.openAsked = true;
    const deletions = this.deletions;
    const opened = this.inTurn(() => this.open(key, deletions));
    if (this.dbExists()) {
      const replacement = opened.catch(() => undefined);
      this.replacement = replacement;
      void replacement.then(() => {
        if (this.replacement === replacement) this.replacement = null;
      });
    }
    return opened;
  }

  private async open(key: string, deletions: number): Promise<void> {
    const previous = this.db;
    this.db = null;
    await previous?.close().catch(() => undefined);
    const db = (await this.takeAhead(key)) ?? (await this.freshOpen(key));
    try {
      await db.batch(createTableStatements());
    } catch (error) {
      this.commonLib.consoleLogger('SQL error');
      this.commonLib.consoleLogger(error);
      await db.close().catch(() => undefined);
      throw error;
    }
    if (deletions !== this.deletions) {
      // A deletion was issued after this open: the database stays closed and is deleted next.
      await db.close().catch(() => undefined);
      return;
    }
    this.db = db;
    // Queued before anything issued after this resolves, so later statements see the columns.
    for (const statement of ADDED_COLUMNS)
      db.execute(statement).catch((error: unknown) => this.commonLib.consoleLogger(error));
  }

  private async freshOpen(key: string): Promise<SqliteDatabase> {
    await this.engine.ready();
    return this.engine.open(dbOptions.name, key);
  }

  /** The database opened ahead with this key; one opened with another key is closed. */
  private async takeAhead(key?: string): Promise<SqliteDatabase | null> {
    const ahead = this.ahead;
    this.ahead = null;
    const db = ahead ? await ahead.db : null;
    if (db && ahead?.key === key) return db;
    await db?.close().catch(() => undefined);
    return null;
  }

  create<Row extends object = DbRow>(table: TableName, row: DbRecord): Promise<ResultSet<Row>> {
    return this.run(() => insertStatement(table, row));
  }

  /** Every row, oldest first. */
  readAll<Row extends object = DbRow>(table: TableName): Promise<ResultSet<Row>> {
    return this.run(() => readAllStatement(table));
  }

  readAnd<Row extends object = DbRow>(
    table: TableName,
    columns: readonly string[],
    where: DbRecord,
  ): Promise<ResultSet<Row>> {
    return this.run(() => readStatement(table, columns, where, 'AND'));
  }

  readOr<Row extends object = DbRow>(
    table: TableName,
    columns: readonly string[],
    where: DbRecord,
  ): Promise<ResultSet<Row>> {
    return this.run(() => readStatement(table, columns, where, 'OR'));
  }

  updateAnd(table: TableName, row: DbRecord, where: DbRecord): Promise<ResultSet> {
    return this.update(table, row, where, 'AND');
  }

  updateOr(table: TableName, row: DbRecord, where: DbRecord): Promise<ResultSet> {
    return this.update(table, row, where, 'OR');
  }

  deleteAnd(table: TableName, where: DbRecord): Promise<ResultSet> {
    return this.run(() => deleteStatement(table, where, 'AND'));
  }

  deleteOr(table: TableName, where: DbRecord): Promise<ResultSet> {
    return this.run(() => deleteStatement(table, where, 'OR'));
  }

  deleteAll(table: TableName): Promise<ResultSet> {
    return this.run(() => deleteAllStatement(table));
  }

  readIfNot<Row extends object = DbRow>(table: TableName, column: string, value: unknown): Promise<ResultSet<Row>> {
    return this.run(() => readIfNotStatement(table, column, value));
  }

  deleteIfNot(table: TableName, column: string, value: unknown): Promise<ResultSet> {
    return this.run(() => deleteIfNotStatement(table, column, value));
  }

  /** Deletes the database file; the outcome is only logged. */
  deleteDB(): void {
    void this.deleteDBPromise();
  }

  /** Deletes the database file; settles once the attempt has ended, whatever its outcome. */
  deleteDBPromise(): Promise<void> {
    const db = this.db;
    this.db = null;
    this.replacement = null;
    this.deletions++;
    return this.inTurn(() => this.delete(db));
  }

  private async delete(db: SqliteDatabase | null): Promise<void> {
    try {
      await db?.close().catch(() => undefined);
      await this.takeAhead();
      await this.engine.deleteDatabase(dbOptions.name);
      this.commonLib.consoleLogger('deleted DB');
    } catch (error) {
      this.commonLib.consoleLogger('DB deletion failed');
      this.commonLib.consoleLogger(error);
    }
  }

  /** True while a database is open: from a successful `initDB` until a deletion is issued, also while it is reopened. */
  dbExists(): boolean {
    return this.db !== null || this.replacement !== null;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.lifecycle.then(work);
    this.lifecycle = turn.catch(() => undefined);
    return turn;
  }

  private update(table: TableName, row: DbRecord, where: DbRecord, join: Join): Promise<ResultSet> {
    return this.run(() => updateStatement(table, row, where, join));
  }

  private async run<Row>(build: () => Statement): Promise<ResultSet<Row>> {
    try {
      while (this.replacement) await this.replacement;
      const db = this.db;
      if (!db) throw new Error('The local database is not open');
      const { sql, values } = build();
      return toResultSet<Row>(await db.execute(sql, values));
    } catch (error) {
      this.commonLib.consoleLogger(error);
      throw error;
    }
  }
}
