/*
 * Pins down the rules behind the results page by calling them directly with plain values: which
 * segments a mode offers and opens on, when a mode counts as loading, and what a card shows about
 * estimates and expiry. Most cases are table rows, with the expected value last. The final test
 * covers the snapshot that decides whether cards are rebuilt.
 */
import { CommuteOption } from '../../providers/result-display/commute-option';
import { freshProgress } from '../../providers/results/search-progress';
import { preferencesFor } from '../../providers/results/results-service.fake';
import {
  cardSnapshot,
  cityProviders,
  estOnlyOf,
  fareExpiryOf,
  firstSegment,
  loadingFor,
  segmentAfterModeSelect,
  segmentsFor,
} from './results-page-rules';

/**
 * Starts from a real CommuteOption, so fields a case does not name keep the class's own defaults.
 */
function option(changes: Partial<CommuteOption>): CommuteOption {
  return Object.assign(new CommuteOption(), changes);
}

describe('results page rules', () => {
  // The order of the segments is checked too. Public Mode is the row pair where the city matters:
  // city 2 loses Uber and Ola.
  it.each([
    ['On Demand', 1, ['Uber', 'Ola']],
    ['Shared Ride', 2, ['Uber', 'Ola']],
    ['Recommended', 2, ['Walking', 'Uber', 'Ola']],
    ['Public Mode', 1, ['Walking', 'Uber', 'Ola']],
    ['Public Mode', 2, ['Walking']],
  ])('%s in city %i offers %j', (mode, city, values) => {
    expect(segmentsFor(mode, city).map((segment) => segment.value)).toEqual(values);
  });

  // Exclusions push On Demand from Uber to Ola once 3 is excluded, and Shared Ride to Others when
  // 3 and 4 both are; Public Mode opens on Walking regardless.
  it.each([
    ['Public Mode', [3, 4], 'Walking'],
    ['On Demand', [], 'Uber'],
    ['On Demand', [3], 'Ola'],
    ['Shared Ride', [3, 4], 'Others'],
  ])('%s with %j excluded opens on %s', (mode, excluded, segment) => {
    expect(firstSegment(mode, excluded)).toBe(segment);
  });

  // Public Mode returns to the last public segment, Ola in city 1, but falls back to Walking in
  // city 2, which does not offer it. Shared Ride keeps a current segment it offers, while On
  // Demand replaces Walking with Uber.
  it.each([
    ['On Demand', 'Walking', 'Ola', 1, 'Uber'],
    ['Shared Ride', 'Ola', 'Walking', 1, 'Ola'],
    ['Public Mode', 'Uber', 'Ola', 1, 'Ola'],
    ['Public Mode', 'Uber', 'Ola', 2, 'Walking'],
    ['Recommended', 'Ola', 'Uber', 1, 'Walking'],
  ] as const)('picking %s on %s (last public %s, city %i) gives %s', (mode, current, previous, city, segment) => {
    expect(segmentAfterModeSelect(mode, current, previous, city)).toBe(segment);
  });

  // A mode waits for its own searches: a bus search in progress does not hold up On Demand, nor an
  // Uber search Public Mode. An error counts as finished, notstarted as still to come.
  it.each([
    ['On Demand', { olastatus: 'inprogress' }, true],
    ['On Demand', { busstatus: 'inprogress', olastatus: 'completed', uberstatus: 'error' }, false],
    ['Shared Ride', { uberstatus: 'notstarted' }, true],
    ['Public Mode', { ksrtcstatus: 'notstarted', uberstatus: 'inprogress' }, true],
    ['Public Mode', { uberstatus: 'inprogress' }, false],
    ['Recommended', { uberstatus: 'inprogress' }, true],
    ['Recommended', {}, false],
  ] as const)('%s with %j is loading: %s', (mode, words, loading) => {
    // The case's words are spread last so that they override the fresh statuses.
    expect(loadingFor(mode, { ...freshProgress(), ...words })).toBe(loading);
  });

  it('reads the city providers by integer key, in key order', () => {
    const preferences = preferencesFor([4, 2]);
    // The key '01' has to be found for city 1, which a plain string lookup would miss.
    preferences.excludeProvidersCity = { '01': preferences.excludeProvidersCity['1'] };
    // The exclusions were given as 4, 2 and come back as 2, 4.
    expect(cityProviders(preferences, 1)).toEqual({ cityServices: [1, 2, 3, 4, 5, 6], cityExcludeServices: [2, 4] });
    expect(cityProviders(preferences, 2)).toEqual({ cityServices: [], cityExcludeServices: [] });
    expect(cityProviders(undefined, 1)).toEqual({ cityServices: [], cityExcludeServices: [] });
  });

  it.each([
    ['an Uber cab the user has not authorised', { providers: ['Uber'], provider: 'Uber' }, false],
    ['a bus leg with an unauthorised Ola cab', { providers: ['BMTC', 'Ola'], provider: 'Ola' }, true],
    ['a bus leg with an authorised Uber cab', { providers: ['BMTC', 'Uber'], provider: 'Uber' }, false],
    ['a metro-only option', { providers: ['BMRCL'] }, false],
    ['a city-bus option', { providers: ['BMTC'] }, true],
    ['an option without providers', { providers: [] }, true],
  ])('estOnly of %s is %s', (_name, changes, estOnly) => {
    // The callback authorises Uber alone, which is why the bus leg with Ola is an estimate and the
    // one with Uber is not.
    expect(estOnlyOf(option(changes), (provider) => provider === 'Uber')).toBe(estOnly);
  });

  // Ola's expiry is its update time in whole seconds plus 120, so 1_767_000_000_500 ms gives
  // 1_767_000_120 and the 5 in fare_expires_at is ignored. Uber's is its own expiry less 15. Zero
  // and missing both give undefined.
  it.each([
    ['Ola, by its update time', { provider: 'Ola', updated_at: 1_767_000_000_500, fare_expires_at: 5 }, 1_767_000_120],
    ['Ola, by the service date', { provider: 'Ola', updated_at: '2026-01-01T00:00:00Z' }, 1_767_225_720],
    ['Uber, 15 s early', { provider: 'Uber', fare_expires_at: 1_767_000_300 }, 1_767_000_285],
    ['an option without expiry', { fare_expires_at: 0 }, undefined],
    ['an option with no expiry at all', {}, undefined],
  ])('the card expiry of %s', (_name, changes, expiry) => {
    expect(fareExpiryOf(option(changes as Partial<CommuteOption>))).toBe(expiry);
  });

  it('snapshots what the cards show, not the journey the details page attaches', () => {
    const list = [option({ id: 1, price: 100, providers: ['Ola'] })];
    const before = cardSnapshot(list);
    // Changes the same object in place, so the test holds only if the snapshot captures values and
    // not references.
    list[0].commutePointsDetails = { legs: [1, 2, 3] };
    expect(cardSnapshot(list)).toBe(before);
    list[0].price = 90;
    expect(cardSnapshot(list)).not.toBe(before);
  });
});
