/*
 * Builds an entry from two registrations and reads it back, then gives the parser values of the
 * wrong form, which it must answer with null.
 */
import { isTokenRegistered, parseTempTokens, registrationIds, withRegistration } from './temp-tokens';

describe('temporary registrations entry', () => {
  it('collects ids and tokens in order and gives the ids back as numbers', () => {
    const first = withRegistration(null, 11, 'a');
    const both = withRegistration(first, 12, 'b');
    expect(both).toEqual({ IDs: '11,12', tokens: 'a,b' });
    expect(isTokenRegistered(both, 'b')).toBe(true);
    expect(isTokenRegistered(both, 'c')).toBe(false);
    expect(registrationIds(both)).toEqual([11, 12]);
  });

  // One list without the other is refused whole.
  it.each([null, 'text', { IDs: '1' }, { tokens: 'a' }])('reads %j as no entry', (value) => {
    expect(parseTempTokens(value)).toBeNull();
  });
});
