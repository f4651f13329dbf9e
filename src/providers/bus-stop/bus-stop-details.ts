/** A bus stop as a tapped nearby-stop marker hands it on. */
export interface BusStopDetails {
  stopDetails: unknown;
  routes: unknown;
  stopId: string | number;
  alias: Record<string, unknown>;
  cityNumber: string | number;
  providerID: string | number;
}

/** Reads a published stop; null when the record or its alias map is missing. */
export function toBusStopDetails(payload: unknown): BusStopDetails | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const record = payload as Record<string, unknown>;
  const alias = record['alias'];
  if (record['stopDetails'] === undefined || typeof alias !== 'object' || alias === null) return null;
  return payload as BusStopDetails;
}
