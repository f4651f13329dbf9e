import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subscription, TimeoutError, timeout, timer } from 'rxjs';
import { internetIssue } from './api-request';

/**
 * A failure without an answer: the client's own time-out, status 0 of the web view's transport, or the
 * service worker's 504 without a body, its answer for a request it could not send.
 */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof TimeoutError) return true;
  if (!(failure instanceof HttpErrorResponse)) return false;
  return failure.status === 0 || (failure.status === 504 && isEmptyBody(failure.error));
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === '';
}

/** The native transport's status for a request that got no answer. */
export function isNativeNoAnswer(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 599;
}

/** One attempt that fails with a TimeoutError when no answer has come within the time-out. */
export function attempt<T>(send: () => Observable<T>, timeoutMs: number): Observable<T> {
  return send().pipe(timeout({ first: timeoutMs }));
}

export interface RetryOptions {
  timeoutMs: number;
  retryNum: number;
  retryDelay: number;
  /** Called after each network failure that is followed by a wait. */
  onNetworkFailure?: () => void;
}

/**
 * Attempts until one is answered. An answered failure ends at once; with
 * retryNum 0 a network failure ends at once with InternetIssueError; otherwise
 * each network failure is followed by retryDelay ms, after which the next
 * attempt leaves, or, once retryNum attempts were made, InternetIssueError.
 */
export function withRetries<T>(send: () => Observable<T>, options: RetryOptions): Observable<T> {
  return new Observable<T>((subscriber) => {
    const failures: unknown[] = [];
    let sent = 0;
    let current: Subscription | undefined;
    let wait: Subscription | undefined;

    const next = (): void => {
      sent += 1;
      current = attempt(send, options.timeoutMs).subscribe({
        next: (value) => {
          subscriber.next(value);
          subscriber.complete();
        },
        error: (failure: unknown) => {
          if (!isNetworkFailure(failure)) {
            subscriber.error(failure);
            return;
          }
          failures.push(failure);
          if (options.retryNum === 0) {
            subscriber.error(internetIssue(failures));
            return;
          }
          options.onNetworkFailure?.();
          wait = timer(options.retryDelay).subscribe(() => {
            if (sent < options.retryNum) next();
            else subscriber.error(internetIssue(failures));
          });
        },
      });
    };

    next();
    return () => {
      current?.unsubscribe();
      wait?.unsubscribe();
    };
  });
}
