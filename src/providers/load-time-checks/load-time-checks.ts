import { Injectable, inject } from '@angular/core';
import { ApiGeneratorProvider } from '../api/api-generator';
import { BookingService } from '../booking/booking.service';
import { LocaldbProvider } from '../localdb/localdb';
import { DetailsPageParams } from './details-page-params';

/**
 * Start-up reconciliation of rides and journeys that were running when the app last
 * stopped. Keeps no state between calls. Resuming rides and journeys comes with cab
 * booking and the trips history; until then nothing is found to resume.
 */
@Injectable({ providedIn: 'root' })
export class LoadTimeChecks {
  readonly bookingService = inject(BookingService);
  readonly ldbp = inject(LocaldbProvider);
  readonly apiGen = inject(ApiGeneratorProvider);

  /** The journey to reopen, or nothing; never fails. */
  async checkIncompleteRides(): Promise<DetailsPageParams | undefined> {
    return undefined;
  }

  /** Re-attaches a current Uber booking; failures are only logged. */
  async checkUberCurrent(): Promise<void> {}

  /** Re-attaches a running Ola ride; failures are only logged. */
  async checkOlaCurrent(): Promise<void> {}

  /** Settles bookings the service still holds as pending; failures are only logged. */
  async checkOlaPending(): Promise<void> {}
}
