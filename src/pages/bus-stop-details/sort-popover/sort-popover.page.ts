/*
 * Offers the four ways to order or narrow the live list and closes the popover with the one
 * tapped. The rows come from a constant table that supplies label, icon and value, and a tap sends
 * the value back at once without a confirming button. The page params serve only to decide whether
 * the bus type row can be used.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { addIcons } from 'ionicons';
import { bus, options, search, time } from 'ionicons/icons';
import { injectPageParams } from '../../../providers/navigation/page-params';

/**
 * The values also serve as the track key of the template loop, so each may appear in just one row.
 */
export type SortOption = 'route' | 'timing' | 'serType' | 'search';

interface SortRow {
  label: string;
  icon: string;
  value: SortOption;
}

/**
 * The array order is the order on screen. Each icon name must also be registered in the page's
 * constructor, or ion-icon has no registered drawing for it.
 */
export const SORT_ROWS: readonly SortRow[] = [
  { label: 'ROUTE NUMBER', icon: 'bus', value: 'route' },
  { label: 'BUS TIMING', icon: 'time', value: 'timing' },
  { label: 'BUS TYPE', icon: 'options', value: 'serType' },
  { label: 'SEARCH BUS', icon: 'search', value: 'search' },
];

/** Chooses how the live list is ordered or narrowed. */
@Component({
  selector: 'page-sort-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  template: `<ion-list lines="none">
    <ion-list-header class="teal">SORT BY</ion-list-header>
    @for (row of rows; track row.value) {
      <ion-item
        button
        [disabled]="row.value === 'serType' && disableBusTypes"
        (click)="onFilterOptionSelect(row.value)"
      >
        <ion-icon slot="start" color="primary" [name]="row.icon" aria-hidden="true"></ion-icon>
        <ion-label class="teal">{{ row.label }}</ion-label>
      </ion-item>
    }
  </ion-list>`,
  styles: `
    .teal {
      color: var(--ion-color-tertiary-shade, #00756a);
    }
  `,
})
export class SortPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ busTypes: string[] }>();

  readonly rows = SORT_ROWS;
  /**
   * With fewer than two types there is nothing to choose between: ['Vajra'] disables the row, two
   * entries enable it, and a param that is not an array disables it as well.
   */
  readonly disableBusTypes = !Array.isArray(this.params.busTypes) || this.params.busTypes.length < 2;

  constructor() {
    addIcons({ bus, time, options, search });
  }

  onFilterOptionSelect(value: SortOption): void {
    // Wrapped in an object, so a choice differs from a dismissal without data.
    void this.popovers.dismiss({ sortOption: value });
  }
}
