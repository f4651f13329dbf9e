/*
 * Draws the top of a past trip from a single signal input, and the length of `icons` picks the
 * head row: one entry gives logo, provider and product, several give a strip of leg icons, and an
 * empty list gives no head row. The addresses, both times and the fare are drawn in each case. The
 * methods pass parts of the input to the formatting functions of trip-formats and run again
 * whenever the template is checked, so they must stay cheap and free of side effects. Change
 * detection is OnPush, so a changed trip has to arrive as a new object.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { LocationSummaryComponent } from '../../components/location-summary/location-summary.component';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { TripDetailsDisplay, emptyTripDetails } from './trip-display';
import { IconCell, getDate, getIcons, getOnDemandLogo, getTime } from './trip-formats';

/** The summary of a past trip: provider or leg icons with the date, the addresses, the times and the total fare. */
@Component({
  selector: 'trip-details-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon, LocationSummaryComponent],
  template: `@let t = tripDetails();
    @if (t.icons.length === 1) {
      <ion-row class="head">
        <ion-col class="ride">
          @if (getOnDemandIcon()) {
            <img class="logo" [src]="getOnDemandIcon()" [alt]="t.providers[0]" />
          }
          <span class="ride-name">{{ t.providers[0] }} - {{ t.products[0] }}</span>
        </ion-col>
        <ion-col size="auto" class="date">{{ getDate() }}</ion-col>
      </ion-row>
    } @else if (t.icons.length > 1) {
      <ion-row class="head">
        <ion-col class="strip">
          @for (cell of getIcons(); track $index) {
            <span class="cell">
              @if (cell.icon) {
                <ion-icon [icon]="icons[cell.icon]" [attr.aria-label]="cell.icon" role="img"></ion-icon>
              }
              @if (cell.dash) {
                <span class="dash">-</span>
              }
            </span>
          }
        </ion-col>
        <ion-col size="auto" class="date">{{ getDate() }}</ion-col>
      </ion-row>
    }
    <location-summary
      [srcAddress]="t.srcAddress"
      [isSrcFav]="t.isSrcFav"
      [dstAddress]="t.dstAddress"
      [isDstFav]="t.isDstFav"
    />
    <ion-row class="times">
      <ion-col>
        <ion-icon [icon]="icons['md-time']" aria-hidden="true"></ion-icon>
        <div class="caption">STARTED AT</div>
        <div class="value started">{{ getTime(t.startDateTime) }}</div>
      </ion-col>
      <ion-col>
        <ion-icon [icon]="icons['md-time']" aria-hidden="true"></ion-icon>
        <div class="caption">REACHED AT</div>
        <div class="value reached">{{ getTime(t.endDateTime) }}</div>
      </ion-col>
      <ion-col>
        <span class="rupee" aria-hidden="true">₹</span>
        <div class="caption">TOTAL FARE</div>
        <div class="value fare">{{ t.fare }}</div>
      </ion-col>
    </ion-row>`,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
    }
    .head {
      align-items: center;
    }
    .logo {
      height: 20px;
      vertical-align: middle;
      margin-right: 6px;
    }
    .ride-name {
      font-weight: 600;
    }
    .strip {
      display: flex;
    }
    .cell {
      flex: 1 1 0;
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 20px;
    }
    .date {
      color: var(--ion-color-medium-shade);
    }
    .times ion-col {
      text-align: center;
    }
    .caption {
      font-size: 11px;
      color: var(--ion-color-medium-shade);
    }
    .value {
      font-weight: 600;
    }
    .rupee {
      font-size: 18px;
    }
  `,
})
export class TripDetailsSummaryComponent {
  /**
   * The default has empty lists and invalid dates, so the template can be drawn with no trip
   * bound: no head row, blank times and a blank fare.
   */
  readonly tripDetails = input<TripDetailsDisplay>(emptyTripDetails());
  readonly icons = PAGE_ICONS;
  /**
   * A template reaches only members of its class, so the imported function is held as a field. It
   * serves both the start and the end time.
   */
  readonly getTime = getTime;

  /**
   * Inside the method the bare name `getDate` is the imported function, not a recursive call. The
   * start time decides the day, so a trip that runs past midnight shows the day it began.
   */
  getDate(): string {
    return getDate(this.tripDetails().startDateTime);
  }

  /**
   * Two known codes give six cells: the first with a dash, the second without, then four blanks.
   * The blanks keep short strips from spreading over the whole row, since the cells share its
   * width equally.
   */
  getIcons(): IconCell[] {
    return getIcons(this.tripDetails().icons);
  }

  /**
   * With no providers the index gives undefined, which the lookup turns into "", and the template
   * then leaves the image out.
   */
  getOnDemandIcon(): string {
    return getOnDemandLogo(this.tripDetails().providers[0]);
  }
}
