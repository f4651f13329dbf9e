/*
 * Runs one search at a time, from the chosen places to published lists and progress. startSearch
 * either shows the kept answer again or calls createQuery, whose answer arms a timer for
 * startChain. From there step reads the status, applyStatusAnswer updates `chain` and `progress`
 * in place, and onStatus follows its result: read the results, schedule another step or end.
 * getQueryResults runs beside that chain, so results can arrive after the chain has ended.
 * `searchGen` and `queryId` tie late callbacks to their search and are tested before the lists or
 * the progress change.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../app-config/app-config';
import { ApiGeneratorProvider } from '../api/api-generator';
import { LocaldbProvider } from '../localdb/localdb';
import { LocationRecord } from '../location/location-record';
import { LocationService } from '../location/location.service';
import { MessagingProvider } from '../messaging/messaging';
import { UserPreferences } from '../preferences/user-preferences';
import { ResultDisplay } from '../result-display/result-display';
import { answerBody, failureStatus } from '../server-request/api-outcome';
import { SingletonService } from '../singleton/singleton.service';
import { FareHost, FareRefreshOutcome, ResultFares } from './result-fares';
import { parseQueryId, parseQueryStatus, QueryRequest } from './query-records';
import { ResultListState } from './result-list-state';
import { ResultLists } from './result-lists';
import { searchFailureAlert } from './search-failure';
import { freshProgress, SearchProgress } from './search-progress';
import { needsNewQuery, providersFor, vehicleTypesFor } from './search-inputs';
import { QueryResults, parseQueryResults } from '../result-display/server-result';
import {
  applyStatusAnswer,
  ChainState,
  finishSearch,
  freshChain,
  MAX_ANSWERS,
  MAX_FAILED_READS,
  NORMAL_INTERVAL_MS,
} from './status-chain';
import { wasAsked } from './status-words';
import { VehicleType } from './vehicle-types';

const FIRST_STEP_MS = 3_000;
const FIRST_STEP_AFTER_REFRESH_MS = 6_000;
const REPUBLISH_MS = 1_000;
const OLA_REPORT_DELAY_MS = 500;
const HEDGE_MS = 20_000;
const read = (type: string, apiParams: Record<string, unknown>) => ({
  type,
  apiParams,
  timeoutValue: 10_000,
  retryNum: 1,
  retryDelay: 1_000,
});

/**
 * The journey search: posts a query, follows its status provider by provider, turns each
 * results answer into the twelve lists and publishes the progress and the picked list.
 * Every step and answer belongs to one query of one search; those of an older one are dropped.
 */
@Injectable({ providedIn: 'root' })
export class ResultsService implements FareHost {
  private readonly location = inject(LocationService);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly singleton = inject(SingletonService);
  private readonly msg = inject(MessagingProvider);
  private readonly config = inject(AppConfig);
  /**
   * Field initialisers run from top to bottom, so `apiGen` and `singleton` must stay above this
   * line. `this` is handed over while the fields below are still unset, so the ResultFares
   * constructor must not read them through its host.
   */
  readonly fares = new ResultFares(this.apiGen, inject(LocaldbProvider), this.singleton, this);

  refreshStarted = false;
  vehicleTypes: VehicleType[] = [];
  cityID: string | number | undefined;
  providers: number[] = [];
  maxWalkingDist = 0;
  srcLocation: LocationRecord | undefined;
  dstLocation: LocationRecord | undefined;

  /**
   * Set once the POST's answer holds an id. createQuery leaves the earlier id in place meanwhile,
   * so the id alone does not tell an old step from a current one.
   */
  queryId: number | undefined;
  /**
   * Milliseconds at which the last query was started; a failed POST sets it back to undefined,
   * which makes the next search post again even for the same places.
   */
  searchDateTime: number | undefined;
  previousSrcLocation: LocationRecord | undefined;
  previousDstLocation: LocationRecord | undefined;

  chain: ChainState = freshChain();
  progress: SearchProgress = freshProgress();
  /**
   * Copy of what publishProgress last sent. startSearch sends it again with a kept answer, and
   * reads from it whether that search was completed.
   */
  oldProgress: SearchProgress = freshProgress();

