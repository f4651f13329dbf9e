import { Injectable, inject } from '@angular/core';
import { ApiGeneratorProvider } from '../api/api-generator';
import { BookingService } from '../booking/booking.service';
import { LocaldbProvider } from '../localdb/localdb';
import { CabState } from '../cab-state/cab-state';
import { DbRow } from '../localdb/localdb';
import { DetailsPageParams } from './details-page-params';
import { StartupTripSteps } from './startup-trip-steps';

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

  /** The trip steps that settle a stored ride row that ended while the app was closed. */
  readonly tripSteps = new StartupTripSteps(this.apiGen, this.ldbp, (what, detail) => {
    this.bookingService.commonLib.consoleLogger(what);
    if (detail !== undefined) this.bookingService.commonLib.consoleLogger(detail);
  });

  createTrip(status: CabState, row: DbRow): Promise<void> {
    return this.tripSteps.createTrip(status, row);
  }

  updateTrip(tripId: number, status: CabState, row: DbRow): Promise<void> {
    return this.tripSteps.updateTrip(tripId, status, row);
  }

  insertMultiModalTrip(status: CabState, row: DbRow, tripId: number): Promise<void> {
    return this.tripSteps.insertMultiModalTrip(status, row, tripId);
  }

  updateBookingDetails(status: CabState, row: DbRow, tripId: number): Promise<void> {
    return this.tripSteps.updateBookingDetails(status, row, tripId);
  }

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
