/*
 * Replays writes held in local tables and deletes a row once it was accepted or its failure counts
 * as final. `clearErrorTables` starts the table reads together, then runs the simple queues, the
 * bookings and the fare reports side by side. The simple queues and fares share one routine
 * steered by each queue's own rules. Bookings take a separate path, because an update may need the
 * id that its create's answer brings. Failed reads and sends are logged instead of thrown, so one
 * queue's trouble does not stop the others.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { ApiRequest } from '../api/api-request';
import { CommonLib } from '../common-lib/common-lib';
import { LocaldbProvider } from '../localdb/localdb';
import { ResultSet, rowsOf } from '../localdb/result-set';
import { storedPreferenceId } from '../preferences/preferences.service';
import { PreferencesRow } from '../preferences/user-preferences';
import { answerId, failureStatus } from '../server-request/api-outcome';
import { TripsHelper } from '../trips-helper/trips-helper';
import {
  FARE_UPLOAD_QUEUE,
  QueueRow,
  REPLAY,
  ReplayContext,
  ReplayRequest,
  SIMPLE_QUEUES,
  SimpleQueue,
  parseRecord,
} from './queued-rows';

const BOOKINGS = 'OlaDummyBookingError';

/**
 * `Number` turns null and '' into 0 and undefined into NaN, so a row without an id fails one of
 * the two checks, while 6001 or '6001' passes.
 */
function hasServiceBooking(row: QueueRow): boolean {
  const id = Number(row['SerBookingID']);
  return Number.isFinite(id) && id !== 0;
}

/** Sends again the writes that were queued while the service could not be reached. */
@Injectable({ providedIn: 'root' })
export class OfflineQueueService {
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly ldbp = inject(LocaldbProvider);
  private readonly tripsHelper = inject(TripsHelper);
  private readonly common = inject(CommonLib);

  /** Replays every queue; resolves once every request of the replay has been answered and acted on. */
  async clearErrorTables(): Promise<void> {
    const context = this.replayContext();
    // The names follow the order of SIMPLE_QUEUES, and `reads[i]` below pairs each queue with its
    // read by position. A queue added there needs its place here and in `reads` as well.
    const [favDel, fav, feedback, logs, prefs, profile] = SIMPLE_QUEUES.map((queue) => this.ldbp.readAll(queue.table));
    const bookingCreates = this.ldbp.readAnd(BOOKINGS, ['*'], { Type: 'create' });
    const bookingUpdates = this.ldbp.readAnd(BOOKINGS, ['*'], { Type: 'update' });
    const fares = this.ldbp.readAll(FARE_UPLOAD_QUEUE.table);

    const reads = [favDel, fav, feedback, logs, prefs, profile];
    const replays = Promise.all([
      ...SIMPLE_QUEUES.map((queue, i) => this.replayQueue(queue, reads[i], context)),
      this.replayBookings(bookingCreates, bookingUpdates),
      this.replayQueue(FARE_UPLOAD_QUEUE, fares, context),
    ]);
    // The trips go last, and do not wait for the queues: their replay handles its own failures.
    this.tripsHelper.checkAndPushTrips();
    await replays;
  }

  /** The id of the user's preference, read before the queues so a queued save can update it. */
  private replayContext(): Promise<ReplayContext> {
    // Only the first stored row counts. An empty table and a failed read both leave the id
    // undefined, and the first queued preference save then goes out as a create.
    return this.ldbp.readAll('Preferences').then(
      (result) => ({
        preferenceId: storedPreferenceId(result.rows.length > 0 ? (result.rows.item(0) as PreferencesRow) : undefined),
      }),
      () => ({ preferenceId: undefined }),
    );
  }

  /**
   * Takes the read as a promise already under way and awaits it inside the try, so a rejected read
   * ends this queue alone.
   */
  private async replayQueue(queue: SimpleQueue, read: Promise<ResultSet>, context: Promise<ReplayContext>) {
    let rows: QueueRow[];
    try {
      rows = rowsOf(await read);
    } catch (failure) {
      return this.log(`${queue.table} not read`, failure);
    }
    if (rows.length === 0) return;
    const known = await context;
    const replayRow = async (row: QueueRow, rowContext: ReplayContext) => {
      // Without a request the row is neither sent nor deleted, and the next row takes its turn.
      const replay = queue.request(row, rowContext);
      if (!replay) return this.log(`${queue.table} row skipped`, row);
      try {
        const answer = await this.send(replay);
        // Runs before the next ordered row builds its request. If the first preference save is a
        // create answered with id 12, the second save becomes an update of preference 12.
        queue.inOrder?.answered(answer, rowContext);
      } catch (failure) {
        this.log(`${queue.table} row not sent`, failure);
        // A final failure falls through to the delete: a FeedbackError row answered with 422 is
        // removed, while one answered with 500 returns here and stays for a later replay.
        if (!queue.dropsOnFailure(failureStatus(failure))) return;
      }
      // A failed delete is only logged; the row is still stored, so a later replay can send the
      // same write again.
      await this.ldbp
        .deleteAnd(queue.table, queue.removal(row))
        .catch((failure: unknown) => this.log('row kept', failure));
    };
    if (queue.inOrder) {
      // `answered` writes into this object, and the awaited context is shared by all queues, so
      // the ordered queue works on its own copy.
      const ordered = { ...known };
      for (const row of rows) await replayRow(row, ordered);
    } else {
      await Promise.all(rows.map((row) => replayRow(row, known)));
    }
  }

