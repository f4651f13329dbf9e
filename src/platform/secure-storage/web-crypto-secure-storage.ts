import { documentReady } from '../idle/document-ready';
import { takeEarlyUnseal } from './early-unseal';
import { SecureData, SecureItemNotFoundError, TextSecureData, textOf } from './secure-data';
import type { SecureStorage } from './secure-storage';

export const SECURE_DB_NAME = 'tavori-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const ITEMS_KEY = 'items-key';

interface StoredItem {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

/**
 * Secure storage in the web view: each item is sealed with AES-GCM under a
 * key that cannot be exported, so script can use it but never read it. The key
 * and the sealed items live in IndexedDB.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  ready(): Promise<void> {
    return documentReady();
  }

  read(id: string): Promise<SecureData> {
    const own = this.unseal(id);
    const early = takeEarlyUnseal(id);
    if (!early) return own;
    own.catch(() => undefined);
    const fromWorker = early.then(
      (text) => (text === null ? own : new TextSecureData(text)),
      () => own,
    );
    // The first answer wins, the worker's text or the page's own read; the page's own failure ends it at once,
    // as the worker read the same item with the same key.
    return Promise.race([fromWorker, own]);
  }

  private async unseal(id: string): Promise<SecureData> {
    const { item, key } = await this.itemWithKey(id);
    if (!item) throw new SecureItemNotFoundError(id);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv, additionalData: encode(id) },
      key ?? (await this.itemsKey()),
      item.ciphertext,
    );
    return new TextSecureData(new TextDecoder().decode(plain));
  }

  async getData(data: SecureData): Promise<string> {
    return textOf(data);
  }

  async createFromData(text: string): Promise<SecureData> {
    if (typeof text !== 'string') throw new TypeError('Secure data is made from a text');
    return new TextSecureData(text);
  }

  async write(id: string, data: SecureData): Promise<void> {
    takeEarlyUnseal(id);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The id is bound in, so a sealed item cannot be passed off under another id.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(id) },
      await this.itemsKey(),
      encode(textOf(data)),
    );
    const item: StoredItem = { iv, ciphertext };
    await this.request(ITEM_STORE, 'readwrite', (store) => store.put(item, id));
  }

  async delete(id: string): Promise<void> {
    takeEarlyUnseal(id);
    const count = await this.request<number>(ITEM_STORE, 'readonly', (store) => store.count(id));
    if (count === 0) throw new SecureItemNotFoundError(id);
    await this.request(ITEM_STORE, 'readwrite', (store) => store.delete(id));
  }

  /** The item, and the sealing key too while none is loaded yet, in one transaction: a start waits once. */
  private async itemWithKey(id: string): Promise<{ item?: StoredItem; key?: CryptoKey }> {
    if (this.key) return { item: await this.request<StoredItem | undefined>(ITEM_STORE, 'readonly', (s) => s.get(id)) };
    const found = await this.transact([ITEM_STORE, KEY_STORE], 'readonly', (transaction) => {
      const item = transaction.objectStore(ITEM_STORE).get(id);
      const key = transaction.objectStore(KEY_STORE).get(ITEMS_KEY);
      return () => ({ item: item.result as StoredItem | undefined, key: key.result as CryptoKey | undefined });
    });
    if (found.key) this.key ??= Promise.resolve(found.key);
    return found;
  }

  private itemsKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(ITEMS_KEY));
    if (stored) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` never replaces: if another tab stored a key meanwhile, that key wins.
      await this.request(KEY_STORE, 'readwrite', (store) => store.add(fresh, ITEMS_KEY));
      return fresh;
    } catch (error) {
      const winner = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (store) => store.get(ITEMS_KEY));
      if (winner) return winner;
      throw error;
    }
  }

  private request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    return this.transact([storeName], mode, (transaction) => {
      const request = action(transaction.objectStore(storeName));
      return () => request.result as T;
    });
  }

  /** Runs the requests that `start` issues in one transaction; settles with what `start`'s reader gives once it completes. */
  private async transact<T>(
    storeNames: string[],
    mode: IDBTransactionMode,
    start: (transaction: IDBTransaction) => () => T,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeNames, mode);
      const result = start(transaction);
      transaction.oncomplete = () => resolve(result());
      // The failed request is the event's target.
      transaction.onerror = (event) =>
        reject(
          transaction.error ?? (event.target as IDBRequest | null)?.error ?? new Error('Secure storage request failed'),
        );
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure storage transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(SECURE_DB_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(KEY_STORE);
        opening.result.createObjectStore(ITEM_STORE);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
