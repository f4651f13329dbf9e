export type SearchStatusWord =
  | ''
  | 'notstarted'
  | 'inprogress'
  | 'completed'
  | 'error'
  | 'notfeasible'
  | 'Src_not_walkable'
  | 'Dst_not_walkable'
  | 'Src_dst_not_walkable'
  | 'No_direct_routes'
  | 'Old_Data';

/** What the results page follows: the whole search and each provider. */
export interface SearchProgress {
  /** "" while the search runs, "completed" once it has ended. */
  status: '' | 'completed';
  busstatus: SearchStatusWord;
  metrostatus: SearchStatusWord;
  olastatus: SearchStatusWord;
  uberstatus: SearchStatusWord;
  commuterstatus: SearchStatusWord;
  ksrtcstatus: SearchStatusWord;
}

export type ProviderWordField = Exclude<keyof SearchProgress, 'status'>;

export function freshProgress(): SearchProgress {
  return {
    status: '',
    busstatus: '',
    metrostatus: '',
    olastatus: '',
    uberstatus: '',
    commuterstatus: '',
    ksrtcstatus: '',
  };
}
