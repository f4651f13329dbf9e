import { DestroyRef, EnvironmentProviders, Provider, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqliteEngine } from '../platform/sqlite/node-sqlite-engine';
import { SQLITE_ENGINE } from '../platform/sqlite/sqlite-engine';
import { LocaldbProvider } from '../providers/localdb/localdb';

/** The key `openTestDatabase` uses unless given another. */
export const TEST_DB_KEY = 'test-db-key';

/**
 * TestBed providers for a real encrypted database in a fresh temporary folder;
 * the folder is removed when TestBed is reset.
 *
 *   TestBed.configureTestingModule({ providers: [provideTestDatabase()] });
 *   const ldbp = await openTestDatabase();
 */
export function provideTestDatabase(): (Provider | EnvironmentProviders)[] {
  return [
    {
      provide: SQLITE_ENGINE,
      useFactory: () => {
        const engine = new NodeSqliteEngine(mkdtempSync(join(tmpdir(), 'tavori-db-')));
        inject(DestroyRef).onDestroy(() => {
          engine.closeAll();
          rmSync(engine.directory, { recursive: true, force: true });
        });
        return engine;
      },
    },
  ];
}

/** Opens the test database with a key, as secure storage would, and gives the provider back. */
export async function openTestDatabase(
  ldbp: LocaldbProvider = TestBed.inject(LocaldbProvider),
  key = TEST_DB_KEY,
): Promise<LocaldbProvider> {
  await ldbp.initDB(key);
  return ldbp;
}

/** The engine behind the test database, e.g. to look at its file. */
export function testDatabaseEngine(): NodeSqliteEngine {
  return TestBed.inject(SQLITE_ENGINE) as NodeSqliteEngine;
}
