// Names (of record keys, columns, headers and fields inside text) whose values are secrets: passwords,
// the service's token (`AuthKey`), Ola's access and app tokens, push tokens, Google ids and one-time codes.
const SECRET_NAMES =
  'password|passwd|pwd|new_?password|old_?password|auth_?token|auth_?key|authorization|access_?token|refresh_?token|' +
  'id_?token|token|tokens|firebase_?token|fb_?token|x-app-token|x-auth-token|x-ola-token|otp|sec_?code|gid|secret|' +
  'api_?key|credentials?';

/** Keys whose values are never written to a log. */
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');

const SECRET_IN_TEXT = [
  // "key": "value", key=value and "Header: value" forms inside logged text
  new RegExp(`((?<![\\w-])"?(?:${SECRET_NAMES})"?\\s*[:=]\\s*)("[^"]*"|(?:Bearer\\s+)?[^\\s,&;}"]+)`, 'gi'),
  /(Bearer\s+)[A-Za-z0-9\-._~+/]+=*/g,
];

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/** A copy of the value with every secret replaced, safe to log. */
export function redactSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') {
    return SECRET_IN_TEXT.reduce((text, pattern) => text.replace(pattern, `$1${REDACTED}`), value);
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactSecrets(value.message, seen) };
  }
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  if (value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? REDACTED : redactSecrets(item, seen);
  }
  return out;
}
