/*
 * Keeps secure items in a map for tests and can be told to fail. Every operation except `ready`
 * first goes through `enter`, which records the call and then throws if that operation is set to
 * fail, so a failed call is still listed but changes no item.
 */
import { SecureData, SecureItemNotFoundError, SecureStorage, TextSecureData, textOf } from './secure-storage';

type Operation = 'read' | 'getData' | 'createFromData' | 'write' | 'delete';

/**
 * In-memory secure storage. `items` holds the stored texts by id; `failOn`
 * makes every call of the named operations fail (until removed again).
 */
export class FakeSecureStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  readonly failOn = new Set<Operation>();
  /** Every call, in order, e.g. "write UserCredentials". */
  readonly calls: string[] = [];

  constructor(items: Record<string, string> = {}) {
    for (const [id, text] of Object.entries(items)) this.items.set(id, text);
  }

  async ready(): Promise<void> {}

  async read(id: string): Promise<SecureData> {
    this.enter('read', id);
    const text = this.items.get(id);
    // Compares with undefined so that an item holding an empty text still counts as stored.
    if (text === undefined) throw new SecureItemNotFoundError(id);
    return new TextSecureData(text);
  }

  async getData(data: SecureData): Promise<string> {
    this.enter('getData');
    return textOf(data);
  }

  async createFromData(text: string): Promise<SecureData> {
    this.enter('createFromData');
    return new TextSecureData(text);
  }

  async write(id: string, data: SecureData): Promise<void> {
    this.enter('write', id);
    this.items.set(id, textOf(data));
  }

  async delete(id: string): Promise<void> {
    this.enter('delete', id);
    // `Map.delete` gives false when the id was absent, which makes deleting twice fail the second
    // time.
    if (!this.items.delete(id)) throw new SecureItemNotFoundError(id);
  }

  /**
   * Its callers are async, so the throw reaches the test as a rejected promise.
   */
  private enter(operation: Operation, id?: string): void {
    this.calls.push(id === undefined ? operation : `${operation} ${id}`);
    if (this.failOn.has(operation)) throw new Error(`secure storage ${operation} failed`);
  }
}
