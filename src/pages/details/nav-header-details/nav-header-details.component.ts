/*
 * Draws the header of the details page and, on Back, winds down everything a running journey has
 * left in shared services. The handler stops navigation if it is on, drops bus tracking, resets
 * the progress flags, and only then decides where to go. Normally it pops one page; for a single
 * intercity leg opened from a bus stop it pops and then opens that stop's page again. The tracking
 * parameters and the stop's data are read before the pop starts.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonButtons } from '../../../ionic/ion-buttons';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonToolbar } from '../../../ionic/ion-toolbar';
import { IonTitle } from '../../../ionic/ion-title';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { BusStopService } from '../../../providers/bus-stop/bus-stop.service';
import { BusStopDetails } from '../../../providers/nearby-stops/nearby-stops-answer';
import { EventsService } from '../../../providers/events/events';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { NO_WAYPOINT } from '../../../providers/journey/waypoint';
import { TrackingService } from '../../../providers/tracking-service/tracking.service';
import { isSingleIntercityLeg } from '../../../providers/journey/single-intercity-leg';

/** The details page's header bar: leaving ends navigation and live bus tracking, and returns to the bus stop it came from. */
@Component({
  selector: 'nav-header-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `<ion-toolbar color="primary" mode="ios">
    <ion-buttons slot="start">
      <ion-button id="details-back" aria-label="Back" (click)="onBack()">
        <ion-icon slot="icon-only" name="ios-arrow-back" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
    <ion-title>
      @if (title() === '') {
        <img class="logo" src="assets/imgs/tavoriLogo_small.png" alt="Tavori" />
      } @else {
        <span>{{ title() }}</span>
      }
    </ion-title>
  </ion-toolbar>`,
})
export class NavHeaderDetailsComponent {
  private readonly opener = inject(PageOpener);
  private readonly tracking = inject(TrackingService);
  private readonly singletonServ = inject(SingletonService);
  private readonly events = inject(EventsService);
  private readonly busStopService = inject(BusStopService);

  /**
   * An empty title is a valid state and shows the logo in place of text.
   */
  readonly title = input('');

  constructor() {
    // Registers the glyph under the name used in the template, which could not be resolved
    // otherwise.
    addIcons({ 'ios-arrow-back': chevronBack });
  }

  /**
   * Cleanup runs at once and in full before the page changes; the page changes themselves finish
   * later.
   */
  onBack(): void {
    if (this.tracking.navState) {
      // The stop finishes in the background; the page does not wait for it.
      this.tracking.stopTracking(false).catch(() => undefined);
      // Listeners hear that navigation is off straight away, whether or not the stop above has
      // finished or failed.
      this.tracking.navigationState.next(false);
    }
    // Outside the condition on purpose of effect: bus tracking is dropped even when navigation was
    // not running.
    this.tracking.deleteKSRTCTracking();
    // The leg cards read this flag's current value from the shared service, so a value left at
    // true would colour the next journey's end as reached.
    this.singletonServ.isDestinationReached.next(false);
    this.singletonServ.isEndofPTLegReached.next(false);
    // Emits a copy, so a listener that changes the waypoint cannot alter the shared NO_WAYPOINT
    // constant.
    this.singletonServ.completedWaypoint.next({ ...NO_WAYPOINT });
    // Becomes undefined when no navigation parameters are set, and is then handed to the check
    // below as such.
    const points = this.tracking.navigationParams?.selectedCommuteOption.commutePointsDetails;
    // Both conditions are needed: a journey with other legs goes back by a plain pop even if it
    // began at a bus stop.
    if (this.singletonServ.isDetailsFromBStopDets && isSingleIntercityLeg(points)) {
      this.events.publish('initializeMap');
      // Taken before the pop, so the callback keeps this stop even if the service's field changes
      // in the meantime.
      const stopDetails = this.singletonServ.busStopDetailsData as BusStopDetails;
      void this.opener.pop().then(() => {
        // The stop page only listens to the service, which the stop page cleared when the journey opened.
        this.busStopService.populateStopData({ stopDetails });
        // Runs after the pop has finished and the stop data is filled in, so the stop page
        // replaces the details page instead of stacking on it.
        return this.opener.push('BusStopDetailsPage', { stopDetails });
      });
    } else {
      void this.opener.pop();
    }
    // Cleared on both paths, and before the pop resolves, so a later journey opened elsewhere does
    // not inherit the return to the stop.
    this.singletonServ.isDetailsFromBStopDets = false;
  }
}
