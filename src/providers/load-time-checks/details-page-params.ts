import { Spinner } from '../shared-spinner/spinner';
import { ResultDisplay } from '../result-display/result-display';

/** What the details page is opened with. */
export interface DetailsPageParams {
  result: ResultDisplay;
  /** The commute option, or the stored one parsed from its JSON. */
  commuteOption: unknown;
  /** The journey is reopened: start and end come from the option. Absent means false. */
  fromHis?: boolean;
  /** Only the text "true" marks a labelled place; a boolean counts as not labelled. */
  isSrcFav?: string | boolean;
  isDstFav?: string | boolean;
  /** Ids of the completed legs. */
  compLegs?: (number | string)[];
  /** The overlay made by the opener; possibly empty. */
  loadingInfo?: Spinner;
}

/** A place's labelled flag as the details page reads it: the cards and previews hold booleans. */
export function labelFlag(labelled: boolean | string | undefined): string {
  return labelled === true || labelled === 'true' ? 'true' : 'false';
}
