/*
 * Draws a toolbar with a menu button and the logo, and opens the side menu on a click unless it is
 * open already.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonIcon } from '../../ionic/ion-icon';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { MenuController } from '../../ionic/menu-controller';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';

/** The home page's header bar, inside its `ion-header`: the side-menu button and the product logo. */
@Component({
  selector: 'menu-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  template: `<ion-toolbar color="primary">
    <ion-buttons slot="start">
      <ion-button id="menu-icon" aria-label="menu" (click)="onClickMenu()">
        <ion-icon slot="icon-only" name="menu" aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>
    <img class="logo" src="assets/imgs/tavoriLogo_small.png" alt="Tavori" />
  </ion-toolbar>`,
  styles: `
    .logo {
      display: block;
      height: 32px;
      margin: 0 auto;
    }
  `,
})
export class MenuHeaderComponent {
  private readonly menu = inject(MenuController);

  constructor() {
    // The template asks for the icon by name, so the glyph has to be registered under that same
    // key, "menu"; the constructor runs before the template is drawn.
    addIcons({ menu });
  }

  async onClickMenu(): Promise<void> {
    // `isOpen` answers with a promise: without the inner await the test would see an object, which
    // is truthy, and the menu would not open. When the menu is open the click does nothing; it
    // does not close it.
    if (!(await this.menu.isOpen())) await this.menu.open();
  }
}
