import { Injectable } from '@angular/core';

/**
 * How the last bus stop page sorted and filtered its list, for that stop: the page opened again
 * for it (after a tracked bus's List View and back) shows its list the same way.
 */
@Injectable({ providedIn: 'root' })
export class StopListMemory {
  private kept: { stopKey: string; choice: unknown } | undefined;

  keep<T>(stopKey: string, choice: T): void {
    this.kept = { stopKey, choice };
  }

  /** The choice kept for this stop; nothing for another stop. */
  recall<T>(stopKey: string): T | undefined {
    return this.kept?.stopKey === stopKey ? (this.kept.choice as T) : undefined;
  }
}
