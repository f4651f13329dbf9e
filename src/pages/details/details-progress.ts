import { CommuteLeg } from '../../providers/journey/commute-leg';
import { CommutePoint } from '../../providers/journey/destination-point';
import { LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { Waypoint } from '../../providers/journey/waypoint';

/** The journey shown: its structure and its cards, index for index. */
export interface ShownJourney {
  points: readonly CommutePoint[];
  entries: readonly LegDisplayEntry[];
  /** Number of legs (the destination entry not counted). */
  legCount: number;
}

/** What a taken waypoint asks of the page after the cards have moved. */
export type ProgressOutcome = 'moved' | 'journey-end';

function legAt(journey: ShownJourney, index: number): CommuteLeg | undefined {
  const point = journey.points[index];
  return point instanceof CommuteLeg ? point : undefined;
}

function pointCount(journey: ShownJourney, index: number): number {
  return legAt(journey, index)?.details.length ?? 0;
}

function isWalk(journey: ShownJourney, index: number): boolean {
  return journey.entries[index]?.mode === 'icon_walk';
}

/** Sets the shown position of a card: steps for a walk, stops for any other. */
function setPosition(journey: ShownJourney, index: number, position: number): void {
  const details = journey.entries[index]?.details as { currStepIndex?: number; currStopIndex?: number } | undefined;
  if (!details) return;
  if (isWalk(journey, index)) details.currStepIndex = position;
  else details.currStopIndex = position;
}

/** Every leg before k shows all its positions passed; those that are not walks are marked completed. */
export function setPreviousLegsCompleted(journey: ShownJourney, k: number): void {
  for (let i = 0; i < k && i < journey.entries.length; i++) {
    setPosition(journey, i, pointCount(journey, i));
    const leg = legAt(journey, i);
    if (leg && !isWalk(journey, i)) leg.isCompleted = true;
  }
}

/** Every card after k, the destination's included, goes back to position 0. */
export function setRestofLegsToIncomplete(journey: ShownJourney, k: number): void {
  for (let i = k + 1; i < journey.entries.length; i++) setPosition(journey, i, 0);
}

/**
 * Moves the cards to a reached waypoint. A leg without points of its own (a cab, auto or pool
 * leg) is only under way when the waypoint points into it: the legs before it are done.
 */
export function applyWaypoint(journey: ShownJourney, { trip, waypoint }: Waypoint): ProgressOutcome {
  const count = pointCount(journey, trip);
  if (waypoint + 1 < count || count === 0) {
    setPreviousLegsCompleted(journey, trip);
    // A walk at its start shows the start reached and none of its steps.
    setPosition(journey, trip, waypoint === -1 && isWalk(journey, trip) ? -1 : waypoint + 1);
    setRestofLegsToIncomplete(journey, trip);
    return 'moved';
  }
  setPreviousLegsCompleted(journey, trip + 1);
  setPosition(journey, trip + 1, isWalk(journey, trip + 1) ? -1 : 1);
  setRestofLegsToIncomplete(journey, trip + 1);
  return trip === journey.legCount - 1 ? 'journey-end' : 'moved';
}
