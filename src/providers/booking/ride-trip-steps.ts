/*
 * Brings the service's trip and the local `TripData` rows up to a ride's present state.
 * `insertBookingDetails` is the full path: with a trip id, known or just looked up, it reports
 * completed legs and then writes the ride row; without one it creates the trip first. Completed
 * legs go through `reportLegs`, which prefers a waiting row in the queue table to a new request. A
 * learnt id is shared with the running step, later steps and the engine. Failures are logged and
 * do not reach the caller.
 */
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { isCompletedState } from '../cab-state/cab-state';
import { LocaldbProvider } from '../localdb/localdb';
import { rowsOf } from '../localdb/result-set';
import { answerId } from '../server-request/api-outcome';
import { fieldsOf, finiteNumber, text } from './answer-fields';
import { RideContext, RideSink, rideKey } from './ride-context';
import {
  Row,
  fillLastLegs,
  getEndAddresses,
  getStartAddresses,
  laterRideColumns,
  legIdList,
  newParentRow,
  newRideRow,
  parentRowKey,
  rideRowKey,
} from './trip-rows';

/**
 * Holds trip requests that wait to be sent: `TripID` 0 for a creation, the real id for an update
 * of legs.
 */
const TRIP_QUEUE = 'TempTripCompletion';

export interface TripStepServices {
  apiGen: ApiGeneratorProvider;
  ldbp: LocaldbProvider;
  now: () => number;
  log: (what: string, detail?: unknown) => void;
}

/**
 * Creation and update both carry the row that stands for them in the queue table, in case the
 * request cannot get through. They ask for no retry, whereas the look-up, which only reads, asks
 * for one.
 */
const write = (body: Record<string, unknown>, insertObj: Row): ApiRequest => ({
  type: 'trips',
  body,
  timeoutValue: 10_000,
  retryNum: 0,
  retryDelay: 1_000,
  insertObj,
  tableName: TRIP_QUEUE,
});

/**
 * The trip records of a booked ride: the trip on the service, the ride row and a
 * journey's parent row. Each call works on its own copy of the booking context;
 * the calls of one engine run one after another, so two close state changes never
 * both create a trip.
 */
export class RideTripSteps {
  private queue: Promise<unknown> = Promise.resolve();
  /** Trip ids learnt by earlier steps, by booking. */
  private readonly tripIds = new Map<string, number>();

  constructor(
    private readonly services: TripStepServices,
    private readonly sink: RideSink,
  ) {}

  /**
   * The public methods take a turn in the queue; the private ones run inside a turn. A step must
   * not await a public method, since that turn could not start until the step itself had ended.
   */
  insertBookingDetails(context: RideContext): Promise<void> {
    return this.inTurn(context, (c) => this.insertDetails(c));
  }
  createTrip(context: RideContext): Promise<void> {
    return this.inTurn(context, (c) => this.create(c));
  }
  updateTrip(context: RideContext): Promise<void> {
    return this.inTurn(context, (c) => this.update(c));
  }
  insertMultiModalTrip(context: RideContext): Promise<void> {
    return this.inTurn(context, (c) => this.multiModal(c));
  }
  updateBookingDetails(context: RideContext): Promise<void> {
    return this.inTurn(context, (c) => this.bookingDetails(c));
  }

  private inTurn(context: RideContext, step: (context: RideContext) => Promise<void>): Promise<void> {
    // Copied at the call, before any waiting, so a reset of the engine does not change what the
    // step writes. `ride` needs its own copy because the spread is shallow; objects such as
    // `commuteOption` stay shared.
    const copy: RideContext = { ...context, ride: { ...context.ride } };
    const turn = this.queue.then(async () => {
      // The copy may date from before an earlier step learnt the id. With `confirmed` and
      // `arrived` close together, the second copy holds 0 and gets the id here, which spares a
      // second creation.
      if (copy.tripID === 0) copy.tripID = this.tripIds.get(rideKey(copy)) ?? 0;
      try {
        await step(copy);
      } catch (failure) {
        // Caught here so that the queue's promise still resolves; a rejected one would make the
        // steps behind it be skipped.
        this.services.log('trip step ended', failure);
      }
    });
    this.queue = turn;
    return turn;
  }

