import type { SqlValue } from './sqlite-engine';

/** What the engines bind: whole numbers go in as integers, so a text column keeps "12", not "12.0". */
export type EngineValue = string | number | bigint | null | Uint8Array;

export function toEngineValue(value: SqlValue): EngineValue {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return value;
}

/** Rows come back as numbers, texts, null and copied bytes. */
export function fromEngineValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (isBytes(value)) return new Uint8Array(value);
  if (value === undefined) return null;
  throw new TypeError(`Unexpected value of type ${typeof value} from the database`);
}

/** Bytes, also when they were made in another realm (a message from a worker or another context). */
export function isBytes(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array || Object.prototype.toString.call(value) === '[object Uint8Array]';
}
