import { firstValueFrom } from 'rxjs';
import { rowsOf } from '../localdb/result-set';
import { fieldsOf, numberOr0, text } from './answer-fields';
import { BookingOrder } from './booking-request';
import { bodyOf, engineRequest } from './booking-engine';
import { olaLeftoverRow } from './leftover-rows';
import { BOOKING_ISSUE } from './ola-create-answer';
import { DRIVER_STATUSES, OlaEngine, OlaSteps, REQUESTS } from './ola-flow-host';
import { tripRecordFromRow } from './trip-record';

/**
 * Settles a booking attempt that ended unclearly by Ola's latest ride: a ride with a driver is
 * stored and resumed, a pending one followed; with nothing to follow the order is sent again
 * (rebook) or the attempt ends with no drivers.
 */
export class OlaLatestRideCheck {
  constructor(
    private readonly engine: OlaEngine,
    private readonly steps: OlaSteps,
  ) {}

  /** Ola's latest ride settles a booking attempt that ended unclearly. */
  async checkOlaCurrent(rebook = false, order?: BookingOrder): Promise<void> {
    const { engine, steps } = this;
    const generation = steps.generation();
    const apiGen = steps.services.apiGen;
    const ldbp = steps.services.ldbp;
    let latest: Record<string, unknown>;
    try {
      const answer = await firstValueFrom(apiGen.read(engineRequest('OlaMyRides', { apiParams: { page: 1 } }, 1)));
      const bookings = bodyOf(answer)['bookings'];
      latest = Array.isArray(bookings) ? fieldsOf(bookings[0]) : {};
    } catch (failure) {
      steps.log('latest ride failed', failure);
      // Ola may still hold the ride the request row stands for: the row waits for the next check.
      if (steps.isCurrent(generation)) steps.endWithError(BOOKING_ISSUE, true);
      return;
    }
    if (!steps.isCurrent(generation)) return;
    const bookingId = text(latest['booking_id']);
    const status = text(latest['booking_status']);
    if (bookingId !== '' && DRIVER_STATUSES.has(status)) {
      const known = await ldbp.readAnd('TripData', ['*'], { BookingID: bookingId, ProviderID: 4 });
      if (!steps.isCurrent(generation)) return;
      // A ride the app has recorded is followed from its row: this check ends and changes nothing.
      if (known.rows.length > 0) return steps.log('latest ride already recorded', bookingId);
      let track: unknown;
      try {
        const read = engineRequest('OlaTrackRide', { apiParams: { booking_id: bookingId } }, 1);
        track = bodyOf(await firstValueFrom(apiGen.read(read)));
      } catch (failure) {
        steps.log('latest ride track failed', failure);
        if (steps.isCurrent(generation)) steps.endWithError(BOOKING_ISSUE, true);
        return;
      }
      const requests = rowsOf(await ldbp.readAll(REQUESTS));
      if (!steps.isCurrent(generation)) return;
      if (requests.length === 0) return steps.endWithError();
      const row = olaLeftoverRow(bookingId, status, track, requests[0], Date.now());
      await ldbp.create('TripData', row);
      await ldbp.deleteAll(REQUESTS);
      const record = { ...tripRecordFromRow(row), estimatedTime: numberOr0(row['CommuteTime']), legids: [] };
      setTimeout(() => {
        if (!steps.isCurrent(generation)) return;
        void ldbp.deleteAll(REQUESTS).then(() => {
          // The check follows no booking yet, so the resume is not refused.
          if (steps.isCurrent(generation)) steps.resume(record);
        });
      }, 5_000);
      return;
    }
    if (bookingId !== '' && status === 'ALLOTMENT_PENDING') {
      engine.olaBookingId = bookingId;
      engine.olaBookingStatus();
      return;
    }
    if (rebook && order) {
      await ldbp.deleteAll(REQUESTS);
      if (steps.isCurrent(generation)) await steps.placeBooking(order);
      return;
    }
    engine.bookingStatus = 'no_drivers_available';
    engine.updateOlaCab();
    engine.resetBookingService();
    steps.clearRequests();
  }
}
