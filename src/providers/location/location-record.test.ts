/*
 * Checks the display address a `LocationRecord` composes from its label, name, main text and
 * formatted address, and which `Position` object it shares with its callers.
 */
import { LocationRecord } from './location-record';
import { Position } from './position';
import { StructuredFormatting } from './structured-formatting';

function record(tagName: string, locationName: string, mainText: string, address: string): LocationRecord {
  const r = new LocationRecord();
  r.setTagName(tagName);
  r.setLocationName(locationName);
  r.setFormattedAddress(address);
  const formatting = new StructuredFormatting();
  formatting.setMainText(mainText);
  r.setStructuredFormatting(formatting);
  return r;
}

describe('LocationRecord', () => {
  it('is empty when new', () => {
    const r = new LocationRecord();
    expect(r.getAddress()).toBe('');
    expect(r.getPosition().getLatLng()).toEqual({ lat: 0, lng: 0 });
    expect(r.getIsSet()).toBe(false);
  });

  // The label comes first, then the name; the main text counts only when both are empty. An empty
  // address still leaves its separator, as in 'Majestic, ', but with no label, name or main text
  // the result is '' even if there is an address. A name is dropped as a repeat only when the
  // address equals it or continues with a comma and a space, so 'Majestic Circle, Bengaluru' keeps
  // 'Majestic' in front.
  it.each([
    ['Home', 'Jayanagara 9th Block', 'Jayanagar', 'Bengaluru', 'Home, Jayanagara 9th Block, Bengaluru'],
    ['Home', '', 'Jayanagar', 'Bengaluru', 'Home, Bengaluru'],
    ['', 'Majestic', 'Jayanagar', 'Bengaluru', 'Majestic, Bengaluru'],
    ['', '', 'Jayanagar', 'Bengaluru', 'Jayanagar, Bengaluru'],
    ['', 'Majestic', '', '', 'Majestic, '],
    ['Work', '', '', '', 'Work, '],
    ['', '', '', 'Bengaluru', ''],
    // Place details give addresses that begin with the name; it is shown once.
    ['', 'Indiranagar Double Road', '', 'Indiranagar Double Road, Bengaluru', 'Indiranagar Double Road, Bengaluru'],
    ['Gym', 'Majestic', '', 'Majestic, Bengaluru', 'Gym, Majestic, Bengaluru'],
    ['', '', 'Majestic', 'Majestic', 'Majestic'],
    ['', 'Majestic', '', 'Majestic Circle, Bengaluru', 'Majestic, Majestic Circle, Bengaluru'],
  ])('address of tag %j, name %j, main text %j, address %j is %j', (tag, name, main, address, expected) => {
    expect(record(tag, name, main, address).getAddress()).toBe(expected);
  });

  it('hands out its own position but copies the one it is given', () => {
    const r = new LocationRecord();
    r.getPosition().setLat(12.5);
    expect(r.getPosition().getLat()).toBe(12.5);

    const given = new Position();
    given.setLat(13);
    r.setPosition(given);
    // Changed after the hand-over: the record must still read 13, which it would not if it kept
    // the caller's object.
    given.setLat(14);
    expect(r.getPosition().getLat()).toBe(13);
    expect(r.getPosition()).not.toBe(given);
  });
});
