import { isRecord } from '../../platform/values/values';
import { LegMode, modeOfIcon } from './leg-mode';
import { LegPoint, MODE_KEYS, legPoints, modeFields } from './leg-mode-fields';
import { mergeInstruction } from './merge-instruction';
import { ServerLeg } from './server-leg';
import { StopId, StopPoint, parseStopEntry } from './stop-point';
import { WalkStep } from './walk-step';

/** Fields that `straightAssignFromObject` takes over from a stored leg. */
const STORED_FIELDS = [
  'legid',
  'result_id',
  'query_id',
  'provider',
  'provider_id',
  'product',
  'product_id',
  'icon',
  'slat',
  'slng',
  'dlat',
  'dlng',
  'sstopid',
  'dstopid',
  'fare_id',
  'fare2_id',
  'fare_expires_at',
  'price',
  'price2',
  'price_min',
  'price_max',
  'rating',
  'commute_time',
  'wait_time',
  'walk_time',
  'notifiable',
  'details',
  'headsign',
  'start_address',
  'end_address',
  'distance',
  'category',
  'polyline',
  'pointName',
  'pointlat',
  'pointlng',
  'legs',
  'primary_text',
  'startTime',
  'mode',
  'duration',
  'cost',
  'desc',
  'isCompleted',
  'endPointName',
  'busno',
  'busdir',
  'firstrorder',
  'endpoint',
  'isbooked',
  'commuteOption',
  'createdAt',
  'totalCommuteTime',
  'vehicleReg',
  'prevStops',
  'pickupTime',
  'dropTime',
] as const;

/** Milliseconds of a unix-seconds time; 0 when there is none. */
function toMillis(seconds: number | undefined): number {
  return seconds ? seconds * 1000 : 0;
}

/** The time of a date-time text in milliseconds; NaN when it names no time, absent when there is none. */
export function parseUpdatedAt(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Date.parse(text);
}

/** The leg as the app works with it: its mode, the names of its ends and its stops or walking steps. */
export class CommuteLeg {
  legid?: number;
  result_id?: number;
  query_id?: number;
  provider?: string;
  provider_id?: number;
  product?: string;
  product_id?: string;
  icon?: string;
  slat?: number;
  slng?: number;
  dlat?: number;
  dlng?: number;
  sstopid?: StopId;
  dstopid?: StopId;
  fare_id?: string;
  fare2_id?: string;
  /** Unix seconds; absent, null or 0: the fare does not expire. */
  fare_expires_at?: number | null;
  price?: number;
  price2?: number;
  price_min?: number;
  price_max?: number;
  rating?: number;
  commute_time?: number;
  wait_time?: number;
  walk_time?: number;
  notifiable?: boolean;
  headsign?: string;
  start_address?: string;
  end_address?: string;
  distance?: number;
  category?: string;
  polyline?: string;

  mode?: LegMode | string;
  pointName?: string;
  pointlat?: number;
  pointlng?: number;
  /** First leg only: the start location's address. */
  pointAddress?: string;
  endPointName?: string;
  endpoint?: string;
  busno?: string;
  busdir?: string;
  firstrorder?: number;
  primary_text?: string;
  desc?: string;
  duration?: string;
  cost?: number;
  /** Cab legs: the leg as the service sent it. */
  commuteOption?: ServerLeg;

  details: LegPoint[] = [];
  /** Holds the very list of `details`: a change through one shows through the other. */
  legs: { details: LegPoint[] } = { details: this.details };
  prevStops: StopPoint[] = [];

  /** Milliseconds since the epoch. */
  pickupTime = 0;
  dropTime = 0;
  /** Milliseconds since the epoch of the last update; a walk leg's is the time the journey was built. */
  createdAt?: number;
  vehicleReg = '';
  isCompleted = false;
  isbooked = false;
  farechecked = false;
  /** Minutes from the journey's start to the end of this leg. */
  totalCommuteTime?: number;
  /** Non-cab legs: "PF 3, B" and the like. */
  platform?: string;
  startTime?: unknown;

  /** Fills the leg from the service's form; a leg that cannot be used throws a `LegError` and is left as it was. */
  setLegValues(leg: ServerLeg): void {
    const mode = modeOfIcon(leg.icon);
    const details = legPoints(leg, mode);
    const prevStops = leg.prev_stops.map((entry) => parseStopEntry(entry, 'live', leg.id));
    const fields = modeFields(leg, mode, details);

    this.result_id = leg.result_id;
    this.provider = leg.provider;
    this.provider_id = leg.provider_id;
    this.product = leg.product;
    this.product_id = leg.product_id;
    this.icon = leg.icon;
    this.slat = leg.slat;
    this.slng = leg.slng;
    this.dlat = leg.dlat;
    this.dlng = leg.dlng;
    this.sstopid = leg.sstopid;
    this.dstopid = leg.dstopid;
    this.fare_id = leg.fare_id;
    this.fare2_id = leg.fare2_id;
    this.fare_expires_at = leg.fare_expires_at;
    this.price = leg.price;
    this.price2 = leg.price2;
    this.price_min = leg.price_min;
    this.price_max = leg.price_max;
    this.rating = leg.rating;
    this.commute_time = leg.commute_time;
    this.wait_time = leg.wait_time;
    this.walk_time = leg.walk_time;
    this.notifiable = leg.notifiable;
    this.headsign = leg.headsign;
    this.start_address = leg.start_address;
    this.end_address = leg.end_address;
    this.distance = leg.distance;
    this.category = leg.category;
    this.legid = leg.id;
    this.pickupTime = toMillis(leg.pickup_time);
    this.dropTime = toMillis(leg.drop_time);

    this.mode = mode ?? leg.icon;
    for (const key of MODE_KEYS) delete this[key];
    Object.assign(this, fields);

    this.details = details;
    this.legs = { details };
    this.duration = this.desc;
    this.cost = leg.price;
    this.isCompleted = false;
    this.isbooked = false;
    this.createdAt = parseUpdatedAt(leg.updated_at);
    this.vehicleReg = leg.vehicle_reg ?? '';
    this.prevStops = prevStops;
  }

  merge_instruction(instruction: string, metres: number): string {
    return mergeInstruction(instruction, metres);
  }

  /** False only once the fare's expiry has passed; a fare without expiry stays valid. */
  fareValid(): boolean {
    if (!this.fare_expires_at) return true;
    return !(this.fare_expires_at < Date.now() / 1000);
  }

  /** Fills the leg from a stored leg of this shape; fare check, platform and address are not carried over. */
  straightAssignFromObject(stored: unknown): void {
    if (!isRecord(stored)) return;
    const target = this as Record<string, unknown>;
    for (const key of STORED_FIELDS) target[key] = stored[key];
    // A leg stored with the service's date-time text is read as the same point in time.
    if (typeof stored['createdAt'] === 'string') this.createdAt = parseUpdatedAt(stored['createdAt']);
    if (!Array.isArray(this.details)) this.details = [];
    if (!Array.isArray(this.prevStops)) this.prevStops = [];
    // Stored JSON holds two copies of the list; the leg works through one.
    this.legs = { details: this.details };
    this.farechecked = false;
    this.platform = undefined;
    this.pointAddress = undefined;
  }
}

/** The stops of a bus, metro or rail leg. */
export function stopsOf(leg: CommuteLeg): StopPoint[] {
  return leg.details as StopPoint[];
}

/** The steps of a walk leg. */
export function stepsOf(leg: CommuteLeg): WalkStep[] {
  return leg.details as WalkStep[];
}
