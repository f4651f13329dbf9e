/**
 * Identifiers the service hands out at login, by provider id as text:
 * "0" Google (map key, AdMob banner and interstitial units), "-1" Facebook
 * (Android and iOS placements), "3" Uber (client id), "4" Ola (app token, client id).
 */
export type StaticTokens = Readonly<Record<string, readonly string[]>>;

/** The credentials item: the database key. */
export interface Credentials {
  pwd: string;
}

export function parseStaticTokens(text: string): StaticTokens {
  const value = parseJson(text, 'static tokens');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('The stored static tokens are not a map');
  }
  return value as StaticTokens;
}

/** A credentials item that was read but holds no password that could key the database. */
export class UnusableCredentialsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnusableCredentialsError';
  }
}

export function parseCredentials(text: string): Credentials {
  let value: unknown;
  try {
    value = parseJson(text, 'credentials');
  } catch (error) {
    throw new UnusableCredentialsError((error as Error).message);
  }
  const pwd = (value as { pwd?: unknown } | null)?.pwd;
  // An empty password cannot key the database, so it counts as none.
  if (typeof pwd !== 'string' || pwd === '')
    throw new UnusableCredentialsError('The stored credentials hold no password');
  return { pwd };
}

/** Entry `index` of the provider's list, or null when there is none. */
export function tokenEntry(tokens: StaticTokens | null, provider: string, index: number): string | null {
  const list: unknown = tokens?.[provider];
  if (!Array.isArray(list)) return null;
  const entry: unknown = list[index];
  return typeof entry === 'string' ? entry : null;
}

// The parser's own message quotes the text, which may be a secret.
function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The stored ${what} are not valid JSON`);
  }
}
