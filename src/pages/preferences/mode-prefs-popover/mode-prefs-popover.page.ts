/*
 * Shows one checkbox per transport mode, ticked when the mode is in the list received as a page
 * parameter. Each change edits that array at once, so it lasts even if the popover is closed
 * without the button. Submitting closes the popover with the array as its result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { IonList } from '../../../ionic/ion-list';
import { PopoverController } from '../../../ionic/popover-controller';
import { IonCheckbox } from '../../../ionic/ion-checkbox';
import { IonListHeader } from '../../../ionic/ion-list-header';
import { pageGlyph } from '../../../components/page-icons/page-icons';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { TransportModeEntry, toggleByName, transportModes } from '../preference-tables';

/** Ticks the modes to leave out, in the caller's own list; "Submit" hands the same list back. */
@Component({
  selector: 'page-mode-prefs-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonListHeader, IonLabel, IonItem, IonIcon, IonCheckbox, IonButton],
  template: `<ion-content>
    <ion-list lines="none">
      <ion-list-header><ion-label>SELECT MODES TO BE EXCLUDED</ion-label></ion-list-header>
      @for (mode of transportModes; track mode.serName) {
        <ion-item [attr.data-mode]="mode.serName">
          @if (glyph(mode.icon2); as g) {
            <ion-icon slot="start" [icon]="g.icon" aria-hidden="true"></ion-icon>
          }
          <ion-checkbox justify="space-between" [checked]="isChecked(mode)" (ionChange)="toggleModeExcluded(mode)">
            {{ mode.name }}
          </ion-checkbox>
        </ion-item>
      }
    </ion-list>
    <ion-button id="submit" expand="full" (click)="onSubmit()">Submit</ion-button>
  </ion-content>`,
})
export class ModePrefsPopoverPage {
  private readonly popovers = inject(PopoverController);
  /**
   * If the caller passes no list, a new empty one is used, and the caller can then get the ticks
   * only through the submitted result.
   */
  private readonly params = injectPageParams<{ excludedModes: TransportModeEntry[] }>();

  readonly transportModes = transportModes;
  readonly glyph = pageGlyph;
  /** The caller's own list, not a copy. */
  readonly excludedModes: TransportModeEntry[] = this.params.excludedModes ?? [];

  /**
   * Compared by name and not by identity, because the list holds copies of the table's entries.
   */
  isChecked(mode: TransportModeEntry): boolean {
    return this.excludedModes.some((entry) => entry.name === mode.name);
  }

  /**
   * Adds a copy, so the caller's list never shares an object with the table. With Auto and Bus in
   * the list, toggling Auto leaves Bus; toggling it again gives Bus, Auto.
   */
  toggleModeExcluded(mode: TransportModeEntry): void {
    toggleByName(this.excludedModes, { ...mode });
  }

  onSubmit(): void {
    void this.popovers.dismiss({ excludedModes: this.excludedModes });
  }
}
