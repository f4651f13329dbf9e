/*
 * Turns a published list of options into display cards and writes them, with the empty-list
 * message, onto the shared page view. A snapshot of the last list decides whether cards are
 * rebuilt or merely redrawn. After a rebuild, one timer waits for the next fare to lapse and
 * rearms itself. The owner has to call stop when the page goes, or the pending timers would still
 * fire.
 */
import { CommuteOption } from '../../providers/result-display/commute-option';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { ResultsService } from '../../providers/results/results.service';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { showNoContent } from './no-content';
import { cardSnapshot, estOnlyOf, fareExpiryOf } from './results-page-rules';
import { ResultsView } from './results-view';

export const SCHEDULE_TOAST = 'Public mode has schedule based estimations, which may be off by 15-20 mins';

export interface ResultsCardsServices {
  results: Pick<ResultsService, 'isPublicAvailable'>;
  singleton: Pick<SingletonService, 'checkProviderAuthenticated'>;
  toasts: Pick<ToastService, 'presentToast'>;
}

/** The cards of a published list: their fares and expiries, the schedule toast and why a list is empty. */
export class ResultsCards {
  /** What the cards were last built from. */
  private builtSnapshot: string | undefined;
  private scheduleTimer: ReturnType<typeof setTimeout> | undefined;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page: ResultsView,
    private readonly services: ResultsCardsServices,
  ) {}

  /** Builds the cards of a published list, unless they already show it. */
  populateResultsModel(list: CommuteOption[]): void {
    const page = this.page;
    const snapshot = cardSnapshot(list);
    // The same content keeps the existing card objects. An empty list is judged again even so,
    // because the search progress behind its message may have moved on since.
    if (snapshot === this.builtSnapshot) {
      if (list.length === 0) {
        page.noContentError = false;
        this.evaluateNoContent();
      }
      page.refresh();
      return;
    }
    this.builtSnapshot = snapshot;
    page.resultsData = list;
    page.resultsDisplay = list.map((option) => this.displayOf(option));
    page.noContentError = false;
    // While results are still being retrieved, an empty list is no finding yet, so no message is
    // set.
    if (page.resultsDisplay.length === 0 && !page.retrieving) this.evaluateNoContent();
    this.armExpiryRefresh();
    page.refresh();
  }

  /** The page is gone: no toast and no refresh of its own any more. */
  stop(): void {
    clearTimeout(this.scheduleTimer);
    clearTimeout(this.expiryTimer);
  }

  private displayOf(option: CommuteOption): ResultDisplay {
    const display = new ResultDisplay();
    display.setResultValues({
      icons: option.icons,
      providers: option.providers,
      products: option.products,
      fare: option.price,
      rating: option.rating,
      commuteTime: option.commute_time,
      waitTime: option.wait_time,
      walkTime: option.walk_time,
      estOnly: estOnlyOf(option, (provider) => this.services.singleton.checkProviderAuthenticated(provider)),
      fare_expires_at: fareExpiryOf(option),
      queryId: option.query_id,
      resultId: option.id,
      legids: option.legids,
      veh_regs: option.regNo,
      rt: option.rt,
      pickTime: option.pickTime,
      dropTime: option.dropTime,
    });
    if (option.provider === 'Ola' || option.provider === 'Uber') display.monitorFareValidity();
    // The flag sits on the page and is raised when the toast is scheduled, not when it shows, so
    // further options without rt in the same list do not schedule another.
    if (!this.page.scheduleMsgShown && !option.rt) {
      this.page.scheduleMsgShown = true;
      this.scheduleTimer = setTimeout(
        () => void this.services.toasts.presentToast(SCHEDULE_TOAST, 'bottom', 3000),
        6000,
      );
    }
    return display;
  }

  private evaluateNoContent(): void {
    const page = this.page;
    const message = showNoContent({
      modeName: page.modeName(),
      segment: page.onDemandProvider,
      progress: page.progress,
      excludeModes: page.preferences?.excludeModes ?? [],
      cityServices: page.cityServices,
      cityExcludeServices: page.cityExcludeServices,
      isPublicAvailable: this.services.results.isPublicAvailable(),
    });
    // No message leaves noContentError false, as the caller has just reset it.
    if (message !== undefined) {
      page.noContentErrorMessage = message;
      page.noContentError = true;
    }
  }

  /** A card's fare lapses by its own timer; the screen is refreshed then to show it. */
  private armExpiryRefresh(): void {
    // Drops the timer of the previous list, so that one expiry timer at most is pending.
    clearTimeout(this.expiryTimer);
    const now = Date.now();
    // Takes the earliest expiry not yet past, in milliseconds. With no such fare, Math.min() of
    // nothing is Infinity and the check below arms no timer. An expiry of 1_767_000_285 seen at
    // 1_767_000_280_000 ms gives a delay of 5000 + 1000 = 6000 ms.
    const next = Math.min(
      ...this.page.resultsDisplay
        .map((display) => (display.fare_expires_at ?? 0) * 1000)
        .filter((at) => at > 0 && at >= now),
    );
    if (!Number.isFinite(next)) return;
    this.expiryTimer = setTimeout(
      () => {
        // The extra second puts the lapsed fare behind the clock, so rearming filters it out and
        // moves on to the next one.
        this.page.refresh();
        this.armExpiryRefresh();
      },
      next - now + 1000,
    );
  }
}
