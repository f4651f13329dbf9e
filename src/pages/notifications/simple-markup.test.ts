/*
 * Checks that simpleMarkup leaves bold, italic and line-break tags live, in lower case and one
 * spelling, and escapes the rest.
 */
import { describe, expect, it } from 'vitest';
import { simpleMarkup } from './simple-markup';

describe('simpleMarkup', () => {
  // Tags are judged singly, not in pairs: an opening b with an attribute is escaped, while its
  // closing tag stays live.
  it.each([
    ['Your trip to <b>Whitefield</b> was saved.', 'Your trip to <b>Whitefield</b> was saved.'],
    [
      '<I>Late</I> bus<br/>today <strong>x</strong><em>y</em><br >z',
      '<i>Late</i> bus<br>today <strong>x</strong><em>y</em><br>z',
    ],
    ['Fares < 20 & more', 'Fares &lt; 20 &amp; more'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<b onclick="x()">hi</b>', '&lt;b onclick=&quot;x()&quot;&gt;hi</b>'],
    [
      '<a href="https://x.test" target="_blank">link</a>',
      '&lt;a href=&quot;https://x.test&quot; target=&quot;_blank&quot;&gt;link&lt;/a&gt;',
    ],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])('%s', (text, html) => {
    expect(simpleMarkup(text)).toBe(html);
  });
});
