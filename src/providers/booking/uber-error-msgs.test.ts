/*
 * Checks that listed codes give their own sentence and that everything else gives the shared
 * server-error text.
 */
import { UBER_SERVER_ERROR, UberErrorMsgs } from './uber-error-msgs';

describe('UberErrorMsgs', () => {
  const msgs = new UberErrorMsgs();

  it.each([
    [-1, 'Issue with Uber product.'],
    [-4, 'Issue with your promo code.'],
    [-10, 'The promo is revoked.'],
    [-31, 'You already have a ride in progress.'],
    [-41, 'No current trip.'],
    [-43, 'Not authroized.'],
    [-44, 'Estimation failed.'],
    [-52, 'Authorization failed! Please select Credentials option from the menu and re-authorize.'],
  ])('gives %i its own text', (code, text) => {
    expect(msgs.getErrorMsg(code)).toBe(text);
  });

  // Covers gaps in the table, zero, positive and fractional numbers and non-numbers; the string
  // "-4" must fail although the number -4 has an entry.
  it.each([-39, -42, -45, -51, -53, 0, 3, -4.5, NaN, undefined, null, '-4'])(
    'gives %j the server-error text',
    (code) => {
      expect(msgs.getErrorMsg(code)).toBe(UBER_SERVER_ERROR);
    },
  );
});
