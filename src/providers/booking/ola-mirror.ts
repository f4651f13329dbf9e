/*
 * Sends each ride's first state to the service as a create and later states as updates, and keeps
 * in a local queue table what could not be delivered. Public calls take the time and a copy of the
 * context at once, then wait in one promise chain shared by all rides. When a turn comes, the
 * copy's id decides between create and update, and rows already queued for the ride make a new
 * change queue behind them.
 */
import { firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { answerBody, answerId } from '../server-request/api-outcome';
import { finiteNumber } from './answer-fields';
import { olaCabData } from './populate-cab-data';
import { MirrorContext, createBody, updateBody } from './server-booking';

/**
 * Holds undelivered changes: a "create" row for a copy without an id, and "update" rows for
 * changes that follow.
 */
const QUEUE = 'OlaDummyBookingError';

export interface MirrorServices {
  apiGen: ApiGeneratorProvider;
  ldbp: LocaldbProvider;
  now: () => number;
  log: (what: string, detail?: unknown) => void;
}

/** Told when the service gave a ride's copy its id. */
export type SerBookingIdSink = (context: MirrorContext, id: number) => void;

/**
 * Keeps a copy of each Ola ride on the service. The calls run one after another, so
 * a change that comes while the copy's create is out waits for its id instead of
 * sending a second create.
 */
export class OlaMirror {
  /**
   * The tail of the chain. It never rejects, because each turn catches its own failure; a rejected
   * tail would skip all later steps.
   */
  private queue: Promise<unknown> = Promise.resolve();
  /** Ids of the copies, by Ola's booking id. */
  private readonly serIds = new Map<string, number>();

  constructor(
    private readonly services: MirrorServices,
    private readonly idKnown: SerBookingIdSink,
  ) {}

  /** The id of the copy of an Ola booking; 0 while there is none. */
  serBookingIdOf(olaBookingId: string): number {
    return this.serIds.get(olaBookingId) ?? 0;
  }

  createOlaBookingOnSer(context: MirrorContext, answer: unknown): Promise<void> {
    // Taken at the call, not when the turn comes, so a wait behind a slow create does not shift
    // the recorded time.
    const now = this.services.now();
    return this.inTurn(context, (c) => this.create(c, answer, now));
  }

  updateOlaBookingOnSer(context: MirrorContext): Promise<void> {
    const now = this.services.now();
    return this.inTurn(context, (c) => this.update(c, now));
  }

  private inTurn(context: MirrorContext, step: (context: MirrorContext) => Promise<void>): Promise<void> {
    // The caller may change its state while this step waits, so the step works on the values of
    // the call.
    const copy = { ...context };
    const turn = this.queue.then(async () => {
      // The id is looked up inside the turn, as an earlier turn may just have set it: a call made
      // with 0 during the create then finds 55001 and becomes an update.
      if (copy.olaSerBookingId === 0) copy.olaSerBookingId = this.serBookingIdOf(copy.olaBookingId);
      try {
        await step(copy);
      } catch (failure) {
        this.services.log('booking copy step ended', failure);
      }
    });
    this.queue = turn;
    return turn;
  }

  private async create(c: MirrorContext, answer: unknown, now: number): Promise<void> {
    if (c.olaSerBookingId !== 0) return this.update(c, now);
    const { apiGen, ldbp } = this.services;
    const body = createBody(c, olaCabData(answerBody(answer), c.olaBookingId), now);
    const queued = await ldbp.readAnd(QUEUE, ['*'], { OlaBookingID: c.olaBookingId });
    if (queued.rows.length > 0) {
      // The create waits in the queue: this change waits behind it.
      await ldbp.create(QUEUE, this.queueRow(c, 'update', 0, updateBody(c.bookingStatus, now)));
      return;
    }
    let id: number | undefined;
    try {
      const sent = await firstValueFrom(
        apiGen.createOne({
          type: 'bookings',
          body: { ...body },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: null,
          tableName: '',
        }),
      );
      // An answer without a usable id counts as a failed create, since no update could name the
      // copy.
      id = finiteNumber(answerId(sent));
      if (id === undefined || id === 0) this.services.log('booking copy answer without id', sent);
    } catch (failure) {
      this.services.log('booking copy not created', failure);
    }
    if (id === undefined || id === 0) {
      await ldbp.create(QUEUE, this.queueRow(c, 'create', 0, body));
      return;
    }
    // The id is kept in memory before the database write, so later turns find it even if that
    // write fails.
    this.serIds.set(c.olaBookingId, id);
    this.idKnown(c, id);
    await ldbp.updateAnd('TripData', { SerBookingID: id }, { BookingID: c.olaBookingId, ProviderID: c.providerID });
  }

  private async update(c: MirrorContext, now: number): Promise<void> {
    const body = updateBody(c.bookingStatus, now);
    if (c.olaSerBookingId === 0) {
      const queued = await this.services.ldbp.readAnd(QUEUE, ['*'], { OlaBookingID: c.olaBookingId });
      // With neither an id nor a queued create there is nothing to attach the change to, so it is
      // logged and dropped.
      if (queued.rows.length === 0) return this.services.log('no booking copy to update', c.olaBookingId);
      await this.services.ldbp.create(QUEUE, this.queueRow(c, 'update', 0, body));
      return;
    }
    try {
      const answer = await firstValueFrom(
        this.services.apiGen.updateOne({
          type: 'bookings',
          body: { ...body, bookingID: c.olaSerBookingId },
          timeoutValue: 10_000,
          retryNum: 0,
          retryDelay: 1_000,
          insertObj: this.queueRow(c, 'update', c.olaSerBookingId, body),
          tableName: QUEUE,
        }),
      );
      this.services.log('booking copy updated', answer);
    } catch (failure) {
      this.services.log('booking copy not updated', failure);
    }
  }

  /**
   * A SerBookingID of 0 means that the copy's id was not known when the row was written.
   */
  private queueRow(c: MirrorContext, type: 'create' | 'update', serBookingId: number, body: object) {
    return { OlaBookingID: c.olaBookingId, Type: type, SerBookingID: serBookingId, BodyData: JSON.stringify(body) };
  }
}
