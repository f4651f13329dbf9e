/*
 * Pins down which name a sign-up gets when the display name is blank, and how a name splits into
 * its first word and the rest, with stray blanks collapsed.
 */
import { accountName, splitName } from './account-name';

describe('splitName', () => {
  it.each([
    ['Ananya', 'Ananya', ''],
    ['Kiran Kumar Shetty Gowda', 'Kiran', 'Kumar Shetty Gowda'],
    ['  Asha   Rao ', 'Asha', 'Rao'],
  ])('splits %j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first_name: first, last_name: last });
  });
});

describe('accountName', () => {
  it('uses the display name, or the e-mail local part when there is none', () => {
    expect(accountName('Asha Rao', 'asha@example.com')).toBe('Asha Rao');
    expect(accountName('  ', 'asha.rao@example.com')).toBe('asha.rao');
  });
});
