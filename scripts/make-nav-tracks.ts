// Writes seeded GPS tracks along composed journeys beside the navigation tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import {
  JOURNEYS,
  JOURNEY_START,
  JourneyComposer,
  LegsAnswer,
  Place,
  WireLeg,
  routeStopPlace,
  stationPlace,
} from '../dev-service/journeys';

/** One fix of a track; `late` is how long after its time it reaches the app. */
export interface TrackFix {
  t: number;
  lat: number;
  lng: number;
  acc: number;
  late?: number;
}

interface Target {
  lat: number;
  lng: number;
  /** Metres per second on the way to this point. */
  speed: number;
  /** Seconds spent at the point. */
  dwell: number;
  /** No fixes on the way to and at the point (a tunnel). */
  dark?: boolean;
}

const EARTH_M = 6_371_000;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function offset(point: { lat: number; lng: number }, north: number, east: number) {
  const dLat = (north / EARTH_M) * (180 / Math.PI);
  const dLng = (east / (EARTH_M * Math.cos((point.lat * Math.PI) / 180))) * (180 / Math.PI);
  return { lat: point.lat + dLat, lng: point.lng + dLng };
}

function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

function round(value: number, digits: number): number {
  return Math.round(value * 10 ** digits) / 10 ** digits;
}

/** The points a leg passes, with speeds and waits by mode. */
function legTargets(leg: WireLeg, last: boolean): Target[] {
  const details = leg['details'] as string[];
  if (leg['icon'] === 'icon_walk') {
    const steps = details.flatMap(
      (text) => (JSON.parse(text) as { steps: { end_location: { lat: number; lng: number } }[] }).steps,
    );
    return steps.map((step, i) => ({
      ...step.end_location,
      speed: 1.3,
      dwell: last && i === steps.length - 1 ? 30 : 10,
    }));
  }
  if (leg['icon'] === 'icon_car') {
    return [{ lat: leg['dlat'] as number, lng: leg['dlng'] as number, speed: 10, dwell: 10 }];
  }
  const stops = details.map((text) => JSON.parse(text.replaceAll('=>', ':')) as Record<string, unknown>);
  const metro = leg['icon'] === 'icon_subway';
  const speed = metro ? 12 : leg['product'] === '381C:UP' ? 15 : 8;
  return stops.map((stop) => ({
    lat: stop['lat'] as number,
    lng: stop['lng'] as number,
    speed,
    dwell: metro ? 20 : 15,
    dark: stop['is_underground'] === true,
  }));
}

function journeyTargets(answer: LegsAnswer): Target[] {
  return answer.legs.flatMap((leg, i) => legTargets(leg, i === answer.legs.length - 1));
}

/** A fix a second along the targets, each 5 to 30 m off the true position. */
function track(start: { lat: number; lng: number }, targets: Target[], t0: number, seed: number): TrackFix[] {
  const random = mulberry32(seed);
  const fixes: TrackFix[] = [];
  let t = t0;
  let at = { ...start };
  const emit = (point: { lat: number; lng: number }) => {
    const noise = 5 + 25 * random() ** 2;
    const angle = random() * 2 * Math.PI;
    const seen = offset(point, noise * Math.cos(angle), noise * Math.sin(angle));
    fixes.push({ t, lat: round(seen.lat, 6), lng: round(seen.lng, 6), acc: Math.round(8 + 12 * random()) });
  };
  for (const target of targets) {
    const seconds = Math.max(1, Math.round(distance(at, target) / target.speed));
    const from = at;
    for (let s = 1; s <= seconds; s++) {
      t += 1000;
      const f = s / seconds;
      if (!target.dark)
        emit({ lat: from.lat + (target.lat - from.lat) * f, lng: from.lng + (target.lng - from.lng) * f });
    }
    at = { lat: target.lat, lng: target.lng };
    for (let s = 0; s < target.dwell; s++) {
      t += 1000;
      if (!target.dark) emit(at);
    }
  }
  return fixes;
}

/** A track that begins with a fix 25 s old and then one of 80 m accuracy, as a phone's first fixes are. */
function withPoorFirstFixes(fixes: TrackFix[], start: { lat: number; lng: number }, t0: number): TrackFix[] {
  return [
    { t: t0 - 25_000, lat: start.lat, lng: start.lng, acc: 12, late: 25_000 },
    { t: t0 + 500, lat: start.lat, lng: start.lng, acc: 80 },
    ...fixes,
  ];
}

function firstPoint(answer: LegsAnswer): Place {
  const leg = answer.legs[0];
  return { name: 'start', lat: leg['slat'] as number, lng: leg['slng'] as number };
}

function near(place: Place, name: string, dLat: number, dLng: number): Place {
  return { name, lat: round(place.lat + dLat, 6), lng: round(place.lng + dLng, 6) };
}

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
