import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonMenu,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ENVIRONMENT } from './config/app-config';
import { exposeTestHooks } from './test-hooks';

/** Hosts the navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet],
  templateUrl: './root.component.html',
})
export class RootComponent {
  constructor() {
    if (inject(ENVIRONMENT).exposeTestHooks) exposeTestHooks(inject(Injector));
  }
}
