/** Room left between a popover and the screen's edges, in CSS pixels. */
export const SCREEN_MARGIN = 5;

export interface ScreenBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Placement {
  top: number;
  left: number;
  /** The popover scrolls what does not fit in this height. */
  maxHeight: number;
}

/**
 * Where a popover's box goes on a screen of that size: where it is when it fits, otherwise moved
 * in from the edge it crosses; one taller than the screen starts at the top and scrolls.
 */
export function placeOnScreen(
  box: ScreenBox,
  screen: { width: number; height: number },
  margin = SCREEN_MARGIN,
): Placement {
  const maxHeight = Math.max(0, screen.height - 2 * margin);
  const height = Math.min(box.height, maxHeight);
  const top = Math.max(margin, Math.min(box.top, screen.height - margin - height));
  const left = Math.max(margin, Math.min(box.left, screen.width - margin - box.width));
  return { top, left, maxHeight };
}

/** Keeps a presented popover on screen, also while the screen changes size (a rotation); returns the release. */
export function keepOnScreen(popover: HTMLElement, win: Window): () => void {
  const place = () => {
    const content = popover.shadowRoot?.querySelector<HTMLElement>('.popover-content');
    if (!content) return;
    const box = content.getBoundingClientRect();
    const placement = placeOnScreen(box, { width: win.innerWidth, height: win.innerHeight });
    content.style.top = `${placement.top}px`;
    content.style.left = `${placement.left}px`;
    content.style.maxHeight = `${placement.maxHeight}px`;
    content.style.overflowY = 'auto';
  };
  // Placed at once too: the framework keeps a popover at its trigger even where it crosses the edge.
  place();
  win.addEventListener('resize', place);
  return () => win.removeEventListener('resize', place);
}
