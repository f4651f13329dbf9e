/** Splits a formatted text at "<br>" / "<br/>" (any case, optional blanks) into plain lines. */
export function splitLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/<br\s*\/?>/i).map((line) => line.trim());
}

/** The same text with its line breaks as "\n", for places that render plain text only. */
export function toPlainText(text: string | null | undefined): string {
  return splitLines(text).join('\n');
}
