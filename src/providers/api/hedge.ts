import { Observable, Subscription, timer } from 'rxjs';

/**
 * Starts `start()` at once and again after `delayMs` unless the first has
 * succeeded by then. The first success wins; a failure of the first is
 * dropped; a failure of the second is delivered. One value or one failure,
 * then the stream ends and whatever is still running is cancelled.
 */
export function hedged<T>(start: () => Observable<T>, delayMs: number): Observable<T> {
  return new Observable<T>((subscriber) => {
    const running = new Subscription();
    const succeed = (value: T): void => {
      subscriber.next(value);
      subscriber.complete();
    };

    running.add(start().subscribe({ next: succeed, error: () => undefined }));
    running.add(
      timer(delayMs).subscribe(() => {
        running.add(start().subscribe({ next: succeed, error: (failure: unknown) => subscriber.error(failure) }));
      }),
    );
    return running;
  });
}
