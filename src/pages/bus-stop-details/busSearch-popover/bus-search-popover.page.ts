/*
 * Lets the user type part of a route number and closes the popover with that text. Each input
 * event stores the text in a signal and filters the numbers received through the page params.
 * Tapping a suggestion fills the field without closing, so the Search button still has to send it.
 * Search closes with an object holding the text, while Cancel and the back button close with no
 * data, which lets the opener tell the two apart.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '../../../ionic/ion-button';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonInput } from '../../../ionic/ion-input';
import { APP_CONTROL } from '../../../platform/app-control/app-control';
import { injectPageParams } from '../../../providers/navigation/page-params';

/** Route numbers holding the text, letter case ignored; undefined (keep the last) under two characters. */
export function matchingRouteNumbers(routeNumbers: readonly string[], text: string): string[] | undefined {
  // Undefined is not the same as an empty array: "5" gives undefined, while a longer text without
  // a match gives [], which empties the suggestions.
  if (text.length < 2) return undefined;
  const wanted = text.toLowerCase();
  return routeNumbers.filter((number) => number.toLowerCase().includes(wanted));
}

/** Asks for a route number, suggesting the stop's own. */
@Component({
  selector: 'page-busSearch-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonInput, IonList, IonButton],
  template: `<h2 class="heading">Search Bus</h2>
    <ion-item>
      <ion-input
        label="ENTER BUS NUMBER"
        labelPlacement="stacked"
        [value]="busNoSearch()"
        (ionInput)="onInput($event)"
      ></ion-input>
    </ion-item>
    <ion-list class="suggestions">
      @for (number of filteredRouteNumbers(); track $index) {
        <ion-item button (click)="selectBus(number)"
          ><ion-label class="suggestion">{{ number }}</ion-label></ion-item
        >
      }
    </ion-list>
    <div class="buttons">
      <ion-button fill="clear" (click)="dismiss()">Cancel</ion-button>
      <ion-button fill="clear" (click)="searchBus()">Search</ion-button>
    </div>`,
  styleUrl: './bus-search-popover.page.scss',
})
export class BusSearchPopoverPage implements ViewDidEnter, ViewWillLeave {
  private readonly popovers = inject(PopoverController);
  private readonly appControl = inject(APP_CONTROL);
  private readonly params = injectPageParams<{ routeNumbers: string[] }>();

  /**
   * A param that is missing or not an array becomes an empty list, so the filter has an array to
   * work on.
   */
  readonly routeNumbers: string[] = Array.isArray(this.params.routeNumbers) ? this.params.routeNumbers : [];
  readonly busNoSearch = signal('');
  readonly filteredRouteNumbers = signal<string[]>([]);
  private backAction: (() => void) | undefined;

  ionViewDidEnter(): void {
    // The returned function is kept so that ionViewWillLeave can call it and end the back handling
    // together with the popover.
    this.backAction = this.appControl.onBackButton(0, () => this.dismiss());
  }

  ionViewWillLeave(): void {
    this.backAction?.();
    this.backAction = undefined;
  }

  onInput(event: Event): void {
    // A null or undefined value becomes '', which keeps the signal a string.
    this.busNoSearch.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
    this.showBuses();
  }

  showBuses(): void {
    const found = matchingRouteNumbers(this.routeNumbers, this.busNoSearch());
    // Cutting "50" down to "5" leaves the suggestions for "50" in place.
    if (found) this.filteredRouteNumbers.set(found);
  }

  selectBus(number: string): void {
    this.busNoSearch.set(number);
    // Emptied directly, since filtering again would list the chosen number as its own match.
    this.filteredRouteNumbers.set([]);
  }

  searchBus(): void {
    // The text goes out as typed, even when it is empty or matches no suggestion.
    void this.popovers.dismiss({ busNoSearch: this.busNoSearch() });
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}
