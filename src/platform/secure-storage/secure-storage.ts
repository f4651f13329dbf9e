import { InjectionToken } from '@angular/core';

/** A text held by secure storage, on its way in or out. */
export interface SecureData {
  readonly kind: 'secureData';
}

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

export class SecureItemNotFoundError extends Error {
  constructor(id: string) {
    super(`No secure item "${id}"`);
    this.name = 'SecureItemNotFoundError';
  }
}

/** The text of a data instance, for the implementations in this folder. */
export class TextSecureData implements SecureData {
  readonly kind = 'secureData';
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  text(): string {
    return this.#text;
  }

  // Keeps the text out of logs and JSON.
  toJSON(): string {
    return '[secure data]';
  }

  toString(): string {
    return '[secure data]';
  }
}

export function textOf(data: SecureData): string {
  if (!(data instanceof TextSecureData)) throw new TypeError('Not a secure data instance of this store');
  return data.text();
}

/** The app binds `WebCryptoSecureStorage` where it is configured. */
export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SECURE_STORAGE');
