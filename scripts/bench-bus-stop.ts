// Benchmark of a stop's live build, from the live answer to the published lists: `npm run bench:bus-stop`.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { parseBusesAtStopAnswer } from '../src/providers/bus-stop/bus-stop-records';
import { StopRoutes, liveStopLists, mergeLiveRoutes, staleness } from '../src/providers/bus-stop/stop-lists';
import { NearbyRouteRecord } from '../src/providers/nearby-stops/nearby-stops-answer';
import { holdBounds, sized } from './bench-quick';

/**
 * Timed samples per measurement. It must stay at least 1, because median would otherwise read from
 * an empty array.
 */
const RUNS = sized(200, 1);
const TARGET_MS = 16;
const TARGET_RATIO = 4;
const NOW_S = 1_798_300_800;

interface Case {
  name: string;
  stop: StopRoutes;
  body: unknown;
}

/**
 * A fixed seed gives the same arrivals on each start of the script; the first draw from 7 is about
 * 0.597. Both cases draw from this one sequence, so building them in another order changes their
 * data.
 */
let seed = 7;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

/** `count` buses: real-time ones, and estimates of which some share a real-time key at another arrival. */
function busMaps(count: number, tag: string) {
  const rt: Record<string, object> = {};
  const est: Record<string, object> = {};
  for (let i = 0; i < count; i += 1) {
    // Every fifth key carries the route's tag. The others do not, so the same KA01F number turns
    // up under many routes.
    const key = i % 5 === 4 ? `bus${tag}${i}` : `KA01F${String(i).padStart(4, '0')}`;
    const entry = {
      arrival: NOW_S + Math.round(random() * 7200),
      updated_at: i % 7 === 0 ? -2 : NOW_S,
      sid: 's',
      tid: 't',
    };
    // Even indexes are real-time. Of the odd ones, 1, 5, 9 and so on take the number before them:
    // with four buses, rt holds 0 and 2, while est holds 0 again with its own arrival, and 3.
    // Index 5 finds no partner, since index 4 has a tagged key.
    if (i % 2 === 0) rt[key] = entry;
    else est[i % 4 === 1 ? `KA01F${String(i - 1).padStart(4, '0')}` : key] = entry;
  }
  return { rt, est };
}

/**
 * Nests the buses as stop, then route, then bus key, once for rt and once for est. The keys must
 * be the provider ids that the case's stop and routes carry, or the two will not match up.
 */
function answerFor(byStop: Map<string, string[]>, busesPerRoute: (route: string) => number) {
  const rt: Record<string, Record<string, object>> = {};
  const est: Record<string, Record<string, object>> = {};
  for (const [pstop, routes] of byStop) {
    rt[pstop] = {};
    est[pstop] = {};
    for (const route of routes) {
      const maps = busMaps(busesPerRoute(route), route);
      rt[pstop][route] = maps.rt;
      est[pstop][route] = maps.est;
    }
  }
  return { updated_at: NOW_S - 20, rt, est };
}

function kempegowda(): Case {
  const data = JSON.parse(readFileSync(new URL('../dev-service/data/bengaluru-bus.json', import.meta.url), 'utf8')) as {
    stops: { id: number; name: string }[];
    routes: { id: number; route: string; destination: string; stopIds: number[] }[];
  };
  // Several stop records share this name. The first becomes the opened stop and the rest its
  // aliases.
  const named = data.stops.filter((stop) => stop.name === 'Kempegowda Bus Station').map((stop) => stop.id);
  const [opened, ...aliases] = named;
  // A route counts once here even if it passes several of the ids, but byStop below lists it under
  // each id it passes, so it gets 20 buses at each.
  const through = data.routes.filter((route) => route.stopIds.some((id) => named.includes(id)));
  const routes: Record<string, NearbyRouteRecord> = {};
  for (const route of through) {
    // Provider ids are the local id plus 20,000, for stops and routes alike. The same offset is
    // used in byStop, pstopid and aliasDetails, so change it in all of them together.
    routes[String(route.id)] = {
      stopids: route.stopIds,
      route: route.route,
      prouteid: String(route.id + 20000),
      headsign: route.destination,
      service_type: 'Ordinary',
      schedule: [],
    };
  }
  const byStop = new Map<string, string[]>();
  for (const id of named) {
    byStop.set(
      String(id + 20000),
      through.filter((route) => route.stopIds.includes(id)).map((route) => String(route.id + 20000)),
    );
  }
  return {
    name: `Kempegowda Bus Station (${through.length} routes, 20 buses per route and stop id)`,
    stop: {
      stopId: opened!,
      name: 'Kempegowda Bus Station',
      pstopid: String(opened! + 20000),
      providerID: 1,
      aliasDetails: Object.fromEntries(
        aliases.map((id) => [String(id), { pstopid: String(id + 20000), name: 'Kempegowda Bus Station' }]),
      ),
      aliasStopId: aliases,
      routeOrder: through.map((route) => route.id),
      routes,
    },
    body: answerFor(byStop, () => 20),
  };
}

