/*
 * Checks the formatting functions with tables of inputs and expected results; they are plain
 * functions, so no component is mounted. The dates are built from local-time parts because the
 * formatters read local time, which keeps the expected texts the same in any time zone.
 */
import {
  drawablePhoto,
  getDate,
  getIcons,
  getOnDemandLegIcon,
  getOnDemandLogo,
  getPTLogo,
  getStarRating,
  getTime,
  getVehicleReg,
  getWalkPTIcon,
  isOndemand,
} from './trip-formats';

/**
 * Flattens each cell to text so a whole strip can be compared at once: `_` is a blank cell and a
 * trailing " -" is its dash.
 */
const cells = (codes: string[]) => getIcons(codes).map((cell) => `${cell.icon || '_'}${cell.dash ? ' -' : ''}`);

describe('trip card formats', () => {
  // In the second case `icon_rocket` is dropped, yet blanks and dashes still count from three
  // codes: two icons plus three blanks make five cells, and the bus keeps a dash although no icon
  // follows. Seven codes get no blanks, so the strip grows beyond six cells.
  it.each([
    [
      ['icon_walk', 'icon_bus', 'icon_walk'],
      ['icon-walk_icon -', 'icon-bus -', 'icon-walk_icon', '_', '_', '_'],
    ],
    [
      ['icon_walk', 'icon_rocket', 'icon_bus'],
      ['icon-walk_icon -', 'icon-bus -', '_', '_', '_'],
    ],
    [['icon_bus'], ['icon-bus', '_', '_', '_', '_', '_']],
    [
      ['icon_walk', 'icon_bus', 'icon_walk', 'icon_subway', 'icon_walk', 'icon_shared', 'icon_walk'],
      [
        'icon-walk_icon -',
        'icon-bus -',
        'icon-walk_icon -',
        'icon-metro -',
        'icon-walk_icon -',
        'icon-shared -',
        'icon-walk_icon',
      ],
    ],
    [[], ['_', '_', '_', '_', '_', '_']],
  ])('strip of %j', (codes, expected) => {
    expect(cells(codes)).toEqual(expected);
  });

  // JavaScript months start at 0, so the 2 in the first case is March and shows as 3. Hours are
  // not padded but minutes are, hence "0:00" for midnight.
  it.each([
    [new Date(2018, 2, 5, 9, 5), '5/3/2018', '9:05'],
    [new Date(2026, 11, 26, 14, 30), '26/12/2026', '14:30'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026', '0:00'],
    [new Date(Number.NaN), '', ''],
    [undefined, '', ''],
  ])('dates and clock times of %s', (date, day, time) => {
    expect(getDate(date)).toBe(day);
    expect(getTime(date)).toBe(time);
  });

  // Ratings round to the nearest half: 3.7 doubles to 7.4, rounds to 7 and halves to 3.5. The
  // range is checked after rounding, so 5.3 becomes 5.5 and gives no stars.
  it.each([
    [3.7, ['star', 'star', 'star', 'star-half', 'star-outline']],
    [4.75, ['star', 'star', 'star', 'star', 'star']],
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [0.25, ['star-half', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [5.3, []],
    [-1, []],
    [Number.NaN, []],
    [undefined, []],
  ])('rating %s gives %j', (rating, stars) => {
    expect(getStarRating(rating)).toEqual(stars);
  });

  // Letter case is kept, and the fourth case shows that text after the last digit group is
  // dropped.
  it.each([
    ['ka01ab1500', 'ka 01 ab 1500'],
    ['KA 01 AB 1500', 'KA 01 AB 1500'],
    ['KA 01 1500', 'KA 01 1500'],
    ['KA05MX2041X9', 'KA 05 MX 2041'],
    ['1500', '1500'],
    ['', ''],
    [undefined, ''],
  ])('registration %j shows as %j', (registration, shown) => {
    expect(getVehicleReg(registration)).toBe(shown);
  });

  // The known codes here have an icon in exactly one of the two tables; `icon_ferry` is in
  // neither, so both lookups give "".
  it.each([
    ['icon_car', true, '', 'icon-car_icon'],
    ['icon_auto', true, '', 'icon-auto'],
    ['icon_share', true, '', 'icon-shared'],
    ['icon_shared', true, '', 'icon-shared'],
    ['icon_walk', false, 'icon-walk_icon', ''],
    ['icon_commuter_train', false, 'icon-commuter', ''],
    ['icon_ferry', false, '', ''],
  ])('leg %s: on-demand %s, icons %j / %j', (code, onDemand, walkPt, ride) => {
    expect(isOndemand(code)).toBe(onDemand);
    expect(getWalkPTIcon(code)).toBe(walkPt);
    expect(getOnDemandLegIcon(code)).toBe(ride);
  });

  it('looks logos up by provider, with none for the rest', () => {
    expect(['Uber', 'Ola', 'BMTC', undefined].map(getOnDemandLogo)).toEqual([
      'assets/imgs/uber-logo.png',
      'assets/imgs/ola-logo.png',
      '',
      '',
    ]);
    expect(['BMTC', 'BMRCL', 'SWR', 'KSRTC', 'Ola'].map(getPTLogo)).toEqual([
      'assets/imgs/bmtc.png',
      'assets/imgs/metro.png',
      'assets/imgs/swr.png',
      '',
      '',
    ]);
    // Every plain object inherits `constructor`, so a bare index would return a function; the
    // lookup accepts own keys only.
    expect(getPTLogo('constructor')).toBe('');
  });

  // An http address passes only when its origin, port included, equals that of the service base,
  // while https passes for any host. Text that does not parse makes `URL` throw, which also gives
  // "".
  it.each([
    ['https://cdn.example.in/d/7.jpg', 'https://cdn.example.in/d/7.jpg'],
    ['http://127.0.0.1:8316/drivers/1.png', 'http://127.0.0.1:8316/drivers/1.png'],
    ['http://evil.example/1.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['not a url', ''],
    [42, ''],
  ])('driver photo %j may be drawn as %j', (address, drawn) => {
    expect(drawablePhoto(address, 'http://127.0.0.1:8316')).toBe(drawn);
  });
});
