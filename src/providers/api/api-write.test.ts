/*
 * Checks what a write reports and stores when it is answered, refused or left without an answer.
 * Each test builds the client with `setUpApi`, subscribes through `watch` or directly, moves the
 * fake clock so that the request leaves, and settles it by hand. It then compares the outcome and,
 * where a queue matters, the rows in the real test database. Tests that expect a stored row must
 * open that database first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { openTestDatabase } from '../../testing/database';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { LocaldbProvider } from '../localdb/localdb';
import { ApiRequest } from './api-request';
import { API, answer, noAnswer, setUpApi, useApiFakeTimers, watch, workerNoAnswer } from './api-testing.fake';
import { rowsOf } from '../localdb/result-set';

/**
 * The defaults give a single attempt and no queue: `retryNum` 0 skips the retry loop, and a null
 * row or an empty table name rules out storing. `fields` is spread last, so it overrides them.
 */
const write = (type: string, body: Record<string, unknown>, fields: Partial<ApiRequest> = {}): ApiRequest => ({
  type,
  body,
  timeoutValue: 10_000,
  retryNum: 0,
  retryDelay: 1_000,
  insertObj: null,
  tableName: '',
  ...fields,
});

// Must run before `setUpApi`, which notes the fake time as `started`. The database keeps its own
// scheduling, so results that depend on it are awaited with `vi.waitFor`.
beforeEach(() => useApiFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ApiGeneratorProvider writes', () => {
  // Names both a row and its table, so a write without an answer is queued unless `fields` takes
  // one of them away.
  const feedback = (fields: Partial<ApiRequest> = {}) =>
    write(
      'feedback',
      { category: 'app', text: 'Buses late' },
      {
        insertObj: { BodyData: '{"category":"app","text":"Buses late"}' },
        tableName: 'FeedbackError',
        ...fields,
      },
    );

  async function queued(): Promise<unknown[]> {
    const rows = await TestBed.inject(LocaldbProvider).readAll('FeedbackError');
    return rowsOf(rows);
  }

  // The last column is the fake time of the success: 0 where the failure comes at once, 10,000
  // where the request stays open until `timeoutValue` runs out. The 599 does not count as a
  // network failure in the retry code; the write path tests for it separately.
  it.each([
    ['status 0', noAnswer, 0],
    ["the service worker's 504 without a body", workerNoAnswer, 0],
    ['no answer within the time-out', () => undefined, 10_000],
    ["the native transport's 599", (request: Parameters<typeof noAnswer>[0]) => answer(request, 599), 0],
  ])('queues the row of a write that got %s and reports success', async (_what, outcomeOf, at) => {
    const { apiGen, sent, started } = setUpApi();
    await openTestDatabase();
    const outcome = watch(apiGen.createOne(feedback()), started);
    await vi.advanceTimersByTimeAsync(0);
    outcomeOf(sent()[0]);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(outcome.value).toBeDefined());
    expect(outcome).toEqual({ value: { msg: 'Inserted into database as the POST call failed.' }, at });
    expect(await queued()).toEqual([{ BodyData: '{"category":"app","text":"Buses late"}' }]);
  });

  // The last column is separate because a PUT reports "UPDATE" in its message. The delete has no
  // body and takes its path from `id`.
  it.each([
    ['updateOne', 'bookings', { bookingID: 4, status: 'x' }, 'OlaDummyBookingError', 'UPDATE'],
    ['deleteOne', 'labels', undefined, 'FavouriteDelError', 'DELETE'],
  ] as const)(
    '%s with no answer names its own method in the queued result',
    async (method, type, body, table, word) => {
      const { apiGen, sent, started } = setUpApi();
      const ldbp = await openTestDatabase();
      const row = table === 'FavouriteDelError' ? { FavID: '77' } : { OlaBookingID: 'CRN1', Type: 'update' };
      const outcome = watch(
        apiGen[method]({ ...write(type, body ?? {}), id: 77, insertObj: row, tableName: table }),
        started,
      );
      await vi.advanceTimersByTimeAsync(0);
      noAnswer(sent()[0]);
      await vi.waitFor(() =>
        expect(outcome.value).toEqual({ msg: `Inserted into database as the ${word} call failed.` }),
      );
      expect((await ldbp.readAll(table)).rows.item(0)).toMatchObject(row);
    },
  );

  // The first two rows fail the check for a table and a row, so nothing is tried. The unknown
  // table gets as far as `enqueue`, which rejects it, and that ends in the same -1.
  it.each<[string, Partial<ApiRequest>]>([
    ['no row', { insertObj: null }],
    ['no table', { tableName: '' }],
    ['a table that does not exist', { tableName: 'NoSuchQueue' }],
  ])('reports -1 for a write with %s that got no answer, and stores nothing', async (_what, fields) => {
    const { apiGen, sent, started } = setUpApi();
    await openTestDatabase();
    const outcome = watch(apiGen.createOne(feedback(fields)), started);
    await vi.advanceTimersByTimeAsync(10_000);
    // The timed-out request is cancelled but still listed, so a length of one shows that no second
    // attempt left.
    expect(sent()).toHaveLength(1);
    await vi.waitFor(() => expect(outcome.failure).toMatchObject({ msg: 'Internet issue', status: -1 }));
    expect(await queued()).toEqual([]);
  });

  it('reports -1 when the queue row cannot be stored', async () => {
    // The database is not opened here, so storing the row fails and the caller gets the -1 failure
    // instead of a queued success.
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(apiGen.createOne(feedback()), started);
    await vi.advanceTimersByTimeAsync(0);
    noAnswer(sent()[0]);
    await vi.waitFor(() => expect(outcome.failure).toMatchObject({ msg: 'Internet issue', status: -1 }));
  });

  // The 504 here carries a body, which makes it an answer; only one with an empty body counts as
  // no answer.
  it.each([422, 500, 504])('reports an answered %i as it came and stores nothing', async (status) => {
    const { apiGen, sent, started } = setUpApi();
    await openTestDatabase();
    // The queue row and table from `feedback` stay in place, so an empty queue is due to the
    // answer and not to a missing table.
    const outcome = watch(apiGen.updateOne(feedback({ type: 'users', body: { userID: 5, name: '' } })), started);
    await vi.advanceTimersByTimeAsync(0);
    answer(sent()[0], status, { error: { name: ["can't be blank"] } });
    expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.failure).toMatchObject({ status, error: { error: { name: ["can't be blank"] } } });
    // Leaves time for a wrongly started store to finish before the queue is read.
    await vi.advanceTimersByTimeAsync(100);
    expect(await queued()).toEqual([]);
  });

  // Without a queue the 599 passes through unchanged; it is not turned into the -1 that status 0
  // would give.
  it('reports a 599 of a write that names no queue as it came', async () => {
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(apiGen.createOne(write('queries', { src: 1 })), started);
    await vi.advanceTimersByTimeAsync(0);
    answer(sent()[0], 599);
    expect(outcome.failure).toMatchObject({ status: 599 });
  });

  // `retryNum` 2 means two attempts in all. They leave at 0 and 1,000 ms, and the last failure is
  // followed by a wait too, so the -1 comes at 2,000 ms. The write path passes no
  // `onNetworkFailure`, hence no events.
  it('retries only the write that asks for retries, without network events', async () => {
    const { apiGen, networkEvents, sent, started } = setUpApi();
    const outcome = watch(apiGen.createOne(write('authenticate', { email: 'a' }, { retryNum: 2 })), started);
    await vi.advanceTimersByTimeAsync(0);
    noAnswer(sent()[0]);
    await vi.advanceTimersByTimeAsync(1_000);
    noAnswer(sent()[0]);
    await vi.advanceTimersByTimeAsync(999);
    // At 1,999 ms the second wait is still running, so nothing has been reported.
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ at: 2_000, failure: { status: -1 } });
    expect(sent()).toEqual([]);
    expect(networkEvents).toEqual([]);
  });

  it('sends the body without its path fields to the path, with the header set, at the current session', async () => {
    const { apiGen, sent } = setUpApi();
    const aah = TestBed.inject(ApiAuthHelper);
    // Set before the subscriptions because path and headers are made up from the session as the
    // write is prepared: 8001 ends up in the logs path.
    aah.authToken = 'tok-1';
    aah.sessionID = 8001;
    const record = write('fireBaseToken', { userID: 7, device_uuid: 'd', token: 'push' });
    apiGen.createOne(record).subscribe();
    apiGen.createOne(write('logs', { data: [] })).subscribe();
    await vi.advanceTimersByTimeAsync(0);
    const [token, logs] = sent();
    expect(token.request.method).toBe('POST');
    expect(token.request.url).toBe(API + 'users/7/fb_token');
    expect(token.request.body).toEqual({ device_uuid: 'd', token: 'push' });
    // The order counts in this comparison; the interceptor sets the headers in the order of the
    // placeholders.
    expect(token.request.headers.keys()).toEqual(['X-APP-ID', 'Content-Type', 'Authorization']);
    expect(token.request.headers.get('Authorization')).toBe('tok-1');
    expect(token.request.headers.get('X-APP-ID')).toBe('tvr-app-0b4f2c9');
    expect(logs.request.url).toBe(API + 'sessions/8001/logs');
    // `prepare` puts the reduced body back into the caller's own record and leaves the other
    // fields as they were.
    expect(record).toMatchObject({ body: { device_uuid: 'd', token: 'push' }, timeoutValue: 10_000 });
  });
});
