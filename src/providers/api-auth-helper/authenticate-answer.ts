/*
 * Turns the untyped body of an authenticate response into an `AuthenticateAnswer` whose fields
 * have known types. `parseAuthenticateAnswer` is the entry point and hands each part to its own
 * parser, which relies on the small type checks in between. Bad input has two outcomes: without a
 * usable token, session or user the whole answer is undefined, while elsewhere a bad field becomes
 * null, false, '' or an empty list, and a bad list entry is dropped. Nothing is stored here and no
 * state is kept.
 */
import { StaticTokens } from '../intel-security/static-tokens';

/**
 * After parsing, `id` and `email` are present, and the fields typed unknown hold text, a finite
 * number or null. `ApiAuthHelper` finds the stored row by `email`.
 */
export interface AnswerUser {
  id: number | string;
  email: string;
  first_name: string;
  last_name: string;
  mobile_number: unknown;
  gender: unknown;
  dob: unknown;
  mobile_verified: boolean;
  email_verified: boolean;
}

/**
 * `name` and `location` are present because labels without them are dropped; `id` may be null.
 */
export interface AnswerLabel {
  id: unknown;
  name: string;
  location: string;
}

/**
 * A missing list is empty rather than null, while the other fields may be null.
 */
export interface AnswerPreference {
  id: unknown;
  providers: unknown[];
  exclude_vehicle_types: unknown[];
  exclude_providers: unknown[];
  categories: unknown;
  max_walking_dist: unknown;
  sort_by: unknown;
  exclude_providers_by_city: unknown;
}

/**
 * The three flags are true, false or null, so "not told" stays distinct from false.
 */
export interface AnswerNotification {
  id: unknown;
  message: unknown;
  expiry: unknown;
  displayed: unknown;
  read: unknown;
  get_confirmation: unknown;
  notification_type: unknown;
}

/** The body of a successful authenticate answer, as far as the app reads it. */
export interface AuthenticateAnswer {
  auth_token: string;
  session_id: number;
  user: AnswerUser;
  labels: AnswerLabel[];
  preference: AnswerPreference | null;
  notifications: AnswerNotification[];
  tokens: StaticTokens;
  ad_provider: unknown;
}

type Loose = Record<string, unknown>;

// Fields of the wrong type count as absent: nothing of a malformed field is stored.
const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = <T>(value: unknown, absent: T): string | T => (typeof value === 'string' ? value : absent);
const textOrNumber = (value: unknown): string | number | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Drops bad entries without converting them: [1, '2', 3] gives [1, 3].
 */
const numbers = (value: unknown): number[] =>
  list(value).filter((entry): entry is number => typeof entry === 'number' && Number.isFinite(entry));
const texts = (value: unknown): string[] => list(value).filter((entry): entry is string => typeof entry === 'string');
/**
 * 0 is accepted as an id; blank text is not. Text ids are returned untrimmed.
 */
const id = (value: unknown): number | string | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? value
    : null;

/** A date of birth as the service writes it (date text); anything else counts as absent. */
function birthDate(value: unknown): string | null {
  // Numbers are refused even though `Date` would take them, so a 0 cannot turn into a day in 1970.
  // The text is returned unchanged; the `User` row mapping makes the date.
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(new Date(value).getTime()) ? value : null;
}

function parseUser(value: unknown): AnswerUser | undefined {
  // Without an e-mail address the stored row could not be matched later, so the user, and with it
  // the answer, is refused.
  if (!isRecord(value) || typeof value['email'] !== 'string' || value['email'] === '') return undefined;
  const userId = id(value['id']);
  if (userId === null) return undefined;
  // The verified flags need a literal true: 'true' or 1 counts as not verified.
  return {
    id: userId,
    email: value['email'],
    first_name: textOr(value['first_name'], ''),
    last_name: textOr(value['last_name'], ''),
    mobile_number: textOrNumber(value['mobile_number']),
    gender: textOrNumber(value['gender']),
    dob: birthDate(value['dob']),
    mobile_verified: value['mobile_verified'] === true,
    email_verified: value['email_verified'] === true,
  };
}

function parseLabel(value: unknown): AnswerLabel | undefined {
  if (!isRecord(value) || typeof value['name'] !== 'string') return undefined;
  const place = value['location'];
  // A place sent as an object becomes its JSON text, so `saveLabels` can compare and store both
  // forms as text.
  const location = typeof place === 'string' ? place : isRecord(place) ? JSON.stringify(place) : undefined;
  if (location === undefined) return undefined;
  return { id: id(value['id']), name: value['name'], location };
}

function parsePreference(value: unknown): AnswerPreference | null {
  // Null makes `savePreference` keep the stored row. An object with no usable field still yields a
  // preference, made of nulls and empty lists.
  if (!isRecord(value)) return null;
  return {
    id: id(value['id']),
    providers: numbers(value['providers']),
    exclude_vehicle_types: texts(value['exclude_vehicle_types']),
    exclude_providers: numbers(value['exclude_providers']),
    categories: textOr(value['categories'], null),
    max_walking_dist:
      typeof value['max_walking_dist'] === 'number' && Number.isFinite(value['max_walking_dist'])
        ? value['max_walking_dist']
        : null,
    sort_by: textOr(value['sort_by'], null),
    exclude_providers_by_city: textOr(value['exclude_providers_by_city'], null),
  };
}

function parseNotification(value: unknown): AnswerNotification | undefined {
  if (!isRecord(value)) return undefined;
  // Notifications are looked up by id when saved, so one without an id is dropped.
  const notificationId = id(value['id']);
  if (notificationId === null) return undefined;
  return {
    id: notificationId,
    message: textOr(value['message'], null),
    expiry: textOrNumber(value['expiry']),
    displayed: flag(value['displayed']),
    read: flag(value['read']),
    get_confirmation: flag(value['get_confirmation']),
    notification_type: textOrNumber(value['notification_type']),
  };
}

function parseTokens(value: unknown): StaticTokens {
  const tokens: Record<string, string[]> = {};
  if (!isRecord(value)) return tokens;
  // { '0': ['a', 5], '3': 'x' } gives { '0': ['a'] }: keys without a list are left out.
  for (const [key, entries] of Object.entries(value)) {
    if (Array.isArray(entries)) tokens[key] = texts(entries);
  }
  return tokens;
}

/** A session id: a whole number, or the text of one. */
function sessionIdOf(value: unknown): number | undefined {
  // '8001' gives 8001, while '', '-5' and '80.1' do not match the digits and give NaN. The
  // safe-integer check then refuses NaN, fractions and numbers too large to be held exactly.
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/**
 * The answer as the app reads it, or undefined (a malformed answer) when it lacks a usable token,
 * session or user (with an id and an e-mail address).
 */
export function parseAuthenticateAnswer(body: unknown): AuthenticateAnswer | undefined {
  if (!isRecord(body) || typeof body['auth_token'] !== 'string' || body['auth_token'].trim() === '') return undefined;
  const sessionId = sessionIdOf(body['session_id']);
  const user = parseUser(body['user']);
  if (sessionId === undefined || !user) return undefined;
  return {
    auth_token: body['auth_token'],
    session_id: sessionId,
    user,
    labels: list(body['labels']).map(parseLabel).filter(defined),
    preference: parsePreference(body['preference']),
    notifications: list(body['notifications']).map(parseNotification).filter(defined),
    tokens: parseTokens(body['tokens']),
    ad_provider: textOrNumber(body['ad_provider']),
  };
}