  readonly results = new ResultListState();
  readonly progressDetails = new BehaviorSubject<SearchProgress>(freshProgress());
  readonly retrieving = new BehaviorSubject<boolean>(false);
  readonly resultsOptions = this.results.resultsOptions;

  /** Counts searches that made a query; a step or answer of an earlier one is dropped. */
  private searchGen = 0;
  /** From the query's POST until its chain ends. */
  private chainRunning = false;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Results reads still in flight. Reads of one query may overlap, so `retrieving` turns false
   * when the count is back at 0, not when the first of them returns.
   */
  private resultReads = 0;
  /**
   * Generation that has already shown an alert. Queries count from 1, so the initial 0 blocks none
   * of them.
   */
  private alertedGen = 0;
  /**
   * Resolver of the promise given out by restartForUberFare. One is held at a time: an earlier one
   * is settled before it is replaced.
   */
  private uberWatch: ((outcome: FareRefreshOutcome) => void) | undefined;

  // Starting a search

  startSearch(
    modeName: string,
    refresh: boolean,
    sortKey: string,
    onDemandProvider: number,
    preferences: UserPreferences | undefined,
  ): void {
    this.srcLocation = this.location.getStartLocation().value;
    this.dstLocation = this.location.getEndLocation().value;
    this.results.select(modeName, sortKey, onDemandProvider);
    this.refreshStarted = refresh;
    this.vehicleTypes = vehicleTypesFor(preferences);
    this.cityID = this.singleton.getCityID();
    // The excluded providers are kept per city, so `cityID` must be set before this call.
    this.providers = providersFor(preferences, this.cityID);
    this.maxWalkingDist = preferences?.walkingDistance ?? 0;

    const memory = {
      previousSrc: this.previousSrcLocation,
      previousDst: this.previousDstLocation,
      searchDateTime: this.searchDateTime,
    };
    // A chain stopped early (the page flag was clear) or a search that never answered has nothing to show again.
    const nothingToShow = !this.chainRunning && (!this.responseData || this.oldProgress.status !== 'completed');
    // For the same places without refresh, a repeat 90 s after the query shows the kept answer
    // again, and one after 121 s posts anew; at exactly 120 s the answer is still reused. While
    // the chain runs, a repeat within that time makes no new query even if no results have come
    // yet.
    if (needsNewQuery(memory, this.srcLocation, this.dstLocation, refresh, Date.now()) || nothingToShow) {
      this.previousSrcLocation = this.srcLocation;
      this.previousDstLocation = this.dstLocation;
      this.searchDateTime = Date.now();
      this.createQuery();
      return;
    }
    this.results.oldResults = undefined;
    // With the chain running but no answer kept yet, nothing is published here; the running chain
    // will do it.
    if (this.responseData) {
      this.compareAndPopulateResults(this.responseData);
      this.progressDetails.next({ ...this.oldProgress });
    }
  }

  /**
   * Takes its input from the fields startSearch has filled. Raising the generation comes first, so
   * that answers still under way for the earlier search are dropped; its timer is cleared and a
   * waiting fare refresh is told it failed. A missing place is posted with 0 as its coordinates.
   */
  createQuery(): void {
    const gen = ++this.searchGen;
    this.clearStepTimer();
    this.settleUberWatch('failed');
    this.chainRunning = true;
    // The previous places' options must not show while the new query runs.
    this.results.forget();

    const src = this.srcLocation?.getPosition();
    const dst = this.dstLocation?.getPosition();
    const body: QueryRequest = {
      slat: src?.getLat() ?? 0,
      slng: src?.getLng() ?? 0,
      dlat: dst?.getLat() ?? 0,
      dlng: dst?.getLng() ?? 0,
      qproviders: this.providers.map(Number),
      vehicle_types: this.vehicleTypes,
      max_walking_dist: this.maxWalkingDist,
      auto_enable: true,
      ml_enable: this.config.mlEnable,
    };
    const request = { type: 'queries', body: { ...body }, timeoutValue: 10_000, retryNum: 0, retryDelay: 1_000 };
    this.apiGen.createOne({ ...request, insertObj: null, tableName: '' }).subscribe({
      next: (answer) => {
        // The id is not known yet, so the generation alone decides whether this answer still
        // counts.
        if (gen !== this.searchGen) return;
        const id = parseQueryId(answerBody(answer));
        // An answer without a usable id takes the same path as a failed POST; the undefined status
        // selects the general alert, not the connection one.
        if (id === undefined) return this.queryFailed(gen, undefined);
        this.queryId = id;
        const delay = this.refreshStarted ? FIRST_STEP_AFTER_REFRESH_MS : FIRST_STEP_MS;
        // `queryId` must be set before this timer fires, since startChain drops an id that is not
        // the current one.
        this.stepTimer = setTimeout(() => this.startChain(id, gen), delay);
        this.fares.fetchQueryEstimates(id, body, this.providers.includes(4));
      },
      error: (failure: unknown) => this.queryFailed(gen, failureStatus(failure)),
    });
  }

