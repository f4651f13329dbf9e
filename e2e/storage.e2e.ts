/*
 * Exercises the app's encrypted database and its secure storage in a real browser by calling the
 * app's own service objects, not its screens. Each test first publishes those services on the
 * page's window, since a callback given to page.evaluate runs in the browser and cannot see the
 * test's variables. The first test writes rows, reloads the page, reads them back, then dumps the
 * browser's storage and searches it for readable text. The second tries a wrong key, an export of
 * the sealing key and a deletion, in that order, because each step relies on the state the one
 * before left.
 */
import { type Page, expect, test } from '@playwright/test';
import type { IntelSecurityService } from '../src/providers/intel-security/intel-security.service';
import type { LocaldbProvider } from '../src/providers/localdb/localdb';
import { openApp } from './helpers';

const PASSWORD = 'e2e-Pässword-4417';
/**
 * Plain ASCII, so its bytes decode to the same text in the dump and a search finds it even inside
 * binary blocks.
 */
const MARKER = 'PLAINTEXT-MARKER-9920';
/**
 * The quote would end a string literal if the value were pasted into SQL; it has to come back
 * unchanged as data.
 */
const HOSTILE = "x'); DROP TABLE User;--";

interface Services {
  ldbp: LocaldbProvider;
  iSecServ: IntelSecurityService;
}

declare global {
  interface Window {
    storageTest: Services;
  }
}

/** Makes the database and secure-storage services reachable as `window.storageTest`. */
async function exposeServices(page: Page): Promise<void> {
  await openApp(page);
  // The services stay live objects in the page. They cannot be returned to the test, so later
  // callbacks pick them up from window, and a reload discards them.
  await page.evaluate(() => {
    window.storageTest = {
      ldbp: window.tavori!.get('LocaldbProvider') as LocaldbProvider,
      iSecServ: window.tavori!.get('IntelSecurityService') as IntelSecurityService,
    };
  });
}

