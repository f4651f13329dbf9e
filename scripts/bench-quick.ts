// `BENCH_QUICK=1`: a benchmark runs once at its smallest size and checks no bound, so that `npm test`
// shows that it still works without paying for, or failing on, its figures.
export const QUICK = process.env['BENCH_QUICK'] === '1';

/** The full setting, or the quick one. */
export function sized<T>(full: T, quick: T): T {
  return QUICK ? quick : full;
}

/** Fails the run when the bounds were missed; a quick run only reports. */
export function holdBounds(met: boolean): void {
  if (QUICK) console.log('Quick run: the bounds are not checked.');
  else if (!met) process.exitCode = 1;
}
