import { type Page, expect } from '@playwright/test';

/** What a finger can tap: native controls, links, Ionic's controls and anything given a control's role. */
const TARGETS = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="menuitem"]',
  '[role="option"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
].join(', ');

/** The least width and height of a target, in CSS pixels. */
const MIN_SIZE = 24;

/**
 * Targets smaller than 24x24 px that none of the usual exceptions covers: a link within a sentence,
 * a control whose size the browser sets, and a small target whose 24 px circle meets no other target.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const shown = (element: HTMLElement): DOMRect | null => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return null;
        if (element.closest('[aria-hidden="true"], .ion-page-hidden, [inert], [disabled], .button-disabled'))
          return null;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') return null;
        return box;
      };
      // A link inside running text: its height is that of the line, its neighbours are words.
      const inline = (element: HTMLElement): boolean => {
        if (element.tagName !== 'A' && getComputedStyle(element).display !== 'inline') return false;
        const parent = element.parentElement;
        if (!parent) return false;
        const words = Array.from(parent.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        return words.length > 0;
      };
      // An input without styling keeps the size the browser gives it.
      const native = (element: HTMLElement): boolean =>
        element instanceof HTMLInputElement &&
        ['checkbox', 'radio'].includes(element.type) &&
        getComputedStyle(element).appearance !== 'none';

      const all = Array.from(document.querySelectorAll<HTMLElement>(selector))
        // A target inside another one (an icon button in a row) is measured on its own; the outer counts.
        .map((element) => ({ element, box: shown(element) }))
        .filter((target): target is { element: HTMLElement; box: DOMRect } => target.box !== null);
      const small = all.filter(
        ({ element, box }) => (box.width < min - 0.5 || box.height < min - 0.5) && !inline(element) && !native(element),
      );
      const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      const distanceToBox = (point: { x: number; y: number }, box: DOMRect) =>
        Math.hypot(
          Math.max(box.left - point.x, 0, point.x - box.right),
          Math.max(box.top - point.y, 0, point.y - box.bottom),
        );
      const related = (a: HTMLElement, b: HTMLElement) => a === b || a.contains(b) || b.contains(a);
      return small
        .filter(({ element, box }) => {
          const point = centre(box);
          const crowded = all.some(
            (other) => !related(element, other.element) && distanceToBox(point, other.box) < min / 2 - 0.5,
          );
          const circles = small.some((other) => {
            if (related(element, other.element)) return false;
            const theirs = centre(other.box);
            return Math.hypot(point.x - theirs.x, point.y - theirs.y) < min - 0.5;
          });
          return crowded || circles;
        })
        .map(({ element, box }) => {
          const name =
            element.getAttribute('aria-label') ?? (element.innerText || element.getAttribute('name') || '').trim();
          const id = element.id ? `#${element.id}` : '';
          return `${element.tagName.toLowerCase()}${id} "${name.split('\n')[0].slice(0, 40)}" is ${Math.round(box.width)}x${Math.round(box.height)} px`;
        });
    },
    { selector: TARGETS, min: MIN_SIZE },
  );
}

/** Fails when a target on screen is smaller than a fingertip needs and too close to another. */
export async function expectTapTargets(page: Page): Promise<void> {
  expect(await smallTargets(page), `tap targets under ${MIN_SIZE} px on ${page.url()}`).toEqual([]);
}
