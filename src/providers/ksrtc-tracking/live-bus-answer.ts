import { isRecord } from '../../platform/values/values';

/** A predicted arrival at one stop, in unix seconds. */
export interface StopArrival {
  arrival: number;
  /** When the prediction last changed. */
  updated_at: number;
}

export interface BusPosition {
  lat: number;
  lng: number;
  updated_at: number;
}

/** The live bus-information answer for one bus along its route; times in unix seconds. */
export interface LiveBusAnswer {
  /** Live stop id of the stop the bus was last seen at, as text; "" for none. */
  last_seen: string;
  last_seen_at: number;
  /** −1 while the bus has not started its trip. */
  bus_updated_at: number;
  updated_at: number;
  /** Keyed by live stop id as text. */
  arrivals: Map<string, StopArrival>;
  position?: BusPosition;
}

export class LiveBusAnswerError extends Error {
  constructor(field: string) {
    super(`Malformed live bus answer: ${field}`);
    this.name = 'LiveBusAnswerError';
  }
}

/** A time as a number or a numeric text, by its integer value. */
function readTime(value: unknown, field: string): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw new LiveBusAnswerError(field);
  return Math.trunc(number);
}

function optionalTime(value: unknown, field: string): number {
  return value === undefined || value === null ? 0 : readTime(value, field);
}

function readPosition(value: unknown): BusPosition | undefined {
  if (!isRecord(value)) return undefined;
  const lat = typeof value['lat'] === 'number' ? value['lat'] : Number(value['lat']);
  const lng = typeof value['lng'] === 'number' ? value['lng'] : Number(value['lng']);
  const updated = Number(value['updated_at']);
  if (![lat, lng, updated].every(Number.isFinite)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng, updated_at: Math.trunc(updated) };
}

/**
 * Reads the answer of one live-bus read. Times that are neither numbers nor numeric texts make
 * the answer malformed; a position without finite coordinates in range counts as no position.
 */
export function parseLiveBusAnswer(body: unknown): LiveBusAnswer {
  if (!isRecord(body)) throw new LiveBusAnswerError('body');
  const arrivals = new Map<string, StopArrival>();
  const rawArrivals = body['arrivals'];
  if (rawArrivals !== undefined && rawArrivals !== null) {
    if (!isRecord(rawArrivals)) throw new LiveBusAnswerError('arrivals');
    for (const [stopId, entry] of Object.entries(rawArrivals)) {
      if (!isRecord(entry)) throw new LiveBusAnswerError(`arrivals.${stopId}`);
      arrivals.set(stopId, {
        arrival: readTime(entry['arrival'], `arrivals.${stopId}.arrival`),
        updated_at: readTime(entry['updated_at'], `arrivals.${stopId}.updated_at`),
      });
    }
  }
  const seen = body['last_seen'];
  return {
    last_seen: typeof seen === 'string' || typeof seen === 'number' ? String(seen) : '',
    last_seen_at: optionalTime(body['last_seen_at'], 'last_seen_at'),
    bus_updated_at: readTime(body['bus_updated_at'], 'bus_updated_at'),
    updated_at: readTime(body['updated_at'], 'updated_at'),
    arrivals,
    position: readPosition(body['position']),
  };
}
