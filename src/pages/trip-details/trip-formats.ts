/** Formatting of the trip history cards: dates, clock times, icons, logos, stars and registrations. */

const isValid = (date: Date | undefined): date is Date => date instanceof Date && !Number.isNaN(date.getTime());

/** d/m/yyyy in local time; "" for a date-time that is not valid. */
export function getDate(date: Date | undefined): string {
  if (!isValid(date)) return '';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** H:mm in local time, 0 to 23, no AM/PM; "" for a date-time that is not valid. */
export function getTime(date: Date | undefined): string {
  if (!isValid(date)) return '';
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** Icon-font names of the summary strip and the trip cards. */
const STRIP_ICONS: Record<string, string> = {
  icon_walk: 'icon-walk_icon',
  icon_bus: 'icon-bus',
  icon_subway: 'icon-metro',
  icon_commuter_train: 'icon-commuter',
  icon_car: 'icon-car_icon',
  icon_auto: 'icon-auto',
  icon_share: 'icon-shared',
  icon_shared: 'icon-shared',
};

const WALK_PT_ICONS: Record<string, string> = {
  icon_walk: 'icon-walk_icon',
  icon_bus: 'icon-bus',
  icon_subway: 'icon-metro',
  icon_commuter_train: 'icon-commuter',
};

const ON_DEMAND_ICONS: Record<string, string> = {
  icon_car: 'icon-car_icon',
  icon_auto: 'icon-auto',
  icon_share: 'icon-shared',
  icon_shared: 'icon-shared',
};

const lookUp = (table: Record<string, string>, key: string): string => (Object.hasOwn(table, key) ? table[key] : '');

/** One cell of an icon strip: the icon-font name ("" for a blank cell) and whether a dash follows it. */
export interface IconCell {
  icon: string;
  dash: boolean;
}

export const STRIP_CELLS = 6;

/**
 * The strip of a trip's leg icons: codes outside the table are dropped, blanks fill up to six
 * cells counting from the number of codes, and the first (codes - 1) cells carry a dash.
 */
export function getIcons(codes: readonly string[]): IconCell[] {
  const icons = codes.map((code) => lookUp(STRIP_ICONS, code)).filter((icon) => icon !== '');
  for (let p = codes.length; p < STRIP_CELLS; p++) icons.push('');
  return icons.map((icon, p) => ({ icon, dash: p < codes.length - 1 }));
}

/** Icon of the walking and public-transport card; "" for other codes. */
export function getWalkPTIcon(code: string): string {
  return lookUp(WALK_PT_ICONS, code);
}

/** Icon of the on-demand cards; "" for other codes. */
export function getOnDemandLegIcon(code: string): string {
  return lookUp(ON_DEMAND_ICONS, code);
}

/** Rides get the on-demand card; "icon_shared" is a ride too (only that column maps it). */
export function isOndemand(code: string): boolean {
  return code === 'icon_car' || code === 'icon_auto' || code === 'icon_share' || code === 'icon_shared';
}

const RIDE_LOGOS: Record<string, string> = {
  Uber: 'assets/imgs/uber-logo.png',
  Ola: 'assets/imgs/ola-logo.png',
};

const PT_LOGOS: Record<string, string> = {
  BMTC: 'assets/imgs/bmtc.png',
  BMRCL: 'assets/imgs/metro.png',
  SWR: 'assets/imgs/swr.png',
};

/** Logo of a ride's provider; "" for other providers. */
export function getOnDemandLogo(provider: string | undefined): string {
  return lookUp(RIDE_LOGOS, provider ?? '');
}

/** Logo of a public-transport provider; "" for other providers. */
export function getPTLogo(provider: string | undefined): string {
  return lookUp(PT_LOGOS, provider ?? '');
}

export { getVehicleReg } from '../../providers/journey/vehicle-registration';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** Five stars in half steps; none for a rating that does not come to 0 to 5. */
export function getStarRating(rating: number | undefined): StarIcon[] {
  if (typeof rating !== 'number') return [];
  const r = Math.round(rating * 2) / 2;
  if (!(r >= 0 && r <= 5)) return [];
  const whole = Math.floor(r);
  const half = r > whole;
  return Array.from({ length: 5 }, (_, i) => (i < whole ? 'star' : i === whole && half ? 'star-half' : 'star-outline'));
}

/**
 * A driver's photo address that may be drawn: https, or the service's own origin (the stand-in's,
 * which is served over http); "" otherwise.
 */
export function drawablePhoto(address: unknown, serviceBase: string): string {
  if (typeof address !== 'string' || address === '') return '';
  try {
    const url = new URL(address);
    if (url.protocol === 'https:') return url.href;
    return url.origin === new URL(serviceBase).origin ? url.href : '';
  } catch {
    return '';
  }
}
