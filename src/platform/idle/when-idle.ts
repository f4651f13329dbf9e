/** How long work waiting for an idle moment may wait at most (ms): a page that stays busy still gets it. */
export const IDLE_TIMEOUT_MS = 2_000;

/** Runs the work when the page is next idle, or after `IDLE_TIMEOUT_MS` at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}
