/*
 * Turns the times of a transit leg into display texts and passes the tracking commands on. The leg
 * comes from TransitCard through ptDisplay and is formatted by the shared card rules. Tracking
 * goes to a JourneyCardActions that the component provides for itself, so each card has its own
 * instance.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { LocationSummaryComponent } from '../../../components/location-summary/location-summary.component';
import { CardHandOff } from '../../../providers/journey/map-hand-offs';
import { JourneyCardActions } from '../journey-card-rules/journey-card-actions';
import { etaText, ptPickupTime, ptReachBy } from '../journey-card-rules/journey-card-rules';
import { TransitCard } from '../journey-card-rules/transit-card';
import { JourneyPointListComponent } from '../journey-point-list/journey-point-list.component';

/** The bus, metro or rail leg followed over the home map, with its stops and times. */
@Component({
  selector: 'public-transport-info',
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonButton, IonIcon, UpperCasePipe, LocationSummaryComponent, JourneyPointListComponent],
  providers: [JourneyCardActions],
  templateUrl: './public-transport-info.component.html',
  styleUrl: '../journey-card-rules/journey-card.scss',
})
export class PublicTransportInfoComponent extends TransitCard {
  private readonly actions = inject(JourneyCardActions);

  readonly addPTDetails = input<CardHandOff | undefined>(undefined);

  get navigationState(): boolean {
    return this.actions.navigationState;
  }

  /**
   * Gives one text per inherited stop, paired by index with intermedStops, so the two lists must
   * keep the same order. A missing list or a position past its end passes undefined on to etaText.
   */
  protected get etas(): string[] {
    const stops = this.ptDisplay().intermedStops ?? [];
    return this.stops.map((_, k) => this.getETA(stops[k]?.ETA));
  }

  pickupTime(): string {
    return ptPickupTime(this.ptDisplay());
  }

  reachBy(): string {
    return ptReachBy(this.ptDisplay());
  }

  getETA(ms: number | undefined): string {
    return etaText(ms);
  }

  startTracking(): void {
    this.actions.startTracking();
  }

  /**
   * The arrow function puts off reading addPTDetails until the callback runs, so the hand-off
   * current at that moment is used.
   */
  stopTracking(confirm = true): void {
    this.actions.stopTracking(confirm, () => this.showDetails());
  }

  showDetails(): void {
    this.actions.showDetails(this.addPTDetails());
  }
}
