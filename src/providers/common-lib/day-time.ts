/** A moment as day/month/two-digit year " at " hour:minutes, local time; only the minutes are padded. */
export function formatDayAtTime(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear() - 2000} at ${date.getHours()}:${minutes}`;
}
