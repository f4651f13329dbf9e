import { UserPreferences } from '../../../providers/preferences/user-preferences';

/** The on-demand provider a mode searches with; none for an unknown mode. */
export function getProviderId(modeName: string): number | undefined {
  switch (modeName) {
    case 'On Demand':
    case 'Shared Ride':
      return 3;
    case 'Recommended':
    case 'Public Mode':
      return 0;
    case 'Others':
      return -1;
    default:
      return undefined;
  }
}

export interface CityServices {
  cityServices: string[];
  cityExcludeServices: string[];
}

/** The city's provider ids and the excluded ones among them; none for a city without an entry. */
export function cityServicesFor(preferences: UserPreferences, cityID: string | number | undefined): CityServices {
  const wanted = Number.parseInt(String(cityID), 10);
  const entry = Object.entries(preferences.excludeProvidersCity).find(
    ([key]) => Number.parseInt(key, 10) === wanted,
  )?.[1];
  const providers = Object.entries(entry?.providers ?? {});
  return {
    cityServices: providers.map(([id]) => id),
    cityExcludeServices: providers.filter(([, excluded]) => excluded).map(([id]) => id),
  };
}

/** What stops a search before it starts: the message key of the "Exclusions" alert, or null. */
export function exclusionKey(preferences: UserPreferences, services: CityServices): string | null {
  if (preferences.excludeModes.length >= 6) return 'excludedAllModes';
  if (services.cityExcludeServices.length >= services.cityServices.length) return 'excludedAllProviders';
  return null;
}
