/*
 * Shows the feedback categories as one radio group and hands the tapped one back to the opener as
 * the popover's closing data. The current choice comes in through the page parameters, so the
 * group opens with it selected.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../../ionic/ion-content';
import { IonItem } from '../../../ionic/ion-item';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { injectPageParams } from '../../../providers/navigation/page-params';

/** The feedback categories; closes as soon as one is tapped. */
@Component({
  selector: 'page-feedback-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonItem, IonRadio, IonRadioGroup],
  // No list and no item button around the radios: screen readers get one radio group.
  template: `<ion-content>
    <ion-radio-group aria-label="Feedback category" [value]="selCategory">
      @for (category of categories; track category) {
        <ion-item lines="none" (click)="setSelectedCategory(category)">
          <ion-radio [value]="category">{{ category }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  </ion-content>`,
})
export class FeedbackPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ selCategory: string }>();

  /**
   * Each text serves as label, radio value and returned data, and the template tracks by it, so
   * the texts must differ from one another.
   */
  readonly categories: readonly string[] = ['Issues', 'Suggestions'];
  selCategory = this.params.selCategory;

  /**
   * Runs on a tap anywhere in the item. Tapping the category already selected closes the popover
   * too, with the same value.
   */
  setSelectedCategory(category: string): void {
    this.selCategory = category;
    void this.popovers.dismiss({ selCategory: category });
  }
}
