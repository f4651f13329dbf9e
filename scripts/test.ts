// Runs every check of the project and ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium';

const out = '.test-output';
// Old reports have to go first: the counters below only look at whether a report file exists, so
// one left from an earlier run would be counted if a runner died before writing its own.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures: string[] = [];

/**
 * Runs a command to its end and notes the label on failure, but leaves the two counters to the
 * caller. A command that cannot start or is killed by a signal has a null status, so it fails too.
 * Entries in `env` win over the inherited environment.
 */
function run(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1', ...env } });
  const ok = result.status === 0;
  if (!ok) failures.push(label);
  return ok;
}

/** A check that is not a test runner counts as one test. */
function check(label: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  const ok = run(label, command, args, env);
  if (ok) passed += 1;
  else failed += 1;
  return ok;
}

/**
 * Adds the totals of a JSON report to the counters. False means there was no report, which the
 * callers turn into one failure.
 */
function countVitest(file: string): boolean {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  return true;
}

interface PlaywrightSuite {
  specs?: { tests: { status: string }[] }[];
  suites?: PlaywrightSuite[];
}

function countPlaywright(file: string): boolean {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8')) as { suites: PlaywrightSuite[]; errors?: unknown[] };
  const walk = (suite: PlaywrightSuite): void => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        // A flaky test failed and then passed on a retry, so it counts as passed. A skipped one
        // counts on neither side.
        if (test.status === 'expected' || test.status === 'flaky') passed += 1;
        else if (test.status !== 'skipped') failed += 1;
      }
    }
    suite.suites?.forEach(walk);
  };
  report.suites.forEach(walk);
  // Errors outside a test belong to no spec, so the walk over the suites misses them.
  failed += report.errors?.length ?? 0;
  return true;
}

check('lint', 'npx', ['eslint', '--max-warnings=0', 'src', 'dev-service', 'e2e', 'scripts', 'projects']);
check('format', 'npx', ['prettier', '--check', 'src', 'dev-service', 'e2e', 'scripts', 'projects', '--log-level=warn']);
check('type check (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('type check (tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
check('type check (stand-in, browser tests, scripts)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);
check('type check (benchmark shell)', 'npx', ['tsc', '-p', 'projects/shell/tsconfig.app.json', '--noEmit']);
check('import circles', 'npx', ['tsx', 'scripts/import-circles.ts']);

const unitJson = `${out}/unit.json`;
// Called through `run`, not `check`, because the report supplies the counts; `check` would add one
// more for the runner itself.
run(
  'unit tests',
  'npx',
  ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitJson}`],
  { CI: 'true' },
);
if (!countVitest(unitJson)) failed += 1;

// The stand-in's own unit tests, in plain Node.
const standInJson = `${out}/stand-in.json`;
run('stand-in unit tests', 'npx', [
  'vitest',
  'run',
  '--config',
  'vitest.dev-service.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${standInJson}`,
]);
if (!countVitest(standInJson)) failed += 1;

// Each benchmark once, quick: smallest size, one round, no bound checked; only that it still runs.
// The start-up one takes its number of rounds from BENCH_RUNS and checks no bound.
const quick = { BENCH_QUICK: '1', BENCH_RUNS: '1' };
const benchmark = (name: string) => check(`benchmark ${name} (quick)`, 'npm', ['run', '-s', `bench:${name}`], quick);
/**
 * Taken from the script names, so a new `bench:` entry in package.json is picked up here:
 * `bench:map` becomes `map`.
 */
const benchmarks = Object.keys(
  (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts,
)
  .filter((script) => script.startsWith('bench:'))
  .map((script) => script.slice('bench:'.length));
// These drive Chromium; the start-up one builds the app and the shell itself.
const inBrowser = ['map', 'start'];
for (const name of benchmarks) if (!inBrowser.includes(name)) benchmark(name);

const built = check('production build', 'npx', ['ng', 'build', '--configuration', 'standin']);

if (!built) {
  console.log('\nBrowser tests skipped: the build failed.');
  // Stands for the browser tests that did not run, on top of the failure `check` has already
  // counted for the build.
  failed += 1;
} else if (!findChromium()) {
  console.log(
    '\nBrowser tests need Chromium. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  // No command ran here, so `run` could not note the label.
  failures.push('browser tests (no Chromium)');
  failed += 1;
} else {
  const e2eJson = `${out}/e2e.json`;
  run('browser tests', 'npx', ['playwright', 'test'], { E2E_JSON: e2eJson });
  if (!countPlaywright(e2eJson)) failed += 1;
  for (const name of benchmarks) if (inBrowser.includes(name)) benchmark(name);
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Both are tested because a runner can exit with an error while its report shows no failed test:
// `failed` is then 0, but its label is in `failures`.
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
