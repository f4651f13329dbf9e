/*
 * Shows one city's providers as checkboxes and records the ticks in that city's excludedProviders
 * list. Each change goes through toggleByName and isChecked reads the same list back, so there is
 * no second state to keep in step. Submitting adds no change of its own; it only dismisses the
 * popover with the entry.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { CityProviderEntry, ProviderEntry, toggleByName } from '../preference-tables';

/** Ticks the providers of one city to leave out, in the caller's own entry; "Submit" hands it back. */
@Component({
  selector: 'provider-mode-prefs-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonLabel, IonItem, IonCheckbox, IonButton],
  template: `<ion-content>
    <ion-list lines="none">
      <ion-list-header><ion-label>Select providers to be excluded</ion-label></ion-list-header>
      @for (provider of city.providers; track provider.id) {
        <ion-item [attr.data-provider]="provider.id">
          <img slot="start" class="logo" [src]="provider.icon" alt="" width="20" height="20" />
          <ion-checkbox
            justify="space-between"
            [checked]="isChecked(provider)"
            (ionChange)="toggleModeExcluded(provider)"
          >
            {{ provider.name }}
          </ion-checkbox>
        </ion-item>
      }
    </ion-list>
    <ion-button id="submit" expand="full" (click)="onSubmit()">Submit</ion-button>
  </ion-content>`,
  styles: `
    .logo {
      width: 20px;
      height: 20px;
      object-fit: contain;
    }
  `,
})
export class ProviderPrefsPopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ city: CityProviderEntry }>();

  /** The caller's own entry, not a copy. */
  readonly city: CityProviderEntry = this.params.city ?? {
    cityID: '',
    name: '',
    providers: [],
    excludedProviders: [],
  };

  /**
   * Matches by name, so a provider counts as excluded even when the list holds a different object
   * for it. Two providers of one city sharing a name would be ticked together.
   */
  isChecked(provider: ProviderEntry): boolean {
    return this.city.excludedProviders.some((entry) => entry.name === provider.name);
  }

  toggleModeExcluded(provider: ProviderEntry): void {
    // The call's result is not used, so this relies on toggleByName editing the array in place.
    toggleByName(this.city.excludedProviders, provider);
  }

  onSubmit(): void {
    // The preferences page reads the result under the key city and looks up its own entry by
    // cityID, so both must be kept.
    void this.popovers.dismiss({ city: this.city });
  }
}
