/** The text of an Ionic input's `ionInput` or `ionChange` event; "" when it carries none. */
export function inputText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}