function synthetic(): Case {
  const opened = 1;
  const aliases = Array.from({ length: 15 }, (_, i) => 2 + i);
  const routes: Record<string, NearbyRouteRecord> = {};
  const byStop = new Map<string, string[]>();
  for (let r = 0; r < 300; r += 1) {
    // Deals the routes out over the 16 stop ids in turn: route 17 gets index 1, which is stop id
    // 2.
    const at = [opened, ...aliases][r % 16]!;
    // Each route has its own block of ids, 1000 to 1059 for route 0 and 1060 to 1119 for route 1,
    // so routes share no other stops and never touch ids 1 to 16.
    const stops = Array.from({ length: 60 }, (_, i) => 1000 + r * 60 + i);
    // Puts the station first, in the middle or last on the route by turns, so that starting,
    // passing and ending routes all occur. Route 17 has it last, at index 59.
    stops[[0, 30, 59][r % 3]!] = at;
    routes[String(r)] = {
      stopids: stops,
      route: `R${r}`,
      prouteid: String(50_000 + r),
      headsign: 'Far',
      service_type: r % 2 ? 'Vajra' : 'Ordinary',
      schedule: [],
    };
    const pstop = `P${at}`;
    byStop.set(pstop, [...(byStop.get(pstop) ?? []), String(50_000 + r)]);
  }
  return {
    name: 'a station of 300 routes of 60 stops, 15 aliases, 1,000 buses',
    stop: {
      stopId: opened,
      name: 'Central City Bus Stand',
      pstopid: `P${opened}`,
      providerID: 6,
      aliasDetails: Object.fromEntries(
        aliases.map((id) => [String(id), { pstopid: `P${id}`, name: `City Bus Stand - Bay ${id}` }]),
      ),
      aliasStopId: aliases,
      routeOrder: Object.keys(routes).map(Number),
      routes,
    },
    // 100 routes of four buses and 200 of three.
    body: answerFor(byStop, (route) => (Number(route) % 3 === 0 ? 4 : 3)),
  };
}

/**
 * The whole measured path, parsing included. A body that does not parse throws, so a broken case
 * cannot pass as a fast one.
 */
function liveBuild(c: Case) {
  const answer = parseBusesAtStopAnswer(c.body);
  if (!answer) throw new Error('benchmark answer is malformed');
  return liveStopLists(c.stop, mergeLiveRoutes(answer), staleness(answer.updated_at, NOW_S * 1000, 'Asia/Kolkata'));
}

type BusesByStop = Record<string, Record<string, Record<string, { arrival: number }>>>;

/** A floor for any build: copy the answer once and sort all its buses by arrival once. */
function baseline(c: Case) {
  // The clone is part of the measured floor.
  const copy = structuredClone(c.body) as { rt: BusesByStop; est: BusesByStop };
  const all: { arrival: number }[] = [];
  for (const map of [copy.rt, copy.est])
    for (const routes of Object.values(map))
      for (const buses of Object.values(routes)) all.push(...Object.values(buses));
  return all.sort((a, b) => a.arrival - b.arrival);
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: index 100 of 200.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function time(run: () => unknown): number {
  const samples: number[] = [];
  // Unrecorded runs first, so that the samples are less affected by code that is not yet compiled
  // and optimised.
  for (let i = 0; i < sized(20, 0); i += 1) run();
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  // A median keeps a few slow samples, such as garbage collection pauses, from moving the result.
  return median(samples);
}

let failed = false;
for (const c of [kempegowda(), synthetic()]) {
  // Built once outside the timing, just to count the rows for the report.
  const lists = liveBuild(c);
  const rows = lists.stopLivStartRoutes.length + lists.stopLivIntRoutes.length + lists.stopLivEndRoutes.length;
  const build = time(() => liveBuild(c));
  const floor = time(() => baseline(c));
  const ratio = build / floor;
  // Both limits must hold: 12 ms against a floor of 2 ms is under 16 ms but misses with a ratio of
  // 6.
  const ok = build < TARGET_MS && ratio <= TARGET_RATIO;
  // One miss sticks, yet the loop goes on, so both cases are printed before the verdict is handed
  // over.
  failed ||= !ok;
  console.log(
    `${c.name}: ${rows} live rows; build median ${build.toFixed(3)} ms, baseline ${floor.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target < ${TARGET_MS} ms and <= ${TARGET_RATIO}) ${ok ? 'ok' : 'MISSED'}`,
  );
}
holdBounds(!failed);
