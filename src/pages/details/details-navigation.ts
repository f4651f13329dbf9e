/*
 * Runs GPS navigation for the details page by linking the tracking service, the shared subjects of
 * the singleton and the page's cards. A start or resume hands over the journey parameters, then
 * subscribes to waypoints, which move the cards through applyWaypoint, and to the arrival signal,
 * which ends the run and asks whether to close the page. The page owns the subscriptions, one for
 * each kind, and its flags showNavButton and legCompMsgDisp decide which path may ask the arrival
 * question.
 */
import { Subscription } from 'rxjs';
import { AppMessages } from '../../providers/app-messages/app-messages';
import { EventsService } from '../../providers/events/events';
import { FileServiceProvider } from '../../providers/file-service/file-service';
import { JourneyOption } from '../../providers/journey/journey-builder';
import { CabLegDetails, LegAddrInfo, LegDisplayEntry } from '../../providers/journey/leg-display-entry';
import { NO_WAYPOINT } from '../../providers/journey/waypoint';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { NavigatedCommuteOption } from '../../providers/tracking-service/navigation-run';
import { TrackingService } from '../../providers/tracking-service/tracking.service';
import { ShownJourney, applyWaypoint } from './details-progress';

/**
 * The key under which the page holds a subscription; DetailsNavigation itself uses all of these
 * but 'navigationState'.
 */
export type DetailsListening = 'progress' | 'penultimate' | 'destination' | 'navigationState';

/** What GPS navigation along the shown journey reads and sets on the details page. */
export interface DetailsNavigationPage {
  readonly selectedCommuteOption: JourneyOption & NavigatedCommuteOption;
  readonly queryId: number;
  readonly resultId: number;
  readonly legAddrInfo: LegAddrInfo;
  readonly legDisplayDetails: LegDisplayEntry[];
  readonly messages: AppMessages;
  /**
   * True offers the start again: start and a successful resume clear it, stop and endRun set it.
   * The waypoint and arrival listeners read it as well.
   */
  showNavButton: boolean;
  /**
   * Shared by both paths that ask the destination question, so that whichever comes first silences
   * the other.
   */
  legCompMsgDisp: boolean;
  /**
   * With undefined, a reached waypoint is written to the log file but moves no card.
   */
  shownJourney(): ShownJourney | undefined;
  isActivePage(): boolean;
  onGetFare(record: CabLegDetails | undefined): void;
  /** Keeps one subscription of each kind, which the page ends when it leaves. */
  listen(kind: DetailsListening, subscription: Subscription): void;
  release(kind: DetailsListening): void;
  refresh(): void;
}

export interface DetailsNavigationServices {
  tracking: TrackingService;
  singleton: SingletonService;
  opener: PageOpener;
  file: FileServiceProvider;
  msg: MessagingProvider;
  events: EventsService;
  document: Document;
}

/** GPS navigation along the shown journey: start, resume and stop, waypoints and the arrival questions. */
export class DetailsNavigation {
  constructor(
    private readonly page: DetailsNavigationPage,
    private readonly deps: DetailsNavigationServices,
  ) {}

  setNavigationParams(): void {
    this.deps.tracking.navigationParams = {
      selectedCommuteOption: this.page.selectedCommuteOption,
      queryID: this.page.queryId,
      resultID: this.page.resultId,
      legAddrInfo: this.page.legAddrInfo,
    };
  }

  start(): void {
    this.page.showNavButton = false;
    // The parameters go to the tracking service first, so they are in place when startTracking is
    // called.
    this.setNavigationParams();
    this.deps.tracking.startTracking();
    this.followWaypoints();
    this.deps.tracking.navigationState.next(true);
    this.trackDestinationReached();
  }

  resume(): void {
    this.setNavigationParams();
    const resumed = this.deps.tracking.resumeTracking();
    // Cleared as soon as the resume has been asked for, whether or not it succeeds.
    this.deps.tracking.resumeTrackingOnce = false;
    this.followWaypoints();
    // The start button is hidden only once the resume has succeeded; a failure reports navigation
    // as off and leaves the button as it was.
    resumed.then(
      () => {
        this.deps.tracking.navigationState.next(true);
        this.page.showNavButton = false;
        // The resumed run ends as a run started here does.
        this.trackDestinationReached();
        this.page.refresh();
      },
      () => {
        this.deps.tracking.navigationState.next(false);
        this.page.refresh();
      },
    );
  }

