/*
 * Shows how a ride was paid and who drove it, for both the single-ride card and the ride card
 * within a journey. Photo and booking id are left out when empty, while the other cells stay in
 * place so the columns keep their positions. Stars and registration pass through shared format
 * functions on each render, so the leg itself holds the plain values.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../ionic/ion-col';
import { IonIcon } from '../../ionic/ion-icon';
import { IonRow } from '../../ionic/ion-row';
import { PAGE_ICONS } from '../../components/page-icons/page-icons';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { StarIcon, getStarRating, getVehicleReg } from './trip-formats';

/** The payment line and the driver line of a ride; the single-ride card shows the booking id under the model. */
@Component({
  selector: 'ride-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol, IonIcon],
  template: `@let leg = tripLeg();
    <ion-row class="payment">
      <ion-col size="auto"><ion-icon [icon]="icons['ios-card']" aria-hidden="true"></ion-icon></ion-col>
      <ion-col>
        <div class="caption">PAYMENT METHOD</div>
        <div class="method">{{ leg.paymentMethod }}</div>
      </ion-col>
    </ion-row>
    <ion-row class="driver">
      <ion-col size="3" class="photo">
        @if (leg.picturePath) {
          <img [src]="leg.picturePath" alt="Driver" />
        }
        <div class="stars" role="img" [attr.aria-label]="leg.rating + ' stars'">
          @for (star of getStarRating(); track $index) {
            <ion-icon [icon]="icons[star]" color="star" [attr.data-star]="star" aria-hidden="true"></ion-icon>
          }
        </div>
      </ion-col>
      <ion-col>
        <b class="name">{{ leg.name }}</b>
        <div class="model">{{ leg.model }}</div>
        @if (bookingIdBelowModel() && leg.bookingId !== '') {
          <div class="booking-id">{{ leg.bookingId }}</div>
        }
      </ion-col>
      <ion-col size="auto" class="registration">{{ getVehicleReg() }}</ion-col>
    </ion-row>`,
  styles: `
    .caption {
      font-size: 11px;
      color: var(--ion-color-medium-shade);
    }
    .method,
    .registration {
      text-transform: uppercase;
      font-weight: 600;
    }
    .photo img {
      width: 48px;
      height: 48px;
      border-radius: 50%;
      object-fit: cover;
    }
    .stars {
      font-size: 11px;
    }
  `,
})
export class RideLinesComponent {
  /**
   * Without a bound leg the empty one is drawn, so no field read in the template can fail.
   */
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());
  /**
   * Off by default, since the journey's ride card prints the id itself; the single-ride card turns
   * it on. Even then an empty id draws nothing.
   */
  readonly bookingIdBelowModel = input(false);
  /**
   * Serves both the fixed card icon and the star names, so every `StarIcon` value has to be a key
   * here.
   */
  readonly icons = PAGE_ICONS;

  /**
   * The same star name can occur more than once in the list, which is why the template tracks by
   * index. The rating may be undefined and is passed on as such.
   */
  getStarRating(): StarIcon[] {
    return getStarRating(this.tripLeg().rating);
  }

  getVehicleReg(): string {
    // Calls the imported function, not this method. The upper case seen on screen is also applied
    // by the style, so it does not show what the string holds.
    return getVehicleReg(this.tripLeg().registration);
  }
}
