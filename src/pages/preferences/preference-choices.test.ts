/*
 * Checks the way from a stored preference record to the lists the page edits and back again, and
 * the toggle both directions rely on. Records are built from a small city table, turned into
 * choices, changed as a user would change them and written back. The expected names and ids come
 * from the real provider and mode tables, so a change there can break these tests.
 */
import { emptyCityFlags, preferencesFromRow, UserPreferences } from '../../providers/preferences/user-preferences';
import { applyChoices, choicesFromPreferences } from './preference-choices';
import { toggleByName, transportModes } from './preference-tables';

/**
 * JavaScript lists whole-number keys in rising order however they are written, so city 1 comes
 * before city 2 in the results.
 */
const CITIES = {
  '2': { name: 'Mysuru', providers: [1, 6] },
  '1': { name: 'Bengaluru', providers: [1, 2, 3, 4, 5] },
};

/**
 * Builds a new record per call, so tests cannot affect each other through applyChoices, which
 * writes in place. The merge is shallow: a given excludeProvidersCity replaces the whole map.
 */
function stored(changes: Partial<UserPreferences> = {}): UserPreferences {
  return { ...preferencesFromRow(undefined, CITIES)!, ...changes };
}

const names = (list: { name: string }[]) => list.map((entry) => entry.name);

describe('choicesFromPreferences', () => {
  it('shows nothing stored as 1000 m, the stored sort text, no modes and one row per city with none excluded', () => {
    const choices = choicesFromPreferences(stored());
    expect(choices).toMatchObject({ selWalkDist: 1000, selRecoMode: 'Fastest first', excludedModes: [] });
    expect(choices.cityExcludeProviders.map((city) => [city.cityID, city.name, names(city.providers)])).toEqual([
      ['1', 'Bengaluru', ['BMTC', 'BMRCL', 'Uber', 'Ola', 'S W Railway']],
      ['2', 'Mysuru', ['BMTC', 'KSRTC']],
    ]);
    expect(choices.cityExcludeProviders.every((city) => city.excludedProviders.length === 0)).toBe(true);
  });

  // The result follows the mode table and not the stored order, because the table is what gets
  // filtered.
  it.each([
    ['in table order', ['subway', 'auto', 'bus'], ['Auto', 'Bus', 'Metro']],
    ['leaving out unknown vehicle types', ['walk', 'share'], ['Shared']],
    ['all six', ['auto', 'bus', 'car', 'commuter_train', 'share', 'subway'], names([...transportModes])],
  ])('lists excluded modes %s', (_case, excludeModes, shown) => {
    expect(names(choicesFromPreferences(stored({ excludeModes })).excludedModes)).toEqual(shown);
  });

  it('shows only providers of its own table, with their stored flags, cities by rising key', () => {
    const choices = choicesFromPreferences(
      stored({
        excludeProvidersCity: {
          '10': { name: 'Hubballi', providers: { '6': true } },
          '1': { name: 'Bengaluru', providers: { '2': true, '9': true, '4': false } },
        },
      }),
    );
    // Provider 9 is not in the table and drops out. Provider 4 has a false flag, so Ola is shown
    // but not excluded.
    expect(
      choices.cityExcludeProviders.map((city) => [city.cityID, names(city.providers), names(city.excludedProviders)]),
    ).toEqual([
      ['1', ['BMRCL', 'Ola'], ['BMRCL']],
      ['10', ['KSRTC'], ['KSRTC']],
    ]);
  });
});

describe('applyChoices', () => {
  it('writes radius, sort, modes in list order and per-city flags into the same record; no global exclusions', () => {
    const preferences = stored({
      excludeServices: [3],
      excludeProvidersCity: { '1': { name: 'Bengaluru', providers: { '1': false, '2': true, '9': true } } },
    });
    const choices = choicesFromPreferences(preferences);
    const [bus, metro] = [transportModes[1], transportModes[5]];
    // Metro is toggled before Bus, against table order, so the saved ['subway', 'bus'] proves that
    // the list order is kept.
    toggleByName(choices.excludedModes, { ...metro });
    toggleByName(choices.excludedModes, { ...bus });
    const city = choices.cityExcludeProviders[0];
    // The city shows BMTC and BMRCL, with BMRCL excluded; this swaps the exclusion to BMTC.
    city.excludedProviders = [city.providers[0]];
    choices.selWalkDist = 500;
    choices.selRecoMode = 'Higher Ratings';

    expect(applyChoices(preferences, choices)).toBe(preferences);
    expect(preferences).toMatchObject({
      walkingDistance: 500,
      sortOrder: 'Higher Ratings',
      excludeModes: ['subway', 'bus'],
      excludeServices: [],
    });
    // BMTC now out, BMRCL back in, the unknown provider 9 as it was stored.
    expect(preferences.excludeProvidersCity['1'].providers).toEqual({ '1': true, '2': false, '9': true });
  });

  it('saves all providers of a city and all modes excluded', () => {
    const preferences = stored({ excludeProvidersCity: emptyCityFlags(CITIES) });
    const choices = choicesFromPreferences(preferences);
    choices.excludedModes = transportModes.map((mode) => ({ ...mode }));
    // Index 1 is city 2, as the rows come by rising key.
    const mysuru = choices.cityExcludeProviders[1];
    mysuru.excludedProviders = [...mysuru.providers];
    applyChoices(preferences, choices);
    expect(preferences.excludeModes).toHaveLength(6);
    expect(preferences.excludeProvidersCity['2'].providers).toEqual({ '1': true, '6': true });
  });
});

describe('toggleByName', () => {
  it('removes the entry of that name, and a second toggle puts it back at the end', () => {
    const list = transportModes.slice(0, 3).map((mode) => ({ ...mode }));
    // A new object with the same name, which shows that the match does not depend on identity.
    toggleByName(list, { ...transportModes[0] });
    expect(names(list)).toEqual(['Bus', 'Car']);
    toggleByName(list, { ...transportModes[0] });
    expect(names(list)).toEqual(['Bus', 'Car', 'Auto']);
  });
});