  stop(ask = true): void {
    this.page.showNavButton = true;
    // Released before the stop is settled, so waypoints no longer move the cards while an answer
    // is awaited.
    this.page.release('progress');
    this.deps.tracking.stopTracking(ask).then(
      () => {
        this.deps.tracking.navigationState.next(false);
        this.deps.singleton.isDestinationReached.next(false);
        this.deps.singleton.isEndofPTLegReached.next(false);
        // A copy is sent, so that no subscriber gets hold of the shared NO_WAYPOINT object.
        this.deps.singleton.completedWaypoint.next({ ...NO_WAYPOINT });
        void this.deps.opener.pop();
      },
      () => {
        // "No": the run has stopped all the same, so the page offers the start again.
        this.deps.tracking.navigationState.next(false);
        this.page.refresh();
      },
    );
    // Runs before either callback above, since promise callbacks are asynchronous; the start
    // button thus shows without waiting for the stop.
    this.page.refresh();
  }

  followWaypoints(): void {
    // Each start or resume allows the destination question once more.
    this.page.legCompMsgDisp = false;
    this.page.listen(
      'progress',
      this.deps.singleton.completedWaypoint.subscribe((waypoint) => {
        // Waypoints with a negative trip or without a positive time are ignored. A waypoint index
        // of -1 does pass: it stands for a leg at its start.
        if (waypoint.trip <= -1 || waypoint.time <= 0) return;
        this.deps.file.writeToFile(`Waypoint reached: ${JSON.stringify(waypoint)}`);
        const journey = this.page.shownJourney();
        if (!journey) return;
        const outcome = applyWaypoint(journey, waypoint);
        // During a run begun here showNavButton is false, so the journey end asks nothing at this
        // point and the question is left to trackDestinationReached.
        if (outcome === 'journey-end' && this.page.showNavButton && !this.page.legCompMsgDisp) {
          this.page.legCompMsgDisp = true;
          void this.askDestinationReached();
        }
        this.page.refresh();
      }),
    );
  }

  /**
   * The destination reached: a run following the phone stops without asking and the page stays,
   * then the destination question is asked once, whether the run was started here or resumed.
   */
  trackDestinationReached(): void {
    this.page.listen(
      'destination',
      this.deps.singleton.isDestinationReached.subscribe((reached) => {
        // The false values are resets, such as those sent by stop and askDestinationReached.
        if (!reached) return;
        // Another listener may have stopped the run first: the page still shows its start again.
        if (this.deps.tracking.navState || !this.page.showNavButton) this.endRun();
        if (!this.page.legCompMsgDisp) {
          this.page.legCompMsgDisp = true;
          void this.askDestinationReached();
        }
      }),
    );
  }

  /** Stops the run at the destination; the cards keep showing the journey done. */
  private endRun(): void {
    // Read before anything below changes the state, since it decides whether there is still a run
    // to stop.
    const running = this.deps.tracking.navState;
    this.page.showNavButton = true;
    this.page.release('progress');
    this.deps.tracking.navigationState.next(false);
    // With the run already stopped elsewhere, only the page needs redrawing.
    if (!running) return this.page.refresh();
    this.deps.tracking.stopTracking(false).then(
      () => {
        this.deps.singleton.isEndofPTLegReached.next(false);
        this.page.refresh();
      },
      () => this.page.refresh(),
    );
    this.page.refresh();
  }

  trackPenultimateStop(): void {
    const penultimate = this.deps.tracking.ptPenultimateStopState;
    // Without a state to watch, an earlier subscription is dropped rather than left listening.
    if (!penultimate) return this.page.release('penultimate');
    this.page.listen(
      'penultimate',
      penultimate.subscribe((reached) => {
        // A page that is not the active one stays silent, so the question does not appear over
        // another page.
        if (!reached || !this.page.isActivePage()) return;
        this.deps.document.dispatchEvent(new CustomEvent('plugin_touch', { detail: {} }));
        void this.deps.msg
          .displayConfirm({
            title: 'Penultimate Stop',
            message: this.page.messages.getMessage('navigation', 'penultimateStop'),
            leftButtonText: 'OK',
            leftButtonRole: '',
            rightButtonText: 'Cancel',
            rightButtonRole: 'cancel',
          })
          .then((answer) => {
            // The last entry is the destination, so length - 2 is the final leg: with walk, bus,
            // walk and destination that is index 2. Fewer than two entries pass undefined, which
            // onGetFare accepts.
            if (answer === 'OK')
              this.page.onGetFare(
                this.page.legDisplayDetails[this.page.legDisplayDetails.length - 2]?.details as CabLegDetails,
              );
          });
      }),
    );
  }

  private async askDestinationReached(): Promise<void> {
    const answer = await this.deps.msg.displayConfirm({
      title: 'Destination Reached',
      message: 'You have reached your destination. Do you want to close the trip details screen?',
      leftButtonText: 'OK',
      leftButtonRole: '',
      rightButtonText: 'Cancel',
      rightButtonRole: 'cancel',
    });
    // Any other answer keeps the page open and leaves isDestinationReached as it is.
    if (answer !== 'OK') return;
    this.deps.singleton.isDestinationReached.next(false);
    this.deps.events.publish('initializeMapFull');
    void this.deps.opener.setRoot('HomePage');
  }
}
