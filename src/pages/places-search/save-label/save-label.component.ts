/*
 * Draws an icon-only button with an outlined star and a spoken name for screen readers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { starOutline } from 'ionicons/icons';

/** The star of a card; the card handles the tap. */
@Component({
  selector: 'save-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button fill="clear" aria-label="Save as label"
    ><ion-icon slot="icon-only" name="star-outline" aria-hidden="true"
  /></ion-button>`,
})
export class SaveLabelComponent {
  constructor() {
    // The template asks for star-outline, the name ionicons derives from the camel-case key
    // registered here.
    addIcons({ starOutline });
  }
}
