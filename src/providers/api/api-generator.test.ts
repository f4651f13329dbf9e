/*
 * Drives the client through its public methods against fake HTTP requests and a fake clock, so
 * that every time-out, retry and hedge delay is checked to the millisecond. Each test sets up a
 * client, watches one call, moves the clock, answers what was sent, and then checks the value or
 * failure with the time it came. `sent()` hands out a request just once, so an empty list means
 * nothing new has left, even while an earlier request is still open. `networkEvents` records pairs
 * of elapsed time and the online flag that was published.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { ConnectionType } from '../../platform/network/network-info';
import { ApiRequest } from './api-request';
import { API, answer, noAnswer, setUpApi, useApiFakeTimers, watch, workerNoAnswer } from './api-testing.fake';

/**
 * `fields` is spread last, so a test can override any default. The write tests use this record
 * too, adding their own type, body or id.
 */
const read = (type: string, apiParams: Record<string, unknown>, fields: Partial<ApiRequest> = {}): ApiRequest => ({
  type,
  apiParams,
  timeoutValue: 10_000,
  retryNum: 1,
  retryDelay: 1_000,
  ...fields,
});

// The fake clock has to be running before `setUpApi` is called, because the tests measure times
// such as `Date.now() - started` on it.
beforeEach(() => useApiFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ApiGeneratorProvider reads', () => {
  // `retryNum` counts attempts that are each followed by the retry delay. On wifi, 3 gives 3 ×
  // (10,000 + 1,000) = 33,000 ms until the failure. With 0 there is a single attempt and no delay,
  // so 3g fails at its doubled time-out of 20,000 ms.
  it.each<[ConnectionType, number, number[], number, number]>([
    ['wifi', 1, [0], 10_000, 11_000],
    ['2g', 1, [0], 40_000, 41_000],
    ['3g', 0, [0], -1, 20_000],
    ['wifi', 3, [0, 11_000, 22_000], 10_000, 33_000],
  ])(
    'on %s with %i retries and no answer: requests at %j, first event at %i, failure at %i',
    async (type, retryNum, sentAt, firstEventAt, failAt) => {
      const { apiGen, network, networkEvents, sent, started } = setUpApi();
      network.type = type;
      const outcome = watch(apiGen.read(read('labels', {}, { retryNum })), started);
      const leftAt: number[] = [];
      // Steps of 500 ms suffice because every expected send time is a multiple of 500. Running
      // 5,000 ms past the expected failure would expose an attempt too many.
      for (let t = 0; t <= failAt + 5_000; t += 500) {
        await vi.advanceTimersByTimeAsync(t === 0 ? 0 : 500);
        for (const request of sent()) {
          expect(request.request.url).toBe(API + 'labels');
          leftAt.push(Date.now() - started);
        }
      }
      expect(leftAt).toEqual(sentAt);
      expect(outcome.at).toBe(failAt);
      expect(outcome.failure).toMatchObject({ msg: 'Internet issue', status: -1 });
      if (firstEventAt < 0) expect(networkEvents).toEqual([]);
      else expect(networkEvents[0]).toEqual([firstEventAt, false]);
      // Each attempt that times out publishes one offline event, but a call with `retryNum` 0
      // fails without publishing.
      expect(networkEvents.length).toBe(retryNum === 0 ? 0 : retryNum);
    },
  );

  it.each([
    ['status 0', noAnswer],
    ["the service worker's 504 without a body", workerNoAnswer],
  ])('retries %s and delivers the whole answer of the next attempt, publishing true', async (_what, fail) => {
    const { apiGen, networkEvents, sent, started } = setUpApi();
    const outcome = watch(apiGen.read(read('results', { queryID: 41 }, { retryNum: 2 })), started);
    // Nothing is sent synchronously: the connection type is looked up through promises first.
    // Advancing by 0 ms lets them settle so the request can leave.
    await vi.advanceTimersByTimeAsync(0);
    fail(sent()[0]);
    await vi.advanceTimersByTimeAsync(1_000);
    answer(sent()[0], 200, [{ id: 1 }]);
    expect(outcome.value).toBeInstanceOf(HttpResponse);
    expect(outcome.value).toMatchObject({ status: 200, body: [{ id: 1 }], url: API + 'queries/41/results' });
    // The lost attempt reports offline at once, and the answer to the retry 1,000 ms later reports
    // online again.
    expect(networkEvents).toEqual([
      [0, false],
      [1_000, true],
    ]);
  });

  // A 504 that carries a body counts as answered by the service, unlike the bodiless one above, so
  // it is not retried. 599 also ends the call, but it publishes an offline event.
  it.each([
    [404, []],
    [500, []],
    [504, []],
    [599, [[0, false]]],
  ])('ends at once with an answered %i, no retry', async (status, events) => {
    const { apiGen, networkEvents, sent, started } = setUpApi();
    const outcome = watch(apiGen.read(read('preferences', {}, { retryNum: 3 })), started);
    await vi.advanceTimersByTimeAsync(0);
    answer(sent()[0], status, { error: 'x' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual([]);
    expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
    expect(outcome.failure).toMatchObject({ status, error: { error: 'x' } });
    expect(outcome.at).toBe(0);
    expect(networkEvents).toEqual(events);
  });

  // The fake request accepts a plain string here only because the client asked for the `text`
  // response type; JSON parsing would reject `fare-77`.
  it('reads a text answer as text', async () => {
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(apiGen.read(read('newFareID', { queryID: 1, resultID: 2 })), started);
    await vi.advanceTimersByTimeAsync(0);
    const request = sent()[0];
    expect(request.request.responseType).toBe('text');
    request.flush('fare-77');
    expect((outcome.value as HttpResponse<string>).body).toBe('fare-77');
  });

  it.each([
    ['createOne', "Invalid 'type' passed to createOne method."],
    ['read', "Wrong 'type' passed to read() method."],
    ['updateOne', "Wrong 'type' passed to updateOne method."],
    ['deleteOne', "Wrong 'type' passed to deleteOne method."],
    ['readTimer', "Wrong 'type' passed to read() method."],
  ] as const)('%s of an unknown type fails at once and sends nothing', async (method, error) => {
    const { apiGen, sent, started } = setUpApi();
    // The second argument matters to `readTimer` alone; the other methods take one parameter and
    // ignore it.
    const outcome = watch(apiGen[method](read('bookings-pending-x', {}), 20_000), started);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toEqual({ failure: { error }, at: 0 });
    expect(sent()).toEqual([]);
  });

  // Both `undefined` and `null` count as not given. Each row's `fields` replace the placeholder
  // type and, where present, the parameters or body.
  it.each([
    ['createOne', { type: 'fireBaseToken', body: { token: 't' } }, 'userID'],
    ['updateOne', { type: 'users', body: { userID: undefined, first_name: 'A' } }, 'userID'],
    ['deleteOne', { type: 'labels' }, 'id'],
    ['read', { type: 'results', apiParams: { queryID: null } }, 'queryID'],
    ['readTimer', { type: 'results', apiParams: {} }, 'queryID'],
  ] as const)(
    '%s without a path parameter fails at once, naming it, and sends nothing',
    async (method, fields, name) => {
      const { apiGen, sent, started } = setUpApi();
      const outcome = watch(apiGen[method]({ ...read('x', {}), ...fields }, 20_000), started);
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toEqual({
        failure: { error: `Request type '${fields.type}' needs the path parameter '${name}', which was not given.` },
        at: 0,
      });
      expect(sent()).toEqual([]);
    },
  );

  it.each([
    ['createOne', 'POST'],
    ['updateOne', 'PUT'],
    ['createOneTimer', 'POST'],
  ] as const)('%s subscribed again sends the same request, its time-out scaled once', async (method, verb) => {
    const { apiGen, network, sent, started } = setUpApi();
    network.type = '2g';
    const record: ApiRequest = {
      type: 'fireBaseToken',
      body: { userID: 7, device_uuid: 'd-1', token: 't' },
      timeoutValue: 10_000,
      retryNum: 0,
      retryDelay: 1_000,
    };
    // The method is called once and its observable subscribed twice, which is how a resubscribing
    // caller would use it.
    const call = apiGen[method](record, 20_000);
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) {
      watch(call, started);
      await vi.advanceTimersByTimeAsync(0);
      const [request] = sent();
      expect(request.request.method).toBe(verb);
      urls.push(request.request.url);
      expect(request.request.body).toEqual({ device_uuid: 'd-1', token: 't' });
      answer(request, 200, {});
    }
    // `userID` moves from the body into the path and is gone from the caller's record afterwards.
    // Building the request again at the second subscription would therefore fail for want of it.
    expect(urls).toEqual([API + 'users/7/fb_token', API + 'users/7/fb_token']);
    // On 2g the factor is 4: 10,000 becomes 40,000 at the first subscription and must not become
    // 160,000 at the second.
    expect(record.timeoutValue).toBe(40_000);
    expect(record.body).toEqual({ device_uuid: 'd-1', token: 't' });
  });

  // An id is supplied, so the failure can only come from the type and not from a missing path
  // parameter.
  it('deleteOne knows no GET type', async () => {
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(apiGen.deleteOne({ ...read('bookings-pending', {}), id: 3 }), started);
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.failure).toEqual({ error: "Wrong 'type' passed to deleteOne method." });
    expect(sent()).toEqual([]);
  });
});

