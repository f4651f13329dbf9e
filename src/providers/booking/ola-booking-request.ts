import { firstValueFrom } from 'rxjs';
import { BookingOrder } from './booking-request';
import { bodyOf, engineRequest, statusOf } from './booking-engine';
import { BOOKING_ISSUE, NOT_CONFIRMED, createBody, createOutcome, isUnanswered } from './ola-create-answer';
import { OlaEngine, OlaSteps, REQUESTS } from './ola-flow-host';
import { findLateRide, olaRideListSearch } from './ola-late-ride';

/**
 * Sends a new Ola booking request and acts on Ola's answer: the ride or transaction to follow,
 * a retry, Ola's latest ride, or the end of the attempt.
 */
export class OlaBookingRequest {
  constructor(
    private readonly engine: OlaEngine,
    private readonly steps: OlaSteps,
  ) {}

  async placeBooking(order: BookingOrder): Promise<void> {
    const { engine, steps } = this;
    const generation = steps.generation();
    steps.copyOrder(order);
    const body = createBody(engine, steps.services.config.olaEnvironment === 'sandbox');
    const ldbp = steps.services.ldbp;
    let leftovers: number;
    try {
      leftovers = (await ldbp.readAll(REQUESTS)).rows.length;
    } catch (failure) {
      steps.log('request rows not read', failure);
      if (steps.isCurrent(generation)) steps.endWithError();
      return;
    }
    if (!steps.isCurrent(generation)) return;
    if (leftovers > 0) return engine.checkOlaCurrent(true, order);
    ldbp.create(REQUESTS, steps.requestRow()).catch((error: unknown) => steps.log('request row not written', error));
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        steps.services.apiGen.createOne(
          engineRequest('createOlaBooking', { body, timeoutValue: 20_000, insertObj: null }, 0),
        ),
      );
    } catch (failure) {
      void engine.logBooking(0, { failure });
      if (!steps.isCurrent(generation)) return;
      // Without a readable answer Ola may hold the ride; an answered failure ends the attempt.
      if (isUnanswered(statusOf(failure))) return this.awaitLateRide();
      return steps.endWithError(BOOKING_ISSUE);
    }
    if (steps.isCurrent(generation)) this.onCreate(answer, order);
  }

  private onCreate(answer: unknown, order: BookingOrder): void {
    const { engine, steps } = this;
    const outcome = createOutcome(bodyOf(answer), engine.olaRetryCount);
    switch (outcome.kind) {
      case 'ride':
        engine.olaBookingId = outcome.bookingId;
        engine.olaSim();
        return engine.olaBookingStatus();
      case 'transaction':
        engine.txn_id = outcome.txnId;
        return engine.olaTxnIDStatus();
      case 'retry':
        engine.olaRetryCount += 1;
        return steps.later(1_000, () => void this.placeBooking(order));
      case 'check':
        void engine.logBooking(0, { answer });
        engine.olaRetryCount = 0;
        return void engine.checkOlaCurrent(false);
      case 'unknown':
        void engine.logBooking(0, { answer });
        engine.olaRetryCount = 0;
        return void this.awaitLateRide();
      case 'refused':
        return steps.endWithError(outcome.message);
    }
  }

  /**
   * A create without a usable answer: the request row stays while Ola's ride list is looked at.
   * A ride that turns up is followed as booked; otherwise the rider hears that nothing was confirmed,
   * and the row is left for the next start's check.
   */
  private async awaitLateRide(): Promise<void> {
    const { engine, steps } = this;
    const generation = steps.generation();
    const found = await findLateRide(
      olaRideListSearch(
        steps.services,
        () => steps.isCurrent(generation),
        (what, detail) => steps.log(what, detail),
      ),
    );
    if (!steps.isCurrent(generation) || found === 'dropped') return;
    if (found === 'not found') return steps.endWithError(NOT_CONFIRMED, true);
    engine.olaBookingId = found.bookingId;
    engine.olaSim();
    engine.olaBookingStatus();
  }
}
