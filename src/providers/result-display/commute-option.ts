import { clockTimeOfSeconds } from '../common-lib/clock-time';
import { parseLegEnds } from './leg-locations';
import { ServerResult } from './server-result';

/**
 * One journey alternative of a query. One instance stands in every list that ranks it,
 * and pages and bookings share it by reference.
 */
export class CommuteOption {
  id = 0;
  num_legs = 0;
  legids: number[] = [];
  icons: string[] = [];
  providers: string[] = [];
  products: string[] = [];
  category?: string;
  provider?: string;
  product?: string;
  price?: number;
  price2?: number;
  price_min?: number;
  price_max?: number;
  fare_id?: string;
  fare2_id?: string;
  /** Unix seconds. */
  fare_expires_at?: number;
  rating?: number;
  commute_time?: number;
  wait_time?: number;
  walk_time?: number;
  distance?: number;
  notifiable?: unknown;
  query_id?: number;
  /** 3 Uber, 4 Ola; none for a purely public option. */
  od_provider_id?: number | null;
  fares: number[] = [];
  fares2: number[] = [];
  /** The service's date text, or ms once the app refreshed an Ola fare. */
  updated_at?: string | number;
  rt = true;
  pickTime = '';
  dropTime = '';
  regNo = '';
  slat?: number;
  slng?: number;
  dlat?: number;
  dlng?: number;
  startPoint = '';
  endPoint = '';
  /** The journey structure, attached by the details page. */
  commutePointsDetails?: unknown;

  setResultValues(result: ServerResult): void {
    this.id = result.id;
    this.num_legs = result.num_legs ?? 0;
    this.legids = result.legids ?? [];
    this.icons = result.icons ?? [];
    this.providers = result.providers ?? [];
    this.products = result.products ?? [];
    this.category = result.category;
    this.provider = result.provider;
    this.product = result.product;
    this.price = result.price;
    this.price2 = result.price2;
    this.price_min = result.price_min;
    this.price_max = result.price_max;
    this.fare_id = result.fare_id;
    this.fare2_id = result.fare2_id;
    this.fare_expires_at = result.fare_expires_at;
    this.rating = result.rating;
    this.commute_time = result.commute_time;
    this.wait_time = result.wait_time;
    this.walk_time = result.walk_time;
    this.distance = result.distance;
    this.notifiable = result.notifiable;
    this.query_id = result.query_id;
    this.od_provider_id = result.od_provider_id;
    this.fares = result.fares ?? [];
    this.fares2 = result.fares2 ?? [];
    this.updated_at = result.updated_at;
    this.rt = result.rt ?? true;
    this.pickTime = this.getPickUpTime(result.pickup);
    this.dropTime = this.getDropTime(result.drop);
    this.regNo = result.veh_regs?.find((reg) => reg !== '') ?? '';
  }

  /**
   * Start of the first leg and end of the last. An entry that does not parse leaves the
   * option without coordinates; the option itself stands.
   */
  setEnds(locations: unknown[] | undefined): void {
    if (!locations || locations.length === 0) return;
    const first = parseLegEnds(locations[0]);
    const last = locations.length === 1 ? first : parseLegEnds(locations[locations.length - 1]);
    if (!first || !last) return;
    this.slat = first.slat;
    this.slng = first.slng;
    this.dlat = last.dlat;
    this.dlng = last.dlng;
  }

  getPickUpTime(seconds: number | null | undefined): string {
    return clockTimeOfSeconds(seconds);
  }

  getDropTime(seconds: number | null | undefined): string {
    return clockTimeOfSeconds(seconds);
  }
}

/** An option filled from a service result, with the ends of its journey. */
export function commuteOptionFrom(result: ServerResult): CommuteOption {
  const option = new CommuteOption();
  option.setResultValues(result);
  option.setEnds(result.locations);
  return option;
}
