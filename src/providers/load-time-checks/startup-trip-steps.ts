/*
 * Brings the trips service and the local rows into line for one finished ride. Control enters with
 * or without a known trip id: a missing trip is created first, then both routes split by whether
 * the ride is a leg of a journey. The journey route settles the parent row before the ride row,
 * and both routes end by writing the ride row. The `row` argument is a copy read earlier, so its
 * flags must be the stored texts 'true' and 'false'. Service updates run beside the database
 * writes and cannot stop them.
 */
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { finiteNumber, numberOr0, text } from '../booking/answer-fields';
import { legIdList, parentRowKey, tripFlags } from '../booking/trip-rows';
import { CabState, isCompletedState } from '../cab-state/cab-state';
import { DbRow, LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { answerId } from '../server-request/api-outcome';

const trips = (body: Record<string, unknown>): ApiRequest => ({
  type: 'trips',
  body,
  timeoutValue: 10_000,
  retryNum: 0,
  retryDelay: 1_000,
  insertObj: null,
  tableName: '',
});

/**
 * Settles a stored ride row whose ride ended while the app was closed: the trip on
 * the service, the journey's parent row and the ride row. Nothing is queued: a
 * failed request is only logged, and a failed create leaves the row ongoing.
 */
export class StartupTripSteps {
  constructor(
    private readonly apiGen: ApiGeneratorProvider,
    private readonly ldbp: LocaldbProvider,
    private readonly log: (what: string, detail?: unknown) => void,
  ) {}

  /**
   * The id has to be known before any row changes, because each row written later stores it. Each
   * failure therefore returns early, with the database untouched.
   */
  async createTrip(status: CabState, row: DbRow): Promise<void> {
    let id: number | undefined;
    try {
      const answer = await firstValueFrom(
        this.apiGen.createOne(
          trips({
            query_id: row['QueryID'],
            result_id: row['ResultID'],
            leg_ids: [],
            start_address: text(row['StartPoint']),
            end_address: text(row['EndPoint']),
          }),
        ),
      );
      id = finiteNumber(answerId(answer));
    } catch (failure) {
      return this.log('start-up trip not created', failure);
    }
    // 0 is the stored mark of a row without a trip, so an answer of 0 counts as no id.
    if (id === undefined || id === 0) return this.log('start-up trip answer without id');
    // A one-leg ride also reports its end to the trip just created.
    if (row['IsMulti'] === 'true') await this.insertMultiModalTrip(status, row, id);
    else await this.updateTrip(id, status, row);
  }

  async updateTrip(tripId: number, status: CabState, row: DbRow): Promise<void> {
    // Any value but the text 'false' takes the journey route, NULL included. That route does not
    // call back here, so there is no loop.
    if (row['IsMulti'] !== 'false') return this.insertMultiModalTrip(status, row, tripId);
    if (isCompletedState(status)) {
      // Not awaited, so a slow service does not delay the row. `put` catches its own failures, so
      // no rejection is left unhandled.
      void this.put(tripId, {
        query_id: row['QueryID'],
        result_id: row['ResultID'],
        leg_ids: [numberOr0(row['LegID'])],
        trip_completed: true,
      });
    }
    // Runs for cancelled rides too, and whether or not the update above succeeds.
    await this.updateBookingDetails(status, row, tripId);
  }

  /**
   * Works for a leg that ended in any way. If no parent row is found, nothing is sent to the
   * service and the ride row alone is settled.
   */
  async insertMultiModalTrip(status: CabState, row: DbRow, tripId: number): Promise<void> {
    const key = parentRowKey(row['ResultID'], row['QueryID']);
    try {
      const parents = rowsOf(await this.ldbp.readAnd('TripData', ['*'], key));
      if (parents.length > 0) {
        const legs = legIdList(parents[0]['CompLegs']);
        // These defaults hold for a cancelled leg and for a completed one that is not the last:
        // the journey stays ongoing.
        let ongoing = true;
        let complete = false;
        if (isCompletedState(status)) {
          const legId = numberOr0(row['LegID']);
          // Keeps the list free of duplicates. With "5301,5303" stored and leg 5303 settled again,
          // the list does not change.
          if (!legs.includes(legId)) legs.push(legId);
          const body: Record<string, unknown> = {
            query_id: row['QueryID'],
            result_id: row['ResultID'],
            leg_ids: legs,
          };
          // Completing the last leg ends the whole journey, on the service and in the parent row
          // alike.
          if (row['IsLast'] === 'true') {
            ongoing = false;
            complete = true;
            body['trip_completed'] = true;
          }
          void this.put(tripId, body);
        }
        await this.ldbp.updateAnd(
          'TripData',
          { IsOngoing: String(ongoing), IsComplete: String(complete), CompLegs: legs.join(','), TripID: tripId },
          key,
        );
      }
    } catch (failure) {
      this.log('start-up parent row not settled', failure);
    }
    // Outside the try block, so the ride row is settled even when the parent row could not be.
    await this.updateBookingDetails(status, row, tripId);
  }

  async updateBookingDetails(status: CabState, row: DbRow, tripId: number): Promise<void> {
    const key = { BookingID: row['BookingID'], ProviderID: row['ProviderID'] };
    try {
      if ((await this.ldbp.readAnd('TripData', ['*'], key)).rows.length === 0) return;
      // The flags follow from the status: 'completed' gives `IsComplete` 'true' and `IsOngoing`
      // 'false', while 'rider_canceled' gives 'false' for all three.
      const { IsOngoing, IsComplete, IsBooked } = tripFlags(status);
      await this.ldbp.updateAnd('TripData', { IsOngoing, Status: status, IsComplete, IsBooked, TripID: tripId }, key);
    } catch (failure) {
      this.log('start-up ride row not settled', failure);
    }
  }

  /** Never to trips/0: a trip without an id is not on the service. */
  private async put(tripId: number, body: Record<string, unknown>): Promise<void> {
    if (tripId === 0) return this.log('start-up trip without id', body);
    try {
      this.log(
        'start-up trip updated',
        await firstValueFrom(this.apiGen.updateOne(trips({ tripID: tripId, ...body }))),
      );
    } catch (failure) {
      this.log('start-up trip not updated', failure);
    }
  }
}