  /**
   * Ends a search that got no query. Clearing `searchDateTime` matters because publishProgress
   * also stores "completed" in `oldProgress`; the next search for the same places must post again
   * and not take this one for a finished search.
   */
  private queryFailed(gen: number, status: number | undefined): void {
    if (gen !== this.searchGen) return;
    this.searchDateTime = undefined;
    this.chainRunning = false;
    void this.msg.displayAlert(searchFailureAlert(status));
    // Without this the results page would wait on "Searching ..." for a chain that never starts.
    this.progress = freshProgress();
    this.progress.status = 'completed';
    this.publishProgress();
  }

  private startChain(queryId: number, gen: number): void {
    this.stepTimer = undefined;
    if (!this.isCurrent(queryId, gen)) return;
    // Must be cleared before the first step: with the flag still set, applyStatusAnswer schedules
    // nothing and onStatus would end the chain at its first answer.
    this.refreshStarted = false;
    this.progress = freshProgress();
    this.chain = freshChain();
    this.step(queryId, gen);
  }

  // The status chain

  /** One step of the status chain for a query, without the results-page test. */
  checkQueryStatus(queryId: number): void {
    this.step(queryId, this.searchGen);
  }

  /**
   * Passes the current generation, so here the id alone decides.
   */
  isCurrentQuery(queryId: number): boolean {
    return this.isCurrent(queryId, this.searchGen);
  }

  /**
   * Both tests are needed: while a new POST is under way `queryId` still names the earlier query,
   * and only the generation shows that its steps are outdated.
   */
  private isCurrent(queryId: number, gen: number): boolean {
    return gen === this.searchGen && queryId === this.queryId;
  }

  private step(queryId: number, gen: number): void {
    if (!this.isCurrent(queryId, gen)) return;
    // Set again here because restartForUberFare can call this after the chain has ended.
    this.chainRunning = true;
    this.apiGen.readTimer(read('queries-queryID', { queryID: queryId }), HEDGE_MS).subscribe({
      next: (answer) => this.onStatus(queryId, gen, answer.body),
      error: (failure: unknown) => this.onStatusFailure(queryId, gen, failureStatus(failure)),
    });
  }

  private onStatus(queryId: number, gen: number, body: unknown): void {
    if (!this.isCurrent(queryId, gen)) return;
    const status = parseQueryStatus(body);
    // An unreadable answer is not retried: its undefined status is not -1, so the chain ends with
    // the general alert.
    if (!status) return this.onStatusFailure(queryId, gen, undefined);
    const asked = (field: Parameters<typeof wasAsked>[0]) => wasAsked(field, this.providers, this.vehicleTypes);
    const result = applyStatusAnswer(this.chain, this.progress, status, asked, this.refreshStarted);

    if (result.olaCompleted && !this.fares.olaDataUploaded) {
      setTimeout(() => {
        // Tested again because a new search may have begun during the delay.
        if (this.isCurrent(queryId, gen)) this.fares.sendOlaReport(queryId);
      }, OLA_REPORT_DELAY_MS);
    }
    // Settle the fare refresh before the outcome is handled. endChain reports a refresh that is
    // still waiting as failed, so an answer that brings state 3 and also ends the search would
    // otherwise be reported wrongly.
    const uber = this.chain.kept.uber_state;
    if (uber === 3) this.settleUberWatch('updated');
    else if (typeof uber === 'number' && uber < 0) this.settleUberWatch('failed');
    if (result.fetch) this.getQueryResults(queryId);

    const outcome = result.outcome;
    // "next" keeps the chain alive through the timer, and the other kinds end it. Of those,
    // "finish" and "complete" publish the progress, while the last branch ends without publishing.
    if (outcome.kind === 'next') this.scheduleStep(queryId, gen, outcome.delayMs);
    else if (outcome.kind === 'finish') this.finish(queryId);
    else if (outcome.kind === 'complete') {
      if (outcome.fetch) this.getQueryResults(queryId);
      this.publishProgress();
      this.endChain();
    } else this.endChain();

    if (result.changed) {
      setTimeout(() => {
        // Sends the progress as it stands when the timer fires, so changes made by a later answer
        // within that second are included.
        if (gen === this.searchGen) this.publishProgress();
      }, REPUBLISH_MS);
    }
  }

