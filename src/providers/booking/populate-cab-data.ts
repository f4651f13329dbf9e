import { answerBody } from '../server-request/api-outcome';
import {
  Fields,
  fieldsOf,
  finiteNumber,
  firstPresent,
  isPresent,
  latitude,
  longitude,
  minutesOf,
  numberOr0,
  phoneNumber,
  ratingOf,
  text,
} from './answer-fields';
import { CabData, RoutePoint } from './cab-data';

/** Maps provider answers into the app's ride data; holds no state. */
export class PopulateCabData {
  /** Ola's track-ride answer (the whole response) and Ola's booking id. */
  populateOlaCabData(answer: unknown, bookingId: string): CabData {
    return olaCabData(answerBody(answer), bookingId);
  }

  /** The service's answer for an Uber booking (the whole response); undefined when its stops or riders cannot be read. */
  populateUberCabData(answer: unknown): CabData | undefined {
    return uberCabData(answerBody(answer));
  }
}

/** Ola's ride answer body as ride data. */
export function olaCabData(body: unknown, bookingId: string): CabData {
  const f = fieldsOf(body);
  const cab = fieldsOf(f['cab_details']);
  const pickup = fieldsOf(f['pickup_location']);
  const drop = fieldsOf(f['drop_location']);
  const plat = latitude(firstPresent(pickup['lat'], f['pickup_lat']));
  const plng = longitude(firstPresent(pickup['lng'], f['pickup_lng']));
  const dlat = latitude(firstPresent(drop['lat'], f['drop_lat']));
  const dlng = longitude(firstPresent(drop['lng'], f['drop_lng']));
  const phone = phoneNumber(f['driver_number']);
  const route: RoutePoint[] = [];
  const riders: string[] = [];
  const addRider = (name: string) => {
    if (name !== '' && !riders.includes(name)) riders.push(name);
  };
  for (const point of listOf(f['route'])) {
    const p = fieldsOf(point);
    const state = text(p['state']);
    const lat = latitude(p['lat']);
    const lng = longitude(p['lng']);
    const me = (state === 'pickup' && sameSpot(p, plat, plng)) || (state === 'drop' && sameSpot(p, dlat, dlng));
    route.push({ state, lat, lng, me });
    if (!me) addRider(text(p['name']).split(' ')[0]);
  }
  for (const passenger of listOf(f['passengers'])) addRider(text(fieldsOf(passenger)['name']));
  const reg = firstPresent(f['vehicle_number'], f['car_number'], f['cab_number'], cab['cab_number']);
  return {
    crn: isPresent(f['crn']) ? text(f['crn']) || bookingId : bookingId,
    rating: ratingOf(f['driver_rating']),
    name: text(f['driver_name']),
    phone,
    sms: phone,
    driver_photo: text(f['driver_image_url']),
    model: olaModel(f, cab),
    reg_no: reg === undefined ? 0 : text(reg) || 0,
    vehicle_photo: '',
    vlat: latitude(f['driver_lat']),
    vlng: longitude(f['driver_lng']),
    vbearing: numberOr0(f['bearing']),
    plat,
    plng,
    peta: minutesOf(firstPresent(fieldsOf(f['duration'])['value'], f['eta'])),
    dlat,
    dlng,
    deta: 0,
    route,
    riders,
  };
}

function olaModel(f: Fields, cab: Fields): string {
  if (isPresent(f['car_model'])) return text(f['car_model']);
  if (isPresent(f['vehicle_type']) && isPresent(f['vehicle_color']))
    return `${text(f['vehicle_color'])} ${text(f['vehicle_type'])}`;
  if (isPresent(cab['car_model']) && isPresent(cab['car_color']))
    return `${text(cab['car_color'])} ${text(cab['car_model'])}`;
  return '';
}

/**
 * Whether a route point is at the position, compared at the point's own precision:
 * as many decimals as its written value has characters minus 3 (two digits before the point).
 */
function sameSpot(point: Fields, lat: number, lng: number): boolean {
  return matches(point['lat'], lat) && matches(point['lng'], lng);
}

function matches(written: unknown, position: number): boolean {
  const value = finiteNumber(written);
  if (value === undefined) return false;
  const decimals = Math.min(20, Math.max(0, String(written).trim().length - 3));
  return Number(position.toFixed(decimals)) === value;
}

/** The service's Uber booking body as ride data; undefined when its key-arrow stops or riders are not JSON. */
export function uberCabData(body: unknown): CabData | undefined {
  const f = fieldsOf(body);
  const waypoints = keyArrowList(f['waypoints']);
  const others = keyArrowList(f['riders']);
  if (waypoints === undefined || others === undefined) return undefined;
  const phone = phoneNumber(f['driver_phone']);
  const make = f['vehicle_make'];
  const model = f['vehicle_model'];
  return {
    crn: '',
    rating: ratingOf(f['driver_rating']),
    name: text(f['driver_name']),
    phone,
    sms: phone,
    driver_photo: text(f['driver_photo']),
    model: isPresent(make) && isPresent(model) ? `${text(make)} ${text(model)}` : '',
    reg_no: isPresent(f['vehicle_reg']) ? text(f['vehicle_reg']) || 0 : 0,
    vehicle_photo: text(f['vehicle_photo']),
    vlat: latitude(f['vloc_lat']),
    vlng: longitude(f['vloc_lng']),
    vbearing: numberOr0(f['vloc_bearing']),
    plat: latitude(f['pickup_lat']),
    plng: longitude(f['pickup_lng']),
    peta: minutesOf(f['pickup_eta']),
    dlat: latitude(f['dst_lat']),
    dlng: longitude(f['dst_lng']),
    deta: minutesOf(f['dst_eta']),
    route: waypoints.map((entry) => {
      const w = fieldsOf(entry);
      return {
        state: text(w['type']),
        lat: latitude(w['latitude']),
        lng: longitude(w['longitude']),
        me: isPresent(w['rider_id']),
      };
    }),
    riders: others
      .map(fieldsOf)
      .filter((rider) => rider['me'] !== true)
      .map((rider) => text(rider['first_name']))
      .filter((name) => name !== ''),
  };
}

/**
 * A list sent as key-arrow text ({"key"=>value}): JSON once every "=>" is ":".
 * Absent or not a list: empty; text that is not JSON: undefined.
 */
export function keyArrowList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value.split('=>').join(':'));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return undefined;
  }
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
