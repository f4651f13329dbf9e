/** What one state of the service's asynchronous request means. */
export type RequestProgress = 'pending' | 'done' | 'failed';

/** 0 to 2: still working; 3 and above: done; below 0 (or not a number): failed. */
export function classifyRequestState(state: unknown): RequestProgress {
  if (typeof state !== 'number' || !Number.isFinite(state)) return 'failed';
  if (state < 0) return 'failed';
  return state >= 3 ? 'done' : 'pending';
}
