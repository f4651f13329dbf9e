/** The text for any code without an entry of its own. */
export const UBER_SERVER_ERROR = 'Uber server error.';

/**
 * The codes run from -1 to -52 with gaps: -42 and -45 to -51 have no entry and get the general
 * text. The entry for -39 holds that same text, so a caller cannot tell it from an unlisted code
 * by the sentence alone. Keys are numbers, and a Map does not convert on lookup.
 */
const TEXTS: ReadonlyMap<number, string> = new Map([
  [-1, 'Issue with Uber product.'],
  [-2, 'Issue with your payment method.'],
  [-3, 'Issue with your history records.'],
  [-4, 'Issue with your promo code.'],
  [-5, 'Issue with the data.'],
  [-6, 'Issue with your current request.'],
  [-7, 'Issue with your patch currency.'],
  [-8, 'Issue with your email id.'],
  [-9, 'Issue with request data.'],
  [-10, 'The promo is revoked.'],
  [-11, 'Issue with payment.'],
  [-12, 'Issue with payment method.'],
  [-13, 'You have outstanding balance.'],
  [-14, 'You have insufficient balance.'],
  [-15, 'Your payment method not allowed.'],
  [-16, 'Your card has outstanding balance.'],
  [-17, 'Your phone is invalid.'],
  [-18, 'Transaction is forbidden.'],
  [-19, 'Issue with verification.'],
  [-20, 'Uber verification required.'],
  [-21, 'Selected Uber product not allowed.'],
  [-22, 'Please pay your balance first.'],
  [-23, 'You are not allowed to book.'],
  [-24, 'You have too many cancellations.'],
  [-25, 'Your national id not provided.'],
  [-26, 'Uber product not found.'],
  [-27, 'Payment method is missing.'],
  [-28, 'Issue with surge.'],
  [-29, 'Fare mentioned has expired.'],
  [-30, 'Issue with retry request.'],
  [-31, 'You already have a ride in progress.'],
  [-32, 'Issue with fare.'],
  [-33, 'Destination not provided.'],
  [-34, 'Distance exceeds the limit.'],
  [-35, 'Pickup and dropoff are same.'],
  [-36, 'Issue with validation.'],
  [-37, 'Invalid seat count.'],
  [-38, 'Location outside service area.'],
  [-39, UBER_SERVER_ERROR],
  [-40, 'Cannot cancel cash trip.'],
  [-41, 'No current trip.'],
  [-43, 'Not authroized.'],
  [-44, 'Estimation failed.'],
  [-52, 'Authorization failed! Please select Credentials option from the menu and re-authorize.'],
]);

/** The sentence the user sees for an Uber failure code that the service reports. */
export class UberErrorMsgs {
  /** The code's text; "Uber server error." for any value without an entry. */
  getErrorMsg(code: unknown): string {
    // The type test comes first, so a text such as "-4" becomes false without a lookup. A number
    // without an entry, such as -42 or NaN, gives undefined. Both are falsy and fall through to
    // the general text, while -31 returns its own sentence. An entry with an empty text would fall
    // through too.
    return (typeof code === 'number' && TEXTS.get(code)) || UBER_SERVER_ERROR;
  }
}
