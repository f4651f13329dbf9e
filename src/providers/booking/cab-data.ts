/** One stop of a shared ride, in the provider's order. */
export interface RoutePoint {
  /** Ola: "pickup" or "drop"; Uber: its waypoint type. */
  state: string;
  lat: number;
  lng: number;
  /** The stop is this rider's own pickup or drop. */
  me: boolean;
}

/** A driver's number: the digits with a leading "+" kept, as text; 0 when there is none. */
export type PhoneNumber = number | string;

/**
 * The ride data mapped from one provider answer. Always all 20 fields, in this
 * order: two values are compared by their JSON text.
 */
export interface CabData {
  crn: string;
  rating: number;
  name: string;
  phone: PhoneNumber;
  sms: PhoneNumber;
  driver_photo: string;
  model: string;
  reg_no: string | number;
  vehicle_photo: string;
  vlat: number;
  vlng: number;
  vbearing: number;
  plat: number;
  plng: number;
  peta: number;
  dlat: number;
  dlng: number;
  deta: number;
  route: RoutePoint[];
  riders: string[];
}

/** The mapped data of an answer that holds nothing. */
export function emptyCabData(): CabData {
  return {
    crn: '',
    rating: 0,
    name: '',
    phone: 0,
    sms: 0,
    driver_photo: '',
    model: '',
    reg_no: 0,
    vehicle_photo: '',
    vlat: 0,
    vlng: 0,
    vbearing: 0,
    plat: 0,
    plng: 0,
    peta: 0,
    dlat: 0,
    dlng: 0,
    deta: 0,
    route: [],
    riders: [],
  };
}

/** The number the service's booking copy takes: every digit of the phone; 0 when it has none. */
export function phoneAsNumber(phone: PhoneNumber): number {
  if (typeof phone === 'number') return phone;
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}