/** Every key and value of every IndexedDB database, bytes as Latin-1 text, and local storage. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Descends into nested objects, so { a: { b: 1 } } becomes "a=b=1". Binary values become one
    // character per byte, which keeps ASCII text in them searchable. A CryptoKey has no enumerable
    // properties and adds an empty string.
    const asText = async (value: unknown): Promise<string> => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      if (value instanceof Blob) return new TextDecoder('latin1').decode(await value.arrayBuffer());
      if (value && typeof value === 'object') {
        const parts = await Promise.all(Object.entries(value).map(async ([k, v]) => `${k}=${await asText(v)}`));
        return parts.join(';');
      }
      return String(value);
    };
    const dump: string[] = [JSON.stringify({ ...localStorage })];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Without a version number the database opens at its current version and no upgrade runs.
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
          const objects = db.transaction(store).objectStore(store);
          const keyRequest = objects.getAllKeys();
          // Both requests share one transaction and finish in the order they were made, so the
          // keys are ready when the values arrive.
          const valueRequest = objects.getAll();
          valueRequest.onsuccess = () => resolve([keyRequest.result, valueRequest.result]);
          valueRequest.onerror = () => reject(valueRequest.error);
        });
        // String joins a compound key with commas: ['/tavoriV2.db', 3] becomes "/tavoriV2.db,3",
        // the form the test looks for.
        dump.push(`${name}/${store}`, ...keys.map(String), ...(await Promise.all(values.map(asText))));
      }
      // A connection left open would block a later deletion or upgrade of that database.
      db.close();
    }
    return dump.join('\n');
  });
}

test('the encrypted database keeps its rows across a reload and stores nothing readable', async ({ page }) => {
  await exposeServices(page);
  const written = await page.evaluate(
    async ({ password, marker, hostile }) => {
      const { ldbp, iSecServ } = window.storageTest;
      await iSecServ.setupStorage(password, true);
      await ldbp.create('User', { Name: marker, Password: password, MobileVerified: true });
      await ldbp.create('RecentLocations', { LocationName: hostile, Latitude: 12.9716 });
      await ldbp.create('RecentLocations', { LocationName: 'Majestic', Latitude: 12.9767 });
      const places = await ldbp.readAll('RecentLocations');
      return [places.rows.item(0)['LocationName'], places.rows.item(1)['LocationName']];
    },
    { password: PASSWORD, marker: MARKER, hostile: HOSTILE },
  );
  expect(written).toEqual([HOSTILE, 'Majestic']);

  await page.reload();
  await exposeServices(page);
  // No password is passed this time: the rows must open with what the device itself kept.
  const reread = await page.evaluate(async () => {
    const { ldbp, iSecServ } = window.storageTest;
    const users = await iSecServ.doesIntelSecKeyExist();
    const places = await ldbp.readAll('RecentLocations');
    return {
      user: users.rows.item(0)['Name'],
      verified: users.rows.item(0)['MobileVerified'],
      places: [places.rows.item(0)['LocationName'], places.rows.item(1)['LocationName']],
    };
  });
  // MobileVerified went in as a boolean and comes back as the text 'true'.
  expect(reread).toEqual({ user: MARKER, verified: 'true', places: [HOSTILE, 'Majestic'] });

  const stored = await everythingStored(page);
  // The database's blocks are in the dump, so the checks below look at its stored pages.
  expect(stored).toContain('/tavoriV2.db,');
  // The negative checks below would pass on a nearly empty dump, so its size is checked first.
  expect(stored.length).toBeGreaterThan(8192);
  expect(stored).toContain('tavori-secure/items');
  expect(stored).not.toContain(MARKER);
  expect(stored).not.toContain(PASSWORD);
  // An unencrypted SQLite file begins with this text.
  expect(stored).not.toContain('SQLite format 3');
  expect(stored).not.toContain('"pwd"');
});

test('the sealing key cannot be read, a wrong database key destroys nothing, and a deleted database starts empty', async ({
  page,
}) => {
  await exposeServices(page);
  const outcome = await page.evaluate(async (password) => {
    const { ldbp, iSecServ } = window.storageTest;
    await iSecServ.setupStorage(password, true);
    await ldbp.create('TagLocations', { TagID: 1, TagName: 'Home', Location: '{"lat":12.97}' });

    // Turns the rejection into a string, so the callback carries on and the exact error can be
    // compared later.
    const wrongKey = await ldbp.initDB('not-the-password').then(
      () => 'opened',
      (error: Error) => `${error.name}: ${error.message}`,
    );
    const openAfterFailure = ldbp.dbExists();
    // The failed attempt left no open database; this opens it again with the stored credentials,
    // and the one tag still readable shows that the data survived.
    await iSecServ.readCredentials(true);
    const tags = await ldbp.readAll('TagLocations');

    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open('tavori-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('items-key');
        request.onsuccess = () => resolve(request.result as CryptoKey);
        request.onerror = () => reject(request.error);
      };
    });
    // WebCrypto rejects the export of a key that was created as not extractable.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      () => 'refused',
    );

    await iSecServ.deleteIntSecAndDB();
    // Uses a different password from before, so the old rows could not simply be reopened; the
    // table must exist again with no rows.
    await iSecServ.setupStorage(`${password}-new`, true);
    const afterDeletion = await ldbp.readAll('TagLocations');
    return {
      wrongKey,
      openAfterFailure,
      tags: tags.rows.length,
      extractable: key.extractable,
      exported,
      tagsAfterDeletion: afterDeletion.rows.length,
    };
  }, PASSWORD);

  expect(outcome).toEqual({
    wrongKey: 'DatabaseKeyError: The database tavoriV2.db cannot be opened with this key',
    openAfterFailure: false,
    tags: 1,
    extractable: false,
    exported: 'refused',
    tagsAfterDeletion: 0,
  });
});
