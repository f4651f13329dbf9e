/*
 * Shows the routes of one bus stop on two tabs, live arrivals and all routes. Lists come in
 * through the service's subjects, the latest static and live ones are kept, and a short delay
 * later they are combined with the user's choice into the signal that holds the rows. Each
 * accepted live answer arms a single timer that asks for the next one, so polling runs from answer
 * to timer to request. Sort, bus type and search popovers all report to one method, which stores
 * and remembers the choice. Leaving cancels the timers, and answers that come afterwards are only
 * stored.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { neededRowHeight, rootFontPx, routeRowHeight } from './row-height';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  afterEveryRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { IonIcon } from '../../ionic/ion-icon';
import { IonLabel } from '../../ionic/ion-label';
import { IonFab } from '../../ionic/ion-fab';
import { IonFabButton } from '../../ionic/ion-fab-button';
import { IonSegment } from '../../ionic/ion-segment';
import { IonSegmentButton } from '../../ionic/ion-segment-button';
import { addIcons } from 'ionicons';
import { ellipsisVertical, funnel, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { APP_CONTROL } from '../../platform/app-control/app-control';
import { AdMobService } from '../../providers/admob/admob.service';
import { LiveStopResults, StaticStopResults, StopRouteRow } from '../../providers/bus-stop/bus-stop-records';
import { BusStopService } from '../../providers/bus-stop/bus-stop.service';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { BusStopDetails } from '../../providers/nearby-stops/nearby-stops-answer';
import { OpenPopover, PageOpener } from '../../providers/navigation/page-opener';
import { PagePopovers } from '../../providers/navigation/page-popovers';
import { StopListMemory } from '../../providers/bus-stop/stop-list-memory';
import { injectPageParams } from '../../providers/navigation/page-params';
import { BusResultCardComponent } from './bus-result-card/bus-result-card.component';
import { ListChoice, ListPopover, afterDismiss, routeNumbersOf, shownRoutes } from './shown-routes';
import { SortOption } from './sort-popover/sort-popover.page';
import { StopTypeOption, makeStopTypes } from './stop-type-option';

/**
 * Counted from an answer, not from the request: if a read takes 5 s, the next request goes out 65
 * s after the previous one.
 */
const LIVE_REFRESH_MS = 60_000;
const FILTER_DELAY_MS = 300;
/**
 * Longer than the filter delay, so the rows are in place (300 ms) before the hint opens over them
 * (500 ms).
 */
const HINT_DELAY_MS = 500;
const HINT_SHOWN_MS = 1_000;

/**
 * The part of the choice remembered for a stop. Tab and stop type are left out and start afresh
 * with each page.
 */
type KeptChoice = Pick<ListChoice, 'sortLive' | 'selectedBusType' | 'busNoSearch'>;

