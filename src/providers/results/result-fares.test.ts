/*
 * Runs the fare handling through the results service with a fake API, a fake local database and a
 * fake clock. The tests follow Ola's own estimates from the raw answer into the option lists and
 * out again as bulk or single reports, and the refresh of one Ola or Uber fare up to its outcome.
 * Handlers and scripted status answers have to be registered before the call that triggers them,
 * and time moves when a test advances it. Expected prices depend on the ids, legs and products in
 * the shared answer fixture.
 */
import { TestBed } from '@angular/core/testing';
import { ResultDisplay } from '../result-display/result-display';
import { httpFailure, offline } from '../api/api-gen.fake';
import answer from './fixtures/small-answer.json';
import { olaEstimatesFrom, readOlaProducts } from './ola-estimate';
import { answerQuery, preferencesFor, scriptStatus, setUpResults, status } from './results-service.fake';
import { parseQueryResults } from '../result-display/server-result';

const T0 = 1_798_272_000_000;
/**
 * Each category stands for one way of reading a fare: mini has an upfront fare, sedan a range,
 * prime is unavailable through its eta of -1, share lists seat costs, and auto has neither an
 * applicable upfront fare nor a lower bound above 0.
 */
const OLA_PRODUCTS = {
  categories: [
    { id: 'mini', eta: 4 },
    { id: 'sedan', eta: 6 },
    { id: 'prime', eta: -1 },
    { id: 'share', eta: 3 },
    { id: 'auto', eta: 2 },
  ],
  ride_estimate: [
    {
      category: 'mini',
      upfront: { is_upfront_applicable: true, fare: 152, fare_id: 'up-1' },
      amount_min: 140,
      amount_max: 170,
    },
    { category: 'sedan', amount_min: 200, amount_max: 240 },
    { category: 'prime', amount_min: 300, amount_max: 340 },
    { category: 'share', fares: [{ cost: 88 }] },
    {
      category: 'auto',
      upfront: { is_upfront_applicable: false, fare: 70, fare_id: 'up-2' },
      amount_min: 0,
      amount_max: 90,
    },
  ],
};

beforeEach(() => {
  // Date is faked together with the timeouts, so elapsed time and time stamps agree. Promises stay
  // real, which is why the tests use the async form of advancing: it lets pending callbacks run
  // between timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('Ola estimates', () => {
  it('reads an upfront fare, a range, the shared seat costs, and skips unavailable categories', () => {
    // The sedan price is the middle of its range, (200 + 240) / 2 = 220. Auto stays in the map
    // with price 0, which later code reads as "no fare from Ola", while prime is left out
    // entirely.
    const estimates = olaEstimatesFrom(readOlaProducts(OLA_PRODUCTS));
    expect(Object.fromEntries(estimates)).toEqual({
      mini: { price: 152, price2: 0, price_min: 0, price_max: 0, fare_id: 'up-1' },
      sedan: { price: 220, price2: 0, price_min: 200, price_max: 240, fare_id: '' },
      share: { price: 88, price2: 0, price_min: 0, price_max: 0, fare_id: '' },
      auto: { price: 0, price2: 0, price_min: 0, price_max: 0, fare_id: '' },
    });
  });

  it('reads no fare that is not a finite number and nothing of an answer without categories', () => {
    const odd = {
      categories: [{ id: 'mini', eta: 2 }],
      ride_estimate: [{ category: 'mini', amount_min: '1e9', amount_max: 100 }],
    };
    // The text "1e9" is not converted to a number, so the range is unusable and the price stays 0.
    expect(olaEstimatesFrom(readOlaProducts(odd)).get('mini')?.price).toBe(0);
    expect(olaEstimatesFrom(readOlaProducts({ ride_estimate: OLA_PRODUCTS.ride_estimate })).size).toBe(0);
  });
});

/**
 * Plays a whole search for query 41: Ola is in progress at the first status read and completed at
 * the next. The 20 seconds leave room for the status reads, the results answer and the delayed
 * fare reports.
 */
