/*
 * Maps the parts of a parsed authenticate answer to the column values that `ApiAuthHelper` writes
 * to the local database. Each exported function takes one part and returns a new record keyed by
 * column name, without touching the database or keeping state. Values that may have any shape go
 * through `storable`, and the lists of a preference are flattened to comma-separated text.
 */
import { DbRecord } from '../localdb/localdb';
import { AnswerLabel, AnswerNotification, AnswerPreference, AuthenticateAnswer } from './authenticate-answer';

/** A value as a column can hold it: records from the service are kept as their JSON text. */
function storable(value: unknown): unknown {
  // `typeof null` is 'object' too, so null is ruled out by name; it stays null rather than
  // becoming the text 'null'. Arrays pass through untouched.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? JSON.stringify(value) : value;
}

/** A date of birth as the database keeps dates; none when absent or unreadable, never the epoch. */
function birthDate(dob: unknown): Date | null {
  // `new Date(null)` is a valid date at time 0, which the NaN check below would let through.
  if (dob === null || dob === undefined || dob === '') return null;
  const date = new Date(dob as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The `User` row of an authenticate answer. */
export function userRow(answer: AuthenticateAnswer, password: string, fetchTime: number): DbRecord {
  // Either verified flag is enough for `MobileVerified`: mobile false and e-mail true gives true.
  const { user } = answer;
  return {
    Name: user.first_name + ' ' + user.last_name,
    AuthKey: answer.auth_token,
    AuthKeyTS: fetchTime,
    SessionID: answer.session_id,
    EmailID: user.email,
    PhoneNo: storable(user.mobile_number),
    Password: password,
    Gender: storable(user.gender),
    DOB: birthDate(user.dob),
    UserID: user.id,
    MobileVerified: user.mobile_verified || user.email_verified,
  };
}

export function labelRow(label: AnswerLabel): DbRecord {
  return { TagID: storable(label.id), TagName: label.name, Location: label.location };
}

/**
 * [1, 2, 3] becomes '1,2,3', and an empty list becomes ''.
 */
const joined = (entries: unknown[]): string => entries.map(String).join(',');

export function preferenceRow(preference: AnswerPreference): DbRecord {
  return {
    PreferenceID: storable(preference.id),
    Providers: joined(preference.providers),
    ExcludeVehicleType: joined(preference.exclude_vehicle_types),
    ExcludeProviders: joined(preference.exclude_providers),
    Categories: storable(preference.categories),
    MaxWalkingDist: storable(preference.max_walking_dist),
    SortOrder: storable(preference.sort_by),
    ExcludeProvidersCity: storable(preference.exclude_providers_by_city),
  };
}

export function notificationRow(notification: AnswerNotification): DbRecord {
  return {
    NotificationID: storable(notification.id),
    Message: storable(notification.message),
    Expiry: storable(notification.expiry),
    Displayed: storable(notification.displayed),
    Read: storable(notification.read),
    GetConfirmation: storable(notification.get_confirmation),
    NotificationType: storable(notification.notification_type),
  };
}