describe('ApiGeneratorProvider hedged reads', () => {
  // Even an answered 404 from the first read is held back, since the second read may still
  // succeed.
  it('drops a failure of the first read and delivers the second read sent at 20,000 ms', async () => {
    const { apiGen, networkEvents, sent, started } = setUpApi();
    const outcome = watch(
      apiGen.readTimer(read('requests-requestID', { requestID: 5 }, { retryNum: 0 }), 20_000),
      started,
    );
    await vi.advanceTimersByTimeAsync(3_000);
    answer(sent()[0], 404);
    // 3,000 + 16,999 = 19,999 ms, the last moment before the second read is due. The outcome is
    // still empty, which shows that the early 404 was not passed on.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(sent()).toEqual([]);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    const second = sent();
    expect(second.map((request) => request.request.urlWithParams)).toEqual([API + 'requests/5']);
    await vi.advanceTimersByTimeAsync(0);
    answer(second[0], 200, { state: 3 });
    expect(outcome).toMatchObject({ at: 20_000, value: { status: 200, body: { state: 3 } } });
    expect(networkEvents).toEqual([[20_000, true]]);
  });

  // 3g doubles the time-out to 40,000 ms, which keeps the first request open when its answer comes
  // at 20,009 + 1 + 4,990 = 25,000 ms. The default of 10,000 would have expired at 20,000, before
  // the second request left at 20,010.
  it('delivers the first answer when it comes after the second request left, and ignores the second', async () => {
    const { apiGen, network, sent, started } = setUpApi();
    network.type = '3g';
    const outcome = watch(
      apiGen.readTimer(read('queries-queryID', { queryID: 8 }, { timeoutValue: 20_000 }), 20_000),
      started,
    );
    await vi.advanceTimersByTimeAsync(0);
    const first = sent()[0];
    await vi.advanceTimersByTimeAsync(20_009);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const second = sent()[0];
    await vi.advanceTimersByTimeAsync(4_990);
    answer(first, 200, { from: 'first' });
    expect(outcome).toMatchObject({ at: 25_000, value: { body: { from: 'first' } } });
    // Once one request has delivered, the other is unsubscribed, which cancels it.
    expect(second.cancelled).toBe(true);
  });

  // The two requests are not treated alike: a failure of the first waits for the second, while a
  // failure of the second ends the call. The 30,000 ms time-out keeps the first open past the
  // 20,000 ms delay.
  it("fails with the second request's failure when that comes first, whatever the first does later", async () => {
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(
      apiGen.readTimer(read('legs', { queryID: 1, resultID: 2 }, { timeoutValue: 30_000 }), 20_000),
      started,
    );
    await vi.advanceTimersByTimeAsync(0);
    const first = sent()[0];
    await vi.advanceTimersByTimeAsync(20_000);
    answer(sent()[0], 422, { error: 'no' });
    expect(outcome).toMatchObject({ at: 20_000, failure: { status: 422 } });
    expect(first.cancelled).toBe(true);
  });

  // The clock runs far beyond the 20,000 ms delay to prove that no second read is sent after a
  // success at 5,000 ms.
  it('stops its timer when the first read succeeds in time', async () => {
    const { apiGen, sent, started } = setUpApi();
    const outcome = watch(apiGen.readTimer(read('labels', {}), 20_000), started);
    await vi.advanceTimersByTimeAsync(5_000);
    answer(sent()[0], 200, []);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent()).toEqual([]);
    expect(outcome.at).toBe(5_000);
  });
});

describe('ApiGeneratorProvider time-outs', () => {
  // Time-outs grow fourfold on 2g and cellular and twofold on 3g. The hedge delay gains just 10 ms
  // on those three, and the remaining types leave both values alone.
  it.each<[ConnectionType, number, number]>([
    ['2g', 40_000, 20_010],
    ['cellular', 40_000, 20_010],
    ['3g', 20_000, 20_010],
    ['4g', 10_000, 20_000],
    ['wifi', 10_000, 20_000],
    ['ethernet', 10_000, 20_000],
    ['unknown', 10_000, 20_000],
  ])('on %s: time-out %i, hedge delay %i', async (type, timeout, delay) => {
    const { apiGen, network } = setUpApi();
    network.type = type;
    expect(await apiGen.determineTimeoutValue(10_000)).toBe(timeout);
    expect(await apiGen.determineTimerDelay(20_000)).toBe(delay);
  });

  // A session id of zero has to come out as the text `0`, not as an empty string.
  it('gives the session id as text and the Uber authorization address', () => {
    const { apiGen } = setUpApi();
    expect(apiGen.getSessionID()).toBe('0');
    expect(apiGen.uberAuthorizationUrl()).toBe('https://api.test/v1/authorizations?provider=3');
  });
});
