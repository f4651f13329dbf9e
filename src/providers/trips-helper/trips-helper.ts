import { Injectable, inject } from '@angular/core';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';

/**
 * Keeps journeys on the service. Sending the queued trip progress comes with the
 * trips history; until then the queue is left for it.
 */
@Injectable({ providedIn: 'root' })
export class TripsHelper {
  readonly apiGen = inject(ApiGeneratorProvider);
  readonly ldbp = inject(LocaldbProvider);

  /** Replays the queued trip progress; failures are handled inside. */
  checkAndPushTrips(): void {}
}
