/*
 * Serves as a routed page or as a popover with one template, and tells the two apart by whether a
 * page context was provided. The name comes from that context or else from the route data. A
 * routed page listed in `AD_FOOTER_PAGES` also gets a banner footer, which is told when the page
 * has been entered and when it is about to leave.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  PopoverController,
} from '@ionic/angular/standalone';
import { close } from 'ionicons/icons';
import { PageName } from '../../providers/navigation/page-name';
import { NavHeaderComponent } from '../../components/nav-header/nav-header.component';
import { AdMobService } from '../../providers/admob/admob.service';
import { PAGE_CONTEXT, injectPageParams } from '../../providers/navigation/page-params';
import { AD_FOOTER_PAGES } from './ad-footer-pages';

/** Stands for a page or popover that is not built yet: it shows the title it was opened with. */
@Component({
  selector: 'page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter, NavHeaderComponent],
  templateUrl: './placeholder.page.html',
})
export class PlaceholderPage {
  private readonly popovers = inject(PopoverController);
  private readonly context = inject(PAGE_CONTEXT, { optional: true });
  private readonly params = injectPageParams<{ title: unknown }>();

  readonly asPopover = this.context !== null;
  /**
   * The route is injected only when the context gives no name. The call has to stay in a field
   * initializer, because `inject` works only in an injection context.
   */
  readonly pageName: PageName | '' = this.context?.name ?? inject(ActivatedRoute).snapshot.data['pageName'] ?? '';
  readonly title = typeof this.params.title === 'string' ? this.params.title : this.pageName;
  readonly closeIcon = close;
  /**
   * Relies on `asPopover` and `pageName`, so it must be declared after them: fields initialize in
   * order.
   */
  readonly footer =
    !this.asPopover && this.pageName && AD_FOOTER_PAGES.has(this.pageName)
      ? inject(AdMobService).createFooter(window.innerHeight, AD_FOOTER_PAGES.get(this.pageName))
      : undefined;

  ionViewDidEnter(): void {
    this.footer?.entered();
  }

  ionViewWillLeave(): void {
    this.footer?.leaving();
  }

  close(): void {
    void this.popovers.dismiss();
  }
}
