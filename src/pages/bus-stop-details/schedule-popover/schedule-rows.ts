/** Departures as rows of at most five texts: minutes of the day as "06:00" for providers 1 and 6. */
export function scheduleRows(schedule: readonly (number | string)[] | undefined, providerID: number): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  for (const entry of schedule ?? []) {
    row.push(
      (providerID === 1 || providerID === 6) && typeof entry === 'number' ? minutesAsClock(entry) : String(entry),
    );
    if (row.length === 5) {
      rows.push(row);
      row = [];
    }
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Hours do not wrap at midnight: 1,445 is "24:05". */
export function minutesAsClock(minutes: number): string {
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

/** The place a headsign leads to: the text before its first "(" less trailing blanks. */
export function getTowards(headsign: string | undefined): string {
  const text = headsign ?? '';
  const bracket = text.indexOf('(');
  return bracket === -1 ? text : text.slice(0, bracket).trimEnd();
}

/** "PF 2" reads "Platform 2". */
export function stopPlatformOf(platform: string | undefined): string {
  return (platform ?? '').replace('PF', 'Platform');
}
