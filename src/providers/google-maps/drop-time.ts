/** Seconds of all legs of a directions route. */
export function routeSeconds(legs: readonly { duration?: { value?: unknown } }[]): number {
  return legs.reduce((sum, leg) => {
    const value = Number(leg.duration?.value);
    return Number.isFinite(value) && value > 0 ? sum + value : sum;
  }, 0);
}

/** The clock time that many seconds after now, as the locale writes two-digit hours and minutes. */
export function dropTimeText(now: number, seconds: number, locale?: string): string {
  return new Date(now + seconds * 1000).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}
