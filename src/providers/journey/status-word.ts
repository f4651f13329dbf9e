import { PTDetails } from './pt-details';

/** Whole minutes before the boarding stop from which a bus counts as on its way rather than arriving. */
const ON_ROUTE_MINUTES = 4;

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
