/** An Ola token counts as expired this long before the end of the lifetime Ola gave it. */
export const OLA_EXPIRY_MARGIN_MS = 86_400_000;

/** The columns of an `OlaAuth` row that decide whether its token may still be used. */
export interface OlaAuthRow {
  AccessToken?: unknown;
  /** Lifetime in seconds, as text. */
  ExpiresIn?: unknown;
  /** Milliseconds since the epoch. */
  CreatedAt?: unknown;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Valid while now is before ExpiresIn × 1000 + CreatedAt less one day; a lifetime that is not a number is expired. */
export function isOlaTokenValid(row: OlaAuthRow, nowMs: number): boolean {
  const expiresInSeconds = toNumber(row.ExpiresIn);
  const createdAt = toNumber(row.CreatedAt);
  if (!Number.isFinite(expiresInSeconds) || !Number.isFinite(createdAt)) return false;
  return nowMs < expiresInSeconds * 1000 + createdAt - OLA_EXPIRY_MARGIN_MS;
}
