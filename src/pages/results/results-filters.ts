import { OpenPopover, PageOpener } from '../../providers/navigation/page-opener';
import { ResultsService } from '../../providers/results/results.service';
import { ModeOption } from '../../providers/singleton/mode-option';
import { Segment, SegmentChoice, loadingFor, segmentAfterModeSelect, segmentsFor } from './results-page-rules';
import { ResultsView } from './results-view';

export interface ResultsFiltersServices {
  results: Pick<ResultsService, 'showFilteredOptions'>;
  opener: Pick<PageOpener, 'openPopover' | 'presentPopover'>;
  /** The "more" button, where the modes shown on arrival are placed. */
  moreButton(): HTMLElement | undefined;
}

/** What the cards are filtered by: the mode and the provider segment, chosen on the page or in a popover, and the sort key. */
export class ResultsFilters {
  private arrivalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page: ResultsView,
    private readonly services: ResultsFiltersServices,
  ) {}

  segments(): SegmentChoice[] {
    return segmentsFor(this.page.modeSel?.name, this.page.cityID);
  }

  onSegmentTap(segment: Segment): void {
    this.page.onDemandProvider = segment;
    this.onDemandFilter();
  }

  onDemandFilter(): void {
    const page = this.page;
    if (page.modeName() === 'Public Mode') page.prevODProvider = page.onDemandProvider;
    page.noContentError = false;
    this.showFiltered();
    page.refresh();
  }

  onModeSelect(mode: ModeOption): void {
    const page = this.page;
    page.modeSel = mode;
    page.onDemandProvider = segmentAfterModeSelect(mode.name, page.onDemandProvider, page.prevODProvider, page.cityID);
    page.noContentError = false;
    this.showFiltered();
    page.loading = page.progress.status === 'completed' ? false : loadingFor(mode.name, page.progress);
    page.refresh();
  }

  async presentPopover(event: Event | undefined, kind: 'mode' | 'filter' = 'mode'): Promise<void> {
    if (kind === 'mode') {
      const open = await this.openModePopover(event);
      const data = await open.closed;
      if (data?.modeSel) this.onModeSelect(data.modeSel);
      return;
    }
    const data = await this.services.opener.openPopover<{ sortOption?: string }>(
      'FilterPopoverPage',
      { sortOption: this.page.sortOption },
      { event },
    );
    if (data?.sortOption) {
      this.page.sortOption = data.sortOption;
      this.showFiltered();
      this.page.refresh();
    }
  }

  /** Shows the modes once on arrival, as if "more" had been tapped, and closes them again 2 s later. */
  showModesOnArrival(): void {
    this.arrivalTimer = setTimeout(() => {
      const opening = this.openModePopover(this.moreEvent());
      void opening.then(
        (open) => open.closed.then((data) => data?.modeSel && this.onModeSelect(data.modeSel)),
        () => undefined,
      );
      setTimeout(() => void opening.then((open) => open.close()).catch(() => undefined), 2000);
    }, 500);
  }

  /** A page that is gone opens no popover of its own. */
  stop(): void {
    clearTimeout(this.arrivalTimer);
  }

  private openModePopover(event: Event | undefined): Promise<OpenPopover<{ modeSel?: ModeOption }>> {
    return this.services.opener.presentPopover<{ modeSel?: ModeOption }>(
      'ModePopoverPage',
      { modes: this.page.modes, mode: this.page.modeSel },
      { event },
    );
  }

  private showFiltered(): void {
    const providerId = this.page.getProviderId();
    if (providerId === undefined) return;
    this.services.results.showFilteredOptions(this.page.modeName(), this.page.sortOption, providerId);
  }

  /** A tap on "more", for placing the popover there. */
  private moreEvent(): Event | undefined {
    const target = this.services.moreButton();
    if (!target) return undefined;
    const event = new MouseEvent('click');
    Object.defineProperty(event, 'target', { value: target });
    return event;
  }
}
