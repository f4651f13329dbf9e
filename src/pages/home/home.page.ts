import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { HomeEntry } from './home-entry';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './home.page.html',
})
export class HomePage implements ViewWillEnter {
  private readonly singleton = inject(SingletonService);
  private readonly entry = inject(HomeEntry);
  /** Made with the home page, so the cities load and the first fix is taken from start-up. */
  readonly geolocServ = inject(GeolocationProvider);

  ionViewWillEnter(): void {
    if (this.singleton.isUserLoggedIn()) return;
    void this.entry.findUser();
  }
}
