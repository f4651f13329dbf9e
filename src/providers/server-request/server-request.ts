import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiGeneratorProvider } from '../api/api-generator';
import { answerBody, answerId, failureStatus } from './api-outcome';
import { classifyRequestState } from './request-state';

/** Wait between the state reads of a request that is still being worked on. */
export const POLL_INTERVAL_MS = 5_000;
/** A second identical state read goes out when the first has not succeeded by then. */
export const STATE_READ_HEDGE_MS = 20_000;

/** How polling ended: done (state 3 and above), failed (a state below 0), or a state read that failed. */
export type ServerRequestOutcome =
  { outcome: 'done'; state: number } | { outcome: 'failed'; state: number } | { outcome: 'error'; failure: unknown };

/** The failure of an answer that lacks what the protocol needs (no status: nothing was refused). */
export interface MalformedAnswerError {
  msg: 'Malformed answer';
  error: unknown;
}

function malformedAnswer(error: unknown): MalformedAnswerError {
  return { msg: 'Malformed answer', error };
}

export interface ServerRequestCreate {
  /** `requests` for provider actions, `send_otp` for one-time codes. */
  type: string;
  body: Record<string, unknown>;
  /** 10,000 ms; 20,000 ms for `send_otp`. */
  timeoutValue: number;
}

/**
 * The service's asynchronous request: create it, then poll its state until the
 * service has finished talking to the provider.
 */
@Injectable({ providedIn: 'root' })
export class ServerRequestService {
  private readonly apiGen = inject(ApiGeneratorProvider);

  /** Creates the request; gives its id, or fails with the REST client's failure (or an answer without id). */
  async create(request: ServerRequestCreate): Promise<number | string> {
    const answer = await firstValueFrom(
      this.apiGen.createOne({
        type: request.type,
        body: request.body,
        timeoutValue: request.timeoutValue,
        retryNum: 0,
        retryDelay: 1_000,
        insertObj: null,
        tableName: '',
      }),
    );
    const id = answerId(answer);
    if (id === undefined) throw malformedAnswer(answerBody(answer));
    return id;
  }

  /**
   * Reads the state (type `requests-requestID`, or `requestsOtp-requestID` for
   * one-time codes) every 5,000 ms after each pending answer, with no limit; a
   * read without network is tried again. One outcome, then the stream ends;
   * unsubscribing stops the polling.
   */
  poll(stateType: string, requestId: number | string): Observable<ServerRequestOutcome> {
    return new Observable<ServerRequestOutcome>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopped = false;
      const again = () => {
        timer = setTimeout(read, POLL_INTERVAL_MS);
      };
      const read = () => {
        this.readState(stateType, requestId).then(
          (state) => {
            if (stopped) return;
            if (typeof state !== 'number') {
              subscriber.next({ outcome: 'error', failure: malformedAnswer(state) });
              return subscriber.complete();
            }
            const progress = classifyRequestState(state);
            if (progress === 'pending') return again();
            subscriber.next({ outcome: progress, state });
            subscriber.complete();
          },
          (failure: unknown) => {
            if (stopped) return;
            if (failureStatus(failure) === -1) return again();
            subscriber.next({ outcome: 'error', failure });
            subscriber.complete();
          },
        );
      };
      read();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    });
  }

  private async readState(stateType: string, requestId: number | string): Promise<unknown> {
    const answer = await firstValueFrom(
      this.apiGen.readTimer(
        { type: stateType, apiParams: { requestID: requestId }, timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 },
        STATE_READ_HEDGE_MS,
      ),
    );
    const body = answerBody(answer);
    return typeof body === 'object' && body !== null ? (body as { state?: unknown }).state : undefined;
  }
}
