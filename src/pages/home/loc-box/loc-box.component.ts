/*
 * Draws the start or destination box and reports taps to its host through two outputs. The inputs
 * feed computed signals, which decide the visible cells and the dot image and are worked out again
 * only when an input they read changes. The component keeps no state of its own, so the host must
 * pass any change back in as an input.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCol } from '../../../ionic/ion-col';
import { IonGrid } from '../../../ionic/ion-grid';
import { IonIcon } from '../../../ionic/ion-icon';
import { IonRow } from '../../../ionic/ion-row';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';
import { locBoxCells } from './loc-box-cells';

/** One of the two tappable boxes over the home map: the start or the destination. */
@Component({
  selector: 'loc-box',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonIcon],
  templateUrl: './loc-box.component.html',
  styleUrl: './loc-box.component.scss',
})
export class LocBoxComponent {
  readonly isSrc = input(true);
  readonly address = input('');
  readonly isFav = input(false);
  readonly addrFound = input(false);
  readonly locEnabled = input(false);
  readonly cityWideMap = input(false);
  // The hosts bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClick = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onAddFav = output<void>();

  /**
   * For a start with location on, a city-wide map and no address, dot and prompt are true, while
   * address, star and wideDot are false.
   */
  protected readonly cells = computed(() =>
    locBoxCells({
      isSrc: this.isSrc(),
      addrFound: this.addrFound(),
      locEnabled: this.locEnabled(),
      cityWideMap: this.cityWideMap(),
    }),
  );
  protected readonly dotImage = computed(() =>
    this.isSrc() ? 'assets/imgs/green_dot.png' : 'assets/imgs/red_dot.png',
  );

  constructor() {
    addIcons({ star, starOutline });
  }

  /**
   * The default address is "", which ?? would let through, so || is needed for the fallback.
   */
  getLocAddr(): string {
    return this.address() || 'Marker Location';
  }

  getDefaultMsg(): string {
    return this.isSrc() ? 'Select your start location' : 'Select where you want to go';
  }

  /** The button's name: which box it is, then what it shows. */
  boxName(text: string): string {
    return `${this.isSrc() ? 'Start' : 'Destination'}: ${text}`;
  }

  fullClick(): void {
    this.onClick.emit();
  }

  addFav(): void {
    if (this.isFav()) this.onClick.emit();
    else this.onAddFav.emit();
  }
}
