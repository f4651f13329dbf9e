/*
 * Runs the whole navigation under a fake clock and checks which points it reaches on routes that
 * loop, double back or have gaps between fixes. Synthetic routes are built from bare stop
 * coordinates and fed fix by fix through the harness, which ties each published point to the fix
 * that caused it. Recorded tracks are replayed against journeys built from fixture files, where
 * only the order of the points counts. Both ways also collect the alert titles and the moment of
 * the first penultimate-stop prompt. The fake clock has to be installed before a run starts,
 * because the run sets an interval and judges fixes by their age.
 */
import { CommutePoint } from '../journey/destination-point';
import { BuiltJourney, RunHarness, TrackFile, buildJourney, emptyDb, replay, tripOne } from './navigation-run.fake';
import loopCcc1 from './fixtures/loop-ccc-1.json';
import loopFdr11 from './fixtures/loop-fdr-11.json';

type LatLngPair = [number, number];
/** A fix, after a silence of that many seconds when a third number is given. */
type Fix = LatLngPair | [number, number, number];

/**
 * Some routes list this stop again as their last one, which closes the loop. At this latitude
 * 0.001 degrees is roughly 110 m in either direction.
 */
const S0: LatLngPair = [12.97, 77.59];

/** One bus leg through the stops, then a cab leg when asked. */
function busJourney(stops: LatLngPair[], cab: boolean): BuiltJourney {
  const details = stops.map(([lat, lng], i) => ({ info: `S${i}`, isCompleted: false, lat, lng }));
  // A bus leg is never moved on by the timetable, so every advance in these routes comes from a
  // fix.
  const legs: object[] = [{ mode: 'Bus', legid: 1, isCompleted: false, details }];
  // With no points of its own the cab leg has no last point, so a journey ending in it raises no
  // destination alert.
  if (cab) legs.push({ mode: 'Cab', legid: 2, isCompleted: false, details: [] });
  // The closing entry has no details array, which is how the leg list knows where to stop.
  const structure = [...legs, { pointName: 'D', pointAddress: '', dstEta: 0 }] as unknown as CommutePoint[];
  return {
    option: { legids: cab ? [1, 2] : [1], commutePointsDetails: structure },
    points: structure,
    legAddrInfo: {},
  };
}

/** What a run makes of fixes 1 s apart with 10 m accuracy: each advance with the fix that made it. */
async function follow(stops: LatLngPair[], cab: boolean, fixes: Fix[]) {
  vi.useFakeTimers({ now: 10_000_000 });
  const harness = new RunHarness(busJourney(stops, cab), emptyDb, tripOne);
  harness.nav.startNavigation({ queryID: 1, resultID: 1, resumeNavigation: false });
  const advances: [number, number, number][] = [];
  let prompt: number | undefined;
  for (const [i, [lat, lng, silence]] of fixes.entries()) {
    if (silence) await vi.advanceTimersByTimeAsync(silence * 1000);
    // Counted after the silence, so the slice below holds only what this one fix published.
    const before = harness.published.length;
    harness.deliver({ lat, lng, t: Date.now(), acc: 10 });
    // Lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    for (const w of harness.published.slice(before)) advances.push([i, w.trip, w.waypoint]);
    if (prompt === undefined && harness.nav.isPenultimatePTStop.value) prompt = i;
    await vi.advanceTimersByTimeAsync(1000);
  }
  await harness.nav.stopNavigation(false);
  return { advances, prompt, alerts: harness.alerts.map((alert) => alert.title) };
}

afterEach(() => vi.useRealTimers());

