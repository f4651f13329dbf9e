import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonButton } from '../../ionic/ion-button';
import { IonButtons } from '../../ionic/ion-buttons';
import { IonIcon } from '../../ionic/ion-icon';
import { IonToolbar } from '../../ionic/ion-toolbar';
import { IonTitle } from '../../ionic/ion-title';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/** The header bar of the secondary pages: a back button and the page's title, or the logo when the title is "". */
@Component({
  selector: 'nav-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  templateUrl: './nav-header.component.html',
  styleUrl: './nav-header.component.scss',
})
export class NavHeaderComponent {
  private readonly nav = inject(NavController);

  /** Most pages pass the "title" they were opened with; a host that passes none shows an empty title. */
  readonly title = input<string | undefined>();

  constructor() {
    // The icon keeps the name the screens use for it.
    addIcons({ 'ios-arrow-back': chevronBack });
  }

  goBack(): void {
    void this.nav.pop();
  }
}
