/** The times of a leg that count towards the journey's total. */
export interface TimedLeg {
  id: number;
  category?: string;
  walk_time?: number;
  commute_time?: number;
}

/**
 * Whole minutes from the journey's start to the end of the leg: walk time of walk legs, ride
 * time of the others, over the legs of `legids` up to and including this one. Waits do not count.
 */
export function totalCommuteTime(legId: number, legids: readonly number[], legs: readonly TimedLeg[]): number {
  const upTo = legids.findIndex((id) => Number(id) === Number(legId));
  let total = 0;
  for (const id of legids.slice(0, upTo + 1)) {
    const leg = legs.find((candidate) => candidate.id === Number(id));
    const minutes = leg?.category === 'Walk' ? leg.walk_time : leg?.commute_time;
    total += Math.trunc(minutes ?? NaN);
  }
  return total;
}
