/*
 * Shows the card of a bus route and leads back to the stop's page. The route data comes from
 * TransitCard through ptDisplay, whose headsign gives the direction text. Going back has two
 * stages: clearPaths and then initializeMap are published at once, and a timer opens the page
 * BACK_TO_STOP_MS later with the stop held in the singleton.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { LocationSummaryComponent } from '../../../components/location-summary/location-summary.component';
import { BusStopService } from '../../../providers/bus-stop/bus-stop.service';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { EventsService } from '../../../providers/events/events';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { BusStopDetails } from '../../../providers/nearby-stops/nearby-stops-answer';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { towards } from '../journey-card-rules/journey-card-rules';
import { TransitCard } from '../journey-card-rules/transit-card';
import { JourneyPointListComponent } from '../journey-point-list/journey-point-list.component';

/** The stop page opens this long after the route has left the map. */
export const BACK_TO_STOP_MS = 3_000;

/** A bus route drawn from a bus stop's page: its stops, and the way back to that stop. */
@Component({
  selector: 'public-transport-info-static',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, UpperCasePipe, LocationSummaryComponent, JourneyPointListComponent],
  templateUrl: './public-transport-info-static.component.html',
  styleUrl: '../journey-card-rules/journey-card.scss',
})
export class PublicTransportInfoStaticComponent extends TransitCard {
  private readonly events = inject(EventsService);
  private readonly opener = inject(PageOpener);
  private readonly busStopService = inject(BusStopService);
  private readonly singletonServ = inject(SingletonService);
  private readonly lib = inject(CommonLib);

  getTowards(): string {
    return towards(this.ptDisplay().headsign);
  }

  backToStop(): void {
    this.events.publish('clearPaths');
    this.events.publish('initializeMap');
    // The card leaves the screen at once; nothing cancels the timer.
    setTimeout(() => this.openStop(), BACK_TO_STOP_MS);
  }

  /**
   * The stop is read when the timer fires, not when the button is pressed, so a stop stored in the
   * singleton during those three seconds is the one that opens.
   */
  private openStop(): void {
    const stopDetails = this.singletonServ.busStopDetailsData as BusStopDetails;
    // The service is handed the stop before the page is asked for, and both receive the same
    // object.
    this.busStopService.populateStopData({ stopDetails });
    // A timer callback has no caller that could take a rejection, so a failed push is logged here.
    void this.opener
      .push('BusStopDetailsPage', { stopDetails })
      .catch((failure: unknown) => this.lib.consoleLogger(failure));
  }
}
