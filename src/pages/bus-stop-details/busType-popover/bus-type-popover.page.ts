/*
 * Shows the bus types received through the page params as radio buttons and closes the popover
 * with the picked one. A choice is only held in a field until the Filter button sends it. Cancel
 * and the back button close with no data at all, which differs from Filter pressed before a
 * choice: that sends an object whose selectedBusType is undefined.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonRadio } from '../../../ionic/ion-radio';
import { IonRadioGroup } from '../../../ionic/ion-radio-group';
import { APP_CONTROL } from '../../../platform/app-control/app-control';
import { injectPageParams } from '../../../providers/navigation/page-params';

/** Asks for one of the stop's bus types. */
@Component({
  selector: 'page-busSearch-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRadioGroup, IonItem, IonRadio, IonButton],
  template: `<h2 class="heading">Filter by bus type</h2>
    <p class="hint">Select bus type</p>
    <ion-radio-group [value]="selectedBusType" (ionChange)="onChoice($event)">
      @for (type of busTypes; track $index) {
        <ion-item
          ><ion-radio [value]="type">{{ type }}</ion-radio></ion-item
        >
      }
    </ion-radio-group>
    <div class="buttons">
      <ion-button fill="clear" (click)="dismiss()">Cancel</ion-button>
      <ion-button fill="clear" (click)="searchBus()">Filter</ion-button>
    </div>`,
  styleUrl: '../busSearch-popover/bus-search-popover.page.scss',
})
export class BusTypePopoverPage implements ViewDidEnter, ViewWillLeave {
  private readonly popovers = inject(PopoverController);
  private readonly appControl = inject(APP_CONTROL);
  private readonly params = injectPageParams<{ busTypes: string[] }>();

  /**
   * Anything but an array gives an empty radio group instead of an error in the template loop.
   */
  readonly busTypes: string[] = Array.isArray(this.params.busTypes) ? this.params.busTypes : [];
  /**
   * A plain field is enough under OnPush, because it changes in a handler bound in the template,
   * and such an event marks the view for checking.
   */
  selectedBusType: string | undefined = undefined;
  private backAction: (() => void) | undefined;

  ionViewDidEnter(): void {
    this.backAction = this.appControl.onBackButton(0, () => this.dismiss());
  }

  ionViewWillLeave(): void {
    // The optional call covers leaving before the enter hook has run, and clearing the field keeps
    // a second leave from calling the function again.
    this.backAction?.();
    this.backAction = undefined;
  }

  onChoice(event: Event): void {
    this.selectedBusType = (event as CustomEvent<{ value?: string }>).detail.value;
  }

  searchBus(): void {
    void this.popovers.dismiss({ selectedBusType: this.selectedBusType });
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}
