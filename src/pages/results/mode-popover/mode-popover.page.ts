/*
 * Lists the search modes it was given and closes the popover with the one tapped. The opener
 * passes both the list and its current mode, and the row that carries the current name is
 * disabled. The result goes back as dismiss data under modeSel, and no mode is changed here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '../../../ionic/ion-button';
import { IonContent } from '../../../ionic/ion-content';
import { IonIcon } from '../../../ionic/ion-icon';
import { PopoverController } from '../../../ionic/popover-controller';
import { PAGE_ICONS } from '../../../components/page-icons/page-icons';
import { injectPageParams } from '../../../providers/navigation/page-params';
import { ModeOption } from '../../../providers/singleton/mode-option';

/** Switches the search mode; closes with the chosen entry of the list it was given. */
@Component({
  selector: 'page-mode-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  template: `<ion-content>
    <div role="group" aria-label="Search modes">
      @for (mode of modes; track mode.name) {
        <ion-button
          class="mode-row"
          expand="full"
          fill="clear"
          [attr.data-mode]="mode.name"
          [disabled]="mode.name === current?.name"
          (click)="onModeSelect(mode)"
        >
          <span class="icon">
            @if (icons[mode.iconon + '_green']; as icon) {
              <ion-icon class="mode-icon" [icon]="icon" aria-hidden="true"></ion-icon>
            }
          </span>
          <span class="label">{{ mode.display_name.toUpperCase() }}</span>
        </ion-button>
      }
    </div>
  </ion-content>`,
  styles: `
    .mode-row::part(native) {
      justify-content: flex-start;
    }
    .icon {
      width: 33%;
      text-align: left;
    }
    /* A green that stands out on white (3:1 and more), where the framework's light green did not. */
    .mode-icon {
      color: #1b7a3a;
      font-size: 22px;
    }
    .label {
      width: 67%;
      text-align: left;
    }
  `,
})
export class ModePopoverPage {
  private readonly popovers = inject(PopoverController);
  private readonly params = injectPageParams<{ modes: ModeOption[]; mode: ModeOption }>();

  /**
   * A missing list becomes an empty one, so the popover opens without rows instead of failing in
   * the template's loop.
   */
  readonly modes: ModeOption[] = this.params.modes ?? [];
  /**
   * Compared by name, not by identity, because the opener may hold a copy of the entry. Without a
   * current mode the optional access yields undefined and each named row stays enabled.
   */
  readonly current = this.params.mode;
  readonly icons = PAGE_ICONS;

  onModeSelect(mode: ModeOption): void {
    // Passes on the list entry itself, not a copy, so the opener gets the whole mode and need not
    // look it up by name.
    void this.popovers.dismiss({ modeSel: mode });
  }
}
