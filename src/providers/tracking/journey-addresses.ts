import { LegAddrInfo } from '../journey/leg-display-entry';
import { LocationRecord } from '../location/location-record';
import { NavigatedOption } from './navigation-deps';

/**
 * The journey's start and end addresses for its trip: the journey's own names, which its row in
 * the trips list shows too, else those of the start and end boxes (places named only by their
 * labels), else its first and last legs' names.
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
    startAddress: option.startPoint || start.getFormattedAddress() || first?.leg_src_addr || '',
    endAddress: option.endPoint || end.getFormattedAddress() || last?.leg_dst_addr || '',
  };
}
