// The daily launch of the start-up benchmark: a signed-in user opens the app again. One profile per build is
// made once through its stand-in (the app's by signing in with the account chooser), then copied for every
// run: warm keeps the service worker and the caches, cold drops them and keeps the sign-in.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appFilesCached } from '../e2e/worker-cache';
import { chromiumArgs } from './chromium';

export type Launch = 'warm' | 'cold';
export const LAUNCHES: readonly Launch[] = ['warm', 'cold'];

/** What a daily launch waits for: the app's home map, or an anchor's button. */
export type Watched = { kind: 'home' } | { kind: 'button'; selector: string };

export interface LaunchTimes {
  /** The start marker shown with NEARBY STOPS hit-testable, or an anchor's button shown. */
  marker: number;
  /** The destination box slid in and hit-testable; the anchor's button again for an anchor. */
  destination: number;
}

/** A position in Bengaluru, as the browser tests use. */
const POSITION = { latitude: 12.9716, longitude: 77.5946 };
const SEEDED_ACCOUNT = /Asha Rao/;

/** What a profile keeps per origin for the worker and the caches; the sign-in lives elsewhere. */
const CACHE_DIRS = ['Default/Service Worker', 'Default/Cache', 'Default/Code Cache', 'Default/GPUCache'];

async function openProfile(dir: string, executable: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: executable,
    args: chromiumArgs,
    viewport: { width: 412, height: 823 },
    isMobile: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
    serviceWorkers: 'allow',
  });
}

/** Waits until the service worker controls the page and holds every file of the build's app group. */
async function waitForCachedApp(page: Page): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    if (Date.now() > deadline) throw new Error('The service worker never took the page');
    await page.waitForTimeout(2_000);
    await page.reload();
  }
  await page.waitForFunction(appFilesCached, undefined, { timeout: 60_000, polling: 1_000 });
}

/**
 * Makes the profile that every daily launch of one build copies. The build is served at `url` by its own
 * stand-in. The app's user signs in with the seeded Google account and lands on the home map; an anchor is
 * opened once, so its files are in the caches.
 */
export async function makeProfile(url: string, watched: Watched, executable: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-daily-'));
  const context = await openProfile(dir, executable);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    if (watched.kind === 'button') {
      await page.locator(watched.selector).waitFor({ timeout: 60_000 });
      return dir;
    }
    const google = page.locator('page-signup').getByRole('button', { name: 'Login using Google' });
    await google.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const popup = page.waitForEvent('popup');
    await google.click();
    await (await popup).getByRole('button', { name: SEEDED_ACCOUNT }).click();
    await page.locator('page-home #nearby_stops').waitFor({ timeout: 60_000 });
    await waitForCachedApp(page);
    // The next start must find a signed-in user on the home map.
    await page.locator('page-home #nearby_stops').waitFor({ timeout: 60_000 });
    return dir;
  } finally {
    await context.close();
  }
}

// Sent as text: the script runner's name helpers must not end up in the page.
const LAUNCH_WATCH = `function (watched) {
  function inView(element) {
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  function usable(element) {
    if (!inView(element) || element.matches('[disabled], [aria-disabled="true"], .button-disabled')) return false;
    var box = element.getBoundingClientRect();
    var hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  }
  var lastBox = '';
  function settled(element) {
    var box = JSON.stringify(element.getBoundingClientRect());
    var same = box === lastBox;
    lastBox = box;
    return same;
  }
  function look() {
    var now = performance.now();
    if (watched.kind === 'button') {
      var button = document.querySelector(watched.selector);
      if (button && usable(button)) window.markerShownAt = window.destinationUsableAt = now;
    } else {
      var marker = document.querySelector('page-home .leaflet-marker-pane img[src*="startLocationMarker"]');
      var nearby = document.querySelector('page-home #nearby_stops');
      if (window.markerShownAt === undefined && marker && nearby && inView(marker) && usable(nearby)) {
        window.markerShownAt = now;
      }
      var destination = document.querySelector('page-home #dst_box.shown');
      if (window.destinationUsableAt === undefined && destination && usable(destination) && settled(destination)) {
        window.destinationUsableAt = now;
      }
    }
    if (window.markerShownAt === undefined || window.destinationUsableAt === undefined) requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
}`;

/** One daily launch from a fresh copy of the profile, timed from navigation start. */
export async function launchRun(
  url: string,
  profile: string,
  launch: Launch,
  watched: Watched,
  executable: string,
  cpuSlowdown: number,
): Promise<LaunchTimes> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-launch-'));
  cpSync(profile, dir, { recursive: true });
  if (launch === 'cold') for (const cache of CACHE_DIRS) rmSync(join(dir, cache), { recursive: true, force: true });
  const context = await openProfile(dir, executable);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(`(${LAUNCH_WATCH})(${JSON.stringify(watched)})`);
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const times = window as unknown as { markerShownAt?: number; destinationUsableAt?: number };
        return times.markerShownAt !== undefined && times.destinationUsableAt !== undefined
          ? { marker: times.markerShownAt, destination: times.destinationUsableAt }
          : undefined;
      },
      undefined,
      { timeout: 90_000, polling: 200 },
    );
    return (await handle.jsonValue()) as LaunchTimes;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
