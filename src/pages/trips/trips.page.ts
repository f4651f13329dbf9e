/*
 * Lists the user's trips as cards and runs the actions on them: opening a trip, marking it
 * complete, and adding the service's trips. The records live in plain arrays filled by loadTrips
 * at creation, and populateResultsModel turns them into the cards held in a signal, which is what
 * the template reads. A tapped card is resolved back to its record through getSelectedTrip before
 * anything is done with it. Actions show a spinner, and every path must either hide it or hand it
 * to the page being opened. Database and service failures are logged, and the actions that need an
 * answer also show an alert.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, ElementRef, afterEveryRender, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { firstValueFrom } from 'rxjs';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { ApiGeneratorProvider } from '../../providers/api/api-generator';
import { BookingService } from '../../providers/booking/booking.service';
import { TripRecord } from '../../providers/booking/trip-record';
import { CommonLib } from '../../providers/common-lib/common-lib';
import { LocaldbProvider } from '../../providers/localdb/localdb';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ResultDisplay } from '../../providers/result-display/result-display';
import { answerBody } from '../../providers/server-request/api-outcome';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { validTripId } from '../trip-details/trip-id';
import { TripCardComponent } from './trip-card.component';
import {
  completedLegs,
  getSelectedTrip,
  localTrips,
  orderByDateDesc,
  populateResultsModel,
  recordsFromSummaries,
  withoutLocalCopies,
} from './trip-list';

/** A trip card's height until the cards are measured. */
const TRIP_ROW_HEIGHT = 155;

/**
 * Shown by markComplete when the service call or a database write fails; TRIPS_ERROR below belongs
 * to getMore.
 */
export const TRIP_ERROR = { title: 'Trip Error', subTitle: 'Please try again', buttonText: 'OK' };
export const TRIPS_ERROR = { title: 'Trips Error', subTitle: 'Please try again', buttonText: 'OK' };

/**
 * A database result offers its rows through item(i) and is not an array, so they are copied into
 * one: a length of 3 reads items 0, 1 and 2, and a length of 0 gives an empty list.
 */
const rowsOf = (result: { rows: { length: number; item(i: number): Record<string, unknown> } }) =>
  Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

