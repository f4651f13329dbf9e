// Benchmark of one keystroke's list work on the places search: `npm run bench:places`.
// The page's filters and prediction split against a bare loop over precomputed lower-case names.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import {
  busStopEntries,
  filterBusStops,
  filterRecentLocations,
  filterTagLocations,
  suggestionsFor,
} from '../src/pages/places-search/place-lists/place-lists';
import type { PlaceObject } from '../src/providers/location/place-object';
import { QUICK, holdBounds, sized } from './bench-quick';

const RUNS = sized(2_000, 1);
const TARGET_RATIO = 10;

/**
 * The path is relative to the working directory, so the benchmark has to be started from the
 * project root.
 */
const bus = JSON.parse(readFileSync('dev-service/data/bengaluru-bus.json', 'utf8')) as {
  stops: { name: string; lat: number; lng: number }[];
};
const place = (name: string, lat: number, lng: number, tagName = ''): PlaceObject => ({
  locationName: name,
  formatted_address: `${name}, Bengaluru`,
  structured_formatting: { main_text: name, secondary_text: 'Bengaluru' },
  position: { lat, lng },
  tagName,
  isSet: true,
});
// Many more places than a phone holds (15 recents, a few labels), so the figures show the scan.
const recents = bus.stops.map((stop) => place(stop.name, stop.lat, stop.lng));
/**
 * The stop name comes last in the tag, so a query has to be found inside the text and not just at
 * its start.
 */
const labels = bus.stops
  .slice(0, 200)
  .map((stop, i) => place(stop.name, stop.lat, stop.lng, `Label ${i} ${stop.name}`));
const group: Record<string, { loc: { lat: number; lng: number }[]; area: string[] }> = {};
// Stops that share a name overwrite each other and the last one wins, so the stop list can be
// shorter than the recents.
for (const stop of bus.stops) group[stop.name] = { loc: [{ lat: stop.lat, lng: stop.lng }], area: ['Bengaluru'] };
const stops = busStopEntries({ stops: group });
/**
 * Indexes 1 and 3 name Bengaluru and 0, 2 and 4 name Hosur, which gives the split by city both
 * kinds to handle.
 */
const predictions = bus.stops.slice(0, 5).map((stop, i) => ({
  description: `${stop.name}, ${i % 2 ? 'Bengaluru' : 'Hosur'}, India`,
  place_id: String(i),
  structured_formatting: { main_text: stop.name, secondary_text: 'India' },
}));
const queries = ['Jay', 'Jaya', 'nagar', 'Majes', 'Road', 'xyz'];

/**
 * Returns the mean milliseconds per call. The queries take turns: 2,000 runs use each of the six
 * 333 or 334 times, while a quick run uses only the first.
 */
function time(work: (query: string) => number): number {
  let sink = 0;
  const start = performance.now();
  for (let run = 0; run < RUNS; run++) sink += work(queries[run % queries.length]);
  const elapsed = performance.now() - start;
  // The sum of counts cannot be negative, so nothing is printed; reading it keeps the engine from
  // discarding the work as unused.
  if (sink < 0) console.log(sink);
  return elapsed / RUNS;
}

const page = (query: string) =>
  filterTagLocations(labels, query).length +
  filterRecentLocations(recents, query).length +
  filterBusStops(stops, query).length +
  suggestionsFor(predictions, ['Bengaluru', 'Bangalore']).length;

/**
 * Lower-casing happens here, outside the timed part, so the baseline pays only for the substring
 * tests and for lowering the query.
 */
const lowered = [
  ...labels.map((p) => p.tagName),
  ...recents.map((p) => p.structured_formatting.main_text),
  ...stops.map((s) => s.locationName),
].map((name) => name.toLowerCase());
const baseline = (query: string) => {
  const wanted = query.toLowerCase();
  let found = 0;
  for (const name of lowered) if (name.includes(wanted)) found++;
  return found;
};

// Both functions run once untimed so that the engine has optimised them before the figures are
// taken. A quick run skips this, as its figures are not judged.
if (!QUICK) {
  time(page);
  time(baseline);
}
const pageMs = time(page);
const baselineMs = time(baseline);
const ratio = pageMs / baselineMs;
console.log(`places: ${labels.length} labels, ${recents.length} recents, ${stops.length} stops per keystroke`);
console.log(
  `page filters ${pageMs.toFixed(3)} ms, bare scan ${baselineMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target < ${TARGET_RATIO})`,
);
// The ratio is page time over baseline time, so lower is better and exactly 10 already misses.
holdBounds(ratio < TARGET_RATIO);
