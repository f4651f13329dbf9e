/** Most trip rows kept after a login. */
export const TRIP_ROWS_KEPT = 10;
/** Most recent places kept after a login. */
export const RECENT_PLACES_KEPT = 15;

/** The oldest rows beyond the newest `keep` (rows come oldest first). */
export function rowsBeyondLimit<T>(rows: readonly T[], keep: number): T[] {
  return rows.length > keep ? rows.slice(0, rows.length - keep) : [];
}

/** Whether the row holds every one of the columns; a delete by a missing value removes nothing. */
export function holdsValues(row: Readonly<Record<string, unknown>>, columns: readonly string[]): boolean {
  return columns.every((column) => row[column] !== null && row[column] !== undefined && row[column] !== '');
}
