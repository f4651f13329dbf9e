/*
 * Draws one row of a places list: the card type picks the icon, the title loses its bus-stop
 * marker and the address is shown as given. A marker in the title outranks the card type, so a
 * recent place that was a stop gets the stop image instead of the history icon. It only displays
 * its inputs and reports no taps.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonLabel } from '../../../ionic/ion-label';
import { addIcons } from 'ionicons';
import { location, star, timeOutline } from 'ionicons/icons';
import { BUS_STOP_MARKER, withoutMarker } from '../place-lists/place-lists';

export type CardType = 'label' | 'history' | 'place' | 'busstop';

/** The tappable body of a places card: an icon, the title and the address. */
@Component({
  selector: 'place-card-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonLabel],
  template: `<div class="icon">
      @if (isBusStop() || isCardBusStop()) {
        <img src="assets/imgs/near_by_stops_old.png" width="30" height="30" alt="" />
      } @else if (isCardLabel()) {
        <ion-icon name="star" color="primary" aria-hidden="true" />
      } @else if (isCardHistory()) {
        <ion-icon name="icon-history" aria-hidden="true" />
      } @else if (isCardPlace()) {
        <ion-icon name="location" aria-hidden="true" />
      }
    </div>
    <ion-label class="ion-text-wrap">
      <h2>{{ getInfoTitle() }}</h2>
      <p>{{ infoAddress() }}</p>
    </ion-label>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 12px;
      flex: 1;
      min-width: 0;
    }
    /* The same indent on every row: a long address does not squeeze the icon column. */
    .icon {
      flex: none;
      width: 30px;
      display: flex;
      justify-content: center;
      font-size: 22px;
    }
  `,
})
export class PlaceCardInfoComponent {
  readonly infoCardType = input<CardType>('place');
  readonly infoTitle = input('');
  readonly infoAddress = input('');

  constructor() {
    // "icon-history" is not an ionicon name, so it is registered here as an alias of the clock
    // outline; without it history rows would have no glyph.
    addIcons({ star, location, 'icon-history': timeOutline });
  }

  getInfoTitle(): string {
    // "Mysore Zoo$$BS$$" is shown as "Mysore Zoo".
    return withoutMarker(this.infoTitle());
  }

  isCardLabel(): boolean {
    return this.infoCardType() === 'label';
  }
  isCardHistory(): boolean {
    return this.infoCardType() === 'history';
  }
  isCardPlace(): boolean {
    return this.infoCardType() === 'place';
  }
  isCardBusStop(): boolean {
    return this.infoCardType() === 'busstop';
  }
  isBusStop(): boolean {
    // Tests the raw title, because `getInfoTitle` has already removed the marker.
    return this.infoTitle().includes(BUS_STOP_MARKER);
  }
}
