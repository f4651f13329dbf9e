/*
 * Pins down the rounding of ratings to half stars, and the padding of the icon slots, including
 * that the record passed in is not changed.
 */
import { getIcons, getStarRating } from './footer-slots';

describe('details footer', () => {
  // Rounding comes before the range check: 3.25 doubles to 6.5, rounds to 7 and gives 3.5, while
  // 5.25 becomes 5.5 and -0.3 becomes -0.5, both out of range.
  it.each([
    [3.25, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [3.2, ['star', 'star', 'star', 'star-outline', 'star-outline']],
    [4.75, ['star', 'star', 'star', 'star', 'star']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [undefined, []],
    [5.25, []],
    [-0.3, []],
  ])('rating %s gives %j', (rating, stars) => {
    expect(getStarRating(rating)).toEqual(stars);
  });

  it('pads two legs to six slots and leaves the shared provider and product lists as they are', () => {
    const record = { icons: ['icon_walk', 'icon_bus'], providers: ['Walk', 'BMTC'], products: ['walk', 'bus'] };
    expect(getIcons(record)).toEqual(['icon-walk_icon', 'icon-bus', '', '', '', '']);
    expect(getIcons(record)).toHaveLength(6);
    expect(record).toEqual({
      icons: ['icon_walk', 'icon_bus'],
      providers: ['Walk', 'BMTC'],
      products: ['walk', 'bus'],
    });
  });

  it('gives an unknown icon no slot of its own', () => {
    // Padding counts from the two icons given, not the one recognised, so four empty slots follow
    // and the total is five.
    expect(getIcons({ icons: ['icon_boat', 'icon_bus'] })).toEqual(['icon-bus', '', '', '', '']);
  });
});
