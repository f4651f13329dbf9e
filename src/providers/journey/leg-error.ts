/** Why a legs answer or one of its legs cannot be used. */
export type LegErrorReason =
  /** The answer is not {legs: [...]}, or a leg is not a record with an id. */
  | 'malformed-answer'
  /** A stop entry does not parse after the "=>" replacement. */
  | 'stop-entry'
  /** A walking entry does not parse, or has no list of steps. */
  | 'walking-entry'
  /** A bus, metro or rail leg without stop entries. */
  | 'no-stops'
  /** An id of the journey's leg list has no leg in the answer. */
  | 'missing-leg';

/** A leg, or a whole legs answer, that cannot be used; nothing of it is kept. */
export class LegError extends Error {
  constructor(
    readonly reason: LegErrorReason,
    readonly legId?: number,
    detail?: string,
  ) {
    super(`${reason}${legId === undefined ? '' : ` (leg ${legId})`}${detail ? `: ${detail}` : ''}`);
    this.name = 'LegError';
  }
}