async function completedSearch(options: { olaAuthorised: boolean; excluded?: number[] }) {
  const results = setUpResults({ olaAuthorised: options.olaAuthorised });
  scriptStatus(results.api, [status(2), status(3)]);
  answerQuery(results.api, 41, answer);
  results.api.on('read', 'OlaProducts', () => OLA_PRODUCTS);
  results.api.on('createOne', 'bulk_update_fare', () => ({}));
  results.service.startSearch('On Demand', false, 'Fare', 4, preferencesFor(options.excluded));
  await vi.advanceTimersByTimeAsync(20_000);
  return results;
}

describe('fares of a query', () => {
  // Either condition alone ends the estimate fetch before any request. With no estimates there is
  // nothing to report, and the combined journey's leg is not asked for either.
  it.each([
    ['Ola is not authorised', false, []],
    ['Ola is excluded', true, [4]],
  ])('shows the service’s fares and reports nothing when %s', async (_case, olaAuthorised, excluded) => {
    const results = await completedSearch({ olaAuthorised, excluded });
    expect(results.api.sent('read', 'OlaProducts')).toEqual([]);
    expect(results.api.sent('createOne', 'bulk_update_fare')).toEqual([]);
  });

  it('patches Ola’s own fares into the lists and reports them once, 500 ms after Ola completes', async () => {
    const results = await completedSearch({ olaAuthorised: true });
    expect(results.api.sent('read', 'OlaProducts')[0].apiParams).toEqual({
      pickup_lat: 12.97587,
      pickup_lng: 77.60585,
      drop_lat: 12.93466,
      drop_lng: 77.61146,
    });
    expect(results.service.resultsOptions.value.map((option) => [option.id, option.price])).toEqual([[2, 152]]);
    // The combined journey's report comes first: it follows the results answer, the query's 500 ms after Ola's 3.
    const reports = results.api.sent('createOne', 'bulk_update_fare');
    // Result 2 takes the upfront fare of mini, and its range is missing from the entry because the
    // estimate holds 0 for both ends. Result 4 takes the one seat cost of share, 88.
    expect(reports[1].body).toEqual({
      queryID: 41,
      update: [
        { result_id: 2, leg_id: 201, price: 152, fare_id: 'up-1' },
        { result_id: 4, leg_id: 401, price: 88, price2: 140 },
      ],
    });
    expect(results.service.fares.olaDataUploaded).toBe(true);
    // The combined journey's Ola leg: "auto" has no fare from Ola, so nothing is adjusted.
    expect(results.api.sent('read', 'OlaProducts')[1].apiParams).toEqual({
      pickup_lat: 12.97587,
      pickup_lng: 77.60585,
      drop_lat: 12.97561,
      drop_lng: 77.60699,
    });
    // The combined journey's report is sent even when no option was adjusted, so its update list
    // is empty here.
    expect(reports[0].body).toEqual({ queryID: 41, update: [] });
    expect(reports).toHaveLength(2);
  });

  // The flag is set when the request's promise fulfils. A report queued for lack of network
  // therefore counts as sent, while a refused one leaves the flag false and no row in the queue.
  it.each([
    ['without network, queued with its query id', offline(), true],
    ['refused', httpFailure(500), false],
  ])('counts the report as sent when %s', async (_case, failure, uploaded) => {
    const results = setUpResults({ olaAuthorised: true });
    scriptStatus(results.api, [status(3)]);
    answerQuery(results.api, 41, answer);
    results.api.on('read', 'OlaProducts', () => OLA_PRODUCTS);
    results.api.on('createOne', 'bulk_update_fare', () => {
      throw failure;
    });
    // Drops the combined journey's report, whose update list is empty, so that the counts below
    // concern the query's own report.
    const queryReports = () =>
      results.api.sent('createOne', 'bulk_update_fare').filter((report) => (report.body?.['update'] as []).length > 0);
    results.service.startSearch('On Demand', false, 'Fare', 4, preferencesFor());
    // Ola's completed state arrives at 3,000 ms and the report is due 500 ms later: nothing may be
    // sent at 3,499, and exactly one report at 3,500.
    await vi.advanceTimersByTimeAsync(3_499);
    expect(queryReports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queryReports()).toHaveLength(1);
    expect(results.service.fares.olaDataUploaded).toBe(uploaded);
    // The same filter for the queue: rows without a fare entry belong to the combined journey's
    // report.
    const rows = results.ldbp.rows.filter((row) => (row.row['BodyData'] as string).includes('"result_id"'));
    expect(
      rows.map(({ table, row }) => [table, row['QueryID'], JSON.parse(row['BodyData'] as string).queryID]),
    ).toEqual(uploaded ? [['OlaFareUploadError', 41, 41]] : []);
  });
});

