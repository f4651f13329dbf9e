import { BehaviorSubject } from 'rxjs';
import { CommuteOption } from '../result-display/commute-option';
import { FareUpdate } from './fare-update';
import { OlaEstimates } from './ola-estimate';
import { ResultLists, Slot, buildResultLists, emptyLists, filterByProvider, listNameFor } from './result-lists';
import { QueryResults, ServerResult } from '../result-display/server-result';
import { sameJson } from './status-chain';

/** The twelve lists of the last applied answer, the list picked by mode, sort key and provider, and its stream. */
export class ResultListState {
  lists: ResultLists = emptyLists();
  /** The whole last answer that was turned into lists. */
  responseData: QueryResults | undefined;
  oldResults: ServerResult[] | undefined;
  commuteOptions: Slot[] = [];
  filteredCommuteOptions: CommuteOption[] = [];
  selectedModeName = '';
  sortOption = 'Time';
  selectedOnDemand = 0;
  readonly resultsOptions = new BehaviorSubject<CommuteOption[]>([]);

  select(modeName: string, sortKey: string, onDemandProvider: number): void {
    this.selectedModeName = modeName;
    this.sortOption = sortKey;
    this.selectedOnDemand = onDemandProvider;
  }

  /**
   * Builds the lists of an answer and shows the current one; the fare report entries it collected,
   * or undefined when the answer's results equal the last applied ones and only the list was shown again.
   */
  apply(answer: QueryResults, estimates: OlaEstimates): FareUpdate[] | undefined {
    if (this.oldResults !== undefined && sameJson(answer.results, this.oldResults)) {
      this.showCurrent();
      return undefined;
    }
    this.responseData = answer;
    this.oldResults = answer.results;
    const built = buildResultLists(answer, estimates);
    this.lists = built.lists;
    this.showCurrent();
    return built.olaUploadData;
  }

  show(modeName: string, sortKey: string, onDemandProvider: number): void {
    this.select(modeName, sortKey, onDemandProvider);
    const name = listNameFor(modeName, sortKey);
    if (name) this.commuteOptions = this.lists[name];
    this.filteredCommuteOptions = filterByProvider(this.commuteOptions, onDemandProvider);
    this.resultsOptions.next(this.filteredCommuteOptions);
  }

  showCurrent(): void {
    this.show(this.selectedModeName, this.sortOption, this.selectedOnDemand);
  }

  isPublicAvailable(): boolean {
    return this.commuteOptions.some((option) => option !== undefined && option.od_provider_id == null);
  }

  /** Empties the lists and shows the empty list; the kept answer stays. */
  emptyLists(): void {
    this.lists = emptyLists();
    this.showCurrent();
  }

  /** Forgets the lists and the kept answer, so nothing of an earlier search shows meanwhile. */
  forget(): void {
    this.lists = emptyLists();
    this.responseData = undefined;
    this.oldResults = undefined;
    this.commuteOptions = [];
    this.filteredCommuteOptions = [];
    this.resultsOptions.next([]);
  }
}
