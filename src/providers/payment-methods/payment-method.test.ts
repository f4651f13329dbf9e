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
    expect(rows.map((row) => row.PaymentType)).toEqual(['cash', 'upi - me@bank', 'card - **** 4242', 'paytm']);
    expect(rows[0]).toEqual({ SerProvider: 3, PaymentType: 'cash', PaymentID: 'c1', CreatedAt: 5 });
    expect(offeredPaymentMethods([...rows, { SerProvider: 4, PaymentType: 'x', PaymentID: 'o' }])).toEqual([
      { provider_id: 3, payment_type: 'cash', payment_method_id: 'c1', disabled: false },
      { provider_id: 3, payment_type: 'card - **** 4242', payment_method_id: 'k1', disabled: false },
      { provider_id: 3, payment_type: 'paytm', payment_method_id: 'p1', disabled: false },
    ]);
  });

  it('refuses an answer that is not a list', () => {
    expect(parseServicePaymentMethods({ error: 'x' })).toBeNull();
  });
});
