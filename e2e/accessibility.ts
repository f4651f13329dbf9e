import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';
import { expectTapTargets } from './tap-targets';

/** Impacts that fail a test; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Findings inside the date picker's shadow root, which the app cannot reach, each by its rule and the
 * element axe names inside the picker. The app sets the picker's colours, which pass contrast.
 */
const FRAMEWORK_FINDINGS: { rule: string; host: string; inside: string; reason: string }[] = [
  {
    rule: 'label-content-name-mismatch',
    host: 'ion-datetime',
    inside: '.calendar-month-year-toggle',
    reason: 'the month-and-year toggle is named "Show year picker" over its visible month',
  },
  {
    rule: 'aria-allowed-attr',
    host: 'ion-datetime',
    inside: '.calendar-day',
    reason: 'the picked day is a button that carries aria-selected, which only grid cells and options may',
  },
];

/** Whether a finding is one of the framework's own, which the app cannot mend. */
function frameworkFinding(rule: string, target: unknown): boolean {
  const path = [target].flat(2).map(String);
  return FRAMEWORK_FINDINGS.some(
    (finding) => finding.rule === rule && path[0] === finding.host && (path.at(-1) ?? '').startsWith(finding.inside),
  );
}

/** What the page notes of its movements once `watchMoves` has run in it. */
interface MoveWatch {
  noteMoves?: () => void;
  lastMoving?: number;
  overlays?: () => string;
  watching?: ReturnType<typeof setInterval>;
}

/**
 * Installs in the page a look at whether a transition that ends runs (a page, a menu, a dialog or a toast
 * coming or going), which notes when one last ran; and a list of the overlays that are open.
 */
async function watchMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as MoveWatch;
    if (w.noteMoves) return;
    // The document's animations leave out those in shadow roots, where the overlays' own parts move.
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let at = 0; at < found.length; at++)
        for (const element of Array.from(found[at]!.querySelectorAll('*')))
          if (element.shadowRoot) found.push(element.shadowRoot);
      return found;
    };
    w.noteMoves = () => {
      const moving = roots()
        .flatMap((root) => root.getAnimations())
        // Spinners turn for ever; only transitions that end count.
        .some(
          (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
        );
      if (moving || w.lastMoving === undefined) w.lastMoving = performance.now();
    };
    w.overlays = () =>
      Array.from(document.querySelectorAll('ion-toast, ion-popover, ion-alert, ion-modal, ion-loading'))
        .map((overlay) => overlay.id)
        .join(' ');
  });
}

/** Resolves once the splash screen is gone and no page, menu or dialog is still moving. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('#app-splash')).toHaveCount(0);
  await watchMoves(page);
  // Settled once no transition has run for a while: a page pushed by start-up work comes a moment later.
  await page.evaluate(() => delete (window as unknown as MoveWatch).lastMoving);
  await page.waitForFunction(
    (quietMs) => {
      const w = window as unknown as MoveWatch;
      w.noteMoves!();
      return performance.now() - w.lastMoving! >= quietMs;
    },
    400,
    { polling: 50 },
  );
}

/** Runs of axe at most, when something keeps moving while axe reads the page. */
const AXE_RUNS = 3;

/**
 * Axe's findings on a page that stood still while axe read it. A run during which something moved or an
 * overlay came or went (a toast whose time ran out) read colours in mid-fade: it is made again once all is still.
 */
async function analyzeStill(page: Page): Promise<Awaited<ReturnType<AxeBuilder['analyze']>>> {
  // `settled`, which comes before each run, has installed the watch.
  for (let run = 1; ; run++) {
    const before = await page.evaluate(() => {
      const w = window as unknown as MoveWatch;
      w.noteMoves!();
      // Looked at while axe reads the page, too.
      w.watching = setInterval(w.noteMoves!, 50);
      return { at: performance.now(), overlays: w.overlays!() };
    });
    const result = await new AxeBuilder({ page }).analyze();
    const moved = await page.evaluate(({ at, overlays }) => {
      const w = window as unknown as MoveWatch;
      clearInterval(w.watching);
      w.noteMoves!();
      return w.lastMoving! > at || w.overlays!() !== overlays;
    }, before);
    if (!moved || run === AXE_RUNS) return result;
    await settled(page);
  }
}

