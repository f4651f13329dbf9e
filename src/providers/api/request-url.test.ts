/*
 * Checks what `buildForMethod` makes of a request record: the exact URL, the header placeholders,
 * the body and the text flag, or a refusal. Nothing is sent; every check compares returned values
 * against one fixed context. Hand-written rows cover encoding, dropped fares and path fields taken
 * out of the body, while proxies that answer for any parameter name let other checks run over
 * whole tables. The expected counts and lists tie these checks to `REQUEST_TABLES`, so adding or
 * removing a type there means updating them too.
 */
import { ApiRequest, HttpMethod } from './api-request';
import { BuiltRequest, UrlContext, buildForMethod } from './request-url';
import { REQUEST_TABLES } from './tables/request-tables';

/**
 * Only `olaBase` ends in "/", because `baseUrl` appends one to the other three bases and uses this
 * one as it stands. The session id is a number that no parameter below supplies, so a 12345 in a
 * URL can only have come from the context.
 */
const context: UrlContext = {
  restBase: 'https://api.test/v1',
  olaBase: 'https://ola.test/',
  liveBusBase: 'https://bus.test',
  cityLiveBusBase: 'https://citybus.test',
  sessionId: 12345,
};

/**
 * The timing and retry fields are only there to complete the record; building a URL doesn't read
 * them. `fields` is spread last, so a row may replace a default as well as add `body`, `apiParams`
 * or `id`.
 */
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
    // The cast only satisfies the compiler. If the type were unknown, reading `url` would throw,
    // and if the request were refused, `url` would be undefined and the next line would fail.
    const built = buildForMethod(method, record, context) as BuiltRequest;
    // Comparing the whole string also pins the order of the query keys and the encoding of each
    // value.
    expect(built.url).toBe(url);
    // Array equality depends on order, so a row whose headers are the same but listed differently
    // in its table fails here.
    expect(built.headers).toEqual(headers);
    // For GET and DELETE the body must be undefined. For POST and PUT the fields used in the path
    // are gone from it: `labels` puts `labelID` in the URL and sends only `name`. The
    // `logs-sessionID` row still carries `sessionID` in its body, which `buildRequest` allows only
    // for names listed in `keepInBody`.
    expect(built.body).toEqual(body);
  });

  // Each parameter holds its own name, so a parameter written in the wrong place or with a typo shows.
  const ownNames = new Proxy({} as Record<string, unknown>, {
    // Symbol keys get undefined, so code that probes the object for well-known symbols sees an
    // ordinary object without them. The returned names also count as fares, because
    // `Number('newFare')` is NaN and not 0, so `updateFare` shows all six pairs.
    get: (_target, key) => (typeof key === 'string' ? key : undefined),
    // With no own keys, `Object.entries` in `buildRequest` finds nothing to copy and the body of a
    // POST or PUT comes out as an empty object. Tests using this proxy therefore say nothing about
    // bodies.
    ownKeys: () => [],
  });
  // Fills all three parameter sources at once, since `buildForMethod` picks one by method:
  // `apiParams` for GET, `id` for DELETE, `body` for POST and PUT. One helper thus serves every
  // table, and no path parameter is missing.
  const filled = (type: string) => request(type, { body: ownNames, apiParams: ownNames, id: 'id' });

  // In the expected URLs a parameter stands as its own name: `legs` becomes
  // queries/queryID/results/resultID/legs. Spelling counts, as `updateLeg` reads `queryId` where
  // `bulk_update_fare` reads `queryID`. Some segments are fixed text and not parameters, such as
  // the "id" in trips/id or the "current" in bookings/current. The `logs` rows show 12345 because
  // their session comes from the context.
  it.each<[HttpMethod, string, string]>([
    ['POST', 'authenticate', 'https://api.test/v1/authenticate'],
    ['POST', 'forgot_password', 'https://api.test/v1/forgot_password'],
    ['POST', 'users', 'https://api.test/v1/users'],
    ['POST', 'labels', 'https://api.test/v1/labels'],
    ['POST', 'queries', 'https://api.test/v1/queries'],
    ['POST', 'authorizations', 'https://api.test/v1/authorizations'],
    ['POST', 'requests', 'https://api.test/v1/requests'],
    ['POST', 'bookings', 'https://api.test/v1/bookings'],
    ['POST', 'preferences', 'https://api.test/v1/preferences'],
    ['POST', 'trips', 'https://api.test/v1/trips'],
    ['POST', 'feedback', 'https://api.test/v1/feedback'],
    ['POST', 'fireBaseToken', 'https://api.test/v1/users/userID/fb_token'],
    ['POST', 'uberSim', 'https://api.test/v1/uber_sim'],
    ['POST', 'bulkQueryResultsLegs', 'https://api.test/v1/bulk_query_results_legs_create'],
    ['POST', 'send_otp', 'https://api.test/v1/requests/users/userID/send_otp'],
    ['POST', 'bulk_update_fare', 'https://api.test/v1/queries/queryID/bulk_update_fare'],
    ['POST', 'logs', 'https://api.test/v1/sessions/12345/logs'],
    ['POST', 'logs-sessionID', 'https://api.test/v1/sessions/sessionID/logs'],
    ['POST', 'tempFirebaseToken', 'https://api.test/v1/fb_tokens'],
    ['POST', 'createOlaBooking', 'https://ola.test/v1.5/bookings/create'],
    ['POST', 'cancelOlaBooking', 'https://ola.test/v1/bookings/cancel'],
    ['POST', 'abortOlaBooking', 'https://ola.test/v1/bookings/abort'],
    ['PUT', 'users', 'https://api.test/v1/users/userID'],
    ['PUT', 'notifications', 'https://api.test/v1/users/userID/notifications/notificationID'],
    ['PUT', 'fireBaseToken', 'https://api.test/v1/users/userID/fb_token'],
    ['PUT', 'labels', 'https://api.test/v1/labels/labelID'],
    ['PUT', 'bookings', 'https://api.test/v1/bookings/bookingID'],
    ['PUT', 'preferences', 'https://api.test/v1/preferences/preferenceID'],
    ['PUT', 'trips', 'https://api.test/v1/trips/tripID'],
    ['PUT', 'feedback', 'https://api.test/v1/feedback/feedbackID'],
    ['PUT', 'logs', 'https://api.test/v1/sessions/12345/logs/logID'],
    ['PUT', 'updateLeg', 'https://api.test/v1/queries/queryId/results/resultId/legs/legId/update_leg'],
    ['PUT', 'updateGid', 'https://api.test/v1/set_gid'],
    ['DELETE', 'labels', 'https://api.test/v1/labels/id'],
    ['DELETE', 'authorizations', 'https://api.test/v1/authorizations/id'],
    ['DELETE', 'bookings', 'https://api.test/v1/bookings/id'],
    ['DELETE', 'preferences', 'https://api.test/v1/preferences/id'],
    ['DELETE', 'feedback', 'https://api.test/v1/feedback/id'],
    ['DELETE', 'tempFirebaseToken', 'https://api.test/v1/fb_tokens/id'],
    ['GET', 'places', 'https://api.test/v1/places'],
    ['GET', 'users-userID', 'https://api.test/v1/users/userID'],
    ['GET', 'user_id', 'https://api.test/v1/user_id'],
    ['GET', 'notifications', 'https://api.test/v1/users/userID/notifications'],
    ['GET', 'fireBaseToken', 'https://api.test/v1/users/userID/fb_token?device_uuid=deviceUUID'],
    ['GET', 'tempFirebaseToken', 'https://api.test/v1/fb_tokens/firebaseTokenID'],
    ['GET', 'otp', 'https://api.test/v1/users/userID/otp/otp'],
    ['GET', 'verifyOTP', 'https://api.test/v1/users/userID/verify_otp?otp=otp'],
    ['GET', 'labels-labelID', 'https://api.test/v1/labels/labelID'],
    ['GET', 'labels', 'https://api.test/v1/labels'],
    ['GET', 'providers', 'https://api.test/v1/providers/?place=place'],
    ['GET', 'queries-queryID', 'https://api.test/v1/queries/queryID'],
    ['GET', 'results', 'https://api.test/v1/queries/queryID/results'],
    ['GET', 'legs', 'https://api.test/v1/queries/queryID/results/resultID/legs'],
    ['GET', 'newFareID', 'https://api.test/v1/queries/queryID/results/resultID/new_fare_id'],
    ['GET', 'legs-newFareID', 'https://api.test/v1/queries/queryID/results/resultID/legs/legID/new_fare_id'],
    [
      'GET',
      'updateFare',
      'https://api.test/v1/queries/queryID/results/resultID/legs/legID/update_fare/?price=newFare&price2=newFare2&fare_id=fareID&fare2_id=fare2ID&price_min=priceMin&price_max=priceMax',
    ],
    ['GET', 'authorizations-providerID', 'https://api.test/v1/authorizations?provider=providerID'],
    ['GET', 'authorizations-authorizationID', 'https://api.test/v1/authorizations/authorizationID'],
    ['GET', 'requests', 'https://api.test/v1/requests'],
    ['GET', 'requests-requestID', 'https://api.test/v1/requests/requestID'],
    ['GET', 'requestsOtp-requestID', 'https://api.test/v1/requests/requestID/otp_status'],
    ['GET', 'paymentMethods', 'https://api.test/v1/requests/requestID/payment_methods'],
    ['GET', 'providerProfile', 'https://api.test/v1/requests/requestID/provider_profile'],
    ['GET', 'bookings-bookingID', 'https://api.test/v1/bookings/bookingID'],
    ['GET', 'bookings-current', 'https://api.test/v1/bookings/current'],
    ['GET', 'bookings-pending', 'https://api.test/v1/bookings/pending'],
    ['GET', 'bookings', 'https://api.test/v1/bookings'],
    ['GET', 'bookings-refresh', 'https://api.test/v1/bookings/bookingID/refresh'],
    ['GET', 'track_url', 'https://api.test/v1/bookings/bookingID/track_url'],
    ['GET', 'receipt', 'https://api.test/v1/bookings/bookingID/receipt'],
    ['GET', 'preferences-preferenceID', 'https://api.test/v1/preferences/preferenceID'],
    ['GET', 'preferences', 'https://api.test/v1/preferences'],
    ['GET', 'trips-tripID', 'https://api.test/v1/trips/tripID'],
    ['GET', 'trips-details', 'https://api.test/v1/trips/tripID/details'],
    ['GET', 'trips', 'https://api.test/v1/trips?start_date=startDateInt&end_date=endDateInt'],
    ['GET', 'trips-all', 'https://api.test/v1/trips'],
    ['GET', 'trips-id', 'https://api.test/v1/trips/id?query_id=queryID&result_id=resultID'],
    ['GET', 'feedback-feedbackID', 'https://api.test/v1/feedback/feedbackID'],
    ['GET', 'feedback', 'https://api.test/v1/feedback'],
    ['GET', 'legal', 'https://api.test/v1/pages/legal?version_number=versionNumber'],
    ['GET', 'help', 'https://api.test/v1/pages/help?version_number=versionNumber'],
    [
      'GET',
      'nearby-src',
      'https://api.test/v1/query_src_stops_routes?src=slat,slng&provider=provider_id&max_walking_distance=500',
    ],
    [
      'GET',
      'routeDetails',
      'https://api.test/v1/query_route_details?provider=provider&route_id=routeId&src_stop_id=stopId&dst_stop_id=endStopId',
    ],
    ['GET', 'stopSearch', 'https://api.test/v1/query_matching_stops?city=city&str=str'],
    ['GET', 'stopsOnRoute', 'https://api.test/v1/providers/provider_id/route_stops?route_id=route_id'],
    [
      'GET',
      'stopsOnRouteDetails',
      'https://api.test/v1/providers/provider_id/route_stops?route_id=route_id&detailed=1',
    ],
    [
      'GET',
      'OlaProducts',
      'https://ola.test/v1/products?pickup_lat=pickup_lat&pickup_lng=pickup_lng&drop_lat=drop_lat&drop_lng=drop_lng',
    ],
    ['GET', 'OlaTrackRide', 'https://ola.test/v1/bookings/track_ride?booking_id=booking_id'],
    ['GET', 'OlaTrackTrx', 'https://ola.test/v1/bookings/track_ride?txn_id=txn_id'],
    ['GET', 'OlaMyRides', 'https://ola.test/v1/bookings/my_rides?page=page'],
    [
      'GET',
      'validateOlaCoupon',
      'https://ola.test/v1/coupons/validate?pickup_lat=pickup_lat&pickup_lng=pickup_lng&coupon_code=coupon_code&category=category',
    ],
    [
      'GET',
      'OlaRideCancellationReasons',
      'https://ola.test/v1/bookings/cancel/reasons?pickup_lat=pickup_lat&pickup_lng=pickup_lng&category=category',
    ],
    [
      'GET',
      'OlaSingleProduct',
      'https://ola.test/v1/products?pickup_lat=pickup_lat&pickup_lng=pickup_lng&drop_lat=drop_lat&drop_lng=drop_lng&category=category',
    ],
    ['GET', 'OlaSim', 'https://ola.test/v1/actions?type=type&booking_id=booking_id'],
    ['GET', 'arrivalAtStop', 'https://bus.test/v1/bus?params=busTrackParams'],
    ['GET', 'busesAtStop', 'https://bus.test/v1/buses_at_stop?params=stopId'],
    ['GET', 'busesAtStopBMTC', 'https://citybus.test/v1/buses_at_stop?params=stopId'],
    ['GET', 'busesBtwStops', 'https://bus.test/v1/routes_bwn_stops?params=qstr'],
  ])('%s %s goes to its exact URL', (method, type, url) => {
    // The names consist of letters and underscores, which encoding leaves unchanged, so this
    // compares only the placement of parameters. Encoding is covered by the rows with real values
    // above.
    expect((buildForMethod(method, filled(type), context) as BuiltRequest).url).toBe(url);
  });

  it('pins every type of every table', () => {
    // These are the numbers of rows per method in the exact-URL list above. A type added to a
    // table breaks the count until it is raised here, which is the reminder to add its URL row as
    // well.
    const pinned = { POST: 22, PUT: 11, DELETE: 6, GET: 59 };
    for (const method of Object.keys(pinned) as HttpMethod[])
      expect(Object.keys(REQUEST_TABLES[method])).toHaveLength(pinned[method]);
  });

  // The rows cover the ways a path parameter can be missing: field not given, null, undefined, or
  // only blanks, as with the `resultId` of ' ' that is trimmed before the test. A DELETE without
  // an id counts too, because `id` is then passed on as undefined. Other parameters being present
  // doesn't help: `deviceUUID` is given in the `fireBaseToken` row, but it belongs to the query.
  it.each<[HttpMethod, ApiRequest, string]>([
    ['POST', request('fireBaseToken', { body: { token: 't' } }), 'userID'],
    ['POST', request('bulk_update_fare', { body: { queryID: null, updates: [] } }), 'queryID'],
    ['PUT', request('preferences', { body: { preferenceID: undefined, sort_by: 'x' } }), 'preferenceID'],
    ['PUT', request('updateLeg', { body: { queryId: 1, resultId: ' ', legId: 3 } }), 'resultId'],
    ['DELETE', request('labels', {}), 'id'],
    ['GET', request('fireBaseToken', { apiParams: { deviceUUID: 'd-1' } }), 'userID'],
    ['GET', request('updateFare', { apiParams: { queryID: 1, legID: 3, newFare: 150 } }), 'resultID'],
  ])('%s %s without a path parameter is refused, naming it', (method, record, name) => {
    // The result must be the error object alone, so no URL exists that could be sent by mistake.
    // An empty segment would turn labels/{id} into labels/, a different address.
    expect(buildForMethod(method, record, context)).toEqual({
      error: `Request type '${record.type}' needs the path parameter '${name}', which was not given.`,
    });
  });

  it('sends a missing query value empty, never as "undefined" or "null"', () => {
    // `userID` stands before the "?" and must be given; `deviceUUID` stands after it, so a null
    // there doesn't refuse the request.
    const built = buildForMethod(
      'GET',
      request('fireBaseToken', { apiParams: { userID: 7, deviceUUID: null } }),
      context,
    ) as BuiltRequest;
    expect(built.url).toBe('https://api.test/v1/users/7/fb_token?device_uuid=');
    // Here `str` is left out altogether instead of being null; both end as a key with nothing
    // after the "=".
    const search = buildForMethod('GET', request('stopSearch', { apiParams: { city: 'Bengaluru' } }), context);
    expect((search as BuiltRequest).url).toBe('https://api.test/v1/query_matching_stops?city=Bengaluru&str=');
  });

  it('names the header sets of the tables: I C A for the service unless a row says otherwise', () => {
    // Groups the types of one table by their header list joined with blanks. The order of the
    // headers is part of the key, so the same headers in another order would form a separate
    // group.
    const byHeaders = (method: HttpMethod) => {
      const sets: Record<string, string[]> = {};
      for (const type of Object.keys(REQUEST_TABLES[method])) {
        // `filled` is needed here: a request refused for a missing path parameter has no
        // `headers`, and `join` would throw.
        const key = (buildForMethod(method, filled(type), context) as BuiltRequest).headers.join(' ');
        // The first type of a group creates its list and later ones are appended, so each list
        // keeps the order of the table. The exact lists below rely on that order.
        (sets[key] ??= []).push(type);
      }
      return sets;
    };
    const ola = 'Ola-Authorization Ola-X-APP-TOKEN';
    const post = byHeaders('POST');
    expect(post['X-APP-ID Content-Type']).toEqual(['authenticate', 'forgot_password', 'send_otp', 'tempFirebaseToken']);
    expect(post[ola]).toEqual(['createOlaBooking', 'cancelOlaBooking', 'abortOlaBooking']);
    // The remainder of the 22 POST types after the 4 without `Authorization` and the 3 with the
    // Ola headers: 22 - 4 - 3 = 15.
    expect(post['X-APP-ID Content-Type Authorization']).toHaveLength(15);
    // Three groups and no more, so a type with a mistyped or new header set can't slip past the
    // checks above.
    expect(Object.keys(post)).toHaveLength(3);
    // A single group holding the complete key list means that no PUT type departs from the common
    // set. Its key starts with `Content-Type`, unlike the matching POST key.
    expect(byHeaders('PUT')).toEqual({ 'Content-Type X-APP-ID Authorization': Object.keys(REQUEST_TABLES.PUT) });
    // Comparing the whole object fixes both the groups and their members, so no separate count of
    // groups is needed.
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
    // 59 GET types less `places`, `tempFirebaseToken`, the 8 Ola types and the 4 live bus types
    // leaves 45.
    expect(get['X-APP-ID Authorization']).toHaveLength(45);
    expect(Object.keys(get)).toHaveLength(5);
  });

  it('answers as text only for the types marked so', () => {
    // `buildRequest` turns an unset `text` into false, so the filter keeps just the rows that set
    // it to true. The flag matters in `sendBuilt`, which picks the response type by it; an answer
    // that isn't JSON would fail to parse if the flag were lost.
    const textTypes = (method: HttpMethod) =>
      Object.keys(REQUEST_TABLES[method]).filter(
        (type) => (buildForMethod(method, filled(type), context) as BuiltRequest).text,
      );
    expect(textTypes('GET')).toEqual(['newFareID', 'legs-newFareID', 'updateFare']);
    expect(textTypes('DELETE')).toEqual(['authorizations', 'tempFirebaseToken']);
    // Joining both lists lets one comparison require that neither table has a text type.
    expect([...textTypes('POST'), ...textTypes('PUT')]).toEqual([]);
  });

  it('builds every type of every table under its base with every field filled', () => {
    // Must be kept equal to the counts in the earlier test. Checking them before the inner loop
    // also stops an empty table from passing without a single URL being built.
    const counts = { POST: 22, PUT: 11, DELETE: 6, GET: 59 };
    for (const method of Object.keys(counts) as HttpMethod[]) {
      const types = Object.keys(REQUEST_TABLES[method]);
      expect(types.length).toBe(counts[method]);
      for (const type of types) {
        // Every parameter that a path might name, so no placeholder can remain.
        const fields = new Proxy({} as Record<string, unknown>, {
          // Any string key yields 'v', so new parameter names need no change here. Since 'v' is
          // not zero as a number, the fare pairs are written too.
          get: (_target, key) => (typeof key === 'string' ? 'v' : undefined),
          ownKeys: () => [],
        });
        const built = buildForMethod(
          method,
          request(type, { body: fields, apiParams: fields, id: 'v' }),
          context,
        ) as BuiltRequest;
        // The Ola alternative stops after "v" because its paths carry their own version, v1 or
        // v1.5; the other bases must be followed by exactly v1.
        expect(built.url).toMatch(/^https:\/\/(api\.test\/v1\/|ola\.test\/v|bus\.test\/v1\/|citybus\.test\/v1\/)/);
        // A brace left over means a placeholder the pattern couldn't match, for example one with a
        // hyphen in its name, since only word characters and a leading "@" are accepted.
        expect(built.url).not.toMatch(/[{}]|undefined/);
        // The scheme is cut off first because it contains "//" itself. Any other double slash
        // would come from a base and a path that both supply the separator, or from an empty
        // segment.
        expect(built.url.slice('https://'.length)).not.toContain('//');
      }
    }
  });

  // `bookings-pending` exists for GET and `authenticate` for POST, so a type known to one method
  // must not leak into another. 'constructor' and 'toString' are inherited by every plain object,
  // so the lookup has to ignore inherited names or it would return a function as a row.
  it.each<[HttpMethod, string]>([
    ['DELETE', 'bookings-pending'],
    ['POST', 'constructor'],
    ['GET', 'toString'],
    ['PUT', 'authenticate'],
  ])('%s knows no type %s', (method, type) => {
    // No parameters are given because the lookup comes first: an unknown type yields undefined,
    // not the error object for a missing parameter.
    expect(buildForMethod(method, request(type), context)).toBeUndefined();
  });
});
