/** Space the card's host keeps around its content, above and below (its padding). */
const HOST_PADDING_PX = 8;

/**
 * The row height the result list needs so that every drawn card shows all its content: at
 * least `current`, more when larger text or a narrow screen makes a card's content taller.
 * Rows only grow, so a list settles after one more layout.
 */
export function fittedCardHeight(root: HTMLElement, current: number): number {
  let height = current;
  for (const card of Array.from(root.querySelectorAll<HTMLElement>('result-card .card'))) {
    height = Math.max(height, Math.ceil(card.scrollHeight + HOST_PADDING_PX));
  }
  return height;
}
