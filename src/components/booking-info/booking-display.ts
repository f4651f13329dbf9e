import { RoutePoint } from '../../providers/booking/cab-data';

/** What a preview hands on to the details page. */
export interface PreviewDetails {
  isSrcFav?: boolean;
  isDstFav?: boolean;
  complegs?: readonly (number | string)[];
  [key: string]: unknown;
}

/** The record behind the booking card; the home page builds and replaces it, the card only reads it. */
export interface BookingDisplay {
  provider: string;
  product: string;
  /** "On Demand", "Share" or "". */
  category: string;
  /** "processing", a cab state, or "showpath" for a preview. */
  bookingStatus: string;
  picturePath: string;
  pickupTime: string;
  dropTime: string;
  rating: number;
  name: string;
  model: string;
  registration: string;
  otp: string;
  driverPhoneNum: string | number | null;
  bookingId: string;
  paymentMethod: string;
  /** Minutes to pickup. */
  pEta: number;
  /** Minutes to the drop, or an Ola ride's drop clock time. */
  dEta: number | string;
  numSeats: number;
  stops: unknown[];
  riders: string[];
  route: RoutePoint[];
  fare: number;
  srcAddress: string;
  dstAddress: string;
  isSrcFav: boolean;
  isDstFav: boolean;
  pickDropMsg: string;
  pickup_lat: number;
  pickup_lng: number;
  additionalDetails: PreviewDetails;
  shareRideUrl: string;
}

export function emptyBookingDisplay(): BookingDisplay {
  return {
    provider: '',
    product: '',
    category: '',
    bookingStatus: '',
    picturePath: '',
    pickupTime: '',
    dropTime: '',
    rating: 0,
    name: '',
    model: '',
    registration: '',
    otp: '',
    driverPhoneNum: null,
    bookingId: '',
    paymentMethod: '',
    pEta: 0,
    dEta: 0,
    numSeats: 0,
    stops: [],
    riders: [],
    route: [],
    fare: 0,
    srcAddress: '',
    dstAddress: '',
    isSrcFav: false,
    isDstFav: false,
    pickDropMsg: '',
    pickup_lat: 0,
    pickup_lng: 0,
    additionalDetails: {},
    shareRideUrl: '',
  };
}
