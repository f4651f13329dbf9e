import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonList, IonRadio, IonRadioGroup, PopoverController } from '@ionic/angular/standalone';
import { injectPageParams } from '../../../providers/navigation/page-params';

/** The feedback categories; closes as soon as one is tapped. */
@Component({
  selector: 'page-feedback-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonRadio, IonRadioGroup],
  template: `<ion-content>
    <ion-list lines="none">
      <ion-radio-group [value]="selCategory">
        @for (category of categories; track category) {
          <ion-item button detail="false" (click)="setSelectedCategory(category)">
            <ion-radio [value]="category">{{ category }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-list>
  </ion-content>`,
})
export class FeedbackPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ selCategory: string }>();

  readonly categories: readonly string[] = ['Issues', 'Suggestions'];
  selCategory = this.params.selCategory;

  setSelectedCategory(category: string): void {
    this.selCategory = category;
    void this.popovers.dismiss({ selCategory: category });
  }
}
