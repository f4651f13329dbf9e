import { isRecord } from '../../platform/values/values';

/** Start and end of one leg as a result's `locations` entry gives them. */
export interface LegEnds {
  slat: number;
  slng: number;
  dlat: number;
  dlng: number;
}

/** A record in the service's hash-rocket form as JSON: every "=>" becomes ":". Never evaluated. */
export function parseHashRocket(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(text.replaceAll('=>', ':'));
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function coordinate(value: unknown, limit: number): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:[eE][-+]?\\d+)?)';
/** The service's usual form, read without building a record; anything else takes the general path. */
const PLAIN_ENTRY = new RegExp(
  `^\\{\\s*"slat"\\s*=>\\s*${NUMBER}\\s*,\\s*"slng"\\s*=>\\s*${NUMBER}\\s*,` +
    `\\s*"dlat"\\s*=>\\s*${NUMBER}\\s*,\\s*"dlng"\\s*=>\\s*${NUMBER}\\s*\\}$`,
);

/** The four coordinates of an entry, or undefined when it does not parse or one is not a valid coordinate. */
export function parseLegEnds(entry: unknown): LegEnds | undefined {
  const plain = typeof entry === 'string' ? PLAIN_ENTRY.exec(entry) : null;
  const record = plain
    ? { slat: Number(plain[1]), slng: Number(plain[2]), dlat: Number(plain[3]), dlng: Number(plain[4]) }
    : parseHashRocket(entry);
  if (!record) return undefined;
  const slat = coordinate(record['slat'], 90);
  const slng = coordinate(record['slng'], 180);
  const dlat = coordinate(record['dlat'], 90);
  const dlng = coordinate(record['dlng'], 180);
  if (slat === undefined || slng === undefined || dlat === undefined || dlng === undefined) return undefined;
  return { slat, slng, dlat, dlng };
}
