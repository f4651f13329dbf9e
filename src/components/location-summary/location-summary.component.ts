/*
 * Draws two address rows, each with a coloured dot and, when its flag is set, a star. The host
 * supplies the addresses and flags through signal inputs, and nothing is sent back to it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../../ionic/ion-icon';
import { star } from 'ionicons/icons';

/** A journey's start and destination, one above the other, with a star for a labelled place. */
@Component({
  selector: 'location-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<div class="row src">
      <img class="dot" src="assets/imgs/green_dot.png" alt="" />
      <span class="address ruled" id="src-address">{{ srcAddress() }}</span>
      @if (isSrcFav()) {
        <ion-icon class="fav" [icon]="starIcon" aria-label="Labelled place"></ion-icon>
      }
    </div>
    <div class="row dst">
      <img class="dot" src="assets/imgs/red_dot.png" alt="" />
      <span class="address" id="dst-address">{{ dstAddress() }}</span>
      @if (isDstFav()) {
        <ion-icon class="fav" [icon]="starIcon" aria-label="Labelled place"></ion-icon>
      }
    </div>`,
  styles: `
    :host {
      display: block;
      padding: 4px 12px;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 28px;
    }
    .dot {
      width: 12px;
      height: 12px;
      flex: none;
    }
    .address {
      flex: 1;
      min-width: 0;
      min-height: 1.2em;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      padding: 4px 0;
    }
    .ruled {
      border-bottom: 1px solid #ddd;
    }
    .fav {
      color: orange;
      flex: none;
    }
  `,
})
export class LocationSummaryComponent {
  /**
   * An empty address still draws its row and dot, and the minimum heights in the styles keep the
   * row from shrinking.
   */
  readonly srcAddress = input('');
  /**
   * False by default, so a host that binds only the addresses gets no stars.
   */
  readonly isSrcFav = input(false);
  readonly dstAddress = input('');
  readonly isDstFav = input(false);

  /**
   * A template can read only members of its component, so the imported glyph is held here. Bound
   * through `[icon]`, it needs no registration by name.
   */
  readonly starIcon = star;
}
