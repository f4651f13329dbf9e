/*
 * Describes the GET requests as data: each type maps to a base, a path template, a header set and
 * a few flags. `buildForMethod` looks the type up here and fills each {name} from the field of
 * `apiParams` with exactly that spelling, which differs between rows (`queryID`, `routeId`,
 * `provider_id`). A name before the "?" is required and its absence refuses the request, while one
 * after it may be missing and is sent empty. Moving a placeholder across the "?" therefore changes
 * the behaviour.
 */
import { I, IA, IC, L, O, RequestTable, RequestType } from './request-type';

/**
 * `extra` is spread last, so what it holds replaces the defaults whole: `places` gets `IC` instead
 * of `IA`, not both. The path has no leading "/", because `baseUrl` already adds one after the
 * base.
 */
const rest = (path: string, extra: Partial<RequestType> = {}): RequestType => ({
  base: 'rest',
  path,
  headers: IA,
  ...extra,
});
/**
 * For answers to be read as plain text instead of JSON. `extra` still passes through, as
 * `updateFare` needs for `farePairs`: its pairs are appended straight after the path, which is why
 * that path ends in "?", and stays so when no fare is given.
 */
const text = (path: string, extra: Partial<RequestType> = {}) => rest(path, { text: true, ...extra });
/**
 * These paths include the API version themselves, as in v1/products, because the base contributes
 * only the host and its closing "/".
 */
const ola = (path: string): RequestType => ({ base: 'ola', path, headers: O });
/**
 * `param` must repeat the name of the placeholder in `path`. It marks the value as composite, so
 * '1001,1002' keeps its comma instead of becoming 1001%2C1002; with a name that doesn't match, the
 * separators would be encoded without any error. `base` is given only by `busesAtStopBMTC`, which
 * shares its path with `busesAtStop` but goes to the other host.
 */
const liveBus = (path: string, param: string, base: RequestType['base'] = 'liveBus'): RequestType => ({
  base,
  path,
  headers: L,
  composite: [param],
});

/** GET (`read`) types; parameters come from the request's `apiParams`. */
export const GET_TYPES: RequestTable = {
  places: rest('places', { headers: IC }),
  'users-userID': rest('users/{userID}'),
  user_id: rest('user_id'),
  notifications: rest('users/{userID}/notifications'),
  fireBaseToken: rest('users/{userID}/fb_token?device_uuid={deviceUUID}'),
  tempFirebaseToken: rest('fb_tokens/{firebaseTokenID}', { headers: I }),
  otp: rest('users/{userID}/otp/{otp}'),
  verifyOTP: rest('users/{userID}/verify_otp?otp={otp}'),
  'labels-labelID': rest('labels/{labelID}'),
  labels: rest('labels'),
  providers: rest('providers/?place={place}'),
  'queries-queryID': rest('queries/{queryID}'),
  results: rest('queries/{queryID}/results'),
  legs: rest('queries/{queryID}/results/{resultID}/legs'),
  newFareID: text('queries/{queryID}/results/{resultID}/new_fare_id'),
  'legs-newFareID': text('queries/{queryID}/results/{resultID}/legs/{legID}/new_fare_id'),
  updateFare: text('queries/{queryID}/results/{resultID}/legs/{legID}/update_fare/?', { farePairs: true }),
  'authorizations-providerID': rest('authorizations?provider={providerID}'),
  'authorizations-authorizationID': rest('authorizations/{authorizationID}'),
  requests: rest('requests'),
  'requests-requestID': rest('requests/{requestID}'),
  'requestsOtp-requestID': rest('requests/{requestID}/otp_status'),
  paymentMethods: rest('requests/{requestID}/payment_methods'),
  providerProfile: rest('requests/{requestID}/provider_profile'),
  'bookings-bookingID': rest('bookings/{bookingID}'),
  'bookings-current': rest('bookings/current'),
  'bookings-pending': rest('bookings/pending'),
  bookings: rest('bookings'),
  'bookings-refresh': rest('bookings/{bookingID}/refresh'),
  track_url: rest('bookings/{bookingID}/track_url'),
  receipt: rest('bookings/{bookingID}/receipt'),
  'preferences-preferenceID': rest('preferences/{preferenceID}'),
  preferences: rest('preferences'),
  'trips-tripID': rest('trips/{tripID}'),
  'trips-details': rest('trips/{tripID}/details'),
  trips: rest('trips?start_date={startDateInt}&end_date={endDateInt}'),
  'trips-all': rest('trips'),
  'trips-id': rest('trips/id?query_id={queryID}&result_id={resultID}'),
  'feedback-feedbackID': rest('feedback/{feedbackID}'),
  feedback: rest('feedback'),
  legal: rest('pages/legal?version_number={versionNumber}'),
  help: rest('pages/help?version_number={versionNumber}'),
  'nearby-src': rest('query_src_stops_routes?src={slat},{slng}&provider={provider_id}&max_walking_distance=500'),
  routeDetails: rest(
    'query_route_details?provider={provider}&route_id={routeId}&src_stop_id={stopId}&dst_stop_id={endStopId}',
  ),
  stopSearch: rest('query_matching_stops?city={city}&str={str}'),
  stopsOnRoute: rest('providers/{provider_id}/route_stops?route_id={route_id}'),
  stopsOnRouteDetails: rest('providers/{provider_id}/route_stops?route_id={route_id}&detailed=1'),
  OlaProducts: ola(
    'v1/products?pickup_lat={pickup_lat}&pickup_lng={pickup_lng}&drop_lat={drop_lat}&drop_lng={drop_lng}',
  ),
  OlaTrackRide: ola('v1/bookings/track_ride?booking_id={booking_id}'),
  OlaTrackTrx: ola('v1/bookings/track_ride?txn_id={txn_id}'),
  OlaMyRides: ola('v1/bookings/my_rides?page={page}'),
  validateOlaCoupon: ola(
    'v1/coupons/validate?pickup_lat={pickup_lat}&pickup_lng={pickup_lng}&coupon_code={coupon_code}&category={category}',
  ),
  OlaRideCancellationReasons: ola(
    'v1/bookings/cancel/reasons?pickup_lat={pickup_lat}&pickup_lng={pickup_lng}&category={category}',
  ),
  OlaSingleProduct: ola(
    'v1/products?pickup_lat={pickup_lat}&pickup_lng={pickup_lng}&drop_lat={drop_lat}&drop_lng={drop_lng}&category={category}',
  ),
  OlaSim: ola('v1/actions?type={type}&booking_id={booking_id}'),
  arrivalAtStop: liveBus('v1/bus?params={busTrackParams}', 'busTrackParams'),
  busesAtStop: liveBus('v1/buses_at_stop?params={stopId}', 'stopId'),
  busesAtStopBMTC: liveBus('v1/buses_at_stop?params={stopId}', 'stopId', 'cityLiveBus'),
  busesBtwStops: liveBus('v1/routes_bwn_stops?params={qstr}', 'qstr'),
};
