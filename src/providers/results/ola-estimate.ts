import { isRecord } from '../../platform/values/values';

/** The fare the app got from Ola itself for one category. */
export interface OlaEstimate {
  price: number;
  price2: number;
  price_min: number;
  price_max: number;
  fare_id: string;
}

/** Ola category id → estimate, for the places of one search. */
export type OlaEstimates = Map<string, OlaEstimate>;

export const SHARE_CATEGORY = 'share';

const emptyEstimate = (): OlaEstimate => ({ price: 0, price2: 0, price_min: 0, price_max: 0, fare_id: '' });

/** A fare that is not a finite number is no fare. */
export function fareOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const nonZero = (value: unknown): number | undefined => {
  const fare = fareOf(value);
  return fare === undefined || fare === 0 ? undefined : fare;
};

/** The fields read of one estimate in Ola's products answer. */
export interface OlaRideEstimate {
  category: string;
  upfront?: { applicable: boolean; fare?: number; fare_id?: string };
  amount_min?: number;
  amount_max?: number;
  /** Costs of the shared category: one seat, then two. */
  fares: (number | undefined)[];
}

export interface OlaProductsAnswer {
  categories: { id: string; eta: number | undefined }[];
  ride_estimate: OlaRideEstimate[];
}

function readEstimate(raw: unknown): OlaRideEstimate | undefined {
  if (!isRecord(raw) || typeof raw['category'] !== 'string') return undefined;
  const upfront = raw['upfront'];
  const fares = Array.isArray(raw['fares']) ? raw['fares'] : [];
  return {
    category: raw['category'],
    upfront: isRecord(upfront)
      ? {
          applicable: upfront['is_upfront_applicable'] === true,
          fare: fareOf(upfront['fare']),
          fare_id: typeof upfront['fare_id'] === 'string' && upfront['fare_id'] !== '' ? upfront['fare_id'] : undefined,
        }
      : undefined,
    amount_min: fareOf(raw['amount_min']),
    amount_max: fareOf(raw['amount_max']),
    fares: fares.map((fare) => (isRecord(fare) ? fareOf(fare['cost']) : undefined)),
  };
}

/** Only the named fields of Ola's products answer; entries that are not records are skipped. */
export function readOlaProducts(body: unknown): OlaProductsAnswer {
  const record = isRecord(body) ? body : {};
  const categories = Array.isArray(record['categories']) ? record['categories'] : [];
  const estimates = Array.isArray(record['ride_estimate']) ? record['ride_estimate'] : [];
  return {
    categories: categories
      .filter(isRecord)
      .filter((category) => typeof category['id'] === 'string')
      .map((category) => ({ id: category['id'] as string, eta: fareOf(category['eta']) })),
    ride_estimate: estimates.map(readEstimate).filter((estimate) => estimate !== undefined),
  };
}

/** An upfront fare that applies: its price and fare id. */
export function upfrontFare(estimate: OlaRideEstimate): { fare: number; fare_id: string } | undefined {
  const upfront = estimate.upfront;
  if (!upfront?.applicable || upfront.fare === undefined || upfront.fare_id === undefined) return undefined;
  return { fare: upfront.fare, fare_id: upfront.fare_id };
}

/** The range of an estimate when both ends are given and not 0. */
export function fareRange(estimate: OlaRideEstimate): { min: number; max: number } | undefined {
  const min = nonZero(estimate.amount_min);
  const max = nonZero(estimate.amount_max);
  return min === undefined || max === undefined ? undefined : { min, max };
}

/**
 * The estimates of an answer: an entry for each available category (eta not -1), filled from
 * its estimate by upfront fare, by range, or for "share" by the seat costs.
 */
export function olaEstimatesFrom(answer: OlaProductsAnswer): OlaEstimates {
  const estimates: OlaEstimates = new Map();
  for (const category of answer.categories) {
    if (category.eta !== -1) estimates.set(category.id, emptyEstimate());
  }
  for (const estimate of answer.ride_estimate) {
    const entry = estimates.get(estimate.category);
    if (!entry) continue;
    if (estimate.category === SHARE_CATEGORY) {
      const [first, second] = estimate.fares;
      if (first !== undefined) Object.assign(entry, { price: first, price2: second ?? 0 });
      continue;
    }
    const upfront = upfrontFare(estimate);
    const range = fareRange(estimate);
    if (upfront) Object.assign(entry, { price: upfront.fare, fare_id: upfront.fare_id });
    else if (range)
      Object.assign(entry, { price: (range.min + range.max) / 2, price_min: range.min, price_max: range.max });
  }
  return estimates;
}
