/*
 * Lists the kinds of routes at a stop and closes the popover with the one tapped. The options and
 * the current selection come from the page params, and the template marks the current one both
 * visually and for screen readers. Whether a row can be tapped is decided by the shared
 * isStopTypeDisabled, which reads the enabled flags of the options.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '../../../ionic/ion-item';
import { IonList } from '../../../ionic/ion-list';
import { PopoverController } from '../../../ionic/popover-controller';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { StopTypeOption, isStopTypeDisabled } from '../stop-type-option';

export interface StopTypePopoverParams {
  stopTypes: StopTypeOption[];
  /**
   * Compared with the options by name, so it need not be the same object as the one in stopTypes.
   */
  selStopType: StopTypeOption;
  cityNumber: number;
  providerID: number;
}

/** Chooses whether the stop page lists the routes starting, passing or ending there. */
@Component({
  selector: 'page-stoptype-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem],
  template: `<ion-list lines="none" aria-label="Kind of routes">
    @for (type of stopTypes; track type.name) {
      <ion-item
        button
        [disabled]="isBtnDisabled(type.name)"
        [class.chosen]="type.name === selStopType?.name"
        [attr.aria-current]="type.name === selStopType?.name ? 'true' : null"
        (click)="onStopTypeSelect(type)"
      >
        <img slot="start" [src]="type.imagegreen" alt="" width="30" height="30" />
        <span class="desc">{{ type.desc }}</span>
      </ion-item>
    }
  </ion-list>`,
  styles: `
    .desc {
      text-transform: uppercase;
      color: var(--ion-color-tertiary-shade, #00756a);
    }
    .chosen .desc {
      font-weight: bold;
    }
  `,
})
export class StopTypePopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<StopTypePopoverParams>();

  /**
   * Anything but an array gives an empty list, so the template loop has something to run over.
   */
  readonly stopTypes: StopTypeOption[] = Array.isArray(this.params.stopTypes) ? this.params.stopTypes : [];
  readonly selStopType = this.params.selStopType;

  isBtnDisabled(name: StopTypeOption['name']): boolean {
    // Passes the whole list because the shared function finds the option by its fixed position:
    // start, passing, end. A reordered array would read the wrong flag.
    return isStopTypeDisabled(name, this.stopTypes);
  }

  onStopTypeSelect(type: StopTypeOption): void {
    // Hands back the full option object from the list, not just its name.
    void this.popovers.dismiss({ selStopType: type });
  }
}