/**
 * Runs axe on what the page shows once it has settled; a serious or critical
 * violation fails the test, naming the rule and the elements.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  await expectFitsScreen(page);
  await expectTapTargets(page);
  await expectHomeKeyboard(page);
  // What opened meanwhile (a map info window fading in) is read once it stands still.
  await settled(page);
  const { violations } = await analyzeStill(page);
  const failing = violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !frameworkFinding(violation.id, node.target)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `  ${[node.target].flat(2).join(' >> ')}: ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  expect(failing, `accessibility violations on ${page.url()}`).toEqual([]);
}

/** Elements that must fit the phone's width: cards and list rows (our card components end in "-card"). */
const FITTED = 'ion-card, ion-item, .card';

/** What stands wider than the window: the document itself, or a visible card or row. */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = window.innerWidth;
    // A pixel of slack for sub-pixel rounding of widths given in percent.
    const limit = width + 1;
    const found: string[] = [];
    const scrollWidth = document.documentElement.scrollWidth;
    if (scrollWidth > limit) found.push(`document is ${scrollWidth} px wide`);
    const cards = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) =>
      element.tagName.endsWith('-CARD'),
    );
    for (const element of [...Array.from(document.querySelectorAll<HTMLElement>(selector)), ...cards]) {
      const box = element.getBoundingClientRect();
      // Hidden pages and closed menus keep their elements; only what is on screen counts.
      if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const outside = box.width > limit || box.left < -1 || box.right > limit;
      if (outside) {
        const text = (element.innerText || '').trim().split('\n')[0].slice(0, 40);
        const name =
          element.tagName.toLowerCase() + (element.className ? `.${String(element.className).split(' ')[0]}` : '');
        found.push(`${name} "${text}" spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width} px`);
      }
    }
    return found;
  }, FITTED);
}

/** Fails when the document or a card on screen is wider than the window. */
export async function expectFitsScreen(page: Page): Promise<void> {
  expect(await overflowing(page), `wider than the screen on ${page.url()}`).toEqual([]);
}

/** The home page's two location boxes, where a keyboard user chooses the places of a journey. */
const HOME_BOXES = ['#src_box', '#dst_box'];

/** Presses of Tab a walk takes at most before it counts a box as out of reach. */
const TAB_LIMIT = 40;

/** The selectors of the elements that a walk with Tab from the top of the page reaches. */
export async function tabReaches(page: Page, selectors: string[]): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  for (let press = 0; press < TAB_LIMIT && reached.size < selectors.length; press++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      (candidates) => candidates.filter((selector) => document.activeElement?.closest(selector)),
      selectors,
    );
    focused.forEach((selector) => reached.add(selector));
  }
  // The walk leaves nothing focused, as it found the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return selectors.filter((selector) => reached.has(selector));
}

/** On the home page with both location boxes in view and nothing over them, Tab reaches both. */
async function expectHomeKeyboard(page: Page): Promise<void> {
  const open = await page.evaluate(
    (boxes) =>
      boxes.every((selector) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return (
          box !== undefined &&
          box.width > 0 &&
          box.height > 0 &&
          box.right > 0 &&
          box.left < innerWidth &&
          box.bottom > 0 &&
          box.top < innerHeight
        );
      }) &&
      document.querySelector('page-home:not(.ion-page-hidden)') !== null &&
      document.querySelector('ion-popover, ion-alert, ion-modal, ion-loading, ion-menu.show-menu') === null,
    HOME_BOXES,
  );
  if (!open) return;
  expect(await tabReaches(page, HOME_BOXES), `boxes reached with Tab on ${page.url()}`).toEqual(HOME_BOXES);
}
