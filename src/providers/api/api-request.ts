import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { REQUEST_TABLES } from './tables/request-tables';

/** A row that a write stores in its offline-queue table: column name to value. */
export type QueueRow = Record<string, unknown>;

/** What a caller hands the REST client for one request. */
export interface ApiRequest {
  /** Request type, looked up in the table of the method. */
  type: string;
  /** POST and PUT: the JSON body; path fields travel in it and are taken out before sending. */
  body?: Record<string, unknown>;
  /** GET: the parameters of the path and query. */
  apiParams?: Record<string, unknown>;
  /** DELETE: the id that ends the path. */
  id?: number | string;
  /** Time-out of each attempt in ms, before scaling to the connection type. */
  timeoutValue: number;
  /** Attempts allowed for failures without an answer. */
  retryNum: number;
  /** Wait in ms after each failure without an answer. */
  retryDelay: number;
  /** Writes: the row to queue when the request gets no answer; null for none. */
  insertObj?: QueueRow | null;
  /** Writes: the offline-queue table of `insertObj`; "" for none. */
  tableName?: string;
}

/** The whole answer of the service: status, headers and body. */
export type ApiResponse<T = unknown> = HttpResponse<T>;

/** The success of a write that was queued because it got no answer. */
export interface OfflineQueuedResult {
  msg: string;
}

/** The failure after the attempts got no answer. */
export interface InternetIssueError {
  msg: 'Internet issue';
  status: -1;
  /** The failures that led to it, for diagnostics only. */
  error: unknown;
}

/** The failure of a request type missing from the method's table. */
export interface WrongTypeError {
  error: string;
}

/** An answered failure as the HTTP client reports it (any status, 599 included). */
export type ApiHttpFailure = HttpErrorResponse;

export type ApiFailure = ApiHttpFailure | InternetIssueError | WrongTypeError;

/** The methods of the request tables. */
export type HttpMethod = keyof typeof REQUEST_TABLES;

export const QUEUED_MESSAGES: Record<Exclude<HttpMethod, 'GET'>, string> = {
  POST: 'Inserted into database as the POST call failed.',
  PUT: 'Inserted into database as the UPDATE call failed.',
  DELETE: 'Inserted into database as the DELETE call failed.',
};

export const WRONG_TYPE_MESSAGES: Record<HttpMethod, string> = {
  POST: "Invalid 'type' passed to createOne method.",
  GET: "Wrong 'type' passed to read() method.",
  PUT: "Wrong 'type' passed to updateOne method.",
  DELETE: "Wrong 'type' passed to deleteOne method.",
};

/**
 * An answer with a success status whose body is not what the request type gives: a failure of the
 * service, reported with the answer's status and no body, so no text of it is shown or stored.
 */
export function malformedAnswer(response: { status: number; url: string | null }): ApiHttpFailure {
  return new HttpErrorResponse({
    status: response.status,
    statusText: 'Malformed answer',
    url: response.url ?? undefined,
    error: null,
  });
}

export function internetIssue(failures: unknown): InternetIssueError {
  return { msg: 'Internet issue', status: -1, error: failures };
}

export function isOfflineQueued(value: unknown): value is OfflineQueuedResult {
  return typeof value === 'object' && value !== null && !(value instanceof HttpResponse) && 'msg' in value;
}
