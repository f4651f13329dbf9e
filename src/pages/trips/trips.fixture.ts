/** `TripData` rows in table order (oldest first), as the booking and navigation code writes them. */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 5).getTime();

/**
 * A finished journey unless the changes say otherwise; they are spread last and so win. Ids follow
 * from the result id: 21 gives query 11 and trip 7021.
 */
const journey = (resultId: number, mode: string, changes: Record<string, unknown>) => ({
  IsOngoing: 'false',
  Mode: mode,
  ProviderID: 0,
  StartPoint: 'Jayanagara 9th Block',
  EndPoint: 'Peenya',
  Cost: 55,
  Status: '',
  ResultID: resultId,
  QueryID: resultId - 10,
  CommuteOption: JSON.stringify({ rating: 4.5, wait_time: 3, walk_time: 9, fare_expires_at: 0 }),
  IsMulti: 'true',
  IsParent: 'true',
  IsComplete: 'true',
  TripID: 7000 + resultId,
  LegIDs: '1,2,3',
  CompLegs: '1,2,3',
  ...changes,
});

/**
 * Whatever is not "completed" is marked ongoing, so a ride cancelled by the driver is too, and it
 * is listed among the unfinished trips. Mode stays empty here; the provider id is what sets a ride
 * apart from a journey.
 */
const ride = (resultId: number, providerId: number, status: string, changes: Record<string, unknown>) => ({
  IsOngoing: status === 'completed' ? 'false' : 'true',
  Mode: '',
  ProviderID: providerId,
  StartPoint: 'Jayanagara 9th Block',
  EndPoint: 'Church',
  Cost: 96,
  Status: status,
  ProductID: 'Mini',
  ResultID: resultId,
  QueryID: resultId - 10,
  IsMulti: 'false',
  IsParent: 'true',
  TripID: 7000 + resultId,
  LegIDs: '5',
  CompLegs: '',
  ...changes,
});

/**
 * Rows must stay in date order, because localTrips reverses them instead of sorting, and tests
 * refer to them by position: TRIP_ROWS[8] is journey 28. Result id 22 is used twice on purpose,
 * for a journey and its cab leg.
 */
export const TRIP_ROWS = [
  journey(21, 'icon_walk,icon_bus,icon_walk', { CreatedAt: at(20, 9) }),
  // A journey under way with its Ola leg booked.
  journey(22, 'icon_walk,icon_car,icon_subway', {
    IsOngoing: 'true',
    IsComplete: 'false',
    CompLegs: '1',
    CreatedAt: at(21, 9),
  }),
  ride(22, 4, 'inprogress', { IsMulti: 'true', IsParent: 'false', CreatedAt: at(21, 10) }),
  // Started, nothing completed: without a saved navigation state it has no card.
  journey(23, 'icon_walk,icon_bus', { IsOngoing: 'true', IsComplete: 'false', CompLegs: '', CreatedAt: at(22, 9) }),
  journey(24, 'icon_walk,icon_bus', {
    IsOngoing: 'true',
    IsComplete: 'false',
    CompLegs: '',
    TripID: 0,
    CreatedAt: at(22, 10),
  }),
  ride(25, 4, 'driver_canceled', { CreatedAt: at(23, 9) }),
  ride(26, 3, 'completed', { ProductID: 'Auto', CreatedAt: at(23, 10) }),
  journey(27, 'icon_bus', { CreatedAt: at(24, 9) }),
  journey(28, 'icon_walk,icon_bus,icon_walk,icon_subway,icon_walk,icon_commuter_train,icon_walk', {
    CreatedAt: at(24, 10),
  }),
];

/** The saved navigation state of journey 24. */
export const HISTORY_ROWS = [
  { QueryID: 14, ResultID: 24, WaypointLegIndex: 0, WaypointIndex: 1, CreatedAt: at(22, 10) },
];
