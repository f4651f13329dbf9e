/*
 * Decides which rows the stop page lists and what happens after one of its popovers closes. The
 * page's choices travel in one ListChoice object: shownRoutes reads it to pick and narrow a list,
 * and afterDismiss compares it with the popover's answer and returns the change to make. Neither
 * function alters its arguments, so applying a change and opening the next popover is left to the
 * caller.
 */
import { LiveStopResults, StaticStopResults, StopRouteRow } from '../../providers/bus-stop/bus-stop-records';
import { SortOption } from './sort-popover/sort-popover.page';
import { StopTypeOption } from './stop-type-option';

/**
 * showRoutes takes precedence: when it is true the static lists are shown and the three live
 * settings below stopType have no effect. An empty selectedBusType or busNoSearch narrows nothing.
 */
export interface ListChoice {
  showRoutes: boolean;
  stopType: StopTypeOption['name'];
  sortLive: SortOption;
  selectedBusType: string | undefined;
  busNoSearch: string;
}

/**
 * These tables map a stop type to a property name. "as const" keeps the names as literal types, so
 * the compiler checks them when they index the results.
 */
const STATIC_LIST = { start: 'stopStartRoutes', passing: 'stopIntRoutes', end: 'stopEndRoutes' } as const;
const LIVE_LIST = { start: 'stopLivStartRoutes', passing: 'stopLivIntRoutes', end: 'stopLivEndRoutes' } as const;
const TIMED_LIST = {
  start: 'stopLivStartRoutesTime',
  passing: 'stopLivIntRoutesTime',
  end: 'stopLivEndRoutesTime',
} as const;
const ROUTE_NUMBERS = {
  start: 'stopStartRouteNumbers',
  passing: 'stopIntRouteNumbers',
  end: 'stopEndRouteNumbers',
} as const;

export function routeNumbersOf(lists: StaticStopResults | undefined, type: StopTypeOption['name']): string[] {
  // The spread gives the caller its own array, and results that are not loaded yet give an empty
  // one.
  return [...(lists?.[ROUTE_NUMBERS[type]] ?? [])];
}

/** The rows the list shows, as a fresh copy. */
export function shownRoutes(
  choice: ListChoice,
  statics: StaticStopResults | undefined,
  live: LiveStopResults | undefined,
): StopRouteRow[] {
  if (choice.showRoutes) return [...(statics?.[STATIC_LIST[choice.stopType]] ?? [])];
  const inRouteOrder = live?.[LIVE_LIST[choice.stopType]] ?? [];
  switch (choice.sortLive) {
    case 'timing':
      // This order comes from a separate list in the results; nothing is sorted here.
      return [...(live?.[TIMED_LIST[choice.stopType]] ?? [])];
    case 'serType':
      // The type must match exactly, letter case included, unlike the search below.
      return inRouteOrder.filter((row) => choice.selectedBusType === '' || row.serType === choice.selectedBusType);
    case 'search': {
      // Every string includes '', so an empty search text keeps all rows.
      const wanted = choice.busNoSearch.toLowerCase();
      return inRouteOrder.filter((row) => row.routeNumber.toLowerCase().includes(wanted));
    }
    default:
      // Reached by "route". The copy matches the other branches, where filter already makes a new
      // array.
      return [...inRouteOrder];
  }
}

/** What a closed popover of the list asks for next. */
export type DismissOutcome =
  | { next: 'nothing' }
  | { next: 'filter'; change: Partial<ListChoice> }
  | { next: 'busType' | 'busSearch'; change: Partial<ListChoice> };

/**
 * The popover field tells TypeScript which shape data has, and undefined data means the popover
 * was closed without an answer.
 */
export type ListPopover =
  | { popover: 'sort'; data: { sortOption?: SortOption } | undefined }
  | { popover: 'busType'; data: { selectedBusType?: string } | undefined }
  | { popover: 'busSearch'; data: { busNoSearch?: string } | undefined };

/** The page's answer to each popover's dismissal. A cancelled bus-type or bus search goes back to "timing". */
export function afterDismiss(choice: ListChoice, closed: ListPopover): DismissOutcome {
  switch (closed.popover) {
    case 'sort': {
      const option = closed.data?.sortOption;
      if (option === undefined) return { next: 'nothing' };
      // Choosing the current "route" or "timing" again changes nothing. "search" and "serType" are
      // let through, because choosing them again must reopen their popover for a new value.
      if (option === choice.sortLive && option !== 'search' && option !== 'serType') return { next: 'nothing' };
      // The order changes before the second popover is answered, which is why cancelling that one
      // has to set "timing" again.
      if (option === 'serType') return { next: 'busType', change: { sortLive: option } };
      if (option === 'search') return { next: 'busSearch', change: { sortLive: option } };
      return { next: 'filter', change: { sortLive: option } };
    }
    case 'busType': {
      if (!closed.data) return { next: 'filter', change: { sortLive: 'timing' } };
      const type = closed.data.selectedBusType;
      return type === choice.selectedBusType
        ? { next: 'nothing' }
        : { next: 'filter', change: { selectedBusType: type } };
    }
    case 'busSearch': {
      if (!closed.data) return { next: 'filter', change: { sortLive: 'timing' } };
      // A missing text counts as '', so with '' already in force the outcome is "nothing".
      const text = closed.data.busNoSearch ?? '';
      return text === choice.busNoSearch ? { next: 'nothing' } : { next: 'filter', change: { busNoSearch: text } };
    }
  }
}
