/** A service provider as the preferences screens show it. */
export interface ProviderEntry {
  name: string;
  /** Asset path of its logo. */
  icon: string;
  id: number;
}

/** A vehicle type that can be left out of every search. */
export interface TransportModeEntry {
  name: string;
  /** Glyph that marks the mode as excluded on the page. */
  icon: string;
  /** Plain glyph of the mode popover. */
  icon2: string;
  /** The vehicle type as stored. */
  serName: string;
}

/** One city of the preferences with the providers that serve it and those left out. */
export interface CityProviderEntry {
  /** City key as text ("1", "2", ...). */
  cityID: string;
  name: string;
  providers: ProviderEntry[];
  excludedProviders: ProviderEntry[];
}

export const providers: readonly ProviderEntry[] = [
  { id: 1, name: 'BMTC', icon: 'assets/imgs/bmtc.png' },
  { id: 2, name: 'BMRCL', icon: 'assets/imgs/metro.png' },
  { id: 3, name: 'Uber', icon: 'assets/imgs/uber-logo.png' },
  { id: 4, name: 'Ola', icon: 'assets/imgs/ola-logo.png' },
  { id: 5, name: 'S W Railway', icon: 'assets/imgs/swr.png' },
  { id: 6, name: 'KSRTC', icon: 'assets/imgs/ksrtc.png' },
];

export const transportModes: readonly TransportModeEntry[] = [
  { name: 'Auto', icon: 'icon-auto_red', icon2: 'icon-auto', serName: 'auto' },
  { name: 'Bus', icon: 'icon-bus_red', icon2: 'icon-bus', serName: 'bus' },
  { name: 'Car', icon: 'icon-car_red_icon', icon2: 'icon-car_icon', serName: 'car' },
  { name: 'Commuter Train', icon: 'icon-commuter_red', icon2: 'icon-commuter', serName: 'commuter_train' },
  { name: 'Shared', icon: 'icon-shared_red', icon2: 'icon-shared', serName: 'share' },
  { name: 'Metro', icon: 'icon-metro_red', icon2: 'icon-metro', serName: 'subway' },
];

/** Walking radii offered, in metres. */
export const walkDistances: readonly number[] = [100, 500, 1000, 1500, 2000, 3000, 4000, 5000];

/** Sort choices offered; each text selects one order of the result lists. */
export const recoModes: readonly string[] = ['Cheapest First', 'Fastest First', 'Higher Ratings'];

/**
 * Removes the first entry of the same name from the list, or appends the entry at the end;
 * the list is changed in place.
 */
export function toggleByName<T extends { name: string }>(list: T[], entry: T): void {
  const index = list.findIndex((candidate) => candidate.name === entry.name);
  if (index >= 0) list.splice(index, 1);
  else list.push(entry);
}
