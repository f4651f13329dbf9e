/*
 * Maps booking, ride and route records onto the plain objects that the ride card and the map show.
 * The three card builders start from emptyBookingDisplay and overwrite what their source knows, so
 * a field they leave out keeps its empty default. The two pool functions cut out the stretch of
 * the route that the user has to wait through, then share counted for the tally and counts for the
 * wording. The input records are read, not changed.
 */
import { BookingDisplay, emptyBookingDisplay } from '../../components/booking-info/booking-display';
import { fieldsOf, finiteNumber, numberOr0, text } from '../../providers/booking/answer-fields';
import { BookingRequest } from '../../providers/booking/booking-request';
import { RoutePoint } from '../../providers/booking/cab-data';
import { OnDemandRide } from '../../providers/booking/on-demand-ride';
import { PoolMember } from '../../providers/google-maps/cab-map-record';
import { clockTime } from '../../providers/common-lib/clock-time';
import { ShowODPathEvent } from '../../providers/journey/map-hand-offs';

/** A leg booking hands its times in ms; a result booking hands display texts. */
const timeText = (value: string | number | undefined) => (typeof value === 'number' ? clockTime(value) : (value ?? ''));

/** The card while a ride is being requested. */
export function requestDisplay(request: BookingRequest): BookingDisplay {
  const info = request.bookingInfo;
  // The option is read by field name as a loose record, so its values pass through numberOr0
  // before they reach the card.
  const option = fieldsOf(info.commuteOption);
  const pickupLat = finiteNumber(request.pickup_lat);
  const pickupLng = finiteNumber(request.pickup_lng);
  // The empty card has to be spread first: later members win, and at the end it would wipe out the
  // values set here.
  return {
    ...emptyBookingDisplay(),
    provider: info.provider,
    product: info.product,
    category: info.category,
    bookingStatus: 'processing',
    pickupTime: timeText(info.pickupTime),
    dropTime: timeText(info.dropTime),
    rating: numberOr0(option['rating']),
    pEta: numberOr0(option['wait_time']),
    dEta: numberOr0(option['commute_time']),
    fare: numberOr0(info.price),
    srcAddress: info.startPoint,
    dstAddress: info.endPoint,
    isSrcFav: info.isSrcFav === true,
    isDstFav: info.isDstFav === true,
    pickup_lat: pickupLat ?? 0,
    pickup_lng: pickupLng ?? 0,
  };
}

/**
 * What the card shows beyond the ride record itself. Of the last two members one is used per ride:
 * paymentDesc is called for Uber, olaDETA is read for Ola.
 */
export interface RideSources {
  /** The last cab state. */
  state: string;
  category: string | undefined;
  /** Uber: the payment type of a method id. */
  paymentDesc: (methodId: string) => string | undefined;
  /** Ola: the drop clock time the map worked out, "" until known. */
  olaDETA: string;
}

/** The card once the ride record has a driver and cab. */
export function rideDisplay(ride: OnDemandRide, sources: RideSources): BookingDisplay {
  // This one test picks the name, otp, payment text and drop time. An id other than 4, or none at
  // all, is shown as Uber.
  const ola = ride.providerID === 4;
  const other = ride.other;
  const methodId = ride.payment_method_id ?? '';
  // dEta holds two kinds of value: a clock text such as '6:40 PM' for Ola and minutes such as 22
  // for Uber, so a reader must handle both. The riders and the route points are copied, which
  // keeps changes to the card's lists out of the ride record.
  return {
    ...emptyBookingDisplay(),
    provider: ola ? 'Ola' : 'Uber',
    product: ride.productID ?? '',
    category: sources.category ?? '',
    bookingStatus: sources.state,
    picturePath: ride.driver?.driver_photo ?? '',
    rating: numberOr0(ride.driver?.rating),
    name: ride.driver?.name ?? '',
    driverPhoneNum: ride.driver?.phone ?? null,
    model: ride.cab?.model ?? '',
    registration: text(ride.cab?.reg_no),
    otp: ola ? (ride.otp ?? '') : '',
    bookingId: text(ride.bookingId),
    paymentMethod: ola ? methodId : (sources.paymentDesc(methodId) ?? ''),
    pEta: numberOr0(other?.peta),
    dEta: ola ? sources.olaDETA : numberOr0(other?.deta),
    riders: [...(other?.riders ?? [])],
    route: (other?.route ?? []).map((point) => ({ ...point })),
    fare: numberOr0(ride.cost),
    srcAddress: ride.startPoint ?? '',
    dstAddress: ride.endPoint ?? '',
    isSrcFav: ride.isSrcFav === true,
    isDstFav: ride.isDstFav === true,
    pickup_lat: numberOr0(other?.plat),
    pickup_lng: numberOr0(other?.plng),
    shareRideUrl: ride.shareRideUrl ?? '',
  };
}

