/**
 * A moment as the phone's local time of day on a 12-hour clock: "5:05 PM", "12:30 AM".
 * An absent, zero or unreadable time gives "".
 */
export function clockTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms === 0) return '';
  const date = new Date(ms);
  const hours = date.getHours();
  const minutes = date.getMinutes();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** As `clockTime`, for a time in unix seconds. */
export function clockTimeOfSeconds(seconds: number | null | undefined): string {
  return typeof seconds === 'number' ? clockTime(seconds * 1000) : '';
}
