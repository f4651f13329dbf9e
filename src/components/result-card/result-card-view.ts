import { legGlyph } from '../../providers/journey/leg-glyph';

/** Each of the three lines of the leg strip has this many cells. */
export const STRIP_CELLS = 6;

export type CardLayout = 'onDemand' | 'multiLeg' | 'none';

const TRANSIT_ICONS: ReadonlySet<string> = new Set(['icon_bus', 'icon_subway', 'icon_commuter_train']);

/** One cab, auto or shared-ride leg is drawn as an on-demand card; transit or several legs as a multi-leg card. */
export function cardLayout(icons: readonly string[] | undefined): CardLayout {
  if (!icons || icons.length === 0) return 'none';
  if (icons.length === 1 && !TRANSIT_ICONS.has(icons[0])) return 'onDemand';
  return 'multiLeg';
}

/** The glyphs of the leg strip: one per known icon, then an empty cell for each position up to six. */
export function stripGlyphs(icons: readonly string[] | undefined): string[] {
  const list = icons ?? [];
  const glyphs = list.map(legGlyph).filter((glyph): glyph is string => glyph !== undefined);
  for (let position = list.length; position < STRIP_CELLS; position++) glyphs.push('');
  return glyphs;
}

/**
 * A provider or product line of the strip: a copy of the record's list with "" cells up to six.
 * The record's own list is shared with the search, bookings and trips, so it is never padded.
 */
export function stripLine(list: readonly string[] | undefined, icons: readonly string[] | undefined): string[] {
  const line = [...(list ?? [])];
  for (let position = icons?.length ?? 0; position < STRIP_CELLS; position++) {
    if (line.length < STRIP_CELLS) line.push('');
  }
  return line;
}

/** A dash follows a glyph between legs, counted by the record's icons (not by the cells drawn). */
export function dashAfter(position: number, icons: readonly string[] | undefined): boolean {
  return position < (icons?.length ?? 0) - 1;
}

export type RightColumn = 'fare' | 'blank' | 'reg' | 'none';

/** What the multi-leg card shows at its right: the fare, an empty column, the registration, or nothing. */
export function rightColumn(fare: number | undefined, regNo: string | undefined): RightColumn {
  const reg = regNo ?? '';
  if (typeof fare !== 'number') return 'none';
  if (fare > 0 && reg === '') return 'fare';
  if (fare === 0) return reg === '' || reg.startsWith('bus') ? 'blank' : 'reg';
  return 'none';
}

const LOGOS: Readonly<Record<string, string>> = {
  Uber: 'assets/imgs/uber-logo.png',
  Ola: 'assets/imgs/ola-logo.png',
};

/** The logo of the on-demand card, by its first provider. */
export function onDemandLogo(providers: readonly string[] | undefined): string | undefined {
  const first = providers?.[0];
  return first !== undefined && Object.hasOwn(LOGOS, first) ? LOGOS[first] : undefined;
}
