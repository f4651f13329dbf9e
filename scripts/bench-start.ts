// Start-up benchmark. Its headline is the daily launch: a signed-in user's home map, warm and cold, against
// the button of shell-map (the bare Ionic shell with a Leaflet map that shows its button once the map is
// ready). Then the fresh-install sign-in screen against both anchors: Lighthouse's mobile preset (simulated
// slow 4G, 4x CPU slowdown) and a Playwright run with the same CPU slowdown. Runs are interleaved in rounds,
// each target on a fresh stand-in; ratios are taken within a round, then their median.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildStandIn } from '../dev-service/server';
import { chromiumArgs, findChromium } from './chromium';
import { LAUNCHES, Launch, LaunchTimes, Watched, launchRun, makeProfile } from './bench-daily-launch';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PORT = Number(process.env['BENCH_PORT'] ?? 8400);
/** An earlier build of the app (its `dist/tavori/browser`), measured in the same rounds. */
const BEFORE_DIR = process.env['BENCH_BEFORE_DIR'];
const CPU_SLOWDOWN = 4;
const URL = `http://127.0.0.1:${PORT}/`;
const TARGETS = {
  warmMarkerToShellMap: 2.5,
  coldMarkerToShellMap: 3.0,
  destinationAfterMarkerMs: 1_700,
  buttonToShellMap: 1.9,
  tbtMs: 300,
  performanceGap: 0.04,
};

type TargetId = 'shell' | 'shellMap' | 'app' | 'before';

interface Target {
  id: TargetId;
  label: string;
  dir: string;
  /** The first screen's main button. */
  button: string;
  /** What its daily launch waits for; none for the bare shell. */
  daily?: Watched;
}

interface Sample {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  button: number;
  daily: Partial<Record<Launch, LaunchTimes>>;
}

const METRICS = ['performance', 'fcp', 'lcp', 'tbt', 'button'] as const;
type Metric = (typeof METRICS)[number];

const APP_BUTTON = 'page-signup ion-button.google';
const HOME: Watched = { kind: 'home' };
const targets: Target[] = [
  { id: 'shell', label: 'Ionic shell', dir: 'dist/shell/browser', button: '#main-button' },
  {
    id: 'shellMap',
    label: 'shell-map',
    dir: 'dist/shell-map/browser',
    button: '#main-button',
    daily: { kind: 'button', selector: '#main-button' },
  },
  { id: 'app', label: 'Tavori sign-in', dir: 'dist/tavori/browser', button: APP_BUTTON, daily: HOME },
  ...(BEFORE_DIR
    ? [{ id: 'before' as const, label: 'Tavori sign-in, before', dir: BEFORE_DIR, button: APP_BUTTON, daily: HOME }]
    : []),
];
/** The daily-launch rows name the app by its home map. */
const dailyLabel = (target: Target) => target.label.replace('Tavori sign-in', 'Tavori home');

function build(args: string[]): void {
  const result = spawnSync('npx', ['ng', 'build', ...args], { encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`ng build ${args.join(' ')} failed`);
  }
}

const executable = findChromium();
if (!executable) throw new Error('The benchmark needs Chromium on PATH or in CHROMIUM_PATH');
// Chromium refuses its sandbox to root.
const sandboxArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

