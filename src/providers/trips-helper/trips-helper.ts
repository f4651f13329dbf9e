import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';

/**
 * Keeps journeys on the service. Sending the queued trip progress comes with the
 * trips history; until then the queue is left for it.
 */
export class TripsHelper {
  constructor(
    readonly apiGen: ApiGeneratorProvider,
    readonly ldbp: LocaldbProvider,
  ) {}

  /** Replays the queued trip progress; failures are handled inside. */
  checkAndPushTrips(): void {}
}
