import { LegAddrInfo } from '../journey/leg-display-entry';
import { LocationRecord } from '../location/location-record';
import { NavigatedOption } from './navigation-deps';

/** The box's formatted address while it holds the place the journey names as its end ("" otherwise). */
function boxAddress(record: LocationRecord, name: string | undefined): string {
  const address = record.getFormattedAddress();
  return address !== '' && (!name || record.getLocationName() === name) ? address : '';
}

/**
 * The journey's start and end addresses for its trip: those of the start and end boxes while they
 * hold the places the journey was planned between, else the journey's own names (a bus tracked
 * from a stop, or boxes changed since the journey was planned).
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
    startAddress: boxAddress(start, option.startPoint) || option.startPoint || first?.leg_src_addr || '',
    endAddress: boxAddress(end, option.endPoint) || option.endPoint || last?.leg_dst_addr || '',
  };
}
