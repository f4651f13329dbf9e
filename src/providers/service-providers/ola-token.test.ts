/*
 * Pins the expiry rule to its exact boundary: 172,800 seconds less the one-day margin leaves
 * 86,400,000 ms, so the token is valid one millisecond before that and expired at it.
 */
import { isOlaTokenValid } from './ola-token';

const DAY_MS = 86_400_000;
const created = 1_700_000_000_000;

describe('isOlaTokenValid', () => {
  it.each([
    ['one day of lifetime, at once', '86400', created, false],
    ['two days, just under one day later', '172800', created + DAY_MS - 1, true],
    ['two days, one day later', '172800', created + DAY_MS, false],
    ['a lifetime that is not a number', 'soon', created, false],
    ['an empty lifetime', '', created, false],
  ])('%s', (_case, expiresIn, now, valid) => {
    expect(isOlaTokenValid({ AccessToken: 't', ExpiresIn: expiresIn, CreatedAt: created }, now)).toBe(valid);
  });
});
