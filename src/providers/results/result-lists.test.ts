/*
 * Checks how an answer becomes ordered, priced and filtered lists, first by calling the builder
 * functions directly and then through the results service. Both halves start from one JSON fixture
 * and compare lists by option id, so the expected numbers are ids from that fixture. The second
 * half goes through setUpResults, which configures TestBed, so the module has to be reset after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { CommuteOption } from '../result-display/commute-option';
import answer from './fixtures/small-answer.json';
import { OlaEstimates } from './ola-estimate';
import { buildResultLists, filterByProvider, sortByPrice } from './result-lists';
import { setUpResults } from './results-service.fake';
import { parseQueryResults } from '../result-display/server-result';

/**
 * Each call parses a fresh clone, so two calls give equal but separate answers, which the test of
 * a repeated answer relies on.
 */
const parsed = () => parseQueryResults(structuredClone(answer))!;
const ids = (slots: (CommuteOption | undefined)[]) => slots.map((slot) => slot?.id);
const olaMini: OlaEstimates = new Map([
  ['mini', { price: 150, price2: 0, price_min: 140, price_max: 0, fare_id: 'ola-fare-9' }],
  ['share', { price: 95, price2: 0, price_min: 0, price_max: 0, fare_id: '' }],
]);

describe('the twelve lists of an answer', () => {
  it('places each result at its positions, one instance across groups, and leaves an empty slot for an unknown id', () => {
    const { lists } = buildResultLists(parsed(), new Map());
    expect(ids(lists.publicTime)).toEqual([5, 1, 6, 7]);
    expect(ids(lists.recommendationsRating)).toEqual([2, 5, 1]);
    // The check is on identity: a fare patched through one list must also show in the others that
    // hold the option.
    expect(lists.recommendationsTime[1]).toBe(lists.publicTime[0]);
    // Id 99 has no result: its slot moves to the end of the price list and is never published.
    expect(ids(lists.onDemandPrice)).toEqual([3, 2, undefined]);
    expect(ids(filterByProvider(lists.onDemandPrice, 4))).toEqual([2]);
  });

  it('puts Ola’s own fares into on-demand and shared options, re-sorts by price and collects the report', () => {
    const { lists, olaUploadData } = buildResultLists(parsed(), olaMini);
    const mini = lists.onDemandPrice.find((option) => option?.id === 2)!;
    expect(mini).toMatchObject({ price: 150, price_min: 140, price_max: 0, fare_id: 'ola-fare-9' });
    expect(lists.onDemandTime[1]).toBe(mini);
    // Without estimates the order is 3, 2; the patched price of 150 moves id 2 ahead, so the sort
    // has to run after the patch.
    expect(ids(lists.onDemandPrice)).toEqual([2, 3, undefined]);
    // The estimate's price2 of 0 is not copied: the option keeps its own 140, and the report takes
    // that value too.
    expect(lists.sharedPrice[0]).toMatchObject({ price: 95, price2: 140 });
    // The Mixed Ola journey stands only in public and recommended lists: no patch.
    expect(lists.publicTime[0]).toMatchObject({ id: 5, price: 90 });
    // An option can stand in three patched lists but is reported from the price list alone, hence
    // one entry each. Zero amounts of an estimate are absent from the entries.
    expect(olaUploadData).toEqual([
      { result_id: 2, leg_id: 201, price: 150, price_min: 140, fare_id: 'ola-fare-9' },
      { result_id: 4, leg_id: 401, price: 95, price2: 140 },
    ]);
  });

  it('builds the other options when one locations entry does not parse', () => {
    const { lists } = buildResultLists(parsed(), new Map());
    const bad = lists.publicPrice.find((option) => option?.id === 6)!;
    const nullEntry = lists.publicPrice.find((option) => option?.id === 7)!;
    expect([bad.slat, bad.dlat, nullEntry.slat]).toEqual([undefined, undefined, undefined]);
    expect(lists.publicPrice.find((option) => option?.id === 1)).toMatchObject({ slat: 12.97587, dlng: 77.61146 });
  });

  it('sorts by numeric price with equal prices in the service’s order and empty slots last', () => {
    const option = (id: number, price: unknown) => Object.assign(new CommuteOption(), { id, price });
    // The text '40' counts as the number 40, so ids 2 and 5 tie and keep their input order, as do
    // 1 and 3 at 90. Id 4 has no finite price and lands just before the empty slot.
    const sorted = sortByPrice([
      undefined,
      option(1, 90),
      option(2, '40'),
      option(3, 90),
      option(4, undefined),
      option(5, 40),
    ]);
    expect(ids(sorted)).toEqual([2, 5, 1, 3, 4, undefined]);
  });

  // Filter 0 selects options that have no on-demand provider, and -1 matches nothing.
  it.each([
    [0, [1, 6]],
    [3, [7]],
    [4, [5]],
    [-1, []],
  ])('with provider filter %s shows public options %j', (provider, shown) => {
    const { lists } = buildResultLists(parsed(), new Map());
    expect(ids(filterByProvider(lists.publicTime, provider))).toEqual(shown);
  });
});

describe('picking and publishing a list', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the list of a mode and sort key, keeps the picked list for an unknown key, and knows whether public options stand in it', () => {
    const { service } = setUpResults();
    service.compareAndPopulateResults(parsed());
    service.showFilteredOptions('On Demand', 'Fare', 4);
    expect(ids(service.resultsOptions.value)).toEqual([2]);
    expect(service.isPublicAvailable()).toBe(false);
    // 'Distance' is not a sort key, so the on-demand price list stays picked and just the provider
    // filter changes, from 4 to 3.
    service.showFilteredOptions('On Demand', 'Distance', 3);
    expect(ids(service.resultsOptions.value)).toEqual([3]);
    service.showFilteredOptions('Public Mode', 'Rating', 0);
    expect(ids(service.resultsOptions.value)).toEqual([1, 6]);
    expect(service.isPublicAvailable()).toBe(true);
  });

  it('publishes the same options again for an answer with the same results, without a rebuild', () => {
    const { service } = setUpResults();
    service.showFilteredOptions('Recommended', 'Time', 0);
    service.compareAndPopulateResults(parsed());
    const first = service.resultsOptions.value;
    service.fares.olaUploadData = [];
    service.compareAndPopulateResults(parsed());
    // A rebuild would create new option objects, so the same instance shows that none took place.
    expect(service.resultsOptions.value[0]).toBe(first[0]);
    expect(service.fares.olaUploadData).toEqual([]);
  });

  it('clears what is published but keeps the lists', () => {
    const { service, progress } = setUpResults();
    service.showFilteredOptions('Public Mode', 'Time', 0);
    service.compareAndPopulateResults(parsed());
    service.progress.status = 'completed';
    service.publishProgress();
    service.clearFilteredCommuteOptions();
    expect(service.resultsOptions.value).toEqual([]);
    expect(progress.at(-1)!.value.status).toBe('');
    expect(service.oldProgress.status).toBe('completed');
    service.showFilteredOptions('Public Mode', 'Time', 0);
    expect(ids(service.resultsOptions.value)).toEqual([1, 6]);
  });
});
