import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../app-config/app-config';
import { SQLITE_ENGINE, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { WEB_STORAGE } from '../../platform/web-storage/web-storage';
import { AppMessages } from '../app-messages/app-messages';
import { CommonLib } from '../common-lib/common-lib';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { DbRecord, LocaldbProvider } from '../localdb/localdb';
import { TableName } from '../localdb/schema';
import {
  LegacyRow,
  authRow,
  couponCodeRow,
  historyTripRow,
  navHistoryRow,
  paymentMethodRow,
  upcomingTripRow,
  userRow,
} from './legacy-rows';
import { LegacyTable, readAllLegacy } from './legacy-tables';
import { asText } from './legacy-values';
import { EntryRows, preferencesRow, recentLocationRows, tagLocationRows } from './legacy-web-entries';
import { MigrationResult } from './migration-result';

/** The earlier version's database. */
export const LEGACY_DB_NAME = 'tavori.db';

/** The earlier version's web-storage entries; they are read and left in place. */
export const LEGACY_ENTRIES = {
  recentLocations: 'recentLocations',
  tagLocations: 'tagLocations',
  userPrefs: 'userPrefs',
} as const;

const NOTHING_TO_MIGRATE: MigrationResult = { oldDBStatus: false, msgs: '' };

/** What one migration of a legacy table reads, writes and reports. */
interface TableMigration {
  readonly from: LegacyTable;
  readonly to: TableName;
  readonly toRow: (row: LegacyRow) => DbRecord;
  readonly message: string;
}

const HISTORY_TRIPS: TableMigration = {
  from: 'historytrip',
  to: 'TripData',
  toRow: historyTripRow,
  message: 'histTrip',
};
const UPCOMING_TRIPS: TableMigration = {
  from: 'upcomingtrip',
  to: 'TripData',
  toRow: upcomingTripRow,
  message: 'upcomingTrip',
};
const OLA_AUTH: TableMigration = { from: 'olaauth', to: 'OlaAuth', toRow: authRow, message: 'olaAuth' };
const COUPON_CODES: TableMigration = {
  from: 'olacouponcode',
  to: 'OlaCouponCode',
  toRow: couponCodeRow,
  message: 'olaCouponCode',
};
const PAYMENT_METHODS: TableMigration = {
  from: 'paymentmethods',
  to: 'PaymentMethods',
  toRow: paymentMethodRow,
  message: 'paymentMethods',
};
const UBER_AUTH: TableMigration = { from: 'uberauth', to: 'UberAuth', toRow: authRow, message: 'uberAuth' };
const NAV_HISTORY: TableMigration = {
  from: 'navhistory',
  to: 'NavigationHistory',
  toRow: navHistoryRow,
  message: 'navHist',
};

/**
 * Moves the earlier version's database and web-storage entries once into the
 * encrypted database. The legacy file is deleted only when everything moved,
 * so data that failed to move is never lost.
 */
@Injectable({ providedIn: 'root' })
export class DbMigrationProvider {
  private readonly engine = inject(SQLITE_ENGINE);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly webStorage = inject(WEB_STORAGE);
  private readonly messages = inject(AppMessages);
  private readonly config = inject(AppConfig);
  private readonly commonLib = inject(CommonLib);
  // A second call while one runs joins it, so no row is moved twice.
  private running: Promise<MigrationResult> | null = null;

  /**
   * Migrates a legacy database that holds a user. Fails without a value when
   * the new storage cannot be set up or the user cannot be moved.
   */
  migrateOldDB(): Promise<MigrationResult> {
    this.running ??= this.migrate().finally(() => (this.running = null));
    return this.running;
  }

  private async migrate(): Promise<MigrationResult> {
    const legacy = await this.openLegacy();
    if (!legacy) return NOTHING_TO_MIGRATE;
    let result: MigrationResult;
    try {
      result = await this.migrateFrom(legacy);
    } finally {
      await legacy.close().catch(() => undefined);
    }
    if (result.oldDBStatus && result.msgs === '') await this.deleteLegacy();
    return result;
  }

  /** The legacy database, or null when there is none or it cannot be opened. */
  private async openLegacy(): Promise<SqliteDatabase | null> {
    try {
      await this.engine.ready();
      // Asked first, so that looking never creates an empty file.
      if (!(await this.engine.exists(LEGACY_DB_NAME))) return null;
      return await this.engine.open(LEGACY_DB_NAME, this.config.legacyDbKey);
    } catch (error) {
      this.log('old DB could not be opened');
      this.log(error);
      return null;
    }
  }

  private async migrateFrom(legacy: SqliteDatabase): Promise<MigrationResult> {
    const users = await this.readLegacy(legacy, 'UserTable');
    if (!users || users.length === 0) return NOTHING_TO_MIGRATE;
    const user = users[0];
    try {
      await this.iSecServ.setupStorageForMigration(asText(user['password']));
    } catch {
      this.log('error while creating storage (intel security key and new DB)');
      throw undefined;
    }

    const outcomes = await Promise.allSettled([
      this.migrateTable(legacy, HISTORY_TRIPS),
      this.migrateTable(legacy, UPCOMING_TRIPS),
      this.migrateTable(legacy, OLA_AUTH),
      this.migrateTable(legacy, COUPON_CODES),
      this.migrateTable(legacy, PAYMENT_METHODS),
      this.migrateTable(legacy, UBER_AUTH),
      this.migrateUser(user),
      this.migrateEntry(
        recentLocationRows(this.webStorage.getItem(LEGACY_ENTRIES.recentLocations)),
        'RecentLocations',
        'recentLocations',
      ),
      this.migrateEntry(
        tagLocationRows(this.webStorage.getItem(LEGACY_ENTRIES.tagLocations)),
        'TagLocations',
        'tagLocations',
      ),
      this.migratePreferences(),
      this.migrateTable(legacy, NAV_HISTORY),
    ]);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) {
      this.log('user migration failed; old DB kept');
      throw undefined;
    }
    const msgs = outcomes
      .map((outcome) => (outcome.status === 'fulfilled' ? outcome.value : ''))
      .filter((message) => message !== '')
      .join('<br>');
    if (msgs !== '') this.log('some data could not be migrated; old DB kept');
    return { oldDBStatus: true, msgs };
  }

  /** All rows of a legacy table, or null when it cannot be read. */
  private async readLegacy(legacy: SqliteDatabase, table: LegacyTable): Promise<LegacyRow[] | null> {
    try {
      return [...(await legacy.execute(readAllLegacy(table))).rows];
    } catch (error) {
      this.log(`old table ${table} could not be read`);
      this.log(error);
      return null;
    }
  }

  /** "" when every row moved or the table is absent, else the table's message. */
  private async migrateTable(legacy: SqliteDatabase, migration: TableMigration): Promise<string> {
    const rows = await this.readLegacy(legacy, migration.from);
    if (!rows) return '';
    return this.insertAll(
      migration.to,
      rows.map((row) => migration.toRow(row)),
      migration.message,
    );
  }

  /** Fails when the user cannot be moved: without it nobody can log in. */
  private async migrateUser(user: LegacyRow): Promise<string> {
    await this.ldbp.create('User', userRow(user));
    return '';
  }

  private async migrateEntry(entry: EntryRows, table: TableName, message: string): Promise<string> {
    const inserted = await this.insertAll(table, entry.rows, message);
    return entry.complete ? inserted : this.message(message);
  }

  private async migratePreferences(): Promise<string> {
    const text = this.webStorage.getItem(LEGACY_ENTRIES.userPrefs);
    if (text === null) return '';
    const row = preferencesRow(text);
    if (!row) return this.message('preferences');
    return this.insertAll('Preferences', [row], 'preferences');
  }

  /** Inserts the rows together; "" once all went in, else the message (after every insert has ended). */
  private async insertAll(table: TableName, rows: readonly DbRecord[], message: string): Promise<string> {
    const inserts = await Promise.allSettled(rows.map((row) => this.ldbp.create(table, row)));
    return inserts.every((insert) => insert.status === 'fulfilled') ? '' : this.message(message);
  }

  private message(key: string): string {
    return this.messages.getMessage('migration', key);
  }

  private async deleteLegacy(): Promise<void> {
    try {
      await this.engine.deleteDatabase(LEGACY_DB_NAME);
      this.log('deleted old DB');
    } catch (error) {
      this.log('old DB deletion failed');
      this.log(error);
    }
  }

  private log(value: unknown): void {
    this.commonLib.consoleLogger(value);
  }
}
