/*
 * Checks splitting at break tags and rejoining with line feeds; empty or undefined text gives no
 * lines.
 */
import { splitLines, toPlainText } from './text-lines';

describe('formatted text lines', () => {
  // A trailing break leaves an empty last line, and other markup stays literal.
  it.each([
    ['', []],
    [undefined, []],
    ['one line', ['one line']],
    ['a<br>b<br/>c', ['a', 'b', 'c']],
    ['email: taken <br/> mobile: bad <br/> ', ['email: taken', 'mobile: bad', '']],
    ['A<BR />B', ['A', 'B']],
    ['<b>bold</b><br><img src=x onerror=alert(1)>', ['<b>bold</b>', '<img src=x onerror=alert(1)>']],
  ])('%j', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  it('joins the lines with line feeds for plain-text displays', () => {
    expect(toPlainText('a<br>b')).toBe('a\nb');
  });
});
