import { RoutePlatform } from '../../../providers/nearby-stops/nearby-stops-answer';
import { LiveBusEntry } from '../../../providers/bus-stop/bus-stop-records';
import { zonedClock } from '../../../providers/bus-stop/stop-lists';

/** An arrival as a clock time for providers 1 and 6; the bus key itself for any other provider. */
export function arrivingAt(
  key: string,
  entry: LiveBusEntry | undefined,
  providerID: number,
  timeZone?: string,
): string {
  if (providerID !== 1 && providerID !== 6) return key;
  return entry ? zonedClock(entry.arrival * 1000, timeZone) : '';
}

/** "Reg #: " and the four final digits of a registration; nothing for a dummy key. */
export function vehicleReg(key: string): string {
  if (key === '' || key.startsWith('bus')) return '';
  const third = key.replace(/\s/g, '').split(/\D+/)[2];
  return third === undefined ? key : `Reg #: ${third}`;
}

const isPlatformRecord = (platform: unknown): platform is RoutePlatform =>
  typeof platform === 'object' && platform !== null;

export function platformText(platform: string | RoutePlatform | undefined): string {
  if (isPlatformRecord(platform)) return `PF ${platform.platform ?? ''}`;
  return typeof platform === 'string' ? platform : '';
}

/** "Ground, B2"; a record without floor or bay leaves that part out rather than show a bare comma. */
export function bayFloorText(platform: string | RoutePlatform | undefined): string {
  if (!isPlatformRecord(platform)) return '';
  return [platform.floor, platform.bay].filter((part) => part !== undefined && part !== '').join(', ');
}

/** One of the card's four arrival slots. */
export interface ArrivalSlot {
  key: string;
  label: string;
  /** The arrival comes from the timetable. */
  scheduled: boolean;
  reg: string;
}

export function arrivalSlots(
  keys: readonly string[],
  buses: ReadonlyMap<string, LiveBusEntry>,
  providerID: number,
  timeZone?: string,
): ArrivalSlot[] {
  return keys.map((key) => {
    const entry = key === '' ? undefined : buses.get(key);
    return {
      key,
      label: key === '' ? '' : arrivingAt(key, entry, providerID, timeZone),
      scheduled: entry?.updated_at === -2,
      reg: vehicleReg(key),
    };
  });
}
