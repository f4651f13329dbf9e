/*
 * Runs whole searches of the results service against a scripted REST client and a fake clock. A
 * search posts a query, reads its status repeatedly, reads the results when providers finish, and
 * publishes progress and options along the way. The tests register the answers first, then start
 * the search and advance the clock, and finally compare the times of the reads, the published
 * progress and the alerts. Handlers must be in place before the clock moves, since a read is
 * answered by whatever is registered when it comes due.
 */
import { TestBed } from '@angular/core/testing';
import { httpFailure, offline } from '../api/api-gen.fake';
import { CommuteOption } from '../result-display/commute-option';
import answer from './fixtures/small-answer.json';
import { END, START, answerQuery, preferencesFor, scriptStatus, setUpResults, status } from './results-service.fake';

const T0 = 1_798_272_000_000;
/**
 * Turns absolute fake times into milliseconds since the start of the test, so expectations read as
 * delays.
 */
const since = (times: number[]) => times.map((at) => at - T0);

beforeEach(() => {
  // Date has to be faked together with the timers: reads are stamped with Date.now(), and the age
  // of a kept answer is tested by moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

/**
 * Asks for the public list by time with provider filter 0 and nothing excluded, so with the shared
 * fixture the options shown are 1 and 6.
 */
function search(results: ReturnType<typeof setUpResults>, refresh = false) {
  results.service.startSearch('Public Mode', refresh, 'Time', 0, preferencesFor());
}

describe('the status chain', () => {
  it('fetches once, completes at once and publishes again a second later when every provider answers 3', async () => {
    const results = setUpResults();
    const reads = scriptStatus(results.api, [status(3)]);
    const query = answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(reads).toEqual([]);
    // Runs on to 12,999 ms, far enough for an unwanted second read to appear if the chain did not
    // stop.
    await vi.advanceTimersByTimeAsync(10_000);

    expect(since(reads)).toEqual([3_000]);
    expect(since(query.resultReads)).toEqual([3_000]);
    // The entry at 4,000 repeats the completed state without another status or results read.
    expect(results.progress.map(({ at, value }) => [at - T0, value.status, value.busstatus])).toEqual([
      [0, '', ''],
      [3_000, 'completed', 'completed'],
      [4_000, 'completed', 'completed'],
    ]);
    expect(results.api.sent('createOne', 'queries')[0].body).toEqual({
      slat: START.lat,
      slng: START.lng,
      dlat: END.lat,
      dlng: END.lng,
      qproviders: [1, 2, 3, 4, 5, 6],
      vehicle_types: ['car', 'auto', 'bus', 'subway', 'share', 'commuter_train'],
      max_walking_dist: 800,
      auto_enable: true,
      ml_enable: true,
    });
  });

  it('reads a second after each changed answer while Uber is pending, every 5 s after, and ends at the 25th answer', async () => {
    const results = setUpResults();
    // The last entry repeats, so from the fourth read on the answers are equal and the wait grows
    // from one second to five. Uber stays at 2 throughout, which leaves the limit on answers as
    // the way the chain ends.
    const reads = scriptStatus(results.api, [status(2), status(2, { bmtc_state: 3 }), status(3, { uber_state: 2 })]);
    const query = answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(200_000);

    expect(since(reads).slice(0, 6)).toEqual([3_000, 4_000, 5_000, 6_000, 11_000, 16_000]);
    expect(reads).toHaveLength(25);
    // The fourth read is at 6,000 and 21 more follow at 5,000 each, so the 25th comes at 111,000.
    expect(since(reads)[24]).toBe(6_000 + 21 * 5_000);
    // The first answer has no provider at 3 and triggers no results read. The second and third
    // each bring new ones to 3, and the last read belongs to the forced end.
    expect(since(query.resultReads)).toEqual([4_000, 5_000, 111_000]);
    const last = results.progress.at(-1)!.value;
    expect([last.status, last.uberstatus, last.busstatus]).toEqual(['completed', 'inprogress', 'completed']);
  });

  it('makes at most five extra reads while every provider is below 1, and ends at once on an equal answer', async () => {
    const results = setUpResults();
    const reads: number[] = [];
    results.api.on('read', 'queries-queryID', () => {
      reads.push(Date.now());
      // The changing seq makes each answer differ from the one before; equal answers would end the
      // chain early, as the second half of this test shows.
      return status(0, { seq: reads.length });
    });
    const query = answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(since(reads)).toEqual([3_000, 4_000, 5_000, 6_000, 7_000, 8_000]);
    expect(since(query.resultReads)).toEqual([8_000]);
    expect(results.progress.at(-1)!.value.status).toBe('completed');

    const equal = setUpResultsAgain();
    const equalReads = scriptStatus(equal.api, [status(-3)]);
    const equalQuery = answerQuery(equal.api);
    // The clock already stands 60 seconds past T0 here, so the second search is measured from its
    // own start.
    const started = Date.now();
    search(equal);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(equalReads.map((at) => at - started)).toEqual([3_000, 8_000]);
    expect(equalQuery.resultReads.map((at) => at - started)).toEqual([8_000]);
  });

  it('ends where a step comes due while the results page flag is clear, and searches anew next time', async () => {
    const results = setUpResults();
    results.singleton.isResultsPageOpen = false;
    const reads = scriptStatus(results.api, [status(2)]);
    answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(60_000);
    // The flag is clear from the beginning, yet the first read still goes out; it is the step
    // after it that ends the chain.
    expect(since(reads)).toEqual([3_000]);
    expect(results.progress.at(-1)!.value).toMatchObject({ status: '', busstatus: 'inprogress' });

    // Same places within two minutes, but nothing complete to show again.
    search(results);
    expect(results.api.sent('createOne', 'queries')).toHaveLength(2);
  });

  it('retries a status read that got no answer once after 5 s, then ends the search with the Internet alert', async () => {
    const results = setUpResults();
    const reads: number[] = [];
    let answered = false;
    results.api.on('read', 'queries-queryID', () => {
      reads.push(Date.now());
      // An answer between failures starts the count again.
      if (reads.length === 2) {
        answered = true;
        return status(2);
      }
      throw offline();
    });
    answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(answered).toBe(true);
    // The failure at 3,000 is retried at 8,000 and answered, which brings the next read a second
    // later. That one fails at 9,000 and its single retry at 14,000 fails too, ending the search.
    // Without the reset of the count, the failure at 9,000 would already be the last.
    expect(since(reads)).toEqual([3_000, 8_000, 9_000, 14_000]);
    expect(results.progress.at(-1)!.value.status).toBe('completed');
    expect(results.alerts).toEqual([
      { title: 'Internet', subTitle: 'Unable to connect to internet. Please try again', buttonText: 'OK' },
    ]);
  });

  it('stops retrying a failed status read once the page flag is clear', async () => {
    const results = setUpResults();
    const reads: number[] = [];
    results.api.on('read', 'queries-queryID', () => {
      reads.push(Date.now());
      throw offline();
    });
    answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(3_000);
    // Cleared between the failure at 3,000 and its retry due at 8,000, so the retry is dropped and
    // no alert appears.
    results.singleton.isResultsPageOpen = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads).toHaveLength(1);
    expect(results.alerts).toEqual([]);
  });

  it('ends the chain on any other failed read and shows the search as ended with the words as they stand', async () => {
    const results = setUpResults();
    let read = 0;
    results.api.on('read', 'queries-queryID', () => {
      read += 1;
      if (read === 1) return status(2, { bmtc_state: 3 });
      // A refusal is an answer, so unlike a lost connection it is not retried: the chain ends at
      // the second read.
      throw httpFailure(404);
    });
    answerQuery(results.api);
    search(results);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(read).toBe(2);
    // Only the overall status is forced to completed; Uber keeps the word from the last good
    // answer.
    expect(results.progress.at(-1)!.value).toMatchObject({
      status: 'completed',
      busstatus: 'completed',
      uberstatus: 'inprogress',
    });
    expect(results.alerts).toEqual([{ title: 'Results Error', subTitle: 'Please try again', buttonText: 'OK' }]);
  });

  it.each([
    ['a wrongly typed status answer', 'queries-queryID', () => status(3, { bmtc_state: 'x' })],
    ['a status answer without any state', 'queries-queryID', () => ({ error: 'x' })],
    ['a malformed results answer', 'results', () => ({ results: 'x' })],
    [
      'a failed results read',
      'results',
      () => {
        throw httpFailure(500);
      },
    ],
  ])('ends the search with "Results Error" on %s, and stores nothing of it', async (_, type, answerOf) => {
    const results = setUpResults();
    scriptStatus(results.api, [status(3)]);
    answerQuery(results.api);
    // Must come after scriptStatus and answerQuery, which register answers for the same two reads.
    results.api.on('read', type, answerOf);
    search(results);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results.progress.at(-1)!.value.status).toBe('completed');
    expect(results.alerts).toEqual([{ title: 'Results Error', subTitle: 'Please try again', buttonText: 'OK' }]);
    expect(results.service.responseData).toBeUndefined();
  });

  it('shows the Internet alert when the results read gets no answer', async () => {
    const results = setUpResults();
    scriptStatus(results.api, [status(3)]);
    answerQuery(results.api);
    results.api.on('read', 'results', () => {
      throw offline();
    });
    search(results);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(results.alerts).toEqual([
      { title: 'Internet', subTitle: 'Unable to connect to internet. Please try again', buttonText: 'OK' },
    ]);
  });

  it("drops an older query's steps and answers once a newer query exists", async () => {
    const results = setUpResults();
    // Holds the resolver of query 41's status read, so the test decides when that answer arrives.
    let release: (body: unknown) => void = () => undefined;
    const readQueries: unknown[] = [];
    results.api.on('read', 'queries-queryID', (request) => {
      readQueries.push(request.apiParams?.['queryID']);
      if (request.apiParams?.['queryID'] === 41) return new Promise((resolve) => (release = resolve));
      return status(2);
    });
    let id = 40;
    results.api.on('createOne', 'queries', () => ({ id: ++id }));
    const resultReads: unknown[] = [];
    results.api.on('read', 'results', (request) => {
      resultReads.push(request.apiParams?.['queryID']);
      return answer;
    });
    search(results);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(readQueries).toEqual([41]);

    // A different destination makes this a new search, which gets id 42 while the read for 41 is
    // still open.
    results.setPlaces(START, { lat: 12.9716, lng: 77.6412 });
    search(results);
    await vi.advanceTimersByTimeAsync(100);
    // The late answer reports every provider finished. If it were still accepted, it would cause a
    // results read and publish a completed bus status, and both are ruled out below.
    release(status(3));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(resultReads).toEqual([]);
    expect(readQueries).toEqual([41, 42]);
    expect(results.progress.every(({ value }) => value.busstatus !== 'completed')).toBe(true);
  });

  it('starts the first read after 6 s for a refresh', async () => {
    const results = setUpResults();
    const reads = scriptStatus(results.api, [status(3)]);
    answerQuery(results.api);
    search(results, true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(since(reads)).toEqual([6_000]);
  });
});

describe('starting a search', () => {
  it('shows the kept answer again for the same places up to 120 s after the query, and queries anew a millisecond later', async () => {
    const results = setUpResults();
    scriptStatus(results.api, [status(3)]);
    answerQuery(results.api, 41, answer);
    search(results);
    await vi.advanceTimersByTimeAsync(10_000);
    const shown: CommuteOption[][] = [];
    results.service.resultsOptions.subscribe((options) => shown.push(options));
    const published = results.progress.length;

    // Moves the date without firing timers. The 120 seconds count from the query at T0 and are not
    // renewed by showing the answer again, so one millisecond more is enough for a new query.
    vi.setSystemTime(T0 + 120_000);
    search(results);
    expect(results.api.sent('createOne', 'queries')).toHaveLength(1);
    expect(results.progress.slice(published).map(({ value }) => value.status)).toEqual(['completed']);
    expect(shown.at(-1)!.map((option) => option.id)).toEqual([1, 6]);

    vi.setSystemTime(T0 + 120_001);
    search(results);
    expect(results.api.sent('createOne', 'queries')).toHaveLength(2);
    // The previous answer's options are gone until the new query answers.
    expect(shown.at(-1)).toEqual([]);
    // Picking another list stays empty as well, which shows that the lists themselves were dropped
    // and not just the published options.
    results.service.showFilteredOptions('Recommended', 'Time', 0);
    expect(shown.at(-1)).toEqual([]);
  });

  it.each([
    ['no network', offline(), 'Internet', 'Unable to connect to internet. Please try again'],
    ['a refusal', httpFailure(422), 'Results Error', 'Please try again'],
    ['an answer without id', null, 'Results Error', 'Please try again'],
  ])(
    'alerts on %s of the query request, shows the search as ended and posts again next time',
    async (_case, failure, title, text) => {
      const results = setUpResults();
      results.api.on('createOne', 'queries', () => {
        // The null case throws nothing and falls through to an answer that has no id.
        if (failure) throw failure;
        return { ok: true };
      });
      search(results);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(results.alerts).toEqual([{ title, subTitle: text, buttonText: 'OK' }]);
      expect(results.progress.at(-1)!.value).toEqual({ ...results.progress[0].value, status: 'completed' });
      expect(results.api.sent('read*', 'queries-queryID')).toEqual([]);
      // Only ten seconds have passed and the places are the same, so a second post shows that a
      // failed query is not kept for reuse.
      search(results);
      expect(results.api.sent('createOne', 'queries')).toHaveLength(2);
    },
  );

  it('empties the lists and says the search failed when the results read answers 404 after completion', async () => {
    const results = setUpResults();
    scriptStatus(results.api, [status(3)]);
    answerQuery(results.api, 41, answer);
    search(results);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(results.service.resultsOptions.value).toHaveLength(2);
    results.api.on('read', 'results', () => {
      throw httpFailure(404);
    });
    // The chain for this query has already ended, so the read is requested directly. Its failure
    // must also clear the two options shown before and reset the retrieving flag.
    results.service.getQueryResults(41);
    await vi.advanceTimersByTimeAsync(100);
    expect(results.service.resultsOptions.value).toEqual([]);
    expect(results.service.retrieving.value).toBe(false);
    expect(results.alerts.map((alert) => alert.title)).toEqual(['Results Error']);
  });
});

/**
 * Gives a second service within one test. TestBed cannot be configured again once something was
 * injected from it, and afterEach has not run yet, so the reset happens here.
 */
function setUpResultsAgain() {
  TestBed.resetTestingModule();
  return setUpResults();
}
