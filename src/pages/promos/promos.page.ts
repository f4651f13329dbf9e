/*
 * Shows a promo card for the second entry of the service provider list, and no card when that
 * entry is missing. Sending the code and reporting the result are left to the card; the page
 * itself supplies the provider, the header title and the ad footer, which it tells about entering
 * and leaving.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '../../ionic/ion-content';
import { IonFooter } from '../../ionic/ion-footer';
import { IonHeader } from '../../ionic/ion-header';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { injectPageParams } from '../../providers/navigation/page-params';
import { SingletonService } from '../../providers/singleton/singleton.service';
import { PromoCardComponent } from './promo-card.component';

/** Uber promo codes, applied to the Uber account that the service holds. */
@Component({
  selector: 'page-promos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, NavHeaderComponent, PromoCardComponent],
  template: `<ion-header><nav-header [title]="title" /></ion-header>
    <ion-content>
      @if (providers[1]; as uber) {
        <promo-card [provider]="uber" />
      }
    </ion-content>
    @if (footer.showFooter) {
      <ion-footer><div [class]="footer.footerClass" [style]="footer.footerStyle"></div></ion-footer>
    }`,
})
export class PromosPage implements ViewDidEnter, ViewWillLeave {
  private readonly params = injectPageParams<{ title: string }>();

  /**
   * A title that is missing or not text becomes an empty one.
   */
  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  /** Ola, then Uber; only Uber takes promo codes here. */
  readonly providers = inject(SingletonService).getServiceProviders();
  readonly footer = inject(AdMobService).createFooter();

  /**
   * Runs after the page transition has finished, also on coming back to a page kept in the stack.
   */
  ionViewDidEnter(): void {
    this.footer.entered();
  }

  /**
   * Pairs with ionViewDidEnter and runs before the transition away starts.
   */
  ionViewWillLeave(): void {
    this.footer.leaving();
  }
}
