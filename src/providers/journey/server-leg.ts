import { isRecord } from '../../platform/values/values';
import { LegError } from './leg-error';
import { readFlag, readId, readNumber, readText } from './numbers';
import { StopId } from './stop-point';

/** Platform, floor and bay of a bus stand. */
export interface LegPlatform {
  platform: string;
  floor: string;
  bay: string;
}

/**
 * A leg as the service sends it, read into typed fields: numbers or numeric texts become
 * numbers (NaN when they are neither), absent values stay absent.
 */
export interface ServerLeg {
  id: number;
  result_id?: number;
  provider?: string;
  provider_id?: number;
  product?: string;
  product_id?: string;
  icon: string;
  slat?: number;
  slng?: number;
  dlat?: number;
  dlng?: number;
  sstopid?: StopId;
  dstopid?: StopId;
  fare_id?: string;
  fare2_id?: string;
  /** Unix seconds; absent when the fare does not expire. */
  fare_expires_at?: number;
  price?: number;
  price2?: number;
  price_min?: number;
  price_max?: number;
  rating?: number;
  /** Minutes. */
  commute_time?: number;
  wait_time?: number;
  walk_time?: number;
  notifiable?: boolean;
  headsign?: string;
  start_address?: string;
  end_address?: string;
  /** Kilometres. */
  distance?: number;
  category?: string;
  /** Stop entries (hash-rocket texts) or walking entries (JSON texts). */
  details: string[];
  polyline?: string;
  /** Unix seconds; absent or 0 when there is none. */
  pickup_time?: number;
  drop_time?: number;
  /** Date-time text of the last fare or data update. */
  updated_at?: string;
  vehicle_reg?: string;
  prev_stops: string[];
  platform?: LegPlatform;
}

const NUMBERS = [
  'result_id',
  'provider_id',
  'slat',
  'slng',
  'dlat',
  'dlng',
  'fare_expires_at',
  'price',
  'price2',
  'price_min',
  'price_max',
  'rating',
  'commute_time',
  'wait_time',
  'walk_time',
  'distance',
  'pickup_time',
  'drop_time',
] as const;

const TEXTS = [
  'provider',
  'product',
  'product_id',
  'fare_id',
  'fare2_id',
  'headsign',
  'start_address',
  'end_address',
  'category',
  'polyline',
  'updated_at',
  'vehicle_reg',
] as const;

function entryTexts(value: unknown, field: string, id: number): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new LegError('malformed-answer', id, `${field} is not a list of texts`);
  }
  return [...value];
}

function readPlatform(value: unknown): LegPlatform | undefined {
  if (!isRecord(value)) return undefined;
  return {
    platform: readText(value['platform']) ?? '',
    floor: readText(value['floor']) ?? '',
    bay: readText(value['bay']) ?? '',
  };
}

/** Reads one leg of an answer; a leg that is not a record with a numeric id is refused. */
export function parseServerLeg(value: unknown): ServerLeg {
  if (!isRecord(value)) throw new LegError('malformed-answer', undefined, 'a leg is not a record');
  const id = readNumber(value['id']);
  if (id === undefined || !Number.isInteger(id)) throw new LegError('malformed-answer', undefined, 'a leg has no id');
  const leg: ServerLeg = {
    id,
    icon: readText(value['icon']) ?? '',
    details: entryTexts(value['details'], 'details', id),
    prev_stops: entryTexts(value['prev_stops'], 'prev_stops', id),
  };
  for (const key of NUMBERS) {
    const read = readNumber(value[key]);
    if (read !== undefined) leg[key] = read;
  }
  for (const key of TEXTS) {
    const read = readText(value[key]);
    if (read !== undefined) leg[key] = read;
  }
  const sstopid = readId(value['sstopid']);
  if (sstopid !== undefined) leg.sstopid = sstopid;
  const dstopid = readId(value['dstopid']);
  if (dstopid !== undefined) leg.dstopid = dstopid;
  const notifiable = readFlag(value['notifiable']);
  if (notifiable !== undefined) leg.notifiable = notifiable;
  const platform = readPlatform(value['platform']);
  if (platform) leg.platform = platform;
  return leg;
}

/** Reads the body of a legs answer, {legs: [...]}, as a whole: one bad leg refuses it. */
export function parseLegsAnswer(body: unknown): ServerLeg[] {
  const legs = isRecord(body) ? body['legs'] : undefined;
  if (!Array.isArray(legs)) throw new LegError('malformed-answer', undefined, 'no list of legs');
  return legs.map(parseServerLeg);
}
