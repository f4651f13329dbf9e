/*
 * Checks the complete set of headers that leaves with a request once the interceptor has replaced
 * the placeholder names. `setup` joins the real client and interceptor to a testing back end and
 * supplies the session and tokens as plain mutable objects. A test changes those objects, calls
 * `sent` with some names and compares what reached the back end. The objects are read again for
 * each request, so a change made after `setup` shows in the next one.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/environment';
import { ApiAuthHelper } from '../api-auth-helper/api-auth-helper';
import { IntelSecurityService } from '../intel-security/intel-security.service';
import { provideApiHttpClient } from './api-http';
import { HeaderPlaceholder } from './tables/request-type';

function setup() {
  const session = { authToken: '', olaToken: '' };
  const tokens: { olaXAPPToken: string | null } = { olaXAPPToken: null };
  TestBed.configureTestingModule({
    providers: [
      provideTestEnvironment({ apiAppId: 'app-id-15chars', liveBusAppId: 'bus-id-11ch' }),
      provideApiHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ApiAuthHelper,
        useValue: { getAuthTokenFromVariable: () => session.authToken, getOlaAuthToken: () => session.olaToken },
      },
      { provide: IntelSecurityService, useValue: tokens },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  /** The headers of a request that named these placeholders, as it left. */
  const sent = (...placeholders: string[]): Record<string, string> => {
    // `HttpHeaders` is immutable: `set` returns a new instance, which the reduce carries on. The
    // value never arrives, as the interceptor reads only the names.
    const headers = placeholders.reduce((set, name) => set.set(name, 'ignored'), new HttpHeaders());
    http.get('/x', { headers }).subscribe();
    // `expectOne` also takes the request off the open list, so a test can call `sent` again for
    // the same URL.
    const request = backend.expectOne('/x').request;
    return Object.fromEntries(request.headers.keys().map((name) => [name, request.headers.get(name)!]));
  };
  return { session, tokens, sent };
}

describe('ApiHeaderInterceptor', () => {
  it.each<[string, HeaderPlaceholder[], Record<string, string>]>([
    [
      'the service with a token',
      ['X-APP-ID', 'Content-Type', 'Authorization'],
      { 'X-APP-ID': 'app-id-15chars', 'Content-Type': 'application/json', Authorization: 'raw-token' },
    ],
    ['Ola', ['Ola-Authorization', 'Ola-X-APP-TOKEN'], { Authorization: 'Bearer ola-access', 'X-APP-TOKEN': 'ola-app' }],
    ['the live-bus API', ['LAPI-X-APP-ID'], { 'X-APP-ID': 'bus-id-11ch' }],
    ['the unused Ola content type', ['Ola-Content-Type'], { 'Content-Type': 'application/json' }],
  ])('replaces the placeholders of %s by the real headers', (_what, placeholders, expected) => {
    const { session, tokens, sent } = setup();
    // Set for each row, so a mix-up shows: the service's token goes out bare, Ola's after "Bearer
    // ".
    session.authToken = 'raw-token';
    session.olaToken = 'ola-access';
    tokens.olaXAPPToken = 'ola-app';
    expect(sent(...placeholders)).toEqual(expected);
  });

  it('drops every other header and sends none of its own for a request that names no placeholder', () => {
    const { sent } = setup();
    expect(sent('Accept', 'X-Custom', 'Cookie')).toEqual({});
    expect(sent()).toEqual({});
  });

  it('sends an empty Authorization before a sign-in and reads values as each request leaves', () => {
    const { session, tokens, sent } = setup();
    // Both headers are present with an empty value, not left out; the null `olaXAPPToken` becomes
    // "".
    expect(sent('Authorization', 'Ola-X-APP-TOKEN')).toEqual({ Authorization: '', 'X-APP-TOKEN': '' });
    session.authToken = 'fresh';
    tokens.olaXAPPToken = 'loaded';
    expect(sent('Authorization', 'Ola-X-APP-TOKEN')).toEqual({ Authorization: 'fresh', 'X-APP-TOKEN': 'loaded' });
  });
});
