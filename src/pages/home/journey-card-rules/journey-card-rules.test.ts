/*
 * Pins down the text rules of the journey cards: headsigns, mode glyphs, logos, clock times and
 * walking distances. Most rules are checked as tables of input and expected text, where missing
 * input gives an empty string or zero. The small builders below make the times and records that
 * the cases share.
 */
import { PTDetails } from '../../../providers/journey/pt-details';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import {
  etaText,
  providerLogo,
  ptPickupTime,
  ptReachBy,
  towards,
  transitGlyph,
  transitModeWord,
  walkMetres,
  walkReachBy,
} from './journey-card-rules';

/**
 * Months count from zero, so this is 5 January in local time, and the expected clock texts hold in
 * whatever zone the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();
/**
 * Starts from a real `PTDetails`, so fields a case leaves out keep the class defaults.
 */
const pt = (fields: Partial<PTDetails>) => Object.assign(new PTDetails(), fields);
/**
 * An ETA of 0 stands for no live time and makes the rule fall back.
 */
const live = (srcStopETA: number, dstStopETA: number) => ({ hasReachedSrcStop: false, srcStopETA, dstStopETA });

describe('journey card rules', () => {
  it.each([
    ['North Gate (via Ring Road)', 'North Gate'],
    ['North Gate(via Ring Road)', 'North Gate'],
    ['Kempegowda Bus Station', 'Kempegowda Bus Station'],
    ['(via Ring Road)', ''],
    ['Silk Board  (A) (B)', 'Silk Board'],
    [undefined, ''],
  ])('goes towards %j: %j', (headsign, shown) => {
    expect(towards(headsign)).toBe(shown);
  });

  it.each([
    ['icon_bus', 'icon-bus', 'Bus'],
    ['icon_subway', 'icon-metro', 'Metro'],
    ['icon_commuter_train', 'icon-commuter', 'Commuter'],
    ['icon_walk', '', ''],
    [undefined, '', ''],
  ])('mode %s has glyph %j and word %j', (icon, glyph, word) => {
    expect([transitGlyph(icon), transitModeWord(icon)]).toEqual([glyph, word]);
  });

  it.each([
    [1, 'assets/imgs/bmtc.png'],
    [2, 'assets/imgs/metro.png'],
    [5, 'assets/imgs/swr.png'],
    [6, 'assets/imgs/ksrtc.png'],
    [3, ''],
    [undefined, ''],
  ])('provider %s shows logo %j', (provider, logo) => {
    expect(providerLogo(provider)).toBe(logo);
  });

  // Live 9:12 wins over the timetable's 9:05.
  it.each([
    ['the live boarding time first', pt({ pickupTime: at(9, 5), ptStatus: live(at(9, 12), 0) }), '9:12 AM'],
    ['else the timetable', pt({ pickupTime: at(0, 30), ptStatus: live(0, 0) }), '12:30 AM'],
    ['nothing without either', pt({}), ''],
  ])('pickup takes %s', (_case, record, shown) => {
    expect(ptPickupTime(record)).toBe(shown);
  });

  // Third case: 9:00 plus 25 minutes of travel and 5 of waiting gives 9:30.
  it.each([
    ['the live arrival', pt({ dropTime: at(10, 0), ptStatus: live(0, at(10, 7)) }), '10:07 AM'],
    ['the drop time', pt({ dropTime: at(22, 0), ptStatus: live(0, 0) }), '10:00 PM'],
    ['built time, travel and wait', pt({ createdAt: at(9, 0), totalCommuteTime: 25, waitTime: 5 }), '9:30 AM'],
    ['nothing without a built time', pt({ totalCommuteTime: 25 }), ''],
  ])('reach-by of a transit leg takes %s', (_case, record, shown) => {
    expect(ptReachBy(record)).toBe(shown);
  });

  // 20:50 plus 15 minutes crosses the hour to 21:05.
  it('reaches the end of a walk after the journey’s travel time so far', () => {
    const walk = Object.assign(new WalkingDetails(), { createdAt: at(20, 50), totalCommuteTime: 15 });
    expect(walkReachBy(walk)).toBe('9:05 PM');
  });

  // 1.2345 km is 1234.5 m and rounds up to 1235.
  it.each([
    [0.45, 450],
    [1.2345, 1235],
    [0, 0],
    [undefined, 0],
    [NaN, 0],
  ])('%s km is %s m', (km, metres) => {
    expect(walkMetres(km)).toBe(metres);
  });

  it('puts "ETA: " only before a time', () => {
    expect([etaText(at(9, 5)), etaText(0), etaText(undefined)]).toEqual(['ETA: 9:05 AM', '', '']);
  });
});
