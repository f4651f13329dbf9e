import { Spinner } from '../shared-spinner/spinner';
import { ResultDisplay } from '../result-display/result-display';

/** What reopens the details page for a journey that was running when the app last stopped. */
export interface DetailsPageParams {
  result: ResultDisplay;
  /** The stored commute option, parsed from its JSON. */
  commuteOption: unknown;
  fromHis: true;
  isSrcFav: boolean;
  isDstFav: boolean;
  /** Ids of the completed legs. */
  compLegs: number[];
  /** The shared spinner, added by the login check; possibly empty. */
  loadingInfo?: Spinner;
}
