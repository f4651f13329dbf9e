/** Height of a route card at the usual text size (16 px), in CSS pixels. */
export const ROUTE_ROW_HEIGHT = 110;

/**
 * The height of every route card for the page's root font size: the cards grow with the text the
 * user chose, so that the live arrivals stay inside them. Smaller text keeps the usual height.
 */
export function routeRowHeight(rootFontPx: number): number {
  const scale = Number.isFinite(rootFontPx) && rootFontPx > 16 ? rootFontPx / 16 : 1;
  return Math.ceil(ROUTE_ROW_HEIGHT * scale);
}

/** The root font size of the document, in CSS pixels. */
export function rootFontPx(doc: Document): number {
  return parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '') || 16;
}

/**
 * The height the shown cards need: the tallest content among them (a card hides what does not fit
 * its height, so its scroll height is what it holds), with its border.
 */
export function neededRowHeight(cards: Iterable<HTMLElement>): number {
  let needed = 0;
  for (const card of cards) needed = Math.max(needed, card.scrollHeight + card.offsetHeight - card.clientHeight);
  return Math.ceil(needed);
}
