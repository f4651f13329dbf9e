import { Injectable } from '@angular/core';
import { PaymentMethod } from './payment-method';

/** The payment methods offered; the list is updated in place. */
@Injectable({ providedIn: 'root' })
export class PaymentMethodList {
  paymentMethods: PaymentMethod[] = [];
}