describe('guidance on routes that loop or double back', () => {
  // An advance reads [fix index, leg, point]. Fix 0 only starts tracking, so the first stop comes
  // with fix 1. In the unseen-stop case [5, 1, 0] means that fix 5 moved the run from bus point 1
  // straight to the cab leg; leg 1 lies past the last bus leg 0, so the prompt comes with the same
  // fix.
  it.each([
    {
      name: 'a stop of the way back beside the way out is not reached right after boarding',
      stops: [S0, [12.97, 77.6], [12.975, 77.6], [12.975, 77.595], [12.97, 77.591], [12.965, 77.59]],
      cab: true,
      fixes: [S0, S0, [12.97, 77.5911], [12.97, 77.5912], [12.97, 77.5913]],
      advances: [[1, 0, 0]],
      prompt: undefined,
      alerts: [],
    },
    {
      name: 'the end of a loop, at its first stop, is the destination',
      stops: [S0, [12.97, 77.6], [12.975, 77.6], S0],
      cab: false,
      fixes: [S0, S0, [12.97, 77.6], [12.97, 77.6], [12.975, 77.6], [12.975, 77.6], S0, S0, S0],
      advances: [
        [1, 0, 0],
        [3, 0, 1],
        [5, 0, 2],
        [7, 0, 3],
      ],
      prompt: undefined,
      alerts: ['Destination Reached'],
    },
    {
      name: 'a later stop beside an earlier one is reached',
      stops: [S0, [12.975, 77.59], [12.97, 77.5905]],
      cab: false,
      fixes: [S0, S0, [12.975, 77.59], [12.975, 77.59], [12.97, 77.5905], [12.97, 77.5905], [12.97, 77.5905]],
      advances: [
        [1, 0, 0],
        [3, 0, 1],
        [5, 0, 2],
      ],
      prompt: undefined,
      alerts: ['Destination Reached'],
    },
    {
      name: 'an unseen penultimate stop still brings the prompt, with the advance past it',
      stops: [S0, [12.97, 77.6], [12.97, 77.61], [12.97, 77.62]],
      cab: true,
      fixes: [S0, S0, [12.97, 77.6], [12.97, 77.6], [12.97, 77.62], [12.97, 77.62]],
      advances: [
        [1, 0, 0],
        [3, 0, 1],
        [5, 1, 0],
      ],
      prompt: 5,
      alerts: [],
    },
    {
      name: 'the last stop passed in a gap is reached once two fixes lie past it',
      stops: [S0, [12.97, 77.6], [12.97, 77.61]],
      cab: false,
      fixes: [S0, S0, [12.97, 77.6], [12.97, 77.6], [12.97, 77.616], [12.97, 77.617], [12.97, 77.618]],
      advances: [
        [1, 0, 0],
        [3, 0, 1],
        [5, 0, 2],
      ],
      prompt: undefined,
      alerts: ['Destination Reached'],
    },
  ] as const)('$name', async ({ name: _, stops, cab, fixes, ...expected }) => {
    // The name is taken out so that the rest has exactly the keys that follow returns.
    const seen = await follow(stops as unknown as LatLngPair[], cab, fixes as unknown as LatLngPair[]);
    expect(seen).toEqual(expected);
  });

  // Counterpart to the last stop passed in a gap: three equal fixes about 550 m to the side, or
  // about 220 m short of the stop, must not count as past it.
  it.each([
    ['to one side of the last stop', [12.975, 77.6105]],
    ['back before it', [12.97, 77.608]],
  ] as const)('fixes %s after a gap reach nothing', async (_, [lat, lng]) => {
    const seen = await follow([S0, [12.97, 77.6], [12.97, 77.61]], false, [
      S0,
      S0,
      [12.97, 77.6],
      [12.97, 77.6],
      [lat, lng],
      [lat, lng],
      [lat, lng],
    ]);
    expect(seen.advances).toEqual([
      [1, 0, 0],
      [3, 0, 1],
    ]);
  });

  it('waiting at the first stop of a loop reaches neither its end nor the way back', async () => {
    const loop: LatLngPair[] = [S0, [12.97, 77.595], [12.974, 77.592], S0];
    // Ten minutes of fixes about 20 m from a place that is both point 0 and point 3.
    const waiting: Fix[] = Array.from({ length: 600 }, () => [12.97, 77.5902]);
    const seen = await follow(loop, false, [S0, S0, ...waiting]);
    expect(seen.advances).toEqual([[1, 0, 0]]);
  });

  it('a stop of the way back that the way out passes before the next stop is reached only on the way back', async () => {
    // Out 2.2 km east to S1, back west past S2, which lies halfway out, to S3 just north of it.
    const stops: LatLngPair[] = [S0, [12.97, 77.61], [12.9701, 77.6], [12.975, 77.6]];
    // 150 equal steps that leave out the starting point and end exactly on the target; the way out
    // moves about 14 m per fix.
    const drive = (from: number, to: number): Fix[] =>
      Array.from({ length: 150 }, (_, i) => [12.97, from + ((to - from) * (i + 1)) / 150]);
    const seen = await follow(stops, false, [S0, S0, ...drive(77.59, 77.61), [12.97, 77.61], ...drive(77.61, 77.6)]);
    expect(seen.advances.map(([, trip, waypoint]) => [trip, waypoint])).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
    ]);
    // Fixes 2 to 151 drive out and 152 repeats S1, so a higher index puts S2 on the way back,
    // although the way out went by it around fix 76.
    expect(seen.advances[2][0]).toBeGreaterThan(152);
  });

  it('after a long silence the run catches up with the stop the bus is at, marking those between passed', async () => {
    // Stops lie about 540 m apart, and 77.61 is stop 4: one advance jumps from 0 to 4 after the
    // 240 s silence.
    const line: LatLngPair[] = Array.from({ length: 8 }, (_, i) => [12.97, 77.59 + 0.005 * i]);
    const seen = await follow(line, false, [S0, S0, [12.97, 77.61, 240], [12.97, 77.61]]);
    expect(seen.advances).toEqual([
      [1, 0, 0],
      [3, 0, 4],
    ]);
  });
});

