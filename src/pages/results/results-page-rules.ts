import { UserPreferences } from '../../providers/preferences/user-preferences';
import { CommuteOption } from '../../providers/result-display/commute-option';
import { SearchProgress } from '../../providers/results/search-progress';

/** A provider segment of the results page; "" until the preferences have arrived. */
export type Segment = '' | 'Walking' | 'Uber' | 'Ola' | 'Others';

export interface SegmentChoice {
  label: string;
  value: Segment;
}

const CAB_SEGMENTS: SegmentChoice[] = [
  { label: 'Uber Results', value: 'Uber' },
  { label: 'Ola Results', value: 'Ola' },
];
const PUBLIC_ONLY: SegmentChoice = { label: 'Public Only', value: 'Walking' };

/** The segment row of a mode. */
export function segmentsFor(modeName: string | undefined, cityID: number | undefined): SegmentChoice[] {
  switch (modeName) {
    case 'On Demand':
    case 'Shared Ride':
      return CAB_SEGMENTS;
    case 'Recommended':
      return [PUBLIC_ONLY, ...CAB_SEGMENTS];
    case 'Public Mode':
      return cityID === 2
        ? [PUBLIC_ONLY]
        : [PUBLIC_ONLY, { label: 'Public + Uber', value: 'Uber' }, { label: 'Public + Ola', value: 'Ola' }];
    default:
      return [];
  }
}

const SEGMENT_PROVIDER_IDS: Readonly<Record<string, number>> = { Uber: 3, Ola: 4, Walking: 0, Others: -1 };

/** The on-demand filter of a segment; none while no segment is chosen. */
export function providerIdOf(segment: Segment): number | undefined {
  return Object.hasOwn(SEGMENT_PROVIDER_IDS, segment) ? SEGMENT_PROVIDER_IDS[segment] : undefined;
}

const isCabMode = (modeName: string | undefined) => modeName === 'On Demand' || modeName === 'Shared Ride';

/** The segment a mode opens on: the first cab provider the city does not exclude, or "Walking". */
export function firstSegment(modeName: string | undefined, cityExcludeServices: readonly number[]): Segment {
  if (!isCabMode(modeName)) return 'Walking';
  if (!cityExcludeServices.includes(3)) return 'Uber';
  if (!cityExcludeServices.includes(4)) return 'Ola';
  return 'Others';
}

/** The segment after a mode was picked in the popover. */
export function segmentAfterModeSelect(
  modeName: string,
  current: Segment,
  prevODProvider: Segment,
  cityID: number | undefined,
): Segment {
  if (isCabMode(modeName)) return current === 'Walking' ? 'Uber' : current;
  if (modeName === 'Public Mode') return cityID === 2 ? 'Walking' : prevODProvider;
  if (modeName === 'Recommended') return 'Walking';
  return current;
}

const WAITING = (word: string) => word === 'inprogress' || word === 'notstarted';

/** Whether the mode still waits for one of its providers. */
export function loadingFor(modeName: string | undefined, progress: SearchProgress): boolean {
  const cab = [progress.olastatus, progress.uberstatus];
  const pub = [progress.busstatus, progress.metrostatus, progress.commuterstatus, progress.ksrtcstatus];
  switch (modeName) {
    case 'On Demand':
    case 'Shared Ride':
      return cab.some(WAITING);
    case 'Public Mode':
      return pub.some(WAITING);
    case 'Recommended':
      return [...cab, ...pub].some(WAITING);
    default:
      return false;
  }
}

/** The city's provider ids in key order, and those the user excluded. */
export function cityProviders(
  preferences: UserPreferences | undefined,
  cityID: number | undefined,
): { cityServices: number[]; cityExcludeServices: number[] } {
  const cities = preferences?.excludeProvidersCity ?? {};
  const key = Object.keys(cities).find((candidate) => parseInt(candidate, 10) === cityID);
  const providers = key === undefined ? {} : (cities[key]?.providers ?? {});
  const ids = Object.keys(providers)
    .map((id) => ({ id: parseInt(id, 10), excluded: providers[id] === true }))
    .filter((entry) => Number.isInteger(entry.id))
    .sort((a, b) => a.id - b.id);
  return {
    cityServices: ids.map((entry) => entry.id),
    cityExcludeServices: ids.filter((entry) => entry.excluded).map((entry) => entry.id),
  };
}

/** Whether the fare is an estimate only: public options and cabs the user has not authorised. */
export function estOnlyOf(option: CommuteOption, isAuthorised: (provider: string) => boolean): boolean {
  if (option.providers.length > 0 && !option.providers.includes('BMTC')) return false;
  if (option.provider) return !isAuthorised(option.provider);
  return true;
}

/** Ola's fares hold for 120 s from their update. */
const OLA_FARE_LIFE_MS = 120_000;
/** Other quotes are shown expired 15 s early, so a booking does not race the expiry. */
const EXPIRY_MARGIN_S = 15;

/** The card's fare expiry in unix seconds; none for an option whose fare does not expire. */
export function fareExpiryOf(option: CommuteOption): number | undefined {
  if (option.provider === 'Ola') {
    const updated = typeof option.updated_at === 'number' ? option.updated_at : Date.parse(option.updated_at ?? '');
    return Number.isFinite(updated) ? Math.floor((updated + OLA_FARE_LIFE_MS) / 1000) : undefined;
  }
  const expiry = option.fare_expires_at;
  return typeof expiry === 'number' && expiry > 0 ? expiry - EXPIRY_MARGIN_S : undefined;
}

/** What the cards show of a list; a list whose snapshot equals the last one built needs no new cards. */
export function cardSnapshot(options: readonly CommuteOption[]): string {
  return JSON.stringify(
    options.map((option) => [
      option.id,
      option.query_id,
      option.price,
      option.fare_expires_at,
      option.updated_at,
      option.pickTime,
      option.dropTime,
      option.rt,
      option.regNo,
      option.icons,
      option.providers,
      option.products,
      option.rating,
      option.provider,
    ]),
  );
}