/** The card of a cab leg previewed on the map. */
export function previewDisplay(event: ShowODPathEvent): BookingDisplay {
  // The details are copied one level deep: a new value set on the card's copy stays there, but a
  // nested list such as complegs is still shared with the event.
  return {
    ...emptyBookingDisplay(),
    provider: event.provider ?? '',
    product: event.product ?? '',
    bookingStatus: 'showpath',
    rating: numberOr0(event.rating),
    pEta: numberOr0(event.wait_time),
    dEta: numberOr0(event.commute_time),
    fare: numberOr0(event.price),
    additionalDetails: { ...event.additionalDetails },
  };
}

/**
 * The members keep the route's order, and the list is empty when no stop lies in between; the
 * message is filled in that case too.
 */
export interface PoolPlan {
  members: PoolMember[];
  message: string;
}

/**
 * A state other than 'pickup' counts as a drop, so the drops are simply the remainder and both
 * counts add up to the number of points. Number() also takes coordinates that arrive as text.
 */
function counted(points: readonly RoutePoint[]): { members: PoolMember[]; pickups: number; drops: number } {
  const members = points.map((point) => ({
    type: point.state === 'pickup' ? 'pickup' : 'drop',
    position: { lat: Number(point.lat), lng: Number(point.lng) },
  }));
  const pickups = members.filter((member) => member.type === 'pickup').length;
  return { members, pickups, drops: members.length - pickups };
}

/**
 * The pickup part ends in a space to set it off from the drop part: 1 and 2 give '1 pick up 2 drop
 * offs'. Two zeros give an empty text, which both callers avoid by using a sentence of their own.
 */
function counts(pickups: number, drops: number): string {
  let message = '';
  if (pickups === 1) message += `${pickups} pick up `;
  else if (pickups > 1) message += `${pickups} pick ups `;
  if (drops === 1) message += `${drops} drop off`;
  else if (drops > 1) message += `${drops} drop offs`;
  return message;
}

/** Other riders' stops before the user's pickup; nothing for an empty route. */
export function poolBeforePickup(route: readonly RoutePoint[]): PoolPlan | undefined {
  if (route.length === 0) return undefined;
  // The user's first point ends the count whatever its state. If the route has no such point, the
  // whole route is counted.
  const mine = route.findIndex((point) => point.me);
  const { members, pickups, drops } = counted(mine === -1 ? route : route.slice(0, mine));
  const message =
    pickups === 0 && drops === 0 ? 'You will be picked up next' : `${counts(pickups, drops)} before your pickup `;
  return { members, message };
}

/** Other riders' stops between the user's pickup and drop; nothing for an empty route. */
export function poolInProgress(route: readonly RoutePoint[]): PoolPlan | undefined {
  if (route.length === 0) return undefined;
  // When the user's pickup is no longer in the route this is -1, and the slice from 0 then keeps
  // every point, so the case needs no branch.
  const pickup = route.findIndex((point) => point.me && point.state === 'pickup');
  const rest = route.slice(pickup + 1);
  // Searching the remainder passes over a drop listed before the pickup and gives an index that
  // fits the slice below. For own pickup, drop, drop, own drop the remainder has three points and
  // the index is 2, which gives '2 drop offs before your drop'.
  const drop = rest.findIndex((point) => point.me && point.state !== 'pickup');
  const { members, pickups, drops } = counted(drop === -1 ? rest : rest.slice(0, drop));
  const message =
    pickups === 0 && drops === 0 ? 'You will be dropped next' : `${counts(pickups, drops)} before your drop`;
  return { members, message };
}
