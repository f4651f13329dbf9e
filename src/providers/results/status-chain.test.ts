/*
 * Exercises the status rules without a service: how a provider's numeric state becomes a word,
 * when a provider counts as asked, and what applyStatusAnswer decides next. Answers are built
 * through parseQueryStatus, as the search itself does. The chain and the progress are changed in
 * place, so tests of several answers pass the same two objects on, and the order of their calls
 * matters.
 */
import { parseQueryStatus, StateField } from './query-records';
import { freshProgress, SearchStatusWord } from './search-progress';
import { applyStatusAnswer, freshChain, FAST_INTERVAL_MS, NORMAL_INTERVAL_MS, sameJson } from './status-chain';
import { statusWord, wasAsked } from './status-words';

describe('status words', () => {
  const bus: StateField = 'bmtc_state';
  // The same negative state reads differently by provider: -3 is "Src_not_walkable" for a bus,
  // "notfeasible" for `bmrcl_state` and "error" for Uber. State 0 depends on the asked flag:
  // "notstarted" when asked, "completed" when not, so a provider left out does not look pending.
  it.each<[StateField, number | null, boolean, SearchStatusWord]>([
    [bus, 3, true, 'completed'],
    [bus, 2, true, 'inprogress'],
    [bus, 1, true, 'notstarted'],
    [bus, 0, true, 'notstarted'],
    [bus, 0, false, 'completed'],
    [bus, -3, true, 'Src_not_walkable'],
    ['ksrtc_state', -4, true, 'Dst_not_walkable'],
    [bus, -5, true, 'Src_dst_not_walkable'],
    [bus, -6, true, 'No_direct_routes'],
    [bus, -7, true, 'Old_Data'],
    [bus, -8, true, 'error'],
    [bus, 4, true, 'inprogress'],
    [bus, null, true, ''],
    ['bmrcl_state', -3, true, 'notfeasible'],
    ['bmrcl_state', -4, true, 'error'],
    ['bmrcl_state', 0, false, 'completed'],
    ['swr_state', -3, true, 'error'],
    ['uber_state', -3, true, 'error'],
    ['ola_state', 0, true, 'notstarted'],
    ['ola_state', 7, true, 'inprogress'],
  ])('%s %s (asked %s) reads "%s"', (field, state, asked, word) => {
    // "inprogress" stands for the word before the answer: 4 or more keeps it.
    expect(statusWord(field, state, asked, 'inprogress')).toBe(word);
  });

  // Both the provider id and a vehicle type must fit. The two Ola rows each lack one: provider 4
  // comes with no fitting type, and "car" comes with provider 3 only.
  it.each<[StateField, number[], string[], boolean]>([
    ['bmtc_state', [1, 2], ['bus'], true],
    ['bmtc_state', [1], ['car', 'subway'], false],
    ['ksrtc_state', [1, 2, 3, 4, 5], ['bus'], false],
    ['bmrcl_state', [2], ['subway'], true],
    ['bmrcl_state', [2], ['bus'], false],
    ['swr_state', [5], ['commuter_train'], true],
    ['uber_state', [3], ['auto'], true],
    ['ola_state', [4], ['share', 'bus'], false],
    ['ola_state', [3], ['car'], false],
  ])('%s with providers %j and vehicle types %j is asked: %s', (field, providers, types, asked) => {
    // The cast lets the table use plain strings where wasAsked expects vehicle types.
    expect(wasAsked(field, providers, types as never)).toBe(asked);
  });
});

describe('one status answer', () => {
  // Gives all six states one value; `changes` is spread last and so overrides single fields.
  const all = (state: number | null, changes: Record<string, unknown> = {}) =>
    parseQueryStatus({
      bmtc_state: state,
      ksrtc_state: state,
      bmrcl_state: state,
      uber_state: state,
      ola_state: state,
      swr_state: state,
      ...changes,
    })!;
  // Treats every provider as asked, so that state 0 stays unfinished in the tests below.
  const asked = () => true;

  // An undefined delay means that the outcome is not "next". Each row starts from a fresh chain,
  // so a cab state of 1 or 2 counts as just changed and brings the fast interval, while a pending
  // bus alone gets the normal one.
  it.each([
    ['Uber changed to 2', all(3, { uber_state: 2 }), FAST_INTERVAL_MS],
    ['Ola changed to 1', all(3, { ola_state: 1 }), FAST_INTERVAL_MS],
    ['every provider changed to 3', all(3), undefined],
    ['a bus provider pending, cabs done', all(3, { bmtc_state: 2 }), NORMAL_INTERVAL_MS],
  ])('after %s waits the given time', (_case, answer, delay) => {
    const result = applyStatusAnswer(freshChain(), freshProgress(), answer, asked, false);
    expect(result.outcome.kind === 'next' ? result.outcome.delayMs : undefined).toBe(delay);
  });

  it('reads 1 s later while Uber keeps 2 and other providers change', () => {
    const chain = freshChain();
    const progress = freshProgress();
    // Sets the starting point with every state at 2. In the second answer the others move to 3
    // while Uber stays at 2, which gives a fetch and the fast interval; the third repeats the
    // second and falls back to the normal one.
    applyStatusAnswer(chain, progress, all(2), asked, false);
    const next = applyStatusAnswer(chain, progress, all(3, { uber_state: 2 }), asked, false);
    expect(next.outcome).toEqual({ kind: 'next', delayMs: FAST_INTERVAL_MS });
    expect(next.fetch).toBe(true);
    const same = applyStatusAnswer(chain, progress, all(3, { uber_state: 2 }), asked, false);
    expect(same.outcome).toEqual({ kind: 'next', delayMs: NORMAL_INTERVAL_MS });
  });

  it('counts a null state as below 1 and a missing one as neither pending nor below 1', () => {
    const nulls = freshChain();
    const progress = freshProgress();
    const first = applyStatusAnswer(nulls, progress, all(null, { bmtc_state: 0 }), asked, false);
    // Below 1 everywhere: one of the extra reads, soon, since Uber kept a state without a final word.
    expect(first.outcome).toEqual({ kind: 'next', delayMs: FAST_INTERVAL_MS });
    expect(progress.uberstatus).toBe('');

    const missing = freshChain();
    const words = freshProgress();
    // Set beforehand to show that an answer without `bmrcl_state` leaves the earlier word as it
    // is.
    words.metrostatus = 'inprogress';
    const answer = parseQueryStatus({ bmtc_state: 0, ksrtc_state: 0, uber_state: 0, ola_state: 0, swr_state: 0 })!;
    const result = applyStatusAnswer(missing, words, answer, asked, false);
    expect(words.metrostatus).toBe('inprogress');
    // Not every state is below 1, and none is pending: the search completes at once.
    expect(result.outcome).toEqual({ kind: 'complete', fetch: false });
  });

  it('stops scheduling while a refresh is starting', () => {
    // State 2 everywhere would normally schedule another read; the final `true`, the refresh flag,
    // is what prevents it.
    const result = applyStatusAnswer(freshChain(), freshProgress(), all(2), asked, true);
    expect(result.outcome).toEqual({ kind: 'none' });
  });

  it('compares whole answers, whatever their key order', () => {
    expect(sameJson({ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 })).toBe(true);
    // A key holding undefined still counts as a key, and a list never equals an object with the
    // same indexes.
    expect(sameJson({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameJson([1, 2], { 0: 1, 1: 2 })).toBe(false);
  });
});
