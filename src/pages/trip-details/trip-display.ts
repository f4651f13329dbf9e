/** One leg of a past trip as its card shows it. */
export interface TripLegDisplay {
  srcAddress: string;
  dstAddress: string;
  icon: string;
  provider: string;
  product: string;
  headsign: string;
  /** "" means none. */
  bookingId: string;
  paymentMethod: string;
  fare: number | undefined;
  rating: number | undefined;
  /** A photo address that may be drawn; "" when none (or one that may not be drawn). */
  picturePath: string;
  name: string;
  model: string;
  registration: string;
  startDateTime: Date;
  endDateTime: Date;
}

/** One past trip as its summary shows it. */
export interface TripDetailsDisplay {
  srcAddress: string;
  isSrcFav: boolean;
  dstAddress: string;
  isDstFav: boolean;
  icons: string[];
  providers: string[];
  products: string[];
  startDateTime: Date;
  endDateTime: Date;
  fare: number | undefined;
  legs: TripLegDisplay[];
}

const noDate = () => new Date(Number.NaN);

export function emptyTripLeg(): TripLegDisplay {
  return {
    srcAddress: '',
    dstAddress: '',
    icon: '',
    provider: '',
    product: '',
    headsign: '',
    bookingId: '',
    paymentMethod: '',
    fare: undefined,
    rating: undefined,
    picturePath: '',
    name: '',
    model: '',
    registration: '',
    startDateTime: noDate(),
    endDateTime: noDate(),
  };
}

export function emptyTripDetails(): TripDetailsDisplay {
  return {
    srcAddress: '',
    isSrcFav: false,
    dstAddress: '',
    isDstFav: false,
    icons: [],
    providers: [],
    products: [],
    startDateTime: noDate(),
    endDateTime: noDate(),
    fare: undefined,
    legs: [],
  };
}
