import { haversine } from '../common-lib/geo';
import { LegAddrInfo } from '../journey/leg-display-entry';
import { LocationRecord } from '../location/location-record';
import { NavigatedOption } from './navigation-deps';

/** A start or end box this close to the journey's own end is the place the journey was planned from. */
export const SAME_PLACE_M = 150;

function isNear(record: LocationRecord, lat: number | undefined, lng: number | undefined): boolean {
  const { lat: boxLat, lng: boxLng } = record.getPosition();
  if (typeof lat !== 'number' || typeof lng !== 'number') return true;
  if (typeof boxLat !== 'number' || typeof boxLng !== 'number') return false;
  return haversine({ lat: boxLat, lng: boxLng }, { lat, lng }) <= SAME_PLACE_M;
}

function boxAddress(record: LocationRecord, lat: number | undefined, lng: number | undefined): string {
  const address = record.getFormattedAddress();
  return address !== '' && isNear(record, lat, lng) ? address : '';
}

/**
 * The journey's start and end addresses for its trip: those of the start and end boxes while they
 * hold the journey's ends, else the journey's own names (a bus tracked from a stop, or boxes that
 * changed since the journey was planned).
 */
export function journeyAddresses(
  start: LocationRecord,
  end: LocationRecord,
  option: NavigatedOption,
  legAddrInfo: LegAddrInfo,
): { startAddress: string; endAddress: string } {
  const ids = option.legids ?? [];
  const first = ids.length > 0 ? legAddrInfo[ids[0]] : undefined;
  const last = ids.length > 0 ? legAddrInfo[ids[ids.length - 1]] : undefined;
  return {
    startAddress: boxAddress(start, option.slat, option.slng) || option.startPoint || first?.leg_src_addr || '',
    endAddress: boxAddress(end, option.dlat, option.dlng) || option.endPoint || last?.leg_dst_addr || '',
  };
}
