/*
 * Has Chromium draw the same stops and routes through the project's map layer and through bare
 * Leaflet, then compares the two. The page's code is bundled first and served from memory on a
 * local port, and each round opens two fresh pages and adds its figures to four arrays. Once
 * browser and server are closed, the medians become ratios that are printed and held against the
 * bounds. Both sides run on the same machine in the same rounds, so the ratios depend less on its
 * speed than the raw times do.
 */
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { busData, routeStops } from '../dev-service/transit-data';
import { chromiumArgs, findChromium } from './chromium';
import type { BenchData, Figures, MoveFigures } from './bench-map/page';
import { holdBounds, sized } from './bench-quick';

/** A marker step may take at most twice a bare Leaflet `setLatLng`. */
const STEP_BOUND = 2;

/**
 * Draws the real stops and the 50 longest routes through the map layer and with bare Leaflet, then
 * flies each camera for 2 s; the layer may take at most 1.5 times the bare figures of the same run.
 */
const BOUND = 1.5;
const ROUNDS = sized(5, 1);
const root = resolve(import.meta.dirname, '..');

/**
 * Nothing is written to disk: the bundled text is taken from outputFiles below and served as
 * /page.js.
 */
const bundle = await build({
  entryPoints: [join(root, 'scripts/bench-map/page.ts')],
  bundle: true,
  format: 'esm',
  write: false,
  minify: true,
  target: 'es2022',
  logLevel: 'warning',
});
/**
 * Looked up by exact path. The page places the two 400 px wide maps side by side, which fills the
 * 800 px viewport, so both are on screen.
 */
const files: Record<string, { body: Buffer | string; type: string }> = {
  '/': {
    type: 'text/html',
    body: `<!doctype html><html><head><link rel="stylesheet" href="/leaflet.css"><link rel="stylesheet" href="/native-map.css">
<style>body{margin:0}#layer,#bare{position:absolute;top:0;width:400px;height:800px}#bare{left:400px}</style></head>
<body><div id="layer"></div><div id="bare"></div><script type="module" src="/page.js"></script></body></html>`,
  },
  '/page.js': { type: 'text/javascript', body: bundle.outputFiles[0].text },
  '/leaflet.css': { type: 'text/css', body: readFileSync(join(root, 'node_modules/leaflet/dist/leaflet.css')) },
  '/native-map.css': { type: 'text/css', body: readFileSync(join(root, 'src/platform/native-map/native-map.css')) },
};
const server = createServer((request, response) => {
  // Drops the query string, so that /page.js?x still finds its entry.
  const path = (request.url ?? '/').split('?')[0];
  const file = files[path];
  if (file) {
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  } else if (path.startsWith('/assets/imgs/') && extname(path) === '.png' && !path.includes('..')) {
    try {
      response.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(join(root, 'src', path)));
    } catch {
      response.writeHead(404).end();
    }
  } else response.writeHead(404).end();
});
// Port 0 lets the system pick a free one, which can be read only after listening has begun.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const port = (server.address() as AddressInfo).port;

/**
 * Sorts a copy, because sort works in place and busData belongs to another module.
 */
const longest = [...busData.routes].sort((a, b) => b.distanceKm - a.distanceKm).slice(0, sized(50, 5));
/**
 * Reduced to plain fields, since page.evaluate has to serialise this object to get it into the
 * page.
 */
