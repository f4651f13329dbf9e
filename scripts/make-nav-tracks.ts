// Writes seeded GPS tracks along composed journeys beside the navigation tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import {
  JOURNEYS,
  JOURNEY_START,
  JourneyComposer,
  LegsAnswer,
  WireLeg,
  routeStopPlace,
  stationPlace,
} from '../dev-service/journeys';
import {
  TrackFix,
  distance,
  firstPoint,
  journeyTargets,
  near,
  offset,
  round,
  track,
  withPoorFirstFixes,
} from './nav-tracks';

interface TrackFile {
  legs: WireLeg[];
  legids: number[];
  tracks: Record<string, TrackFix[]>;
}

const T0 = JOURNEY_START * 1000;

function plainTrack(answer: LegsAnswer, seed: number): TrackFix[] {
  const start = firstPoint(answer);
  return withPoorFirstFixes(track(start, journeyTargets(answer), T0, seed), start, T0);
}

/** The track less its fixes of `ms` from `from` on: a dead zone. */
function withoutFixes(fixes: TrackFix[], from: number, ms: number): TrackFix[] {
  return fixes.filter((fix) => fix.t < from || fix.t >= from + ms);
}

function file(answer: LegsAnswer, tracks: Record<string, TrackFix[]>): TrackFile {
  return { legs: answer.legs, legids: answer.legs.map((leg) => leg['id'] as number), tracks };
}

