import { legIconFont } from '../../../providers/journey/leg-icon-font';

/** The part of the shown result that the footer reads. */
export interface FooterRecord {
  icons?: readonly string[];
}

const SLOTS = 6;

/**
 * The icon slots of the footer: one per leg with a known icon, then empty ones up to six. The
 * record's providers and products are shared with the stored trip and booking, so they stay as they are.
 */
export function getIcons(record: FooterRecord): string[] {
  const icons = record.icons ?? [];
  const slots = icons.map(legIconFont).filter((font): font is string => font !== undefined);
  for (let i = icons.length; i < SLOTS; i++) slots.push('');
  return slots;
}

export type Star = 'star' | 'star-half' | 'star-outline';

/** Five stars for a rating rounded to the nearest half; none for a rating outside 0 to 5. */
export function getStarRating(rating: number | undefined): Star[] {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return [];
  const r = Math.round(rating * 2) / 2;
  if (r < 0 || r > 5) return [];
  const full = Math.floor(r);
  const half = r % 1 === 0.5 ? 1 : 0;
  return [
    ...Array<Star>(full).fill('star'),
    ...Array<Star>(half).fill('star-half'),
    ...Array<Star>(5 - full - half).fill('star-outline'),
  ];
}
