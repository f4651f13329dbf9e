/*
 * Shows a card for each current cab provider and redraws them when an authorization changes. The
 * cards get copies of the shared provider list, held in a signal. The constructor listens for the
 * update flag, and on true it copies the list again and lowers the flag. That subscription ends
 * with the page, while the footer follows the enter and leave hooks.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { injectPageParams } from '../../providers/navigation/page-params';
import { ProviderCredential } from '../../providers/provider-list/provider-credential';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { AuthCardComponent } from './auth-card.component';

/** The cards of the current providers; new objects, so each card draws again. */
function snapshot(list: readonly ProviderCredential[]): ProviderCredential[] {
  // The copies are shallow but real ProviderCredential instances, so class methods still work.
  // Passing the same objects again would leave the OnPush cards' inputs unchanged.
  return list.map((provider) => Object.assign(new ProviderCredential(), provider));
}

/** Links the app to Ola and Uber: one card per cab provider. */
@Component({
  selector: 'page-authorizations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, NavHeaderComponent, AuthCardComponent],
  templateUrl: './authorizations.page.html',
})
export class AuthorizationsPage implements ViewDidEnter, ViewWillLeave {
  private readonly singleton = inject(SingletonService);
  private readonly params = injectPageParams<{ title: string }>();

  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  readonly providers = signal(snapshot(this.singleton.getServiceProviders()));
  readonly footer = inject(AdMobService).createFooter();

  constructor() {
    const updates = this.singleton.authUpdated.subscribe((updated) => {
      // Lowering the flag below may notify this subscriber again with false; returning here keeps
      // that from copying the list once more.
      if (!updated) return;
      this.providers.set(snapshot(this.singleton.getServiceProviders()));
      this.singleton.setAuthUpdatedStatus(false);
    });
    inject(DestroyRef).onDestroy(() => updates.unsubscribe());
  }

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }
}
