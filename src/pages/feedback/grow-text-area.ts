/** The text area's greatest height in px; beyond it the text scrolls. */
export const MAX_TEXT_AREA_HEIGHT = 240;

/** Fits the text area (and the item around it) to its text, up to the greatest height. */
export function growTextArea(area: HTMLTextAreaElement, item: HTMLElement | null): number {
  area.style.minHeight = '0';
  area.style.height = '0';
  const height = Math.min(area.scrollHeight, MAX_TEXT_AREA_HEIGHT);
  const px = `${height}px`;
  if (item) item.style.height = px;
  area.style.minHeight = px;
  area.style.height = px;
  return height;
}