  /**
   * Only status -1 can lead to another read. Each one is counted; once more than MAX_ANSWERS
   * results checks have been made the search is finished normally, otherwise it is retried until
   * the count reaches MAX_FAILED_READS. Any other status ends the chain at once.
   */
  private onStatusFailure(queryId: number, gen: number, status: number | undefined): void {
    if (!this.isCurrent(queryId, gen)) return;
    if (status === -1) {
      this.chain.failedReads += 1;
      if (this.chain.resultsCheckCount > MAX_ANSWERS) return this.finish(queryId);
      if (this.chain.failedReads < MAX_FAILED_READS) return this.scheduleStep(queryId, gen, NORMAL_INTERVAL_MS);
    }
    // The chain ends here; the page must not be left waiting for it, nor the failure shown as "nothing found".
    this.endChain();
    this.progress.status = 'completed';
    this.publishProgress();
    this.alertFailure(gen, status);
  }

  /** One alert per search: overlapping results reads of one query may fail together. */
  private alertFailure(gen: number, status: number | undefined): void {
    if (this.alertedGen === gen || !this.singleton.isResultsPageOpen) return;
    this.alertedGen = gen;
    void this.msg.displayAlert(searchFailureAlert(status));
  }

  private finish(queryId: number): void {
    finishSearch(this.chain, this.progress);
    this.publishProgress();
    this.getQueryResults(queryId);
    // Ending the chain does not cancel the results read just started; its answer is tested against
    // the query, not against `chainRunning`.
    this.endChain();
  }

  private scheduleStep(queryId: number, gen: number, delayMs: number): void {
    this.clearStepTimer();
    this.stepTimer = setTimeout(() => {
      this.stepTimer = undefined;
      if (!this.isCurrent(queryId, gen)) return;
      // Tested when the timer fires, not when it is set, so leaving the page during the wait stops
      // the chain without another read.
      if (!this.singleton.isResultsPageOpen) return this.endChain();
      this.step(queryId, gen);
    }, delayMs);
  }

  private clearStepTimer(): void {
    if (this.stepTimer !== undefined) clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }

  private endChain(): void {
    this.chainRunning = false;
    // Without this a caller waiting for a fare would wait forever when the chain ends before Uber
    // has a final state.
    this.settleUberWatch('failed');
  }

  /**
   * Runs the chain again for the query after the service was asked for a new Uber fare.
   * Resolves "updated" once Uber completes, "failed" when it fails or the chain ends first.
   */
  restartForUberFare(queryId: number): Promise<FareRefreshOutcome> {
    if (!this.isCurrentQuery(queryId)) return Promise.resolve('failed');
    // Drops the step already scheduled, which would otherwise run beside the one started below.
    this.clearStepTimer();
    this.settleUberWatch('failed');
    // The executor runs at once, so the resolver is in place before the step below can bring an
    // answer.
    const outcome = new Promise<FareRefreshOutcome>((resolve) => (this.uberWatch = resolve));
    // Forgets the final Uber state from before the refresh, so that an old 3 or negative value
    // does not settle the new wait. The rest of `chain` and all of `progress` carry on, as
    // startChain is not involved.
    this.chain.kept.uber_state = 0;
    this.chain.prevQueryData = undefined;
    this.step(queryId, this.searchGen);
    return outcome;
  }

