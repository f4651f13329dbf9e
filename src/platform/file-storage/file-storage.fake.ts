import { FileStorage } from './file-storage';

/** In-memory files; `failNext` makes the next call reject. */
export class FakeFileStorage implements FileStorage {
  readonly files = new Map<string, string>();
  failNext: Error | null = null;

  /** Checks, then writes, in two steps as the device's file system does. */
  async createFile(name: string, replace: boolean): Promise<void> {
    this.throwIfFailing();
    if (!replace && this.files.has(name)) throw new Error(`${name} exists`);
    await Promise.resolve();
    this.files.set(name, '');
  }

  async append(name: string, text: string): Promise<void> {
    this.throwIfFailing();
    this.files.set(name, (this.files.get(name) ?? '') + text);
  }

  private throwIfFailing(): void {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }
}
