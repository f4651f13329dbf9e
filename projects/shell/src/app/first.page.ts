/*
 * Renders a static Ionic page with a header, a paragraph and a button. It keeps no state and loads
 * no data, so the button is part of the first render.
 */
import { Component } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

@Component({
  selector: 'shell-first-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Shell</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>A bare Ionic page with a header, a paragraph and a button.</p>
      <ion-button id="main-button" expand="block">Continue</ion-button>
    </ion-content>
  `,
})
export class FirstPage {}
