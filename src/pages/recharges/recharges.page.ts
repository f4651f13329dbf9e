/*
 * Lists the wallets held by the singleton service, one card each, and leaves opening their sites
 * to the cards. Title, wallets and footer are read once while the page is constructed. Ionic's
 * enter and leave hooks are passed on to the footer object, which the template also asks whether
 * and how to draw itself.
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
import { RechargeCardComponent } from './recharge-card.component';

/** Links to the wallets' own sites, where the user tops them up. */
@Component({
  selector: 'page-recharges',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, IonFooter, NavHeaderComponent, RechargeCardComponent],
  template: `<ion-header><nav-header [title]="title" /></ion-header>
    <ion-content>
      @for (wallet of wallets; track wallet.name) {
        <recharge-card [wallet]="wallet" [attr.data-wallet]="wallet.name" />
      }
    </ion-content>
    @if (footer.showFooter) {
      <ion-footer><div [class]="footer.footerClass" [style]="footer.footerStyle"></div></ion-footer>
    }`,
})
export class RechargesPage implements ViewDidEnter, ViewWillLeave {
  private readonly params = injectPageParams<{ title: string }>();

  /**
   * The declared type is not checked at run time, so a missing or non-string title falls back to
   * an empty one.
   */
  readonly title = typeof this.params.title === 'string' ? this.params.title : '';
  /**
   * The template tracks cards by wallet name, so names must be unique within this list.
   */
  readonly wallets = inject(SingletonService).getWallets();
  readonly footer = inject(AdMobService).createFooter();

  ionViewDidEnter(): void {
    this.footer.entered();
  }

  ionViewWillLeave(): void {
    this.footer.leaving();
  }
}