/** "Your Trips": the trips on the phone, newest first, and on request those on the service. */
@Component({
  selector: 'page-trips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, IonButton, ScrollingModule, NavHeaderComponent, TripCardComponent],
  template: `<ion-header><nav-header [title]="title" /></ion-header>
    <ion-content [scrollY]="false">
      <div class="layout">
        <cdk-virtual-scroll-viewport
          class="list"
          [itemSize]="rowHeight()"
          [style.--trip-row-height]="rowHeight() + 'px'"
        >
          <trip-card
            *cdkVirtualFor="let card of tripDisplayDetails(); trackBy: trackCard"
            [resDisplay]="card"
            (onClick)="openTripDetails($event)"
            (onMarkComplete)="markComplete($event)"
          />
        </cdk-virtual-scroll-viewport>
        @if (!fetchedFromSer()) {
          <div class="more">
            <ion-button fill="clear" (click)="getMore()">Get More Trips</ion-button>
          </div>
        }
      </div>
    </ion-content>
    @if (footer.showFooter) {
      <ion-footer><div [class]="footer.footerClass" [style]="footer.footerStyle"></div></ion-footer>
    }`,
  styles: `
    .layout {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .list {
      flex: 1 1 auto;
    }
    .more {
      text-align: center;
    }
  `,
})
export class TripsPage implements ViewDidEnter, ViewWillLeave {
  private readonly ldbp = inject(LocaldbProvider);
  private readonly apiGen = inject(ApiGeneratorProvider);
  private readonly singleton = inject(SingletonService);
  private readonly booking = inject(BookingService);
  private readonly opener = inject(PageOpener);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);
  private readonly params = injectPageParams<{ title: string }>();

  /**
   * A title parameter that is missing or not a string is replaced, so the header's binding always
   * receives a string.
   */
  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly footer = inject(AdMobService).createFooter();
  /**
   * These three arrays are not signals, so changing them does not redraw the page;
   * populateResultsModel has to run afterwards.
   */
  tripDetails: TripRecord[] = [];
  inCompTripDetails: TripRecord[] = [];
  inProgressRides: number[] = [];
  readonly tripDisplayDetails = signal<ResultDisplay[]>([]);
  /**
   * Set only after the service has answered with a usable list, so a failed attempt leaves the
   * button in place for another try.
   */
  readonly fetchedFromSer = signal(false);
  /** Every trip card's height: that of the tallest card shown, so that no card ends in empty space. */
  readonly rowHeight = signal(TRIP_ROW_HEIGHT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  selectedTrip: TripRecord | undefined;
  /** Settles when the trips read at creation are shown. */
  readonly loaded: Promise<void>;

  constructor() {
    // The scroll viewport needs one fixed height for all its rows, so the rendered cards are
    // measured after each render and the tallest sets it: cards of 140 and 171 px give 171.
    // Setting the signal causes another render, and the comparison with the current value is what
    // stops that from repeating forever. With no cards drawn the maximum is 0, and the last height
    // is kept.
    afterEveryRender(() => {
      const cards = this.host.nativeElement.querySelectorAll<HTMLElement>('trip-card .card');
      const tallest = Math.ceil(Math.max(0, ...Array.from(cards, (card) => card.offsetHeight)));
      if (tallest > 0 && tallest !== this.rowHeight()) this.rowHeight.set(tallest);
    });
    this.loaded = this.loadTrips();
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }

  /**
   * Tracking by position lets the row views be reused when the whole card list is replaced; each
   * row is then bound to the new card at its index.
   */
  trackCard(index: number): number {
    return index;
  }

  async loadTrips(): Promise<void> {
    // Emptied before the reads, so a failed read leaves an empty list instead of outdated trips.
    this.tripDetails = [];
    this.inCompTripDetails = [];
    this.inProgressRides = [];
    try {
      const history = rowsOf(await this.ldbp.readAll('NavigationHistory'));
      const trips = rowsOf(await this.ldbp.readAll('TripData'));
      // Copies the properties that localTrips returns onto the page fields of the same names. The
      // compiler does not check that they match, so a field renamed on one side only would
      // silently stay empty.
      Object.assign(this, localTrips(trips, history));
    } catch (failure) {
      this.lib.consoleLogger(failure);
    }
    // Runs after a failed read too, so that the cards follow the emptied arrays.
    this.populateResultsModel(0, this.tripDetails.length);
  }

  /** Rebuilds the cards over the records from `start` up to `end`. */
  populateResultsModel(start: number, end: number): void {
    // The bare name is the imported function, not this method, so this is no recursion. As with
    // slice, `end` itself is left out.
    this.tripDisplayDetails.set(populateResultsModel(this.tripDetails.slice(start, end), this.inProgressRides));
  }

  getSelectedTrip(card: ResultDisplay): TripRecord | undefined {
    // Searches the current tripDetails, so the card must come from the list on display; when
    // nothing matches, selectedTrip becomes undefined as well.
    this.selectedTrip = getSelectedTrip(this.tripDetails, card);
    return this.selectedTrip;
  }

  /**
   * Chooses between three destinations: an ongoing cab booking, the details of another ongoing
   * trip, or the details of a trip that is not ongoing.
   */
  async openTripDetails(card: ResultDisplay): Promise<void> {
    const spinner = this.singleton.showInfoLoading();
    void spinner.present();
    const record = this.getSelectedTrip(card);
    if (!record) {
      this.singleton.hideInfoLoading(spinner);
      return;
    }
    // isOngoing holds text, so it is compared with 'true'; a boolean would not match.
    if (record.mode === 'Cab' && record.isOngoing === 'true') {
      this.singleton.hideInfoLoading(spinner);
      // The booking service takes over the display and this page is popped, so the spinner is
      // hidden here because no opened page receives it.
      this.booking.showBookingDetails(record);
      await this.opener.pop();
      return;
    }
    if (record.isOngoing === 'true') {
      // The spinner goes along as loadingInfo and is deliberately not hidden here; the same holds
      // for the push at the end.
      await this.opener.push('DetailsPage', {
        result: card,
        commuteOption: record.commuteOption,
        fromHis: true,
        isSrcFav: record.isSrcFav,
        isDstFav: record.isDstFav,
        loadingInfo: spinner,
        compLegs: completedLegs(record.complegs),
      });
      return;
    }
    // A trip not yet linked to the service gets its id first; without one the details page says so.
    const tripId = record.tripId === 0 ? ((await this.linkTripId(record)) ?? 0) : record.tripId;
    await this.opener.push('TripDetailsPage', { tripId, loadingInfo: spinner });
  }

  async markComplete(card: ResultDisplay): Promise<void> {
    const record = this.getSelectedTrip(card);
    const spinner = this.singleton.showInfoLoading();
    void spinner.present();
    if (!record) {
      this.singleton.hideInfoLoading(spinner);
      return;
    }
    // Picks out the journey's database rows. The trip id is a parameter because it can change from
    // 0 to the service's id while the journey is being completed.
    const journeyRows = (tripId: number) => ({
      QueryID: record.queryId,
      ResultID: record.resultId,
      TripID: tripId,
      IsParent: 'true',
      IsMulti: 'true',
    });
    try {
      // This branch only deletes the local rows and does not call the service; the other one tells
      // the service first.
      if (record.complegs === '') {
        await this.ldbp.deleteAnd('TripData', journeyRows(record.tripId));
      } else {
        const tripId = record.tripId === 0 ? await this.linkTripId(record) : validTripId(record.tripId);
        // Thrown so that a missing id takes the same route as a failed call: logged, spinner
        // hidden, alert shown, and the local rows not marked complete.
        if (tripId === undefined) throw new Error(`No trip on the service for trip id ${record.tripId}`);
        // Awaited before the completion is written locally, so a rejected or timed-out call leaves
        // the rows marked as ongoing.
        await firstValueFrom(
          this.apiGen.updateOne({
            type: 'trips',
            body: { tripID: tripId, query_id: record.queryId, result_id: record.resultId, trip_completed: true },
            timeoutValue: 10_000,
            retryNum: 0,
            retryDelay: 1_000,
            insertObj: null,
            tableName: '',
          }),
        );
        // After "Get More Trips" the card may resolve to the service's copy of a journey whose rows
        // still carry trip id 0: they are that trip's rows now.
        await this.singleton.tripsHelper.updateTripIDinLocalDB(tripId, record.resultId);
        // Must follow the renumbering above, because the condition includes the trip id. If the
        // rows carried 0 and the service's id is 57, they are first changed to 57 and then matched
        // by 57; in the reverse order nothing would match.
        await this.ldbp.updateAnd('TripData', { IsOngoing: 'false', IsComplete: 'true' }, journeyRows(tripId));
      }
    } catch (failure) {
      this.lib.consoleLogger(failure);
      this.singleton.hideInfoLoading(spinner);
      void this.msg.displayAlert(TRIP_ERROR);
      return;
    }
    // The cards are rebuilt from the database instead of being patched, and the spinner stays
    // until that is done.
    await this.loadTrips();
    this.singleton.hideInfoLoading(spinner);
  }

  async getMore(): Promise<void> {
    if (this.fetchedFromSer()) return;
    const spinner = this.singleton.showInfoLoading();
    void spinner.present();
    let summaries: TripRecord[] | undefined;
    try {
      const answer = await firstValueFrom(
        this.apiGen.read({ type: 'trips-all', timeoutValue: 10_000, retryNum: 1, retryDelay: 1_000 }),
      );
      summaries = recordsFromSummaries(answerBody(answer));
      // An answer of the wrong shape is turned into an error, so the catch below handles it like a
      // failed request.
      if (!summaries) throw new Error('The trips answer is not a list of trips');
    } catch (failure) {
      this.lib.consoleLogger(failure);
      this.singleton.hideInfoLoading(spinner);
      void this.msg.displayAlert(TRIPS_ERROR);
      return;
    }
    this.fetchedFromSer.set(true);
    this.singleton.hideInfoLoading(spinner);
    // Trips already held in inCompTripDetails are dropped from the service's list, so that a
    // journey does not appear twice.
    const fromService = withoutLocalCopies(summaries, this.inCompTripDetails);
    // The merge starts from inCompTripDetails, not from tripDetails, and sorting comes last
    // because the two sources are simply joined end to end.
    this.tripDetails = this.orderByDateDesc([...this.inCompTripDetails, ...fromService], 'dateTime');
    this.populateResultsModel(0, this.tripDetails.length);
  }

  orderByDateDesc(list: readonly TripRecord[], key: keyof TripRecord): TripRecord[] {
    return orderByDateDesc(list, key);
  }

  /** The service's id of a journey kept with trip id 0, written to its rows; undefined when it has none. */
  private async linkTripId(record: TripRecord): Promise<number | undefined> {
    const helper = this.singleton.tripsHelper;
    try {
      const id = await helper.getTripID(record.queryId, record.resultId);
      // The rows are updated before the record in memory, so a failed write leaves the record at 0
      // and a later tap tries again.
      await helper.updateTripIDinLocalDB(id, record.resultId);
      record.tripId = id;
      return id;
    } catch (failure) {
      this.lib.consoleLogger(failure);
      // Callers must handle undefined: openTripDetails passes 0 on, while markComplete treats it
      // as a failure.
      return undefined;
    }
  }
}
