import { LatLng } from '../common-lib/geo';
import { drawablePoint } from '../nearby-stops/nearby-stops-answer';

/** A stop of the live bus display as the tracker updates it. */
export interface BusStopPoint {
  info: string;
  lat: number | string;
  lng: number | string;
  /** Expected arrival (ms); 0 when unknown. */
  ETA?: number;
  isCompleted?: boolean;
}

export interface BusPlacement {
  /** The stop the bus stands at when no live position is valid. */
  stopIndex: number;
  /** The live position when valid. */
  live: LatLng | undefined;
  /** Indices of the stops the camera frames. */
  framing: number[];
}

/** A live position counts only when drawable and not 0, 0 (the tracker's "no fresh position"). */
export function validLivePosition(position: { lat?: unknown; lng?: unknown } | undefined): LatLng | undefined {
  if (!position) return undefined;
  const point = drawablePoint(position.lat, position.lng);
  return point && point.lat !== 0 && point.lng !== 0 ? point : undefined;
}

/**
 * Where the bus stands over a list of stops: at the live position, else at the stop before the
 * first one not passed (the first stop when none is passed, the last when all are); undefined for
 * an empty list.
 */
export function placeBus(
  stops: readonly BusStopPoint[],
  livePosition?: { lat?: unknown; lng?: unknown },
): BusPlacement | undefined {
  if (stops.length === 0) return undefined;
  const live = validLivePosition(livePosition);
  const next = stops.findIndex((stop) => !stop.isCompleted);
  if (next === -1) return { stopIndex: stops.length - 1, live, framing: [stops.length - 1] };
  const stopIndex = Math.max(next - 1, 0);
  const framing = [stopIndex];
  for (let index = next; index < stops.length; index++) if (index !== stopIndex) framing.push(index);
  return { stopIndex, live, framing };
}

/** The stop's drawable position, or undefined. */
export function stopPosition(stop: BusStopPoint): LatLng | undefined {
  return drawablePoint(stop.lat, stop.lng);
}
