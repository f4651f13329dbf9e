import { ApiRequest, HttpMethod } from './api-request';
import { UrlContext, buildForMethod } from './request-url';
import { REQUEST_TABLES } from './tables/request-tables';

const context: UrlContext = {
  restBase: 'https://api.test/v1',
  olaBase: 'https://ola.test/',
  liveBusBase: 'https://bus.test',
  cityLiveBusBase: 'https://citybus.test',
  sessionId: 12345,
};

const request = (type: string, fields: Partial<ApiRequest> = {}): ApiRequest => ({
  type,
  timeoutValue: 10_000,
  retryNum: 0,
  retryDelay: 1_000,
  ...fields,
});

describe('request URLs', () => {
  it.each<[HttpMethod, ApiRequest, string, string[], Record<string, unknown> | undefined]>([
    [
      'POST',
      request('authenticate', { body: { email: 'a@b.in', password: 'pw' } }),
      'https://api.test/v1/authenticate',
      ['X-APP-ID', 'Content-Type'],
      { email: 'a@b.in', password: 'pw' },
    ],
    [
      'POST',
      request('fireBaseToken', { body: { userID: 7, device_uuid: 'd-1', token: 't' } }),
      'https://api.test/v1/users/7/fb_token',
      ['X-APP-ID', 'Content-Type', 'Authorization'],
      { device_uuid: 'd-1', token: 't' },
    ],
    [
      'POST',
      request('logs-sessionID', { body: { sessionID: 12, data: [1] } }),
      'https://api.test/v1/sessions/12/logs',
      ['X-APP-ID', 'Content-Type', 'Authorization'],
      { sessionID: 12, data: [1] },
    ],
    [
      'POST',
      request('logs', { body: { data: 'x' } }),
      'https://api.test/v1/sessions/12345/logs',
      ['X-APP-ID', 'Content-Type', 'Authorization'],
      { data: 'x' },
    ],
    [
      'POST',
      request('createOlaBooking', { body: { pickup_lat: 12.97 } }),
      'https://ola.test/v1.5/bookings/create',
      ['Ola-Authorization', 'Ola-X-APP-TOKEN'],
      { pickup_lat: 12.97 },
    ],
    [
      'PUT',
      request('updateLeg', { body: { queryId: 1, resultId: 2, legId: 3, leg: { a: 1 } } }),
      'https://api.test/v1/queries/1/results/2/legs/3/update_leg',
      ['Content-Type', 'X-APP-ID', 'Authorization'],
      { leg: { a: 1 } },
    ],
    [
      'PUT',
      request('labels', { body: { labelID: 'home/1', name: 'Home' } }),
      'https://api.test/v1/labels/home%2F1',
      ['Content-Type', 'X-APP-ID', 'Authorization'],
      { name: 'Home' },
    ],
    [
      'DELETE',
      request('preferences', { id: 31 }),
      'https://api.test/v1/preferences/31',
      ['Authorization', 'X-APP-ID'],
      undefined,
    ],
    [
      'DELETE',
      request('tempFirebaseToken', { id: 'ab?c' }),
      'https://api.test/v1/fb_tokens/ab%3Fc',
      ['X-APP-ID'],
      undefined,
    ],
    [
      'GET',
      request('updateFare', { apiParams: { queryID: 1, resultID: 2, legID: 3, newFare: 150, fareID: 9, newFare2: 0 } }),
      'https://api.test/v1/queries/1/results/2/legs/3/update_fare/?price=150&fare_id=9',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    [
      'GET',
      request('updateFare', {
        apiParams: {
          queryID: 1,
          resultID: 2,
          legID: 3,
          priceMax: 90,
          priceMin: 70,
          fare2ID: 'f2',
          newFare2: 80,
          fareID: '',
        },
      }),
      'https://api.test/v1/queries/1/results/2/legs/3/update_fare/?price2=80&fare2_id=f2&price_min=70&price_max=90',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    [
      'GET',
      request('updateFare', { apiParams: { queryID: 1, resultID: 2, legID: 3, newFare: '', fareID: null } }),
      'https://api.test/v1/queries/1/results/2/legs/3/update_fare/?',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    [
      'GET',
      request('stopSearch', { apiParams: { city: 'Bengaluru', str: 'M G Road & 5th/Cross #2' } }),
      'https://api.test/v1/query_matching_stops?city=Bengaluru&str=M%20G%20Road%20%26%205th%2FCross%20%232',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    [
      'GET',
      request('stopSearch', { apiParams: { city: 'Bengaluru', str: 'Majestic \u{1F68C} \uD83D' } }),
      'https://api.test/v1/query_matching_stops?city=Bengaluru&str=Majestic%20%F0%9F%9A%8C%20%EF%BF%BD',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    [
      'GET',
      request('nearby-src', { apiParams: { slat: 12.9716, slng: 77.5946, provider_id: 1 } }),
      'https://api.test/v1/query_src_stops_routes?src=12.9716,77.5946&provider=1&max_walking_distance=500',
      ['X-APP-ID', 'Authorization'],
      undefined,
    ],
    ['GET', request('places', {}), 'https://api.test/v1/places', ['X-APP-ID', 'Content-Type'], undefined],
    [
      'GET',
      request('arrivalAtStop', { apiParams: { busTrackParams: '3001:KA-01 F 1234:1001:1002' } }),
      'https://bus.test/v1/bus?params=3001:KA-01%20F%201234:1001:1002',
      ['LAPI-X-APP-ID'],
      undefined,
    ],
    [
      'GET',
      request('busesAtStopBMTC', { apiParams: { stopId: '1001,1002&x=1' } }),
      'https://citybus.test/v1/buses_at_stop?params=1001,1002%26x%3D1',
      ['LAPI-X-APP-ID'],
      undefined,
    ],
    [
      'GET',
      request('OlaTrackRide', { apiParams: { booking_id: 'CRN123' } }),
      'https://ola.test/v1/bookings/track_ride?booking_id=CRN123',
      ['Ola-Authorization', 'Ola-X-APP-TOKEN'],
      undefined,
    ],
  ])('%s %s', (method, record, url, headers, body) => {
    const built = buildForMethod(method, record, context)!;
    expect(built.url).toBe(url);
    expect(built.headers).toEqual(headers);
    expect(built.body).toEqual(body);
  });

  it('names the header sets of the tables: I C A for the service unless a row says otherwise', () => {
    const byHeaders = (method: HttpMethod) => {
      const sets: Record<string, string[]> = {};
      for (const type of Object.keys(REQUEST_TABLES[method])) {
        const key = buildForMethod(method, request(type, { body: {}, apiParams: {} }), context)!.headers.join(' ');
        (sets[key] ??= []).push(type);
      }
      return sets;
    };
    const ola = 'Ola-Authorization Ola-X-APP-TOKEN';
    const post = byHeaders('POST');
    expect(post['X-APP-ID Content-Type']).toEqual(['authenticate', 'forgot_password', 'send_otp', 'tempFirebaseToken']);
    expect(post[ola]).toEqual(['createOlaBooking', 'cancelOlaBooking', 'abortOlaBooking']);
    expect(post['X-APP-ID Content-Type Authorization']).toHaveLength(15);
    expect(Object.keys(post)).toHaveLength(3);
    expect(byHeaders('PUT')).toEqual({ 'Content-Type X-APP-ID Authorization': Object.keys(REQUEST_TABLES.PUT) });
    expect(byHeaders('DELETE')).toEqual({
      'Authorization X-APP-ID': ['labels', 'authorizations', 'bookings', 'preferences', 'feedback'],
      'X-APP-ID': ['tempFirebaseToken'],
    });
    const get = byHeaders('GET');
    expect(get['X-APP-ID Content-Type']).toEqual(['places']);
    expect(get['X-APP-ID']).toEqual(['tempFirebaseToken']);
    expect(get[ola]).toEqual([
      'OlaProducts',
      'OlaTrackRide',
      'OlaTrackTrx',
      'OlaMyRides',
      'validateOlaCoupon',
      'OlaRideCancellationReasons',
      'OlaSingleProduct',
      'OlaSim',
    ]);
    expect(get['LAPI-X-APP-ID']).toEqual(['arrivalAtStop', 'busesAtStop', 'busesAtStopBMTC', 'busesBtwStops']);
    expect(get['X-APP-ID Authorization']).toHaveLength(45);
    expect(Object.keys(get)).toHaveLength(5);
  });

  it('answers as text only for the types marked so', () => {
    const textTypes = (method: HttpMethod) =>
      Object.keys(REQUEST_TABLES[method]).filter((type) => buildForMethod(method, request(type), context)!.text);
    expect(textTypes('GET')).toEqual(['newFareID', 'legs-newFareID', 'updateFare']);
    expect(textTypes('DELETE')).toEqual(['authorizations', 'tempFirebaseToken']);
    expect([...textTypes('POST'), ...textTypes('PUT')]).toEqual([]);
  });

  it('builds every type of every table under its base with every field filled', () => {
    const counts = { POST: 22, PUT: 11, DELETE: 6, GET: 59 };
    for (const method of Object.keys(counts) as HttpMethod[]) {
      const types = Object.keys(REQUEST_TABLES[method]);
      expect(types.length).toBe(counts[method]);
      for (const type of types) {
        // Every parameter that a path might name, so no placeholder can remain.
        const fields = new Proxy({} as Record<string, unknown>, {
          get: (_target, key) => (typeof key === 'string' ? 'v' : undefined),
          ownKeys: () => [],
        });
        const built = buildForMethod(method, request(type, { body: fields, apiParams: fields, id: 'v' }), context)!;
        expect(built.url).toMatch(/^https:\/\/(api\.test\/v1\/|ola\.test\/v|bus\.test\/v1\/|citybus\.test\/v1\/)/);
        expect(built.url).not.toMatch(/[{}]|undefined/);
        expect(built.url.slice('https://'.length)).not.toContain('//');
      }
    }
  });

  it.each<[HttpMethod, string]>([
    ['DELETE', 'bookings-pending'],
    ['POST', 'constructor'],
    ['GET', 'toString'],
    ['PUT', 'authenticate'],
  ])('%s knows no type %s', (method, type) => {
    expect(buildForMethod(method, request(type), context)).toBeUndefined();
  });
});
