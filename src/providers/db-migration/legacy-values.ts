import { SqlValue } from '../../platform/sqlite/sqlite-engine';

/** A value read from the earlier version's database or web storage. */
export type LegacyValue = SqlValue | boolean | undefined;

/** The leading integer of the value ("12abc" gives 12), or null when it does not start with one. */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** The leading decimal number of the value ("3.5km" gives 3.5), or null when it does not start with one. */
export function leadingReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(value);
  return match ? Number.parseFloat(match[1]) : null;
}

/** A number or a text as text; anything else as "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