  private learnTripId(context: RideContext, id: number): void {
    context.tripID = id;
    this.tripIds.set(rideKey(context), id);
    this.sink.tripIdKnown(context, id);
  }

  private async insertDetails(c: RideContext): Promise<void> {
    if (c.tripID !== 0) {
      await this.update(c);
      await this.bookingDetails(c);
      return;
    }
    const found = await this.lookUp(c);
    if (found === undefined) {
      await this.create(c);
      return;
    }
    // Must come before the two calls below: with the id still 0, `bookingDetails` would return to
    // `insertDetails` when there is no ride row.
    this.learnTripId(c, found);
    await this.update(c);
    await this.bookingDetails(c);
  }

  /** The service's trip of the query and result; undefined when it has none or cannot say. */
  private async lookUp(c: RideContext): Promise<number | undefined> {
    try {
      const answer = await firstValueFrom(
        this.services.apiGen.read({
          type: 'trips-id',
          apiParams: { queryID: c.queryId, resultID: c.resultId },
          timeoutValue: 10_000,
          retryNum: 1,
          retryDelay: 1_000,
        }),
      );
      const id = finiteNumber(answerId(answer));
      // 0 means "no trip" throughout the context, so an id of 0 counts as none found.
      return id !== undefined && id !== 0 ? id : undefined;
    } catch (failure) {
      this.services.log('trip look-up failed', failure);
      // A failed look-up is treated like an empty one, so the caller goes on to create the trip;
      // offline, that is how the creation gets into the queue.
      return undefined;
    }
  }

  private async create(c: RideContext): Promise<void> {
    if (isCompletedState(c.bookingStatus)) this.sink.rideCompleted(c);
    const single = c.leginfo === 'single';
    const journey = fieldsOf(c.commuteOption);
    const body: Record<string, unknown> = {
      query_id: c.queryId,
      result_id: c.resultId,
      leg_ids: [],
      start_address: single ? c.startPoint : text(journey['startPoint']),
      end_address: single ? c.endPoint : text(journey['endPoint']),
    };
    if (c.legAddrInfo) {
      body['leg_start_addresses'] = getStartAddresses(c.legAddrInfo);
      body['leg_end_addresses'] = getEndAddresses(c.legAddrInfo);
    }
    // A creation already waiting for this result must not be sent a second time.
    if (!(await this.hasQueuedTrip(c))) {
      const queued: Row = {
        TripID: 0,
        QueryID: c.queryId,
        ResultID: c.resultId,
        StartAddress: body['start_address'],
        EndAddress: body['end_address'],
        LegAddrInfo: JSON.stringify(c.legAddrInfo ?? {}),
        CreatedAt: this.services.now(),
      };
      try {
        const answer = await firstValueFrom(this.services.apiGen.createOne(write(body, queued)));
        const id = finiteNumber(answerId(answer));
        if (id !== undefined && id !== 0) this.learnTripId(c, id);
        else this.services.log('trip creation queued', answer);
      } catch (failure) {
        this.services.log('trip not created', failure);
      }
    }
    // A one-leg ride that is already over reports its end to the trip just created, or to the queued creation.
    if (single) await this.update(c);
    // Runs after the creation, so that a new parent row can carry the trip id.
    if (!single) await this.multiModal(c);
    await this.writeRideRow(c, single ? c.commuteOption : c.commuteDetails);
  }

  private async update(c: RideContext): Promise<void> {
    if (c.leginfo !== 'single') return this.multiModal(c);
    if (!isCompletedState(c.bookingStatus)) return;
    await this.reportLegs(c, [c.legId], true);
  }

