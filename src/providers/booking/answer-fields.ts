import { isRecord } from '../../platform/values/values';
import { PhoneNumber } from './cab-data';

/** An answer body's fields; an answer that is not a record has none. */
export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** Present: there, with a value other than 0, "", false or null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;
}

/** A finite number, also when the provider sends it as text; undefined otherwise. */
export function finiteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The number, or 0 when it is absent or not finite. */
export function numberOr0(value: unknown): number {
  return finiteNumber(value) ?? 0;
}

/** A latitude within ±90, else 0 (absent). */
export function latitude(value: unknown): number {
  const n = finiteNumber(value);
  return n !== undefined && Math.abs(n) <= 90 ? n : 0;
}

/** A longitude within ±180, else 0 (absent). */
export function longitude(value: unknown): number {
  const n = finiteNumber(value);
  return n !== undefined && Math.abs(n) <= 180 ? n : 0;
}

/** Text of a present text or number; "" otherwise. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

/** The first present value among the candidates. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

/** Text written as a phone number: digits with blanks, dashes, dots or brackets and one leading "+". */
const PHONE_TEXT = /^\+?[\d\s().-]+$/;

/**
 * Every digit of a number written as a phone number, with a leading "+" kept; 0 when it
 * holds no digit or is not written as a number at all (a link, a word).
 */
export function phoneNumber(value: unknown): PhoneNumber {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const written = value.trim();
  if (!PHONE_TEXT.test(written)) return 0;
  const digits = written.replace(/\D/g, '');
  if (digits === '') return 0;
  return written.startsWith('+') ? `+${digits}` : digits;
}

/** A driver rating on the five-point scale, else 0 (absent). */
export function ratingOf(value: unknown): number {
  const n = finiteNumber(value);
  return n !== undefined && n >= 0 && n <= 5 ? n : 0;
}

/** Minutes still to go; a negative count is no figure at all, so 0 (absent). */
export function minutesOf(value: unknown): number {
  const n = finiteNumber(value);
  return n !== undefined && n >= 0 ? n : 0;
}
