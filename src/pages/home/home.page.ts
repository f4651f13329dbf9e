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
import { CommonLib } from '../../providers/common-lib/common-lib';
import { GeolocationProvider } from '../../providers/geolocation/geolocation.provider';
import { MessagingProvider } from '../../providers/messaging/messaging';
import { IntelSecurityService } from '../../providers/intel-security/intel-security.service';
import { LocationService } from '../../providers/location/location.service';
import { PageOpener } from '../../providers/navigation/page-opener';
import { SingletonService } from '../../providers/singleton/singleton.service';

/** Shown when the sign-in page could not be opened. */
const NETWORK_MESSAGE = 'Please check network connection';

@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './home.page.html',
})
export class HomePage implements ViewWillEnter {
  private readonly singleton = inject(SingletonService);
  private readonly iSecServ = inject(IntelSecurityService);
  private readonly location = inject(LocationService);
  private readonly opener = inject(PageOpener);
  private readonly msg = inject(MessagingProvider);
  private readonly lib = inject(CommonLib);
  /** Made with the home page, so the cities load and the first fix is taken from start-up. */
  readonly geolocServ = inject(GeolocationProvider);
  /** A look for the stored user, and its login check, is under way; entering again meanwhile starts no second one. */
  private findingUser = false;

  ionViewWillEnter(): void {
    if (this.singleton.isUserLoggedIn() || this.findingUser) return;
    this.findingUser = true;
    // Until the legacy migration is built, no stored user means a fresh install.
    this.iSecServ
      .doesIntelSecKeyExist()
      .then(
        () => {
          this.location.subsequentLaunch.next(true);
          return this.singleton.checkUserLogin().catch((failure: unknown) => this.log('login check failed', failure));
        },
        () =>
          this.opener.push('SignupPage', { load: 'signup' }).catch((failure: unknown) => {
            // Without the sign-in page the person would look at an empty home page.
            this.log('sign-in page not opened', failure);
            void this.msg.displayAlert({ title: 'Error', subTitle: NETWORK_MESSAGE, buttonText: 'Dismiss' });
          }),
      )
      .finally(() => (this.findingUser = false));
  }

  private log(what: string, detail: unknown): void {
    this.lib.consoleLogger(what);
    this.lib.consoleLogger(detail);
  }
}
