import { Injectable, inject } from '@angular/core';
import { CommonLib } from '../../../providers/common-lib/common-lib';
import { EventsService } from '../../../providers/events/events';
import { CardHandOff } from '../../../providers/journey/map-hand-offs';
import { labelFlag } from '../../../providers/load-time-checks/details-page-params';
import { PageOpener } from '../../../providers/navigation/page-opener';
import { TrackingService } from '../../../providers/tracking-service/tracking.service';

/** What the walking and transit cards do with navigation and the details page; one per card. */
@Injectable()
export class JourneyCardActions {
  private readonly tracking = inject(TrackingService);
  private readonly opener = inject(PageOpener);
  private readonly events = inject(EventsService);
  private readonly lib = inject(CommonLib);

  get navigationState(): boolean {
    return this.tracking.navState;
  }

  startTracking(): void {
    this.tracking.startTracking();
    this.tracking.setNavigationState(true);
  }

  /** Stops navigation, shows it stopped at once, and runs `stopped` once the stop went through. */
  stopTracking(confirm: boolean, stopped: () => void): void {
    const stopping = this.tracking.stopTracking(confirm);
    this.tracking.setNavigationState(false);
    stopping.then(stopped, (reason: unknown) => this.lib.consoleLogger(reason));
  }

  /** Opens the journey's details page, then removes the card and the paths from the map. */
  showDetails(handOff: CardHandOff | undefined): void {
    void this.opener
      .push('DetailsPage', detailsPageParams(handOff))
      .catch((failure: unknown) => this.lib.consoleLogger(failure));
    this.events.publish('clearPaths');
  }
}

/** The details page's parameters from a card's hand-off. */
export function detailsPageParams(handOff: CardHandOff | undefined): object {
  return {
    result: handOff?.resDisplay,
    commuteOption: handOff?.commuteOption,
    fromHis: handOff?.additionalDetails.fromHis,
    isSrcFav: labelFlag(handOff?.additionalDetails.isSrcFav),
    isDstFav: labelFlag(handOff?.additionalDetails.isDstFav),
    compLegs: handOff?.additionalDetails.complegs,
  };
}
