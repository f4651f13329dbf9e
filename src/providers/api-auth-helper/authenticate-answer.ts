import { StaticTokens } from '../intel-security/static-tokens';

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

export interface AnswerLabel {
  id: unknown;
  name: string;
  location: string;
}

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

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function parseUser(value: unknown): AnswerUser | undefined {
  if (!isRecord(value) || typeof value['email'] !== 'string') return undefined;
  const id = value['id'];
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return {
    id,
    email: value['email'],
    first_name: text(value['first_name']),
    last_name: text(value['last_name']),
    mobile_number: value['mobile_number'],
    gender: value['gender'],
    dob: value['dob'],
    mobile_verified: value['mobile_verified'] === true,
    email_verified: value['email_verified'] === true,
  };
}

function parseLabel(value: unknown): AnswerLabel | undefined {
  if (!isRecord(value)) return undefined;
  const location =
    typeof value['location'] === 'string' ? value['location'] : JSON.stringify(value['location'] ?? null);
  return { id: value['id'], name: text(value['name']), location };
}

function parsePreference(value: unknown): AnswerPreference | null {
  if (!isRecord(value)) return null;
  return {
    id: value['id'],
    providers: list(value['providers']),
    exclude_vehicle_types: list(value['exclude_vehicle_types']),
    exclude_providers: list(value['exclude_providers']),
    categories: value['categories'],
    max_walking_dist: value['max_walking_dist'],
    sort_by: value['sort_by'],
    exclude_providers_by_city: value['exclude_providers_by_city'],
  };
}

function parseNotification(value: unknown): AnswerNotification | undefined {
  if (!isRecord(value)) return undefined;
  const { id, message, expiry, displayed, read, get_confirmation, notification_type } = value;
  return { id, message, expiry, displayed, read, get_confirmation, notification_type };
}

function parseTokens(value: unknown): StaticTokens {
  const tokens: Record<string, string[]> = {};
  if (!isRecord(value)) return tokens;
  for (const [key, entries] of Object.entries(value)) {
    tokens[key] = list(entries).map(text);
  }
  return tokens;
}

const defined = <T>(value: T | undefined): value is T => value !== undefined;

/** The answer as the app reads it, or undefined when it lacks the token, the session or the user. */
export function parseAuthenticateAnswer(body: unknown): AuthenticateAnswer | undefined {
  if (!isRecord(body) || typeof body['auth_token'] !== 'string' || body['auth_token'] === '') return undefined;
  const sessionId = Number(body['session_id']);
  const user = parseUser(body['user']);
  if (!Number.isFinite(sessionId) || body['session_id'] === null || !user) return undefined;
  return {
    auth_token: body['auth_token'],
    session_id: sessionId,
    user,
    labels: list(body['labels']).map(parseLabel).filter(defined),
    preference: parsePreference(body['preference']),
    notifications: list(body['notifications']).map(parseNotification).filter(defined),
    tokens: parseTokens(body['tokens']),
    ad_provider: body['ad_provider'],
  };
}
