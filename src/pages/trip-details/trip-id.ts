/** A trip id that may go into a path: a positive whole number, also as digit text; undefined otherwise. */
export function validTripId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
