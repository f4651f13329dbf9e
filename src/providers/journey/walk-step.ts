import { isRecord, textOrEmpty } from '../../platform/values/values';
import { LegError } from './leg-error';
import { readNumber } from './numbers';

/** One step of a walk leg. */
export interface WalkStep {
  /** The instruction with the step's distance worked in: markup of the directions service. */
  info: string;
  isCompleted: boolean;
  slat: number;
  slng: number;
  elat: number;
  elng: number;
  /** Metres. */
  distance: number;
}

/** One step as a walking entry holds it, before its instruction is merged with its distance. */
export interface RawWalkStep {
  instruction: string;
  distance: number;
  slat: number;
  slng: number;
  elat: number;
  elng: number;
}

function coordinate(location: unknown, key: 'lat' | 'lng'): number {
  return isRecord(location) ? (readNumber(location[key]) ?? NaN) : NaN;
}

/** Reads one walking entry: plain JSON with a list of `steps`. */
export function parseWalkingEntry(text: string, legId?: number): RawWalkStep[] {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    throw new LegError('walking-entry', legId, text.slice(0, 80));
  }
  const steps = isRecord(entry) ? entry['steps'] : undefined;
  if (!Array.isArray(steps) || !steps.every(isRecord)) throw new LegError('walking-entry', legId, 'no list of steps');
  return steps.map((step) => ({
    instruction: textOrEmpty(step['html_instructions']),
    distance: isRecord(step['distance']) ? (readNumber(step['distance']['value']) ?? NaN) : NaN,
    slat: coordinate(step['start_location'], 'lat'),
    slng: coordinate(step['start_location'], 'lng'),
    elat: coordinate(step['end_location'], 'lat'),
    elng: coordinate(step['end_location'], 'lng'),
  }));
}
