/*
 * Offers the walking distances as radios and dismisses itself with the tapped number. The current
 * distance comes in through the page parameters and decides which radio is marked at first.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../../ionic/ion-content';
import { IonItem } from '../../../ionic/ion-item';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { walkDistances } from '../preference-tables';

/** The walking radius choices; closes as soon as one is tapped. */
@Component({
  selector: 'page-walk-dist-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonRadio, IonRadioGroup],
  template: `<ion-content>
    <ion-radio-group aria-label="Walking distance" [value]="selWalkDist">
      @for (distance of walkDistances; track distance) {
        <ion-item lines="none" (click)="setSelectedWalkDist(distance)">
          <ion-radio [value]="distance">{{ distance }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  </ion-content>`,
})
export class WalkDistPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ selWalkDist: number }>();

  readonly walkDistances = walkDistances;
  /**
   * The radio group compares values without converting them, so a distance that arrives as text
   * has to become a number: '500' would not match 500. A missing parameter becomes NaN, which
   * marks no radio.
   */
  selWalkDist = Number(this.params.selWalkDist);

  setSelectedWalkDist(distance: number): void {
    this.selWalkDist = distance;
    // The preferences page takes the distance from the key selWalkDist; closing the popover any
    // other way than by a tap brings it no value from here.
    void this.popovers.dismiss({ selWalkDist: distance });
  }
}