describe('combined journeys with an Ola leg', () => {
  it('adjusts Ola-first options once in every public list and reports them, leaving others alone', async () => {
    const results = setUpResults({ olaAuthorised: true });
    results.api.on('read', 'OlaProducts', () => ({
      categories: [{ id: 'auto', eta: 3 }],
      ride_estimate: [{ category: 'auto', upfront: { is_upfront_applicable: true, fare: 80, fare_id: 'up-auto' } }],
    }));
    results.api.on('createOne', 'bulk_update_fare', () => ({}));
    // The imported fixture is shared by the tests of this file, so the extra result goes into a
    // deep copy. Its empty fares leave the first leg's fare unknown, which must keep option 8 from
    // being adjusted.
    const withoutFare = structuredClone(answer);
    withoutFare.results.push({ ...withoutFare.results[4], id: 8, legids: [801], fares: [] });
    withoutFare.public.ids_by_price.push(8);
    // The query id has to be set before the lists are filled, because the request for the Ola leg
    // is skipped without one.
    results.service.queryId = 41;
    results.service.providers = [1, 2, 4];
    results.service.progress.status = 'completed';
    results.service.showFilteredOptions('Public Mode', 'Fare', 4);
    results.service.compareAndPopulateResults(parseQueryResults(withoutFare)!);
    await vi.advanceTimersByTimeAsync(100);

    const lists = results.service.lists;
    const mixed = lists.publicPrice.find((option) => option?.id === 5)!;
    // The Ola leg's old fare of 60 is taken out of the total of 90 and Ola's 80 put in, giving
    // 110.
    expect(mixed.price).toBe(90 - 60 + 80);
    // The time and price lists hold the same option object. Adjusting it once per list would add
    // the difference again, giving 130 after the second list.
    expect(lists.publicTime[0]).toBe(mixed);
    expect(lists.publicPrice.find((option) => option?.id === 7)?.price).toBe(70);
    expect(lists.publicPrice.find((option) => option?.id === 8)?.price).toBe(90);
    // Entries are collected from the price list alone, so an option that stands in several lists
    // is reported once.
    expect(results.api.sent('createOne', 'bulk_update_fare')[0].body).toEqual({
      queryID: 41,
      update: [{ result_id: 5, leg_id: 501, price: 80, fare_id: 'up-auto' }],
    });
    // Option 5 stays ahead of option 8 although it now costs more: prices change in place and the
    // order is not worked out again.
    expect(results.service.resultsOptions.value.map((option) => [option.id, option.price])).toEqual([
      [5, 110],
      [8, 90],
    ]);
  });
});

/**
 * Holds just what an Ola refresh reads from a display record: the query, the result, its first leg
 * and its first product.
 */
function display(resultId: number, legId: number, product: string): ResultDisplay {
  const record = new ResultDisplay();
  record.setResultValues({ queryId: 41, resultId, legids: [legId], products: [product] });
  return record;
}

