import { StateField } from './query-records';
import { ProviderWordField, SearchStatusWord } from './search-progress';
import { VehicleType } from './vehicle-types';

type Table = 'bus' | 'metro' | 'rail' | 'cab';

interface ProviderEntry {
  word: ProviderWordField;
  id: number;
  table: Table;
}

/** The six providers in the order a status answer is read. */
export const PROVIDER_ENTRIES: readonly (readonly [StateField, ProviderEntry])[] = [
  ['bmtc_state', { word: 'busstatus', id: 1, table: 'bus' }],
  ['ksrtc_state', { word: 'ksrtcstatus', id: 6, table: 'bus' }],
  ['bmrcl_state', { word: 'metrostatus', id: 2, table: 'metro' }],
  ['uber_state', { word: 'uberstatus', id: 3, table: 'cab' }],
  ['ola_state', { word: 'olastatus', id: 4, table: 'cab' }],
  ['swr_state', { word: 'commuterstatus', id: 5, table: 'rail' }],
];

const BUS_FAILURES: Record<number, SearchStatusWord> = {
  [-3]: 'Src_not_walkable',
  [-4]: 'Dst_not_walkable',
  [-5]: 'Src_dst_not_walkable',
  [-6]: 'No_direct_routes',
  [-7]: 'Old_Data',
};

/** The query asked for the provider and for a vehicle type it runs. */
export function wasAsked(
  field: StateField,
  providers: readonly number[],
  vehicleTypes: readonly VehicleType[],
): boolean {
  const entry = PROVIDER_ENTRIES.find(([name]) => name === field)![1];
  if (!providers.includes(entry.id)) return false;
  switch (entry.table) {
    case 'bus':
      return vehicleTypes.includes('bus');
    case 'metro':
      return vehicleTypes.includes('subway');
    case 'rail':
      return vehicleTypes.includes('commuter_train');
    case 'cab':
      return vehicleTypes.includes('car') || vehicleTypes.includes('auto');
  }
}

/**
 * The provider's word for a new state. A null state means nothing is known; a state of
 * 4 or more keeps the current word.
 */
export function statusWord(
  field: StateField,
  state: number | null,
  asked: boolean,
  current: SearchStatusWord,
): SearchStatusWord {
  if (state === null) return '';
  if (state >= 4) return current;
  if (state === 3) return 'completed';
  if (state === 2) return 'inprogress';
  if (state === 1) return 'notstarted';
  if (state === 0) return asked ? 'notstarted' : 'completed';
  const table = PROVIDER_ENTRIES.find(([name]) => name === field)![1].table;
  if (table === 'bus') return BUS_FAILURES[state] ?? 'error';
  if (table === 'metro' && state === -3) return 'notfeasible';
  return 'error';
}
