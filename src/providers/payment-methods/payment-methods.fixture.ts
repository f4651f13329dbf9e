/** The service's payment-method answer for a user with cash, a wallet, a card and UPI. */
export const PAYMENT_METHODS_ANSWER = [
  { payment_type: 'cash', payment_method_id: 'standin-cash', description: 'Pay the driver' },
  { payment_type: 'paytm', payment_method_id: 'standin-paytm-01', description: 'Paytm wallet' },
  { payment_type: 'card', payment_method_id: 'standin-card-4242', description: 'Visa **** 4242' },
  { payment_type: 'upi', payment_method_id: 'standin-upi-01', description: 'asha@okbank' },
];
