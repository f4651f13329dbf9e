import { clockTime } from '../../../providers/common-lib/clock-time';
import { AlternativeBus, NO_ALTERNATIVES_YET } from '../../../providers/journey/alternative-bus';

/** A card's time of day, "9:05 PM"; "" for a missing time (absent, 0 or below 1). */
export function cardTime(ms: number | null | undefined): string {
  return typeof ms === 'number' && ms >= 1 ? clockTime(ms) : '';
}

/** "ETA: 9:05 PM", or "" without a time. */
export function etaLine(ms: number | null | undefined): string {
  const shown = cardTime(ms);
  return shown ? `ETA: ${shown}` : '';
}

/** The first run of commas becomes one comma; later runs stay. */
export function cleanName(name: string | undefined): string {
  return (name ?? '').replace(/,+/, ',');
}

/** Timeline position k of a walk (−1 start, 0…n−1 steps, n end) reached at step index c. */
export function isWalkPositionReached(k: number, c: number, stepCount: number, isDstReached: boolean): boolean {
  if (c === -1) return k === -1;
  if (c === 0) return false;
  if (k === stepCount) return isDstReached;
  return k < c;
}

export interface WalkEnds {
  slat?: number;
  slng?: number;
  dlat?: number;
  dlng?: number;
}

/** A coordinate given as a number or a decimal text; NaN for anything else. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Walking directions on the web maps service, or undefined when an end is missing, not a finite
 * number or out of range. The service is reached over https; plain http only on this machine (the stand-in).
 */
export function walkingDirectionsUrl(baseUrl: string, ends: WalkEnds): string | undefined {
  const [slat, slng, dlat, dlng] = [ends.slat, ends.slng, ends.dlat, ends.dlng].map(coordinate);
  const inRange = (lat: number, lng: number) =>
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
  if (!inRange(slat, slng) || !inRange(dlat, dlng)) return undefined;
  const base = new URL('/maps/dir/', baseUrl);
  if (base.protocol !== 'https:' && !(base.protocol === 'http:' && LOOPBACK_HOSTS.has(base.hostname))) return undefined;
  base.search = new URLSearchParams([
    ['api', '1'],
    ['origin', `${slat},${slng}`],
    ['destination', `${dlat},${dlng}`],
    ['travelmode', 'walking'],
    ['dir_action', 'navigate'],
  ]).toString();
  return base.toString();
}

type Alternatives = readonly (typeof NO_ALTERNATIVES_YET | AlternativeBus)[] | undefined;

function buses(list: Alternatives): AlternativeBus[] {
  return (list ?? []).filter((entry): entry is AlternativeBus => typeof entry === 'object' && entry !== null);
}

/** "Other Options": an answered list holding a bus other than the leg's. */
export function checkAlternatives(list: Alternatives, registration: string | undefined): boolean {
  if (!list?.length || list[0] === NO_ALTERNATIVES_YET) return false;
  return buses(list).some((bus) => bus.regNo !== registration);
}

/** Black registration line: no answered list yet, or the leg's bus is in it. */
export function checkBusAvailable(list: Alternatives, registration: string | undefined): boolean {
  if (!list?.length) return false;
  return list[0] === NO_ALTERNATIVES_YET || buses(list).some((bus) => bus.regNo === registration);
}

/** A cab fare expiring at unix seconds t is still good: no expiry, or t not earlier than now. */
export function fareValid(expiresAt: number | null | undefined, nowMs: number): boolean {
  if (!expiresAt) return true;
  return expiresAt >= nowMs / 1000;
}

export type CabControl = 'book' | 'checkFare' | 'none';

export interface CabControlInput {
  checkFare?: boolean;
  isBooked?: boolean;
  fare_expires_at?: number | null;
}

/** Which booking control a cab card shows. */
export function cabControl(record: CabControlInput, nowMs: number): CabControl {
  if (record.isBooked || !fareValid(record.fare_expires_at, nowMs)) return 'none';
  return record.checkFare ? 'checkFare' : 'book';
}
