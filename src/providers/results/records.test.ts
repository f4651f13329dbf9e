/*
 * Checks how the service's raw answers become typed values and how fare values are written into
 * reports. The parsers get literals or the shared answer fixture and must give a complete value or
 * undefined, while the option tests look at the fields and clock texts derived from one result.
 * The fixture is spread into new objects where a test needs a variant, so the tests leave it
 * unchanged and can run in any order.
 */
import { farePairs } from '../api/request-url';
import { clockTime } from '../common-lib/clock-time';
import { CommuteOption, commuteOptionFrom } from '../result-display/commute-option';
import { fareUpdate } from './fare-update';
import { parseLegEnds } from '../result-display/leg-locations';
import { parseQueryId, parseQueryStatus } from './query-records';
import { parseQueryResults, ServerResult } from '../result-display/server-result';
import answer from './fixtures/small-answer.json';

/**
 * Builds the moment from local hours and minutes, so the expected clock texts hold in whatever
 * time zone the tests run. The division gives seconds, the unit of pickup and drop in a result.
 */
const localSeconds = (hours: number, minutes: number) => new Date(2026, 11, 26, hours, minutes).getTime() / 1000;

describe('commute option', () => {
  it('copies a service result, with the registration and the two clock times', () => {
    const option = commuteOptionFrom(parseQueryResults(answer)!.results[0]);
    expect(option).toMatchObject({ id: 1, legids: [101, 102, 103], price: 25, rt: false, regNo: 'KA-01-F-4521' });
    expect(option.od_provider_id).toBeNull();
    expect([option.slat, option.slng, option.dlat, option.dlng]).toEqual([12.97587, 77.60585, 12.93466, 77.61146]);
  });

  // An empty first entry is passed over, and an empty or absent list gives the empty string rather
  // than undefined.
  it.each([
    [{ veh_regs: ['', 'KA-05-1234'] }, 'KA-05-1234'],
    [{ veh_regs: [] }, ''],
    [{}, ''],
  ])('takes the first registration that is not empty: %j', (fields, regNo) => {
    const option = new CommuteOption();
    option.setResultValues({ id: 9, ...fields });
    expect(option.regNo).toBe(regNo);
  });

  it('keeps the price range of the result', () => {
    const option = new CommuteOption();
    option.setResultValues({ id: 9, price_min: 80, price_max: 120 });
    expect([option.price_min, option.price_max]).toEqual([80, 120]);
  });

  // Half past midnight and noon are the edges of the 12-hour form: hour 0 must read as 12 AM and
  // hour 12 as 12 PM.
  it.each([
    [localSeconds(0, 30), '12:30 AM'],
    [localSeconds(12, 0), '12:00 PM'],
    [localSeconds(17, 5), '5:05 PM'],
    [null, ''],
    [undefined, ''],
  ])('reads the time %s as "%s"', (seconds, text) => {
    const option = new CommuteOption();
    option.setResultValues({ id: 9, pickup: seconds, drop: seconds } as ServerResult);
    expect([option.pickTime, option.dropTime]).toEqual([text, text]);
    expect(option.getPickUpTime(seconds)).toBe(text);
  });

  it('shares the clock form with the cards, which give milliseconds', () => {
    expect(clockTime(localSeconds(9, 7) * 1000)).toBe('9:07 AM');
    // Zero counts as no time, so it gives an empty text and not the clock time of the epoch.
    expect(clockTime(0)).toBe('');
  });
});

describe('leg ends of a locations entry', () => {
  // Numbers may come bare or quoted. One bad end refuses the whole entry: a text, a latitude of 95
  // (beyond 90), a missing dlng, or a quoted value that itself contains an arrow.
  it.each([
    ['{"slat"=>12.9, "slng"=>77.6, "dlat"=>13.0, "dlng"=>77.7}', { slat: 12.9, slng: 77.6, dlat: 13, dlng: 77.7 }],
    [
      '{"slat"=>"12.9", "slng"=>"77.6", "dlat"=>"13", "dlng"=>"77.7"}',
      { slat: 12.9, slng: 77.6, dlat: 13, dlng: 77.7 },
    ],
    [null, undefined],
    ['{"slat"=>"north=>12", "slng"=>77.6, "dlat"=>13, "dlng"=>77.7}', undefined],
    ['{"slat"=>"abc", "slng"=>77.6, "dlat"=>13, "dlng"=>77.7}', undefined],
    ['{"slat"=>95, "slng"=>77.6, "dlat"=>13, "dlng"=>77.7}', undefined],
    ['{"slat"=>12.9, "slng"=>77.6, "dlat"=>13}', undefined],
    ['alert(1)', undefined],
  ])('%s gives %j', (entry, ends) => {
    expect(parseLegEnds(entry)).toEqual(ends);
  });
});

describe('answers of the query requests', () => {
  it('reads a status answer: null and missing states are no fault, other kinds are', () => {
    // The absent states are spelled out for the reader; toEqual treats an undefined property and a
    // missing one alike.
    expect(parseQueryStatus({ bmtc_state: 3, uber_state: null, extra: 'x' })?.states).toEqual({
      bmtc_state: 3,
      ksrtc_state: undefined,
      bmrcl_state: undefined,
      uber_state: null,
      ola_state: undefined,
      swr_state: undefined,
    });
    expect(parseQueryStatus({ bmtc_state: '3' })).toBeUndefined();
    expect(parseQueryStatus({ bmtc_state: 2.5 })).toBeUndefined();
    expect(parseQueryStatus('completed')).toBeUndefined();
  });

  it.each([
    [{ id: 41 }, 41],
    [{ id: '41' }, undefined],
    [{ id: 0 }, undefined],
    [{ id: 4.5 }, undefined],
    [null, undefined],
  ])('takes the query id of %j as %s', (body, id) => {
    expect(parseQueryId(body)).toBe(id);
  });

  it('refuses a results answer with a result without id or an ordering that is no id list', () => {
    expect(parseQueryResults(answer)?.results).toHaveLength(7);
    // One result without an id refuses the whole answer, not just that result.
    expect(parseQueryResults({ ...answer, results: [{ price: 10 }] })).toBeUndefined();
    expect(parseQueryResults({ ...answer, public: { ids_by_time: 'all' } })).toBeUndefined();
    // An answer without orderings is still valid and gets empty id lists.
    expect(parseQueryResults({ results: [] })?.shared).toEqual({
      ids_by_time: [],
      ids_by_price: [],
      ids_by_rating: [],
    });
  });
});

describe('fare reports', () => {
  it('leave out the optional values that are 0 or empty', () => {
    expect(fareUpdate(7, 701, { price: 150, price_min: 0, price_max: 0, fare_id: '', price2: 0 })).toEqual({
      result_id: 7,
      leg_id: 701,
      price: 150,
    });
    expect(fareUpdate(7, 701, { price: 150, price_min: 140, price_max: 160, fare_id: 'f-1', price2: 210 })).toEqual({
      result_id: 7,
      leg_id: 701,
      price: 150,
      price_min: 140,
      price_max: 160,
      fare_id: 'f-1',
      price2: 210,
    });
  });

  it('write one leg report as its query string', () => {
    // The three ids are not among the pairs, and the text comparison also fixes the order of the
    // two prices.
    expect(farePairs({ queryID: 41, resultID: 2, legID: 201, priceMin: 90, priceMax: 110 })).toBe(
      'price_min=90&price_max=110',
    );
  });
});
