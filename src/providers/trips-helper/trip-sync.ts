import { Observable, firstValueFrom } from 'rxjs';
import type { ApiRequest } from '../api/api-request';
import type { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { answerId, failureStatus } from '../server-request/api-outcome';
import { QueuedTripRow, parseQueuedTrip } from './queued-trip';
import {
  TripCompletion,
  createBody,
  getEndAddresses,
  getStartAddresses,
  legIdText,
  updateBody,
  wholeId,
  withoutEmpty,
} from './trip-completion';

/** What the trips helper sends through the REST client. */
export interface TripsApi {
  read(request: ApiRequest): Observable<unknown>;
  createOne(request: ApiRequest): Observable<unknown>;
  updateOne(request: ApiRequest): Observable<unknown>;
}

/** The row operations the trips helper uses. */
export type TripsDb = Pick<LocaldbProvider, 'readAll' | 'readAnd' | 'create' | 'updateAnd' | 'deleteAnd'>;

const QUEUE = 'TempTripCompletion';
const WRITE = { timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000, insertObj: null, tableName: '' };

/** How find-or-create ended: the trip's id and where it came from, or no id. */
type Found = { id: number; via: 'lookup' | 'post' } | { id: undefined };

/**
 * Keeps navigated journeys as trips on the service: finds or creates the trip, pushes the
 * progress at each leg end, links the trip id to the journey's rows and queues what cannot
 * reach the service for the replay after each login check. Keeps no state between calls.
 * Plain, so that a navigation run made outside Angular can keep its own.
 */
export class TripSync {
  constructor(
    readonly apiGen: TripsApi,
    readonly ldbp: TripsDb,
    private readonly log: (text: string) => void = () => undefined,
  ) {}

  /** The service's trip id of the journey; rejects with the request's failure (404: no trip yet). */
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
    const id = wholeId(answerId(answer));
    if (id === undefined) throw { msg: 'The answer holds no trip id', status: undefined };
    return id;
  }

  /**
   * The trip id of the journey, created when the service has none. Resolves without an id when
   * a creation is answered without one or the record was queued for lack of network; rejects on
   * any other failure.
   */
  async createMultimodalTrip(record: TripCompletion): Promise<number | undefined> {
    return (await this.findOrCreate(record, Date.now())).id;
  }

  /** Pushes the progress of a known trip; a record without a trip id is refused before any request. */
  async updateMultiModalTrips(record: TripCompletion): Promise<void> {
    await this.update(record, Date.now());
  }

  /** Gives the trip id to the journey's rows that do not have one yet. */
  async updateTripIDinLocalDB(tripID: number, resultID: number): Promise<void> {
    await this.ldbp.updateAnd('TripData', { TripID: tripID }, { ResultID: resultID, TripID: 0 });
  }

  /** Replays the queued progress; failures are handled inside. */
  checkAndPushTrips(): void {
    void this.replayQueuedTrips();
  }

  /** Sends every queued row at once; resolves when each has been answered and acted on. */
  async replayQueuedTrips(): Promise<void> {
    let rows: QueuedTripRow[];
    try {
      rows = rowsOf(await this.ldbp.readAll(QUEUE));
    } catch (failure) {
      return this.log(`Queued trips not read: ${describe(failure)}`);
    }
    await Promise.all(rows.map((row) => this.replayRow(row)));
  }

  private async replayRow(row: QueuedTripRow): Promise<void> {
    const queued = parseQueuedTrip(row);
    if (!queued) return this.log(`Queued trip skipped: ${JSON.stringify(row)}`);
    const { record, createdAt } = queued;
    try {
      if (queued.tripID !== 0) return await this.update({ ...record, tripID: queued.tripID }, createdAt);
      const found = await this.findOrCreate(record, createdAt);
      if (found.id === undefined) return;
      await this.updateTripIDinLocalDB(found.id, record.resultID);
      // The trip exists already: the row's progress goes to it as an update, which removes the row.
      if (found.via === 'lookup' && queued.navigated) {
        await this.update({ ...record, tripID: found.id, legIDs: record.legids, legids: undefined }, createdAt);
      }
    } catch (failure) {
      this.log(`Queued trip not sent: ${describe(failure)}`);
    }
  }

  private async findOrCreate(record: TripCompletion, sentAt: number): Promise<Found> {
    let id: number;
    try {
      id = await this.getTripID(record.queryID, record.resultID);
    } catch (failure) {
      const status = failureStatus(failure);
      if (status === -1) {
        await this.queue(record, 0);
        return { id: undefined };
      }
      // An answer without an id counts as no trip, like a 404.
      if (status !== 404 && status !== undefined) throw failure;
      return this.post(record, sentAt);
    }
    return { id, via: 'lookup' };
  }

  private async post(record: TripCompletion, sentAt: number): Promise<Found> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(
        this.apiGen.createOne({ type: 'trips', body: withoutEmpty(createBody(record)), ...WRITE }),
      );
    } catch (failure) {
      if (failureStatus(failure) !== -1) throw failure;
      await this.queue(record, 0);
      return { id: undefined };
    }
    const id = wholeId(answerId(answer));
    if (id === undefined) {
      this.log('Trip created without an id in the answer');
      return { id: undefined };
    }
    await this.removeSent(record, 0, sentAt);
    return { id, via: 'post' };
  }

  private async update(record: TripCompletion, sentAt: number): Promise<void> {
    const tripID = wholeId(record.tripID);
    if (tripID === undefined) return this.log('Trip update without a trip id refused');
    try {
      await firstValueFrom(
        this.apiGen.updateOne({ type: 'trips', body: withoutEmpty(updateBody(record, tripID)), ...WRITE }),
      );
    } catch (failure) {
      if (failureStatus(failure) === -1) return this.queue(record, tripID);
      return this.log(`Trip update dropped: ${describe(failure)}`);
    }
    await this.removeSent(record, tripID, sentAt);
  }

  /**
   * After a successful create (trip 0) or update: removes the rows it stands for. A navigated
   * journey's rows go when queued no later than what was sent, since progress only grows;
   * booked-ride rows go by their trip id.
   */
  private async removeSent(record: TripCompletion, tripID: number, sentAt: number): Promise<void> {
    try {
      const rows = rowsOf(await this.ldbp.readAnd(QUEUE, ['*'], { ResultID: record.resultID }));
      for (const row of rows) {
        if (Number(row['QueryID']) !== record.queryID) continue;
        const navigated = typeof row['LegsSequence'] === 'string' && row['LegsSequence'] !== '';
        const sent = navigated ? Number(row['CreatedAt']) <= sentAt : Number(row['TripID']) === tripID;
        if (!sent) continue;
        await this.ldbp.deleteAnd(QUEUE, {
          ResultID: row['ResultID'],
          QueryID: row['QueryID'],
          TripID: row['TripID'],
          CreatedAt: row['CreatedAt'],
        });
      }
    } catch (failure) {
      this.log(`Sent trip rows not removed: ${describe(failure)}`);
    }
  }

  /** Keeps progress that found no network: one row per result, brought up to date when it exists. */
  private async queue(record: TripCompletion, tripID: number): Promise<void> {
    const legs = legIdText(record.legIDs ?? record.legids);
    const times = {
      LegStartTimes: record.legStartTimes && JSON.stringify(record.legStartTimes),
      LegCompletedTimes: record.legCompletedTimes && JSON.stringify(record.legCompletedTimes),
    };
    try {
      const rows = await this.ldbp.readAnd(QUEUE, ['TripID'], { ResultID: record.resultID });
      if (rows.rows.length > 0) {
        await this.ldbp.updateAnd(
          QUEUE,
          withoutEmpty({ CompLegs: legs, IsComplete: String(record.tripCompleted), ...times, CreatedAt: Date.now() }),
          { ResultID: record.resultID },
        );
        if (tripID !== 0) {
          await this.ldbp.updateAnd(QUEUE, { TripID: tripID }, { ResultID: record.resultID, TripID: 0 });
        }
        return;
      }
      const sequence = record.legsSequence ?? [];
      const info = record.legAddrInfo ?? {};
      await this.ldbp.create(QUEUE, {
        TripID: tripID,
        QueryID: record.queryID,
        ResultID: record.resultID,
        CompLegs: legs,
        IsComplete: String(record.tripCompleted),
        StartAddress: record.startAddress ?? '',
        EndAddress: record.endAddress ?? '',
        LegAddrInfo: JSON.stringify(info),
        LegStartAddresses: JSON.stringify(getStartAddresses(sequence, info)),
        LegEndAddresses: JSON.stringify(getEndAddresses(sequence, info)),
        LegsSequence: JSON.stringify(sequence),
        LegStartTimes: JSON.stringify(record.legStartTimes ?? []),
        LegCompletedTimes: JSON.stringify(record.legCompletedTimes ?? []),
        CreatedAt: Date.now(),
      });
    } catch (failure) {
      this.log(`Trip progress not queued: ${describe(failure)}`);
    }
  }
}

function describe(failure: unknown): string {
  const status = failureStatus(failure);
  return status === undefined ? String((failure as { message?: unknown })?.message ?? failure) : `status ${status}`;
}
