/*
 * Values are copied with structuredClone on the way in and out, so changing an object after `set`
 * or `get` leaves the stored one alone.
 */
import { KeyValueStorage } from './key-value-storage';

/** In-memory key-value storage; `broken` makes every call fail. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>();
  broken = false;

  async get<T = unknown>(key: string): Promise<T | null> {
    this.check();
    // The key's presence decides, so a stored 0, false or undefined comes back as itself.
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.broken) throw new Error('storage unavailable');
  }
}
