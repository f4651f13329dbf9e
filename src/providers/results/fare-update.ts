/** One entry of a query's Ola fare report. */
export interface FareUpdate {
  result_id: number;
  leg_id: number | undefined;
  price: number;
  price_min?: number;
  price_max?: number;
  fare_id?: string;
  price2?: number;
}

/** The fare values of one report entry; optional ones are sent only when above 0 or not empty. */
export interface FareValues {
  price: number;
  price_min?: number;
  price_max?: number;
  fare_id?: string;
  price2?: number;
}

const above0 = (value: number | undefined): value is number => typeof value === 'number' && value > 0;

export function fareUpdate(resultId: number, legId: number | undefined, values: FareValues): FareUpdate {
  const entry: FareUpdate = { result_id: resultId, leg_id: legId, price: values.price };
  if (above0(values.price_min)) entry.price_min = values.price_min;
  if (above0(values.price_max)) entry.price_max = values.price_max;
  if (values.fare_id) entry.fare_id = values.fare_id;
  if (above0(values.price2)) entry.price2 = values.price2;
  return entry;
}

/** The parameters of one leg's fare report; the REST client writes the optional ones as its query. */
export interface FareUpdateParams {
  queryID: number;
  resultID: number;
  legID: number;
  newFare?: number;
  newFare2?: number;
  fareID?: string;
  fare2ID?: string;
  priceMin?: number;
  priceMax?: number;
}
