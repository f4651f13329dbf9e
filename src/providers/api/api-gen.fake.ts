import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { Observable, defer } from 'rxjs';
import { ApiRequest, QUEUED_MESSAGES, internetIssue } from './api-request';
import { LocaldbProvider } from '../localdb/localdb';
import { TableName } from '../localdb/schema';

export type FakeMethod = 'createOne' | 'read' | 'readTimer' | 'updateOne' | 'deleteOne';

/** Gives the body of the answer, or throws the failure; may be asynchronous. */
export type FakeHandler = (request: ApiRequest) => unknown;

export interface FakeCall {
  method: FakeMethod;
  request: ApiRequest;
}

/** An answered failure as the REST client reports it. */
export function httpFailure(status: number, error: unknown = {}): HttpErrorResponse {
  return new HttpErrorResponse({ status, error });
}

/** The failure after attempts that got no answer. */
export const offline = () => internetIssue([]);

const WRITE_METHODS: Partial<Record<FakeMethod, keyof typeof QUEUED_MESSAGES>> = {
  createOne: 'POST',
  updateOne: 'PUT',
  deleteOne: 'DELETE',
};

/**
 * The REST client for tests: answers by method and request type; a request
 * without a handler fails as if there were no network. `readTimer` shares the
 * handlers of `read`. With `queueInto` set, a write without network stores
 * its queue row there and reports success, as the real client does.
 */
export class FakeApiGen {
  queueInto: LocaldbProvider | undefined;

  readonly calls: FakeCall[] = [];
  olaAuthToken = '';
  sessionId = '8001';
  authToken: () => Promise<string> = async () => 'auth-token';
  private readonly handlers = new Map<string, FakeHandler>();

  on(method: Exclude<FakeMethod, 'readTimer'>, type: string, handler: FakeHandler): this {
    this.handlers.set(`${method} ${type}`, handler);
    return this;
  }

  /** The requests of one method and type, in the order sent. */
  sent(method: FakeMethod | 'read*', type?: string): ApiRequest[] {
    return this.calls
      .filter((call) => (method === 'read*' ? call.method.startsWith('read') : call.method === method))
      .filter((call) => type === undefined || call.request.type === type)
      .map((call) => call.request);
  }

  createOne(request: ApiRequest): Observable<unknown> {
    return this.answer('createOne', request);
  }
  read(request: ApiRequest): Observable<unknown> {
    return this.answer('read', request);
  }
  readTimer(request: ApiRequest, _delay: number): Observable<unknown> {
    return this.answer('readTimer', request);
  }
  updateOne(request: ApiRequest): Observable<unknown> {
    return this.answer('updateOne', request);
  }
  deleteOne(request: ApiRequest): Observable<unknown> {
    return this.answer('deleteOne', request);
  }
  setOlaAuthToken(token: string): void {
    this.olaAuthToken = token;
  }
  getSessionID(): string {
    return this.sessionId;
  }
  getAuthToken(): Promise<string> {
    return this.authToken();
  }

  private answer(method: FakeMethod, request: ApiRequest): Observable<unknown> {
    const copy = structuredClone(request);
    this.calls.push({ method, request: copy });
    const handler = this.handlers.get(`${method === 'readTimer' ? 'read' : method} ${request.type}`);
    return defer(async () => {
      try {
        if (!handler) throw offline();
        return new HttpResponse({ status: 200, body: await handler(copy) });
      } catch (failure) {
        const write = WRITE_METHODS[method];
        const queued = (failure as { status?: number }).status === -1 && request.insertObj && request.tableName;
        if (!write || !queued || !this.queueInto) throw failure;
        await this.queueInto.create(request.tableName as TableName, request.insertObj!);
        return { msg: QUEUED_MESSAGES[write] };
      }
    });
  }
}
