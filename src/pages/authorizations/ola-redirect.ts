/** What Ola's redirect carried back. */
export type OlaRedirect =
  { kind: 'token'; accessToken: string; state: string; scope: string; expiresIn: number } | { kind: 'declined' };

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** "/" and "" both name a host's root. */
const path = (url: URL) => (url.pathname === '' ? '/' : url.pathname);

/**
 * Ola's answer when `address` is the configured redirect (scheme, host, port and path equal), or
 * null for any other page. A redirect without a token, without the sent state or without a
 * positive whole lifetime counts as declined, so nothing of it is stored.
 */
export function readOlaRedirect(address: string, redirect: string, sentState: string): OlaRedirect | null {
  const page = parsed(address);
  const expected = parsed(redirect);
  if (!page || !expected) return null;
  if (page.protocol !== expected.protocol || page.hostname !== expected.hostname) return null;
  if (page.port !== expected.port || path(page) !== path(expected)) return null;
  const answer = new URLSearchParams(page.hash.replace(/^#/, ''));
  if (answer.get('error') !== null) return { kind: 'declined' };
  const accessToken = answer.get('access_token') ?? '';
  const expiresText = answer.get('expires_in') ?? '';
  const expiresIn = /^\d+$/.test(expiresText) ? Number(expiresText) : 0;
  if (!accessToken || answer.get('state') !== sentState || !(expiresIn > 0)) return { kind: 'declined' };
  return { kind: 'token', accessToken, state: sentState, scope: answer.get('scope') ?? '', expiresIn };
}

const STATE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new state for one sign-in: 8 letters and digits. */
export function newOlaState(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let state = '';
  while (state.length < 8) {
    // 248 is the largest multiple of 62 below 256; higher bytes are drawn again, so every letter is as likely.
    for (const byte of random(new Uint8Array(16))) {
      if (byte < 248 && state.length < 8) state += STATE_LETTERS[byte % 62];
    }
  }
  return state;
}

/** The authorize address with its state value replaced by `state`. */
export function withOlaState(authorizeAddress: string, state: string): string {
  const url = new URL(authorizeAddress);
  url.searchParams.set('state', state);
  // URLSearchParams writes spaces as "+"; Ola's scopes are sent as "%20".
  return url.href.replace(/scope=profile\+booking/, 'scope=profile%20booking');
}

/** The redirect address in the authorize address's query. */
export function olaRedirectOf(authorizeAddress: string): string {
  return new URL(authorizeAddress).searchParams.get('redirect_uri') ?? '';
}
