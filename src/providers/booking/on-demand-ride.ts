import { CabData, PhoneNumber, RoutePoint } from './cab-data';

export interface DriverGroup {
  rating: number;
  name: string;
  phone: PhoneNumber;
  sms: PhoneNumber;
  driver_photo: string;
}

export interface CabGroup {
  model: string;
  reg_no: string | number;
  vehicle_photo: string;
  vlat: number;
  vlng: number;
  vbearing: number;
}

export interface OtherGroup {
  plat: number;
  plng: number;
  peta: number;
  dlat: number;
  dlng: number;
  deta: number;
  route: RoutePoint[];
  riders: string[];
}

/**
 * The ride record an engine keeps for the whole run: the latest ride data, the
 * booking context, and the three groups that readers use. It keeps the last
 * ride's values until the next ride's data overwrite them.
 */
export class OnDemandRide {
  crn?: string;
  rating?: number;
  name?: string;
  phone?: PhoneNumber;
  sms?: PhoneNumber;
  driver_photo?: string;
  model?: string;
  reg_no?: string | number;
  vehicle_photo?: string;
  vlat?: number;
  vlng?: number;
  vbearing?: number;
  plat?: number;
  plng?: number;
  peta?: number;
  dlat?: number;
  dlng?: number;
  deta?: number;
  route: RoutePoint[] = [];
  riders: string[] = [];

  /** Snapshots of the flat fields, taken at the last `setCabDetails`. */
  driver?: DriverGroup;
  cab?: CabGroup;
  other?: OtherGroup;

  shareRideUrl = '';
  /** Shared Ola rides: where the previous rider is dropped. */
  prevTripLat = 0;
  prevTripLng = 0;

  mode?: string;
  providerID?: number;
  cost?: number;
  productID?: string;
  isMulti?: boolean;
  /** Minutes. */
  commuteTime?: number;
  isLast?: boolean;
  bookingId?: number | string;
  payment_method_id?: string;
  startPoint?: string;
  endPoint?: string;
  isSrcFav?: boolean;
  isDstFav?: boolean;
  resultID?: number;
  legID?: number;
  queryID?: number;
  commuteOption?: object;
  commuteDetails?: object;
  isBooked?: boolean;
  isComplete?: boolean;
  tripID?: number;
  /** Ola: the code the rider tells the driver to start the trip. */
  otp?: string;

  setCabDetails(data: CabData): void {
    this.crn = data.crn;
    this.rating = data.rating;
    this.name = data.name;
    this.phone = data.phone;
    this.sms = data.sms;
    this.driver_photo = data.driver_photo;
    this.model = data.model;
    this.reg_no = data.reg_no;
    this.vehicle_photo = data.vehicle_photo;
    this.vlat = data.vlat;
    this.vlng = data.vlng;
    this.vbearing = data.vbearing;
    this.plat = data.plat;
    this.plng = data.plng;
    this.peta = data.peta;
    this.dlat = data.dlat;
    this.dlng = data.dlng;
    this.deta = data.deta;
    this.route = data.route.map((point) => ({ ...point }));
    this.riders = [...data.riders];
    this.setPubVariables();
  }

  setPubVariables(): void {
    this.driver = {
      rating: this.rating ?? 0,
      name: this.name ?? '',
      phone: this.phone ?? 0,
      sms: this.sms ?? 0,
      driver_photo: this.driver_photo ?? '',
    };
    this.cab = {
      model: this.model ?? '',
      reg_no: this.reg_no ?? 0,
      vehicle_photo: this.vehicle_photo ?? '',
      vlat: this.vlat ?? 0,
      vlng: this.vlng ?? 0,
      vbearing: this.vbearing ?? 0,
    };
    this.other = {
      plat: this.plat ?? 0,
      plng: this.plng ?? 0,
      peta: this.peta ?? 0,
      dlat: this.dlat ?? 0,
      dlng: this.dlng ?? 0,
      deta: this.deta ?? 0,
      route: this.route.map((point) => ({ ...point })),
      riders: [...this.riders],
    };
  }
}
