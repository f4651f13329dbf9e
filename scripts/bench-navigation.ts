// Replays GPS tracks through the navigation run's fix handling and reports the cost per fix.
import { readFileSync } from 'node:fs';
import { JOURNEY_START, JourneyComposer, LegsAnswer, routeStopPlace, stationPlace } from '../dev-service/journeys';
import { RunHarness, buildJourney, emptyDb, tripOne } from '../src/providers/tracking/navigation-run.fake';
import { TrackFix, firstPoint, journeyTargets, near, track } from './nav-tracks';
import { holdBounds, sized } from './bench-quick';

const TARGET_MEAN_MS = 1;
/**
 * A full run asks for 120 stops against 10, twelve times the size, so a per-fix cost that grows no
 * faster than the stop count asked for stays within this bound.
 */
const RATIO_BOUND = 12;
const ROUNDS = sized(5, 1);

const db = emptyDb;
const api = tripOne;

/** Walk, 43 stops of route 291L, 15 Purple Line stations, walk. */
function sixtyStops(): LegsAnswer {
  const board = routeStopPlace('291L', 0);
  const alight = stationPlace('Purple Line', 'Jnanabharathi');
  return new JourneyComposer(JOURNEY_START)
    .walk(1, near(board, 'Home', 0.0015, 0.001), board)
    .bus(2, '291L', { stops: 43 })
    .metro(3, 'Purple Line', 'Mahatma Gandhi Road', 'Jnanabharathi')
    .walk(4, alight, near(alight, 'Office', 0.0012, -0.0014))
    .answer();
}

const metro = JSON.parse(
  readFileSync(new URL('../dev-service/data/bengaluru-metro.json', import.meta.url), 'utf8'),
) as {
  lines: { name: string; stations: { name: string }[] }[];
};
/**
 * The non-null assertion means a line name missing from the data throws here instead of giving an
 * empty list.
 */
const stationNames = (line: string) => metro.lines.find((entry) => entry.name === line)!.stations.map((s) => s.name);

/** About `stops` points: a walk, route 291L, then metro lines and a bus until the count is reached, then a walk. */
function journeyOf(stops: number): LegsAnswer {
  const board = routeStopPlace('291L', 0);
  const composer = new JourneyComposer(JOURNEY_START).walk(1, near(board, 'Home', 0.0015, 0.001), board);
  // Four of the requested stops are set aside for the two walks. With 10 stops, 6 remain, the bus
  // takes all 6, and no metro or second bus leg is added.
  let left = stops - 4;
  let id = 2;
  const bus = Math.min(left, 43);
  composer.bus(id++, '291L', { stops: bus });
  left -= bus;
  for (const line of ['Purple Line', 'Green Line'] as const) {
    // A metro leg needs two different stations; with one stop left, its first and last station
    // would be the same.
    if (left < 2) break;
    const names = stationNames(line);
    const take = Math.min(left, names.length);
    composer.metro(id++, line, names[0], names[take - 1]);
    left -= take;
  }
  if (left >= 2) composer.bus(id++, 'JPV-10', { stops: Math.min(left, 14) });
  const end = routeStopPlace('JPV-10', 0);
  composer.walk(id, end, near(end, 'Office', 0.0012, -0.0014));
  return composer.answer();
}

/**
 * Replays one set of fixes in every round, but builds the journey and harness anew each time so
 * that progress from one round does not carry into the next. Only the synchronous deliver call is
 * timed.
 */
async function perFix(answer: LegsAnswer): Promise<{ points: number; fixes: number; times: number[] }> {
  const file = { legs: answer.legs, legids: answer.legs.map((leg) => leg['id'] as number) };
  const start = firstPoint(answer);
  const fixes: TrackFix[] = track(start, journeyTargets(answer), Date.now() + 5_000, 7);
  const times: number[] = [];
  let points = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const journey = await buildJourney(file);
    points = journey.points.reduce((sum, point) => sum + ('details' in point ? point.details.length : 0), 0);
    const harness = new RunHarness(journey, db, api);
    harness.nav.startNavigation({ queryID: 1, resultID: 1, resumeNavigation: false });
    for (const fix of fixes) {
      const began = process.hrtime.bigint();
      harness.deliver(fix);
      // The subtraction is done on bigint nanoseconds and only the small difference becomes a
      // number, in milliseconds.
      const took = Number(process.hrtime.bigint() - began) / 1e6;
      // The first of several rounds is warm-up and is dropped, so 5 rounds give 4 times per fix. A
      // quick run has one round and must keep it, or the mean would divide by zero.
      if (round > 0 || ROUNDS === 1) times.push(took);
      // Lets promise callbacks that are already queued run between fixes, outside the timed span.
      await Promise.resolve();
    }
    await harness.nav.stopNavigation(false);
  }
  return { points, fixes: fixes.length, times };
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 400 values and p 99 the index is 396, the 397th smallest. The clamp matters at p 100,
  // which would otherwise point past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const sixty = await perFix(sixtyStops());
const small = await perFix(journeyOf(10));
const large = await perFix(journeyOf(sized(120, 10)));
const ratio = mean(large.times) / mean(small.times);
console.log(
  `60-stop journey (${sixty.points} points, ${sixty.fixes} fixes): mean ${mean(sixty.times).toFixed(4)} ms, ` +
    `p99 ${percentile(sixty.times, 99).toFixed(4)} ms per fix (target under ${TARGET_MEAN_MS} ms)`,
);
console.log(
  `per-fix cost at ${large.points} points / at ${small.points} points: ${ratio.toFixed(2)} (bound ${RATIO_BOUND})`,
);
/**
 * Comparisons with NaN are false, so a mean without samples counts as a miss.
 */
const ok = mean(sixty.times) < TARGET_MEAN_MS && ratio <= RATIO_BOUND;
console.log(ok ? 'within bounds' : 'OUT OF BOUNDS');
holdBounds(ok);
