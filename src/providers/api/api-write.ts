import { HttpClient } from '@angular/common/http';
import { Observable, catchError, defer, map, throwError } from 'rxjs';
import { DbRecord } from '../localdb/localdb';
import { TableName, isTableName } from '../localdb/schema';
import {
  ApiRequest,
  ApiResponse,
  HttpMethod,
  OfflineQueuedResult,
  QUEUED_MESSAGES,
  WRONG_TYPE_MESSAGES,
  WrongTypeError,
  internetIssue,
} from './api-request';
import { attempt, isNativeNoAnswer, isNetworkFailure, withRetries } from './attempts';
import { BuiltRequest, UrlContext, buildForMethod } from './request-url';
import { sendBuilt } from './send';

/** Where a write that got no answer keeps its row. */
export interface QueueStore {
  create(table: TableName, row: DbRecord): Promise<unknown>;
}

type WriteMethod = Exclude<HttpMethod, 'GET'>;

/** POST, PUT and DELETE: retries for the one write that asks for them, offline queues for the others. */
abstract class ApiWrite {
  protected abstract readonly method: WriteMethod;

  constructor(
    private readonly http: HttpClient,
    private readonly queue: QueueStore,
    private readonly context: () => UrlContext,
  ) {}

  /**
   * The write as it will leave, or a WrongTypeError (an unknown type, a missing path parameter);
   * the record's body loses its path fields.
   */
  prepare(request: ApiRequest): BuiltRequest | WrongTypeError {
    const built = buildForMethod(this.method, request, this.context());
    if (!built) return { error: WRONG_TYPE_MESSAGES[this.method] };
    if ('error' in built) return built;
    if (built.body) request.body = built.body;
    return built;
  }

  /** Prepared once, at the first subscription: a later one sends the same write again. */
  protected write(request: ApiRequest): Observable<ApiResponse | OfflineQueuedResult> {
    let built: BuiltRequest | WrongTypeError | undefined;
    return defer(() => {
      const prepared = (built ??= this.prepare(request));
      return 'error' in prepared ? throwError(() => prepared) : this.send(prepared, request);
    });
  }

  /** The attempts of a prepared write; each subscription is a write of its own. */
  send(built: BuiltRequest, request: ApiRequest): Observable<ApiResponse | OfflineQueuedResult> {
    const send = sendBuilt(this.http, this.method, built);
    if (request.retryNum >= 1) {
      return withRetries(send, {
        timeoutMs: request.timeoutValue,
        retryNum: request.retryNum,
        retryDelay: request.retryDelay,
      });
    }
    return attempt(send, request.timeoutValue).pipe(
      catchError((failure: unknown) => {
        // 599 is the native transport's "no answer", so the write is queued as for status 0.
        const noAnswer = isNetworkFailure(failure) || isNativeNoAnswer(failure);
        const { tableName, insertObj } = request;
        if (noAnswer && tableName && insertObj) return this.enqueue(tableName, insertObj, failure);
        return throwError(() => (isNetworkFailure(failure) ? internetIssue([failure]) : failure));
      }),
    );
  }

  private enqueue(table: string, row: DbRecord, failure: unknown): Observable<OfflineQueuedResult> {
    return defer(() =>
      isTableName(table) ? this.queue.create(table, row) : Promise.reject(new Error(`No table ${table}`)),
    ).pipe(
      map(() => ({ msg: QUEUED_MESSAGES[this.method] })),
      // The row could not be kept: the write is lost, and the caller must hear so.
      catchError((storeFailure: unknown) => throwError(() => internetIssue([failure, storeFailure]))),
    );
  }
}

export class ApiCreate extends ApiWrite {
  protected readonly method = 'POST';

  createOne(request: ApiRequest): Observable<ApiResponse | OfflineQueuedResult> {
    return this.write(request);
  }
}

export class ApiUpdate extends ApiWrite {
  protected readonly method = 'PUT';

  updateOne(request: ApiRequest): Observable<ApiResponse | OfflineQueuedResult> {
    return this.write(request);
  }
}

export class ApiDelete extends ApiWrite {
  protected readonly method = 'DELETE';

  deleteOne(request: ApiRequest): Observable<ApiResponse | OfflineQueuedResult> {
    return this.write(request);
  }
}
