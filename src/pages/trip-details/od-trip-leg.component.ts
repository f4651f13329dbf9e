import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RideLinesComponent } from './ride-lines.component';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { getOnDemandLegIcon, getOnDemandLogo } from './trip-formats';

/** The card of a trip that was a single ride: payment and driver (the summary shows the rest). */
@Component({
  selector: 'od-trip-leg',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RideLinesComponent],
  template: `<ride-lines [tripLeg]="tripLeg()" [bookingIdBelowModel]="true" />`,
  styles: `
    :host {
      display: block;
      padding: 0 12px;
    }
  `,
})
export class OdTripLegComponent {
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());

  getOnDemandIcon(): string {
    return getOnDemandLegIcon(this.tripLeg().icon);
  }

  getOnDemandLogo(): string {
    return getOnDemandLogo(this.tripLeg().provider);
  }
}
