/*
 * Drives ServerRequestService against a scripted REST client under fake timers, so that the
 * five-second polling runs without real waiting. The table feeds each poll a list of answers and
 * checks both the single outcome and the moment of every read. The other cases cover unsubscribing
 * in mid-poll and creating a request.
 */
import { TestBed } from '@angular/core/testing';
import { ApiGeneratorProvider } from '../api/api-generator';
import { FakeApiGen, httpFailure, offline } from '../api/api-gen.fake';
import { POLL_INTERVAL_MS, ServerRequestOutcome, ServerRequestService } from './server-request';

/** Answers the state reads in turn: a number is a state, an object a failure to throw. */
function setUp(answers: (number | object)[]) {
  const api = new FakeApiGen();
  api.on('read', 'requests-requestID', () => {
    // Each read consumes one entry. Once the list is empty, shift gives undefined and the handler
    // throws it, so a read beyond the script ends as a failure.
    const next = answers.shift();
    if (typeof next === 'number') return { id: 6001, state: next };
    throw next;
  });
  TestBed.configureTestingModule({ providers: [{ provide: ApiGeneratorProvider, useValue: api }] });
  return { api, requests: TestBed.inject(ServerRequestService) };
}

describe('ServerRequestService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, (number | object)[], ServerRequestOutcome['outcome'], number]>([
    ['pending 0, 1, 2 then done at 3', [0, 1, 2, 3], 'done', 4],
    ['a state above 3', [7], 'done', 1],
    ['a negative state', [1, -5], 'failed', 2],
    ['no network, then done', [offline(), offline(), 3], 'done', 3],
    ['a refused state read', [1, httpFailure(500)], 'error', 2],
  ])('%s', async (_case, answers, outcome, reads) => {
    const { api, requests } = setUp(answers);
    const outcomes: ServerRequestOutcome[] = [];
    requests.poll('requests-requestID', 6001).subscribe((value) => outcomes.push(value));
    // Checks both sides of the interval: with reads = 4 the loop runs three times, and each time
    // the count stays put at 4,999 ms and the next read leaves at 5,000 ms.
    for (let read = 1; read < reads; read++) {
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      expect(api.sent('readTimer')).toHaveLength(read);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Another minute spans twelve intervals, which shows that no read follows the final outcome.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent('readTimer')).toHaveLength(reads);
    expect(outcomes.map((value) => value.outcome)).toEqual([outcome]);
    expect(api.sent('readTimer')[0]).toMatchObject({
      apiParams: { requestID: 6001 },
      timeoutValue: 10_000,
      retryNum: 1,
      retryDelay: 1_000,
    });
  });

  it('stops polling when the caller stops listening', async () => {
    const { api, requests } = setUp([0, 0, 0]);
    const subscription = requests.poll('requests-requestID', 6001).subscribe();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    subscription.unsubscribe();
    // One read went out at once and one after the first interval. Unsubscribing clears the pending
    // timer, so the count stays at 2 through five more intervals.
    await vi.advanceTimersByTimeAsync(5 * POLL_INTERVAL_MS);
    expect(api.sent('readTimer')).toHaveLength(2);
  });

  it('creates a request without retries or queue and gives its id; an answer without id fails', async () => {
    const { api, requests } = setUp([]);
    // Only the body with provider 3 gets an id; the empty body used further down gets an answer
    // without one, which create turns into a rejection.
    api.on('createOne', 'requests', (request) => (request.body?.['provider_id'] === 3 ? { id: 6002 } : {}));
    await expect(
      requests.create({ type: 'requests', body: { provider_id: 3, request_type: 'payment' }, timeoutValue: 10_000 }),
    ).resolves.toBe(6002);
    expect(api.sent('createOne')[0]).toMatchObject({ retryNum: 0, insertObj: null, tableName: '' });
    await expect(requests.create({ type: 'requests', body: {}, timeoutValue: 10_000 })).rejects.toMatchObject({
      msg: 'Malformed answer',
    });
  });
});
