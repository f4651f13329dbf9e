/*
 * Offers the sort orders as radios and dismisses itself with the chosen text. The stored order
 * comes in through the page parameters and is only translated to a listed spelling for marking; a
 * tap returns the listed text itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../../ionic/ion-content';
import { IonItem } from '../../../ionic/ion-item';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { recoModes } from '../preference-tables';
import { sameSortOrder } from '../../../providers/preferences/sort-order';

/** The sort choices; closes as soon as one is tapped. */
@Component({
  selector: 'page-recos-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonRadio, IonRadioGroup],
  template: `<ion-content>
    <ion-radio-group aria-label="Order of recommendations" [value]="markedRecoMode()">
      @for (mode of recoModes; track mode) {
        <ion-item lines="none" (click)="setSelectedRecoMode(mode)">
          <ion-radio [value]="mode">{{ mode }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  </ion-content>`,
})
export class RecosPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ selRecoMode: string }>();

  readonly recoModes = recoModes;
  /**
   * Kept as it was stored, so it may be spelled differently from the entries of recoModes.
   */
  selRecoMode = this.params.selRecoMode;

  /** The choice that is the current order, also when it is stored in another spelling; none when it names no order. */
  markedRecoMode(): string | undefined {
    // Returns the list's spelling, not the stored one, because a radio is marked only when its
    // value equals the group's. A stored 'Higer rating' therefore gives 'Higher Ratings'.
    return this.recoModes.find((mode) => sameSortOrder(mode, this.selRecoMode));
  }

  setSelectedRecoMode(mode: string): void {
    this.selRecoMode = mode;
    // presentPopover on the preferences page reads this key; under another name the choice would
    // be ignored.
    void this.popovers.dismiss({ selRecoMode: mode });
  }
}
