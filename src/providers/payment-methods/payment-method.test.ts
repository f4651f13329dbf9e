/*
 * Checks the pure functions that turn a service answer into table rows and those rows into offered
 * methods. The first case runs the whole chain; the others fix what the parser refuses and what it
 * tolerates. A missing or unusable id rejects the whole answer, while other badly typed fields
 * just become empty.
 */
import {
  offeredPaymentMethods,
  parseServicePaymentMethods,
  paymentMethodRow,
  paymentTypeSuffix,
} from './payment-method';

describe('payment methods', () => {
  it('stores cash without its description, others with it, and offers no UPI method', () => {
    const answer = parseServicePaymentMethods([
      { payment_type: 'cash', payment_method_id: 'c1', description: 'Pay the driver' },
      { payment_type: 'upi', payment_method_id: 'u1', description: 'me@bank' },
      { payment_type: 'card', payment_method_id: 'k1', description: '**** 4242' },
      { payment_type: 'paytm', payment_method_id: 'p1' },
    ])!;
    const rows = answer.map((method) => paymentMethodRow(method, paymentTypeSuffix(method), 5));
    // The last entry has no description, which parses to '' and adds no suffix.
    expect(rows.map((row) => row.PaymentType)).toEqual(['cash', 'upi - me@bank', 'card - **** 4242', 'paytm']);
    expect(rows[0]).toEqual({ SerProvider: 3, PaymentType: 'cash', PaymentID: 'c1', CreatedAt: 5 });
    // Two rows drop out for different reasons: 'upi - me@bank' by its prefix, and the added row
    // because its provider is 4 and not 3.
    expect(offeredPaymentMethods([...rows, { SerProvider: 4, PaymentType: 'x', PaymentID: 'o' }])).toEqual([
      { provider_id: 3, payment_type: 'cash', payment_method_id: 'c1', disabled: false },
      { provider_id: 3, payment_type: 'card - **** 4242', payment_method_id: 'k1', disabled: false },
      { provider_id: 3, payment_type: 'paytm', payment_method_id: 'p1', disabled: false },
    ]);
  });

  // In the third case the first entry is valid, yet the result is null: a partly readable list is
  // not returned in part.
  it.each<[string, unknown]>([
    ['not a list', { error: 'x' }],
    ['an HTML page', '<html><body>Bad Gateway</body></html>'],
    ['an entry without an id', [{ payment_type: 'cash', payment_method_id: 'c1' }, { payment_type: 'card' }]],
    ['an id of the wrong type', [{ payment_type: 'card', payment_method_id: 7 }]],
    ['an empty id', [{ payment_type: 'card', payment_method_id: '' }]],
    ['an entry that is no record', [5]],
  ])('refuses an answer that is %s', (_case, body) => {
    expect(parseServicePaymentMethods(body)).toBeNull();
  });

  it('takes other fields of the wrong type as absent', () => {
    const [method] = parseServicePaymentMethods([{ payment_type: 5, payment_method_id: 'k1', description: 7 }])!;
    // The numbers 5 and 7 become '' and are not converted to text.
    expect(method).toEqual({ payment_type: '', payment_method_id: 'k1', description: '' });
    expect(paymentTypeSuffix(method)).toBe('');
  });
});
