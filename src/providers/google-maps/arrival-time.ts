/** Whole minutes from now until the pickup time (ms), rounded down. */
export function pickupMinutes(etaMs: number, now: number): number {
  return Math.floor((etaMs - now) / 60_000);
}

/** "5 mins", "1 min" or "<1 min". */
export function arrivalSnippet(minutes: number): string {
  if (minutes > 1) return `${minutes} mins`;
  return minutes < 1 ? '<1 min' : '1 min';
}

/** A driver's minutes to pickup in the pickup bubble; "-" when the provider gave none (0) or none that can be. */
export function driverArrivalSnippet(minutes: number): string {
  return Number.isFinite(minutes) && minutes > 0 ? arrivalSnippet(minutes) : '-';
}
