import { isRecord } from '../common-lib/values';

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

/** The four coordinates of an entry, or undefined when it does not parse or one is not a valid coordinate. */
export function parseLegEnds(entry: unknown): LegEnds | undefined {
  const record = parseHashRocket(entry);
  if (!record) return undefined;
  const slat = coordinate(record['slat'], 90);
  const slng = coordinate(record['slng'], 180);
  const dlat = coordinate(record['dlat'], 90);
  const dlng = coordinate(record['dlng'], 180);
  if (slat === undefined || slng === undefined || dlat === undefined || dlng === undefined) return undefined;
  return { slat, slng, dlat, dlng };
}