  /**
   * Ola booking mirrors: an update whose booking the service already knows goes
   * out on its own; an update whose create has not been answered waits for it.
   */
  private async replayBookings(creates: Promise<ResultSet>, updates: Promise<ResultSet>): Promise<void> {
    let createRows: QueueRow[];
    let updateRows: QueueRow[];
    try {
      // Both reads must succeed before anything is sent; if either fails, no booking row goes out
      // in this replay.
      [createRows, updateRows] = [rowsOf(await creates), rowsOf(await updates)];
    } catch (failure) {
      return this.log(`${BOOKINGS} not read`, failure);
    }
    // Updates without a service id are left out here. `sendBookingCreate` sends them once the
    // create for the same OlaBookingID has brought an id.
    await Promise.all([
      ...updateRows.filter(hasServiceBooking).map((row) => this.sendBookingUpdate(row, row['SerBookingID'])),
      ...createRows.map((row) => this.sendBookingCreate(row)),
    ]);
  }

  private async sendBookingCreate(row: QueueRow): Promise<void> {
    const body = parseRecord(row['BodyData']);
    if (!body) return this.log(`${BOOKINGS} row skipped`, row);
    let bookingId: number | string | undefined;
    try {
      bookingId = answerId(await firstValueFrom(this.apiGen.createOne({ type: 'bookings', body, ...REPLAY })));
    } catch (failure) {
      return this.log('booking mirror not created', failure);
    }
    // The create row stays stored, and its updates keep waiting, since there is no id to give
    // them.
    if (bookingId === undefined) return this.log('booking mirror answer without id', row);
    const olaBookingId = row['OlaBookingID'];
    try {
      // The create row goes first, so a failure in the steps after it cannot lead to a second
      // create. The id is then written into the waiting updates before they are sent: if sending
      // one fails, the next replay finds it through `hasServiceBooking`.
      await this.ldbp.deleteAnd(BOOKINGS, { OlaBookingID: olaBookingId, Type: 'create' });
      await this.ldbp.updateAnd(BOOKINGS, { SerBookingID: bookingId }, { OlaBookingID: olaBookingId, Type: 'update' });
      // Read again instead of reusing the earlier rows, so updates stored while the create was
      // under way are sent too.
      const waiting = rowsOf(await this.ldbp.readAnd(BOOKINGS, ['*'], { OlaBookingID: olaBookingId, Type: 'update' }));
      await Promise.all(waiting.map((update) => this.sendBookingUpdate(update, bookingId)));
    } catch (failure) {
      this.log('booking mirror rows not updated', failure);
    }
  }

  private async sendBookingUpdate(row: QueueRow, bookingID: unknown): Promise<void> {
    const body = parseRecord(row['BodyData']);
    if (!body) return this.log(`${BOOKINGS} row skipped`, row);
    try {
      // `bookingID` comes after the spread, so it overrides any value of that name in the stored
      // body.
      await firstValueFrom(this.apiGen.updateOne({ type: 'bookings', body: { ...body, bookingID }, ...REPLAY }));
    } catch (failure) {
      return this.log('booking mirror not updated', failure);
    }
    // Matching on BodyData as well keeps another update of the same booking with different content
    // in the table.
    await this.ldbp
      .deleteAnd(BOOKINGS, { OlaBookingID: row['OlaBookingID'], Type: 'update', BodyData: row['BodyData'] })
      .catch((failure: unknown) => this.log('row kept', failure));
  }

  private send(replay: ReplayRequest): Promise<unknown> {
    const request: ApiRequest = replay.request;
    // Keyed by the method type, so a method added to ReplayMethod does not compile until it has a
    // call here.
    const calls: Record<ReplayRequest['method'], (r: ApiRequest) => Observable<unknown>> = {
      createOne: (r) => this.apiGen.createOne(r),
      read: (r) => this.apiGen.read(r),
      updateOne: (r) => this.apiGen.updateOne(r),
      deleteOne: (r) => this.apiGen.deleteOne(r),
    };
    return firstValueFrom(calls[replay.method](request));
  }

  private log(what: string, detail: unknown): void {
    this.common.consoleLogger(what);
    this.common.consoleLogger(detail);
  }
}
