/*
 * Runs the search side of the results page by writing to a shared ResultsView and calling the
 * results service. A search is either taken over from the mode bar or started here; both ways
 * first fill in the addresses and the opening segment, so the view's mode and city lists must
 * already be set. Progress then arrives through progressUpdate, which settles the loading flag
 * and, on completion, asks the service for the filtered list. No result is returned to the caller:
 * the view's fields and its refresh() carry each outcome.
 */
import { AppMessages } from '../../providers/app-messages/app-messages';
import { LocationService } from '../../providers/location/location.service';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { UserPreferences } from '../../providers/preferences/user-preferences';
import { ResultsService } from '../../providers/results/results.service';
import { SearchProgress } from '../../providers/results/search-progress';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { ToastService } from '../../providers/toast/toast.service';
import { exclusionToastText } from './exclusion-toast';
import { firstSegment, loadingFor } from './results-page-rules';
import { ResultsView } from './results-view';

export interface ResultsSearchServices {
  results: Pick<ResultsService, 'startSearch' | 'showFilteredOptions'>;
  singleton: Pick<SingletonService, 'isResultsPageOpen'>;
  location: Pick<LocationService, 'getStartLocation' | 'getEndLocation'>;
  msg: Pick<MessagingProvider, 'displayAlert'>;
  opener: Pick<PageOpener, 'pop'>;
  toasts: Pick<ToastService, 'presentToastLater'>;
  messages: Pick<AppMessages, 'getMessage'>;
}

/** The search the page shows: started here or taken over from the mode bar, its exclusions and its progress. */
export class ResultsSearch {
  constructor(
    private readonly page: ResultsView,
    private readonly services: ResultsSearchServices,
  ) {}

  /** The mode bar started the search: the page shows it without a search of its own. */
  takeOver(): void {
    const page = this.page;
    this.services.singleton.isResultsPageOpen = true;
    page.loading = true;
    page.retrieving = false;
    page.progressDisplay = 'Searching';
    page.getResultsInProgress = true;
    this.takeAddresses();
    this.chooseFirstSegment();
    // The search may have ended before the page got here: show its list then.
    if (page.progress.status === 'completed') this.progressUpdate(page.progress);
  }

  getResults(preferences: UserPreferences | undefined): void {
    const page = this.page;
    page.resultsDisplay = [];
    this.takeAddresses();
    this.chooseFirstSegment();
    const excludeModes = preferences?.excludeModes ?? [];
    // Both exclusion checks come before startSearch, so a search that could offer nothing is not
    // begun. If both apply, the message about modes wins.
    if (excludeModes.length >= 6) {
      void this.closeOnExclusions('excludedAllModes');
    } else if (page.cityExcludeServices.length >= page.cityServices.length) {
      // Also reached when the city lists no providers, because 0 >= 0 holds.
      void this.closeOnExclusions('excludedAllProviders');
    } else {
      this.services.singleton.isResultsPageOpen = true;
      page.loading = true;
      page.retrieving = false;
      page.progressDisplay = 'Searching';
      page.getResultsInProgress = true;
      this.services.results.startSearch(
        page.modeName(),
        false,
        page.sortOption,
        page.getProviderId() ?? 0,
        preferences,
      );
      if (excludeModes.length > 0 || page.cityExcludeServices.length > 0) this.showExclusionToast();
    }
    page.refresh();
  }

  showExclusionToast(): void {
    const text = exclusionToastText(this.page.preferences?.excludeModes ?? [], this.page.cityExcludeServices);
    this.services.toasts.presentToastLater(3000, text, 'bottom', 3000);
  }

  progressUpdate(progress: SearchProgress | undefined): void {
    if (!progress) return;
    const page = this.page;
    // Stored before the early return below, so the view has the latest words even while a fare
    // refresh holds back the rest.
    page.progress = progress;
    // A fare refresh of a card decides for itself while it is pending.
    if (page.getNewFare) return;
    if (progress.status === 'completed') {
      page.loading = false;
      const providerId = page.getProviderId();
      // The id is compared with undefined because 0, the id of "Walking", is a valid filter.
      if (page.modeSel && page.sortOption && providerId !== undefined && !page.retrieving) {
        this.services.results.showFilteredOptions(page.modeName(), page.sortOption, providerId);
      }
    } else {
      page.loading = loadingFor(page.modeName(), progress);
    }
    page.refresh();
  }

  /**
   * Searches again for the current mode, sort key and segment, passing true where getResults
   * passes false. Addresses and segment stay as they are, and the exclusions are not checked
   * again.
   */
  refreshResults(): void {
    const page = this.page;
    page.progressDisplay = 'Searching';
    page.noContentError = false;
    this.services.results.startSearch(
      page.modeName(),
      true,
      page.sortOption,
      page.getProviderId() ?? 0,
      page.preferences,
    );
    page.resultsDisplay = [];
    page.loading = true;
    page.retrieving = false;
    page.refresh();
  }

  /**
   * The page is closed only after displayAlert has resolved, and the open flag is cleared just
   * before the pop.
   */
  private async closeOnExclusions(key: 'excludedAllModes' | 'excludedAllProviders'): Promise<void> {
    const page = this.page;
    page.getResultsInProgress = false;
    page.loading = false;
    page.refresh();
    await this.services.msg.displayAlert({
      title: 'Exclusions',
      subTitle: this.services.messages.getMessage('sideMenu', key),
      buttonText: 'OK',
    });
    this.services.singleton.isResultsPageOpen = false;
    await this.services.opener.pop();
  }

  /**
   * A place with a tag counts as a favourite and shows the tag instead of its location name: tag
   * "Office" on "MG Road" gives "Office".
   */
  private takeAddresses(): void {
    const page = this.page;
    const src = this.services.location.getStartLocation().value;
    const dst = this.services.location.getEndLocation().value;
    page.isSrcFav = src.getTagName() !== '';
    page.srcAddress = page.isSrcFav ? src.getTagName() : src.getLocationName();
    page.isDstFav = dst.getTagName() !== '';
    page.dstAddress = page.isDstFav ? dst.getTagName() : dst.getLocationName();
  }

  /**
   * The previous provider starts out equal to the chosen one, so a later switch to "Public Mode"
   * has a segment to return to. "On Demand" with provider 3 excluded sets both to "Ola".
   */
  private chooseFirstSegment(): void {
    this.page.onDemandProvider = firstSegment(this.page.modeName(), this.page.cityExcludeServices);
    this.page.prevODProvider = this.page.onDemandProvider;
  }
}
