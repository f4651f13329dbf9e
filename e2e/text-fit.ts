import { type Page, expect } from '@playwright/test';

export interface TextFit {
  /**
   * Boxes whose text does not fit their height (cut by a box that hides what overflows, or spilling
   * out), or is cut at the side with no ellipsis.
   */
  cut: string[];
  /** Texts that a button lies over: the button is what a tap on that part of the text hits. */
  covered: string[];
}

/** How the texts on screen fit their boxes; boxes that scroll their content are left out. */
export async function textFit(page: Page): Promise<TextFit> {
  return page.evaluate(() => {
    const shown = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (element.closest('[aria-hidden="true"], .ion-page-hidden')) return false;
      return getComputedStyle(element).visibility !== 'hidden';
    };
    const describe = (element: HTMLElement) =>
      element.tagName.toLowerCase() + (element.className ? `.${String(element.className).split(' ')[0]}` : '');

    // The box that scrolls an element: a scrolling ancestor, or the scroll area of its page's content.
    const scrollerOf = (element: Element): Element | null => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (at.tagName === 'ION-CONTENT') return at.shadowRoot?.querySelector('.inner-scroll') ?? null;
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) return at;
      }
      return null;
    };

    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!element.innerText?.trim() || !shown(element)) continue;
      const style = getComputedStyle(element);
      if (['auto', 'scroll'].includes(style.overflowY) || style.display === 'inline') continue;
      const text = element.innerText.trim().split('\n')[0].slice(0, 40);
      // A pixel of slack for sub-pixel rounding.
      if (element.scrollHeight > element.clientHeight + 1) {
        cut.push(
          `${describe(element)} "${text}" holds ${element.scrollHeight} px of text in ${element.clientHeight} px`,
        );
      }
      // A line cut off at the side without an ellipsis to say so.
      const clipped = style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis';
      if (clipped && element.scrollWidth > element.clientWidth + 1) {
        cut.push(`${describe(element)} "${text}" is ${element.scrollWidth} px wide in ${element.clientWidth} px`);
      }
    }

    const buttons = Array.from(
      document.querySelectorAll<HTMLElement>('button, ion-button, ion-fab-button, [role="button"]'),
    ).filter(shown);
    const covered = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const words = node.textContent?.trim() ?? '';
      if (!parent || !words || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What a box that hides its overflow (an ellipsis) cuts off is not on screen.
      const clip = getComputedStyle(parent).overflowX === 'visible' ? null : parent.getBoundingClientRect();
      const scroller = scrollerOf(parent);
      const ahead = scroller ? scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight : 0;
      for (const whole of Array.from(range.getClientRects())) {
        const line = clip
          ? new DOMRect(whole.left, whole.top, Math.min(whole.right, clip.right) - whole.left, whole.height)
          : whole;
        // A line scrolled out of its list is not on screen either.
        const view = scroller?.getBoundingClientRect();
        if (view && (line.bottom <= view.top || line.top >= view.bottom)) continue;
        for (const button of buttons) {
          if (button.contains(parent) || parent.contains(button)) continue;
          const box = button.getBoundingClientRect();
          const width = Math.min(line.right, box.right) - Math.max(line.left, box.left);
          const height = Math.min(line.bottom, box.bottom) - Math.max(line.top, box.top);
          // Touching edges are not covering.
          if (width < 2 || height < 2) continue;
          // A floating button over a list covers nothing the list can scroll out from under it.
          if (button.closest('ion-fab') && line.bottom - ahead <= box.top) continue;
          const top = document.elementFromPoint(
            Math.max(line.left, box.left) + width / 2,
            Math.max(line.top, box.top) + height / 2,
          );
          if (!top || !button.contains(top)) continue;
          const label = button.getAttribute('aria-label') || button.innerText.trim();
          covered.add(`${describe(button)} "${label.slice(0, 30)}" covers "${words.slice(0, 40)}"`);
        }
      }
    }
    return { cut, covered: [...covered] };
  });
}

/** Fails when a text on screen is cut or lies under a button. */
export async function expectTextFits(page: Page): Promise<void> {
  expect(await textFit(page), `texts that do not fit on ${page.url()}`).toEqual({ cut: [], covered: [] });
}
