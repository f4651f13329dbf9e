/*
 * Draws a danger-coloured cross and has no output of its own, so a tap reaches the surrounding
 * card as a bubbling click.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonIcon } from '../../../ionic/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The delete button of a label card; the card handles the tap. */
@Component({
  selector: 'delete-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `<ion-button fill="clear" color="danger" aria-label="Delete label">
    <ion-icon slot="icon-only" name="close" aria-hidden="true" />
  </ion-button>`,
})
export class DeleteLabelComponent {
  constructor() {
    // The template asks for the icon by name, which works only once it is registered.
    addIcons({ close });
  }
}
