/*
 * Checks the exact texts that the three validators return, and which address forms the shared
 * e-mail check accepts. The first table compares the whole joined string, so the order of the
 * texts counts as well as their presence. The second table calls validateEmail directly, without a
 * validator around it.
 */
import { validateEmail } from '../../providers/common-lib/email-address';
import { validateLogin, validateNewUser, validateResetPassword } from './account-validation';

describe('account validation', () => {
  // Passes all three validators. The cases that spread it change one field, so a text in the
  // result can come only from that field.
  const good = { name: 'Asha Rao', email: 'asha@example.com', password: 'secret' };

  it.each([
    [
      'an empty sign-up',
      validateNewUser,
      { name: '', email: '', password: '' },
      'Please enter your name.<br/>Please enter your email id.<br/>Password should be at least 6 characters.',
    ],
    ['an invalid address', validateNewUser, { ...good, email: 'asha@example' }, 'Please enter a valid email id.'],
    ['a password of 5', validateNewUser, { ...good, password: '12345' }, 'Password should be at least 6 characters.'],
    ['a password of 6', validateNewUser, { ...good, password: '123456' }, ''],
    [
      'an empty login',
      validateLogin,
      { name: '', email: '', password: '' },
      'Please enter your email id.<br/>Password should be at least 6 characters.',
    ],
    ['a login without name', validateLogin, { ...good, name: '' }, ''],
    ['an empty reset', validateResetPassword, { name: '', email: '', password: '' }, 'Please enter your email id.'],
    [
      'a reset with a bad address',
      validateResetPassword,
      { ...good, email: 'a@@b.in' },
      'Please enter a valid email id.',
    ],
  ])('gives the texts for %s', (_case, validate, input, texts) => {
    expect(validate(input)).toBe(texts);
  });

  // Quotes admit a blank in the local part but not a line break. A one-letter last label passes,
  // while the bare host "localhost" fails.
  it.each([
    ['Asha.Rao@Example.COM', true],
    ['asha@localhost', false],
    ['asha..rao@example.com', false],
    ['"asha rao"@example.com', true],
    ['asha@[192.168.1.20]', true],
    ['asha@example.c', true],
    ['asha@exa_mple.com', false],
    ['asha rao@example.com', false],
    [' asha@example.com', false],
    ['"asha\nrao"@example.com', false],
  ])('takes %j as an address: %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});
