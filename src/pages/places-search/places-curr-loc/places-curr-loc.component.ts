/*
 * Draws a fixed row with an icon and a text, without inputs, outputs or state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonItem } from '../../../ionic/ion-item';
import { IonLabel } from '../../../ionic/ion-label';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';

/** The current-location card; the page handles the tap. */
@Component({
  selector: 'places-curr-loc',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonLabel],
  template: `<ion-item button lines="full" detail="false">
    <ion-icon slot="start" name="locate" color="primary" aria-hidden="true" />
    <ion-label><h2>Current location</h2></ion-label>
  </ion-item>`,
})
export class PlacesCurrLocComponent {
  constructor() {
    // The template refers to the icon by name, so it is registered here, before the first render
    // looks it up.
    addIcons({ locate });
  }
}
