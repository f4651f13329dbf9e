import { firstValueFrom } from 'rxjs';
import { CabState } from '../cab-state/cab-state';
import { bodyOf, engineRequest, statusOf } from './booking-engine';
import { DRIVER_STATUSES, OlaEngine, OlaSteps, REQUESTS } from './ola-flow-host';
import { trackReadOf } from './ola-track-answer';

const RIDE_STATES: Readonly<Record<string, CabState>> = {
  CALL_DRIVER: 'confirmed',
  CLIENT_LOCATED: 'arrived',
  INVOICE: 'arrived',
  IN_PROGRESS: 'inprogress',
};
const HAD_DRIVER = new Set(['confirmed', 'arrived', 'inprogress', 'completed']);

/**
 * Follows an Ola request by its transaction until it has a booking id, then the ride by polling,
 * turning each Ola status into the app's state.
 */
export class OlaFollowing {
  constructor(
    private readonly engine: OlaEngine,
    private readonly steps: OlaSteps,
  ) {}

  /** Follows a request that has a transaction id and no booking id yet. */
  olaTxnIDStatus(): void {
    const { engine, steps } = this;
    const generation = steps.generation();
    const read = engineRequest('OlaTrackTrx', { apiParams: { txn_id: engine.txn_id } });
    firstValueFrom(steps.services.apiGen.readTimer(read, 20_000)).then(
      (answer) => {
        if (steps.isCurrent(generation)) this.onTransaction(answer);
      },
      (failure: unknown) => {
        void engine.logBooking(engine.olaBookingId, { failure });
        if (!steps.isCurrent(generation)) return;
        // A request that has not ended is read again: at once after a read that got no answer.
        if (statusOf(failure) === -1) this.olaTxnIDStatus();
        else steps.later(5_000, () => this.olaTxnIDStatus());
      },
    );
  }

  /** Reads the ride once; each answer arms at most one further read. */
  olaBookingStatus(): void {
    const { engine, steps } = this;
    const generation = steps.generation();
    const read = engineRequest('OlaTrackRide', { apiParams: { booking_id: engine.olaBookingId } }, 1);
    firstValueFrom(steps.services.apiGen.readTimer(read, 20_000)).then(
      (answer) => {
        if (steps.isCurrent(generation)) this.onRide(answer);
      },
      (failure: unknown) => {
        void engine.logBooking(engine.olaBookingId, { failure });
        // A ride that has not ended is never given up: the next read follows on schedule.
        if (steps.isCurrent(generation)) this.recheckOlaBookingStatus();
      },
    );
  }

  recheckOlaBookingStatus(): void {
    this.steps.later(5_000, () => {
      if (this.engine.olaBookingId !== '') this.olaBookingStatus();
    });
  }

  /** A ride that had a driver is looked for again: its row turns back into a request row. */
  async checkEntryExists(): Promise<void> {
    const ldbp = this.steps.services.ldbp;
    const key = { BookingID: this.engine.olaBookingId, ProviderID: this.engine.providerID };
    const row = this.steps.requestRow();
    const found = await ldbp.readAnd('TripData', ['*'], key);
    if (found.rows.length === 0) return;
    await ldbp.create(REQUESTS, row);
    await ldbp.deleteAnd('TripData', key);
  }

  private onTransaction(answer: unknown): void {
    const { engine, steps } = this;
    const read = trackReadOf(bodyOf(answer));
    if (read.kind !== 'status') {
      void engine.logBooking(engine.olaBookingId, { answer });
      return steps.later(5_000, () => this.olaTxnIDStatus());
    }
    const status = read.status;
    if (read.bookingId !== '') {
      engine.olaBookingId = read.bookingId;
      engine.txn_id = '';
      engine.olaSim();
      return this.olaBookingStatus();
    }
    if (status === 'ALLOTMENT_PENDING' || DRIVER_STATUSES.has(status) || status === 'COMPLETED') {
      // A driver without a booking id yet: the id comes with a later read.
      return steps.later(5_000, () => this.olaTxnIDStatus());
    }
    void engine.logBooking(engine.olaBookingId, { answer });
    if (status === 'ALLOTMENT_FAILED') {
      steps.clearRequests();
      engine.bookingStatus = 'no_drivers_available';
      engine.updateOlaCab();
      engine.resetBookingService();
      return;
    }
    void engine.checkOlaCurrent(false);
  }

  private onRide(answer: unknown): void {
    const { engine, steps } = this;
    const read = trackReadOf(bodyOf(answer));
    if (read.kind === 'again') return this.recheckOlaBookingStatus();
    if (read.kind === 'malformed' || read.status === '') {
      // Nothing of it is taken: the ride is read again as after a failed read.
      void engine.logBooking(engine.olaBookingId, { answer });
      return this.recheckOlaBookingStatus();
    }
    if (engine.cabDetailsPopulated) {
      engine.refreshCabData(answer);
      steps.services.events.publish('cabDetailsStateEvent', true);
    }
    const status = read.status;
    if (status === engine.cabStatus) return this.recheckOlaBookingStatus();
    engine.cabStatus = status;
    switch (status) {
      case 'ALLOTMENT_PENDING':
        engine.bookingStatus = 'processing';
        engine.updateOlaCab();
        void this.checkEntryExists();
        return this.recheckOlaBookingStatus();
      case 'CALL_DRIVER':
      case 'CLIENT_LOCATED':
      case 'INVOICE':
      case 'IN_PROGRESS':
        engine.bookingStatus = RIDE_STATES[status];
        steps.clearRequests();
        this.fill(answer);
        void engine.insertBookingDetails();
        engine.updateOlaCabWithRecheck();
        // The card takes the driver and the new state from this answer, not from the next poll.
        steps.services.events.publish('cabDetailsStateEvent', true);
        void engine.createOlaBookingOnSer(answer);
        return;
      case 'COMPLETED':
        engine.bookingStatus = 'completed';
        steps.clearRequests();
        return this.endRide(answer);
      case 'BOOKING_CANCELLED':
        engine.bookingStatus = engine.riderCancelled ? 'rider_canceled' : 'driver_canceled';
        engine.riderCancelled = false;
        void engine.logBooking(engine.olaBookingId, { answer });
        steps.clearRequests();
        return this.endRide(answer);
      case 'driver_canceled':
        engine.bookingStatus = 'driver_canceled';
        void engine.logBooking(engine.olaBookingId, { answer });
        return this.endRide(answer);
      case 'ALLOTMENT_FAILED': {
        void engine.logBooking(engine.olaBookingId, { answer });
        steps.clearRequests();
        const hadDriver = HAD_DRIVER.has(engine.bookingStatus ?? '');
        engine.bookingStatus = hadDriver ? 'driver_canceled' : 'no_drivers_available';
        if (hadDriver) void engine.insertBookingDetails();
        engine.updateOlaCab();
        engine.resetBookingService();
        return;
      }
      default:
        void engine.logBooking(engine.olaBookingId, { answer });
        void engine.checkOlaCurrent(false);
    }
  }

  private endRide(answer: unknown): void {
    const engine = this.engine;
    this.fill(answer);
    void engine.insertBookingDetails();
    engine.updateOlaCab();
    void engine.createOlaBookingOnSer(answer);
    engine.resetBookingService();
  }

  private fill(answer: unknown): void {
    const engine = this.engine;
    if (engine.cabDetailsPopulated) return;
    engine.cabData = engine.populateCabData.populateOlaCabData(answer, engine.olaBookingId);
    engine.populateOlaCabDetails(answer);
  }
}
