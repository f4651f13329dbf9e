/*
 * Offers the sort keys as a column of buttons and closes the popover with the title of the one
 * tapped. The key in use comes in through the page parameters and disables its own row. The choice
 * travels back to the opener as the dismiss data, so this page keeps no state of its own that
 * changes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonLabel } from '../../../ionic/ion-label';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { PAGE_ICONS } from '../../../components/page-icons/page-icons';
import { injectPageParams } from '../../../providers/navigation/page-params';

export interface FilterOption {
  /**
   * A key into PAGE_ICONS, not a path or a drawing.
   */
  icon: string;
  title: string;
}

/** Switches the sort key; closes with the chosen title. */
@Component({
  selector: 'page-filter-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonListHeader, IonLabel],
  template: `<ion-content>
    <ion-list-header><ion-label>FILTER BY</ion-label></ion-list-header>
    @for (option of filterOptions; track option.title) {
      <ion-button
        class="filter-row"
        expand="full"
        fill="clear"
        [attr.data-sort]="option.title"
        [disabled]="isBtnDisabled(option)"
        (click)="onFilterOptionSelect(option)"
      >
        <span class="icon"><ion-icon color="primary" [icon]="icons[option.icon]" aria-hidden="true"></ion-icon></span>
        <span class="label">{{ option.title.toUpperCase() }}</span>
      </ion-button>
    }
  </ion-content>`,
  styles: `
    .filter-row::part(native) {
      justify-content: flex-start;
    }
    .icon {
      width: 33%;
      text-align: left;
    }
    .label {
      width: 67%;
      text-align: left;
    }
  `,
})
export class FilterPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ sortOption: string }>();

  /**
   * A title is at once the label, the tracking key and the value handed back, so titles must be
   * unique, and rewording one changes what the opener receives.
   */
  readonly filterOptions: readonly FilterOption[] = [
    { icon: 'ios-timer-outline', title: 'Time' },
    { icon: 'ios-card', title: 'Fare' },
    { icon: 'ios-star-outline', title: 'Rating' },
  ];
  /**
   * May be undefined at run time; it then equals no title and all rows stay enabled.
   */
  readonly sortOption = this.params.sortOption;
  readonly icons = PAGE_ICONS;

  /**
   * The match is exact and case-sensitive: 'Fare' disables the second row, 'fare' would disable
   * none.
   */
  isBtnDisabled(option: FilterOption): boolean {
    return option.title === this.sortOption;
  }

  onFilterOptionSelect(option: FilterOption): void {
    // The void marks the promise as deliberately not awaited; nothing here depends on the popover
    // having closed.
    void this.popovers.dismiss({ sortOption: option.title });
  }
}
