import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { OndemandTripLegComponent } from './ondemand-trip-leg.component';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { isOndemand } from './trip-formats';
import { WalkPtTripLegComponent } from './walk-pt-trip-leg.component';

/** One leg of a journey: the ride card for cab, auto and shared legs, else the walking and public-transport card. */
@Component({
  selector: 'mm-trip-legs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OndemandTripLegComponent, WalkPtTripLegComponent],
  template: `@if (isOndemand()) {
      <ondemand-trip-leg [tripLeg]="tripLeg()" />
    } @else {
      <walk-pt-trip-leg [tripLeg]="tripLeg()" />
    }`,
  styles: `
    :host {
      display: block;
      border-bottom: 1px solid var(--ion-color-light-shade);
      padding: 6px 0;
    }
  `,
})
export class MmTripLegsComponent {
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());

  isOndemand(): boolean {
    return isOndemand(this.tripLeg().icon);
  }
}
