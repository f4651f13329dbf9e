/* eslint-disable @angular-eslint/no-output-on-prefix -- the leg cards' outputs keep the names the details page binds */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { CabLegDetails, DestinationDetails, LegDisplayEntry } from '../../../providers/journey/leg-display-entry';
import { PTDetails } from '../../../providers/journey/pt-details';
import { WalkingDetails } from '../../../providers/journey/walking-details';
import { DstDetailsComponent } from '../dst-details/dst-details.component';
import { CabCardRecord, OndemandDetailsComponent } from '../ondemand-details/ondemand-details.component';
import { PublicTransportDetailsComponent } from '../public-transport-details/public-transport-details.component';
import { WalkDetailsComponent } from '../walk-details/walk-details.component';

/**
 * This list, the on-demand list, the walk icon and the empty icon do not overlap, so the order of
 * the template's branches does not affect which card appears. A non-empty icon found in none of
 * them draws nothing.
 */
const PUBLIC_ICONS = ['icon_bus', 'icon_subway', 'icon_commuter_train'];
/**
 * Both icon_shared and icon_share occur as leg icons and lead to the same cab card.
 */
const ONDEMAND_ICONS = ['icon_car', 'icon_auto', 'icon_shared', 'icon_share'];

/** One entry of the details timeline: the card that fits the leg's icon, its requests passed up. */
@Component({
  selector: 'leg-details',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [WalkDetailsComponent, PublicTransportDetailsComponent, OndemandDetailsComponent, DstDetailsComponent],
  template: `@if (isWalk()) {
      <walk-details [details]="walk" (onShowWalkMap)="onShowWalkMapLeg($event)"></walk-details>
    } @else if (isPublic()) {
      <public-transport-details
        [details]="transit"
        (onTrackBus)="onTrackBusLeg($event)"
        (onChangeBus)="onBusChangedLeg($event)"
      ></public-transport-details>
    } @else if (isOndemand()) {
      <ondemand-details
        [details]="cab"
        (onBooking)="onBookingLeg($event)"
        (onGetFare)="onGetFareLeg($event)"
        (onNewSearch)="onNewSearchLeg($event)"
      ></ondemand-details>
    } @else if (isDestination()) {
      <dst-details [details]="destination"></dst-details>
    }`,
})
export class LegDetailsComponent {
  /**
   * The default is meaningful: an entry with an empty icon is treated as the journey's
   * destination.
   */
  readonly legIcon = input<string>('');
  /**
   * Holds one of several record shapes, and nothing in the record is inspected to tell them apart.
   * The icon alone decides, so a parent must change icon and details together.
   */
  readonly legDetails = input<LegDisplayEntry['details']>();
  readonly onBooking = output<CabCardRecord>();
  readonly onGetFare = output<CabCardRecord>();
  readonly onShowWalkMap = output<WalkingDetails>();
  readonly onTrackBus = output<PTDetails>();
  readonly onNewSearch = output<CabCardRecord>();
  /**
   * Carries the chosen registration number, or undefined when the popover closed without a choice,
   * so listeners have to handle both.
   */
  readonly onChangeBus = output<string | undefined>();

  isWalk(): boolean {
    return this.legIcon() === 'icon_walk';
  }

  isPublic(): boolean {
    return PUBLIC_ICONS.includes(this.legIcon());
  }

  isOndemand(): boolean {
    return ONDEMAND_ICONS.includes(this.legIcon());
  }

  isDestination(): boolean {
    // The destination is the end of the timeline and has no travel mode, which is why it is
    // recognised by a missing icon.
    return this.legIcon() === '';
  }

  /**
   * This cast, like those in the three getters below, performs no check at run time. It holds
   * because the template reads each getter just inside the branch for the matching icon.
   */
  protected get walk(): WalkingDetails {
    return this.legDetails() as WalkingDetails;
  }

  protected get transit(): PTDetails {
    return this.legDetails() as PTDetails;
  }

  protected get cab(): CabLegDetails {
    return this.legDetails() as CabLegDetails;
  }

  protected get destination(): DestinationDetails {
    return this.legDetails() as DestinationDetails;
  }

  /**
   * Angular outputs do not bubble through parent components, so this handler and its siblings send
   * each card's event on again, with the same payload object.
   */
  onBookingLeg(value: CabCardRecord): void {
    this.onBooking.emit(value);
  }

  onGetFareLeg(value: CabCardRecord): void {
    this.onGetFare.emit(value);
  }

  onShowWalkMapLeg(value: WalkingDetails): void {
    this.onShowWalkMap.emit(value);
  }

  onTrackBusLeg(value: PTDetails): void {
    this.onTrackBus.emit(value);
  }

  onBusChangedLeg(value: string | undefined): void {
    this.onChangeBus.emit(value);
  }

  onNewSearchLeg(value: CabCardRecord): void {
    this.onNewSearch.emit(value);
  }
}
