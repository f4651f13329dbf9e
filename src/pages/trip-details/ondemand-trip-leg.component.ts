/*
 * Lays out one ride within a longer journey: icon, addresses, provider line, times, then payment
 * and driver. It works out only the icon and the logo itself and passes the same leg object on to
 * the child components for the rest. The booking id is printed here under the provider, and
 * `ride-lines` keeps its default of not showing it, so it appears once.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { LocationSummaryComponent } from '../../components/location-summary/location-summary.component';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { LegTimesComponent } from './leg-times.component';
import { RideLinesComponent } from './ride-lines.component';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { getOnDemandLegIcon, getOnDemandLogo } from './trip-formats';

/** A cab, auto or shared ride that was one leg of a journey. */
@Component({
  selector: 'ondemand-trip-leg',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon, LocationSummaryComponent, LegTimesComponent, RideLinesComponent],
  template: `@let leg = tripLeg();
    <ion-row>
      <ion-col size="2" class="leg-icon">
        @if (getOnDemandIcon()) {
          <ion-icon [icon]="icons[getOnDemandIcon()]" [attr.aria-label]="getOnDemandIcon()" role="img"></ion-icon>
        }
      </ion-col>
      <ion-col>
        <location-summary [srcAddress]="leg.srcAddress" [dstAddress]="leg.dstAddress" />
        <div class="line">
          @if (getOnDemandLogo()) {
            <img class="logo" [src]="getOnDemandLogo()" [alt]="leg.provider" />
          }
          <span class="provider">{{ leg.provider }}</span> - <b class="product">{{ leg.product }}</b>
          @if (leg.bookingId !== '') {
            <div class="booking-id">Booking id: {{ leg.bookingId }}</div>
          }
        </div>
        <leg-times [tripLeg]="leg" />
        <ride-lines [tripLeg]="leg" />
      </ion-col>
    </ion-row>`,
  styles: `
    .leg-icon {
      font-size: 24px;
      text-align: center;
    }
    .logo {
      height: 18px;
      vertical-align: middle;
      margin-right: 6px;
    }
  `,
})
export class OndemandTripLegComponent {
  /**
   * The empty leg lets the template read every field even when no parent has bound one.
   */
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());
  /**
   * Looked up by the name `getOnDemandIcon` returns, so each non-empty name must be a key of this
   * map.
   */
  readonly icons = PAGE_ICONS;

  /**
   * An empty result draws no icon, but the column keeps its width and the text beside it stays
   * aligned.
   */
  getOnDemandIcon(): string {
    return getOnDemandLegIcon(this.tripLeg().icon);
  }

  /**
   * An empty result leaves out the image; the provider's name is printed either way.
   */
  getOnDemandLogo(): string {
    return getOnDemandLogo(this.tripLeg().provider);
  }
}