  private async multiModal(c: RideContext): Promise<void> {
    const { ldbp } = this.services;
    const key = parentRowKey(c.resultId, c.queryId);
    const parents = rowsOf(await ldbp.readAnd('TripData', ['*'], key));
    if (parents.length === 0) {
      await ldbp.create('TripData', newParentRow(c, this.services.now()));
      return;
    }
    const parent = parents[0];
    let legs = legIdList(parent['CompLegs']);
    let ongoing = true;
    let complete = false;
    if (isCompletedState(c.bookingStatus)) {
      // The completed state can be handled more than once; the leg is listed only once.
      if (!legs.includes(c.legId)) legs.push(c.legId);
      if (c.isLast) {
        ongoing = false;
        complete = true;
        // For example, 5201, 5202 and 5205 become 5201 to 5205 when 5205 is the last leg.
        legs = fillLastLegs(legs, legIdList(parent['LegIDs']), c.legId);
      }
      // A failed send is caught inside, so the parent row below is still updated.
      await this.reportLegs(c, legs, c.isLast);
    }
    await ldbp.updateAnd(
      'TripData',
      { IsOngoing: String(ongoing), IsComplete: String(complete), CompLegs: legs.join(',') },
      key,
    );
  }

  /**
   * Sends the completed legs to the trip, or writes them into the trip creation that
   * waits in the queue. Without a trip id the trip is looked up again; none found, nothing is sent.
   */
  private async reportLegs(c: RideContext, legs: number[], completed: boolean): Promise<void> {
    const { ldbp, apiGen } = this.services;
    if (await this.hasQueuedTrip(c)) {
      // The list replaces the stored one, so `legs` has to hold all completed legs, not just the
      // newest. `IsComplete` is written only when true, so a later call cannot take it back.
      const columns: Row = { CompLegs: legs.join(',') };
      if (completed) columns['IsComplete'] = 'true';
      await ldbp.updateAnd(TRIP_QUEUE, columns, { ResultID: c.resultId });
      return;
    }
    if (c.tripID === 0) {
      const found = await this.lookUp(c);
      if (found === undefined) return this.services.log('no trip to report legs to', legs);
      this.learnTripId(c, found);
    }
    const body: Record<string, unknown> = {
      tripID: c.tripID,
      query_id: c.queryId,
      result_id: c.resultId,
      leg_ids: legs,
    };
    const queued: Row = {
      TripID: c.tripID,
      QueryID: c.queryId,
      ResultID: c.resultId,
      CompLegs: legs.join(','),
      CreatedAt: this.services.now(),
    };
    if (completed) {
      body['trip_completed'] = true;
      queued['IsComplete'] = 'true';
    }
    try {
      this.services.log('trip updated', await firstValueFrom(apiGen.updateOne(write(body, queued))));
    } catch (failure) {
      this.services.log('trip not updated', failure);
    }
  }

  private async bookingDetails(c: RideContext): Promise<void> {
    if (isCompletedState(c.bookingStatus)) this.sink.rideCompleted(c);
    const rows = rowsOf(await this.services.ldbp.readAnd('TripData', ['*'], rideRowKey(c)));
    // Neither row nor trip exists, so the full path runs. It comes back here only after finding a
    // trip id, so the two methods cannot call each other endlessly.
    if (rows.length === 0 && c.tripID === 0) return this.insertDetails(c);
    await this.writeRideRow(c, c.commuteOption, rows.length > 0);
  }

  private async writeRideRow(c: RideContext, option: object | null, exists?: boolean): Promise<void> {
    const { ldbp } = this.services;
    const key = rideRowKey(c);
    // `bookingDetails` has already read the row and passes the result; `create` has not, so the
    // row is looked for here.
    const found = exists ?? (await ldbp.readAnd('TripData', ['*'], key)).rows.length > 0;
    // Asked for at the time of writing, since the id may become known after the context was
    // copied. While it is 0 the column is left alone, so a stored id is not overwritten.
    const serBookingId = c.serBookingId?.() ?? 0;
    if (!found) {
      await ldbp.create('TripData', newRideRow(c, option, this.services.now()));
      if (serBookingId !== 0) await ldbp.updateAnd('TripData', { SerBookingID: serBookingId }, key);
      return;
    }
    // `option` is used only for a new row; an update leaves the stored one to `laterRideColumns`.
    const columns = laterRideColumns(c);
    if (serBookingId !== 0) columns['SerBookingID'] = serBookingId;
    await ldbp.updateAnd('TripData', columns, key);
  }

  private async hasQueuedTrip(c: RideContext): Promise<boolean> {
    // Matches on the result alone, so a waiting update counts as well as a waiting creation.
    return (await this.services.ldbp.readAnd(TRIP_QUEUE, ['*'], { ResultID: c.resultId })).rows.length > 0;
  }
}
