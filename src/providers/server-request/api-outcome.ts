/** The status of a failure of the REST client; undefined for a failure without one (an unknown request type). */
export function failureStatus(failure: unknown): number | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** The body of an answer; undefined for a write that was queued offline, which carries none. */
export function answerBody(answer: unknown): unknown {
  if (typeof answer !== 'object' || answer === null || !('body' in answer)) return undefined;
  return (answer as { body: unknown }).body;
}

/** The `id` of an answer body, as the service hands out new resources. */
export function answerId(answer: unknown): number | string | undefined {
  const body = answerBody(answer);
  if (typeof body !== 'object' || body === null) return undefined;
  const id = (body as { id?: unknown }).id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** A failure for which no answer came: the REST client's -1, or the native transport's 599. */
export function isNoAnswer(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status === -1 || status === 599;
}
