/** How long work waiting for an idle moment may wait at most (ms): a page that stays busy still gets it. */
export const IDLE_TIMEOUT_MS = 2_000;

/** Runs the work when the page is next idle, or after `IDLE_TIMEOUT_MS` at the latest. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** Lets the page handle input and paint before the next start-up step: ends the running task. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
