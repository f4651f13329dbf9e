/*
 * Checks how icon names map to glyphs, with and without the "_red" marker, and that unknown names
 * give undefined.
 */
import { PAGE_ICONS, pageGlyph } from './page-icons';

describe('pageGlyph', () => {
  it.each([
    ['icon-auto', 'icon-auto', false],
    ['icon-auto_red', 'icon-auto', true],
    ['icon-car_red_icon', 'icon-car_icon', true],
    ['icon-commuter_red', 'icon-commuter', true],
    ['icon-metro', 'icon-metro', false],
  ])('draws %s as %s (danger %s)', (name, plain, danger) => {
    expect(pageGlyph(name)).toEqual({ icon: PAGE_ICONS[plain], danger });
  });

  // "constructor" is inherited by plain objects, so a bare lookup in the table would find
  // something.
  it.each(['icon-rocket', 'constructor', ''])('has nothing for %j', (name) => {
    expect(pageGlyph(name)).toBeUndefined();
  });
});
