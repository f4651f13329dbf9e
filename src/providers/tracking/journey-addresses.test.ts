/*
 * Checks which source `journeyAddresses` takes each address from: the option's own names, then the
 * start and end boxes, then the first and last legs. Each row holds a title, the two boxes, the
 * option and the expected pair, and the same `LEGS` go into every call.
 */
import { LocationRecord } from '../location/location-record';
import { journeyAddresses } from './journey-addresses';
import { NavigatedOption } from './navigation-deps';

function box(name: string, address: string): LocationRecord {
  const record = new LocationRecord();
  record.setLocationName(name);
  record.setFormattedAddress(address);
  return record;
}

/**
 * Leg 8 has no start address, and "Mekhri" ends leg 7. With legs `[7, 8]` the right answer is the
 * start of 7 and the end of 8, so mixing up the legs would show.
 */
const LEGS = { 7: { leg_src_addr: 'Majestic stop', leg_dst_addr: 'Mekhri' }, 8: { leg_dst_addr: 'Hebbal stop' } };

describe('the addresses of a navigated journey', () => {
  it.each<[string, LocationRecord, LocationRecord, NavigatedOption, [string, string]]>([
    [
      "the journey's own names, as the trips list shows them, over the boxes' full addresses",
      box('Majestic', 'Majestic, Bengaluru, Karnataka, India'),
      box('Hebbal', 'Hebbal, Bengaluru, Karnataka, India'),
      { startPoint: 'Majestic', endPoint: 'Hebbal' },
      ['Majestic', 'Hebbal'],
    ],
    [
      'a bus tracked from a stop: the phone elsewhere and no destination',
      box('Bengaluru', 'Bengaluru, Karnataka, India'),
      new LocationRecord(),
      { startPoint: 'Rajaji Nagara Entrance', endPoint: 'Kempegowda Bus Station' },
      ['Rajaji Nagara Entrance', 'Kempegowda Bus Station'],
    ],
    [
      'labelled places, named only by their labels: the boxes',
      box('', 'Home, Jayanagar'),
      box('', 'Office, Peenya'),
      { startPoint: '', endPoint: '' },
      ['Home, Jayanagar', 'Office, Peenya'],
    ],
    [
      'empty boxes and an option without names: its first and last legs',
      new LocationRecord(),
      new LocationRecord(),
      { legids: [7, 8] },
      ['Majestic stop', 'Hebbal stop'],
    ],
  ])('%s', (_case, start, end, option, [startAddress, endAddress]) => {
    // In the first three rows the option has no `legids`, so there the legs can't supply an
    // address.
    expect(journeyAddresses(start, end, option, LEGS)).toEqual({ startAddress, endAddress });
  });
});
