/*
 * Checks the arithmetic that sizes route cards, from the root font size and from the measured
 * content.
 */
import { neededRowHeight, routeRowHeight } from './row-height';

describe('routeRowHeight', () => {
  it.each([
    [16, 110],
    [32, 220],
    [20, 138],
    // Smaller text, or a size the browser could not tell, keeps the usual height.
    [12, 110],
    [Number.NaN, 110],
    [0, 110],
  ])('at a root font of %s px is %s px', (font, height) => {
    // For 20 px the scale is 1.25, and 137.5 rounds up to 138.
    expect(routeRowHeight(font)).toBe(height);
  });
});

describe('neededRowHeight', () => {
  const card = (scrollHeight: number, offsetHeight: number, clientHeight: number) =>
    ({ scrollHeight, offsetHeight, clientHeight }) as HTMLElement;

  it('is the tallest content of the shown cards with its border, and 0 with none', () => {
    // The second card decides: 222 + (220 - 219) = 223, against 111 and 151 for the others.
    expect(neededRowHeight([card(110, 110, 109), card(222, 220, 219), card(150, 110, 109)])).toBe(223);
    expect(neededRowHeight([])).toBe(0);
  });
});
