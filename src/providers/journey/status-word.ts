import { PTDetails } from './pt-details';

/** Whole minutes before the boarding stop from which a bus counts as on its way rather than arriving. */
const ON_ROUTE_MINUTES = 4;

/**
 * The transit card's word for a bus before live data of it: by the time left until it reaches
 * the boarding stop, as the map's pickup marker counts it. A bus that begins its trip at the
 * boarding stop is "Starting"; one on its way is "On route" until it is minutes away.
 */
export function boardingStatusWord(details: PTDetails, now: number): string {
  const eta = Number(details.intermedStops?.[0]?.ETA ?? details.pickupTime) || 0;
  const minutes = Math.floor((eta - now) / 60000);
  if (eta > 0 && minutes >= ON_ROUTE_MINUTES) return (details.prevStops ?? []).length > 0 ? 'On route' : 'Starting';
  return 'Arriving';
}

/**
 * The transit card's status word for an intercity bus after a live update; any other record,
 * and one without live data, keeps its word.
 */
export function intercityStatusWord(details: PTDetails, now: number): string | undefined {
  if (details.providerID !== 6 || !details.hasTrackingStarted) return details.status;
  const stops = details.intermedStops ?? [];
  if (!details.ptStatus?.hasReachedSrcStop) {
    const eta = stops[0]?.ETA ?? 0;
    const minutes = Math.floor((eta - now) / 60000);
    return eta > 0 && minutes >= ON_ROUTE_MINUTES ? 'On route' : 'Arriving';
  }
  if (details.ptStatus.srcStopETA !== 0) return 'Arrived';
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first?.isCompleted && !last?.isCompleted) return 'In Progress';
  if (last?.isCompleted) return 'Completed';
  return details.status;
}
