import { sameSortOrder, sortKeyFor } from './sort-order';

describe('sort order', () => {
  it.each([
    ['Fastest First', 'Time'],
    ['Fastest first', 'Time'],
    ['Cheapest first', 'Fare'],
    ['Cheapest First', 'Fare'],
    ['Higher Ratings', 'Rating'],
    ['Higer rating', 'Rating'],
    ['Quickest', 'Time'],
    ['', 'Time'],
    [undefined, 'Time'],
  ])('sorts %j by %s', (order, key) => expect(sortKeyFor(order)).toBe(key));

  it.each([
    ['Fastest first', 'Fastest First', true],
    ['Higer rating', 'Higher Ratings', true],
    ['Cheapest First', 'Cheapest First', true],
    ['Fastest first', 'Cheapest First', false],
    // Texts that name no order fall back to "Time" for sorting, but are not the order "Fastest First".
    ['Quickest', 'Fastest First', false],
    ['Quickest', 'Slowest', false],
    [undefined, 'Fastest First', false],
  ])('%j and %j are the same order: %s', (a, b, same) => expect(sameSortOrder(a, b)).toBe(same));
});