const files: Record<string, () => TrackFile> = {
  /** Walk, bus, walk: poor first fixes, a 5 km jump on the first walk and a dead zone on the bus. */
  'walk-bus-walk': () => {
    const answer = JOURNEYS['walk-bus-walk']();
    const fixes = plainTrack(answer, 1);
    const jump = fixes.findIndex((fix) => fix.t >= T0 + 40_000);
    fixes[jump] = { ...fixes[jump], ...offset(fixes[jump], 5000, 0) };
    fixes[jump].lat = round(fixes[jump].lat, 6);
    fixes[jump].lng = round(fixes[jump].lng, 6);
    const boarded = fixes.findIndex((fix) => distance(fix, routeStopPlace('JPV-10', 1)) < 60);
    const from = fixes[boarded].t + 20_000;
    return file(answer, { main: fixes.filter((fix) => fix.t < from || fix.t > from + 60_000) });
  },
  /** Walk to Indiranagar, the Purple Line through the tunnel to Magadi Road, walk on. */
  'walk-metro-walk': () => {
    const board = stationPlace('Purple Line', 'Indiranagar');
    const alight = stationPlace('Purple Line', 'Magadi Road');
    const answer = new JourneyComposer(JOURNEY_START, 2)
      .walk(71, near(board, 'Home', 0.0018, 0.0011), board)
      .metro(72, 'Purple Line', 'Indiranagar', 'Magadi Road')
      .walk(73, alight, near(alight, 'Office', 0.0014, -0.0019))
      .answer();
    return file(answer, { main: plainTrack(answer, 2) });
  },
  /** Walk, ten stops of a bus with a drift back from the sixth stop to the fourth, then a cab. */
  'walk-bus-cab': () => {
    const board = routeStopPlace('JPV-10', 0);
    const alight = routeStopPlace('JPV-10', 9);
    const answer = new JourneyComposer(JOURNEY_START, 3)
      .walk(81, near(board, 'Home', -0.0017, 0.0013), board)
      .bus(82, 'JPV-10', { stops: 10 })
      .cab(83, alight, near(alight, 'Office', 0.02, 0.01), { provider: 'Uber' })
      .answer();
    const targets = journeyTargets(answer);
    const stop5 = targets.findIndex((target) => distance(target, routeStopPlace('JPV-10', 5)) < 1);
    const stop3 = targets[stop5 - 2];
    targets.splice(stop5 + 1, 0, { ...stop3, speed: 30, dwell: 8 }, { ...targets[stop5], speed: 30, dwell: 2 });
    const start = firstPoint(answer);
    return file(answer, { main: withPoorFirstFixes(track(start, targets, T0, 3), start, T0) });
  },
  /** A bus, then one walking step of under 125 m from the alighting stop. */
  'bus-walk': () => {
    const alight = routeStopPlace('JPV-10', 5);
    const answer = new JourneyComposer(JOURNEY_START, 4)
      .bus(91, 'JPV-10', { stops: 6 })
      .walk(92, alight, near(alight, 'Office', 0, 0.0009))
      .answer();
    return file(answer, { main: plainTrack(answer, 4) });
  },
  /** Route 381C end to end: stops up to 4 km apart. */
  'route-381c': () => {
    const answer = new JourneyComposer(JOURNEY_START, 5).bus(101, '381C', { stops: 11 }).answer();
    return file(answer, { main: plainTrack(answer, 5) });
  },
  /**
   * Walk to the first stop of FDR-11, the whole route, whose way back passes its first stops,
   * then a cab; a minute without fixes on the way out.
   */
  'loop-fdr-11': () => {
    const board = routeStopPlace('FDR-11', 0);
    const alight = routeStopPlace('FDR-11', 16);
    const answer = new JourneyComposer(JOURNEY_START, 7)
      .walk(111, near(board, 'Home', 0.0014, -0.0012), board)
      .bus(112, 'FDR-11', { stops: 17 })
      .cab(113, alight, near(alight, 'Office', 0.015, 0.012), { provider: 'Ola' })
      .answer();
    const fixes = plainTrack(answer, 8);
    const from = fixes.findIndex((fix) => distance(fix, routeStopPlace('FDR-11', 5)) < 60) + 30;
    return file(answer, { main: withoutFixes(fixes, fixes[from].t, 60_000) });
  },
  /**
   * CCC-1 round from its first stop back to it; the bus goes on past it, and the fixes stop a
   * minute before the last stop and come again only beyond it.
   */
  'loop-ccc-1': () => {
    const answer = new JourneyComposer(JOURNEY_START, 8).bus(121, 'CCC-1', { stops: 16 }).answer();
    const targets = journeyTargets(answer);
    const end = targets[targets.length - 1];
    const before = targets[targets.length - 2];
    const north = (end.lat - before.lat) * 111_195;
    const east = (end.lng - before.lng) * 111_195 * Math.cos((end.lat * Math.PI) / 180);
    const length = Math.hypot(north, east);
    targets.push({ ...offset(end, (500 * north) / length, (500 * east) / length), speed: 8, dwell: 20 });
    const start = firstPoint(answer);
    const fixes = withPoorFirstFixes(track(start, targets, T0, 9), start, T0);
    const at = fixes.findIndex((fix, i) => i > fixes.length / 2 && distance(fix, end) < 40);
    const silent = fixes[at].t - 60_000;
    const past = fixes.find((fix, i) => i > at && distance(fix, end) > 250)!;
    return file(answer, { main: withoutFixes(fixes, silent, past.t - silent) });
  },
  /** Walk, bus, walk, interrupted on the bus and resumed three minutes later. */
  resume: () => {
    const answer = JOURNEYS['walk-bus-walk']();
    const fixes = track(firstPoint(answer), journeyTargets(answer), T0, 6);
    const cut = fixes.findIndex((fix) => distance(fix, routeStopPlace('JPV-10', 2)) < 40) + 20;
    const after = fixes.slice(cut).map((fix) => ({ ...fix, t: fix.t + 180_000 }));
    return file(answer, { before: fixes.slice(0, cut), after });
  },
};

const folder = new URL('../src/providers/tracking/fixtures/', import.meta.url);
mkdirSync(folder, { recursive: true });
for (const [name, make] of Object.entries(files)) {
  const target = new URL(`${name}.json`, folder);
  const options = await resolveConfig(target);
  writeFileSync(target, await format(JSON.stringify(make()), { ...options, parser: 'json' }));
  console.log(`${name}.json`);
}
