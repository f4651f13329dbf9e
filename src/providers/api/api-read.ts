import { HttpClient } from '@angular/common/http';
import { Observable, catchError, defer, tap, throwError } from 'rxjs';
import { EventsService } from '../events/events';
import { ApiRequest, ApiResponse, WRONG_TYPE_MESSAGES, WrongTypeError } from './api-request';
import { isNativeNoAnswer, withRetries } from './attempts';
import { BuiltRequest, UrlContext, buildForMethod } from './request-url';
import { sendBuilt } from './send';

/** GET requests, with retries of reads that got no answer and the "networkError" event. */
export class ApiRead {
  constructor(
    private readonly http: HttpClient,
    private readonly events: EventsService,
    private readonly context: () => UrlContext,
  ) {}

  /** The read of the record as it will leave, or a WrongTypeError (an unknown type, a missing path parameter). */
  prepare(request: ApiRequest): BuiltRequest | WrongTypeError {
    return buildForMethod('GET', request, this.context()) ?? { error: WRONG_TYPE_MESSAGES.GET };
  }

  /** Prepared once, at the first subscription: a later one sends the same read again. */
  read(request: ApiRequest): Observable<ApiResponse> {
    let built: BuiltRequest | WrongTypeError | undefined;
    return defer(() => {
      const prepared = (built ??= this.prepare(request));
      return 'error' in prepared ? throwError(() => prepared) : this.send(prepared, request);
    });
  }

  /** The attempts of a prepared read; each subscription is a read of its own. */
  send(built: BuiltRequest, request: ApiRequest): Observable<ApiResponse> {
    return withRetries(sendBuilt(this.http, 'GET', built), {
      timeoutMs: request.timeoutValue,
      retryNum: request.retryNum,
      retryDelay: request.retryDelay,
      onNetworkFailure: () => this.events.publish('networkError', false),
    }).pipe(
      tap(() => this.events.publish('networkError', true)),
      catchError((failure: unknown) => {
        if (isNativeNoAnswer(failure)) this.events.publish('networkError', false);
        return throwError(() => failure);
      }),
    );
  }
}
