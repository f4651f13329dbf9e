/**
 * A number, or a numeric text, read as a number. Absent or null stays absent; anything else,
 * and anything not finite, becomes NaN, so a bad value is never taken for a real one.
 */
export function readNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : NaN;
  }
  return NaN;
}

/** An id as the service sends it: numeric ones as numbers, other texts unchanged. */
export function readId(value: unknown): number | string | undefined {
  if (typeof value === 'string' && !/^-?\d+$/.test(value.trim())) return value;
  return readNumber(value);
}

/** A text field: texts unchanged, numbers as their text, anything else absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A flag sent as a boolean, 1/0 or "true"/"false". */
export function readFlag(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}
