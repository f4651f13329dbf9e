/*
 * Checks the row height arithmetic on hand-built result cards whose content heights are set
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { fittedCardHeight } from './card-height';

function listOf(contentHeights: number[]): HTMLElement {
  const root = document.createElement('div');
  for (const height of contentHeights) {
    const host = document.createElement('result-card');
    const card = document.createElement('div');
    card.className = 'card';
    // scrollHeight has no setter, so an own property shadows the inherited getter.
    Object.defineProperty(card, 'scrollHeight', { value: height });
    host.appendChild(card);
    root.appendChild(host);
  }
  return root;
}

describe('fittedCardHeight', () => {
  it.each([
    ['no card drawn', [], 124, 124],
    ['cards that fit', [116, 100], 124, 124],
    ['a card whose larger text needs more room', [116, 180.4], 124, 189],
    ['rows never shrink back', [90], 189, 189],
  ])('%s', (_case, heights, current, expected) => {
    // Content of 116 plus 8 of padding fits 124 exactly; 180.4 plus 8 is 188.4, rounded up to 189.
    expect(fittedCardHeight(listOf(heights), current)).toBe(expected);
  });
});
