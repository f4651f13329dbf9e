/** The icon-font glyph drawn for a leg's icon word. */
const LEG_GLYPHS: Readonly<Record<string, string>> = {
  icon_walk: 'icon-walk_icon',
  icon_auto: 'icon-auto',
  icon_bus: 'icon-bus',
  icon_car: 'icon-car_icon',
  icon_subway: 'icon-metro',
  icon_commuter_train: 'icon-commuter',
  icon_shared: 'icon-shared',
  icon_share: 'icon-shared',
};

/** The glyph of a leg icon word; none for a word outside the table. */
export function legGlyph(icon: string): string | undefined {
  return Object.hasOwn(LEG_GLYPHS, icon) ? LEG_GLYPHS[icon] : undefined;
}
