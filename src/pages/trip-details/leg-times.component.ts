/*
 * Draws the times and fare of one leg from a single input and keeps no state of its own. An
 * undefined fare leaves its cell blank, while a fare of 0 is shown as "₹0".
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCol } from '../../ionic/ion-col';
import { IonRow } from '../../ionic/ion-row';
import { TripLegDisplay, emptyTripLeg } from './trip-display';
import { getTime } from './trip-formats';

/** The three cells of a leg card: start, arrival and the leg's fare. */
@Component({
  selector: 'leg-times',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol],
  template: `@let leg = tripLeg();
    <ion-row>
      <ion-col>
        <div class="caption">STARTED AT</div>
        <div class="value started">{{ getTime(leg.startDateTime) }}</div>
      </ion-col>
      <ion-col>
        <div class="caption">REACHED AT</div>
        <div class="value reached">{{ getTime(leg.endDateTime) }}</div>
      </ion-col>
      <ion-col>
        <div class="caption">LEG FARE</div>
        <div class="value fare">{{ leg.fare === undefined ? '' : '₹' + leg.fare }}</div>
      </ion-col>
    </ion-row>`,
  styles: `
    ion-col {
      text-align: center;
    }
    .caption {
      font-size: 11px;
      color: var(--ion-color-medium-shade);
    }
    .value {
      font-weight: 600;
    }
  `,
})
export class LegTimesComponent {
  /**
   * Redraws when a new leg object is set; changing fields of the current object in place does not
   * trigger it.
   */
  readonly tripLeg = input<TripLegDisplay>(emptyTripLeg());
  /**
   * A template can call only members of its class, so the imported function is made one here.
   */
  readonly getTime = getTime;
}
