import { phoneNumber } from '../../providers/booking/answer-fields';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { BookingDisplay } from './booking-display';

export type StarKind = 'star' | 'star-half' | 'star-outline';

type Display = Pick<BookingDisplay, 'provider' | 'product' | 'category' | 'bookingStatus' | 'bookingId'>;

/** The header's status word: "inprogress" and "arrived" read as phrases. */
export function showStatus(status: string): string {
  if (status === 'inprogress') return 'in progress';
  if (status === 'arrived') return 'arriving';
  return status;
}

const isAuto = (product: string) => product.toLowerCase().includes('auto');

/** The mode icon shown while a ride is being requested; none for an unknown category. */
export function getModeIcon(display: Pick<Display, 'category' | 'product'>): string | undefined {
  if (display.category === 'On Demand') return isAuto(display.product) ? 'icon-auto' : 'icon-car_icon';
  if (display.category === 'Share') return 'icon-shared';
  return undefined;
}

export function getModeName(display: Pick<Display, 'category' | 'product'>): string | undefined {
  if (display.category === 'On Demand') return isAuto(display.product) ? 'Auto' : 'Cab';
  if (display.category === 'Share') return 'Shared';
  return undefined;
}

export function getOnDemandIcon(provider: string): string | undefined {
  if (provider === 'Uber') return 'assets/imgs/uber-logo.png';
  if (provider === 'Ola') return 'assets/imgs/ola-logo.png';
  return undefined;
}

/** Five stars for a rating on the half-star scale; none for a missing or out-of-scale rating. */
export function getStarRating(rating: number | null | undefined): StarKind[] {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return [];
  const value = Math.round(rating * 2) / 2 + 0;
  if (value < 0 || value > 5) return [];
  const whole = Math.floor(value);
  const half = value - whole === 0.5;
  const stars: StarKind[] = Array.from({ length: whole }, () => 'star');
  if (half) stars.push('star-half');
  while (stars.length < 5) stars.push('star-outline');
  return stars;
}

/**
 * A plate re-spaced as state letters, district digits, series letters and number
 * ("KA01AB123" → "KA 01 AB 123"). A plate that does not start with letters (a
 * "22BH1234AB" series plate) or lacks a piece is shown as received.
 */
export function getVehicleReg(registration: string | number | null | undefined): string {
  const received = registration === null || registration === undefined ? '' : String(registration);
  if (received === '') return '';
  const plate = received.replace(/\s+/g, '');
  const letters = plate.split(/\d+/);
  const numbers = plate.split(/\D+/);
  const [a0, a1] = letters;
  const [n1, n2] = [numbers[1], numbers[2]];
  if (!/^[A-Za-z]+$/.test(a0 ?? '') || a1 === undefined || n1 === undefined || n2 === undefined) return received;
  return `${a0} ${n1} ${a1} ${n2}`;
}

/** "PICK UP IN": minutes to pickup, "NA" once the ride is under way, "-" while a driver's are not known. */
export function getPickupIn(display: Pick<BookingDisplay, 'bookingStatus' | 'pEta'>): string {
  if (display.bookingStatus === 'inprogress') return 'NA';
  const minutes = display.pEta;
  if (!Number.isFinite(minutes) || minutes < 0) return '-';
  const driverOnWay = display.bookingStatus !== 'processing' && display.bookingStatus !== 'showpath';
  return driverOnWay && minutes === 0 ? '-' : `${minutes} Mins`;
}

/** "DROP BY": Ola's clock text from the map, else now plus the minutes to the drop. */
export function getDropBy(
  display: Pick<BookingDisplay, 'provider' | 'dEta'>,
  now: number = Date.now(),
  locale?: string,
): string {
  if (display.provider === 'Ola') {
    return display.dEta === '' || display.dEta === 0 || display.dEta === undefined ? 'NA' : String(display.dEta);
  }
  const minutes = Number(display.dEta);
  const at = new Date(now + (Number.isFinite(minutes) ? minutes : 0) * 60_000);
  return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

export function getRiders(riders: readonly string[] | undefined): string {
  return riders && riders.length > 0 ? riders.join(', ') : 'NONE';
}

/** "Cancel" is disabled for an Ola ride under way or already allotted, and in a preview. */
export function hideCancelBtn(display: Display): boolean {
  const ola = display.provider === 'Ola';
  if (ola && display.bookingStatus === 'inprogress') return true;
  if (display.bookingStatus === 'showpath') return true;
  return ola && display.bookingStatus === 'processing' && display.bookingId !== '';
}

/** The result card embedded in the booking card: one on-demand option whose fare never expires. */
export function getResDisplay(display: BookingDisplay): ResultDisplay {
  const result = new ResultDisplay();
  const logo = getOnDemandIcon(display.provider);
  result.setResultValues({
    icons: [logo ?? ''],
    providers: [display.provider],
    products: [display.product],
    fare: display.fare,
    rating: display.rating,
    commuteTime: typeof display.dEta === 'number' ? display.dEta : Number(display.dEta) || 0,
    waitTime: display.pEta,
    walkTime: 0,
    estOnly: false,
    fare_expires_at: 9_999_999_999,
    queryId: 0,
    resultId: 0,
    legids: [],
    pickTime: display.pickupTime,
    dropTime: display.dropTime,
  });
  return result;
}

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
};

/** The driver's photo, only from a web address. */
export function photoSource(path: string): string | undefined {
  return isWebAddress(path) ? path : undefined;
}

/** The share link as given, only when it is a web address. */
export function shareableLink(url: string): string | undefined {
  return isWebAddress(url) ? url : undefined;
}

/** "tel:" with the digits of a number written as one and its leading "+"; none otherwise. */
export function telLink(phone: string | number | null | undefined): string | undefined {
  const number = phoneNumber(phone);
  return number === 0 ? undefined : `tel:${number}`;
}
