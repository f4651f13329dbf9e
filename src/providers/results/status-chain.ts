import { QueryStatus, STATE_FIELDS, StateField } from './query-records';
import { SearchProgress } from './search-progress';
import { PROVIDER_ENTRIES, statusWord } from './status-words';

/**
 * A kept provider state: a number, null (none yet, or a null state: below 1), or undefined
 * when the last answer lacked the field (neither pending nor below 1).
 */
export type KeptState = number | null | undefined;

/** What one chain of status reads remembers between its steps. */
export interface ChainState {
  kept: Record<StateField, KeptState>;
  /** The body of the last status answer; none at the start of a chain. */
  prevQueryData: Record<string, unknown> | undefined;
  resultsCheckCount: number;
  zeroCheckCount: number;
  /** Status reads in a row that got no answer after their own retries and hedge. */
  failedReads: number;
}

export const NORMAL_INTERVAL_MS = 5_000;
export const FAST_INTERVAL_MS = 1_000;
/** A chain ends at the first answer that finds more answers than this while providers are pending. */
export const MAX_ANSWERS = 24;
/** Reads allowed while no provider is pending and none has completed. */
export const MAX_ZERO_READS = 5;
/**
 * Status reads in a row that may fail without an answer before the search gives up: each one
 * already waited out its time-out, retry and hedge, so a hanging service must not spin for good.
 */
export const MAX_FAILED_READS = 2;

export function freshChain(): ChainState {
  const kept = {} as Record<StateField, KeptState>;
  for (const field of STATE_FIELDS) kept[field] = null;
  return { kept, prevQueryData: undefined, resultsCheckCount: 0, zeroCheckCount: 0, failedReads: 0 };
}

const isPending = (state: KeptState) => state === 1 || state === 2;
const isBelowOne = (state: KeptState) => state === null || (state !== undefined && state < 1);

export function anyPending(chain: ChainState): boolean {
  return STATE_FIELDS.some((field) => isPending(chain.kept[field]));
}

export function allBelowOne(chain: ChainState): boolean {
  return STATE_FIELDS.every((field) => isBelowOne(chain.kept[field]));
}

/** Structural equality of two JSON values; key order does not matter. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameJson(left[key], right[key]));
}

/** What the service does after a step: finish, schedule the next read, complete, or stop scheduling. */
export type StepOutcome =
  | { kind: 'finish' }
  | { kind: 'next'; delayMs: number }
  | { kind: 'complete'; fetch: boolean }
  /** A refresh is starting: its own chain takes over. */
  | { kind: 'none' };

export interface StepResult {
  outcome: StepOutcome;
  /** A provider completed in this answer: fetch the results. */
  fetch: boolean;
  /** A provider's state changed: publish again a second later. */
  changed: boolean;
  /** Ola's state became 3 in this answer. */
  olaCompleted: boolean;
}

/** Ends the search: counters back to 0 and the progress completed. */
export function finishSearch(chain: ChainState, progress: SearchProgress): void {
  chain.resultsCheckCount = 0;
  chain.zeroCheckCount = 0;
  progress.status = 'completed';
}

/**
 * Applies one status answer to the chain and the progress words and decides what follows.
 * `asked` says whether the query asked for a provider and its vehicle types.
 */
export function applyStatusAnswer(
  chain: ChainState,
  progress: SearchProgress,
  status: QueryStatus,
  asked: (field: StateField) => boolean,
  refreshStarting: boolean,
): StepResult {
  chain.resultsCheckCount += 1;
  chain.failedReads = 0;
  const result: StepResult = { outcome: { kind: 'none' }, fetch: false, changed: false, olaCompleted: false };

  if (chain.prevQueryData !== undefined && sameJson(status.body, chain.prevQueryData)) {
    if (allBelowOne(chain) || chain.resultsCheckCount > MAX_ANSWERS) {
      finishSearch(chain, progress);
      result.outcome = { kind: 'finish' };
    } else {
      progress.status = '';
      result.outcome = { kind: 'next', delayMs: NORMAL_INTERVAL_MS };
    }
    return result;
  }

  chain.prevQueryData = status.body;
  let interval = NORMAL_INTERVAL_MS;
  for (const [field, entry] of PROVIDER_ENTRIES) {
    const state = status.states[field];
    const isCab = entry.table === 'cab';
    if (state === chain.kept[field]) {
      const word = progress[entry.word];
      if (isCab && word !== 'completed' && word !== 'error') interval = FAST_INTERVAL_MS;
      continue;
    }
    chain.kept[field] = state;
    result.changed = true;
    if (state === undefined) continue;
    const providerAsked = asked(field);
    progress[entry.word] = statusWord(field, state, providerAsked, progress[entry.word]);
    if (state === 3) result.fetch = true;
    if (isCab && (state === 1 || state === 2 || (state === 0 && providerAsked))) interval = FAST_INTERVAL_MS;
    if (field === 'ola_state' && state === 3) result.olaCompleted = true;
  }

  if (anyPending(chain)) {
    progress.status = '';
    if (chain.resultsCheckCount > MAX_ANSWERS) {
      finishSearch(chain, progress);
      result.outcome = { kind: 'finish' };
    } else if (!refreshStarting) {
      result.outcome = { kind: 'next', delayMs: interval };
    }
  } else if (chain.zeroCheckCount < MAX_ZERO_READS && allBelowOne(chain)) {
    chain.zeroCheckCount += 1;
    result.outcome = { kind: 'next', delayMs: interval };
  } else {
    chain.zeroCheckCount = 0;
    progress.status = 'completed';
    result.outcome = { kind: 'complete', fetch: allBelowOne(chain) };
  }
  return result;
}
