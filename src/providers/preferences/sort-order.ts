/** The order of the result lists that a stored sort text selects. */
export type SortKey = 'Time' | 'Fare' | 'Rating';

// Both spellings of each order are stored: the preferences page's choices and older builds' texts.
const SORT_KEYS: Readonly<Record<string, SortKey>> = {
  'Fastest first': 'Time',
  'Fastest First': 'Time',
  'Cheapest first': 'Fare',
  'Cheapest First': 'Fare',
  'Higer rating': 'Rating',
  'Higher Ratings': 'Rating',
};

/** The order a sort text names; undefined for a text that names none. */
function namedSortKey(sortOrder: string | undefined): SortKey | undefined {
  return sortOrder !== undefined && Object.hasOwn(SORT_KEYS, sortOrder) ? SORT_KEYS[sortOrder] : undefined;
}

/** The results' sort key for the stored sort order: "Time" for any text that names no order. */
export function sortKeyFor(sortOrder: string | undefined): SortKey {
  return namedSortKey(sortOrder) ?? 'Time';
}

/** Two sort texts that are one and the same order ("Fastest first" and "Fastest First"). */
export function sameSortOrder(a: string | undefined, b: string | undefined): boolean {
  if (a === b) return true;
  const key = namedSortKey(a);
  return key !== undefined && key === namedSortKey(b);
}
