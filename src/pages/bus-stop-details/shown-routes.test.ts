/*
 * Table-driven checks of the plain functions behind the stop page's popovers: what follows a
 * dismissal, how timetables and headsigns are written, which route numbers are suggested and which
 * stop types are disabled. No component is created, as each function gets its input as arguments
 * and the result is compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ListChoice, afterDismiss } from './shown-routes';
import { getTowards, scheduleRows, stopPlatformOf } from './schedule-popover/schedule-rows';
import { matchingRouteNumbers } from './busSearch-popover/bus-search-popover.page';
import { isStopTypeDisabled, makeStopTypes } from './stop-type-option';

/**
 * The state in force before each dismissal. Its "timing" order and empty search text are what the
 * "same timing" and "same text" rows repeat, and so those rows expect nothing to happen.
 */
const choice: ListChoice = {
  showRoutes: false,
  stopType: 'start',
  sortLive: 'timing',
  selectedBusType: '',
  busNoSearch: '',
};

describe('stop page popovers', () => {
  // Each row holds a title, the closed popover and the expected outcome. Data left undefined
  // stands for a cancelled popover: for the sort popover nothing follows, while the other two
  // return the list to "timing".
  it.each([
    ['sort: the same timing', { popover: 'sort', data: { sortOption: 'timing' } }, { next: 'nothing' }],
    [
      'sort: by route',
      { popover: 'sort', data: { sortOption: 'route' } },
      { next: 'filter', change: { sortLive: 'route' } },
    ],
    [
      'sort: search again',
      { popover: 'sort', data: { sortOption: 'search' } },
      { next: 'busSearch', change: { sortLive: 'search' } },
    ],
    [
      'sort: bus type',
      { popover: 'sort', data: { sortOption: 'serType' } },
      { next: 'busType', change: { sortLive: 'serType' } },
    ],
    ['sort: cancelled', { popover: 'sort', data: undefined }, { next: 'nothing' }],
    [
      'bus type: chosen',
      { popover: 'busType', data: { selectedBusType: 'Vajra' } },
      {
        next: 'filter',
        change: { selectedBusType: 'Vajra' },
      },
    ],
    [
      'bus type: filter without a choice',
      { popover: 'busType', data: { selectedBusType: undefined } },
      {
        next: 'filter',
        change: { selectedBusType: undefined },
      },
    ],
    [
      'bus type: cancelled',
      { popover: 'busType', data: undefined },
      { next: 'filter', change: { sortLive: 'timing' } },
    ],
    [
      'search: a new text',
      { popover: 'busSearch', data: { busNoSearch: '50' } },
      { next: 'filter', change: { busNoSearch: '50' } },
    ],
    ['search: the same text', { popover: 'busSearch', data: { busNoSearch: '' } }, { next: 'nothing' }],
    [
      'search: cancelled',
      { popover: 'busSearch', data: undefined },
      { next: 'filter', change: { sortLive: 'timing' } },
    ],
  ] as const)('%s', (_name, closed, outcome) => {
    // The cast is needed because "as const" gives the rows readonly literal types, which are
    // narrower than the parameter's union.
    expect(afterDismiss(choice, closed as Parameters<typeof afterDismiss>[1])).toEqual(outcome);
  });

  // Seven entries split into rows of five and two. 605 is 10 hours and 5 minutes, and 1445 stays
  // 24:05 instead of wrapping to 00:05. Provider 2 sends text, which passes through as it is, and
  // an empty schedule gives no rows rather than one empty row.
  it.each([
    [
      [360, 0, 605, 1445, 60, 61, 62],
      6,
      [
        ['06:00', '00:00', '10:05', '24:05', '01:00'],
        ['01:01', '01:02'],
      ],
    ],
    [['6:10 AM'], 2, [['6:10 AM']]],
    [[], 1, []],
  ])('timetable rows of %j', (schedule, provider, rows) => {
    expect(scheduleRows(schedule, provider)).toEqual(rows);
  });

  it.each([
    ['Depot(Exp)', 'Depot'],
    ['Hebbal (Via Airport)', 'Hebbal'],
    ['(Ring)', ''],
    ['Majestic', 'Majestic'],
  ])('towards of %j', (headsign, towards) => {
    // "(Ring)" has its bracket at position 0, so nothing is left in front of it.
    expect(getTowards(headsign)).toBe(towards);
  });

  it('names platforms and suggests route numbers from two characters', () => {
    // Text without "PF" comes back unchanged, the empty string included.
    expect([stopPlatformOf('PF 2'), stopPlatformOf('Bay A'), stopPlatformOf('')]).toEqual(['Platform 2', 'Bay A', '']);
    const numbers = ['500D', 'V-500', '335E', '500D'];
    expect(matchingRouteNumbers(numbers, '5')).toBeUndefined();
    // The repeated 500D is kept, as the filter does not remove duplicates, and "V-500" shows that
    // a match may start anywhere in the number.
    expect(matchingRouteNumbers(numbers, '50')).toEqual(['500D', 'V-500', '500D']);
    expect(matchingRouteNumbers(numbers, 'v-')).toEqual(['V-500']);
    expect(matchingRouteNumbers(numbers, 'zz')).toEqual([]);
  });

  it('offers the stop types that have routes, the selected one included', () => {
    // makeStopTypes builds new objects on each call, so changing the flags here cannot leak into
    // another test.
    const types = makeStopTypes();
    types[0]!.enabled = false;
    types[1]!.enabled = false;
    // A stop where routes only end: its one kind stays offered.
    expect(types.map((type) => isStopTypeDisabled(type.name, types))).toEqual([true, true, false]);
  });
});
