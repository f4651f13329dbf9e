/** The app's state of a booked ride, as the booking engines publish it and the ride row stores it. */
export type CabState =
  | 'processing'
  | 'confirmed'
  | 'arrived'
  | 'inprogress'
  | 'completed'
  | 'ready'
  | 'no_drivers_available'
  | 'rider_canceled'
  | 'driver_canceled'
  | 'error';

const FINAL: ReadonlySet<string> = new Set([
  'completed',
  'ready',
  'no_drivers_available',
  'rider_canceled',
  'driver_canceled',
  'error',
]);

/** Whether the state ends the ride. */
export function isFinalState(state: CabState | null | undefined): boolean {
  return state !== null && state !== undefined && FINAL.has(state);
}

/** "completed" and "ready" both mean the ride ended with the rider dropped. */
export function isCompletedState(state: CabState | null | undefined): boolean {
  return state === 'completed' || state === 'ready';
}
