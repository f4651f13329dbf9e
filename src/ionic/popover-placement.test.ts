/*
 * Checks where `placeOnScreen` puts a box on a 390 by 740 screen with the default margin of 5.
 */
import { placeOnScreen } from './popover-placement';

describe('placeOnScreen', () => {
  const screen = { width: 390, height: 740 };

  // In the second row 740 - 5 - 400 gives a top of 335; in the third 390 - 5 - 200 gives a left of
  // 185.
  it.each([
    ['that fits stays where it is', { top: 300, left: 100, width: 200, height: 300 }, { top: 300, left: 100 }],
    // A sort popover placed on an 844 px screen, which then turned shorter.
    ['that ends below the screen moves up', { top: 500, left: 180, width: 200, height: 400 }, { top: 335, left: 180 }],
    ['past the right edge moves left', { top: 100, left: 300, width: 200, height: 100 }, { top: 100, left: 185 }],
    ['above or left of the screen moves in', { top: -40, left: -10, width: 200, height: 100 }, { top: 5, left: 5 }],
    ['taller than the screen starts at its top', { top: 200, left: 0, width: 390, height: 900 }, { top: 5, left: 5 }],
  ])('a popover %s', (_name, box, place) => {
    // The height limit does not depend on the box: 740 - 2 * 5 = 730.
    expect(placeOnScreen(box, screen)).toEqual({ ...place, maxHeight: 730 });
  });
});
