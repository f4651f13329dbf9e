/*
 * Runs both alert-text builders over the same failure records and compares their results. They
 * share the reading of the body and differ only for plain text, which the auth builder returns
 * without the closing line break. Further cases cover markup that must survive and failures that
 * carry no body at all.
 */
import { NETWORK_MESSAGE, getAuthUserErrorMessage, getErrorMessageFromMessagesArray } from './refusal-messages';

const TAKEN = 'User with email already exists! Please login';
const PROXY_PAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

describe('refusal message builders', () => {
  // The two expected texts are for the array builder first and the auth builder second; only the
  // "a plain text" row has them differ.
  it.each<[string, unknown, string, string]>([
    [
      'a map of lists',
      { email: [TAKEN], first_name: ["can't be blank", 'is too short'] },
      `${TAKEN} <br/> can't be blank <br/> is too short <br/> `,
      `${TAKEN} <br/> can't be blank <br/> is too short <br/> `,
    ],
    [
      'a map of texts',
      { email: TAKEN, password: 'is weak' },
      `${TAKEN} <br/> is weak <br/> `,
      `${TAKEN} <br/> is weak <br/> `,
    ],
    ['a nested map', { error: { email: ['is invalid'] } }, 'is invalid <br/> ', 'is invalid <br/> '],
    ['a plain text', TAKEN, `${TAKEN} <br/> `, TAKEN],
    ['a text that is JSON', JSON.stringify({ email: ['is invalid'] }), 'is invalid <br/> ', 'is invalid <br/> '],
    ['an HTML error page', PROXY_PAGE, NETWORK_MESSAGE, NETWORK_MESSAGE],
    ['an empty map', {}, NETWORK_MESSAGE, NETWORK_MESSAGE],
    ['no body', null, NETWORK_MESSAGE, NETWORK_MESSAGE],
    ['a number', 422, NETWORK_MESSAGE, NETWORK_MESSAGE],
    ['lists holding no texts', { email: [null, 3, {}] }, NETWORK_MESSAGE, NETWORK_MESSAGE],
  ])('build from %s', (_shape, body, fromArray, fromAuth) => {
    // The builders read only `error`; the status is there to give the record a realistic shape.
    const failure = { status: 422, error: body };
    expect(getErrorMessageFromMessagesArray(failure)).toBe(fromArray);
    expect(getAuthUserErrorMessage(failure)).toBe(fromAuth);
  });

  // Only doctype, html, head and body tags mark a text as a web page, so `<b>`, `<i>` and `<img>`
  // pass through unchanged.
  it.each<[string, unknown, string]>([
    ['a refusal in markup', { first_name: ['<b>is reserved</b>'] }, '<b>is reserved</b> <br/> '],
    [
      'a mixed answer',
      { base: ['first<br/>second'], email: ['<img src=x onerror=alert(1)> is invalid'] },
      'first<br/>second <br/> <img src=x onerror=alert(1)> is invalid <br/> ',
    ],
    ['a plain text with markup', '<i>Try later</i>', '<i>Try later</i> <br/> '],
  ])('keep %s as text, line breaks included', (_case, body, text) => {
    expect(getErrorMessageFromMessagesArray({ status: 422, error: body })).toBe(text);
  });

  // None of these has an `error` field, so there is no body to read; a `msg` text is not used in
  // its place.
  it.each([undefined, null, 'Internet issue', { msg: 'Internet issue', status: -1 }])(
    'fall back to the network message for the failure %j',
    (failure) => {
      expect(getErrorMessageFromMessagesArray(failure)).toBe(NETWORK_MESSAGE);
      expect(getAuthUserErrorMessage(failure)).toBe(NETWORK_MESSAGE);
    },
  );
});
