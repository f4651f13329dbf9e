/** The only markup a notification keeps: bold, italics and line breaks, without attributes. */
const KEPT_TAG = /&lt;(\/?)(b|strong|i|em)&gt;|&lt;br\s*\/?&gt;/gi;

/**
 * A notification's text as HTML in which only its simple markup is live: everything else,
 * other tags included, is escaped and shows as the text it is.
 */
export function simpleMarkup(text: string): string {
  const escaped = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
  return escaped.replace(KEPT_TAG, (_whole, close: string | undefined, tag: string | undefined) =>
    tag ? `<${close ?? ''}${tag.toLowerCase()}>` : '<br>',
  );
}
