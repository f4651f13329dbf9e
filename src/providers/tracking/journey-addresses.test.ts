import { LocationRecord } from '../location/location-record';
import { Position } from '../location/position';
import { journeyAddresses } from './journey-addresses';
import { NavigatedOption } from './navigation-deps';

function box(address: string, lat = 0, lng = 0): LocationRecord {
  const record = new LocationRecord();
  record.setFormattedAddress(address);
  const position = new Position();
  position.lat = lat;
  position.lng = lng;
  record.setPosition(position);
  return record;
}

const MAJESTIC = { slat: 12.9767, slng: 77.5713 };
const HEBBAL = { dlat: 13.0358, dlng: 77.597 };
const LEGS = { 7: { leg_src_addr: 'Majestic stop', leg_dst_addr: 'Mekhri' }, 8: { leg_dst_addr: 'Hebbal stop' } };

describe('the addresses of a navigated journey', () => {
  it.each<[string, LocationRecord, LocationRecord, NavigatedOption, [string, string]]>([
    [
      'the boxes the journey was planned from',
      box('Majestic, Bengaluru', 12.9768, 77.5714),
      box('Hebbal, Bengaluru', 13.0358, 77.597),
      { ...MAJESTIC, ...HEBBAL, startPoint: 'Majestic', endPoint: 'Hebbal' },
      ['Majestic, Bengaluru', 'Hebbal, Bengaluru'],
    ],
    [
      'a bus tracked from a stop: the phone elsewhere and no destination',
      box('Bengaluru, Karnataka, India', 12.9716, 77.5946),
      new LocationRecord(),
      { ...MAJESTIC, ...HEBBAL, startPoint: 'Rajaji Nagara Entrance', endPoint: 'Kempegowda Bus Station' },
      ['Rajaji Nagara Entrance', 'Kempegowda Bus Station'],
    ],
    [
      'an option without names: its first and last legs',
      box('Elsewhere', 12.5, 77.1),
      box('Elsewhere too', 12.5, 77.1),
      { ...MAJESTIC, ...HEBBAL, legids: [7, 8] },
      ['Majestic stop', 'Hebbal stop'],
    ],
    [
      'an option without positions: the boxes',
      box('Home, Bengaluru'),
      box('Office, Bengaluru'),
      { startPoint: 'Home', endPoint: 'Office' },
      ['Home, Bengaluru', 'Office, Bengaluru'],
    ],
  ])('%s', (_case, start, end, option, [startAddress, endAddress]) => {
    expect(journeyAddresses(start, end, option, LEGS)).toEqual({ startAddress, endAddress });
  });
});