const data: BenchData = {
  stops: busData.stops.map(({ name, lat, lng }) => ({ name, lat, lng })),
  routes: longest.map((route) => routeStops(route).map(({ lat, lng }) => ({ lat, lng }))),
  centre: { lat: 12.9716, lng: 77.5946 },
  flyTo: { lat: 12.91976, lng: 77.59236 },
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const layer: Figures[] = [];
const bare: Figures[] = [];
const moves: MoveFigures[] = [];
const bareMoves: Omit<MoveFigures, 'steps'>[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh page per round.
    const page = await browser.newPage({ viewport: { width: 800, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page's module sets window.bench as its last step, so its presence means that all four
    // functions can be called.
    await page.waitForFunction(() => window.bench !== undefined);
    // The figures are pushed only when the page's run has ended. Chaining the two with then keeps
    // the maps from being measured at the same time.
    const runLayer = async () => layer.push(await page.evaluate((d) => window.bench.runLayer(d), data));
    const runBare = async () => bare.push(await page.evaluate((d) => window.bench.runBare(d), data));
    // Which map goes first changes each round, so warming up favours neither.
    if (round % 2 === 0) await runLayer().then(runBare);
    else await runBare().then(runLayer);
    await page.close();
    // The moves and the bare steps each on a fresh page, over the same drawing.
    const movePage = await browser.newPage({ viewport: { width: 800, height: 800 } });
    await movePage.goto(`http://127.0.0.1:${port}/`);
    await movePage.waitForFunction(() => window.bench !== undefined);
    const runMoves = async () => moves.push(await movePage.evaluate((d) => window.bench.runMoves(d), data));
    const runBareMoves = async () => bareMoves.push(await movePage.evaluate((d) => window.bench.runBareMoves(d), data));
    // Alternates as above: with five rounds the layer goes first in rounds 0, 2 and 4.
    if (round % 2 === 0) await runMoves().then(runBareMoves);
    else await runBareMoves().then(runMoves);
    await movePage.close();
  }
} finally {
  // Also reached when a round throws; an open browser or server would otherwise keep the process
  // alive.
  await browser.close();
  server.close();
}

/**
 * Each figure gets its own median over the rounds, so the draw time and the longest frame may come
 * from different rounds.
 */
const figure = (runs: Figures[], key: keyof Figures) => median(runs.map((run) => run[key]));
const rows = (['drawMs', 'longestFrameMs'] as const).map((key) => {
  const ours = figure(layer, key);
  const base = figure(bare, key);
  // Above 1 the layer is slower: 120 ms against 100 ms gives 1.20, within the bound of 1.5.
  return { key, ours, base, ratio: ours / base };
});
console.log(
  `Map bench: ${data.stops.length} titled stop markers and ${data.routes.length} routes ` +
    `(${data.routes.reduce((sum, route) => sum + route.length, 0)} points), a 2 s flight; median of ${ROUNDS} rounds.`,
);
for (const row of rows) {
  console.log(
    `  ${row.key.padEnd(15)} layer ${row.ours.toFixed(1).padStart(7)} ms   bare Leaflet ${row.base.toFixed(1).padStart(7)} ms   ratio ${row.ratio.toFixed(2)} (bound ${BOUND})`,
  );
}
console.log(
  `  long animation frames in the flights: layer ${layer.map((run) => run.longAnimationFrames).join('/')}, ` +
    `bare ${bare.map((run) => run.longAnimationFrames).join('/')}`,
);
/**
 * Step times are in milliseconds and are multiplied by 1,000 for printing in microseconds. The
 * ratio needs no conversion.
 */
const stepOurs = median(moves.map((run) => run.stepMs));
const stepBase = median(bareMoves.map((run) => run.stepMs));
const stepRatio = stepOurs / stepBase;
const moveFrames = moves.map((run) => run.longAnimationFrames);
console.log(
  `  marker step     layer ${(stepOurs * 1000).toFixed(2).padStart(7)} µs   bare setLatLng ${(stepBase * 1000).toFixed(2).padStart(7)} µs   ratio ${stepRatio.toFixed(2)} (bound ${STEP_BOUND})`,
);
console.log(
  `  cab (5 s, 100 steps) and bus (50 steps) moves: ${moves.map((run) => run.steps).join('/')} steps, ` +
    `long animation frames ${moveFrames.join('/')}, longest frame ${median(moves.map((run) => run.longestFrameMs)).toFixed(1)} ms; ` +
    `bare Leaflet glides: long animation frames ${bareMoves.map((run) => run.longAnimationFrames).join('/')}, ` +
    `longest frame ${median(bareMoves.map((run) => run.longestFrameMs)).toFixed(1)} ms`,
);
/**
 * The negated comparison also catches NaN: 0 / 0 is not <= 1.5, so a ratio without meaning counts
 * as missed.
 */
const missed: string[] = rows.filter((row) => !(row.ratio <= BOUND)).map((row) => row.key);
if (!(stepRatio <= STEP_BOUND)) missed.push('marker step');
// Bare Leaflet gliding the same markers over the same drawing has long frames here too (paint of the
// 1,299 markers on a shared machine): the moves may have no more than it, on the median round.
if (median(moveFrames) > median(bareMoves.map((run) => run.longAnimationFrames))) {
  // An equal count passes: medians of 2 and 2 are fine, 3 against 2 is a miss.
  missed.push('long frames in the moves');
}
if (missed.length > 0) console.log(`Missed the bound: ${missed.join(', ')}`);
else console.log('Within the bound.');
// Comes last, after all figures and the names of the missed bounds have been printed.
holdBounds(missed.length === 0);
