import { InjectionToken } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';

/** The app's key-value storage ("city", "firebaseTempTokens", ...). */
export interface KeyValueStorage {
  /** The stored value, or null when the key is absent; fails when the storage cannot be read. */
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_DB_NAME = '__mydb';

/** Ionic Storage on IndexedDB, falling back to local storage. */
export class IonicKeyValueStorage implements KeyValueStorage {
  private ready: Promise<Storage> | null = null;

  private storage(): Promise<Storage> {
    this.ready ??= new Storage({ name: KEY_VALUE_DB_NAME, driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] })
      .create()
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const value = (await (await this.storage()).get(key)) as T | undefined | null;
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).remove(key);
  }
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE', {
  providedIn: 'root',
  factory: () => new IonicKeyValueStorage(),
});