describe('refreshing one Ola fare', () => {
  // Fills the lists and publishes Ola as completed before the refresh, so that a failure shows
  // against a known state. An Error passed as products is thrown by the handler, so one parameter
  // covers both answers and failed reads.
  async function refreshed(product: string, resultId: number, legId: number, products: unknown) {
    const results = setUpResults({ olaAuthorised: true });
    results.service.queryId = 41;
    results.service.compareAndPopulateResults(parseQueryResults(answer)!);
    results.service.progress.olastatus = 'completed';
    results.service.publishProgress();
    results.api.on('read', 'OlaSingleProduct', () => {
      if (products instanceof Error) throw products;
      return products;
    });
    results.api.on('read', 'updateFare', () => 'ok');
    // The promise is kept and awaited after the clock has moved, since waiting for it first would
    // block on any faked timer in its path.
    const outcome = results.service.getOlaNewFare(display(resultId, legId, product), 12.97, 77.6, 12.93, 77.61);
    await vi.advanceTimersByTimeAsync(100);
    return { results, outcome: await outcome };
  }
  // The refresh takes the first category and the first estimate by position, so the id "x" need
  // not match the estimate's category.
  const only = (estimate: object, eta = 3) => ({ categories: [{ id: 'x', eta }], ride_estimate: [estimate] });

  // Each row leaves the refresh at a different point. In the third, a lower bound of 0 makes the
  // range unusable even though the upper one is 120.
  it.each([
    ['an unavailable category', 'Mini', only({ category: 'mini', amount_min: 100, amount_max: 120 }, -1)],
    ['a shared ride without fare', 'Share', only({ category: 'share', fares: [] })],
    ['no fare at all', 'Mini', only({ category: 'mini', amount_min: 0, amount_max: 120 })],
    ['a failed read', 'Mini', httpFailure(401)],
  ])('reports a failure once for %s', async (_case, product, products) => {
    const { results, outcome } = await refreshed(product, 2, 201, products);
    expect(outcome).toBe('failed');
    // The error word goes out in a single published value. The service's own progress and the
    // remembered one keep "completed", so the next regular publication is not affected.
    expect(results.progress.at(-1)!.value.olastatus).toBe('error');
    expect(results.service.progress.olastatus).toBe('completed');
    expect(results.service.oldProgress.olastatus).toBe('completed');
    expect(results.api.sent('read', 'updateFare')).toEqual([]);
  });

  // The values put into the lists and those reported differ by kind. An upfront fare reports the
  // range too but stores price and fare id; a range stores its middle, (150 + 170) / 2 = 160, and
  // reports the two bounds without it.
  it.each([
    [
      'the seat costs of a shared ride',
      'Share',
      4,
      401,
      only({ category: 'share', fares: [{ cost: 95 }, { cost: 150 }] }),
      { price: 95, price2: 150 },
      { newFare: 95, newFare2: 150 },
    ],
    [
      'an upfront fare',
      'Mini',
      2,
      201,
      only({
        category: 'mini',
        upfront: { is_upfront_applicable: true, fare: 166, fare_id: 'up-9' },
        amount_min: 150,
        amount_max: 175,
      }),
      { price: 166, fare_id: 'up-9' },
      { priceMin: 150, priceMax: 175, newFare: 166, fareID: 'up-9' },
    ],
    [
      'a fare range',
      'Mini',
      2,
      201,
      only({ category: 'mini', amount_min: 150, amount_max: 170 }),
      { price: 160, price_min: 150, price_max: 170 },
      { priceMin: 150, priceMax: 170 },
    ],
  ])('puts %s into the lists and reports it', async (_case, product, resultId, legId, products, fields, report) => {
    const { results, outcome } = await refreshed(product, resultId, legId, products);
    expect(outcome).toBe('updated');
    const kind = product === 'Share' ? 'shared' : 'onDemand';
    // The new fare must reach all three orderings of the kind, or the price would change back when
    // the user sorts differently.
    for (const list of ['Time', 'Price', 'Rating'] as const) {
      expect(results.service.lists[`${kind}${list}`].find((option) => option?.id === resultId)).toMatchObject({
        ...fields,
        updated_at: T0,
      });
    }
    expect(results.api.sent('read', 'OlaSingleProduct')[0].apiParams).toMatchObject({ category: product });
    expect(results.api.sent('read', 'updateFare')[0].apiParams).toEqual({
      queryID: 41,
      resultID: resultId,
      legID: legId,
      ...report,
    });
    expect(results.progress.at(-1)!.value.olastatus).toBe('completed');
  });

  // No handler answers updateFare here, so the report fails and goes to the local queue. The
  // refresh does not wait for the report, hence the extra 100 ms before the rows are checked.
  it('queues a report that cannot be sent, with its query id', async () => {
    const results = setUpResults({ olaAuthorised: true });
    results.service.queryId = 41;
    results.service.compareAndPopulateResults(parseQueryResults(answer)!);
    results.api.on('read', 'OlaSingleProduct', () => only({ category: 'mini', amount_min: 150, amount_max: 170 }));
    await results.service.getOlaNewFare(display(2, 201, 'Mini'), 12.97, 77.6, 12.93, 77.61);
    await vi.advanceTimersByTimeAsync(100);
    expect(results.ldbp.rows).toEqual([
      {
        table: 'OlaFareUploadError',
        row: {
          QueryID: 41,
          Type: 'single',
          BodyData: JSON.stringify({ queryID: 41, resultID: 2, legID: 201, priceMin: 150, priceMax: 170 }),
        },
      },
    ]);
  });
});