  private settleUberWatch(outcome: FareRefreshOutcome): void {
    const watch = this.uberWatch;
    // Cleared before the call, so each wait is settled once; with nobody waiting the method does
    // nothing, which lets endChain call it freely.
    this.uberWatch = undefined;
    watch?.(outcome);
  }

  // Results

  getQueryResults(queryId: number): void {
    const gen = this.searchGen;
    this.resultReads += 1;
    this.retrieving.next(true);
    const done = () => {
      this.resultReads -= 1;
      if (this.resultReads === 0) this.retrieving.next(false);
    };
    this.apiGen.read(read('results', { queryID: queryId })).subscribe({
      next: (answer) => {
        // Runs before the test for the current query: an outdated read must still lower the count,
        // or `retrieving` would stay true.
        done();
        if (!this.isCurrent(queryId, gen)) return;
        const results = parseQueryResults(answer.body);
        if (results) this.compareAndPopulateResults(results);
        else this.alertFailure(gen, undefined);
      },
      error: (failure: unknown) => {
        done();
        if (!this.isCurrent(queryId, gen)) return;
        const status = failureStatus(failure);
        // A query whose results are not found lost them: a failure, not an empty search.
        if (status === 404 && this.progress.status === 'completed') this.results.emptyLists();
        // A 404 while the search is still running leaves the lists as they are, but alerts all the
        // same.
        this.alertFailure(gen, status);
      },
    });
  }

  get lists(): ResultLists {
    return this.results.lists;
  }

  get responseData(): QueryResults | undefined {
    return this.results.responseData;
  }

  compareAndPopulateResults(answer: QueryResults): void {
    const olaUploadData = this.results.apply(answer, this.fares.olaClientResults);
    // Without upload data from `apply` the Ola steps below are skipped.
    if (!olaUploadData) return;
    this.fares.olaUploadData = olaUploadData;
    const olaAsked = this.providers.includes(4) && this.singleton.checkProviderAuthenticated('Ola');
    // Results read while providers are still pending find the status "" and ask for nothing here;
    // the request waits for results that arrive with the search completed.
    if (olaAsked && this.progress.status === 'completed') this.fares.getOlaMultileg(answer);
  }

  showFilteredOptions(modeName: string, sortKey: string, onDemandProvider: number): void {
    this.results.show(modeName, sortKey, onDemandProvider);
  }

  showCurrentList(): void {
    this.results.showCurrent();
  }

  /** Whether the picked list holds an option without on-demand provider. */
  isPublicAvailable(): boolean {
    return this.results.isPublicAvailable();
  }

  /** Clears what is published; the lists and the kept answer stay. */
  clearFilteredCommuteOptions(): void {
    this.resultsOptions.next([]);
    // `oldProgress` is left alone, so a repeated search can still send the completed progress with
    // its kept answer.
    this.progress = freshProgress();
    this.progressDetails.next({ ...this.progress });
  }

  // Progress

  publishProgress(): void {
    // Copies are sent because applyStatusAnswer changes `progress` in place; a shared object would
    // change under its subscribers before the next publish.
    this.progressDetails.next({ ...this.progress });
    this.oldProgress = { ...this.progress };
  }

  /** Sends the progress once with some words replaced; the kept progress keeps its own. */
  publishOnce(words: Partial<SearchProgress>): void {
    // `oldProgress` is not touched either, so the replaced words do not come back when the search
    // is shown again.
    this.progressDetails.next({ ...this.progress, ...words });
  }

  // Fare updates

  getUberNewFare(queryId: number, resultId: number): Promise<FareRefreshOutcome> {
    return this.fares.getUberNewFare(queryId, resultId);
  }

  getOlaNewFare(
    display: ResultDisplay,
    pickupLat: number,
    pickupLng: number,
    dropLat: number,
    dropLng: number,
  ): Promise<FareRefreshOutcome> {
    return this.fares.getOlaNewFare(display, pickupLat, pickupLng, dropLat, dropLng);
  }
}
