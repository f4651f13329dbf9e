/*
 * Checks applyWaypoint on journeys built by the real JourneyBuilder from stored answers, so points
 * and cards have the shape the page gets. Each test builds its own journey, applies one waypoint,
 * then compares the card positions and the completed marks of the legs.
 */
import { CommuteLeg } from '../../providers/journey/commute-leg';
import { JourneyBuilder } from '../../providers/journey/journey-builder';
import walkBusWalk from '../../providers/journey/fixtures/walk-bus-walk.json';
import walkUber from '../../providers/journey/fixtures/walk-uber.json';
import { LocationRecord } from '../../providers/location/location-record';
import { ShownJourney, applyWaypoint } from './details-progress';

function place(name: string): LocationRecord {
  const record = new LocationRecord();
  record.setLocationName(name);
  return record;
}

async function journey(answer: { legs: Record<string, unknown>[] }): Promise<ShownJourney> {
  const builder = new JourneyBuilder({
    tripRows: { readAnd: async () => ({ rows: { length: 0, item: () => ({}) }, rowsAffected: 0 }) },
    providers: { checkProviderAuthenticated: () => false },
  });
  const legids = answer.legs.map((leg) => leg['id'] as number);
  // The imported answer is one object shared by several tests; the clone keeps changes made to one
  // journey out of the next.
  const build = await builder.populateLegDetails(structuredClone(answer), {
    queryId: 1,
    resultId: 2,
    selectedCommuteOption: { legids },
    srcLocation: place('Home'),
    dstLocation: place('Office'),
    fromHistory: false,
  });
  if (!build.ok) throw build.error;
  // legCount leaves out the destination, so entries is one longer than the number of legs.
  return { points: build.commutePointsDetails, entries: build.legDisplayDetails, legCount: legids.length };
}

/**
 * Mirrors setPosition: a walk counts steps, while other cards, the destination's included, count
 * stops.
 */
const position = (j: ShownJourney, i: number) => {
  const details = j.entries[i]!.details as { currStepIndex?: number; currStopIndex?: number };
  return j.entries[i]!.mode === 'icon_walk' ? details.currStepIndex : details.currStopIndex;
};
/**
 * The destination is not a CommuteLeg and shows up as undefined.
 */
const completed = (j: ShownJourney) => j.points.map((p) => (p instanceof CommuteLeg ? p.isCompleted : undefined));

describe('applyWaypoint', () => {
  it('moves a bus leg of six stops to stop 3, passes the legs before it and resets those after', async () => {
    const j = await journey(walkBusWalk);
    const walkSteps = (j.points[0] as CommuteLeg).details.length;
    expect(applyWaypoint(j, { trip: 1, waypoint: 2, time: 1 })).toBe('moved');
    // Waypoint 2 is counted from zero, so 2 + 1 = 3 stops are passed. The walk before it stands at
    // its full step count.
    expect([position(j, 0), position(j, 1), position(j, 2), position(j, 3)]).toEqual([walkSteps, 3, 0, 0]);
    // The first walk is passed yet stays false, because only legs that are not walks get the
    // completed mark.
    expect(completed(j)).toEqual([false, false, false, undefined]);
  });

  it('shows a walk begun at its start with the start reached and no step passed', async () => {
    const j = await journey(walkBusWalk);
    expect(applyWaypoint(j, { trip: 0, waypoint: -1, time: 1 })).toBe('moved');
    expect([position(j, 0), position(j, 1), position(j, 2)]).toEqual([-1, 0, 0]);
  });

  it('at the last stop passes the whole leg and shows the next one at its start', async () => {
    const j = await journey(walkBusWalk);
    // With six stops, 5 + 1 is no longer below 6, so the bus leg counts as done and the walk after
    // it shows -1, its start reached.
    expect(applyWaypoint(j, { trip: 1, waypoint: 5, time: 1 })).toBe('moved');
    expect([position(j, 1), position(j, 2), position(j, 3)]).toEqual([6, -1, 0]);
    expect(completed(j)).toEqual([false, true, false, undefined]);
  });

  it('reports the journey end at the last leg’s last point, the destination showing its start', async () => {
    const j = await journey(walkBusWalk);
    const lastSteps = (j.points[2] as CommuteLeg).details.length;
    // Trip 2 is the last of three legs, which makes this the journey end; the destination card is
    // no walk and so gets 1 instead of -1.
    expect(applyWaypoint(j, { trip: 2, waypoint: lastSteps - 1, time: 1 })).toBe('journey-end');
    expect(position(j, 3)).toBe(1);
  });

  it('takes a waypoint into a final cab leg as that leg under way, not as the journey end', async () => {
    const j = await journey(walkUber);
    // The cab leg has no points of its own, and a count of 0 takes the under-way branch. Without
    // that case, 0 + 1 < 0 would fail and the last leg would be reported as finished.
    expect(applyWaypoint(j, { trip: 1, waypoint: 0, time: 1 })).toBe('moved');
    expect(completed(j)).toEqual([false, false, undefined]);
    expect(position(j, 0)).toBe((j.points[0] as CommuteLeg).details.length);
  });
});