describe('refreshing one Uber fare', () => {
  // The first status ends the search. After the fare request the second shows Uber in progress and
  // the third completed, so the query must be followed for two more reads.
  it('follows the query again a second after the request until Uber has the new fare', async () => {
    const results = setUpResults();
    const reads = scriptStatus(results.api, [status(3), status(3, { uber_state: 2 }), status(3)]);
    answerQuery(results.api, 41, answer);
    results.service.startSearch('On Demand', false, 'Time', 3, preferencesFor());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveLength(1);
    let asked = 0;
    results.api.on('read', 'newFareID', () => {
      asked = Date.now();
      return 'accepted';
    });

    const outcome = results.service.getUberNewFare(41, 3);
    await vi.advanceTimersByTimeAsync(999);
    expect(reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The first read happened before the request; the next two must come 1,000 and 2,000 ms after
    // it.
    expect(reads.map((at) => at - asked)).toEqual([reads[0] - asked, 1_000]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reads.map((at) => at - asked)).toEqual([reads[0] - asked, 1_000, 2_000]);
    // The refresh resolves after the completed state has been read and the lists have had time to
    // take the new results.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await outcome).toBe('updated');
    expect(results.api.sent('read', 'newFareID')[0].apiParams).toEqual({ queryID: 41, resultID: 3 });
  });

  it.each([
    ['Uber turns negative', status(3, { uber_state: -4 }), true],
    ['the chain ends first', status(3, { uber_state: 2 }), false],
  ])('fails when %s', async (_case, afterRestart, pageOpen) => {
    const results = setUpResults();
    scriptStatus(results.api, [status(3), afterRestart]);
    answerQuery(results.api, 41, answer);
    results.api.on('read', 'newFareID', () => 'accepted');
    results.service.startSearch('On Demand', false, 'Time', 3, preferencesFor());
    await vi.advanceTimersByTimeAsync(10_000);
    // Set after the first search has finished, so that a closed page ends the restarted chain and
    // not the search before it.
    results.singleton.isResultsPageOpen = pageOpen;
    const outcome = results.service.getUberNewFare(41, 3);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await outcome).toBe('failed');
  });

  it('shows a failed request once with the Uber word "error"', async () => {
    const results = setUpResults();
    results.api.on('read', 'newFareID', () => {
      throw httpFailure(500);
    });
    results.service.progress.uberstatus = 'completed';
    results.service.publishProgress();
    // Awaited without moving the clock: a failed request returns before the one-second wait, which
    // would otherwise never end under the faked timers.
    expect(await results.service.getUberNewFare(41, 3)).toBe('failed');
    expect(results.progress.at(-1)!.value.uberstatus).toBe('error');
    expect(results.service.oldProgress.uberstatus).toBe('completed');
  });
});