/** One bus stop: the routes starting, passing or ending there, and the buses due. */
@Component({
  selector: 'page-bus-stop-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    ScrollingModule,
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonFab,
    IonFabButton,
    NavHeaderComponent,
    BusResultCardComponent,
  ],
  templateUrl: './bus-stop-details.page.html',
  styleUrl: './bus-stop-details.page.scss',
})
export class BusStopDetailsPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly busStopService = inject(BusStopService);
  private readonly opener = inject(PageOpener);
  private readonly appControl = inject(APP_CONTROL);
  private readonly lib = inject(CommonLib);
  private readonly params = injectPageParams<{ stopDetails: BusStopDetails }>();
  /**
   * Undefined while the button is not rendered, so readers have to allow for that.
   */
  private readonly stopTypeButton = viewChild<ElementRef<HTMLElement>>('stopTypeButton');

  readonly footer = inject(AdMobService).createFooter(window.innerHeight, 'busStop');
  readonly stopDetails = this.params.stopDetails?.stopDetails;
  readonly cityNumber = this.params.stopDetails?.cityNumber ?? 0;
  readonly providerID = this.params.stopDetails?.providerID ?? 0;
  /**
   * Order matters: processStaticData takes these by position as starting, passing and ending.
   */
  readonly stopTypes: StopTypeOption[] = makeStopTypes();
  /**
   * Holds one of the objects in stopTypes, not a copy, so a change of its enabled flag shows in
   * both places.
   */
  readonly selStopType = signal<StopTypeOption>(this.stopTypes[0]!);
  /**
   * Cities 1 and 2 open on live tracking. Other cities, and a page opened without params (city 0),
   * open on All Routes.
   */
  readonly selectedTab = signal<'tracking' | 'routes'>(
    this.cityNumber === 1 || this.cityNumber === 2 ? 'tracking' : 'routes',
  );
  /**
   * This flag and trackingOn repeat the tab for the filter and the timer; tabClicked must run
   * after selectedTab changes to keep them in step.
   */
  showRoutes = this.selectedTab() === 'routes';
  trackingOn = this.selectedTab() === 'tracking';
  readonly stopRoutesDispTrack = signal<StopRouteRow[]>([]);
  /** Every route card's height: grown with the text size the user chose, and with what the cards hold. */
  readonly rowHeight = signal(routeRowHeight(rootFontPx(inject(DOCUMENT))));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly processing = signal(false);
  readonly showNoContent = signal(false);
  readonly oldData = signal(false);
  readonly noContentErrorMessage = signal('');
  /** The last live read failed: an empty list is not "no buses". */
  readonly liveFailed = signal(false);
  private readonly listMemory = inject(StopListMemory);
  /**
   * Initialisers run from top to bottom, so params and listMemory have to stay above this line,
   * and the fields that read the kept choice below it.
   */
  private readonly kept = this.listMemory.recall<KeptChoice>(this.stopKey());
  sortLive: SortOption = this.kept?.sortLive ?? 'timing';
  selectedBusType: string | undefined = this.kept?.selectedBusType ?? '';
  busNoSearch = this.kept?.busNoSearch ?? '';
  /**
   * Set at the first filtering, so the stop type hint comes up at most once by itself for each
   * page instance.
   */
  popOverShown = false;

  private statics: StaticStopResults | undefined;
  private live: LiveStopResults | undefined;
  private readonly listening = new Subscription();
  private liveTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pending one-shot delays. The live timer is held apart because a tab change cancels it alone
   * and each new answer replaces it.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * What onBackButton returned; it is called before registering again and on leaving, so one
   * handler at most stays in place.
   */
  private backAction: (() => void) | undefined;
  private lastStopTypePopover: OpenPopover<unknown> | undefined;
  private readonly popovers = new PagePopovers(this.opener);
  /** Between entering and leaving; only then is the live timer armed. */
  private active = true;

  constructor() {
    // Rows only grow, so that a measure never undoes itself.
    afterEveryRender(() => {
      const needed = neededRowHeight(this.host.nativeElement.querySelectorAll<HTMLElement>('bus-result-card'));
      // Setting the signal causes another render and so another measure; the strict comparison
      // ends this once the rows are high enough.
      if (needed > this.rowHeight()) this.rowHeight.set(needed);
    });
    addIcons({ more: ellipsisVertical, refresh, 'icon-filtersort': funnel });
    this.listening.add(this.busStopService.retrieving.subscribe((busy) => this.processing.set(busy)));
    // A subject that already holds lists delivers them right here, before the static ones are
    // subscribed. That works because rows are computed 300 ms later, when both are stored.
    this.listening.add(
      this.busStopService.liveResults.subscribe((lists) => {
        if (lists) this.processLiveData(lists);
      }),
    );
    this.listening.add(
      this.busStopService.staicResults.subscribe((lists) => {
        if (lists) this.processStaticData(lists);
      }),
    );
  }

  ionViewDidEnter(): void {
    this.active = true;
    this.popovers.entered();
    this.footer.entered();
    this.backAction?.();
    this.backAction = this.appControl.onBackButton(0, () => void this.opener.pop());
  }

  /**
   * Safe to run twice, as ngOnDestroy calls it again: cleared timers and the dropped back handler
   * are simply skipped.
   */
  ionViewWillLeave(): void {
    this.active = false;
    this.backAction?.();
    this.backAction = undefined;
    this.footer.leaving();
    this.releaseLiveTimer();
    // A pending filter or hint would otherwise still fire and open a popover over another page.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.popovers.left();
  }

  /**
   * Leaves first, in case the page is destroyed without a leave event, and unsubscribes before
   * clearing, so nothing the service emits while clearing gets here.
   */
  ngOnDestroy(): void {
    this.ionViewWillLeave();
    this.listening.unsubscribe();
    this.busStopService.clearBusDetails();
  }

  /**
   * City 1 with stop 10 gives "1:10". Without a stop id the pstopid is used, and without either
   * the key ends after the colon.
   */
  private stopKey(): string {
    const stop = this.params.stopDetails;
    return `${stop?.cityNumber ?? ''}:${stop?.stopId ?? stop?.stopDetails?.pstopid ?? ''}`;
  }

  get stopName(): string {
    return this.stopDetails?.name ?? '';
  }

  /**
   * Runs an action once unless the page is left first. A timer removes itself on firing, so the
   * set holds only pending ones.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private choice(): ListChoice {
    return {
      showRoutes: this.showRoutes,
      stopType: this.selStopType().name,
      sortLive: this.sortLive,
      selectedBusType: this.selectedBusType,
      busNoSearch: this.busNoSearch,
    };
  }

  processStaticData(lists: StaticStopResults): void {
    this.statics = lists;
    const [start, passing, end] = this.stopTypes;
    start!.enabled = lists.stopStartRoutes.length > 0;
    passing!.enabled = lists.stopIntRoutes.length > 0;
    end!.enabled = lists.stopEndRoutes.length > 0;
    // Without starting routes the selection moves to passing, or to ending when passing is empty
    // too. With starting routes it stays as it is.
    if (!start!.enabled) this.selStopType.set(passing!.enabled ? passing! : end!);
    // A stop opened on All Routes shows its routes at once.
    if (this.showRoutes) this.filterRoutes();
  }

  processLiveData(lists: LiveStopResults): void {
    // Stored before the check, so the next filtering works on the newest lists even when this
    // answer is not shown.
    this.live = lists;
    // An answer after the page was left, or while All Routes shows, changes nothing on screen.
    if (!this.active || this.selectedTab() === 'routes') return;
    this.oldData.set(lists.oldData);
    this.noContentErrorMessage.set(lists.noContentErrorMessage);
    // The flag may be absent from an answer, which counts as not failed.
    this.liveFailed.set(lists.liveFailed === true);
    this.filterRoutes();
    // A failed answer arms the timer as well, so polling goes on after an error.
    this.trackingTimer();
  }

  private releaseLiveTimer(): void {
    if (this.liveTimer !== undefined) clearTimeout(this.liveTimer);
    this.liveTimer = undefined;
  }

  /**
   * Replaces any pending timer, so answers at 0 s and 20 s lead to one request, at 80 s.
   */
  trackingTimer(): void {
    this.releaseLiveTimer();
    this.liveTimer = setTimeout(() => {
      this.liveTimer = undefined;
      if (this.trackingOn) this.busStopService.liveTrack();
    }, LIVE_REFRESH_MS);
  }

  tabClicked(): void {
    if (this.selectedTab() === 'tracking') {
      this.showRoutes = false;
      this.trackingOn = true;
      // The old rows stay until the answer arrives, because this branch does not filter by itself.
      this.busStopService.liveTrack();
    } else {
      this.trackingOn = false;
      this.showRoutes = true;
      // Both notices describe the live list and would be misleading above the static one.
      this.oldData.set(false);
      this.liveFailed.set(false);
      this.releaseLiveTimer();
      this.filterRoutes();
    }
  }

  onTab(value: unknown): void {
    // The segment's value is untyped; anything but the two tab names is ignored and leaves the tab
    // as it was.
    if (value !== 'tracking' && value !== 'routes') return;
    this.selectedTab.set(value);
    this.tabClicked();
  }

  filterRoutes(): void {
    // Hides the empty text during the delay, so it cannot stand beside rows that are about to
    // appear.
    this.showNoContent.set(false);
    this.later(FILTER_DELAY_MS, () => {
      // The choice and both lists are read when the delay ends, so changes made within the 300 ms
      // are included, and overlapping calls end with the same rows.
      const rows = shownRoutes(this.choice(), this.statics, this.live);
      this.stopRoutesDispTrack.set(rows);
      this.showNoContent.set(rows.length === 0);
    });
    if (this.popOverShown) return;
    // Set before the delay starts, so a second filtering within 500 ms does not schedule another
    // hint.
    this.popOverShown = true;
    this.later(HINT_DELAY_MS, () => {
      // A read still in progress drops the hint; the flag above stays set, so it is not tried
      // again.
      if (this.processing()) return;
      void this.presentPopover(this.anchorEvent());
      this.later(HINT_SHOWN_MS, () => void this.lastStopTypePopover?.close());
    });
  }

  /**
   * The popover is positioned by an event's target. The hint has no click behind it, so an object
   * with just the button as target stands in.
   */
  private anchorEvent(): Event | undefined {
    const button = this.stopTypeButton()?.nativeElement;
    return button ? ({ target: button } as unknown as Event) : undefined;
  }

  async presentPopover(event?: Event): Promise<void> {
    const popover = await this.popovers.present<{ selStopType?: StopTypeOption }>(
      'StopTypePopoverPage',
      {
        stopTypes: this.stopTypes,
        selStopType: this.selStopType(),
        cityNumber: this.cityNumber,
        providerID: this.providerID,
      },
      { event },
    );
    // Stored before waiting for the close, because the hint's timer needs the handle to close the
    // popover while this method is still waiting.
    this.lastStopTypePopover = popover;
    const data = await popover.closed;
    // Closing without a choice, as the hint's timer does, leaves the stop type and the rows alone.
    if (!data?.selStopType) return;
    this.selStopType.set(data.selStopType);
    this.filterRoutes();
  }

  /**
   * Every sort, bus type and search popover ends here. afterDismiss decides the change and the
   * next step, which is another popover, a new filtering or nothing.
   */
  private apply(closed: ListPopover): void {
    const outcome = afterDismiss(this.choice(), closed);
    if (outcome.next === 'nothing') return;
    const change = outcome.change;
    if (change.sortLive !== undefined) this.sortLive = change.sortLive;
    // Tested by key, not by value, because undefined is itself a possible new bus type.
    if ('selectedBusType' in change) this.selectedBusType = change.selectedBusType;
    if (change.busNoSearch !== undefined) this.busNoSearch = change.busNoSearch;
    const kept: KeptChoice = {
      sortLive: this.sortLive,
      selectedBusType: this.selectedBusType,
      busNoSearch: this.busNoSearch,
    };
    // Kept before a follow-up popover opens, so the new sort is remembered even if that popover is
    // never answered.
    this.listMemory.keep(this.stopKey(), kept);
    if (outcome.next === 'busType') void this.openBusTypePage();
    else if (outcome.next === 'busSearch') void this.openBusSearchPage();
    else this.filterRoutes();
  }

  /**
   * Waits until the popover closes. Before the static lists arrive it offers no bus types.
   */
  async sortResults(event?: Event): Promise<void> {
    const data = await this.popovers.open<{ sortOption?: SortOption }>(
      'SortPopoverPage',
      { busTypes: this.statics?.busTypes ?? [] },
      { event },
    );
    this.apply({ popover: 'sort', data });
  }

  async openBusTypePage(): Promise<void> {
    const data = await this.popovers.open<{ selectedBusType?: string }>('BusTypePopoverPage', {
      busTypes: this.statics?.busTypes ?? [],
    });
    this.apply({ popover: 'busType', data });
  }

  async openBusSearchPage(): Promise<void> {
    const data = await this.popovers.open<{ busNoSearch?: string }>(
      'BusSearchPopoverPage',
      { routeNumbers: routeNumbersOf(this.statics, this.selStopType().name) },
      { cssClass: 'custom-popover' },
    );
    this.apply({ popover: 'busSearch', data });
  }

  /**
   * A pending live timer keeps running until the answer to this request replaces it.
   */
  refreshResults(): void {
    this.busStopService.liveTrack();
  }

  noContentText(): string {
    return `No ${this.selStopType().desc.toLowerCase()}`;
  }

  /**
   * Route 1 at stop 10 gives "1:10". The key stays the same from one answer to the next, so a card
   * can be updated in place though its row object is new.
   */
  trackRow(_index: number, row: StopRouteRow): string {
    return `${row.routeId}:${row.stopId}`;
  }

  log(value: unknown): void {
    this.lib.consoleLogger(value);
  }
}
