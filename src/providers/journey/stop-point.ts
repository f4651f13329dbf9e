import { isRecord, textOrEmpty } from '../../platform/values/values';
import { LegError } from './leg-error';
import { readFlag, readId, readNumber } from './numbers';

/** A stop id of the service or of the live-bus service. */
export type StopId = number | string;

/** One stop of a bus, metro or rail leg. */
export interface StopPoint {
  info: string;
  /** Set by the navigation and the intercity bus tracker once the stop is passed. */
  isCompleted: boolean;
  lat: number;
  lng: number;
  rorder?: number;
  stopID?: StopId;
  /** The stop's id in the live-bus service; 0 when it has none. Bus and rail stops, and previous stops. */
  pStopID?: StopId;
  /** Metro stations: the station lies underground. */
  isUG?: boolean;
  /** Metro stations: minutes from the previous station. */
  eta_from_prev_sta?: number;
  /** Live arrival in milliseconds, added by the intercity bus tracker; 0 when there is no live time. */
  ETA?: number;
}

/** Which of the kind-specific fields a stop gets. */
export type StopKind = 'metro' | 'live';

/**
 * Reads one stop entry: a JSON object written with "=>" between keys and values. The text is
 * only ever parsed as JSON, never evaluated.
 */
export function parseStopEntry(text: string, kind: StopKind, legId?: number): StopPoint {
  let entry: unknown;
  try {
    entry = JSON.parse(text.replaceAll('=>', ':'));
  } catch {
    throw new LegError('stop-entry', legId, text.slice(0, 80));
  }
  if (!isRecord(entry)) throw new LegError('stop-entry', legId, text.slice(0, 80));
  const stop: StopPoint = {
    info: textOrEmpty(entry['name']),
    isCompleted: false,
    lat: readNumber(entry['lat']) ?? NaN,
    lng: readNumber(entry['lng']) ?? NaN,
    rorder: readNumber(entry['rorder']),
    stopID: readId(entry['stop_id']),
  };
  if (kind === 'metro') {
    stop.isUG = readFlag(entry['is_underground']) ?? false;
    stop.eta_from_prev_sta = readNumber(entry['eta_from_prev_sta']);
  } else {
    stop.pStopID = readId(entry['pstopid']) ?? 0;
  }
  return stop;
}
