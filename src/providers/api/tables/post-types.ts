/*
 * Maps each POST request type to its address and header placeholders. Two small builders fix the
 * base: `rest` rows carry all three REST headers unless a row names another set, `ola` rows carry
 * the Ola pair. The rows are plain data, and `{name}` parts are still unfilled here.
 */
import { ICA, IC, O, RequestTable, RequestType } from './request-type';

/**
 * Passing `IC` leaves out Authorization, as `authenticate` and `send_otp` do; a row without a
 * second argument asks for it.
 */
const rest = (path: string, headers = ICA): RequestType => ({ base: 'rest', path, headers });
const ola = (path: string): RequestType => ({ base: 'ola', path, headers: O });

/** POST (`createOne`) types. */
export const POST_TYPES: RequestTable = {
  authenticate: rest('authenticate', IC),
  forgot_password: rest('forgot_password', IC),
  users: rest('users'),
  labels: rest('labels'),
  queries: rest('queries'),
  authorizations: rest('authorizations'),
  requests: rest('requests'),
  bookings: rest('bookings'),
  preferences: rest('preferences'),
  trips: rest('trips'),
  feedback: rest('feedback'),
  fireBaseToken: rest('users/{userID}/fb_token'),
  uberSim: rest('uber_sim'),
  bulkQueryResultsLegs: rest('bulk_query_results_legs_create'),
  send_otp: rest('requests/users/{userID}/send_otp', IC),
  bulk_update_fare: rest('queries/{queryID}/bulk_update_fare'),
  logs: rest('sessions/{@session}/logs'),
  'logs-sessionID': { ...rest('sessions/{sessionID}/logs'), keepInBody: ['sessionID'] },
  tempFirebaseToken: rest('fb_tokens', IC),
  createOlaBooking: ola('v1.5/bookings/create'),
  cancelOlaBooking: ola('v1/bookings/cancel'),
  abortOlaBooking: ola('v1/bookings/abort'),
};