describe('recorded tracks along real routes that loop', () => {
  async function replayed(file: TrackFile) {
    const fixes = file.tracks['main'];
    // Starts the clock one second before the first fix is due, counting its delay if it has one.
    vi.useFakeTimers({ now: fixes[0].t + (fixes[0].late ?? 0) - 1000 });
    const harness = new RunHarness(await buildJourney(file), emptyDb, tripOne);
    harness.nav.startNavigation({ queryID: 1, resultID: 1, resumeNavigation: false });
    let prompt: [number, number] | undefined;
    // The subject emits its current false on subscribing, hence the test of the flag; only the
    // first true is kept. The run has already published the new point when the flag turns.
    harness.nav.isPenultimatePTStop.subscribe((flag) => {
      if (flag && !prompt) prompt = harness.at();
    });
    await replay(harness, fixes, (ms) => vi.advanceTimersByTimeAsync(ms));
    const reached = harness.published.map((w) => [w.trip, w.waypoint]);
    return { reached, prompt, alerts: harness.alerts.map((alert) => alert.title) };
  }

  it('FDR-11, whose way back passes its first stops, then a cab: stop by stop, the one in a dead zone passed with the next', async () => {
    // Point 6 is the one in the dead zone. The prompt at 15 and not at 14 means that the bus leg
    // has 17 points; its last, 16, shows up as the move to [2, 0].
    const stops = [0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15].map((i) => [1, i]);
    expect(await replayed(loopFdr11 as TrackFile)).toEqual({
      reached: [[0, -1], [0, 0], ...stops, [2, 0]],
      prompt: [1, 15],
      alerts: [],
    });
  });

  it('CCC-1 round to its first stop, passed without fixes: the destination once the bus is beyond it', async () => {
    // The alert needs the last point of the last leg, here point 15 of the only leg.
    expect(await replayed(loopCcc1 as TrackFile)).toEqual({
      reached: Array.from({ length: 16 }, (_, i) => [0, i]),
      prompt: undefined,
      alerts: ['Destination Reached'],
    });
  });
});
