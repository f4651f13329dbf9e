/** A moment as day/month/two-digit year " at " hour:minutes, local time; only the minutes are padded. */
export function formatDayAtTime(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear() - 2000} at ${date.getHours()}:${minutes}`;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A date-time of the service's answers: an ISO 8601 text. Anything else (a number, a bare year,
 * a text the clock cannot read) is no date, so a screen shows the field empty, never 1970.
 */
export function serviceDateTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !DATE_TIME.test(value.trim())) return undefined;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}
