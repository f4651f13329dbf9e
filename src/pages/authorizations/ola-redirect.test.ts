/*
 * Checks how Ola's redirect is recognised and read, and how the state value is made and placed in
 * the authorize address. The address table separates three results: null for a page that is not
 * the redirect, "declined" for a redirect that cannot be used, and "token" for a complete one.
 */
import { describe, expect, it } from 'vitest';
import { newOlaState, olaRedirectOf, readOlaRedirect, withOlaState } from './ola-redirect';

const REDIRECT = 'http://localhost';
/**
 * Carries a fixed state and an unencoded redirect_uri; the last test replaces the first and reads
 * the second back.
 */
const AUTHORIZE =
  'https://ola.example/oauth2/authorize?response_type=token&client_id=c1&redirect_uri=http://localhost' +
  '&scope=profile%20booking&state=tv7Ola24';
const good = '#access_token=tok123&state=Ab3dEf7h&scope=profile%20booking&token_type=bearer&expires_in=2592000';

describe('readOlaRedirect', () => {
  it.each([
    ['the real redirect', `http://localhost${good}`, 'token'],
    ['the real redirect with a root path', `http://localhost/${good}`, 'token'],
    ['the authorize address', AUTHORIZE, null],
    ['a lookalike host', `http://localhost.evil.example${good}`, null],
    ['a host holding the marker later', `http://evil.example/localhost${good}`, null],
    ['another port', `http://localhost:8080${good}`, null],
    ['another path', `http://localhost/cb${good}`, null],
    ['another scheme', `https://localhost${good}`, null],
    ['a wrong state', `http://localhost#access_token=t&state=XXXXXXXX&expires_in=60`, 'declined'],
    ['access_denied', 'http://localhost#error=access_denied', 'declined'],
    ['no token', 'http://localhost#state=Ab3dEf7h&expires_in=60', 'declined'],
    ['no state', 'http://localhost#access_token=t&expires_in=60', 'declined'],
    ['no expires_in', 'http://localhost#access_token=t&state=Ab3dEf7h', 'declined'],
    ['expires_in 0', 'http://localhost#access_token=t&state=Ab3dEf7h&expires_in=0', 'declined'],
    ['expires_in not whole', 'http://localhost#access_token=t&state=Ab3dEf7h&expires_in=1.5', 'declined'],
    ['not an address', 'localhost', null],
  ])('%s', (_name, address, kind) => {
    const answer = readOlaRedirect(address, REDIRECT, 'Ab3dEf7h');
    // A null answer has no kind, so the fallback turns undefined into the null used in the table.
    expect(answer?.kind ?? null).toBe(kind);
  });

  it('takes the four values of the fragment', () => {
    expect(readOlaRedirect(`http://localhost${good}`, REDIRECT, 'Ab3dEf7h')).toEqual({
      kind: 'token',
      accessToken: 'tok123',
      state: 'Ab3dEf7h',
      scope: 'profile booking',
      expiresIn: 2592000,
    });
  });
});

describe('the sign-in state', () => {
  it('is 8 letters and digits, new each time', () => {
    const states = new Set(Array.from({ length: 50 }, () => newOlaState()));
    // With 62 to the power of 8 possible values, a repeat among 50 draws is practically ruled out.
    expect(states.size).toBe(50);
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('draws again for bytes that would favour some letters', () => {
    // 255 and 250 are not below 248 and are skipped; 0 to 7 then pick "A" to "H".
    const bytes = [255, 250, 0, 1, 2, 3, 4, 5, 6, 7];
    expect(newOlaState((b) => b.map((_, i) => bytes[i] ?? 0))).toBe('ABCDEFGH');
  });

  it('replaces the fixed state in the authorize address and keeps the redirect', () => {
    const address = withOlaState(AUTHORIZE, 'Ab3dEf7h');
    expect(address).toContain('state=Ab3dEf7h');
    expect(address).not.toContain('tv7Ola24');
    expect(address).toContain('scope=profile%20booking');
    // Rewriting the query percent-encodes the redirect, and reading it through searchParams
    // decodes it again.
    expect(olaRedirectOf(address)).toBe('http://localhost');
  });
});
