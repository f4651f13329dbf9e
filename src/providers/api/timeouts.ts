import { ConnectionType } from '../../platform/network/network-info';

/** A time-out scaled to the connection: four times on 2G and cellular, twice on 3G. */
export function scaleTimeout(timeoutMs: number, type: ConnectionType): number {
  if (type === '2g' || type === 'cellular') return 4 * timeoutMs;
  if (type === '3g') return 2 * timeoutMs;
  return timeoutMs;
}

/** A hedge delay: 10 ms longer on slow connections. */
export function scaleHedgeDelay(delayMs: number, type: ConnectionType): number {
  return type === '3g' || type === '2g' || type === 'cellular' ? delayMs + 10 : delayMs;
}
