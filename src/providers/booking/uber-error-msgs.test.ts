import { UBER_ERROR_CODE_COUNT, UberErrorMsgs } from './uber-error-msgs';

describe('UberErrorMsgs', () => {
  const msgs = new UberErrorMsgs();

  it.each([
    [-1, 'Issue with Uber product.'],
    [-14, 'You have insufficient balance.'],
    [-31, 'You already have a ride in progress.'],
    [-41, 'No current trip.'],
    [-43, 'Not authroized.'],
    [-44, 'Estimation failed.'],
    [-52, 'Authorization failed! Please select Credentials option from the menu and re-authorize.'],
    [-39, 'Uber server error.'],
    [-42, 'Uber server error.'],
    [-45, 'Uber server error.'],
    [-51, 'Uber server error.'],
    [-53, 'Uber server error.'],
    [0, 'Uber server error.'],
    [7, 'Uber server error.'],
    [-1.5, 'Uber server error.'],
    [undefined, 'Uber server error.'],
    [null, 'Uber server error.'],
  ])('code %s gives "%s"', (code, text) => {
    expect(msgs.getErrorMsg(code)).toBe(text);
  });

  it('has a text for 44 codes', () => {
    expect(UBER_ERROR_CODE_COUNT).toBe(44);
  });
});
