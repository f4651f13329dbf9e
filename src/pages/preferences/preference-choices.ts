import { UserPreferences } from '../../providers/preferences/user-preferences';
import { CityProviderEntry, TransportModeEntry, providers, transportModes } from './preference-tables';

/** What the preferences page shows and edits. */
export interface PreferenceChoices {
  selWalkDist: number;
  selRecoMode: string;
  excludedModes: TransportModeEntry[];
  cityExcludeProviders: CityProviderEntry[];
}

/** Shown until the stored preferences have been read. */
export function initialChoices(): PreferenceChoices {
  return { selWalkDist: 1000, selRecoMode: 'Cheapest First', excludedModes: [], cityExcludeProviders: [] };
}

/** Whole-number keys rising, any other key after them in its own order. */
function cityKeysRising(keys: string[]): string[] {
  const number = (key: string) => (/^\d+$/.test(key) ? Number(key) : Infinity);
  return keys
    .map((key, index) => ({ key, index }))
    .sort((a, b) => number(a.key) - number(b.key) || a.index - b.index)
    .map(({ key }) => key);
}

/** The page's lists from the stored record; providers the page's table does not hold are not shown. */
export function choicesFromPreferences(preferences: UserPreferences): PreferenceChoices {
  const excluded = new Set(preferences.excludeModes ?? []);
  const byCity = preferences.excludeProvidersCity ?? {};
  return {
    selWalkDist: preferences.walkingDistance,
    selRecoMode: preferences.sortOrder,
    excludedModes: transportModes.filter((mode) => excluded.has(mode.serName)).map((mode) => ({ ...mode })),
    cityExcludeProviders: cityKeysRising(Object.keys(byCity)).map((key) => {
      const flags = byCity[key]?.providers ?? {};
      const served = providers.filter((provider) => Object.hasOwn(flags, String(provider.id)));
      return {
        cityID: key,
        name: byCity[key]?.name ?? '',
        providers: served.map((provider) => ({ ...provider })),
        excludedProviders: served.filter((provider) => flags[String(provider.id)] === true).map((p) => ({ ...p })),
      };
    }),
  };
}

/**
 * Writes the page's choices into the record, in place. Flags of providers the page does
 * not show keep their stored values; the per-city flags carry every provider exclusion.
 */
export function applyChoices(preferences: UserPreferences, choices: PreferenceChoices): UserPreferences {
  preferences.walkingDistance = choices.selWalkDist;
  preferences.sortOrder = choices.selRecoMode;
  preferences.excludeModes = choices.excludedModes.map((mode) => mode.serName);
  preferences.excludeServices = [];
  preferences.excludeProvidersCity ??= {};
  for (const city of choices.cityExcludeProviders) {
    const whole = parseInt(city.cityID, 10);
    const key = Number.isFinite(whole) ? String(whole) : city.cityID;
    const stored = (preferences.excludeProvidersCity[key] ??= { name: city.name, providers: {} });
    stored.providers ??= {};
    for (const provider of city.providers) stored.providers[String(provider.id)] = false;
    for (const provider of city.excludedProviders) stored.providers[String(provider.id)] = true;
  }
  return preferences;
}
