import { FareUpdateParams } from '../../providers/results/fare-update';
import { OlaProductsAnswer, fareRange, upfrontFare } from '../../providers/results/ola-estimate';

/** A leg's new Ola fare: what goes on the leg and what is reported to the service. */
export interface OlaLegFare {
  values: { price: number; price2?: number; fare_id?: string; price_min?: number; price_max?: number };
  upload: Pick<FareUpdateParams, 'newFare' | 'newFare2' | 'fareID' | 'priceMin' | 'priceMax'>;
}

const usable = (fare: number | undefined): fare is number => fare !== undefined && fare >= 0;

/** The new fare of one Ola leg from the products answer for its category; undefined when there is none to use. */
export function olaLegFare(answer: OlaProductsAnswer, product: string | undefined): OlaLegFare | undefined {
  if (answer.categories[0]?.eta === -1) return undefined;
  const estimate = answer.ride_estimate[0];
  if (!estimate) return undefined;
  if (product === 'Share') {
    const [first, second] = estimate.fares;
    if (!usable(first)) return undefined;
    const two = usable(second) ? second : undefined;
    return { values: { price: first, price2: two }, upload: { newFare: first, newFare2: two } };
  }
  const upfront = upfrontFare(estimate);
  const range = fareRange(estimate);
  if (upfront && usable(upfront.fare)) {
    return {
      values: { price: upfront.fare, fare_id: upfront.fare_id },
      upload: { priceMin: range?.min, priceMax: range?.max, newFare: upfront.fare, fareID: upfront.fare_id },
    };
  }
  if (range && range.min > 0 && range.max > 0) {
    return {
      values: { price: (range.min + range.max) / 2, price_min: range.min, price_max: range.max },
      upload: { priceMin: range.min, priceMax: range.max },
    };
  }
  return undefined;
}
