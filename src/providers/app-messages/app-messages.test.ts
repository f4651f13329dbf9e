/*
 * Checks text lookup, whole-category reads and the protection of the shared table against callers'
 * writes.
 */
import { AppMessages } from './app-messages';

describe('AppMessages', () => {
  // Created in the describe body, not in a hook, because the case table below already calls it
  // while the tests are being collected.
  const messages = new AppMessages();

  // The last two rows name members that plain objects inherit; they must count as missing.
  it.each([
    ['cab', 'noCabs', 'No cabs are available at this time & place'],
    ['homePage', 'outofCity', 'Tavori is currently available only in '],
    ['migration', 'olaCouponCode', messages.getMessage('migration', 'olaAuth')],
    ['cab', 'missingKey', ''],
    ['missingCategory', 'noCabs', ''],
    ['network', 'toString', ''],
    ['constructor', 'name', ''],
  ])('%s / %s', (category, key, text) => {
    expect(messages.getMessage(category, key)).toBe(text);
  });

  it('gives a whole category in table order, or an empty map', () => {
    expect(Object.keys(messages.getMessagesInCategory('navigation'))).toEqual([
      'dstReached',
      'exitNav',
      'penultimateStop',
    ]);
    expect(messages.getMessagesInCategory('nope')).toEqual({});
    // Comparing key arrays also pins the order, which comparing the objects would not.
    expect(Object.keys(messages.messageStore)).toEqual([
      'network',
      'gPS',
      'cab',
      'appGlobal',
      'login',
      'homePage',
      'sideMenu',
      'navigation',
      'migration',
    ]);
  });

  it('hands out copies, so the store never changes', () => {
    messages.getMessagesInCategory('login')['pwdChange'] = 'changed';
    expect(messages.getMessage('login', 'pwdChange')).toBe('Password changed successfully');
  });
});
