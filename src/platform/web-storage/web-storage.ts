import { InjectionToken } from '@angular/core';

/** The web view's local storage: text entries by key. */
export interface WebStorage {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Over `window.localStorage`; a storage that cannot be reached reads as empty and keeps nothing. */
export class BrowserWebStorage implements WebStorage {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Full or blocked: the entry is not kept.
    }
  }

  removeItem(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // Nothing to remove from a storage that cannot be reached.
    }
  }
}

export const WEB_STORAGE = new InjectionToken<WebStorage>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => new BrowserWebStorage(),
});
