/*
 * Draws one walking or public-transport leg with its icon, addresses and times. Every leg other
 * than `icon_walk` also gets a line with the provider's logo, the product and the headsign. Data
 * flows one way, from the `tripLeg` input through two lookups into the template.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { LocationSummaryComponent } from '../../components/location-summary/location-summary.component';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { LegTimesComponent } from './leg-times.component';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { getPTLogo, getWalkPTIcon } from './trip-formats';

/** A walking or public-transport leg of a past trip. */
@Component({
  selector: 'walk-pt-trip-leg',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon, LocationSummaryComponent, LegTimesComponent],
  template: `@let leg = tripLeg();
    <ion-row>
      <ion-col size="2" class="leg-icon">
        @if (getWalkPTIcon()) {
          <ion-icon [icon]="icons[getWalkPTIcon()]" [attr.aria-label]="getWalkPTIcon()" role="img"></ion-icon>
        }
      </ion-col>
      <ion-col>
        <location-summary [srcAddress]="leg.srcAddress" [dstAddress]="leg.dstAddress" />
        @if (leg.icon !== 'icon_walk') {
          <div class="line">
            @if (getPTLogo()) {
              <img class="logo" [src]="getPTLogo()" [alt]="leg.provider" />
            }
            <b class="product">{{ leg.product }}</b>
            <div class="headsign">Towards {{ leg.headsign }}</div>
          </div>
        }
        <leg-times [tripLeg]="leg" />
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
    .headsign {
      font-size: 13px;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class WalkPtTripLegComponent {
  /**
   * The empty default has the icon "", which is not `icon_walk`, so a card with no leg bound still
   * draws the "Towards" line.
   */
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());
  readonly icons = PAGE_ICONS;

  /**
   * The returned name is also the key into `icons`. An unknown code gives "", and the template
   * then leaves the icon out but keeps its column.
   */
  getWalkPTIcon(): string {
    return getWalkPTIcon(this.tripLeg().icon);
  }

  /**
   * Looks up by provider, not by leg icon: "BMTC" has a logo, while "KSRTC" gives "" and the line
   * starts with the product.
   */
  getPTLogo(): string {
    return getPTLogo(this.tripLeg().provider);
  }
}
