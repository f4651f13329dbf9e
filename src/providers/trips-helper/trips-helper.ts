import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { answerId } from '../server-request/api-outcome';

/**
 * Keeps journeys on the service. Sending the queued trip progress comes with the
 * trips history; until then the queue is left for it.
 */
export class TripsHelper {
  constructor(
    readonly apiGen: ApiGeneratorProvider,
    readonly ldbp: LocaldbProvider,
  ) {}

  /** The service's id of the journey's trip; fails with the REST client's failure (status 404: none yet). */
  async getTripID(queryID: number, resultID: number): Promise<number> {
    const answer = await firstValueFrom(
      this.apiGen.read({
        type: 'trips-id',
        apiParams: { queryID, resultID },
        timeoutValue: 10_000,
        retryNum: 1,
        retryDelay: 1_000,
      }),
    );
    const id = Number(answerId(answer));
    if (!Number.isSafeInteger(id) || id <= 0) throw { msg: 'The answer holds no trip id', status: undefined };
    return id;
  }

  /** Gives the result's rows that are not yet on the service the trip id. */
  async updateTripIDinLocalDB(tripID: number, resultID: number): Promise<void> {
    await this.ldbp.updateAnd('TripData', { TripID: tripID }, { ResultID: resultID, TripID: 0 });
  }

  /** Replays the queued trip progress; failures are handled inside. */
  checkAndPushTrips(): void {}
}
