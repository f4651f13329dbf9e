import { AI, I, RequestTable, RequestType } from './request-type';

const rest = (path: string, headers = AI, text = false): RequestType => ({ base: 'rest', path, headers, text });

/** DELETE (`deleteOne`) types; the path ends in the request's id. */
export const DELETE_TYPES: RequestTable = {
  labels: rest('labels/{id}'),
  authorizations: rest('authorizations/{id}', AI, true),
  bookings: rest('bookings/{id}'),
  preferences: rest('preferences/{id}'),
  feedback: rest('feedback/{id}'),
  tempFirebaseToken: rest('fb_tokens/{id}', I, true),
};