async function lighthouseRun(): Promise<Omit<Sample, 'button' | 'daily'>> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: executable!,
    chromeFlags: [...chromiumArgs, ...sandboxArgs],
    userDataDir: profile,
  });
  try {
    const result = await lighthouse(URL, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse failed: ${lhr.runtimeError.message}`);
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    return {
      performance: lhr.categories['performance']?.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Sent as text: the script runner's name helpers must not end up in the page.
const BUTTON_WATCH = `function (selector) {
  function shown(element) {
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom > innerHeight) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (element.matches('[disabled], [aria-disabled="true"], .button-disabled')) return false;
    var hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  }
  function look() {
    var element = document.querySelector(selector);
    if (element && shown(element)) window.buttonShownAt = performance.now();
    else requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
}`;

/** Milliseconds from navigation until the main button is shown, enabled and not covered. */
async function buttonRun(target: Target): Promise<number> {
  const browser = await chromium.launch({ executablePath: executable!, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`(${BUTTON_WATCH})(${JSON.stringify(target.button)})`);
    await page.goto(URL);
    const handle = await page.waitForFunction(
      () => (window as unknown as { buttonShownAt?: number }).buttonShownAt,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

/** Runs the work with the target served by a stand-in of its own, so no run meets another's state. */
async function served<T>(target: Target, work: () => Promise<T>): Promise<T> {
  const { app } = await buildStandIn({ appDir: target.dir });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  try {
    return await work();
  } finally {
    await app.close();
  }
}

/** The profile each target's daily launches copy, made once. */
const profiles = new Map<TargetId, string>();

async function measure(target: Target): Promise<Sample> {
  const { button, ...scores } = await served(target, async () => ({
    ...(await lighthouseRun()),
    button: await buttonRun(target),
  }));
  const daily: Sample['daily'] = {};
  const profile = profiles.get(target.id);
  for (const launch of target.daily && profile ? LAUNCHES : []) {
    daily[launch] = await served(target, () =>
      launchRun(URL, profile!, launch, target.daily!, executable!, CPU_SLOWDOWN),
    );
  }
  return { ...scores, button, daily };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

console.log('Building the app and the shells...');
build(['--configuration', 'standin']);
build(['shell']);
build(['shell-map']);

for (const target of targets) {
  if (target.daily) profiles.set(target.id, await served(target, () => makeProfile(URL, target.daily!, executable)));
}
console.log('Signed-in profiles made.');

const rounds: Map<TargetId, Sample>[] = [];
for (let run = 0; run < RUNS; run += 1) {
  // Each round starts with another target, so none always meets a warmer machine.
  const order = targets.map((_, index) => targets[(index + run) % targets.length]);
  const round = new Map<TargetId, Sample>();
  for (const target of order) {
    round.set(target.id, await measure(target));
    console.log(`run ${run + 1}/${RUNS} ${target.label} done`);
  }
  rounds.push(round);
}
for (const profile of profiles.values()) rmSync(profile, { recursive: true, force: true });

const sample = (round: Map<TargetId, Sample>, id: TargetId) => round.get(id)!;
const medianOf = (id: TargetId, metric: Metric) => median(rounds.map((round) => sample(round, id)[metric]));
/** Median over rounds of the ratio within each round (the score as a difference: its target is a gap). */
const paired = (id: TargetId, anchor: TargetId, metric: Metric) =>
  median(
    rounds.map((round) => {
      const [a, b] = [sample(round, id)[metric], sample(round, anchor)[metric]];
      return metric === 'performance' ? a - b : a / b;
    }),
  );

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const formats: Record<Metric, (value: number) => string> = {
  performance: (value) => value.toFixed(2),
  fcp: seconds,
  lcp: seconds,
  tbt: (value) => `${Math.round(value)} ms`,
  button: (value) => `${Math.round(value)} ms`,
};

/** A daily-launch time of one target in one round: the anchor's button stands for both of its times. */
const launchTime = (round: Map<TargetId, Sample>, id: TargetId, launch: Launch, time: keyof LaunchTimes) =>
  sample(round, id).daily[launch]![time];
const DAILY_CELLS = LAUNCHES.flatMap((launch) =>
  (['marker', 'destination'] as const).map((time) => ({ launch, time })),
);
const dailyTargets = targets.filter((target) => target.daily);
const dailyApps = dailyTargets.filter((target) => target.id !== 'shellMap');
const ms = (value: number) => `${Math.round(value)} ms`;

console.log(
  `\nDaily launch, signed in: medians of ${RUNS} rounds at ${CPU_SLOWDOWN}x CPU, from navigation start. ` +
    'Warm keeps the service worker and the caches, cold drops them.' +
    "\nshell-map's times are its button's. Ratio rows: the median of the ratios to shell-map's button within each round.\n",
);
console.log(
  row([
    '',
    ...DAILY_CELLS.map(({ launch, time }) => `${launch}: ${time === 'marker' ? 'start marker' : 'destination box'}`),
  ]),
);
console.log(row(['---', ...DAILY_CELLS.map(() => '---')]));
for (const target of dailyTargets) {
  const cells = DAILY_CELLS.map(({ launch, time }) =>
    ms(median(rounds.map((r) => launchTime(r, target.id, launch, time)))),
  );
  console.log(row([dailyLabel(target), ...cells]));
}
const dailyRatio = (id: TargetId, launch: Launch, time: keyof LaunchTimes) =>
  median(rounds.map((r) => launchTime(r, id, launch, time) / launchTime(r, 'shellMap', launch, 'marker')));
/** Median over rounds of the time from the start marker to a usable destination box. */
const boxAfterMarker = (id: TargetId, launch: Launch) =>
  median(rounds.map((r) => launchTime(r, id, launch, 'destination') - launchTime(r, id, launch, 'marker')));
for (const app of dailyApps) {
  const cells = DAILY_CELLS.map(({ launch, time }) => dailyRatio(app.id, launch, time).toFixed(2));
  console.log(row([`${dailyLabel(app)} / shell-map`, ...cells]));
}
for (const app of dailyApps) {
  const cells = DAILY_CELLS.map(({ launch, time }) => (time === 'marker' ? '' : ms(boxAfterMarker(app.id, launch))));
  console.log(row([`${dailyLabel(app)}: destination box after the marker`, ...cells]));
}

console.log(
  `\nSign-in on a fresh install: medians of ${RUNS} rounds (Lighthouse mobile preset; main button with ` +
    `${CPU_SLOWDOWN}x CPU slowdown).` +
    '\nRatio rows: the median of the ratios within each round; performance as the difference.\n',
);
console.log(row(['', 'performance', 'FCP', 'LCP', 'TBT', 'main button']));
console.log(row(['---', '---', '---', '---', '---', '---']));
for (const target of targets) {
  console.log(row([target.label, ...METRICS.map((metric) => formats[metric](medianOf(target.id, metric)))]));
}
const apps = targets.filter((target) => target.id === 'app' || target.id === 'before');
for (const app of apps) {
  for (const anchor of targets.filter((target) => target.id === 'shell' || target.id === 'shellMap')) {
    const cells = METRICS.map((metric) => {
      const value = paired(app.id, anchor.id, metric);
      return metric === 'performance' ? `${value >= 0 ? '+' : ''}${value.toFixed(2)}` : value.toFixed(2);
    });
    console.log(row([`${app.label} / ${anchor.label}`, ...cells]));
  }
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const check = (label: string, value: string, target: string, met: boolean) =>
  console.log(`${label} ${value} (target ${target}): ${verdict(met)}`);
console.log('');
for (const [launch, target] of [
  ['warm', TARGETS.warmMarkerToShellMap],
  ['cold', TARGETS.coldMarkerToShellMap],
] as const) {
  const ratio = dailyRatio('app', launch, 'marker');
  check(`${launch} start marker / shell-map`, ratio.toFixed(2), `<= ${target}`, ratio <= target);
}
for (const launch of LAUNCHES) {
  const after = boxAfterMarker('app', launch);
  const bound = TARGETS.destinationAfterMarkerMs;
  check(`${launch} destination box after the marker`, ms(after), `<= ${bound} ms`, after <= bound);
}
const toShellMap = paired('app', 'shellMap', 'button');
check(
  'sign-in button / shell-map',
  toShellMap.toFixed(2),
  `<= ${TARGETS.buttonToShellMap}`,
  toShellMap <= TARGETS.buttonToShellMap,
);
const tbt = medianOf('app', 'tbt');
check('sign-in TBT', ms(tbt), `< ${TARGETS.tbtMs} ms`, tbt < TARGETS.tbtMs);
const gap = medianOf('shell', 'performance') - medianOf('app', 'performance');
check(
  `sign-in performance ${medianOf('app', 'performance').toFixed(2)} vs`,
  medianOf('shell', 'performance').toFixed(2),
  `at most ${TARGETS.performanceGap} below`,
  gap <= TARGETS.performanceGap + 1e-9,
);
