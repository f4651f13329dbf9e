// Benchmark of turning a results answer into the twelve lists: `npm run bench:lists`.
import { performance } from 'node:perf_hooks';
import { CommuteOption, commuteOptionFrom } from '../src/providers/result-display/commute-option';
import { OlaEstimates } from '../src/providers/results/ola-estimate';
import { buildResultLists, placeOptions, sortByPrice } from '../src/providers/results/result-lists';
import { QueryResults, ResultGroup, parseQueryResults } from '../src/providers/result-display/server-result';
import { holdBounds, sized } from './bench-quick';

const RESULTS = sized(500, 20);
const RUNS = sized(300, 1);
const BUILD_TARGET_MS = 5;
const PLACEMENT_TARGET_RATIO = 5;

/** A deterministic answer: public, on-demand and shared results, the fastest also recommended. */
function generatedAnswer(): unknown {
  // The fixed seed makes each run of the script measure the same data. Every call advances the
  // seed, so adding, removing or reordering calls changes all later values. The first call gives
  // about 0.582, which makes the first price 20 + 174.7, rounded to 195.
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const groups: Record<string, number[]> = { public: [], on_demand: [], shared: [] };
  const results = Array.from({ length: RESULTS }, (_, index) => {
    const id = index + 1;
    // Each five results hold three public, one on-demand and one shared, so 500 results split into
    // 300, 100 and 100.
    const kind = index % 5 < 3 ? 'public' : index % 5 === 3 ? 'on_demand' : 'shared';
    // Filled as a side effect of building the results, so the groups below can only be made after
    // this mapping has finished.
    groups[kind].push(id);
    // Even indexes among the non-public results are Ola: index 4 is a shared Ola, 8 an on-demand
    // one, while 3 and 9 are Uber. Half of each kind can thus receive an estimate.
    const ola = kind !== 'public' && index % 2 === 0;
    const legs = kind === 'public' ? 3 : 1;
    // Writes a leg's coordinates as text with => between key and value, so it is not JSON. Leg 1
    // starts about where leg 0 ends, near 12.91, 77.51.
    const leg = (i: number) =>
      `{"slat"=>${12.9 + i / 100}, "slng"=>${77.5 + i / 100}, "dlat"=>${12.91 + i / 100}, "dlng"=>${77.51 + i / 100}}`;
    return {
      id,
      num_legs: legs,
      legids: Array.from({ length: legs }, (_, i) => id * 10 + i),
      icons: Array.from({ length: legs }, () => 'icon_bus'),
      providers: Array.from({ length: legs }, () => (kind === 'public' ? 'BMTC' : ola ? 'Ola' : 'Uber')),
      products: Array.from({ length: legs }, () => (kind === 'shared' ? 'Share' : 'Mini')),
      category: kind === 'public' ? 'Public' : kind === 'shared' ? 'Share' : 'Cab',
      provider: kind === 'public' ? '' : ola ? 'Ola' : 'Uber',
      product: kind === 'shared' ? 'Share' : 'Mini',
      price: Math.round(20 + random() * 300),
      price2: 0,
      price_min: 0,
      price_max: 0,
      fare_id: '',
      fare2_id: '',
      fare_expires_at: 1_798_272_300,
      rating: Math.round(random() * 10) / 2,
      commute_time: Math.round(600 + random() * 3000),
      wait_time: 120,
      walk_time: 300,
      distance: 6000,
      notifiable: false,
      query_id: 7101,
      od_provider_id: kind === 'public' ? null : ola ? 4 : 3,
      fares: Array.from({ length: legs }, () => 10),
      fares2: [],
      updated_at: '2026-12-26T12:00:00.000Z',
      rt: kind !== 'public',
      pickup: 1_798_272_000 + index * 60,
      drop: 1_798_274_000 + index * 60,
      veh_regs: Array.from({ length: legs }, (_, i) => (i === 1 ? `bus-${id}` : '')),
      locations: Array.from({ length: legs }, (_, i) => leg(i)),
    };
  });
  // Copies before sorting because the three orderings of a group start from the same id list.
  const shuffled = (ids: number[]) => [...ids].sort(() => random() - 0.5);
  const group = (ids: number[]) => ({
    ids_by_time: shuffled(ids),
    ids_by_price: shuffled(ids),
    ids_by_rating: shuffled(ids),
  });
  // The recommended ids are also in the public group, so one option has to appear in both sets of
  // lists. A quick run has 12 public results, and all of them are recommended.
  return {
    results,
    recommendations: group(groups['public'].slice(0, 30)),
    public: group(groups['public']),
    on_demand: group(groups['on_demand']),
    shared: group(groups['shared']),
  };
}

