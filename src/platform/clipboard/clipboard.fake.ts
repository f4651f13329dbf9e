/*
 * Records copied texts in call order; while `failWith` is set, it rejects with that value and
 * records nothing.
 */
import { AppClipboard } from './clipboard';

/** Keeps what was copied. */
export class FakeClipboard implements AppClipboard {
  readonly copied: string[] = [];
  failWith: unknown;

  async copy(text: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.copied.push(text);
  }
}
