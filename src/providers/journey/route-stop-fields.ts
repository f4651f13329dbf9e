import { isRecord } from '../../platform/values/values';

/** What every route-details stop must carry: a real position and a stop id. */
export interface RouteStopFields {
  value: Record<string, unknown>;
  lat: number;
  lng: number;
  stop_id: number | string;
  /** The live-bus stop id, when it is a number or a text. */
  pstopid?: number | string;
}

/** Reads a stop of a route-details answer; undefined when its position or id is unusable. */
export function routeStopFields(value: unknown): RouteStopFields | undefined {
  if (!isRecord(value)) return undefined;
  const lat = Number(value['lat']);
  const lng = Number(value['lng']);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  const id = value['stop_id'];
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const pstop = value['pstopid'];
  return {
    value,
    lat,
    lng,
    stop_id: id,
    pstopid: typeof pstop === 'number' || typeof pstop === 'string' ? pstop : undefined,
  };
}
