import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { GoogleMapsService } from '../../providers/google-maps/google-maps.service';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { HomeEntry } from './home-entry';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements AfterViewInit, ViewWillEnter {
  private readonly singleton = inject(SingletonService);
  private readonly entry = inject(HomeEntry);
  /** Made with the home page, so the cities load and the first fix is taken from start-up. */
  readonly geolocServ = inject(GeolocationProvider);
  readonly gmapsServ = inject(GoogleMapsService);

  ngAfterViewInit(): void {
    void this.gmapsServ.initMap();
  }

  ionViewWillEnter(): void {
    this.gmapsServ.resetDiv();
    if (this.singleton.isUserLoggedIn()) {
      this.gmapsServ.switchOnWatchPosition(3);
      return;
    }
    void this.entry.findUser();
  }
}
