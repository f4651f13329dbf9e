/** Provider id of Uber, whose payment methods the service fetches. */
export const UBER_PROVIDER_ID = 3;

/** A payment method offered for a booking. */
export interface PaymentMethod {
  provider_id: number;
  /** Display text. */
  payment_type: string;
  /** Id sent with a booking. */
  payment_method_id: string;
  /** A disabled entry cannot be picked. */
  disabled: boolean;
}

/** One entry of the service's payment-method answer. */
export interface ServicePaymentMethod {
  payment_type: string;
  payment_method_id: string;
  description: string;
}

/** The columns of a `PaymentMethods` row. */
export type PaymentMethodRow = {
  SerProvider: number;
  PaymentType: string;
  PaymentID: string;
  CreatedAt: number;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const textOnly = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The methods of an answer body; null (a malformed answer, nothing stored) when the body is not a
 * list or an entry has no usable id. Other fields of the wrong type count as absent.
 */
export function parseServicePaymentMethods(body: unknown): ServicePaymentMethod[] | null {
  if (!Array.isArray(body)) return null;
  const methods: ServicePaymentMethod[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
    const fields = entry as Record<string, unknown>;
    const id = fields['payment_method_id'];
    if (typeof id !== 'string' || id.trim() === '') return null;
    methods.push({
      payment_type: textOnly(fields['payment_type']),
      payment_method_id: id,
      description: textOnly(fields['description']),
    });
  }
  return methods;
}

/** " - " and the description, except for cash and where there is no description. */
export function paymentTypeSuffix(method: ServicePaymentMethod): string {
  return method.payment_type !== 'cash' && method.description !== '' ? ` - ${method.description}` : '';
}

export function paymentMethodRow(method: ServicePaymentMethod, suffix: string, nowMs: number): PaymentMethodRow {
  return {
    SerProvider: UBER_PROVIDER_ID,
    PaymentType: method.payment_type + suffix,
    PaymentID: method.payment_method_id,
    CreatedAt: nowMs,
  };
}

/** The Uber methods that can be offered, in table order; UPI methods are not offered. */
export function offeredPaymentMethods(
  rows: readonly { SerProvider?: unknown; PaymentType?: unknown; PaymentID?: unknown }[],
): PaymentMethod[] {
  return rows
    .filter((row) => Number(row.SerProvider) === UBER_PROVIDER_ID && !text(row.PaymentType).startsWith('upi'))
    .map((row) => ({
      provider_id: Number(row.SerProvider),
      payment_type: text(row.PaymentType),
      payment_method_id: text(row.PaymentID),
      disabled: false,
    }));
}
