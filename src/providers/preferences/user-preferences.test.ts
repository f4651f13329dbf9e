/*
 * Checks the conversions between a stored Preferences row, the UserPreferences record and the
 * request body. These are plain functions, so the tests pass in objects and need no database or
 * service. The first group reads rows in both stored forms, the second writes a record out and
 * reads it back.
 */
import {
  CityProviders,
  UserPreferences,
  preferencesBody,
  preferencesFromRow,
  preferencesRowValues,
} from './user-preferences';

/**
 * Providers 3 and 4 are in both cities, so a test can tell a mark in city 1 alone from one in
 * both.
 */
const cities: Record<string, CityProviders> = {
  '1': { name: 'Bengaluru', providers: [1, 2, 3, 4, 5] },
  '2': { name: 'Mysuru', providers: [3, 4, 6] },
};

describe('preferencesFromRow', () => {
  it('gives the defaults without a row', () => {
    const prefs = preferencesFromRow(undefined, cities)!;
    expect(prefs).toMatchObject({
      walkingDistance: 1000,
      sortOrder: 'Fastest first',
      excludeModes: [],
      excludeServices: [],
    });
    expect(prefs.excludeProvidersCity['2']).toEqual({
      name: 'Mysuru',
      providers: { '3': false, '4': false, '6': false },
    });
  });

  // A stored 0 is a real distance and must stay 0; just a missing value falls back to 1000.
  it.each([
    ['holds no walking distance or sort order', { MaxWalkingDist: null, SortOrder: null }, 1000, 'Fastest first'],
    ['holds them', { MaxWalkingDist: 0, SortOrder: 'Cheapest first' }, 0, 'Cheapest first'],
  ])('with a row that %s', (_case, row, walkingDistance, sortOrder) => {
    expect(preferencesFromRow({ ExcludeVehicleType: 'bus', ...row }, cities)).toMatchObject({
      walkingDistance,
      sortOrder,
      excludeModes: ['bus'],
    });
  });

  it.each([
    ['the sign-in answer form', { ExcludeVehicleType: 'bus,auto', ExcludeProviders: '3,4' }],
    ['the saved JSON form', { ExcludeVehicleType: '["bus","auto"]', ExcludeProviders: '[3,4]' }],
  ])('reads %s, marking the providers in city 1 only', (_form, lists) => {
    // Both forms parse alike because brackets are stripped before splitting at commas: "[3,4]"
    // becomes "3,4", then 3 and 4.
    const prefs = preferencesFromRow({ MaxWalkingDist: 800, SortOrder: 'Cheapest first', ...lists }, cities)!;
    expect(prefs.excludeModes).toEqual(['bus', 'auto']);
    expect(prefs.excludeServices).toEqual([3, 4]);
    expect(prefs.walkingDistance).toBe(800);
    expect(prefs.excludeProvidersCity['1'].providers).toEqual({
      '1': false,
      '2': false,
      '3': true,
      '4': true,
      '5': false,
    });
    // City 2 also has 3 and 4, yet stays unmarked: the plain list applies to city 1 alone.
    expect(Object.values(prefs.excludeProvidersCity['2'].providers)).not.toContain(true);
  });

  it.each([
    ['an empty map', '{}', { '1': { '4': true }, '2': {} }],
    [
      'per-city lists (unknown cities skipped)',
      '{"1":{"excludeProviders":[]},"2":{"excludeProviders":["6"]},"9":{"excludeProviders":["1"]}}',
      { '1': {}, '2': { '6': true } },
    ],
  ])('with stored per-city exclusions as %s', (_case, stored, expected) => {
    // The plain list's 4 counts only while no city key is stored. With "{}" it marks city 1; with
    // per-city lists it is ignored, so city 1 stays clear and city 2 gets 6.
    const prefs = preferencesFromRow({ ExcludeProviders: '4', ExcludeProvidersCity: stored }, cities)!;
    for (const [city, marked] of Object.entries(expected)) {
      const leftOut = Object.entries(prefs.excludeProvidersCity[city].providers).filter(([, flag]) => flag);
      expect(Object.fromEntries(leftOut)).toEqual(marked);
    }
    // Cities come from the cities data, so a stored key such as 9 adds no entry.
    expect(prefs.excludeProvidersCity['9']).toBeUndefined();
  });

  it('gives no record when the per-city exclusions are not JSON', () => {
    // Null, not defaults, lets getPreferences leave the cached record as it is.
    expect(preferencesFromRow({ ExcludeProvidersCity: '{broken' }, cities)).toBeNull();
  });
});

describe('saving preferences', () => {
  const prefs: UserPreferences = {
    walkingDistance: 500,
    sortOrder: 'Fastest first',
    excludeModes: ['bus'],
    excludeServices: [4],
    excludeProvidersCity: {
      '1': { name: 'Bengaluru', providers: { '1': false, '4': true } },
      '2': { name: 'Mysuru', providers: { '3': false } },
    },
  };

  // The 4 is a number in ExcludeProviders but text in the per-city lists, where ids are object
  // keys.
  it('stores JSON lists and lists every city, empty where nothing is left out', () => {
    expect(preferencesRowValues(prefs)).toEqual({
      Providers: '',
      ExcludeVehicleType: '["bus"]',
      ExcludeProviders: '[4]',
      Categories: '',
      MaxWalkingDist: 500,
      SortOrder: 'Fastest first',
      ExcludeProvidersCity: '{"1":{"excludeProviders":["4"]},"2":{"excludeProviders":[]}}',
    });
    // The body carries real arrays where the row has JSON text; the per-city exclusions are the
    // same text in both.
    expect(preferencesBody(prefs)).toEqual({
      providers: [1, 2, 3, 4, 5],
      exclude_vehicle_types: ['bus'],
      exclude_providers: [4],
      sort_by: 'Fastest first',
      max_walking_dist: 500,
      exclude_providers_by_city: '{"1":{"excludeProviders":["4"]},"2":{"excludeProviders":[]}}',
    });
  });

  it('reads back what it stores', () => {
    const row = { PreferenceID: 3, ...preferencesRowValues(prefs) };
    const again = preferencesFromRow(row, cities)!;
    expect(again.excludeModes).toEqual(['bus']);
    expect(again.excludeServices).toEqual([4]);
    // This flag comes from the per-city text, since stored city keys switch off the plain list.
    expect(again.excludeProvidersCity['1'].providers['4']).toBe(true);
  });
});
