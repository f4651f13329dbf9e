import { legGlyph } from './leg-glyph';

/** The icon-font name of a leg icon; none for an icon outside the table. */
export function legIconFont(icon: string | undefined): string | undefined {
  return icon === undefined ? undefined : legGlyph(icon);
}
