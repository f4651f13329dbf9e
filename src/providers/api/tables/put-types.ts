/*
 * Maps each PUT request type to its REST path, with one header set for the whole table. Most paths
 * end in the id of the row to change, so `labels` with labelID 7 becomes `labels/7`; `updateGid`
 * has no placeholder.
 */
import { CIA, RequestTable, RequestType } from './request-type';

const rest = (path: string): RequestType => ({ base: 'rest', path, headers: CIA });

/** PUT (`updateOne`) types; every path field comes out of the body. */
export const PUT_TYPES: RequestTable = {
  users: rest('users/{userID}'),
  notifications: rest('users/{userID}/notifications/{notificationID}'),
  fireBaseToken: rest('users/{userID}/fb_token'),
  labels: rest('labels/{labelID}'),
  bookings: rest('bookings/{bookingID}'),
  preferences: rest('preferences/{preferenceID}'),
  trips: rest('trips/{tripID}'),
  feedback: rest('feedback/{feedbackID}'),
  logs: rest('sessions/{@session}/logs/{logID}'),
  updateLeg: rest('queries/{queryId}/results/{resultId}/legs/{legId}/update_leg'),
  updateGid: rest('set_gid'),
};
