// Start-up benchmark: the app's first screen against two anchors, a bare Ionic shell and the same shell
// with a Leaflet map that shows its button once the map is ready. Lighthouse's mobile preset (simulated
// slow 4G, 4x CPU slowdown) and a Playwright run with the same CPU slowdown, interleaved in rounds, each
// on a fresh profile and a fresh stand-in; ratios are taken within a round, then their median.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildStandIn } from '../dev-service/server';
import { chromiumArgs, findChromium } from './chromium';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PORT = Number(process.env['BENCH_PORT'] ?? 8400);
/** An earlier build of the app (its `dist/tavori/browser`), measured in the same rounds. */
const BEFORE_DIR = process.env['BENCH_BEFORE_DIR'];
const CPU_SLOWDOWN = 4;
const TARGETS = { buttonToShell: 1.8, buttonToShellMap: 1.3, tbtMs: 300, performanceGap: 0.04 };

type TargetId = 'shell' | 'shellMap' | 'app' | 'before';

interface Target {
  id: TargetId;
  label: string;
  dir: string;
  /** The first screen's main button. */
  button: string;
}

interface Sample {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  button: number;
}

const METRICS = ['performance', 'fcp', 'lcp', 'tbt', 'button'] as const;
type Metric = (typeof METRICS)[number];

const APP_BUTTON = 'page-signup ion-button.google';
const targets: Target[] = [
  { id: 'shell', label: 'Ionic shell', dir: 'dist/shell/browser', button: '#main-button' },
  { id: 'shellMap', label: 'shell-map', dir: 'dist/shell-map/browser', button: '#main-button' },
  { id: 'app', label: 'Tavori sign-in', dir: 'dist/tavori/browser', button: APP_BUTTON },
  ...(BEFORE_DIR
    ? [{ id: 'before' as const, label: 'Tavori sign-in, before', dir: BEFORE_DIR, button: APP_BUTTON }]
    : []),
];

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

async function lighthouseRun(): Promise<Omit<Sample, 'button'>> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: executable!,
    chromeFlags: [...chromiumArgs, ...sandboxArgs],
    userDataDir: profile,
  });
  try {
    const result = await lighthouse(`http://127.0.0.1:${PORT}/`, {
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
    await page.goto(`http://127.0.0.1:${PORT}/`);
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

/** One target on a stand-in of its own, so no run meets another's state. */
async function measure(target: Target): Promise<Sample> {
  const { app } = await buildStandIn({ appDir: target.dir });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  try {
    const scores = await lighthouseRun();
    return { ...scores, button: await buttonRun(target) };
  } finally {
    await app.close();
  }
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

console.log(
  `\nMedians of ${RUNS} rounds (Lighthouse mobile preset; main button with ${CPU_SLOWDOWN}x CPU slowdown).` +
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
const toShell = paired('app', 'shell', 'button');
const toShellMap = paired('app', 'shellMap', 'button');
const tbt = medianOf('app', 'tbt');
const gap = medianOf('shell', 'performance') - medianOf('app', 'performance');
console.log(
  `\nmain button / shell ${toShell.toFixed(2)} (target <= ${TARGETS.buttonToShell}): ${verdict(toShell <= TARGETS.buttonToShell)}`,
);
console.log(
  `main button / shell-map ${toShellMap.toFixed(2)} (target <= ${TARGETS.buttonToShellMap}): ` +
    verdict(toShellMap <= TARGETS.buttonToShellMap),
);
console.log(`TBT ${Math.round(tbt)} ms (target < ${TARGETS.tbtMs} ms): ${verdict(tbt < TARGETS.tbtMs)}`);
console.log(
  `performance ${medianOf('app', 'performance').toFixed(2)} vs ${medianOf('shell', 'performance').toFixed(2)} ` +
    `(target: at most ${TARGETS.performanceGap} below): ${verdict(gap <= TARGETS.performanceGap + 1e-9)}`,
);
