import { InjectionToken } from '@angular/core';
import { WebStorage } from '../../platform/web-storage/web-storage';

/** The clock by which the counters tell the day. */
export const CLOCK = new InjectionToken<() => Date>('CLOCK', { providedIn: 'root', factory: () => () => new Date() });

/** Password-reset requests the service accepted from this device, per day. */
export const PWD_RESET_ATTEMPTS = 'pwdResetAttempts';
/** Secure codes the service accepted to send from this device, per day. */
export const SEC_CODE_ATTEMPTS = 'secCodeAttempts';

/** Accepted sends of one kind a day. */
export const DAILY_LIMIT = 5;

/** The local date as MM/DD/YYYY. */
export function getTodaysDate(now: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(now.getMonth() + 1)}/${two(now.getDate())}/${now.getFullYear()}`;
}

/** The counts by day; absent or unreadable storage is an empty map. */
function readCounts(storage: WebStorage, key: string): Record<string, number> {
  const text = storage.getItem(key);
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
    );
  } catch {
    return {};
  }
}

/**
 * A per-day count kept in local storage as a JSON map from MM/DD/YYYY to the
 * count of that day. Days gone by stay in the map.
 */
export class DailyCounter {
  constructor(
    private readonly storage: WebStorage,
    private readonly key: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  getTodaysDate(): string {
    return getTodaysDate(this.now());
  }

  /** Today's count, 0 when there is none. */
  today(): number {
    return readCounts(this.storage, this.key)[this.getTodaysDate()] ?? 0;
  }

  /** True while today's count is below the daily limit. */
  allowed(): boolean {
    return this.today() < DAILY_LIMIT;
  }

  /** Raises today's count by one. */
  raise(): void {
    const counts = readCounts(this.storage, this.key);
    const today = this.getTodaysDate();
    counts[today] = (counts[today] ?? 0) + 1;
    this.storage.setItem(this.key, JSON.stringify(counts));
  }
}
