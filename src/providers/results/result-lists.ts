import { CommuteOption, commuteOptionFrom } from '../result-display/commute-option';
import { FareUpdate, fareUpdate } from './fare-update';
import { OlaEstimates } from './ola-estimate';
import { GroupName, QueryResults, ResultGroup } from '../result-display/server-result';
import { SortKey } from '../preferences/sort-order';

/** A list slot: empty when an ordering names an id without a result. */
export type Slot = CommuteOption | undefined;

export const LIST_NAMES = [
  'recommendationsTime',
  'recommendationsPrice',
  'recommendationsRating',
  'publicTime',
  'publicPrice',
  'publicRating',
  'onDemandTime',
  'onDemandPrice',
  'onDemandRating',
  'sharedTime',
  'sharedPrice',
  'sharedRating',
] as const;
export type ListName = (typeof LIST_NAMES)[number];
export type ResultLists = Record<ListName, Slot[]>;

export const MODE_NAMES = ['Recommended', 'Public Mode', 'On Demand', 'Shared Ride'] as const;

/** The lists of each mode, by sort key. */
export const MODE_LISTS: Readonly<Record<string, Readonly<Record<SortKey, ListName>>>> = {
  Recommended: { Time: 'recommendationsTime', Fare: 'recommendationsPrice', Rating: 'recommendationsRating' },
  'Public Mode': { Time: 'publicTime', Fare: 'publicPrice', Rating: 'publicRating' },
  'On Demand': { Time: 'onDemandTime', Fare: 'onDemandPrice', Rating: 'onDemandRating' },
  'Shared Ride': { Time: 'sharedTime', Fare: 'sharedPrice', Rating: 'sharedRating' },
};

/** The list of a mode and sort key, or undefined for a name or key outside the tables. */
export function listNameFor(mode: string, sortKey: string): ListName | undefined {
  const lists = Object.hasOwn(MODE_LISTS, mode) ? MODE_LISTS[mode] : undefined;
  return lists && Object.hasOwn(lists, sortKey) ? lists[sortKey as SortKey] : undefined;
}

interface ListSource {
  name: ListName;
  group: GroupName;
  ordering: keyof ResultGroup;
  /** On-demand and shared lists get the Ola price patch. */
  patched: boolean;
  /** A patched option placed here joins the fare report. */
  reported: boolean;
}

const source = (name: ListName, group: GroupName, ordering: keyof ResultGroup, patched = false, reported = false) => ({
  name,
  group,
  ordering,
  patched,
  reported,
});

/** The order in which an option is placed into the lists. */
const PLACEMENT: readonly ListSource[] = [
  source('recommendationsTime', 'recommendations', 'ids_by_time'),
  source('recommendationsPrice', 'recommendations', 'ids_by_price'),
  source('recommendationsRating', 'recommendations', 'ids_by_rating'),
  source('publicTime', 'public', 'ids_by_time'),
  source('publicPrice', 'public', 'ids_by_price'),
  source('publicRating', 'public', 'ids_by_rating'),
  source('onDemandPrice', 'on_demand', 'ids_by_price', true, true),
  source('onDemandTime', 'on_demand', 'ids_by_time', true),
  source('onDemandRating', 'on_demand', 'ids_by_rating', true),
  source('sharedPrice', 'shared', 'ids_by_price', true, true),
  source('sharedTime', 'shared', 'ids_by_time', true),
  source('sharedRating', 'shared', 'ids_by_rating', true),
];

export function emptyLists(): ResultLists {
  const lists = {} as ResultLists;
  for (const name of LIST_NAMES) lists[name] = [];
  return lists;
}

export interface BuiltLists {
  lists: ResultLists;
  /** The query's Ola fare report: one entry per patched option in `onDemandPrice` and `sharedPrice`. */
  olaUploadData: FareUpdate[];
}

/** The first position of each id in an ordering. */
function positions(ordering: readonly number[]): Map<number, number> {
  const byId = new Map<number, number>();
  ordering.forEach((id, index) => {
    if (!byId.has(id)) byId.set(id, index);
  });
  return byId;
}

/** The Ola estimate that replaces the service's fare of an option, if any; a category Ola gave no fare for keeps it. */
function olaPatch(option: CommuteOption, estimates: OlaEstimates) {
  if (option.provider !== 'Ola' || typeof option.product !== 'string') return undefined;
  const estimate = estimates.get(option.product.toLowerCase());
  return estimate && estimate.price > 0 ? estimate : undefined;
}

/** Slots by numeric price, lowest first; equal prices keep their order, then unpriced options, then empty slots. */
export function sortByPrice(slots: Slot[]): Slot[] {
  const rank = (slot: Slot) => (slot === undefined ? 2 : Number.isFinite(Number(slot.price)) ? 0 : 1);
  return slots
    .map((slot, index) => ({ slot, index, rank: rank(slot), price: Number(slot?.price) }))
    .sort((a, b) => a.rank - b.rank || (a.rank === 0 ? a.price - b.price : 0) || a.index - b.index)
    .map((entry) => entry.slot);
}

/**
 * Places prebuilt options into the twelve lists, one instance per option, patches Ola
 * fares into on-demand and shared options, collects the fare report and re-sorts the two
 * price lists that the patch may have changed.
 */
export function placeOptions(
  options: readonly CommuteOption[],
  answer: QueryResults,
  estimates: OlaEstimates,
): BuiltLists {
  const lists = emptyLists();
  const olaUploadData: FareUpdate[] = [];
  const maps = PLACEMENT.map((entry) => {
    const ordering = answer[entry.group][entry.ordering];
    lists[entry.name] = new Array<Slot>(ordering.length).fill(undefined);
    return positions(ordering);
  });

  for (const option of options) {
    for (let i = 0; i < PLACEMENT.length; i++) {
      const position = maps[i].get(option.id);
      if (position === undefined) continue;
      const entry = PLACEMENT[i];
      lists[entry.name][position] = option;
      if (!entry.patched) continue;
      const estimate = olaPatch(option, estimates);
      if (!estimate) continue;
      option.price = estimate.price;
      option.price_min = estimate.price_min;
      option.price_max = estimate.price_max;
      option.fare_id = estimate.fare_id;
      if (entry.reported)
        olaUploadData.push(fareUpdate(option.id, option.legids[0], { ...estimate, price2: option.price2 }));
    }
  }
  lists.onDemandPrice = sortByPrice(lists.onDemandPrice);
  lists.sharedPrice = sortByPrice(lists.sharedPrice);
  return { lists, olaUploadData };
}

/** The whole build of an answer: an option per result, then the lists. */
export function buildResultLists(answer: QueryResults, estimates: OlaEstimates): BuiltLists {
  return placeOptions(answer.results.map(commuteOptionFrom), answer, estimates);
}

/** 0: options without on-demand provider; any other id: options of that provider. Empty slots never pass. */
export function filterByProvider(slots: readonly Slot[], providerId: number): CommuteOption[] {
  return slots.filter(
    (slot): slot is CommuteOption =>
      slot !== undefined &&
      (providerId === 0
        ? slot.od_provider_id === undefined || slot.od_provider_id === null
        : slot.od_provider_id === providerId),
  );
}
