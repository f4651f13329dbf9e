import { SqlValue } from '../../platform/sqlite/sqlite-engine';

type ListElement = string | number | boolean | null | undefined;

/** What a row or where record may hold for one column. */
export type DbValue = string | number | boolean | null | undefined | Date | Uint8Array | readonly ListElement[];

/**
 * The stored form of a value: booleans as "true"/"false", lists comma-joined,
 * dates as their text, NaN and absent values as NULL, bytes as a blob.
 */
export function bindValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (Array.isArray(value)) return value.join(',');
  if (value instanceof Date) return value.toString();
  if (value instanceof Uint8Array) return value;
  // Records would be stored as "[object Object]": callers write them as JSON themselves.
  throw new TypeError(`Cannot store a value of type ${typeof value}; turn records into JSON text first`);
}
