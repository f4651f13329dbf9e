/*
 * Turns a `BuiltRequest` into a function that sends it through `HttpClient`, and each call of that
 * function creates a new Observable of the full response.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Observable } from 'rxjs';
import { ApiResponse, HttpMethod } from './api-request';
import { BuiltRequest } from './request-url';

/** The request as the HTTP client sends it: the header set holds only placeholders. */
export function sendBuilt(http: HttpClient, method: HttpMethod, built: BuiltRequest): () => Observable<ApiResponse> {
  // `HttpHeaders` is immutable, so the reduce has to carry on the set each call returns.
  const headers = built.headers.reduce((set, placeholder) => set.set(placeholder, ''), new HttpHeaders());
  const options = { body: built.body, headers, observe: 'response' as const };
  return () =>
    built.text
      ? http.request(method, built.url, { ...options, responseType: 'text' })
      : http.request<unknown>(method, built.url, { ...options, responseType: 'json' });
}