/**
 * Keys are lower-case product names, matching the lower-cased lookup in the naive placement.
 */
const ESTIMATES: OlaEstimates = new Map([
  ['mini', { price: 150, price2: 0, price_min: 140, price_max: 170, fare_id: 'f-1' }],
  ['share', { price: 70, price2: 100, price_min: 0, price_max: 0, fare_id: '' }],
]);

/** Placement by searching the orderings: what a direct first version does. */
function naivePlacement(options: CommuteOption[], answer: QueryResults) {
  // Scans the ordering for each option and again twice in each comparison, so the cost grows
  // faster than the list. This is the work the ratio measures against.
  const place = (ordering: number[]) =>
    options
      .filter((option) => ordering.includes(option.id))
      .sort((a, b) => ordering.indexOf(a.id) - ordering.indexOf(b.id));
  const lists: Record<string, CommuteOption[]> = {};
  const keys: (keyof ResultGroup)[] = ['ids_by_time', 'ids_by_price', 'ids_by_rating'];
  for (const group of ['recommendations', 'public', 'on_demand', 'shared'] as const) {
    for (const key of keys) lists[`${group}.${key}`] = place(answer[group][key]);
  }
  for (const key of keys) {
    // An option is the same object in its time, price and rating lists, so it is updated three
    // times with the same values. The options passed in are changed, not copies.
    for (const option of [...lists[`on_demand.${key}`], ...lists[`shared.${key}`]]) {
      const estimate = option.provider === 'Ola' ? ESTIMATES.get(option.product!.toLowerCase()) : undefined;
      if (estimate) Object.assign(option, { price: estimate.price, fare_id: estimate.fare_id });
    }
  }
  // The estimates have just replaced prices, so the order given by the answer may no longer be by
  // price. Sorting before the loop above would use the old prices.
  lists['on_demand.ids_by_price'] = sortByPrice(lists['on_demand.ids_by_price']) as CommuteOption[];
  lists['shared.ids_by_price'] = sortByPrice(lists['shared.ids_by_price']) as CommuteOption[];
  return lists;
}

/**
 * Makes 20 untimed calls first in a full run. With 300 sorted times it returns index 150, the
 * upper of the two middle values; a single quick run returns its only time.
 */
function median(run: () => unknown): number {
  for (let i = 0; i < sized(20, 0); i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const raw = generatedAnswer();
const answer = parseQueryResults(raw)!;
const options = answer.results.map(commuteOptionFrom);

/**
 * Parses the raw answer inside the timed function, so this figure covers parsing as well as list
 * building. The placement figures below start from options already made.
 */
const build = median(() => buildResultLists(parseQueryResults(raw)!, ESTIMATES));
const placement = median(() => placeOptions(options, answer, ESTIMATES));
const naive = median(() => naivePlacement(options, answer));
/**
 * Naive time over placement time, so higher is better, unlike the build time, which has to stay
 * below its target.
 */
const ratio = naive / placement;

const buildOk = build < BUILD_TARGET_MS;
const ratioOk = ratio >= PLACEMENT_TARGET_RATIO;
console.log(`${RESULTS} results, median of ${RUNS} runs`);
console.log(
  `whole build from the answer: ${build.toFixed(3)} ms (target under ${BUILD_TARGET_MS} ms) ${buildOk ? 'ok' : 'MISSED'}`,
);
console.log(
  `placement and re-sorts: ${placement.toFixed(3)} ms, naive baseline ${naive.toFixed(3)} ms, ` +
    `${ratio.toFixed(1)}x faster (target at least ${PLACEMENT_TARGET_RATIO}x) ${ratioOk ? 'ok' : 'MISSED'}`,
);
holdBounds(buildOk && ratioOk);
