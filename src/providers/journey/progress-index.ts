import { Waypoint } from './waypoint';
import { PTDetails } from './pt-details';
import { WalkingDetails } from './walking-details';

/**
 * The progress index of a leg's record after a waypoint of the navigated journey: the full
 * count once a later leg is reached, waypoint + 1 on the leg itself, unchanged otherwise.
 * A record whose leg is not in `legids` belongs to another journey and keeps its index.
 */
export function progressIndex(
  index: number | undefined,
  count: number,
  legId: number | undefined,
  reached: Waypoint,
  legids: readonly (number | string)[] | undefined,
): number | undefined {
  if (!(reached.trip >= 0 && reached.time > 0) || legId === undefined || !legids) return index;
  const position = legids.findIndex((id) => Number(id) === Number(legId));
  if (position < 0) return index;
  if (reached.trip > position) return count;
  if (reached.trip === position) return reached.waypoint + 1;
  return index;
}

/** `currStepIndex` of a walking record after a waypoint. */
export function walkProgressIndex(
  details: WalkingDetails,
  reached: Waypoint,
  legids: readonly (number | string)[] | undefined,
): number | undefined {
  const index = progressIndex(details.currStepIndex, details.walkSteps?.length ?? 0, details.legId, reached, legids);
  // The walk begun at its start: the start is reached, no step yet.
  const begun =
    reached.waypoint === -1 && legids?.findIndex((id) => Number(id) === Number(details.legId)) === reached.trip;
  return begun && index === 0 ? -1 : index;
}

/** `currStopIndex` of a transit record after a waypoint. */
export function transitProgressIndex(
  details: PTDetails,
  reached: Waypoint,
  legids: readonly (number | string)[] | undefined,
): number | undefined {
  return progressIndex(details.currStopIndex, details.stops?.length ?? 0, details.legId, reached, legids);
}
