/*
 * Checks the pure functions that turn a booking record into the texts, icons, stars and links of
 * the booking card. Most checks are tables of input and expected output, and their edge rows fix
 * where a value is rounded, refused or shown as received. The functions share no state, so cases
 * can be added or reordered freely; the one clock-dependent rule gets its time and locale as
 * arguments.
 */
import { emptyBookingDisplay } from './booking-display';
import {
  getDropBy,
  getModeIcon,
  getModeName,
  getOnDemandIcon,
  getPickupIn,
  getResDisplay,
  getRiders,
  getStarRating,
  getVehicleReg,
  hideCancelBtn,
  photoSource,
  shareableLink,
  showStatus,
  telLink,
} from './booking-info-rules';

const S = 'star';
const H = 'star-half';
const O = 'star-outline';

describe('booking card rules', () => {
  // Ratings are rounded to the nearest half before the scale is checked: 4.25 doubles to 8.5,
  // rounds to 9 and gives 4.5, while 4.2 gives 8 and so 4. By the same step 5.3 becomes 5.5 and
  // -0.3 becomes -0.5, both off the scale, so no stars are drawn.
  it.each([
    [4.2, [S, S, S, S, O]],
    [4.25, [S, S, S, S, H]],
    [4.7, [S, S, S, S, H]],
    [4.75, [S, S, S, S, S]],
    [0, [O, O, O, O, O]],
    [3.5, [S, S, S, H, O]],
    [5.3, []],
    [-0.3, []],
    [undefined, []],
    [NaN, []],
  ])('rating %s draws %j', (rating, stars) => {
    expect(getStarRating(rating)).toEqual(stars);
  });

  // The plate is cut into runs of letters and digits, and four pieces are needed. "KA01123" has a
  // single digit run, so it stays as received; the trailing X of "KA01AB123X" is a fifth piece and
  // is dropped.
  it.each([
    ['ka01ab123', 'KA 01 AB 123'],
    ['ka 01 ab 123', 'KA 01 AB 123'],
    ['DL1CAB123', 'DL 1 CAB 123'],
    ['KA01123', 'KA01123'],
    ['KA01AB123X', 'KA 01 AB 123'],
    ['KA01AB1234', 'KA 01 AB 1234'],
    // A series plate starts with digits: shown as received, never garbled.
    ['22BH1234AB', '22BH1234AB'],
    ['', ''],
  ])('plate %j shows as %j', (plate, shown) => {
    // The function keeps the case it was given, so "ka01ab123" comes back in small letters;
    // raising it here lets the table check the spacing alone.
    expect(getVehicleReg(plate).toUpperCase()).toBe(shown);
  });

  it.each([
    ['inprogress', 'in progress'],
    ['arrived', 'arriving'],
    ['confirmed', 'confirmed'],
    ['processing', 'processing'],
  ])('status %s reads %s', (status, text) => {
    expect(showStatus(status)).toBe(text);
  });

  it.each([
    ['On Demand', 'mini', 'icon-car_icon', 'Cab'],
    ['On Demand', 'Auto', 'icon-auto', 'Auto'],
    ['Share', 'auto share', 'icon-shared', 'Shared'],
    ['', 'mini', undefined, undefined],
  ])('category %j with product %j: icon %s, name %s', (category, product, icon, name) => {
    expect(getModeIcon({ category, product })).toBe(icon);
    expect(getModeName({ category, product })).toBe(name);
  });

  it('picks the provider logo, none for another provider', () => {
    expect(getOnDemandIcon('Uber')).toBe('assets/imgs/uber-logo.png');
    expect(getOnDemandIcon('Ola')).toBe('assets/imgs/ola-logo.png');
    expect(getOnDemandIcon('Meru')).toBeUndefined();
  });

  // The booking id matters only for Ola in "processing": an empty one leaves Cancel enabled,
  // "CRN1" disables it. Uber is blocked by the preview state alone.
  it.each([
    ['Ola', 'inprogress', '', true],
    ['Uber', 'inprogress', '88001', false],
    ['Uber', 'showpath', '', true],
    ['Ola', 'processing', '', false],
    ['Ola', 'processing', 'CRN1', true],
    ['Ola', 'confirmed', 'CRN1', false],
    ['Uber', 'processing', '88001', false],
  ])('%s in %s with booking %j: Cancel disabled %s', (provider, bookingStatus, bookingId, disabled) => {
    expect(hideCancelBtn({ provider, product: '', category: '', bookingStatus, bookingId })).toBe(disabled);
  });

  it('gives Ola the map\'s drop time or "NA", and Uber now plus the minutes', () => {
    expect(getDropBy({ provider: 'Ola', dEta: '' })).toBe('NA');
    expect(getDropBy({ provider: 'Ola', dEta: 0 })).toBe('NA');
    expect(getDropBy({ provider: 'Ola', dEta: '6:40 PM' })).toBe('6:40 PM');
    // Month 11 is December. The time is built and formatted in the same local zone, so 17:50 plus
    // 25 minutes reads 18:15 on any machine, and en-GB fixes the 24-hour form.
    const now = new Date(2026, 11, 26, 17, 50).getTime();
    expect(getDropBy({ provider: 'Uber', dEta: 25 }, now, 'en-GB')).toBe('18:15');
  });

  it('shows pick-up minutes, "NA" once under way, and the riders or "NONE"', () => {
    expect(getPickupIn({ bookingStatus: 'confirmed', pEta: 4 })).toBe('4 Mins');
    expect(getPickupIn({ bookingStatus: 'inprogress', pEta: 4 })).toBe('NA');
    // A driver whose minutes are not known shows none rather than "0 Mins".
    expect(getPickupIn({ bookingStatus: 'confirmed', pEta: 0 })).toBe('-');
    expect(getPickupIn({ bookingStatus: 'confirmed', pEta: -45 })).toBe('-');
    // While still searching, zero is shown as a real value; only a driver on the way turns it into
    // "-".
    expect(getPickupIn({ bookingStatus: 'processing', pEta: 0 })).toBe('0 Mins');
    expect(getRiders(['Kavya', 'Ravi'])).toBe('Kavya, Ravi');
    expect(getRiders([])).toBe('NONE');
  });

  it('builds the embedded result card that never expires', () => {
    // The two estimates change names on the way: pEta 4 becomes waitTime and dEta 24 becomes
    // commuteTime.
    const card = getResDisplay({
      ...emptyBookingDisplay(),
      provider: 'Ola',
      product: 'mini',
      fare: 180,
      pEta: 4,
      dEta: 24,
      pickupTime: '6:05 PM',
      dropTime: '6:29 PM',
    });
    expect(card).toMatchObject({
      icons: ['assets/imgs/ola-logo.png'],
      providers: ['Ola'],
      products: ['mini'],
      fare: 180,
      waitTime: 4,
      commuteTime: 24,
      walkTime: 0,
      estOnly: false,
      fare_expires_at: 9_999_999_999,
      pickTime: '6:05 PM',
      dropTime: '6:29 PM',
    });
  });

  it('takes photos and links only from web addresses, and dials only digits', () => {
    expect(photoSource('https://x.test/d.png')).toBe('https://x.test/d.png');
    expect(photoSource('javascript:alert(1)')).toBeUndefined();
    expect(photoSource('')).toBeUndefined();
    expect(shareableLink('http://x.test/share/1?a=b')).toBe('http://x.test/share/1?a=b');
    expect(shareableLink('data:text/html,hi')).toBeUndefined();
    expect(telLink('+91 98450 12345')).toBe('tel:+919845012345');
    // The leading zero must survive, so the number has to be handled as text and not as a numeric
    // value.
    expect(telLink('(080) 2345-6789')).toBe('tel:08023456789');
    expect(telLink(9845012345)).toBe('tel:9845012345');
    // A text with a digit in it is not a number to dial.
    expect(telLink('javascript:alert(1)')).toBeUndefined();
    expect(telLink('98450;ext=1')).toBeUndefined();
    expect(telLink('call me')).toBeUndefined();
    expect(telLink(null)).toBeUndefined();
  });
});
