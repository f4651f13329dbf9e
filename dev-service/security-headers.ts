/** Origins beyond the app's own that a build may use; each list is added to its directive. */
export interface PolicyOrigins {
  scripts?: readonly string[];
  connections?: readonly string[];
  images?: readonly string[];
}

/**
 * The app's Content-Security-Policy: scripts and connections from its own origin only.
 * `'wasm-unsafe-eval'` lets the database engine compile its wasm; styles may be inline
 * because the screen framework and the components inject theirs at run time.
 * With `forMeta`, directives that a `<meta>` policy ignores are left out.
 */
export function contentSecurityPolicy(origins: PolicyOrigins = {}, forMeta = false): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...(origins.scripts ?? [])],
    ['connect-src', "'self'", ...(origins.connections ?? [])],
    ['img-src', "'self'", 'data:', ...(origins.images ?? [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ...(forMeta ? [] : [['frame-ancestors', "'none'"] as [string, ...string[]]]),
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Headers of every file of the app. */
export function appSecurityHeaders(origins: PolicyOrigins = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    // Keeps the opener of the Google sign-in window, which posts the account back.
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'permissions-policy': 'camera=(), microphone=(), payment=(), usb=(), geolocation=(self)',
    ...commonSecurityHeaders(),
  };
}

/** Headers of every answer of the stand-in. */
export function commonSecurityHeaders(): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * The image origin of a map tile address template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"
 * → "https://*.tile.example.org"); null for an empty or non-https template.
 */
export function tileImageOrigin(template: string): string | null {
  const match = /^https:\/\/([^/?#]+)/.exec(template.trim());
  if (!match) return null;
  const host = match[1].replace(/\{s\}/g, '*');
  // Only a leading "*." is a valid host wildcard; anything else in braces is not a host.
  if (/[{}]/.test(host) || /.\*/.test(host) || !/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) return null;
  return `https://${host}`;
}
