// Start-up benchmark: the app's first screen against a bare Ionic shell, both served by the stand-in.
// Lighthouse's mobile preset (simulated slow 4G, 4x CPU slowdown) and a Playwright run with the same
// CPU slowdown, interleaved, each on a fresh profile; prints the medians and the ratios app/shell.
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
const BASE_PORT = Number(process.env['BENCH_PORT'] ?? 8400);
const CPU_SLOWDOWN = 4;
const TARGETS = { lcpRatio: 1.15, buttonRatio: 1.3, performanceGap: 0.03 };

interface Target {
  label: string;
  dir: string;
  port: number;
  /** The first screen's main button. */
  button: string;
}

interface Sample {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

const targets: Target[] = [
  { label: 'Ionic shell', dir: 'dist/shell/browser', port: BASE_PORT + 1, button: '#main-button' },
  { label: 'Tavori sign-in', dir: 'dist/tavori/browser', port: BASE_PORT, button: 'page-signup ion-button.google' },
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

async function lighthouseRun(target: Target): Promise<Sample> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: executable!,
    chromeFlags: [...chromiumArgs, ...sandboxArgs],
    userDataDir: profile,
  });
  try {
    const result = await lighthouse(`http://127.0.0.1:${target.port}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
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
    await page.goto(`http://127.0.0.1:${target.port}/`);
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

console.log('Building the app and the shell...');
build(['--configuration', 'standin']);
build(['shell']);

const servers = await Promise.all(
  targets.map(async (target) => {
    const { app } = await buildStandIn({ appDir: target.dir });
    await app.listen({ port: target.port, host: '127.0.0.1' });
    return app;
  }),
);

const samples = new Map<Target, Sample[]>(targets.map((target) => [target, []]));
const buttons = new Map<Target, number[]>(targets.map((target) => [target, []]));
try {
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate which goes first, so neither always meets a warmer machine.
    const order = run % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      samples.get(target)!.push(await lighthouseRun(target));
      buttons.get(target)!.push(await buttonRun(target));
      console.log(`run ${run + 1}/${RUNS} ${target.label} done`);
    }
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
}

const medians = targets.map((target) => {
  const list = samples.get(target)!;
  return {
    performance: median(list.map((s) => s.performance)),
    fcp: median(list.map((s) => s.fcp)),
    lcp: median(list.map((s) => s.lcp)),
    tbt: median(list.map((s) => s.tbt)),
    button: median(buttons.get(target)!),
  };
});
const [shell, app] = medians;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ratio = (a: number, b: number) => (b === 0 ? '-' : (a / b).toFixed(2));
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

console.log(
  `\nMedians of ${RUNS} runs each (Lighthouse mobile preset; main button with ${CPU_SLOWDOWN}x CPU slowdown)\n`,
);
console.log(row(['', 'performance', 'FCP', 'LCP', 'TBT', 'main button']));
console.log(row(['---', '---', '---', '---', '---', '---']));
for (const [index, m] of medians.entries()) {
  console.log(
    row([
      targets[index].label,
      m.performance.toFixed(2),
      seconds(m.fcp),
      seconds(m.lcp),
      `${Math.round(m.tbt)} ms`,
      `${Math.round(m.button)} ms`,
    ]),
  );
}
console.log(
  row([
    'ratio app/shell',
    ratio(app.performance, shell.performance),
    ratio(app.fcp, shell.fcp),
    ratio(app.lcp, shell.lcp),
    ratio(app.tbt, shell.tbt),
    ratio(app.button, shell.button),
  ]),
);

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
const gap = shell.performance - app.performance;
console.log(
  `\nLCP ratio ${ratio(app.lcp, shell.lcp)} (target <= ${TARGETS.lcpRatio}): ${verdict(app.lcp / shell.lcp <= TARGETS.lcpRatio)}`,
);
console.log(
  `main-button ratio ${ratio(app.button, shell.button)} (target <= ${TARGETS.buttonRatio}): ` +
    verdict(app.button / shell.button <= TARGETS.buttonRatio),
);
console.log(
  `performance ${app.performance.toFixed(2)} vs ${shell.performance.toFixed(2)} (target: at most ` +
    `${TARGETS.performanceGap} below): ${verdict(gap <= TARGETS.performanceGap + 1e-9)}`,
);
