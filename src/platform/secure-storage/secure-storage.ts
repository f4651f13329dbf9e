import { InjectionToken } from '@angular/core';
import type { SecureData } from './secure-data';

export type { SecureData } from './secure-data';
export { SecureItemNotFoundError, TextSecureData, textOf } from './secure-data';

/**
 * Secure storage of small items by id: read gives a data instance, whose text
 * `getData` gives; `createFromData` makes one from a text for `write`.
 */
export interface SecureStorage {
  /** Settles once the platform can reach the store. */
  ready(): Promise<void>;
  /** Fails with `SecureItemNotFoundError` when no item has that id. */
  read(id: string): Promise<SecureData>;
  getData(data: SecureData): Promise<string>;
  createFromData(text: string): Promise<SecureData>;
  /** Stores the data under the id, replacing any item there. */
  write(id: string, data: SecureData): Promise<void>;
  /** Fails with `SecureItemNotFoundError` when no item has that id. */
  delete(id: string): Promise<void>;
}

/** The app binds `WebCryptoSecureStorage` where it is configured. */
export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SECURE_STORAGE');
