/*
 * Declares the mutable state that ResultsPage shares with its search, cards, filters and booking
 * objects by passing itself to them.
 */
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { SearchProgress } from '../../providers/results/search-progress';
import { ModeOption } from '../../providers/singleton/mode-option';
import { Segment } from './results-page-rules';

/** The results page's view state, which its search, cards and filters read and set. */
export interface ResultsView {
  modeSel: ModeOption | undefined;
  modes: ModeOption[];
  preferences: UserPreferences | undefined;
  sortOption: string;
  cityID: number | undefined;
  cityServices: number[];
  cityExcludeServices: number[];
  onDemandProvider: Segment;
  prevODProvider: Segment;
  progress: SearchProgress;
  loading: boolean;
  retrieving: boolean;
  progressDisplay: string;
  resultsData: CommuteOption[] | undefined;
  resultsDisplay: ResultDisplay[];
  srcAddress: string;
  dstAddress: string;
  isSrcFav: boolean;
  isDstFav: boolean;
  noContentError: boolean;
  noContentErrorMessage: string;
  scheduleMsgShown: boolean;
  getResultsInProgress: boolean;
  /** Set while a fare refresh of a card is pending. */
  getNewFare: boolean;
  /**
   * Undefined means no segment is chosen yet; 0 is a real id, so test for undefined and not for
   * falsiness.
   */
  getProviderId(): number | undefined;
  modeName(): string;
  /**
   * To be called after changing fields: the implementing page uses OnPush and does not notice
   * plain field writes made from streams or timers.
   */
  refresh(): void;
}
